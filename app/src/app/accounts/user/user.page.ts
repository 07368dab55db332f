/*
 * Runs sign-out and account deletion by dispatching store actions, and reads the player back from
 * the store. Deletion passes from deleteAccount to confirmDeletion, which ends in a success alert
 * leading to sign-out or in a failure alert offering resendVerification. Both requests go through
 * update(), which turns an action and its reply action into one awaited result. The connection is
 * checked again at each step, since a dialog may stay open for any length of time.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { NetworkService } from '../../core/services/network.service';
import { OverlayService } from '../../core/services/overlay.service';
import { UserActions } from '../../core/store/actions';
import { AppActions } from '../../core/store/app-actions.service';
import type { UpdatePlayerData } from '../../core/store/payloads';
import { selectPlayer } from '../../core/store/selectors';
import { AuthService } from '../auth.service';
import { DEVICE_PLATFORM } from '../screen-helpers';
import { injectTexts } from '../texts';

/**
 * The two replies differ by their type field, and comparing it narrows the union, which is what
 * makes reply.message readable in the failure branch.
 */
type UpdateReply = ReturnType<typeof UserActions.updatePlayerSuccess> | ReturnType<typeof UserActions.updatePlayerFail>;

/** The signed-in player: sign-out and, on iOS, account deletion. */
@Component({
  selector: 'app-user',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="home" [text]="''" />
        </ion-buttons>
        <ion-title class="player-title">{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item class="logout" button [detail]="false" (click)="logout()">
          <ion-icon slot="start" name="log-out-outline" aria-hidden="true" />
          <ion-label>{{ texts()['logout_button'] }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
    @if (canDelete) {
      <ion-footer class="ion-no-border">
        <div class="footer">
          <ion-button class="delete" expand="block" color="danger" (click)="deleteAccount()">{{
            texts()['delete_account_button']
          }}</ion-button>
        </div>
      </ion-footer>
    }
  `,
  styles: `
    ion-item {
      --min-height: 52px;
    }
    .footer {
      padding: 8px 16px max(12px, env(safe-area-inset-bottom));
    }
    .delete {
      min-height: 48px;
      margin: 0;
    }
  `,
})
export class UserPage implements OnInit {
  private readonly store = inject(Store);
  private readonly appActions = inject(AppActions);
  private readonly auth = inject(AuthService);
  private readonly network = inject(NetworkService);
  private readonly overlay = inject(OverlayService);
  private readonly alerts = inject(AlertController);
  protected readonly texts = injectTexts();

  private readonly player = this.store.selectSignal(selectPlayer);
  readonly title = computed(() => {
    const player = this.player();
    return player?.fullname || player?.email || '';
  });
  /** Account deletion is offered in the iOS app. */
  readonly canDelete = inject(DEVICE_PLATFORM) === 'ios';

  constructor() {
    // The template refers to this icon by name, so it has to be registered before ion-icon can
    // draw it.
    addIcons({ logOutOutline });
  }

  /**
   * Does not wait for the record; the title fills in when the store gets one. A failure is only
   * logged here.
   */
  ngOnInit(): void {
    // The screen follows the store; this only makes sure a record is there.
    this.auth.getUserInfo().catch((error: unknown) => console.error('User screen: no player record', error));
  }

  async logout(): Promise<void> {
    // Offline, nothing is dispatched and the player stays signed in.
    if (!this.network.isOnline) {
      await this.overlay.showAlert({ subTitle: this.texts()['error_logout_offline'] });
      return;
    }
    // The logout effect does the rest: it removes the keys and opens the introduction.
    this.store.dispatch(UserActions.logout());
  }

  async deleteAccount(): Promise<void> {
    if (!(await this.online())) return;
    const texts = this.texts();
    const confirm = await this.alerts.create({
      mode: 'md',
      cssClass: 'app-alert',
      header: texts['delete_account_alert_header'],
      message: texts['delete_account_message'],
      buttons: [
        { text: texts['cancel_button'], role: 'cancel' },
        {
          text: texts['delete_account_button'],
          role: 'destructive',
          // Using void makes the handler return undefined, so the alert closes at once instead of
          // waiting for the request. Errors would not reach the alert either.
          handler: () => void this.confirmDeletion(),
        },
      ],
    });
    await confirm.present();
  }

  private async confirmDeletion(): Promise<void> {
    const id = this.player()?.id;
    // Compares with undefined rather than testing for falsy, so an id of 0 would still count. The
    // player may also have gone from the store while the alert was open.
    if (id === undefined || !(await this.online())) return;
    const reply = await this.update({ id, deleteAccount: true });
    const texts = this.texts();
    if (reply.type === UserActions.updatePlayerFail.type) {
      const failed = await this.alerts.create({
        mode: 'md',
        cssClass: 'app-alert',
        header: texts['error'],
        message: reply.message,
        buttons: [
          {
            text: texts['delete_account_resend_email_button'],
            handler: () => void this.resendVerification(),
          },
          { text: texts['ok_button'], role: 'cancel' },
        ],
      });
      await failed.present();
      return;
    }
    // Signing out is left to the callback, so the success text is shown before the introduction
    // replaces this screen.
    await this.overlay.showAlert({ title: texts['delete_account_success'] }, () => {
      // Tested again at this point because the connection may have dropped since the deletion was
      // accepted.
      if (this.network.isOnline) this.store.dispatch(UserActions.logout());
      else void this.overlay.showAlert({ subTitle: texts['error_logout_offline'] });
    });
  }

  /**
   * Reached from the failure alert. It sends another update for the same player, this time asking
   * for the verification e-mail and not for the deletion.
   */
  private async resendVerification(): Promise<void> {
    const id = this.player()?.id;
    if (id === undefined || !(await this.online())) return;
    const reply = await this.update({ id, sendDeleteAccountVerification: true });
    const texts = this.texts();
    if (reply.type === UserActions.updatePlayerSuccess.type) {
      await this.overlay.showAlert({
        title: texts['delete_account_mail_sent_title'],
        subTitle: texts['delete_account_mail_sent_message'],
      });
    } else {
      // Shows a fixed text and not the server's message, unlike a failed deletion.
      await this.overlay.showAlert({
        title: texts['error'],
        subTitle: texts['delete_account_mail_sent_error_message'],
      });
    }
  }

  /** One account update under the loading indicator, answered by its success or failure. */
  private async update(data: UpdatePlayerData): Promise<UpdateReply> {
    // The wait ends on failed requests too, because the updatePlayer effect turns a thrown error
    // into updatePlayerFail.
    await this.overlay.showLoading('');
    try {
      return (await firstValueFrom(
        this.appActions.dispatch(UserActions.updatePlayer({ data }), UserActions.updatePlayerSuccess, UserActions.updatePlayerFail),
      )) as UpdateReply;
    } finally {
      // Awaited in finally, so the indicator is gone before the caller opens its alert, and also
      // when the wait itself throws.
      await this.overlay.hideLoading();
    }
  }

  /**
   * Besides answering, it tells the player about the missing connection, so callers simply return
   * on false.
   */
  private async online(): Promise<boolean> {
    if (this.network.isOnline) return true;
    const texts = this.texts();
    await this.overlay.showAlert({
      title: texts['error'],
      subTitle: texts['without_connection_text'],
    });
    return false;
  }
}
