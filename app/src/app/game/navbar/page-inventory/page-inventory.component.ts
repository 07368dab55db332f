/*
 * Shows the collected items as a grid of enlargeable pictures on a screen that is presented as a
 * modal. A spinner comes first, and a timer started in the constructor swaps it for the grid. The
 * items are a live signal from the store, so the grid follows changes while the screen is open.
 * Rows are tracked by position, so the same item may appear twice without a key clash.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ImageLoaderComponent } from '../../../catalogue/image-loader/image-loader.component';
import { selectCollectedInventory } from '../../../core/store/selectors';
import { TranslationService } from '../../../i18n/translation.service';

/** Time the spinner shows before the pictures, so the screen opens at once. */
export const INVENTORY_SPINNER = 250;

/** `app-page-inventory`: the collected items, two pictures a row, each enlargeable. */
@Component({
  selector: 'app-page-inventory',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonSpinner, ImageLoaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          <ion-button (click)="close()" aria-label="Back" data-test="inventory-back">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (ready()) {
        <div class="inventory" data-test="inventory">
          @for (item of items(); track $index) {
            <app-image-loader
              class="inventory__item"
              [fileName]="item.source"
              [enablePreview]="true"
              [showExpandIcon]="true"
              expandIconMargin="5px"
              [customStyle]="{ height: '140px', width: '100%', 'object-fit': 'cover', 'border-radius': '12px' }"
              [alt]="item.name || title"
            />
          }
        </div>
      } @else {
        <div class="inventory__waiting"><ion-spinner name="lines-small" aria-hidden="true" /></div>
      }
    </ion-content>
  `,
  styles: `
    .inventory {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 10px;
    }
    .inventory__item {
      display: block;
      height: 140px;
    }
    .inventory__waiting {
      display: flex;
      justify-content: center;
      padding-top: 40px;
    }
  `,
})
export class PageInventoryComponent {
  private readonly modals = inject(ModalController);
  protected readonly items = inject(Store).selectSignal(selectCollectedInventory);
  /**
   * Read once when the screen is created, so a later change of dictionary does not alter it. It
   * also serves as the alternative text of an item that has no name.
   */
  protected readonly title = inject(TranslationService).text('inventory_title') || 'Inventory';
  /**
   * A signal, because under `OnPush` a plain field set from a timer would not make the view
   * redraw.
   */
  protected readonly ready = signal(false);

  constructor() {
    // Ionicons also registers a camel-case key in kebab case, which is how the template's
    // `arrow-back` finds it.
    addIcons({ arrowBack });
    // The time counts from construction, not from the end of the opening transition.
    const timer = setTimeout(() => this.ready.set(true), INVENTORY_SPINNER);
    // Leaving before the 250 ms are over would otherwise let the timer fire for a screen that is
    // gone.
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  /**
   * No id is given, so Ionic dismisses the topmost modal. The screen therefore has to be presented
   * through `ModalController` and be on top when this runs.
   */
  protected close(): void {
    void this.modals.dismiss();
  }
}
