// `app-skipped-step`: shows the right answer of the task being skipped, then writes the skip: the
// task finishes with 0 points and `skipped`, and the game time grows by the skip penalty (none for a
// GPS target unless the configuration says so, and none when no task holds the step).
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal, viewChild, type OnInit } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { Store } from '@ngrx/store';
import type { GameSnapshot, GameStep, ProgressRecord, StepElement, StepProgress } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { sadOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ImageLoaderComponent } from '../../catalogue/image-loader/image-loader.component';
import { GLOBAL_CONFIG } from '../../core/config/global-config';
import { ElementActions, GameActions, GameStateActions, ProgressActions } from '../../core/store/actions';
import { AppActions } from '../../core/store/app-actions.service';
import { FullButtonComponent, FullButtonTypes } from '../../game/navbar/full-button/full-button.component';
import { ModalWindowComponent } from '../../game/navbar/modal-window/modal-window.component';
import { TranslationService, type Dictionary } from '../../i18n/translation.service';
import { MultiplayerGameService, type PollingHold } from '../../multiplayer/multiplayer-game.service';
import { DataService } from '../data.service';
import { answerText } from '../shared/answer-texts';
import { skipSeconds, skipShowsWindow, skippedAnswer } from '../shared/clues';
import { KeepHtmlPipe } from '../shared/keep-html.pipe';
import { fillPlaceholders } from '../shared/markup';
import { labelOr, textSetting } from '../shared/settings';

/**
 * A timer started in `ngOnInit` picks one of two ways: the window is shown and its button calls
 * `skip`, or `skip` runs at once and nothing is drawn. Both go on alike: penalty first, then the
 * task's record, then the announcement to its wrapper, then closing the modal in the store.
 */
@Component({
  selector: 'app-skipped-step',
  imports: [ModalWindowComponent, FullButtonComponent, IonIcon, ImageLoaderComponent, KeepHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <app-modal-window>
        <div class="skipped-step" data-test="skipped-step">
          <ion-icon class="skipped-step__icon" name="sad-outline" aria-hidden="true" />
          @if (heading()) {
            <h2 class="skipped-step__heading" data-test="right-answer" [innerHTML]="heading() | keepHtml"></h2>
          } @else {
            <!-- A hashed answer cannot be shown: the window still says what happened. -->
            <h2 class="skipped-step__heading" data-test="skipped-note">{{ skippedNote() }}</h2>
          }
          @if (photo()) {
            <app-image-loader
              className="skipped-step__picture"
              [fileName]="photo()"
              [customStyle]="pictureStyle"
              [enablePreview]="true"
              [showExpandIcon]="true"
            />
          }
          @if (info()) {
            <div class="skipped-step__info" data-test="skip-info" [innerHTML]="info() | keepHtml"></div>
          }
          <app-full-button [buttonType]="primary" [disabled]="skipping()" data-test="skipped-continue" (onClick)="skip()">
            {{ continueText() }}
          </app-full-button>
        </div>
      </app-modal-window>
    }
  `,
  styleUrl: '../../game/navbar/window.scss',
  styles: `
    .skipped-step {
      padding-top: 18px;
      text-align: center;
    }
    .skipped-step__icon {
      font-size: 48px;
      color: var(--ion-color-medium, #6b7780);
    }
    .skipped-step__heading {
      margin: 8px 0 14px;
      font-size: 20px;
      overflow-wrap: anywhere;
    }
    .skipped-step__info {
      margin: 12px 0 16px;
      text-align: left;
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
  `,
})
export class SkippedStepComponent implements OnInit {
  readonly step = input<GameStep | null | undefined>(null);
  readonly gameData = input<GameSnapshot | null | undefined>(null);
  readonly translation = input<Dictionary | null | undefined>(null);
  readonly progress = input<ProgressRecord | null | undefined>(null);
  readonly stepProgress = input<StepProgress | null | undefined>(null);

  private readonly dataService = inject(DataService);
  private readonly appActions = inject(AppActions);
  private readonly store = inject(Store);
  private readonly multiplayerGameService = inject(MultiplayerGameService);
  private readonly config = inject(GLOBAL_CONFIG);
  private readonly translationService = inject(TranslationService);
  private readonly window = viewChild(ModalWindowComponent);

  /** The task being skipped: the one holding the step when the window opened. */
  private readonly blocking: StepElement | undefined = this.dataService.blockingElement;

  protected readonly primary = FullButtonTypes.PRIMARY;
  protected readonly pictureStyle = { width: '100%', 'border-radius': '12px', display: 'block' };
  protected readonly shown = signal(false);
  /**
   * Goes to true once and is not reset: it disables the button and turns away a second `skip`.
   */
  protected readonly skipping = signal(false);

  /** "The correct answer is …"; a hashed answer has no readable value, so then no answer line shows. */
  protected readonly heading = computed(() => {
    const answer = skippedAnswer(this.blocking);
    if (answer === '') return '';
    const template = labelOr(
      this.gameData() ?? this.dataService.gameData,
      'labelRightansweris',
      this.translation(),
      'game_right_answer_text',
    );
    // The answer is escaped while the template keeps its own markup: with `The correct answer is
    // {answer}`, an angle bracket in the answer becomes an entity and reads on the page as that
    // character.
    return fillPlaceholders(template, { answer }, true);
  });
  protected readonly skippedNote = computed(() =>
    answerText(this.translation() ?? this.dataService.translation, this.translationService.selectedLang, 'question_skipped_text'),
  );
  protected readonly photo = computed(() => textSetting(this.blocking, 'skip_photo_source').trim());
  protected readonly info = computed(() => textSetting(this.blocking, 'skip_info'));
  protected readonly continueText = computed(() => this.translation()?.['game_continue_button'] ?? '');

  private timer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;
  /**
   * Held from `ngOnInit` until the component is destroyed, so it covers the wait at the open
   * window as well as the writes.
   */
  private pollingHold: PollingHold | null = null;

  constructor() {
    // Registers the drawing under `sad-outline`, the name the template's `ion-icon` asks for.
    addIcons({ sadOutline });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      // Release is tied to destruction, not to the end of `skip`, so the hold also ends when the
      // window goes away without a skip.
      this.pollingHold?.release(false);
      // Without this, a component destroyed before its timer fired could still charge the penalty
      // and write the skip.
      if (this.timer !== null) clearTimeout(this.timer);
    });
  }

  ngOnInit(): void {
    this.pollingHold = this.multiplayerGameService.holdPolling('skip window');
    // Puts the choice off to a later task, so that an immediate skip does not dispatch while the
    // component is still being initialised.
    this.timer = setTimeout(() => {
      this.timer = null;
      if (skipShowsWindow(this.blocking)) this.shown.set(true);
      else void this.skip();
    });
  }

  async skip(): Promise<void> {
    // Checked and set with no await between, so two quick taps charge one penalty.
    if (this.skipping()) return;
    this.skipping.set(true);
    const blocking = this.blocking;
    try {
      const seconds = skipSeconds(blocking, this.config);
      // Waits for the penalty before touching the task. If this fails, the task is left unmarked;
      // if the task's write is refused later, the penalty has already been dispatched and nothing
      // here takes it back. With 0 seconds no action is sent.
      if (seconds > 0) await firstValueFrom(this.appActions.dispatch(ProgressActions.penalize({ seconds })));
      if (blocking) await this.skipTask(blocking);
    } catch (error) {
      // Logged and not thrown on, so the modal still closes below after a failure.
      console.error('The task could not be skipped', error);
    }
    // The awaits above may outlast the component, hence the second check; the window is closed
    // before the store is told to drop the modal.
    if (this.shown() && !this.destroyed) await this.window()?.close();
    this.store.dispatch(GameActions.closeModal());
  }

  private async skipTask(blocking: StepElement): Promise<void> {
    // Taken once, outside `updateFunc`, so that the record gets the same `leftAt` however often
    // the function is applied.
    const now = Date.now();
    this.multiplayerGameService.multiplayerUpdateInProgress = true;
    let refused = true;
    try {
      const reply = await firstValueFrom(
        this.appActions.dispatch(
          ElementActions.updateElementProgress({
            element: blocking,
            elementLocation: blocking.location,
            // Keeps the record's other fields and overwrites three: a record with 50 points ends
            // with 0, `skipped` true and the time of leaving.
            updateFunc: (record) => ({ ...record, skipped: true, points: 0, leftAt: now }),
          }),
          this.dataService.getUpdateElementProgressActionsToListen(),
        ),
      );
      // An awaited reply other than this error counts as accepted. A thrown error leaves the
      // method after the `finally`, so it does not reach the announcement below.
      refused = reply.type === GameStateActions.updateMultiplayerProgressError.type;
    } finally {
      // Cleared on success, refusal and failure alike, as a flag left raised would outlive this
      // component in the service.
      this.multiplayerGameService.multiplayerUpdateInProgress = false;
    }
    // Its wrapper finishes the task without writing again.
    if (!refused) this.multiplayerGameService.skipStepElement$.next(blocking);
  }
}
