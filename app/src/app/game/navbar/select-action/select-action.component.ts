import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import type { Game } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { call, createOutline, mapOutline } from 'ionicons/icons';
import { GLOBAL_CONFIG } from '../../../core/config/global-config';
import { SupportButtonDirective } from '../support-button.directive';

/** The tools that did not fit into the navigation bar. */
export interface AllowedActions {
  showMap: boolean;
  showNotes: boolean;
  showSupport: boolean;
}

/** What the pop-over calls back on the navigation bar. */
export interface NavbarTools {
  openMap(): void | Promise<void>;
  openNotes(): void | Promise<void>;
  closePopover(): void | Promise<void>;
}

/** `app-select-action`: the pop-over with the tools that the bar has no room for. */
@Component({
  selector: 'app-select-action',
  imports: [IonButton, IonIcon, SupportButtonDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="select-action" data-test="select-action">
      @if (mapAllowed() && !allowedActions().showMap) {
        <ion-button fill="clear" (click)="navbarComponent()?.openMap()" aria-label="Map" data-test="tool-map">
          <ion-icon slot="icon-only" name="map-outline" />
        </ion-button>
      }
      @if (!allowedActions().showNotes) {
        <ion-button fill="clear" (click)="openNotes()" aria-label="Notes" data-test="tool-notes">
          <ion-icon slot="icon-only" name="create-outline" />
        </ion-button>
      }
      @if (!allowedActions().showSupport && showSupportButton) {
        <ion-button fill="clear" appSupportButton [gameData]="gameData()" aria-label="Phone support" data-test="tool-support">
          <ion-icon slot="icon-only" name="call" />
        </ion-button>
      }
    </div>
  `,
  styles: `
    .select-action {
      display: flex;
      justify-content: space-around;
      padding: 4px;
    }
  `,
})
export class SelectActionComponent {
  readonly navbarComponent = input<NavbarTools | null>(null);
  readonly allowedActions = input<AllowedActions>({ showMap: false, showNotes: false, showSupport: false });
  readonly mapAllowed = input<boolean>(false);
  readonly gameData = input<Game | null | undefined>(null);

  protected readonly showSupportButton = inject(GLOBAL_CONFIG).showSupportButton;

  constructor() {
    addIcons({ mapOutline, createOutline, call });
  }

  protected openNotes(): void {
    const navbar = this.navbarComponent();
    void navbar?.closePopover();
    void navbar?.openNotes();
  }
}
