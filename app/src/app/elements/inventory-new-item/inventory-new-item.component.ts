/*
 * Announces the inventory items an element hands out, in a window over a dimmed screen, and
 * finishes the element when that window closes. On first init the screen is dimmed, the texts are
 * settled and the pictures are preloaded; the window opens when they are ready, when one fails or
 * when the time limit runs out. Closing comes from the OK button or from a teammate's progress and
 * runs once. The closing and windowShown flags keep late picture callbacks and repeated closes
 * from acting twice.
 */
import { ChangeDetectionStrategy, Component, ViewChild, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import type { InventoryItem } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { archiveOutline } from 'ionicons/icons';
import { filter, take } from 'rxjs';
import { FileService } from '../../catalogue/file.service';
import { ImageLoaderComponent } from '../../catalogue/image-loader/image-loader.component';
import { GameActions, GeneralActions } from '../../core/store/actions';
import { selectBackdrop } from '../../core/store/selectors';
import { FullButtonComponent, FullButtonTypes } from '../../game/navbar/full-button/full-button.component';
import { ModalWindowComponent } from '../../game/navbar/modal-window/modal-window.component';
import { ElementComponentBase } from '../element-component-base';
import { KeepHtmlPipe } from '../shared/keep-html.pipe';
import { LiftToAppDirective } from '../shared/lift-to-app.directive';
import { labelOr, recordSetting, textSetting } from '../shared/settings';

/** The window opens at the latest after this, even when a picture neither loads nor fails. */
export const INVENTORY_PRELOAD_LIMIT_MS = 3000;

/** The inventory items an alert hands out: one per key of `assignedItems` that names an item of the game. */
export function assignedInventoryItems(
  assignedItems: Record<string, unknown>,
  inventory: readonly InventoryItem[] | null | undefined,
): InventoryItem[] {
  // The game data is checked at run time as well, so anything but an array counts as an empty
  // inventory.
  const items = Array.isArray(inventory) ? inventory : [];
  const found: InventoryItem[] = [];
  // Object.keys lists whole-number keys in ascending order first, so keys "12" and "3" give item 3
  // before item 12.
  for (const key of Object.keys(assignedItems)) {
    // Without this test parseInt would read "7a" as 7 and hand out the wrong item. Spaces around
    // the digits are allowed, so " 7 " still finds item 7.
    if (!/^\s*\d+\s*$/.test(key)) continue;
    const item = items.find((entry) => entry?.id === Number.parseInt(key, 10));
    // An id the inventory does not hold is passed over silently, so the result can be shorter than
    // the list of keys.
    if (item) found.push(item);
  }
  return found;
}

/** A window announcing the inventory items this element hands out; they count as collected once it is closed. */
@Component({
  selector: 'app-inventory-new-item',
  imports: [ModalWindowComponent, FullButtonComponent, ImageLoaderComponent, IonIcon, KeepHtmlPipe, LiftToAppDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (windowShown()) {
      <app-modal-window appLiftToApp height="auto" top="0">
        <div class="inventory-alert">
          <ion-icon class="inventory-alert__icon" name="archive-outline" aria-hidden="true" />
          <h2 class="inventory-alert__title">{{ title() }}</h2>
          <div class="inventory-alert__text" [innerHTML]="subtitle() | keepHtml"></div>
          @for (item of items(); track $index) {
            <app-image-loader
              class="inventory-alert__item"
              [fileName]="item.source"
              [customStyle]="pictureStyle"
              [enablePreview]="true"
              [showExpandIcon]="true"
              [alt]="item.name ?? ''"
            />
          }
          <app-full-button [buttonType]="primary" customClass="inventory-alert__ok" (onClick)="close(true)">{{
            okLabel()
          }}</app-full-button>
        </div>
      </app-modal-window>
    }
  `,
  styles: `
    .inventory-alert {
      padding-top: 18px;
      text-align: center;
    }
    .inventory-alert__icon {
      font-size: 44px;
      color: var(--ion-color-primary, #2f6f4f);
    }
    .inventory-alert__title {
      margin: 8px 0;
      font-size: 20px;
    }
    .inventory-alert__text {
      margin-bottom: 12px;
      line-height: 1.5;
    }
    .inventory-alert__item {
      margin: 0 auto 12px;
      max-width: 220px;
    }
  `,
})
export class InventoryNewItemComponent extends ElementComponentBase {
  private readonly files = inject(FileService);

  /**
   * Undefined until the window is rendered, since the template creates it only while windowShown
   * is true.
   */
  @ViewChild(ModalWindowComponent) private frame?: ModalWindowComponent;

  protected readonly primary = FullButtonTypes.PRIMARY;
  protected readonly pictureStyle = { width: '100%', 'border-radius': '18px' };
  protected readonly windowShown = signal(false);
  protected readonly items = computed(() =>
    assignedInventoryItems(recordSetting(this.element(), 'assignedItems'), this.dataService.gameData?.inventoryItems),
  );
  protected readonly title = signal('');
  protected readonly subtitle = signal('');
  protected readonly okLabel = signal('');

  /**
   * Set by the first close and not reset, so a tap on OK and a teammate's update arriving together
   * finish the element only once.
   */
  private closing = false;
  private preloadLimit: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    addIcons({ archiveOutline });
  }

  protected override doOnFirstInit(): void {
    const element = this.element();
    const dictionary = this.dataService.translation;
    // Dims the screen before the pictures are requested, so the player already sees the dimming
    // while they load.
    this.store.dispatch(GeneralActions.showBackdrop({ showBackdrop: true }));
    // A title of only spaces counts as missing: the dictionary text is used, and an empty string
    // if that is absent too.
    this.title.set(textSetting(element, 'title').trim() || (dictionary['inventory_new_item_added_title'] ?? ''));
    this.subtitle.set(textSetting(element, 'text').trim() || (dictionary['inventory_new_item_added_text'] ?? ''));
    this.okLabel.set(labelOr(this.dataService.gameData, 'labelOk', dictionary, 'ok_button'));
    this.checkMultiplayerUpdate();
    // A teammate's progress closes the window with false where the OK button passes true; the
    // value goes on unchanged to finish.
    this.subscriptions.add(this.multiplayerProgressChangedLeft.subscribe(() => void this.close(false)));
    this.preload();
  }

  override ngOnDestroy(): void {
    if (this.preloadLimit !== null) clearTimeout(this.preloadLimit);
    // Leaving the step with the window open must not leave the screen dimmed.
    if (this.windowShown() && !this.closing) this.store.dispatch(GeneralActions.showBackdrop({ showBackdrop: false }));
    super.ngOnDestroy();
  }

  /** The window opens once every picture is there, or as soon as one of them fails. */
  private preload(): void {
    const items = this.items();
    // With no pictures no load event would ever fire, so the window is opened directly.
    if (items.length === 0) {
      this.show();
      return;
    }
    let waiting = items.length;
    // Started before the loop because show() may be called inside it and clears this timer.
    this.preloadLimit = setTimeout(() => this.show(), INVENTORY_PRELOAD_LIMIT_MS);
    for (const item of items) {
      const picture = new Image();
      // Three pictures count down 3, 2, 1, 0 and the window opens on the last. The handlers are
      // attached before src is set so that no event is missed.
      picture.onload = () => {
        waiting -= 1;
        if (waiting === 0) this.show();
      };
      // One failure opens the window without waiting for the others, which may still be loading
      // when it appears.
      picture.onerror = () => this.show();
      picture.src = this.files.getResourceSrc(item.source);
      if (!picture.src) this.show();
    }
  }

  private show(): void {
    // Load, error and time limit can each call this, in any order and even after the element has
    // gone; only the first call that finds it alive and not closing opens the window.
    if (this.destroyed || this.closing || this.windowShown()) return;
    if (this.preloadLimit !== null) clearTimeout(this.preloadLimit);
    this.preloadLimit = null;
    this.windowShown.set(true);
  }

  /**
   * The order matters: the flag blocks a second run, the backdrop is switched off, the frame
   * closes, and only then is the modal reported closed and the element finished.
   */
  protected async close(recordLeftAt: boolean): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.store.dispatch(GeneralActions.showBackdrop({ showBackdrop: false }));
    // There is no frame when a teammate's update arrives before the pictures are ready; the
    // remaining steps still run.
    if (this.frame) await this.frame.close();
    this.store.dispatch(GameActions.closeModal());
    // The store's select emits its current value on subscribing, so this runs at once if the
    // backdrop is already off and otherwise waits for that change. Taking one value keeps a later
    // backdrop change from finishing the element again.
    this.subscriptions.add(
      this.store
        .select(selectBackdrop)
        .pipe(
          filter((shown) => !shown),
          take(1),
        )
        .subscribe(() => {
          this.stopCheckMultiplayerUpdate();
          this.finish(recordLeftAt);
          this.windowShown.set(false);
        }),
    );
  }
}
