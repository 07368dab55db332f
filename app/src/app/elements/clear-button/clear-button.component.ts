/*
 * Wraps projected content in a native button and passes its clicks on as `clickEvent`. Colour and
 * size only switch CSS classes.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** `app-clear-button`: a full-width text button without background, in the default or the dark text style. */
@Component({
  selector: 'app-clear-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="clear-button"
      [class.clear-button--dark]="color() === 'dark'"
      [class.clear-button--small]="size() === 'small'"
      [disabled]="disabled()"
      (click)="clickEvent.emit($event)"
    >
      <ng-content />
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .clear-button {
      display: block;
      width: 100%;
      min-height: 41px;
      padding: 8px 12px;
      border: 0;
      background: none;
      font: inherit;
      font-weight: 600;
      text-decoration: underline;
      color: var(--ion-color-primary, #2f6f4f);
      cursor: pointer;
    }
    .clear-button--dark {
      color: var(--ion-color-dark, #222428);
    }
    .clear-button--small {
      min-height: 32px;
      font-size: 13px;
    }
    .clear-button:disabled {
      opacity: 0.5;
      cursor: default;
    }
  `,
})
export class ClearButtonComponent {
  /**
   * Goes to the native button, which fires no click while disabled, so `clickEvent` stays silent
   * too.
   */
  readonly disabled = input<boolean>(false);
  readonly color = input<'default' | 'dark'>('default');
  /**
   * 'small' lowers the minimum height from 41px to 32px and sets 13px type; 'normal' adds no
   * class.
   */
  readonly size = input<'normal' | 'small'>('normal');
  /**
   * Carries the native event. The click itself still bubbles through the host, so a parent that
   * listens to both `click` and this output reacts twice.
   */
  readonly clickEvent = output<MouseEvent>();
}
