/*
 * Renders the closing group of toolbar buttons and leaves the actual refreshing to the parent: a
 * tap on the last button only emits the refresh output. The support button exists in the DOM only
 * while the global config asks for it. The host is display: contents, so the buttons are laid out
 * directly by the surrounding toolbar element instead of by a box of their own.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { call, refresh } from 'ionicons/icons';
import { GLOBAL_CONFIG } from '../../../core/config/global-config';
import { TrustedIconDirective, addTrustedIcons } from '../../../core/trusted-icon';
import { SupportButtonDirective } from '../../../game/navbar/support-button.directive';
import { LanguageSelectionComponent } from '../../../i18n/app-language-selection/app-language-selection.component';
import { catalogueTexts } from '../../texts';

/** The end of the catalogue screens' toolbar: language, support call (when configured) and refresh. */
@Component({
  selector: 'app-catalogue-header-buttons',
  imports: [IonButton, IonIcon, TrustedIconDirective, LanguageSelectionComponent, SupportButtonDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-language-selection [skipSave]="true" />
    @if (config.showSupportButton) {
      <ion-button appSupportButton [attr.aria-label]="texts()['game_phone_support_title']" data-test="support">
        <ion-icon slot="icon-only" appIcon="call" aria-hidden="true" />
      </ion-button>
    }
    <ion-button (click)="refresh.emit()" [attr.aria-label]="texts()['refresh_button']" data-test="refresh">
      <ion-icon slot="icon-only" appIcon="refresh" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class CatalogueHeaderButtonsComponent {
  protected readonly config = inject(GLOBAL_CONFIG);
  protected readonly texts = catalogueTexts();
  readonly refresh = output<void>();

  constructor() {
    // The template names its icons by string, so these keys have to match the appIcon values. Here
    // refresh is the imported icon, not the output, which is reached through this.
    addTrustedIcons({ refresh, call });
  }
}
