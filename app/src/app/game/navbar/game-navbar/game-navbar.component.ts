// `app-game-navbar`: the clock or the points, and the player's tools: step information, inventory,
// help, map, notes and phone support, as many as the screen has room for; the rest in a pop-over.
import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AlertController, IonButton, IonIcon, ModalController, Platform, PopoverController } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import {
  ElementLocation,
  ResultType,
  STEP_LIST_OF_LOCATION,
  isBlockingType,
  type GameStep,
  type StepElement,
  type StepProgress,
} from '@rovik/contract';
import { addIcons } from 'ionicons';
import { add, archiveOutline, call, createOutline, helpCircleOutline, informationCircleOutline, mapOutline } from 'ionicons/icons';
import { GLOBAL_CONFIG } from '../../../core/config/global-config';
import { ElementActions, GameActions } from '../../../core/store/actions';
import { GameModalType } from '../../../core/store/kinds';
import {
  selectCollectedInventory,
  selectCurrentStep,
  selectCurrentStepProgress,
  selectFooterElementsDisabled,
  selectGameSnapshot,
  selectPoints,
  selectProgress,
  selectStarted,
} from '../../../core/store/selectors';
import { fillPlaceholders } from '../../../elements/shared/markup';
import { formatPointsWord } from '../../../elements/shared/words';
import { fallbackLanguage } from '../../../catalogue/texts';
import { formatNumber } from '../../../i18n/format';
import { TranslationService } from '../../../i18n/translation.service';
import { MultiplayerGameService } from '../../../multiplayer/multiplayer-game.service';
import { TimerService, formatGameTime } from '../../life-cycle/timer.service';
import { findElementProgress } from '@rovik/contract/domain';
import { gameLabel } from '../../../i18n/translation.service';
import { PageInventoryComponent } from '../page-inventory/page-inventory.component';
import { PageNotesComponent } from '../page-notes/page-notes.component';
import { SelectActionComponent, type AllowedActions, type NavbarTools } from '../select-action/select-action.component';
import { SupportButtonDirective } from '../support-button.directive';

/** How many tool buttons fit on a screen of this width. */
export function roomForTools(width: number): number {
  // The first limit includes its own width and the second does not: 370 gives 4, 371 to 411 give
  // 5, and 412 gives 6.
  if (width <= 370) return 4;
  if (width < 412) return 5;
  return 6;
}

/** Which tools go into the bar itself, given the room and whether the step has a map. */
export function toolsInBar(room: number, mapAllowed: boolean): AllowedActions & { more: boolean } {
  // Information, inventory and help are in the bar at any width, so `room` less three is what is
  // left to share, and "more" takes a place too. With a map, room for 5 gives map and "more", and
  // room for 6 gives map, notes and support. Without a map, room for 5 already holds notes and
  // support. With room for 4, "more" is the only addition in both cases.
  return {
    showMap: mapAllowed && room > 4,
    showNotes: (mapAllowed && room > 5) || (!mapAllowed && room > 4),
    showSupport: (mapAllowed && room > 5) || (!mapAllowed && room >= 5),
    more: (room < 6 && mapAllowed) || (!mapAllowed && room < 5),
  };
}

/** How long a cost just paid stays beside the clock. */
export const COST_SHOWN_MS = 3000;

/** Names of the tool buttons, which show only an icon, for screen readers. */
const NAVBAR_TEXTS = {
  cs: {
    tool_info: 'Informace o kroku',
    tool_inventory: 'Inventář',
    tool_help: 'Nápověda',
    tool_map: 'Mapa',
    tool_notes: 'Poznámky',
    tool_support: 'Telefonická podpora',
    tool_more: 'Další nástroje',
  },
  en: {
    tool_info: 'Step information',
    tool_inventory: 'Inventory',
    tool_help: 'Help',
    tool_map: 'Map',
    tool_notes: 'Notes',
    tool_support: 'Phone support',
    tool_more: 'More tools',
  },
} as const;

/** Shake of the inventory icon when an item is collected: starts after 500 ms and lasts a second. */
export const SHAKE_START = 500;
/**
 * Counted from the same moment as `SHAKE_START`, not from the start of the shake. The difference
 * of 1000 ms matches the one-second `shake` animation in the styles, so change them together.
 */
export const SHAKE_END = 1500;

/**
 * The step holds an unfinished task: an element of a blocking kind that has been entered and not
 * finished. A footer task holds the step only while the footer is usable.
 */
export function hasBlockingElement(step: GameStep | undefined, stepProgress: StepProgress | undefined, footerDisabled: boolean): boolean {
  // A finished step holds nobody, even if one of its tasks was never closed.
  if (!step || !stepProgress || typeof stepProgress.finished_at === 'number') return false;
  for (const location of Object.values(ElementLocation)) {
    // Typed as unknown because the step data may lack a list for this location; such a location is
    // passed over.
    const list: unknown = step[STEP_LIST_OF_LOCATION[location]];
    if (!Array.isArray(list)) continue;
    for (const element of list as StepElement[]) {
      if (!element || !isBlockingType(element.type)) continue;
      // Passes over footer elements only; an open task in another location still holds the step.
      if (location === ElementLocation.FooterElements && footerDisabled) continue;
      // No record means the element was not entered yet, which does not hold the step. A record
      // without a numeric `leftAt` does, and the first one found settles the answer.
      const record = findElementProgress(stepProgress, location, element.id);
      if (record && typeof record.leftAt !== 'number') return true;
    }
  }
  return false;
}

/**
 * Reads its state from the store as signals and answers taps with store actions or Ionic overlays.
 * The pop-over behind "more" receives this component itself as `navbarComponent`, which is why the
 * opening methods are public and check their own conditions instead of relying on a disabled
 * button.
 */
@Component({
  selector: 'app-game-navbar',
  imports: [IonButton, IonIcon, SupportButtonDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="navbar">
      <div class="navbar__clock" data-test="game-clock">{{ clockText() }}</div>
      <span class="navbar__cost" role="status" data-test="game-cost">{{ cost() }}</span>
      @if (loaded()) {
        <div class="navbar__tools">
          <ion-button
            fill="clear"
            color="light"
            [disabled]="!step()?.info"
            (click)="openStepInfo()"
            [attr.aria-label]="label('tool_info')"
            data-test="tool-info"
          >
            <ion-icon slot="icon-only" name="information-circle-outline" aria-hidden="true" />
          </ion-button>
          <ion-button
            fill="clear"
            color="light"
            [disabled]="inventoryItems().length === 0"
            (click)="openInventory()"
            [attr.aria-label]="label('tool_inventory')"
            data-test="tool-inventory"
          >
            <ion-icon slot="icon-only" name="archive-outline" aria-hidden="true" [class.active]="shaking()" class="navbar__inventory" />
            @if (inventoryItems().length > 0 && !shaking()) {
              <span class="navbar__count" data-test="inventory-count">{{ inventoryItems().length }}</span>
            }
          </ion-button>
          <ion-button
            fill="clear"
            color="light"
            [disabled]="!hasBlocking()"
            (click)="openHelp()"
            [attr.aria-label]="label('tool_help')"
            data-test="tool-help"
          >
            <ion-icon slot="icon-only" name="help-circle-outline" aria-hidden="true" />
          </ion-button>
          @if (tools().showMap) {
            <ion-button fill="clear" color="light" (click)="openMap()" [attr.aria-label]="label('tool_map')" data-test="tool-map">
              <ion-icon slot="icon-only" name="map-outline" aria-hidden="true" />
            </ion-button>
          }
          @if (tools().showNotes) {
            <ion-button fill="clear" color="light" (click)="openNotes()" [attr.aria-label]="label('tool_notes')" data-test="tool-notes">
              <ion-icon slot="icon-only" name="create-outline" aria-hidden="true" />
            </ion-button>
          }
          @if (tools().showSupport && showSupportButton) {
            <ion-button
              fill="clear"
              color="light"
              appSupportButton
              [gameData]="gameData()"
              [attr.aria-label]="label('tool_support')"
              data-test="tool-support"
            >
              <ion-icon slot="icon-only" name="call" aria-hidden="true" />
            </ion-button>
          }
          @if (tools().more) {
            <ion-button fill="clear" color="light" (click)="openMore($event)" [attr.aria-label]="label('tool_more')" data-test="tool-more">
              <ion-icon slot="icon-only" name="add" aria-hidden="true" />
            </ion-button>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      flex: 1 1 auto;
      min-width: 0;
    }
    .navbar {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 4px;
      color: #fff;
    }
    .navbar__clock {
      flex: 0 0 auto;
      font-variant-numeric: tabular-nums;
      font-weight: 600;
      font-size: 15px;
      color: #fff;
      white-space: nowrap;
    }
    .navbar__cost {
      flex: 0 0 auto;
      margin-left: 8px;
      padding: 0 6px;
      border-radius: 10px;
      font-weight: 700;
      font-size: 14px;
      color: #fff;
      background: #b3261e;
    }
    .navbar__cost:empty {
      display: none;
    }
    .navbar__tools {
      display: flex;
      align-items: center;
      justify-content: flex-end;
      flex-wrap: nowrap;
    }
    .navbar__tools ion-button {
      margin: 0;
      --padding-start: 6px;
      --padding-end: 6px;
    }
    .navbar__count {
      margin-left: 2px;
      font-size: 13px;
      font-weight: 700;
    }
    .navbar__inventory.active {
      animation: shake 1s ease-in-out;
    }
    @keyframes shake {
      0%,
      100% {
        transform: rotate(0);
      }
      15%,
      45%,
      75% {
        transform: rotate(-14deg);
      }
      30%,
      60%,
      90% {
        transform: rotate(14deg);
      }
    }
  `,
})
export class GameNavbarComponent implements NavbarTools {
  /**
   * Holds back the tools only; the clock and the cost are shown without it.
   */
  readonly loaded = input<boolean>(false);

  private readonly store = inject(Store);
  private readonly platform = inject(Platform);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly alerts = inject(AlertController);
  private readonly timerService = inject(TimerService);
  private readonly translationService = inject(TranslationService);
  private readonly multiplayerGameService = inject(MultiplayerGameService);
  protected readonly showSupportButton = inject(GLOBAL_CONFIG).showSupportButton;

  protected readonly step = this.store.selectSignal(selectCurrentStep);
  private readonly stepProgress = this.store.selectSignal(selectCurrentStepProgress);
  private readonly progress = this.store.selectSignal(selectProgress);
  private readonly footerDisabled = this.store.selectSignal(selectFooterElementsDisabled);
  protected readonly gameData = this.store.selectSignal(selectGameSnapshot);
  protected readonly inventoryItems = this.store.selectSignal(selectCollectedInventory);
  private readonly points = this.store.selectSignal(selectPoints);
  private readonly hasStarted = this.store.selectSignal(selectStarted);
  /**
   * Follows the values the timer service publishes, so in a time game the text changes with each
   * tick without a timer of its own here.
   */
  private readonly time = toSignal(this.timerService.time, { initialValue: null });

  /**
   * Set from the width at creation and again on each resize; `tools` follows from it.
   */
  readonly maxAllowedActionItems = signal(roomForTools(this.platform.width()));
  /**
   * A source of blanks alone counts as no map, which also frees its place in the bar for other
   * tools.
   */
  readonly mapAllowed = computed(() => {
    const source = this.step()?.mapPhotoSource;
    return typeof source === 'string' && source.trim() !== '';
  });
  protected readonly tools = computed(() => toolsInBar(this.maxAllowedActionItems(), this.mapAllowed()));
  protected readonly hasBlocking = computed(() => hasBlockingElement(this.step(), this.stepProgress(), this.footerDisabled()));
  /**
   * True from `SHAKE_START` to `SHAKE_END` after a collection. It puts the animation class on the
   * icon and hides the count meanwhile.
   */
  protected readonly shaking = signal(false);

  /**
   * Empty before the start. A points game returns before `time` is read, so the ticks of the clock
   * do not recompute its text.
   */
  protected readonly clockText = computed(() => {
    if (!this.hasStarted()) return '';
    if (this.progress()?.resultType === ResultType.POINTS) {
      const label = this.translationService.text('points_label') || 'Points: {points}';
      return fillPlaceholders(label, { points: formatNumber(this.points(), this.translationService.selectedLang) });
    }
    return formatGameTime(this.time());
  });

  /** A cost just paid ("−1 bod", "+5 min"), shown beside the clock for a moment. */
  protected readonly cost = signal('');
  /**
   * The pending timeout that empties `cost`, kept so that a newer cost can cancel it.
   */
  private costTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * A text from the translation service goes first; an empty one falls back to the built-in name,
   * so a button with only an icon still has a name for screen readers.
   */
  protected label(key: keyof (typeof NAVBAR_TEXTS)['en']): string {
    const own = this.translationService.text(key);
    return own || NAVBAR_TEXTS[fallbackLanguage(this.translationService.selectedLang)][key];
  }

  /**
   * The pop-over now open or being opened, null when there is none.
   */
  private popover: HTMLIonPopoverElement | null = null;
  private readonly shakeTimers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    addIcons({ add, archiveOutline, call, createOutline, helpCircleOutline, informationCircleOutline, mapOutline });
    const resized = this.platform.resize.subscribe(() => this.maxAllowedActionItems.set(roomForTools(this.platform.width())));
    // Starts from the items already held, so a resumed game does not shake for them. Going from 0
    // to 1 shakes; dropping to 0 does not.
    let count = this.inventoryItems().length;
    effect(() => {
      const now = this.inventoryItems().length;
      if (now !== 0 && now !== count) this.shake();
      count = now;
    });
    // A cost is felt when it is paid: a point lost for a wrong answer or a clue, minutes added for a
    // clue or a skip. The first values of a playing are no payment.
    let paid: { points: number; penalized: number; key: string } | null = null;
    effect(() => {
      const progress = this.progress();
      // A record that arrives (a new or resumed playing) is a start, not a payment.
      const key = `${this.gameData()?.id ?? ''}|${progress ? 'playing' : ''}`;
      // A missing or unreadable penalty counts as 0, so the comparison below is always between
      // numbers.
      const now = { points: this.points(), penalized: Number(progress?.penalized) || 0, key };
      const before = paid;
      // Stored before the early return, so the baseline moves on even when nothing is shown;
      // otherwise a change from before the start would turn up later as a cost.
      paid = now;
      if (!before || before.key !== key || !this.hasStarted()) return;
      const language = this.translationService.selectedLang;
      // Going from 25 to 24 points shows a loss of 1; points gained show nothing. If one update
      // both takes points and adds a penalty in a points game, only the points are shown.
      if (progress?.resultType === ResultType.POINTS && now.points < before.points) {
        const lost = before.points - now.points;
        this.showCost(`−${formatNumber(lost, language)} ${formatPointsWord('', '', lost, language, this.translationService.translation)}`);
      } else if (now.penalized > before.penalized) {
        // The penalty is kept in seconds: going from 60 to 360 gives 300 / 60, shown as "+5 min".
        this.showCost(`+${formatNumber(Math.round((now.penalized - before.penalized) / 60), language)} min`);
      }
    });
    // Pending timeouts would still write to the signals of a destroyed component, and an open
    // pop-over would stay on the screen with a reference to it.
    inject(DestroyRef).onDestroy(() => {
      if (this.costTimer) clearTimeout(this.costTimer);
      resized.unsubscribe();
      this.shakeTimers.forEach(clearTimeout);
      void this.popover?.dismiss();
    });
  }

  /**
   * Cancels the timeout of the cost before it. Without that, a cost paid 2 seconds after another
   * would vanish after 1 second instead of staying its full 3.
   */
  private showCost(text: string): void {
    this.cost.set(text);
    if (this.costTimer) clearTimeout(this.costTimer);
    this.costTimer = setTimeout(() => this.cost.set(''), COST_SHOWN_MS);
  }

  /**
   * Both timeouts are set at once and measured from the collection. They are kept in the list so
   * that destruction can cancel them.
   */
  private shake(): void {
    this.shakeTimers.push(setTimeout(() => this.shaking.set(true), SHAKE_START));
    this.shakeTimers.push(setTimeout(() => this.shaking.set(false), SHAKE_END));
  }

  openStepInfo(): void {
    if (!this.step()?.info) return;
    this.store.dispatch(GameActions.openModal({ modalType: GameModalType.StepInfo }));
  }

  /**
   * The inventory and the notes are Ionic modals created here, while information, help and the map
   * are opened by a store action.
   */
  async openInventory(): Promise<void> {
    if (this.inventoryItems().length === 0) return;
    const modal = await this.modals.create({ component: PageInventoryComponent });
    await modal.present();
  }

  /**
   * Needs an unfinished task, as the help button does, and opens nothing while `syncDirtyUpdate`
   * is set.
   */
  openHelp(): void {
    if (!this.hasBlocking() || this.multiplayerGameService.syncDirtyUpdate) return;
    this.store.dispatch(GameActions.openModal({ modalType: GameModalType.Clue }));
  }

  /**
   * Asks for confirmation the first time in a step and opens the map directly once `viewed_map` is
   * set on the step progress. An open pop-over is closed and awaited first, so that it does not
   * stay over the alert or the map.
   */
  async openMap(): Promise<void> {
    if (this.multiplayerGameService.syncDirtyUpdate) return;
    await this.closePopover();
    // Read after the pop-over has closed, so the decision uses the step progress as it is then.
    if (this.stepProgress()?.viewed_map) {
      this.store.dispatch(GameActions.openModal({ modalType: GameModalType.Map }));
      return;
    }
    const game = this.gameData();
    const translation = this.translationService.translation;
    const alert = await this.alerts.create({
      mode: 'md',
      cssClass: 'app-alert',
      message: translation['map_alert_text'] || 'Do you want to open the map for this step?',
      buttons: [
        { text: gameLabel(game, 'labelCancel', translation, 'cancel_button', 'Cancel'), role: 'cancel' },
        {
          text: gameLabel(game, 'labelOk', translation, 'ok_button', 'Ok'),
          role: 'confirm',
          // Runs only on the confirm button; cancelling dispatches nothing, so the next try asks
          // again.
          handler: () => {
            // Checked a second time because the alert can stay open for long, and the flag may
            // have been set since the method began.
            if (this.multiplayerGameService.syncDirtyUpdate) return;
            // Marks the step as viewed before the map opens; this mark is what lets the next call
            // skip the alert.
            this.store.dispatch(ElementActions.viewedMap());
            this.store.dispatch(GameActions.openModal({ modalType: GameModalType.Map }));
          },
        },
      ],
    });
    await alert.present();
  }

  async openNotes(): Promise<void> {
    const modal = await this.modals.create({ component: PageNotesComponent });
    await modal.present();
  }

  /**
   * Closes a pop-over still open before making another, so a second tap replaces it. The
   * properties are read once here: a resize or a new step while it is open does not change what it
   * was given.
   */
  async openMore(event: Event): Promise<void> {
    await this.closePopover();
    const tools = this.tools();
    // The flags tell the pop-over which tools already stand in the bar. With room for 5 and a map,
    // `showMap` is true while `showNotes` and `showSupport` are false.
    this.popover = await this.popovers.create({
      component: SelectActionComponent,
      event,
      componentProps: {
        navbarComponent: this,
        allowedActions: { showMap: tools.showMap, showNotes: tools.showNotes, showSupport: tools.showSupport },
        mapAllowed: this.mapAllowed(),
        gameData: this.gameData(),
      },
    });
    // Keeps hold of this very pop-over. Its dismissal may be reported after another one has taken
    // the field, and the comparison keeps the newer one from being forgotten.
    const shown = this.popover;
    void shown.onDidDismiss().then(() => {
      if (this.popover === shown) this.popover = null;
    });
    await shown.present();
  }

  async closePopover(): Promise<void> {
    // The field is emptied before the wait, so a second call in the meantime finds nothing to
    // dismiss. Without a pop-over the method simply resolves.
    const shown = this.popover;
    this.popover = null;
    await shown?.dismiss();
  }
}
