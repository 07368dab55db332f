import { ChangeDetectionStrategy, Component, ElementRef, inject, input, type AfterViewInit } from '@angular/core';

/** Length of the opening and the closing animation. */
export const WINDOW_ANIMATION = 150;

/**
 * `app-modal-window`: a centred panel above the backdrop that holds a window's content in a
 * scrolling body. It grows in when it appears; `close` plays the reverse and resolves when done,
 * after which the owner removes it.
 */
@Component({
  selector: 'app-modal-window',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="modal-window" role="dialog" aria-modal="true">
      <div class="modal-window__body" [style.height]="height()" [style.margin-top]="top()">
        <ng-content />
      </div>
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 1002;
      display: flex;
      align-items: center;
      justify-content: center;
      pointer-events: none;
    }
    .modal-window {
      pointer-events: auto;
      box-sizing: border-box;
      width: calc(100vw - 40px);
      max-height: 80vh;
      display: flex;
      flex-direction: column;
      overflow: hidden;
      border-radius: 20px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      box-shadow: 0 10px 30px rgba(0, 0, 0, 0.35);
    }
    .modal-window__body {
      box-sizing: border-box;
      max-height: 100%;
      overflow-y: auto;
      -webkit-overflow-scrolling: touch;
      padding: 0 18px 18px;
    }
  `,
})
export class ModalWindowComponent implements AfterViewInit {
  readonly height = input<string>('80%');
  readonly top = input<string>('5%');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private panel(): HTMLElement | null {
    return this.host.nativeElement.querySelector('.modal-window');
  }

  ngAfterViewInit(): void {
    this.panel()?.animate?.(
      [
        { transform: 'scale(0.9)', opacity: 0.8 },
        { transform: 'scale(1)', opacity: 1 },
      ],
      { duration: WINDOW_ANIMATION, easing: 'ease-out' },
    );
  }

  /** Plays the closing animation; resolves once it is over (at once where animations are not available). */
  async close(): Promise<void> {
    const panel = this.panel();
    const animation = panel?.animate?.(
      [
        { transform: 'scale(1)', opacity: 1 },
        { transform: 'scale(0.9)', opacity: 0 },
      ],
      { duration: WINDOW_ANIMATION, easing: 'ease-in', fill: 'forwards' },
    );
    if (!animation) return;
    await Promise.race([
      animation.finished.then(() => undefined),
      new Promise<void>((resolve) => setTimeout(resolve, WINDOW_ANIMATION + 100)),
    ]);
  }
}
