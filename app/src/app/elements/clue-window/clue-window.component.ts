// `app-clue-window`: the clues of the current task (and of the stretch of content it sits in). A
// clue costs once, when it is first opened, after the player has agreed to the cost: minutes added
// to the game time and points taken from the task. Opened clues stay open for good.
import { ChangeDetectionStrategy, DestroyRef, Component, computed, inject, input, signal, viewChild, type OnInit } from '@angular/core';
import { AlertController, IonIcon } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { ElementProgress, GameSnapshot, GameStep, ProgressRecord, StepElement, StepProgress } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { alertCircleOutline, bulbOutline, close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ElementActions, GameActions, GameStateActions, ProgressActions } from '../../core/store/actions';
import { AppActions } from '../../core/store/app-actions.service';
import { ModalWindowComponent } from '../../game/navbar/modal-window/modal-window.component';
import { findElementProgress } from '@rovik/contract/domain';
import type { Dictionary } from '../../i18n/translation.service';
import { TranslationService } from '../../i18n/translation.service';
import { MultiplayerGameService, type PollingHold } from '../../multiplayer/multiplayer-game.service';
import { ClueWrapperComponent } from '../clue-wrapper/clue-wrapper.component';
import { DataService } from '../data.service';
import { answerText } from '../shared/answer-texts';
import {
  clueSeconds,
  clueUsage,
  isClueUsed,
  isPointsGame,
  offeredClues,
  pointsAfterClue,
  skipOfferedInClueWindow,
  withUsedClue,
  withUsefulness,
  type ClueRecords,
  type OfferedClue,
} from '../shared/clues';
import { fillPlaceholders, markupToText } from '../shared/markup';
import { labelOr } from '../shared/settings';
import { formatMinutesWord, formatPointsWord } from '../shared/words';
import { SkipStepButtonComponent } from '../skip-step-button/skip-step-button.component';

/**
 * The window shows one of three views: the opened clue, the empty text, or the list. A tap runs
 * openClue, which asks through agreed, writes through charge and then sets opened; when any of
 * these fails or is refused, the window closes. The writes come back through the stepProgress
 * input, from which records derives which clues are used and answered.
 */
@Component({
  selector: 'app-clue-window',
  imports: [ModalWindowComponent, IonIcon, ClueWrapperComponent, SkipStepButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-window>
      <div class="window-head">
        <button type="button" class="window-close" [attr.aria-label]="closeLabel()" (click)="close()" data-test="window-close">
          <ion-icon name="close" aria-hidden="true" />
        </button>
      </div>
      <div class="clue-window" data-test="clue-window">
        @if (opened(); as entry) {
          <app-clue-wrapper
            [clue]="entry.clue"
            [translation]="translation()"
            [hideSkip]="!skipOffered()"
            [answered]="isAnswered(entry)"
            (usefulEvent)="answerUseful(entry, $event)"
            (closeEvent)="opened.set(null)"
          />
        } @else if (clues().length === 0) {
          <div class="clue-window__empty" data-test="no-clues">
            <ion-icon name="alert-circle-outline" aria-hidden="true" />
            @if (gameData()?.labelHelper) {
              <h2>{{ gameData()?.labelHelper }}</h2>
            }
            <p>{{ noCluesText() }}</p>
          </div>
        } @else {
          <h2 class="clue-window__title">{{ translation()?.['game_clues_list_title'] }}</h2>
          <ul class="clue-window__list">
            @for (entry of clues(); track entry.clue.id) {
              <li>
                <button
                  type="button"
                  class="clue-window__clue"
                  data-test="clue"
                  [attr.data-clue-id]="entry.clue.id"
                  [class.clue-window__clue--used]="isUsed(entry)"
                  [disabled]="busy()"
                  (click)="openClue(entry)"
                >
                  <ion-icon name="bulb-outline" aria-hidden="true" />
                  <strong class="clue-window__clue-title">{{ entry.clue.title }}</strong>
                  <span class="clue-window__cost">{{ costText(entry) }}</span>
                </button>
              </li>
            }
          </ul>
        }
        @if (!opened() && skipOffered()) {
          <app-skip-step-button />
        }
      </div>
    </app-modal-window>
  `,
  styleUrl: '../../game/navbar/window.scss',
  styles: `
    .clue-window {
      text-align: center;
    }
    .clue-window__empty ion-icon {
      font-size: 44px;
      color: var(--ion-color-warning-shade, #c69d00);
    }
    .clue-window__title {
      margin: 4px 0 12px;
      font-size: 20px;
    }
    .clue-window__list {
      list-style: none;
      margin: 0 0 12px;
      padding: 0;
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .clue-window__clue {
      display: flex;
      align-items: center;
      gap: 10px;
      width: 100%;
      padding: 12px;
      border: 1px solid var(--ion-color-step-200, #ccc);
      border-radius: 10px;
      background: var(--ion-background-color, #fff);
      color: inherit;
      font: inherit;
      text-align: start;
    }
    .clue-window__clue ion-icon {
      font-size: 22px;
      color: var(--ion-color-warning-shade, #c69d00);
    }
    .clue-window__clue--used {
      background: var(--ion-color-step-100, #ececec);
    }
    .clue-window__clue-title {
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .clue-window__cost {
      white-space: nowrap;
      color: var(--ion-color-medium, #6b7780);
    }
  `,
})
export class ClueWindowComponent implements OnInit {
  /**
   * Null until ngOnInit takes the hold; released when the component is destroyed.
   */
  private pollingHold: PollingHold | null = null;
  readonly step = input<GameStep | null | undefined>(null);
  /**
   * May be empty. The cost question and the points check then use the copy in DataService, while
   * the template shows no helper label.
   */
  readonly gameData = input<GameSnapshot | null | undefined>(null);
  readonly gameProgress = input<ProgressRecord | null | undefined>(null);
  readonly stepProgress = input<StepProgress | null | undefined>(null);
  readonly translation = input<Dictionary | null | undefined>(null);

  private readonly dataService = inject(DataService);
  private readonly appActions = inject(AppActions);
  private readonly store = inject(Store);
  private readonly alerts = inject(AlertController);
  private readonly multiplayerGameService = inject(MultiplayerGameService);
  private readonly translationService = inject(TranslationService);
  /**
   * A required view query throws when read before the view exists, so it is used only in close(),
   * which runs after rendering.
   */
  private readonly window = viewChild.required(ModalWindowComponent);

  /** The task and the range as they were when the window opened; the window acts on them. */
  private readonly blocking: StepElement | undefined = this.dataService.blockingElement;
  /**
   * Undefined when no range was active. Both elements have to be set before the signals below,
   * whose initialisers read them, and after dataService, since fields are initialised in order.
   */
  private readonly clueStart: StepElement | undefined = this.dataService.activeClueStartElement;

  /**
   * Worked out once from the two elements above; a step change under the open window does not
   * alter the list.
   */
  protected readonly clues = signal<OfferedClue[]>(offeredClues(this.clueStart, this.blocking));
  /**
   * The clue on view; null shows the list or the empty text.
   */
  protected readonly opened = signal<OfferedClue | null>(null);
  /**
   * True from the tap until the clue has opened or failed, which disables the list buttons so that
   * two questions cannot overlap.
   */
  protected readonly busy = signal(false);
  /**
   * Fixed at opening like the elements. The second argument is true while the player cannot go
   * forward from this step.
   */
  protected readonly skipOffered = signal(skipOfferedInClueWindow(this.blocking, !this.dataService.canGoForward));
  /**
   * Set once and never reset: after closing has begun, further taps and close calls do nothing.
   */
  private closing = false;
  /** The cost question while it is asked; it goes with the window. */
  private question: HTMLIonAlertElement | null = null;

  /**
   * Looks the two element records up again whenever the stepProgress input changes, so a clue that
   * has just been written turns into a used one without any local bookkeeping.
   */
  private readonly records = computed<ClueRecords>(() => {
    const stepProgress = this.stepProgress() ?? this.dataService.stepProgress;
    return {
      stepProgress,
      blocking: this.recordIn(stepProgress, this.blocking),
      clueStart: this.recordIn(stepProgress, this.clueStart),
    };
  });

  /**
   * A game may bring its own labelNoclues; the dictionary entry is the fallback.
   */
  protected readonly noCluesText = computed(() => labelOr(this.gameData(), 'labelNoclues', this.translation(), 'game_no_clues_text'));
  protected readonly closeLabel = computed(() => answerText(this.translation(), this.translationService.selectedLang, 'clue_close_button'));

  constructor() {
    // The template names its icons by string, and ion-icon finds them by that name only once they
    // are registered.
    addIcons({ alertCircleOutline, bulbOutline, close });
    // The alert is an overlay outside this component's view, so it does not vanish with the
    // component and has to be dismissed here. That dismissal counts as a refusal in agreed, so
    // nothing is charged. The catch keeps a failed dismissal from surfacing as an unhandled
    // rejection.
    inject(DestroyRef).onDestroy(() => {
      void this.question?.dismiss().catch(() => undefined);
      this.pollingHold?.release(false);
    });
  }

  ngOnInit(): void {
    // No teammate's progress is taken over while a cost may be written; the window host resumes.
    this.pollingHold = this.multiplayerGameService.holdPolling('clue window');
  }

  /**
   * Location and id together identify a record. Without an element there is no record, which
   * callers treat like an element that has none yet.
   */
  private recordIn(stepProgress: StepProgress | null | undefined, element: StepElement | undefined): ElementProgress | undefined {
    return element ? findElementProgress(stepProgress, element.location, element.id) : undefined;
  }

  /**
   * Evaluated at each read, preferring the inputs and falling back on DataService, so the list and
   * the question agree on which kind of cost they name.
   */
  private get pointsGame(): boolean {
    return isPointsGame(this.gameProgress() ?? this.dataService.progress, this.gameData() ?? this.dataService.gameData);
  }

  protected isUsed(entry: OfferedClue): boolean {
    return isClueUsed(entry.clue.id, this.records());
  }

  /**
   * Both true and false are answers; only a missing value leaves the question open. A plain
   * truthiness test would ask again after a "no".
   */
  protected isAnswered(entry: OfferedClue): boolean {
    return typeof clueUsage(entry, this.records())?.useful === 'boolean';
  }

  /**
   * The formatter gets an empty text and an empty placeholder so that it yields the bare word in
   * the right form. A time cost of 5 reads "+5 minutes"; in a points game a cost of 3 reads "-3
   * points".
   */
  protected costText(entry: OfferedClue): string {
    const lang = this.translationService.selectedLang;
    const dictionary = this.translation();
    if (this.pointsGame) {
      const points = entry.clue.penalizationPoints;
      return `-${points} ${formatPointsWord('', '', points, lang, dictionary)}`;
    }
    const minutes = entry.clue.penalizationTime;
    return `+${minutes} ${formatMinutesWord('', '', minutes, lang, dictionary)}`;
  }

  /**
   * Reached from the close button and from openClue. The inner window finishes closing before the
   * store is told that no modal is open.
   */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.window().close();
    this.store.dispatch(GameActions.closeModal());
  }

  /** The clue guard: a used clue opens at once; a new one after the player agreed and its cost is written. */
  protected async openClue(entry: OfferedClue): Promise<void> {
    // The disabled buttons follow only at the next render, so a quick second tap is stopped here.
    if (this.busy() || this.closing) return;
    this.busy.set(true);
    let opens = false;
    try {
      // The order carries the rule: a used clue skips both question and cost, and charge runs only
      // after agreed has returned true.
      opens = this.isUsed(entry) || ((await this.agreed(entry)) && (await this.charge(entry)));
    } catch (error) {
      // A failed write or dialog counts as not opened, so the window closes below.
      console.error(`Clue ${entry.clue.id}: it could not be opened`, error);
    }
    // Reset on each path, after success, refusal or error; left true, the list would stay disabled
    // after going back.
    this.busy.set(false);
    if (opens) this.opened.set(entry);
    else await this.close();
  }

  /**
   * Asks the cost question and resolves to true only when the Ok button was pressed. The text is
   * chosen in this order: the game's own question, the points prompt, the time prompt.
   */
  private async agreed(entry: OfferedClue): Promise<boolean> {
    const game = this.gameData() ?? this.dataService.gameData;
    const dictionary = this.translation() ?? {};
    const lang = this.translationService.selectedLang;
    let message: string;
    // The game's own question replaces both prompts and is shown as it stands, with no amounts
    // filled in. A text of spaces alone does not count.
    const own = game?.labelHelperquestion;
    if (typeof own === 'string' && own.trim() !== '') {
      message = own;
    } else if (this.pointsGame) {
      const points = entry.clue.penalizationPoints;
      // The word is put in first, in the form that fits the number, and the number after it. With
      // 3 points the English text ends "It will penalize you by 3 points."
      message = fillPlaceholders(formatPointsWord(dictionary['game_clues_points_prompt_text'], '{pointsWord}', points, lang, dictionary), {
        pointsCount: points,
      });
    } else {
      const minutes = entry.clue.penalizationTime;
      // The same two steps for minutes: 5 gives "It adds 5 more minutes to your overall time."
      message = fillPlaceholders(formatMinutesWord(dictionary['game_clues_time_prompt_text'], '{minutesWord}', minutes, lang, dictionary), {
        minutesCount: minutes,
      });
    }
    // Cancel, a tap beside the dialog and a dismissal from code all leave this false, so consent
    // is never assumed.
    let confirmed = false;
    const dialog = await this.alerts.create({
      mode: 'md',
      cssClass: 'app-alert clue-popup',
      backdropDismiss: true,
      header: markupToText(labelOr(game, 'labelHelper', dictionary, 'game_clue_title')),
      message: markupToText(message),
      buttons: [
        {
          text: labelOr(game, 'labelCancel', dictionary, 'cancel_button'),
          role: 'cancel',
          cssClass: 'clue-popup__cancel',
        },
        {
          text: labelOr(game, 'labelOk', dictionary, 'ok_button'),
          cssClass: 'clue-popup__ok',
          // The void matters: Ionic keeps an alert open when a handler returns false, so the
          // handler returns nothing.
          handler: () => void (confirmed = true),
        },
      ],
    });
    // Kept so that the teardown can dismiss the dialog if the window goes while the player is
    // still deciding.
    this.question = dialog;
    await dialog.present();
    // present() resolves once the dialog is shown; the answer is known only after it has been
    // dismissed.
    await dialog.onDidDismiss();
    this.question = null;
    return confirmed;
  }

  /** Writes the cost of a clue opened for the first time; false when a shared write was refused. */
  private async charge(entry: OfferedClue): Promise<boolean> {
    const { clue } = entry;
    const seconds = clueSeconds(clue);
    // A clue without a time cost sends no penalty at all. Five minutes are sent as 300 seconds.
    if (seconds > 0) await firstValueFrom(this.appActions.dispatch(ProgressActions.penalize({ seconds })));

    const blocking = this.blocking;
    // A clue of the range is marked as used on the range, but its points are taken from the task,
    // as a range earns none of its own.
    if (entry.owner === 'clueStart' && this.clueStart) {
      await this.update(this.clueStart, (record) => ({ ...record, usedClues: withUsedClue(record.usedClues, clue.id) }), false);
      // No task holds the step, so there are no points to lower and the time penalty is the whole
      // cost.
      if (!blocking) return true;
      return this.update(blocking, (record) => ({ ...record, points: pointsAfterClue(record, clue) }), true);
    }
    // A clue of the task needs the task's record; with none there is nowhere to mark it as used,
    // and it does not open.
    if (!blocking) return false;
    // The used mark and the lowered points travel in one update, so one cannot be stored without
    // the other. For clue costs of 2 points, a task with no points yet ends at -2.
    return this.update(
      blocking,
      (record) => ({
        ...record,
        used_clues: withUsedClue(record.used_clues, clue.id),
        points: pointsAfterClue(record, clue),
      }),
      true,
    );
  }

  /** One element write; false when it was refused by the server. */
  private async update(
    element: StepElement,
    updateFunc: (record: ElementProgress) => ElementProgress,
    withSync: boolean,
  ): Promise<boolean> {
    // The caller passes a function instead of a finished record, so the change is applied to the
    // record handed to it at update time and keeps its other fields. The second argument lists the
    // actions that count as a reply, which depends on whether the write is shared.
    const reply = await firstValueFrom(
      this.appActions.dispatch(
        ElementActions.updateElementProgress({
          element,
          elementLocation: element.location,
          updateFunc,
        }),
        this.dataService.getUpdateElementProgressActionsToListen(withSync),
      ),
    );
    // Only the multiplayer error counts as a refusal. Other failures reject the promise and are
    // handled in openClue or answerUseful.
    return reply.type !== GameStateActions.updateMultiplayerProgressError.type;
  }

  /** Keeps the answer to "was this hint useful?" on the clue's usage entry. */
  protected async answerUseful(entry: OfferedClue, useful: boolean): Promise<void> {
    // The owner and the list name must match those used in charge, otherwise the answer would not
    // land on the entry that was written when the clue was opened.
    const owner = entry.owner === 'clueStart' ? this.clueStart : this.blocking;
    if (!owner) return;
    const list = entry.owner === 'clueStart' ? 'usedClues' : 'used_clues';
    try {
      await this.update(
        owner,
        (record) => ({ ...record, [list]: withUsefulness(record[list], entry.clue.id, useful) }),
        entry.owner !== 'clueStart',
      );
    } catch (error) {
      // The clue stays open; a lost answer does not affect the cost or the clue itself.
      console.error(`Clue ${entry.clue.id}: the answer could not be kept`, error);
    }
  }
}
