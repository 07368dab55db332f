/*
 * Shows a bar with a reload button for as long as AppUpdateService offers a new version. Creating
 * the component also starts the service's watching; a repeated start has no effect, so a second
 * instance does no harm. The offer arrives through the service's signal, and a click goes back to
 * the service, which activates the version and loads the page again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Texts } from '../services/texts';
import { AppUpdateService } from './app-update.service';

/** Shipped English texts, for a dictionary from the server that lacks them. */
const TEXTS = {
  app_update_ready_text: 'A new version of Rovik is ready.',
  app_update_reload_button: 'Reload',
} as const;

/** The offer of a new version: a line at the bottom of the screen with a Reload button. */
@Component({
  selector: 'app-update-offer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (updates.offered()) {
      <div class="update-offer" role="status" data-test="update-offer">
        <span class="update-offer__text">{{ text('app_update_ready_text') }}</span>
        <button type="button" class="update-offer__button" data-test="update-reload" [disabled]="reloading()" (click)="reload()">
          {{ text('app_update_reload_button') }}
        </button>
      </div>
    }
  `,
  styles: `
    .update-offer {
      position: fixed;
      left: 8px;
      right: 8px;
      bottom: calc(8px + env(safe-area-inset-bottom, 0px));
      z-index: 1000;
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 10px 12px 10px 16px;
      border-radius: 8px;
      background: #24323a;
      color: #fff;
      font-size: 15px;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
    }
    .update-offer__text {
      flex: 1;
    }
    .update-offer__button {
      min-height: 44px;
      padding: 0 16px;
      border: 0;
      border-radius: 6px;
      background: var(--ion-color-primary, #2f6f4f);
      color: #fff;
      font-size: 15px;
      font-weight: 600;
    }
  `,
})
export class UpdateOfferComponent {
  protected readonly updates = inject(AppUpdateService);
  private readonly texts = inject(Texts);
  /**
   * Set on the first click and not reset, so the button stays disabled until the page load
   * replaces this component.
   */
  protected readonly reloading = signal(false);
  /** Bumped when the language changes, so the texts are read again. */
  private readonly language = signal(0);

  /**
   * `takeUntilDestroyed` without an argument needs an injection context, so the subscription is
   * made here and not in a later hook.
   */
  constructor() {
    this.texts.translationChanged$.pipe(takeUntilDestroyed()).subscribe(() => this.language.update((n) => n + 1));
    this.updates.start();
  }

  /**
   * Reading `language` ties the template to that signal, so a language change renders this OnPush
   * view again. The `||` makes an empty text fall back to the shipped English one, just like a
   * missing text.
   */
  protected text(key: keyof typeof TEXTS): string {
    this.language();
    return this.texts.text(key) || TEXTS[key];
  }

  protected reload(): void {
    this.reloading.set(true);
    // The service catches a failed activation and reloads the page all the same, so there is no
    // result to wait for here.
    void this.updates.reload();
  }
}
