/*
 * Takes an e-mail address and asks the account service for a password-reset mail, then tells the
 * player how it went. A submit passes the filled-in, address format and connection checks before
 * the request starts. The service answers in three ways: true for sent, false when it has already
 * told the player about a failed request, and a rejection carrying the server's refusal. The
 * sending signal blocks the button for as long as the request and its messages last.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonToolbar } from '@ionic/angular/standalone';
import { RestErrorCode } from '@rovik/contract';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { NetworkStatement } from '../../core/services/network-statement.service';
import { OverlayService } from '../../core/services/overlay.service';
import { AuthService, type ResetPasswordRefusal } from '../auth.service';
import { injectHideTitle } from '../screen-helpers';
import { injectTexts, isEmailAddress } from '../texts';

/**
 * Looks only for a text message, so an ordinary Error passes too. Its errorType is then undefined,
 * which fails the comparison with USER_NOT_EXISTS and leaves the message to be shown.
 */
function isRefusal(error: unknown): error is ResetPasswordRefusal {
  return typeof error === 'object' && error !== null && typeof (error as ResetPasswordRefusal).message === 'string';
}

/** Asks the server to mail the player a link for a new password. */
@Component({
  selector: 'app-forgot',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="auth/login" [text]="''" />
        </ion-buttons>
      </ion-toolbar>
      @if (!hideTitle()) {
        <div class="title-block">
          <h1 class="app-name">{{ config.APP_NAME }}</h1>
          <p class="instruction">{{ texts()['forgotten_password_instruction_text'] }}</p>
        </div>
      }
    </ion-header>
    <ion-content>
      <form class="screen" (submit)="submit($event)" novalidate>
        <ion-input
          class="field"
          name="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          fill="outline"
          labelPlacement="floating"
          [label]="texts()['email_placeholder']"
          [required]="true"
          [value]="email()"
          (ionInput)="email.set(inputValue($event))"
        />
        <ion-button class="submit" type="submit" expand="block" color="primary" [disabled]="!canSubmit() || sending()">
          {{ texts()['send_button'] }}
        </ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    .title-block {
      text-align: center;
      padding: 0 16px 8px;
      background: var(--ion-toolbar-background, var(--ion-background-color, #fff));
    }
    .app-name {
      margin: 0;
      font-size: 1.8rem;
      font-weight: 700;
    }
    .instruction {
      margin: 4px 0 0;
      color: var(--ion-color-medium-shade, #666);
    }
    .screen {
      display: flex;
      flex-direction: column;
      gap: 12px;
      max-width: 520px;
      margin: 0 auto;
      padding: 16px;
      box-sizing: border-box;
    }
    .field {
      --padding-start: 12px;
      min-height: 56px;
    }
    .submit {
      min-height: 48px;
      margin: 4px 0 0;
    }
  `,
})
export class ForgotPage {
  private readonly auth = inject(AuthService);
  private readonly networkStatement = inject(NetworkStatement);
  private readonly overlay = inject(OverlayService);
  protected readonly config = inject(GLOBAL_CONFIG);
  protected readonly texts = injectTexts();
  protected readonly hideTitle = injectHideTitle();

  readonly email = signal('');
  readonly sending = signal(false);
  /**
   * A field with nothing but spaces counts as empty, in line with the trimmed address that is
   * checked and sent.
   */
  readonly canSubmit = computed(() => this.email().trim() !== '');

  protected inputValue(event: Event): string {
    // The detail or its value can be missing; an empty string then keeps the signal a string,
    // which canSubmit needs for its trim.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return typeof value === 'string' ? value : '';
  }

  async submit(event?: Event): Promise<void> {
    event?.preventDefault();
    // The button is disabled in both cases, but the method can also be called directly, so the
    // conditions are tested again.
    if (!this.canSubmit() || this.sending()) return;
    if (!isEmailAddress(this.email().trim())) {
      await this.overlay.showAlert({ subTitle: this.texts()['invalid_email'] });
      return;
    }
    if (!(await this.networkStatement.checkForConnection())) return;
    // Set only after the checks, so an invalid address or a missing connection never leaves the
    // form marked as sending.
    this.sending.set(true);
    // Read once, so the messages of this attempt come from one dictionary even if the language
    // changes while the request runs.
    const texts = this.texts();
    await this.overlay.showLoading(texts['loading_title']);
    try {
      const sent = await this.auth.resetPassword(this.email().trim());
      // The loading overlay goes before the alert opens, here and in the catch branch. In the
      // finally block it would stay up until the awaited alert call is done.
      await this.overlay.hideLoading();
      // False needs no alert here, because resetPassword has already shown one for the failed
      // request.
      if (sent) await this.overlay.showAlert({ subTitle: texts['forgotten_password_success'] });
    } catch (error) {
      await this.overlay.hideLoading();
      // Anything thrown without a text message becomes an unknown error with an empty message,
      // which leads to the general text below.
      const refusal = isRefusal(error) ? error : { errorType: RestErrorCode.UNKNOWN_ERROR, message: '' };
      // An unknown player gets the dictionary's own wording, whatever the server wrote. Any other
      // refusal shows the server's message, and an empty message falls back to the general failure
      // text.
      const message =
        refusal.errorType === RestErrorCode.USER_NOT_EXISTS
          ? texts['user_not_exists_error']
          : refusal.message || texts['reset_password_request_failed'];
      await this.overlay.showAlert({ subTitle: message });
    } finally {
      // Runs after success, refusal and even a failing overlay call, so the form can be sent
      // again.
      this.sending.set(false);
    }
  }
}
