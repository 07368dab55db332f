// `app-rate-inline-element`: the rating as a block of the page, with a review in two halves (what
// the players liked, what could be better). Everything typed is kept and shown as text only.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { isFinishedRecord } from '../element-component-base';
import { KeepHtmlPipe } from '../shared/keep-html.pipe';
import { RatingElementBase, RatingView } from './rating-element-base';
import { StarRatingComponent } from './star-rating.component';

@Component({
  selector: 'app-rate-inline-element',
  imports: [IonButton, KeepHtmlPipe, StarRatingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (loaded()) {
      <div class="rating" data-test="rating">
        @switch (viewType()) {
          @case (RatingView.INTRO) {
            <div class="rating__question" [innerHTML]="textRating() | keepHtml"></div>
            <app-star-rating [(rating)]="rating" [label]="text('rating_stars_label')" [starLabel]="text('rating_star_label')" />
            <ion-button expand="block" class="rating__submit" data-test="rating-submit" (click)="firstStep()">{{ submitLabel }}</ion-button>
          }
          @case (RatingView.DETAILED_REVIEW) {
            <textarea
              class="rating__field"
              rows="5"
              data-test="rating-positive"
              [attr.maxlength]="maxReviewLength"
              [placeholder]="text('rate_game_positive_review_placeholder')"
              [attr.aria-label]="text('rate_game_positive_review_placeholder')"
              [value]="positiveReview()"
              (input)="typed($event, 'positiveReview')"
            ></textarea>
            <textarea
              class="rating__field"
              rows="5"
              data-test="rating-negative"
              [attr.maxlength]="maxReviewLength"
              [placeholder]="text('rate_game_negative_review_placeholder')"
              [attr.aria-label]="text('rate_game_negative_review_placeholder')"
              [value]="negativeReview()"
              (input)="typed($event, 'negativeReview')"
            ></textarea>
            @if (askPhone()) {
              <input
                class="rating__field rating__phone"
                type="tel"
                inputmode="tel"
                autocomplete="tel"
                data-test="rating-phone"
                [attr.maxlength]="maxPhoneLength"
                [placeholder]="text('phone_number_placeholder')"
                [attr.aria-label]="text('phone_number_placeholder')"
                [value]="phoneNumber()"
                (input)="typed($event, 'phoneNumber')"
              />
            }
            <ion-button expand="block" class="rating__submit" data-test="rating-send" [disabled]="sending()" (click)="secondStep()">{{
              submitLabel
            }}</ion-button>
          }
          @case (RatingView.FINAL_VIEW) {
            <h3 class="rating__thanks" data-test="rating-thanks" [innerHTML]="finalText() | keepHtml"></h3>
          }
        }
      </div>
    }
  `,
  styleUrl: './rating.scss',
})
export class RateInlineElementComponent extends RatingElementBase {
  protected readonly windowForm = false;

  protected override doOnEveryInit(): void {
    // A rating given before shows its thanks when the step is seen again.
    if (isFinishedRecord(this.elementProgress())) {
      this.finalText.set(this.text('rate_game_thanks_text'));
      this.viewType.set(RatingView.FINAL_VIEW);
      this.loaded.set(true);
    }
  }
}
