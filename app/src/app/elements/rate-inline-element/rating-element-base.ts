// What the two rating forms share: stars first (five stars offer the store's review prompt on a
// phone), then a written review, then thanks. The review is stored in the progress record together
// with the element's finish, in one write.
import { Directive, inject, signal } from '@angular/core';
import type { GameReview } from '@rovik/contract';
import { Subscription, take, timer } from 'rxjs';
import { StoreReview } from '../../core/platform/store-review';
import { OverlayService } from '../../core/services/overlay.service';
import { GeneralActions } from '../../core/store/actions';
import { TranslationService } from '../../i18n/translation.service';
import { ElementComponentBase, isFinishedRecord } from '../element-component-base';
import { fieldText } from '../shared/field-texts';
import { labelOr } from '../shared/settings';

export const RatingView = {
  INTRO: 'INTRO',
  DETAILED_REVIEW: 'DETAILED_REVIEW',
  FINAL_VIEW: 'FINAL_VIEW',
} as const;
export type RatingView = (typeof RatingView)[keyof typeof RatingView];

/** The views change this much after the tap, so the tap's feedback is seen first. */
export const VIEW_CHANGE_MS = 200;
/** The thanks stay this long before the element finishes. */
export const THANKS_MS = 1500;
/** A review that could not be stored is sent again this much later, for as long as the element lives. */
export const REVIEW_RETRY_MS = 3000;
/** Longest text a review field keeps. */
export const MAX_REVIEW_LENGTH = 2000;
export const MAX_PHONE_LENGTH = 40;

/** The written texts of a review. */
export type ReviewText = 'review' | 'positiveReview' | 'negativeReview';

/** The review record as stored: the inline form fills the two halves, the window form the text. */
export function reviewRecord(form: {
  review: string;
  rating: number;
  phoneNumber: string;
  positiveReview: string;
  negativeReview: string;
}): GameReview {
  return {
    text: form.review,
    rating: form.rating,
    phoneNumber: form.phoneNumber,
    positiveReview: form.positiveReview,
    negativeReview: form.negativeReview,
  };
}

/** What the player gave and typed, kept while it is not stored, so a new element of the step shows it again. */
interface ReviewDraft {
  rating: number;
  review: string;
  positiveReview: string;
  negativeReview: string;
  phoneNumber: string;
  view: RatingView;
}

/** Drafts by playing and element; they outlive the element (a step shown again creates it anew). */
const drafts = new Map<string, ReviewDraft>();

/** Forgets every kept draft (between tests). */
export function forgetReviewDrafts(): void {
  drafts.clear();
}

@Directive()
export abstract class RatingElementBase extends ElementComponentBase {
  protected readonly translationService = inject(TranslationService);
  protected readonly overlayService = inject(OverlayService);
  private readonly storeReview = inject(StoreReview);

  /** The window form dims the page behind it; the inline form does not. */
  protected abstract readonly windowForm: boolean;

  readonly rating = signal(0);
  readonly review = signal('');
  readonly positiveReview = signal('');
  readonly negativeReview = signal('');
  readonly phoneNumber = signal('');
  readonly viewType = signal<RatingView>(RatingView.INTRO);
  readonly loaded = signal(false);
  /** True until the element starts, false while it runs, true again at the end. */
  readonly finished = signal(true);
  readonly textRating = signal('');
  readonly finalText = signal('');
  /** Whether the form asks for a phone number (the record has none at all). */
  readonly askPhone = signal(false);
  readonly sending = signal(false);

  private backdropShown = false;
  private readonly waits = new Subscription();
  private firstStepTaken = false;
  private retryPending = false;

  text(key: string): string {
    return fieldText(this.dataService.translation, this.translationService.selectedLang, key);
  }

  protected override doOnFirstInit(): void {
    this.finished.set(false);
    if (this.windowForm) this.setBackdrop(true);
    this.loaded.set(true);
    const own = this.dataService.gameData?.textRating;
    this.textRating.set(typeof own === 'string' && own.trim() !== '' ? own : this.text('rate_game_initial_text'));
    const progress = this.dataService.progress;
    const phone = progress?.phone_number;
    if (typeof phone === 'string' && phone !== '') this.phoneNumber.set(phone);
    this.askPhone.set(!!progress && !Object.prototype.hasOwnProperty.call(progress, 'phone_number'));
    this.restoreDraft();
    this.checkMultiplayerUpdate();
    this.subscriptions.add(
      this.multiplayerProgressChangedLeft.subscribe(() => {
        // A teammate's rating finished the element: nothing of this one is sent any more.
        drafts.delete(this.draftKey);
        this.retryPending = false;
        if (this.windowForm) this.setBackdrop(false);
        this.finished.set(true);
        this.finish(false);
      }),
    );
  }

  private get draftKey(): string {
    return `${this.dataService.playerProgress?.id ?? ''}/${this.element().id}`;
  }

  private keepDraft(): void {
    drafts.set(this.draftKey, {
      rating: this.rating(),
      review: this.review(),
      positiveReview: this.positiveReview(),
      negativeReview: this.negativeReview(),
      phoneNumber: this.phoneNumber(),
      view: this.viewType() === RatingView.FINAL_VIEW ? RatingView.DETAILED_REVIEW : this.viewType(),
    });
  }

  private restoreDraft(): void {
    const draft = drafts.get(this.draftKey);
    if (!draft) return;
    this.rating.set(draft.rating);
    this.review.set(draft.review);
    this.positiveReview.set(draft.positiveReview);
    this.negativeReview.set(draft.negativeReview);
    if (draft.phoneNumber) this.phoneNumber.set(draft.phoneNumber);
    if (draft.view === RatingView.DETAILED_REVIEW) {
      this.firstStepTaken = true;
      this.viewType.set(RatingView.DETAILED_REVIEW);
    }
  }

  override ngOnDestroy(): void {
    this.waits.unsubscribe();
    // Leaving the step in the middle of the rating must not leave the page dimmed.
    if (this.backdropShown) this.setBackdrop(false);
    super.ngOnDestroy();
  }

  get submitLabel(): string {
    return labelOr(this.dataService.gameData, 'labelSubmit', this.dataService.translation, 'send_button');
  }

  private setBackdrop(shown: boolean): void {
    this.backdropShown = shown;
    this.store.dispatch(GeneralActions.showBackdrop({ showBackdrop: shown }));
  }

  /** The INTRO button: stars are required; five of them offer the store's prompt first. */
  firstStep(): void {
    if (this.viewType() !== RatingView.INTRO || this.firstStepTaken) return;
    if (this.rating() < 1) {
      void this.overlayService.showAlert({ subTitle: this.text('rate_game_title') });
      return;
    }
    this.firstStepTaken = true;
    const toDetails = () =>
      this.later(() => {
        this.viewType.set(RatingView.DETAILED_REVIEW);
        this.keepDraft();
      }, VIEW_CHANGE_MS);
    // Only the phone's adapter has a prompt; a browser's says it is not supported.
    if (this.rating() === 5 && this.storeReview.isSupported()) {
      let moved = false;
      const once = () => {
        if (moved) return;
        moved = true;
        toDetails();
      };
      // Whatever the store answers (or if it fails), the player goes on to the written review.
      this.waits.add(this.storeReview.requestReview().subscribe({ next: once, error: once, complete: once }));
      return;
    }
    toDetails();
  }

  /**
   * The DETAILED_REVIEW button: thanks at once, the review stored with the element's finish (a
   * shared write, under the write protocol), the element finished after the thanks. A review that
   * cannot be stored keeps its texts and is sent again.
   */
  async secondStep(): Promise<void> {
    if (this.viewType() !== RatingView.DETAILED_REVIEW || this.sending()) return;
    // A teammate's record is being taken over: the player taps again on the fresh state.
    if (this.multiplayerGameService.syncDirtyUpdate) return;
    this.keepDraft();
    this.sending.set(true);
    this.finalText.set(this.text('rate_game_thanks_text'));
    this.viewType.set(RatingView.FINAL_VIEW);
    const review = reviewRecord({
      review: this.review(),
      rating: this.rating(),
      phoneNumber: this.phoneNumber(),
      positiveReview: this.positiveReview(),
      negativeReview: this.negativeReview(),
    });
    if (!(await this.saveReview(review))) return;
    this.later(() => {
      if (this.windowForm) this.setBackdrop(false);
      this.stopCheckMultiplayerUpdate();
      this.finish(false);
      this.finished.set(true);
    }, THANKS_MS);
  }

  /** True once the review is stored; otherwise it is sent again later while the element lives. */
  private async saveReview(review: GameReview): Promise<boolean> {
    const element = this.element();
    // Finished by a teammate meanwhile: the element finishes with their record, nothing is sent.
    if (isFinishedRecord(this.dataService.recordOf(element))) return false;
    const leftAt = Date.now();
    if (await this.writeRecord((record) => ({ ...record, leftAt }), { game: { review }, what: 'the review' })) {
      drafts.delete(this.draftKey);
      return true;
    }
    if (this.destroyed || this.retryPending) return false;
    console.warn(`Rating ${element.id}: the review could not be stored yet; it is sent again.`);
    this.retryPending = true;
    this.waits.add(
      timer(REVIEW_RETRY_MS)
        .pipe(take(1))
        .subscribe(() => {
          if (!this.retryPending || this.destroyed) return;
          this.retryPending = false;
          // The thanks have been shown long enough by now: a stored review finishes at once.
          void this.saveReview(review).then((stored) => {
            if (!stored || this.destroyed) return;
            if (this.windowForm) this.setBackdrop(false);
            this.stopCheckMultiplayerUpdate();
            this.finish(false);
            this.finished.set(true);
          });
        }),
    );
    return false;
  }

  typed(event: Event, field: ReviewText | 'phoneNumber'): void {
    const value = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
    this[field].set(value.slice(0, field === 'phoneNumber' ? MAX_PHONE_LENGTH : MAX_REVIEW_LENGTH));
    this.keepDraft();
  }
}
