import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar, NavController } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { TranslationService } from '../../i18n/translation.service';
import { UserActions } from '../../core/store/actions';

/**
 * Shown when the signed-in screens could not open at launch (no stored player record and no
 * answer from the server): the player may try again or sign out, instead of facing an empty page.
 */
@Component({
  selector: 'app-start-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary"
        ><ion-title>{{ t('error', 'Error') }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content class="ion-padding">
      <p>
        {{ t('general_error_text', 'Something went wrong. Try log out and log in and repeat the action.') }}
      </p>
      <ion-button expand="block" (click)="retry()">{{ t('update', 'Update') }}</ion-button>
      <ion-button expand="block" fill="outline" (click)="logout()">{{ t('logout_button', 'Log out') }}</ion-button>
    </ion-content>
  `,
})
export class StartFailedPage {
  private readonly nav = inject(NavController);
  private readonly store = inject(Store);
  private readonly dictionary = inject(TranslationService).translation;

  protected t(key: string, fallback: string): string {
    return this.dictionary[key] || fallback;
  }

  protected retry(): void {
    void this.nav.navigateRoot('/home');
  }

  protected logout(): void {
    this.store.dispatch(UserActions.logout());
  }
}
