// `app-input-field`: a typed answer with a send button. Accepted answers may be hashed (SHA-512 of
// the text as typed); a right answer earns 20 points less what wrong answers and clues cost, a wrong
// one costs a point and shakes the field. Whatever the player types is shown as text only.
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { ElementLocation, type ElementProgress } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { checkmark, send } from 'ionicons/icons';
import { Vibration } from '../../core/platform/vibration';
import { AclService } from '../../core/services/acl.service';
import { ElementActions } from '../../core/store/actions';
import { TranslationService } from '../../i18n/translation.service';
import { ElementComponentBase, isFinishedRecord } from '../element-component-base';
import { answerText } from '../shared/answer-texts';
import {
  ANSWER_DRAFT,
  MAX_ANSWER_LENGTH,
  answerDraftUpdate,
  answerSettings,
  fieldText,
  isEmptyAnswer,
  isRightAnswer,
  originalAnswers,
  submittedAnswerUpdate,
} from '../shared/answers';
import { textSetting } from '../shared/settings';

/** Typing has to rest this long before the draft is kept, so not every key press writes. */
export const DRAFT_DELAY_MS = 400;

function textOfDraft(record: ElementProgress | undefined): unknown {
  return record?.[ANSWER_DRAFT];
}

/** Length of the vibration of a refused or wrong answer. */
export const WRONG_ANSWER_VIBRATION_MS = 500;
/** A refused shared write drops the solved mark this much later, so the check mark does not flicker. */
const REFUSED_RESET_MS = 200;
/** Permission to read the games assigned to the player: such players see the answer pre-filled. */
export const READ_ASSIGNED_GAMES = 'managerGames.readAssigned';

@Component({
  selector: 'app-input-field',
  imports: [IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form
      class="input-field"
      [class.input-field--error]="hasError()"
      [class.input-field--shake]="shaking()"
      (submit)="$event.preventDefault(); submit()"
    >
      <input
        class="input-field__input"
        data-test="answer-input"
        type="text"
        [attr.inputmode]="inputmode()"
        [attr.placeholder]="placeholder() || null"
        [attr.aria-label]="texts().label"
        [attr.aria-invalid]="hasError()"
        autocomplete="off"
        autocorrect="off"
        autocapitalize="off"
        spellcheck="false"
        [value]="answer()"
        [disabled]="disabled() || solved()"
        (input)="typed($event)"
      />
      <button
        class="input-field__send"
        data-test="answer-send"
        type="submit"
        [class.input-field__send--solved]="solved()"
        [attr.aria-label]="texts().send"
        [disabled]="disabled() || solved() || loading()"
      >
        @if (loading()) {
          <ion-spinner name="crescent" aria-hidden="true" />
        } @else {
          <ion-icon [name]="solved() ? 'checkmark' : 'send'" aria-hidden="true" />
        }
      </button>
    </form>
    @if (message()) {
      <p class="input-field__message" role="alert" data-test="answer-message">{{ message() }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .input-field {
      display: flex;
      gap: 8px;
      align-items: stretch;
    }
    .input-field__input {
      flex: 1;
      min-width: 0;
      height: 44px;
      padding: 0 12px;
      border: 2px solid var(--ion-color-medium, #92949c);
      border-radius: 8px;
      font: inherit;
      font-size: 17px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      unicode-bidi: plaintext;
    }
    .input-field__input:disabled {
      opacity: 0.8;
    }
    .input-field--error .input-field__input {
      border-color: var(--ion-color-danger, #eb445a);
    }
    .input-field--shake {
      animation: input-field-shake 400ms ease-in-out;
    }
    .input-field__send {
      width: 48px;
      border: 0;
      border-radius: 8px;
      font-size: 22px;
      color: #fff;
      background: var(--ion-color-primary, #2f6f4f);
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .input-field__send--solved {
      background: var(--ion-color-success, #2dd36f);
    }
    .input-field__send:disabled:not(.input-field__send--solved) {
      opacity: 0.6;
    }
    .input-field__message {
      margin: 6px 0 0;
      font-size: 14px;
      color: var(--ion-color-danger, #eb445a);
    }
    @keyframes input-field-shake {
      0%,
      100% {
        transform: translateX(0);
      }
      20%,
      60% {
        transform: translateX(-8px);
      }
      40%,
      80% {
        transform: translateX(8px);
      }
    }
  `,
})
export class InputFieldComponent extends ElementComponentBase {
  private readonly vibration = inject(Vibration);
  private readonly aclService = inject(AclService);
  private readonly translationService = inject(TranslationService);

  protected readonly answer = signal('');
  protected readonly solved = signal(false);
  protected readonly loading = signal(false);
  protected readonly hasError = signal(false);
  protected readonly shaking = signal(false);
  protected readonly message = signal('');
  protected readonly placeholder = signal('');
  protected readonly inputmode = signal('text');

  protected readonly texts = computed(() => {
    const dictionary = this.dataService.translation;
    const lang = this.translationService.selectedLang;
    return {
      label: answerText(dictionary, lang, 'answer_field_label'),
      send: answerText(dictionary, lang, 'answer_send_button'),
    };
  });

  /** What the field text was last set from; the field keeps what the player types until that changes. */
  private shownFrom: string | null = null;
  private draftTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    addIcons({ checkmark, send });
    effect(() => {
      const element = this.element();
      const record = this.elementProgress();
      const disabled = this.disabled();
      untracked(() => this.prepare(element.location, record, disabled));
    });
  }

  protected override doOnEveryInit(): void {
    const element = this.element();
    const placeholder = textSetting(element, 'placeholder');
    if (placeholder) this.placeholder.set(placeholder);
    const inputmode = textSetting(element, 'inputmode').trim();
    if (inputmode) this.inputmode.set(inputmode);
  }

  protected override doOnFirstInit(): void {
    this.checkMultiplayerUpdate();
    this.subscriptions.add(
      this.multiplayerProgressChangedLeft.subscribe(() => {
        this.solved.set(true);
        this.finish(false);
      }),
    );
  }

  override ngOnDestroy(): void {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    super.ngOnDestroy();
  }

  /** Follows the record: the solved mark, the text shown, and holding the step from the footer. */
  private prepare(location: ElementLocation, record: ElementProgress | undefined, disabled: boolean): void {
    const element = this.element();
    const settings = answerSettings(element);
    const finished = isFinishedRecord(record);
    const stepSkipped = (this.dataService.stepProgress as { skipped?: unknown } | undefined)?.skipped === true;
    if (finished) this.solved.set(true);
    const submitted = Array.isArray(record?.answersData) ? record.answersData.length : 0;
    const from = `${finished}|${record?.skipped === true || stepSkipped}|${submitted}`;
    if (from !== this.shownFrom) {
      // The wrong mark stays until what the field shows changes: the same record coming back (a sync,
      // a teammate's poll) must not take it away.
      this.hasError.set(false);
      this.shownFrom = from;
      this.answer.set(fieldText(record, settings, stepSkipped, !finished && submitted === 0 && this.mayPrefill()));
    }
    if (!disabled && !this.solved() && location === ElementLocation.FooterElements && !this.dataService.blockingElement) {
      this.dataService.blockingElement = element;
      this.dataService.blockingElementProgress = record;
    }
  }

  /** Editors, and players who manage this game, see the answer pre-filled. */
  private mayPrefill(): boolean {
    if (this.dataService.user?.isEditor === true) return true;
    const gameId = this.dataService.gameData?.id;
    return this.aclService.isAllowed(READ_ASSIGNED_GAMES, {
      gameId: typeof gameId === 'number' ? gameId : null,
    });
  }

  protected typed(event: Event): void {
    this.answer.set((event.target as HTMLInputElement).value);
    if (this.message()) this.message.set('');
    this.keepDraft();
  }

  /** Keeps what is typed with the step's progress on the device (a moment after typing stops). */
  private keepDraft(): void {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => {
      this.draftTimer = null;
      if (this.destroyed || this.solved() || this.loading()) return;
      const text = this.answer();
      const element = this.element();
      if (textOfDraft(this.elementProgress()) === text) return;
      this.store.dispatch(
        ElementActions.updateElementProgress({
          element,
          elementLocation: element.location,
          updateFunc: (record) => answerDraftUpdate(record, text),
          // A draft is this phone's own: teammates see answers once they are sent.
          extraData: { syncWithServer: false },
        }),
      );
    }, DRAFT_DELAY_MS);
  }

  private refuseInput(message = ''): void {
    void this.vibration.vibrate(WRONG_ANSWER_VIBRATION_MS);
    this.hasError.set(true);
    this.message.set(message);
    this.shaking.set(true);
    this.later(() => this.shaking.set(false), 450);
  }

  async submit(): Promise<void> {
    if (this.disabled() || this.solved() || this.loading()) return;
    if (this.multiplayerGameService.syncDirtyUpdate) return;
    this.hasError.set(false);
    this.message.set('');
    const typed = this.answer();
    if (isEmptyAnswer(typed)) {
      this.refuseInput();
      return;
    }
    if ([...typed].length > MAX_ANSWER_LENGTH) {
      // Refused before anything is written: it is neither counted as wrong nor stored.
      this.refuseInput(answerText(this.dataService.translation, this.translationService.selectedLang, 'answer_too_long_text'));
      return;
    }

    this.holdPolling();
    this.loading.set(true);
    if (!this.dataService.canGoForward) this.store.dispatch(ElementActions.answerSubmitted({ answer: typed }));

    const element = this.element();
    let right = false;
    try {
      right = await isRightAnswer(typed, answerSettings(element));
    } catch (error) {
      console.error(`Answer field ${element.id}: the answer could not be checked`, error);
    }
    if (right) this.solved.set(true);
    const accepted = originalAnswers(element);
    const now = Date.now();
    const written = await this.writeRecord((record) => submittedAnswerUpdate(record, typed, right, accepted, now), {
      what: 'the answer',
    });
    if (this.destroyed) return;

    if (!written) {
      this.later(() => {
        this.solved.set(false);
        this.loading.set(false);
      }, REFUSED_RESET_MS);
      return;
    }
    if (right) {
      this.stopCheckMultiplayerUpdate();
      this.finish(false);
    } else {
      // A wrong answer is felt: a word, the vibration and the shake; the typed text stays to be mended.
      this.later(() =>
        this.refuseInput(answerText(this.dataService.translation, this.translationService.selectedLang, 'answer_wrong_text')),
      );
    }
    this.loading.set(false);
  }
}
