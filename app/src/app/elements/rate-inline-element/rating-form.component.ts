// `app-rating-form`: the views of a rating (stars, the written review, the thanks), the same in
// both forms; the form around it (a block of the page, a window) is the element's own.
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { KeepHtmlPipe } from '../shared/keep-html.pipe';
import { MAX_PHONE_LENGTH, MAX_REVIEW_LENGTH, RatingElementBase, RatingView, type ReviewText } from './rating-element-base';
import { StarRatingComponent } from './star-rating.component';

/** One written field of the review: which text it fills and the dictionary key of its placeholder. */
export interface ReviewField {
  text: ReviewText;
  placeholderKey: string;
  dataTest: string;
}

@Component({
  selector: 'app-rating-form',
  imports: [IonButton, KeepHtmlPipe, StarRatingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (form.viewType()) {
      @case (RatingView.INTRO) {
        <div class="rating__question" [innerHTML]="form.textRating() | keepHtml"></div>
        <app-star-rating
          [rating]="form.rating()"
          (ratingChange)="form.rating.set($event)"
          [label]="form.text('rating_stars_label')"
          [starLabel]="form.text('rating_star_label')"
        />
        <ion-button expand="block" class="rating__submit" data-test="rating-submit" (click)="form.firstStep()">{{
          form.submitLabel
        }}</ion-button>
      }
      @case (RatingView.DETAILED_REVIEW) {
        @for (field of fields(); track field.text) {
          <textarea
            class="rating__field"
            rows="5"
            [attr.data-test]="field.dataTest"
            [attr.maxlength]="maxReviewLength"
            [placeholder]="form.text(field.placeholderKey)"
            [attr.aria-label]="form.text(field.placeholderKey)"
            [value]="form[field.text]()"
            (input)="form.typed($event, field.text)"
          ></textarea>
        }
        @if (form.askPhone()) {
          <input
            class="rating__field rating__phone"
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            data-test="rating-phone"
            [attr.maxlength]="maxPhoneLength"
            [placeholder]="form.text('phone_number_placeholder')"
            [attr.aria-label]="form.text('phone_number_placeholder')"
            [value]="form.phoneNumber()"
            (input)="form.typed($event, 'phoneNumber')"
          />
        }
        <ion-button expand="block" class="rating__submit" data-test="rating-send" [disabled]="form.sending()" (click)="form.secondStep()">{{
          form.submitLabel
        }}</ion-button>
      }
      @case (RatingView.FINAL_VIEW) {
        <h3 class="rating__thanks" data-test="rating-thanks" [innerHTML]="form.finalText() | keepHtml"></h3>
      }
    }
  `,
  styleUrl: './rating-form.scss',
})
export class RatingFormComponent {
  /** The rating element this form belongs to (each form provides itself). */
  protected readonly form = inject(RatingElementBase);
  /** The written fields of the review, in their order. */
  readonly fields = input.required<readonly ReviewField[]>();

  protected readonly RatingView = RatingView;
  protected readonly maxReviewLength = MAX_REVIEW_LENGTH;
  protected readonly maxPhoneLength = MAX_PHONE_LENGTH;
}
