/*
 * Draws a logo-only button and hands a tap to the social sign-in service, staying disabled while
 * that call runs. The busy signal serves both the template and the method, and the accessible name
 * comes from the label input, then the dictionary, then a fixed English text.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { logoFacebook } from 'ionicons/icons';
import { TrustedIconDirective, addTrustedIcons } from '../../core/trusted-icon';
import { SocialAuthService } from '../social-auth.service';
import { injectTexts } from '../texts';

/** The round Facebook button; it shows only the logo. */
@Component({
  selector: 'app-fb-login',
  imports: [IonButton, IonIcon, TrustedIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      class="social"
      fill="clear"
      shape="round"
      size="large"
      [attr.aria-label]="ariaLabel()"
      [disabled]="busy()"
      (click)="login()"
    >
      <ion-icon slot="icon-only" appIcon="logo-facebook" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    ion-button {
      --border-width: 0;
      margin: 0;
      width: 56px;
      height: 56px;
      --padding-start: 0;
      --padding-end: 0;
      --color: #1877f2;
    }
    ion-icon {
      font-size: 40px;
    }
  `,
})
export class FbLoginComponent {
  private readonly social = inject(SocialAuthService);

  /** Read out by screen readers only; without it the dictionary's wording is used. */
  readonly label = input<string | null>(null);
  protected readonly texts = injectTexts();
  protected readonly busy = signal(false);
  // A dictionary from an older server may lack the key.
  protected readonly ariaLabel = computed(
    () => this.label() ?? (this.texts()['login_fb_button'] as string | undefined) ?? 'Login with Facebook',
  );

  constructor() {
    addTrustedIcons({ logoFacebook });
  }

  async login(): Promise<void> {
    // The disabled state reaches the button only with the next rendering. The signal changes at
    // once, before the first await, so a quick second tap is stopped here.
    if (this.busy()) return;
    this.busy.set(true);
    // A rejected sign-in also frees the button; the rejection itself still goes on to the caller.
    try {
      await this.social.facebookLogin();
    } finally {
      this.busy.set(false);
    }
  }
}
