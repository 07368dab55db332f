import { Directive, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import type { Game } from '@rovik/contract';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { Dialler, diallableNumber } from '../../core/platform/dialler';
import { TranslationService } from '../../i18n/translation.service';
import { gameLabel } from '../../i18n/translation.service';

/**
 * `appSupportButton`: on a button, offers to call the telephone support: the game's number, or the
 * operator's when there is no game or its number has no digits. Only "+" and digits are ever dialled.
 */
@Directive({
  selector: '[appSupportButton]',
  host: { '(click)': 'offerCall()' },
})
export class SupportButtonDirective {
  readonly gameData = input<Partial<Game> | null | undefined>(null);

  private readonly alerts = inject(AlertController);
  private readonly dialler = inject(Dialler);
  private readonly translationService = inject(TranslationService);
  private readonly config = inject(GLOBAL_CONFIG);
  private asking = false;

  async offerCall(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    const game = this.gameData();
    const translation = this.translationService.translation;
    // A game number that cleans down to nothing would dial nothing: the operator answers instead.
    const own = game?.phoneNumber;
    const number = diallableNumber(own) !== '' ? own : this.config.operatorNumber;
    try {
      const alert = await this.alerts.create({
        mode: 'md',
        cssClass: 'app-alert',
        header: gameLabel(game, 'labelTelephonesupport', translation, 'game_phone_support_title', 'Phone support'),
        message: gameLabel(
          game,
          'labelTelephonesupportquestion',
          translation,
          'game_phone_support_text',
          'Do you really want to dial the phone support?',
        ),
        buttons: [
          { text: gameLabel(game, 'labelCancel', translation, 'cancel_button', 'Cancel'), role: 'cancel' },
          {
            text: gameLabel(game, 'labelOk', translation, 'ok_button', 'Ok'),
            role: 'confirm',
            handler: () => void this.dialler.dial(number),
          },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      this.asking = false;
    }
  }
}
