import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import type { GameLabels } from '@rovik/contract';
import type { Dictionary } from '../../i18n/translation.service';
import { gameLabel } from '../../i18n/translation.service';

/** The question before an unfinished game is left. */
@Injectable({ providedIn: 'root' })
export class LeaveGamePopupFactory {
  private readonly alerts = inject(AlertController);

  /** Resolves with true when the player confirms; rejects when the player cancels. */
  async renderPopup(game: Partial<GameLabels> | null | undefined, translation: Dictionary): Promise<true> {
    const answer = new Promise<true>((resolve, reject) => {
      void this.alerts
        .create({
          mode: 'md',
          cssClass: 'app-alert',
          backdropDismiss: false,
          header: translation['leave_game_title'] || 'Leave game',
          message: translation['leave_game_text'] || 'Are you sure about leaving game at this moment?',
          buttons: [
            {
              text: gameLabel(game, 'labelCancel', translation, 'cancel_button', 'Cancel'),
              role: 'cancel',
              handler: () => reject(new Error('cancelled')),
            },
            { text: gameLabel(game, 'labelOk', translation, 'ok_button', 'Ok'), role: 'confirm', handler: () => resolve(true) },
          ],
        })
        .then(async (alert) => {
          // Dismissed in any other way (the device's back button): the game goes on.
          void alert.onDidDismiss().then(() => reject(new Error('dismissed')));
          await alert.present();
        })
        .catch(reject);
    });
    return answer;
  }
}
