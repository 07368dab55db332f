/*
 * Renders icon buttons for the map, the notes and the phone support, each only when its flag says
 * that it is not shown elsewhere. The inputs are setters that copy the assigned values into
 * signals, which the `OnPush` template reads. Map and notes taps go back to the navigation bar
 * through the `NavbarTools` object, while the support button leaves its tap to
 * `SupportButtonDirective`.
 */
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import type { Game } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { call, createOutline, mapOutline } from 'ionicons/icons';
import { GLOBAL_CONFIG } from '../../../core/config/global-config';
import { SupportButtonDirective } from '../support-button.directive';

/** The tools that did not fit into the navigation bar. */
export interface AllowedActions {
  /**
   * True means that the tool already has its place in the bar, so the pop-over leaves it out:
   * `showNotes: true` hides the notes button here.
   */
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
      @if (hasMap() && !allowed().showMap) {
        <ion-button fill="clear" (click)="navbar()?.openMap()" aria-label="Map" data-test="tool-map">
          <ion-icon slot="icon-only" name="map-outline" aria-hidden="true" />
        </ion-button>
      }
      @if (!allowed().showNotes) {
        <ion-button fill="clear" (click)="openNotes()" aria-label="Notes" data-test="tool-notes">
          <ion-icon slot="icon-only" name="create-outline" aria-hidden="true" />
        </ion-button>
      }
      @if (!allowed().showSupport && showSupportButton) {
        <ion-button fill="clear" appSupportButton [gameData]="game()" aria-label="Phone support" data-test="tool-support">
          <ion-icon slot="icon-only" name="call" aria-hidden="true" />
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
  // Plain inputs: a pop-over sets its properties by assignment, which signal inputs do not take.
  @Input() set navbarComponent(value: NavbarTools | null) {
    this.navbar.set(value);
  }
  @Input() set allowedActions(value: AllowedActions) {
    this.allowed.set(value);
  }
  @Input() set mapAllowed(value: boolean) {
    this.hasMap.set(value);
  }
  /**
   * Undefined becomes null, so the signal holds either a game or null; with null the support
   * directive falls back to the operator's number.
   */
  @Input() set gameData(value: Game | null | undefined) {
    this.game.set(value ?? null);
  }

  /**
   * Null until the opener assigns it; the optional calls make a tap do nothing until then.
   */
  protected readonly navbar = signal<NavbarTools | null>(null);
  protected readonly allowed = signal<AllowedActions>({ showMap: false, showNotes: false, showSupport: false });
  /**
   * Checked together with `showMap`: the map button needs a playing that allows the map and a bar
   * that does not show it.
   */
  protected readonly hasMap = signal(false);
  protected readonly game = signal<Game | null>(null);

  protected readonly showSupportButton = inject(GLOBAL_CONFIG).showSupportButton;

  constructor() {
    addIcons({ mapOutline, createOutline, call });
  }

  /**
   * Asks for the pop-over to close before the notes are opened. Neither call is awaited, so the
   * notes do not wait for the closing to end.
   */
  protected openNotes(): void {
    const navbar = this.navbar();
    void navbar?.closePopover();
    void navbar?.openNotes();
  }
}
