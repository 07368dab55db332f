/*
 * Shows a step's information title and text inside the shared modal window. Closing takes two
 * stages in a fixed order: the window component closes first, and only then does the store learn
 * that the modal is gone.
 */
import { ChangeDetectionStrategy, Component, inject, input, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { GameStep } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { close, informationCircleOutline } from 'ionicons/icons';
import { GameActions } from '../../../core/store/actions';
import { KeepHtmlPipe } from '../../../elements/shared/keep-html.pipe';
import { ModalWindowComponent } from '../modal-window/modal-window.component';

/** `app-step-info`: the step's information window. */
@Component({
  selector: 'app-step-info',
  imports: [ModalWindowComponent, IonIcon, KeepHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-window>
      <div class="window-head">
        <button type="button" class="window-close" aria-label="Close" (click)="close()" data-test="window-close">
          <ion-icon name="close" aria-hidden="true" />
        </button>
      </div>
      <div class="step-info" data-test="step-info">
        <ion-icon class="step-info__icon" name="information-circle-outline" aria-hidden="true" />
        <h2 class="step-info__title" [innerHTML]="step()?.infoTitle | keepHtml"></h2>
        <div class="step-info__text" [innerHTML]="step()?.info | keepHtml"></div>
      </div>
    </app-modal-window>
  `,
  styleUrl: '../window.scss',
})
export class StepInfoComponent {
  readonly step = input<GameStep | null | undefined>(null);

  private readonly store = inject(Store);
  /**
   * A required query throws when read before the view exists; it is read in `close()`, which the
   * template calls from a click.
   */
  private readonly window = viewChild.required(ModalWindowComponent);
  private closing = false;

  constructor() {
    // `close` here is the imported icon, not the method of the same name.
    addIcons({ close, informationCircleOutline });
  }

  async close(): Promise<void> {
    // A second tap while the window is still closing returns here, so `closeModal` is dispatched
    // once.
    if (this.closing) return;
    this.closing = true;
    // Awaited so that the store action follows the window's own closing instead of cutting into
    // it.
    await this.window().close();
    this.store.dispatch(GameActions.closeModal());
  }
}
