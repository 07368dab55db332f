import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { ElementComponentBase } from '../element-component-base';
import { markupToText } from '../shared/markup';
import { labelOr, textSetting } from '../shared/settings';

/** Waits this long after the element appears, so the dialog does not cover the step's first paint. */
export const SMALL_INFO_POPUP_DELAY_MS = 300;

/** A dialog with a title, a text and one button; a teammate's finish closes it on this phone too. */
@Component({
  selector: 'app-small-info-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class SmallInfoPopupComponent extends ElementComponentBase {
  private readonly alerts = inject(AlertController);

  private timer: ReturnType<typeof setTimeout> | null = null;
  private dialog: HTMLIonAlertElement | null = null;

  protected override doOnFirstInit(): void {
    this.checkMultiplayerUpdate();
    this.subscriptions.add(this.multiplayerProgressChangedLeft.subscribe(() => this.closedByTeammate()));
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.open();
    }, SMALL_INFO_POPUP_DELAY_MS);
  }

  override ngOnDestroy(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    // A dialog left open would outlive the step it belongs to.
    void this.dialog?.dismiss().catch(() => undefined);
    this.dialog = null;
    super.ngOnDestroy();
  }

  private async open(): Promise<void> {
    const element = this.element();
    // The texts are the game's; a system dialog shows them as plain text, never as markup.
    const dialog = await this.alerts.create({
      mode: 'md',
      cssClass: 'app-alert small-info-popup',
      backdropDismiss: false,
      header: markupToText(textSetting(element, 'title')),
      message: markupToText(textSetting(element, 'text')),
      buttons: [
        {
          text:
            textSetting(element, 'btnLabel').trim() ||
            labelOr(this.dataService.gameData, 'labelOk', this.dataService.translation, 'ok_button'),
          handler: () => {
            this.dialog = null;
            this.stopCheckMultiplayerUpdate();
            this.finish(true);
          },
        },
      ],
    });
    if (this.destroyed) return;
    this.dialog = dialog;
    await dialog.present();
  }

  private closedByTeammate(): void {
    const dialog = this.dialog;
    this.dialog = null;
    void dialog?.dismiss().catch(() => undefined);
    this.finish(false);
  }
}
