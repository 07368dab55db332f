import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { logoFacebook } from 'ionicons/icons';
import { SocialAuthService } from '../social-auth.service';

/** The round Facebook button; its label is for screen readers only. */
@Component({
  selector: 'app-fb-login',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button class="social" fill="clear" shape="round" size="large" [attr.aria-label]="label()" [disabled]="busy()" (click)="login()">
      <ion-icon slot="icon-only" name="logo-facebook" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    :host { display: inline-block; }
    ion-button { --border-width: 0; margin: 0; width: 56px; height: 56px; --padding-start: 0; --padding-end: 0; --color: #1877f2; }
    ion-icon { font-size: 40px; }
  `,
})
export class FbLoginComponent {
  private readonly social = inject(SocialAuthService);

  readonly label = input('Login with Facebook');
  protected readonly busy = signal(false);

  constructor() {
    addIcons({ logoFacebook });
  }

  async login(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.social.facebookLogin();
    } finally {
      this.busy.set(false);
    }
  }
}
