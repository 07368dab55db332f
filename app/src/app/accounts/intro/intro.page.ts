/*
 * Offers a new player the ways into the app and leads to the register or sign-in form. Both
 * handlers go to `/auth` and differ only in the last segment. The colour of the register button is
 * worked out once from the build's configuration, when the page is created.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonIcon, NavController } from '@ionic/angular/standalone';
import { call } from 'ionicons/icons';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { TrustedIconDirective, addTrustedIcons } from '../../core/trusted-icon';
import { SupportButtonDirective } from '../../game/navbar/support-button.directive';
import { LanguageSelectionComponent } from '../../i18n/app-language-selection/app-language-selection.component';
import { GeneralModalLoaderComponent } from '../general-modal-loader/general-modal-loader.component';
import { BUTTON_COLORS, GREEN_REGISTRATION_APP_ID } from '../screen-helpers';
import { SocialButtonsComponent } from '../social-buttons.component';
import { injectTexts } from '../texts';

/** The first screen without a signed-in player: register, sign in, or use a social account. */
@Component({
  selector: 'app-intro',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    TrustedIconDirective,
    GeneralModalLoaderComponent,
    LanguageSelectionComponent,
    SocialButtonsComponent,
    SupportButtonDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
})
export class IntroPage {
  private readonly nav = inject(NavController);
  protected readonly config = inject(GLOBAL_CONFIG);
  protected readonly texts = injectTexts();
  /**
   * Field initialisers run from top to bottom, so `config` has to stay declared above this one.
   */
  protected readonly registerColor = this.config.appId === GREEN_REGISTRATION_APP_ID ? BUTTON_COLORS.SUCCESS : BUTTON_COLORS.PRIMARY;

  constructor() {
    // The icon is registered in the constructor, before the template is first drawn and looks it
    // up by name.
    addTrustedIcons({ call });
  }

  register(): void {
    // Ionic's controller pushes the screen with a forward transition, and `void` marks the
    // returned promise as deliberately not awaited.
    void this.nav.navigateForward(['/auth', 'register']);
  }

  login(): void {
    void this.nav.navigateForward(['/auth', 'login']);
  }
}
