// `app-select-option`: a choice among options, as a list or as tiles two per row. In single mode
// the right option finishes the task with 5 points per offered option; in all-correct mode the last
// right option does. Every wrong try costs 5 points and stays marked.
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle, ellipseOutline } from 'ionicons/icons';
import { ImageLoaderComponent } from '../../catalogue/image-loader/image-loader.component';
import { TranslationService } from '../../i18n/translation.service';
import { ElementComponentBase } from '../element-component-base';
import { answerText } from '../shared/answer-texts';
import {
  choiceComplete,
  chosenOptionUpdate,
  optionSettings,
  sameOption,
  shuffled,
  storedOptions,
  type ChoiceOption,
  type OptionSettings,
} from '../shared/answers';

/** After the finishing choice, the marks stay this long before the task finishes, and as long again before polling resumes. */
const FINISH_PAUSE_MS = 500;

@Component({
  selector: 'app-select-option',
  imports: [IonIcon, IonSpinner, ImageLoaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (unusable()) {
      <p class="select-option__invalid" role="alert" data-test="select-option-invalid">
        {{ invalidText() }}
      </p>
    } @else if (squared()) {
      <div class="select-option__grid" role="group" [attr.aria-disabled]="listDisabled()" [class.select-option--disabled]="listDisabled()">
        @for (option of shuffledOptions(); track option.id) {
          <button
            type="button"
            class="select-option__tile"
            data-test="option"
            [attr.data-option-id]="option.id"
            [class.select-option--correct]="isSelected(option)"
            [class.select-option--wrong]="isWrong(option)"
            [disabled]="listDisabled() || isSelected(option) || isWrong(option)"
            (click)="choose(option)"
          >
            @if (option.src) {
              <app-image-loader
                [fileName]="option.src"
                className="select-option__tile-picture"
                [customStyle]="tilePictureStyle"
                [enablePreview]="false"
                [alt]="option.value"
              />
            }
            @if (option.value) {
              <span class="select-option__tile-text" [style.font-size.px]="option.fontSize">{{ option.value }}</span>
            }
            @if (loadingId() === option.id) {
              <ion-spinner class="select-option__tile-spinner" name="crescent" aria-hidden="true" />
            }
          </button>
        }
      </div>
    } @else {
      <div class="select-option__list" role="group" [attr.aria-disabled]="listDisabled()" [class.select-option--disabled]="listDisabled()">
        @for (option of shuffledOptions(); track option.id) {
          <button
            type="button"
            class="select-option__item"
            data-test="option"
            [attr.data-option-id]="option.id"
            [class.select-option--correct]="isSelected(option)"
            [class.select-option--wrong]="isWrong(option)"
            [disabled]="listDisabled() || isSelected(option) || isWrong(option)"
            (click)="choose(option)"
          >
            <span class="select-option__body">
              @if (option.value) {
                <span class="select-option__text">{{ option.value }}</span>
              }
              @if (option.src) {
                <app-image-loader
                  [fileName]="option.src"
                  className="select-option__picture"
                  [customStyle]="option.value ? listPictureSpacedStyle : listPictureStyle"
                  [enablePreview]="false"
                  [alt]="option.value"
                />
              }
            </span>
            <span class="select-option__mark" aria-hidden="true">
              @if (loadingId() === option.id) {
                <ion-spinner name="crescent" aria-hidden="true" />
              } @else if (isSelected(option)) {
                <ion-icon name="checkmark-circle" aria-hidden="true" />
              } @else if (isWrong(option)) {
                <ion-icon name="close-circle" aria-hidden="true" />
              } @else {
                <ion-icon name="ellipse-outline" aria-hidden="true" />
              }
            </span>
          </button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }
    .select-option__list {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .select-option__item {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      padding: 12px;
      border: 1px solid var(--ion-color-step-200, #ccc);
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      font: inherit;
      text-align: start;
    }
    .select-option__body {
      flex: 1;
      min-width: 0;
    }
    .select-option__mark {
      font-size: 24px;
      display: flex;
    }
    .select-option__grid {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
    }
    .select-option__tile {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 6px;
      min-height: 64px;
      padding: 8px;
      border: 2px solid var(--ion-color-step-200, #ccc);
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      font: inherit;
    }
    .select-option__tile-spinner {
      position: absolute;
      top: 6px;
      right: 6px;
    }
    button:disabled {
      cursor: default;
    }
    .select-option--disabled button:not(.select-option--correct):not(.select-option--wrong) {
      opacity: 0.6;
    }
    .select-option--correct {
      border-color: var(--ion-color-success, #2dd36f);
      color: var(--ion-color-success-shade, #1a8f4a);
    }
    .select-option--wrong {
      border-color: var(--ion-color-danger, #eb445a);
      color: var(--ion-color-danger, #eb445a);
    }
    .select-option__item.select-option--wrong .select-option__text {
      text-decoration: line-through;
    }
    .select-option__invalid {
      margin: 8px 0;
      color: var(--ion-color-medium, #92949c);
    }
  `,
})
export class SelectOptionComponent extends ElementComponentBase {
  private readonly translationService = inject(TranslationService);

  /**
   * Computed, so the parsed options stay the same objects until the element changes. isSelected()
   * and isWrong() look options up with includes(), which compares by identity, so a fresh parse on
   * each read would make the marks disappear.
   */
  private readonly settings = computed<OptionSettings>(() => optionSettings(this.element()));
  protected readonly squared = computed(() => this.settings().squared);
  /**
   * Its length is the goal that prepare() and choose() count towards in all-correct mode. Single
   * mode may also have several right options, and there one of them is enough.
   */
  protected readonly correctOptions = computed(() => this.settings().options.filter((option) => option.isCorrect));
  /** Options that cannot be answered: nothing usable, or not one right option. */
  protected readonly unusable = computed(() => this.correctOptions().length === 0);
  protected readonly invalidText = computed(() =>
    answerText(this.dataService.translation, this.translationService.selectedLang, 'select_option_invalid_text'),
  );

  /**
   * The finished choice of single mode. It stays null while right options gather in all-correct
   * mode, and choose() sets it back to null after a wrong try.
   */
  protected readonly selectedOption = signal<ChoiceOption | null>(null);
  /**
   * Right options found so far. Single mode puts its one choice here too, so the template can ask
   * isSelected() in both modes.
   */
  protected readonly selectedOptions = signal<ChoiceOption[]>([]);
  /**
   * Wrong tries, taken from the record and kept on screen. A button in this list is disabled, so
   * the same mistake cannot be paid for twice.
   */
  protected readonly wrongSelections = signal<ChoiceOption[]>([]);
  /**
   * Starts as true, so no tap is taken before prepare() has looked at the record.
   */
  protected readonly disableSelection = signal(true);
  /**
   * The display order is held in a signal rather than worked out in the template, so it changes
   * only when prepare() runs and not on a render.
   */
  protected readonly shuffledOptions = signal<ChoiceOption[]>([]);
  /**
   * Id of the option whose write is under way. Null alone means idle: the checks compare with null
   * and not by truthiness, because an id of 0 would otherwise count as no write.
   */
  protected readonly loadingId = signal<number | string | null>(null);
  /**
   * Closes the whole list, either because the task takes no more choices or because one choice is
   * still being written.
   */
  protected readonly listDisabled = computed(() => this.disableSelection() || this.loadingId() !== null);

  protected readonly listPictureStyle = { width: '100%', 'border-radius': '3px', display: 'block' };
  /**
   * The top margin separates the picture from the text above it, so the template takes this style
   * only when the option has a value.
   */
  protected readonly listPictureSpacedStyle = { ...this.listPictureStyle, 'margin-top': '8px' };
  protected readonly tilePictureStyle = { width: '100%', 'border-radius': '6px', display: 'block' };

  /**
   * The icons must be registered before the template names them. Ionicons makes a key such as
   * checkmarkCircle available as "checkmark-circle".
   */
  constructor() {
    super();
    addIcons({ checkmarkCircle, closeCircle, ellipseOutline });
  }

  /**
   * Unusable entries are only reported here. The remaining options still form a working task as
   * long as one of them is correct.
   */
  protected override doOnEveryInit(): void {
    const settings = this.settings();
    if (settings.dropped > 0) console.warn(`Option choice ${this.element().id}: ${settings.dropped} option entries cannot be used`);
    this.prepare();
  }

  /**
   * Settles first whether there is anything left to answer. Only an open, answerable task goes on
   * to start the multiplayer check and the subscriptions; the two early returns finish without
   * them.
   */
  protected override doOnFirstInit(): void {
    if (this.unusable()) {
      // A task nobody can answer must not hold the game: it is passed without points.
      console.error(`Option choice ${this.element().id}: no option is marked correct`);
      // True is passed only in this case; the other calls of finish() in this class pass false.
      this.finish(true);
      return;
    }
    // choose() stores the last choice before its pause and finish(), so a record can be complete
    // although the element has not finished. Such a task is finished here without asking for
    // another tap.
    if (choiceComplete(this.elementProgress(), this.settings())) {
      this.finish(false);
      return;
    }
    this.checkMultiplayerUpdate();
    // When the shared progress changes, the marks are rebuilt from the record, so choices stored
    // there by others appear here as well.
    this.subscriptions.add(this.multiplayerProgressChanged.subscribe(() => this.prepare()));
    this.subscriptions.add(
      this.multiplayerProgressChangedLeft.subscribe(() => {
        // The list is closed before finish(), so no further choice can start once the step has
        // been left.
        this.disableSelection.set(true);
        this.finish(false);
      }),
    );
  }

  /** The marks as the record has them. */
  private prepare(): void {
    // Everything below is derived from the record and the current settings, and each branch sets
    // all three selection signals. That makes the method repeatable: nothing from an earlier run
    // survives in them.
    const settings = this.settings();
    const record = this.elementProgress();
    const correct = this.correctOptions();
    this.wrongSelections.set(storedOptions(record?.wrongSelections, settings.options));
    // The stored choice is matched to one of the current options, so the signals hold the object
    // the template compares with. A choice that is no longer offered gives null and falls through
    // to the next branches.
    const single = settings.options.find((option) => sameOption(record?.selectedOption, option)) ?? null;
    if (single) {
      this.selectedOption.set(single);
      this.selectedOptions.set([single]);
      // One stored choice closes the list, even when several options are marked correct.
      this.disableSelection.set(true);
    } else if (Array.isArray(record?.selectedOptions)) {
      // Looked up among the right options only, so the count below can be compared with the goal.
      // With three right options, two stored ones leave the list open (2 >= 3 is false) and the
      // third closes it.
      const found = storedOptions(record.selectedOptions, correct);
      this.selectedOption.set(null);
      this.selectedOptions.set(found);
      this.disableSelection.set(found.length >= correct.length);
    } else {
      // No choice is stored in either form, so the task is open. Wrong tries may still have been
      // marked above.
      this.selectedOption.set(null);
      this.selectedOptions.set([]);
      this.disableSelection.set(false);
    }
    // A finished task (or a finished step) takes no more choices, whatever its record holds.
    if (typeof record?.leftAt === 'number') this.disableSelection.set(true);
    // Without shuffling, the signal gets a copy, so it does not share its array with the cached
    // settings.
    this.shuffledOptions.set(settings.shuffle ? shuffled(settings.options) : [...settings.options]);
  }

  /**
   * The isCorrect test matters for a restored record: prepare() puts whatever single choice it
   * finds into selectedOptions, and a wrong one must not get the success mark.
   */
  protected isSelected(option: ChoiceOption): boolean {
    return option.isCorrect && this.selectedOptions().includes(option);
  }

  protected isWrong(option: ChoiceOption): boolean {
    return this.wrongSelections().includes(option);
  }

  /**
   * Guards first, then the write, then the marks. The signals change only after the record has
   * been written, so a failed write leaves the options as they were and the player can tap again.
   */
  async choose(option: ChoiceOption): Promise<void> {
    const settings = this.settings();
    if (this.listDisabled() || this.multiplayerGameService.syncDirtyUpdate) return;
    // Needed beside the count below: with two right options in single mode, one chosen gives 1 >=
    // 2, which would still let a second choice through.
    if (!settings.allCorrect && this.selectedOption()?.isCorrect) return;
    if (this.selectedOptions().length >= this.correctOptions().length) return;
    if (this.isWrong(option) || this.isSelected(option)) return;

    // Set before the first await. From here listDisabled() is true, so a second tap during the
    // write is turned away.
    this.loadingId.set(option.id);
    // Element and time are taken at the tap. After the await the input may have changed, and the
    // record read below must belong to the element that was answered.
    const element = this.element();
    const now = Date.now();
    // Carried out of the callback through this variable, because writeRecord() itself only reports
    // whether the write succeeded. It is decided from the record handed to the callback, not from
    // the signals.
    let finishing = false;
    // The polling stays held past the write: a finishing choice lets it go after the pauses below.
    const written = await this.writeRecord(
      (record) => {
        const change = chosenOptionUpdate(record, option, settings, now);
        finishing = change.finishing;
        return change.update;
      },
      { what: 'the choice', keepHold: true },
    );
    // The component can be destroyed while the write runs. Then no mark is set and no timer is
    // started.
    if (this.destroyed) return;
    this.loadingId.set(null);

    // keepHold leaves the release to this method, so each branch below has to call
    // releasePolling() itself, at once or after the pauses.
    if (!written) {
      this.releasePolling(false);
      return;
    }
    if (!option.isCorrect) {
      // Read back from the store, so wrong tries already in the record are shown together with
      // this one.
      this.wrongSelections.set(storedOptions(this.dataService.recordOf(element)?.wrongSelections, settings.options));
      // Makes sure the tapped option is marked even if the list read back does not contain it,
      // without listing it twice.
      if (!this.wrongSelections().includes(option)) this.wrongSelections.update((list) => [...list, option]);
      this.selectedOption.set(null);
      this.releasePolling(true);
      return;
    }
    if (settings.allCorrect) {
      // prepare() may have run during the write and added this option already. A duplicate would
      // raise the count and close the list too early: with three right options, A, A, B would
      // count as complete.
      this.selectedOptions.update((list) => (list.includes(option) ? list : [...list, option]));
      if (this.selectedOptions().length >= this.correctOptions().length) this.disableSelection.set(true);
    } else {
      this.selectedOption.set(option);
      this.selectedOptions.set([option]);
      this.disableSelection.set(true);
    }
    // A right choice that leaves others to be found. No pause is needed, since the player goes on
    // choosing.
    if (!finishing) {
      this.releasePolling(false);
      return;
    }
    // The timers are nested so that the second starts only after finish(). Polling is therefore
    // released about 1000 ms after the write: 500 ms of marks, then 500 ms more.
    this.later(() => {
      this.stopCheckMultiplayerUpdate();
      this.finish(false);
      this.later(() => this.releasePolling(true), FINISH_PAUSE_MS);
    }, FINISH_PAUSE_MS);
  }
}
