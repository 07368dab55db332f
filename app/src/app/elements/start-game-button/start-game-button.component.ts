// `app-start-game-button`: starts the game clock. The start moment and the button's finish are one
// write; a game whose clock was already started (by a teammate) finishes the button without writing.
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController, IonButton } from '@ionic/angular/standalone';
import { TimerService } from '../../game/life-cycle/timer.service';
import { isStarted } from '@rovik/contract/domain';
import { ElementComponentBase } from '../element-component-base';
import { markupToText } from '../shared/markup';
import { labelOr, textSetting } from '../shared/settings';

/** `showConfirmPopup` set to false (in any of the forms authors write it) starts at the first tap. */
function confirms(value: unknown): boolean {
  // Only these four values skip the question. A missing setting, null or any other value asks, so
  // an author has to opt out explicitly.
  return !(value === false || value === 0 || value === '0' || value === 'false');
}

/**
 * A tap pauses the polling and then takes one of three ways: a clock that runs already finishes
 * the button, a switched-off question starts at once, and otherwise a dialog asks and its Ok
 * starts. A start writes the record, runs the timer, closes the dialog and finishes, in that
 * order.
 */
@Component({
  selector: 'app-start-game-button',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button expand="block" color="success" data-test="start-game" [disabled]="disabled() || !active() || working()" (click)="tap()">
      {{ label() }}
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class StartGameButtonComponent extends ElementComponentBase {
  private readonly timerService = inject(TimerService);
  private readonly alerts = inject(AlertController);

  /**
   * False until the first init and again after the finish, so the button takes taps only in
   * between.
   */
  protected readonly active = signal(false);
  protected readonly working = signal(false);
  protected readonly label = computed(
    () =>
      textSetting(this.element(), 'label').trim() ||
      labelOr(this.dataService.gameData, 'labelStartgame', this.dataService.translation, 'game_start_timer_button'),
  );

  /**
   * Set while a dialog belongs to this button. It is cleared before the code closes the dialog
   * itself, which lets the dismiss callback tell that apart from a cancel.
   */
  private dialog: HTMLIonAlertElement | null = null;

  protected override doOnFirstInit(): void {
    this.active.set(true);
    this.checkMultiplayerUpdate();
    this.subscriptions.add(
      this.multiplayerProgressChangedLeft.subscribe(() => {
        // A teammate's start has been stored already, so the button only closes its question and
        // reports the finish, without a write.
        this.active.set(false);
        void this.closeDialog();
        this.finish(false);
      }),
    );
  }

  override ngOnDestroy(): void {
    void this.closeDialog();
    super.ngOnDestroy();
  }

  async tap(): Promise<void> {
    if (this.disabled() || !this.active() || this.working() || this.dialog) return;
    if (this.multiplayerGameService.syncDirtyUpdate) return;
    // Held before the clock is checked; each way out of the tap has to release it again.
    this.holdPolling();
    if (isStarted(this.dataService.progress)) {
      this.done();
      return;
    }
    if (!confirms((this.element().settings as Record<string, unknown> | null)?.['showConfirmPopup'])) {
      await this.start();
      return;
    }
    const game = this.dataService.gameData;
    const dictionary = this.dataService.translation;
    const dialog = await this.alerts.create({
      mode: 'md',
      cssClass: 'app-alert start-game-popup',
      header: markupToText(labelOr(game, 'labelStartgame', dictionary, 'game_start_timer_button')),
      message: markupToText(labelOr(game, 'labelStartgamequestion', dictionary, 'game_start_game_confirm_text')),
      buttons: [
        {
          text: labelOr(game, 'labelCancel', dictionary, 'cancel_button'),
          role: 'cancel',
          cssClass: 'start-game-popup__cancel',
        },
        {
          text: labelOr(game, 'labelOk', dictionary, 'ok_button'),
          cssClass: 'start-game-popup__ok',
          // Returning false keeps Ionic from closing the dialog, so it can stay open if the write
          // is refused.
          handler: () => {
            void this.start();
            return false;
          },
        },
      ],
    });
    // The step may have been left while the dialog was being created; showing it now would put it
    // over another step.
    if (this.destroyed) return;
    this.dialog = dialog;
    void dialog.onDidDismiss().then(() => {
      // closeDialog has already cleared the field when the code closes the dialog, so this
      // callback then leaves the polling to that path.
      if (this.dialog !== dialog) return;
      // Cancelled or tapped beside: no start, and the polling resumes at once.
      this.dialog = null;
      if (!this.working() && this.active()) this.releasePolling(false);
    });
    await dialog.present();
  }

  private async start(): Promise<void> {
    // The dialog stays open during the write, so Ok can be pressed again; the second press ends
    // here.
    if (this.working()) return;
    this.working.set(true);
    // Read once, so the game's started_at and the button's leftAt are the same number.
    const startedAt = Date.now();
    // The polling stays held until the clock runs and the dialog has gone.
    const written = await this.writeRecord((record) => ({ ...record, leftAt: startedAt }), {
      game: { started_at: startedAt },
      what: 'the start',
      keepHold: true,
    });
    this.working.set(false);
    if (this.destroyed) return;
    // The write was asked to keep the hold, so a refusal has to release it here.
    if (!written) {
      // The dialog stays open for another try.
      this.releasePolling(false);
      return;
    }
    // Only after the write was accepted, so the timer does not run for a start that was refused.
    this.timerService.startTimer();
    await this.closeDialog();
    this.done();
  }

  private done(): void {
    this.active.set(false);
    this.stopCheckMultiplayerUpdate();
    // No leftAt is asked for: it was written together with the start, or the clock was running
    // already and nothing needs writing.
    this.finish(false);
    this.releasePolling(true);
  }

  private async closeDialog(): Promise<void> {
    const dialog = this.dialog;
    // Cleared before the dismissal is awaited, because the dismiss callback compares this field
    // with its own dialog.
    this.dialog = null;
    if (dialog) await dialog.dismiss().catch(() => undefined);
  }
}
