// A refresh token that the server no longer takes ends the sign-in. The player is told why, once for
// all the requests refused at the same moment, and that the progress waiting on the device is kept:
// it is sent after the same player signs in again.
import { Injectable, inject } from '@angular/core';
import { OverlayService } from '../core/services/overlay.service';
import { TranslationService } from '../i18n/translation.service';

const EXPIRED_KEY = 'sign_in_expired_message';
const EXPIRED_TEXT = 'Your sign-in has expired. Sign in again; your progress is kept.';

@Injectable({ providedIn: 'root' })
export class SignInExpiry {
  private readonly overlay = inject(OverlayService);
  private readonly translation = inject(TranslationService);
  private open = false;

  tell(): void {
    if (this.open) return;
    this.open = true;
    const text = this.translation.translation?.[EXPIRED_KEY];
    void this.overlay
      .showAlert({ subTitle: typeof text === 'string' && text !== '' ? text : EXPIRED_TEXT }, () => (this.open = false))
      .catch(() => (this.open = false));
  }
}
