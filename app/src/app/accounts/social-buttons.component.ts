/*
 * Draws the social sign-in buttons and runs the Google and Apple flows one at a time. Both clicks
 * go through one guard, whose `busy` signal also disables the two buttons until the flow has
 * settled. The Facebook button is a component of its own and is not bound to that signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { logoApple, logoGoogle } from 'ionicons/icons';
import { TrustedIconDirective, addTrustedIcons } from '../core/trusted-icon';
import { FbLoginComponent } from './fb-login/fb-login.component';
import { DEVICE_PLATFORM, socialButtons } from './screen-helpers';
import { SocialAuthService } from './social-auth.service';

/** The Facebook, Google and Apple buttons, each shown as the build and the device allow. */
@Component({
  selector: 'app-social-buttons',
  imports: [IonButton, IonIcon, TrustedIconDirective, FbLoginComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-fb-login />
    @if (shown.google) {
      <ion-button class="social google" fill="clear" shape="round" size="large" aria-label="Google" [disabled]="busy()" (click)="google()">
        <ion-icon slot="icon-only" appIcon="logo-google" aria-hidden="true" />
      </ion-button>
    }
    @if (shown.apple) {
      <ion-button class="social apple" fill="clear" shape="round" size="large" aria-label="Apple" [disabled]="busy()" (click)="apple()">
        <ion-icon slot="icon-only" appIcon="logo-apple" aria-hidden="true" />
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 4px;
    }
    ion-button {
      --border-width: 0;
      margin: 0;
      width: 56px;
      height: 56px;
      --padding-start: 0;
      --padding-end: 0;
    }
    ion-icon {
      font-size: 38px;
    }
    .google {
      --color: #db4437;
    }
    .apple {
      --color: var(--ion-text-color, #000);
    }
  `,
})
export class SocialButtonsComponent {
  private readonly social = inject(SocialAuthService);
  /**
   * Worked out once at creation, not a signal. Field initializers run in order, so `social` has to
   * stay declared above this line.
   */
  protected readonly shown = socialButtons(this.social.googleAuthEnabled, this.social.appleAuthEnabled, inject(DEVICE_PLATFORM));
  protected readonly busy = signal(false);

  constructor() {
    addTrustedIcons({ logoGoogle, logoApple });
  }

  google(): Promise<void> {
    return this.run(() => this.social.googleLogin());
  }

  apple(): Promise<void> {
    return this.run(() => this.social.appleLogin());
  }

  /**
   * There is no `await` between the check and the `set`, so a second click that arrives before the
   * buttons are redrawn as disabled is dropped.
   */
  private async run(flow: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await flow();
    } finally {
      // Runs after a rejection too, so the buttons come back; the rejection itself still reaches
      // the caller.
      this.busy.set(false);
    }
  }
}
