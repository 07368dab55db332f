// `app-skip-step-button`: offers to skip the current task. Confirming opens the skipped-step window,
// which shows the right answer and writes the skip. Used in the clue window and, as a step element
// (kind SkipStepButton, whose settings replace its texts), in a step's footer.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { StepElement } from '@rovik/contract';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { GameActions } from '../../core/store/actions';
import { GameModalType } from '../../core/store/kinds';
import { ClearButtonComponent } from '../clear-button/clear-button.component';
import { DataService } from '../data.service';
import { skipTexts, type SkipTexts } from '../shared/clues';
import { markupToText } from '../shared/markup';

@Component({
  selector: 'app-skip-step-button',
  imports: [ClearButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-clear-button data-test="skip-step" [color]="color()" [size]="size()" (clickEvent)="tap()">{{
    texts().button
  }}</app-clear-button>`,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class SkipStepButtonComponent {
  readonly color = input<'default' | 'dark'>('default');
  readonly size = input<'normal' | 'small'>('normal');
  /** The step element, when the button is one; its settings replace the texts. */
  readonly element = input<StepElement | null | undefined>(null);

  private readonly dataService = inject(DataService);
  private readonly store = inject(Store);
  private readonly alerts = inject(AlertController);
  private readonly config = inject(GLOBAL_CONFIG);

  private timer: ReturnType<typeof setTimeout> | null = null;
  private dialog: HTMLIonAlertElement | null = null;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      if (this.timer !== null) clearTimeout(this.timer);
      void this.dialog?.dismiss().catch(() => undefined);
    });
  }

  /** The texts for the task that holds the step now. */
  protected texts(): SkipTexts {
    return skipTexts({
      game: this.dataService.gameData,
      progress: this.dataService.progress,
      blocking: this.dataService.blockingElement,
      dictionary: this.dataService.translation,
      locationPenalization: this.config.locationPenalization,
      ownElement: this.element(),
    });
  }

  tap(): void {
    if (this.timer !== null || this.dialog) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.ask();
    });
  }

  private async ask(): Promise<void> {
    const texts = this.texts();
    const dialog = await this.alerts.create({
      mode: 'md',
      cssClass: 'app-alert skip-step-popup',
      header: markupToText(texts.button),
      message: markupToText(texts.question),
      buttons: [
        { text: texts.cancel, role: 'cancel', cssClass: 'skip-step-popup__cancel' },
        {
          text: texts.ok,
          cssClass: 'skip-step-popup__ok',
          handler: () => {
            this.store.dispatch(GameActions.openModal({ modalType: GameModalType.SkippedStep }));
          },
        },
      ],
    });
    if (this.destroyed) return;
    this.dialog = dialog;
    void dialog.onDidDismiss().then(() => {
      if (this.dialog === dialog) this.dialog = null;
    });
    await dialog.present();
  }
}
