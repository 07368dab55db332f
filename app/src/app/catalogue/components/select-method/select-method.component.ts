/*
 * Lets a player join a running game by a scanned or a typed code, both of which end in
 * processCode. That method sends the code through the store, waits for the success or failure
 * action, records the joined game and closes the popover, and only then moves to the game's detail
 * screen. A scanner that fails leads to an alert offering manual entry instead. The address at the
 * start is kept through these waits, so a player who has moved on is not pulled back.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, IonIcon, IonItem, IonLabel, IonList, PopoverController } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { PlayerProgress } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { keypadOutline, qrCodeOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { BarcodeScanner } from '../../../core/platform/barcode-scanner';
import { NetworkStatement } from '../../../core/services/network-statement.service';
import { OverlayService } from '../../../core/services/overlay.service';
import { GameStateActions, GeneralActions } from '../../../core/store/actions';
import { AppActions } from '../../../core/store/app-actions.service';
import { selectCities } from '../../../core/store/selectors';
import { findGame, gameCodeOf } from '../../catalogue.rules';
import { catalogueTexts } from '../../texts';

/** How long a scanned code stays on the scanner's screen, in milliseconds. */
const SCAN_RESULT_SHOWN_MS = 100;

/** The two ways to join a running game: scan its QR code or type its code. Shown inside a popover. */
@Component({
  selector: 'app-select-method',
  imports: [IonList, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="full" class="select-method">
      <ion-item button detail="false" (click)="scan()" data-test="method-scan">
        <ion-icon slot="start" name="qr-code-outline" aria-hidden="true" />
        <ion-label>{{ texts()['method_qr_code'] }}</ion-label>
      </ion-item>
      <ion-item button detail="false" lines="none" (click)="enterManually()" data-test="method-type">
        <ion-icon slot="start" name="keypad-outline" aria-hidden="true" />
        <ion-label>{{ texts()['method_enter_code'] }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  styles: `
    .select-method {
      padding: 0;
    }
    ion-item {
      --min-height: 48px;
    }
  `,
})
export class SelectMethodComponent {
  // Not named "popover": Ionic sets that property on a component it shows in a popover.
  private readonly popoverController = inject(PopoverController);
  private readonly alerts = inject(AlertController);
  private readonly scanner = inject(BarcodeScanner);
  private readonly networkStatement = inject(NetworkStatement);
  private readonly overlayService = inject(OverlayService);
  private readonly appActions = inject(AppActions);
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  protected readonly texts = catalogueTexts();

  constructor() {
    addIcons({ qrCodeOutline, keypadOutline });
  }

  async scan(): Promise<void> {
    const t = this.texts();
    let text: string | null = null;
    try {
      const result = await this.scanner.scan({
        prompt: t['scan_qr_code_description'] ?? '',
        cancelLabel: t['cancel_button'],
        resultDisplayDuration: SCAN_RESULT_SHOWN_MS,
      });
      if (!result.cancelled) text = result.text;
    } catch (error) {
      // Any failure of the scanner ends here, not only a refused camera. The return keeps the code
      // check below from running with nothing read.
      console.error('Join game: the scanner could not start', error);
      await this.offerManualEntry();
      return;
    }
    // A cancelled or blank scan stops here and leaves the popover open for another choice. The raw
    // text can be passed on because processCode extracts the code again.
    if (gameCodeOf(text)) await this.processCode(text);
  }

  async enterManually(): Promise<void> {
    const t = this.texts();
    const alert = await this.alerts.create({
      mode: 'md',
      cssClass: 'app-alert',
      header: t['enter_game_code'],
      message: t['enter_game_code_description'],
      inputs: [
        {
          name: 'code',
          type: 'text',
          placeholder: t['game_code'],
          attributes: { autocapitalize: 'characters', autocomplete: 'off' },
        },
      ],
      buttons: [
        { text: t['cancel_button'] ?? '', role: 'cancel' },
        {
          text: 'OK',
          handler: (data: { code?: string } | undefined) => {
            const code = gameCodeOf(data?.code);
            // Not awaited, so the alert can close at once instead of staying up until the server
            // has answered. Returning true closes it for a blank code as well.
            if (code) void this.processCode(code);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** Joins the game behind a code; the popover closes whatever the outcome. */
  async processCode(text: string | null | undefined): Promise<void> {
    // Repeated here since callers may pass raw text. A blank code returns before the try, so it
    // does not close the popover.
    const code = gameCodeOf(text);
    if (!code) return;
    const t = this.texts();
    // Taken before the first await, so that openJoinedGame can compare it with the address after
    // the waits.
    const startedAt = this.router.url;
    let joined: PlayerProgress | null = null;
    try {
      if (!(await this.networkStatement.checkForConnection())) return;
      await this.overlayService.showLoading(t['loading_title'] || 'Loading...');
      let reply;
      try {
        reply = await firstValueFrom(
          this.appActions.dispatch(
            GeneralActions.applyCode({ input: { code } }),
            GeneralActions.applyCodeSuccess,
            GeneralActions.applyCodeFail,
          ),
        );
      } finally {
        // Runs before the reply is examined and also when the wait throws, so the loading overlay
        // is told to go before the error alert shows and is not left behind by a failure.
        await this.overlayService.hideLoading();
      }
      if (reply.type === GeneralActions.applyCodeFail.type) {
        const { message } = reply as ReturnType<typeof GeneralActions.applyCodeFail>;
        const alert = await this.alerts.create({
          mode: 'md',
          cssClass: 'app-alert',
          header: t['error'],
          subHeader: message,
          buttons: ['OK'],
        });
        await alert.present();
        return;
      }
      const { result } = reply as ReturnType<typeof GeneralActions.applyCodeSuccess>;
      // A success without gameJoined is accepted: nothing is recorded, the popover closes and the
      // screen stays as it is.
      if (result?.gameJoined) {
        joined = result.gameJoined;
        await firstValueFrom(this.appActions.dispatch(GameStateActions.gameJoinSuccess({ playerProgress: result.gameJoined })));
      }
    } finally {
      // Reached by the offline and refused returns and by errors too. A failed dismiss is
      // swallowed, as throwing from a finally would replace the result or the error on its way
      // out.
      await this.popoverController.dismiss().catch(() => undefined);
    }
    // Runs after the popover has been dismissed, and not at all when an error came out of the try.
    if (joined) await this.openJoinedGame(joined, startedAt);
  }

  /** The joined game's detail screen, where "Play" leads into the lobby; unless the app went elsewhere meanwhile. */
  private async openJoinedGame(playerProgress: PlayerProgress, startedAt: string): Promise<void> {
    if (this.router.url !== startedAt) return;
    // Looks the game up in the cities now in the store. With game 77 in group 30 of city 3 the
    // route is city, 3, detail, 30; a game that is not found leaves the player where they are.
    const found = findGame(await firstValueFrom(this.store.select(selectCities)), playerProgress.game?.id);
    if (found) await this.router.navigate(['city', found.city.id, 'detail', found.group.id]);
  }

  /**
   * Logs nothing and joins nothing itself: its second button hands over to enterManually, and its
   * first simply closes the alert, with the popover still open.
   */
  private async offerManualEntry(): Promise<void> {
    const t = this.texts();
    const alert = await this.alerts.create({
      mode: 'md',
      cssClass: 'app-alert',
      header: t['scan_error_header'],
      subHeader: t['scan_qr_code_error_description'],
      buttons: [
        { text: t['cancel_button'] || 'Cancel', role: 'cancel' },
        { text: t['enter_game_code_manually'] ?? '', handler: () => void this.enterManually() },
      ],
    });
    await alert.present();
  }
}
