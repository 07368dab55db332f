/*
 * Shows a single clue with its title, optional picture and description, and passes the player's
 * reactions to the parent through outputs. It stores nothing itself: a tapped thumb is emitted,
 * the parent records it and sets the answered input, and that removes the question. Going back is
 * emitted from a timer, whose handle also stops repeated taps and is cleared when the component
 * goes.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { bulbOutline, thumbsDownOutline, thumbsUpOutline } from 'ionicons/icons';
import { ImageLoaderComponent } from '../../catalogue/image-loader/image-loader.component';
import type { Dictionary } from '../../i18n/translation.service';
import { TranslationService } from '../../i18n/translation.service';
import { answerText } from '../shared/answer-texts';
import type { Clue } from '../shared/clues';
import { KeepHtmlPipe } from '../shared/keep-html.pipe';
import { SkipStepButtonComponent } from '../skip-step-button/skip-step-button.component';

/** `app-clue-wrapper`: one opened clue, with the question whether it helped. */
@Component({
  selector: 'app-clue-wrapper',
  imports: [IonIcon, ImageLoaderComponent, KeepHtmlPipe, SkipStepButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="clue" data-test="clue-view">
      <div class="clue__head">
        <ion-icon name="bulb-outline" aria-hidden="true" />
        <h2>{{ translation()?.['game_clue_title'] }}</h2>
      </div>
      <h3 class="clue__title">{{ clue().title }}</h3>
      @if (clue().filename) {
        <app-image-loader
          className="clue__picture"
          [fileName]="clue().filename"
          [customStyle]="pictureStyle"
          [enablePreview]="true"
          [showExpandIcon]="true"
        />
      }
      <div class="clue__description" data-test="clue-description" [innerHTML]="clue().description | keepHtml"></div>
      @if (!answered()) {
        <div class="clue__useful" data-test="clue-useful">
          <p>{{ translation()?.['game_clues_was_useful'] }}</p>
          <div class="clue__thumbs">
            <button
              type="button"
              class="clue__thumb"
              data-test="clue-useful-no"
              [attr.aria-label]="texts().no"
              (click)="usefulEvent.emit(false)"
            >
              <ion-icon name="thumbs-down-outline" aria-hidden="true" />
            </button>
            <button
              type="button"
              class="clue__thumb"
              data-test="clue-useful-yes"
              [attr.aria-label]="texts().yes"
              (click)="usefulEvent.emit(true)"
            >
              <ion-icon name="thumbs-up-outline" aria-hidden="true" />
            </button>
          </div>
        </div>
      }
      <button type="button" class="clue__back" data-test="clue-back" (click)="back()">
        {{ translation()?.['back_button'] }}
      </button>
      @if (!hideSkip()) {
        <app-skip-step-button color="dark" size="small" />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .clue {
      text-align: center;
    }
    .clue__head {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      color: var(--ion-color-warning-shade, #c69d00);
      font-size: 26px;
    }
    .clue__head h2 {
      margin: 0;
      font-size: 20px;
      color: var(--ion-text-color, #000);
    }
    .clue__title {
      margin: 12px 0;
      font-size: 17px;
    }
    .clue__description {
      margin: 12px 0;
      text-align: left;
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
    .clue__useful p {
      margin: 12px 0 6px;
    }
    .clue__thumbs {
      display: flex;
      justify-content: center;
      gap: 24px;
    }
    .clue__thumb {
      display: flex;
      padding: 10px;
      border: 1px solid var(--ion-color-step-200, #ccc);
      border-radius: 50%;
      background: none;
      font-size: 24px;
      color: inherit;
    }
    .clue__back {
      display: block;
      width: 100%;
      height: 41px;
      margin-top: 16px;
      border: 0;
      border-radius: 8px;
      font: inherit;
      font-weight: 600;
      color: #fff;
      background: var(--ion-color-primary, #2f6f4f);
    }
  `,
})
export class ClueWrapperComponent {
  /**
   * Required, so reading it before the parent has bound it throws; the template and the class read
   * it only after that.
   */
  readonly clue = input.required<Clue>();
  readonly translation = input<Dictionary | null | undefined>(null);
  /** Set when the clue window offers no skip. */
  readonly hideSkip = input<boolean>(false);
  /** Whether the player has already said whether the clue helped. */
  readonly answered = input<boolean>(false);
  /** Back to the list. */
  readonly closeEvent = output<void>();
  /** The answer to "was this hint useful?". */
  readonly usefulEvent = output<boolean>();

  private readonly translationService = inject(TranslationService);
  /**
   * Held in a field so that the image loader is given the same object at each change detection,
   * not a new one.
   */
  protected readonly pictureStyle = { width: '100%', 'border-radius': '12px', display: 'block' };
  /**
   * The thumbs show icons only, so these texts become their aria-labels and are what a screen
   * reader announces. They are worked out again when the translation input changes, and a missing
   * translation is passed on to answerText as it is.
   */
  protected readonly texts = computed(() => {
    const dictionary = this.translation();
    const lang = this.translationService.selectedLang;
    return {
      yes: answerText(dictionary, lang, 'clue_useful_yes'),
      no: answerText(dictionary, lang, 'clue_useful_no'),
    };
  });

  /**
   * The pending step back, or null when none is under way; back() uses it as its guard and the
   * teardown as the handle to cancel.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // The icons in the template are looked up by name, which works only for registered ones.
    addIcons({ bulbOutline, thumbsDownOutline, thumbsUpOutline });
    // Angular throws when an output emits after its component has been destroyed, so a timer still
    // waiting at that moment has to be cancelled.
    inject(DestroyRef).onDestroy(() => {
      if (this.timer !== null) clearTimeout(this.timer);
    });
  }

  /**
   * The emission waits for a later task, so the tap is fully handled before the parent reacts. The
   * clue window answers by setting opened to null, which removes this component and the very
   * button that was tapped.
   */
  protected back(): void {
    // A second tap before the timer fires is dropped, so closeEvent is emitted once for a double
    // tap.
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      // Cleared before the emission, so that the button works again if a parent keeps the
      // component on screen.
      this.timer = null;
      this.closeEvent.emit();
    });
  }
}
