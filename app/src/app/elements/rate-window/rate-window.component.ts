// `app-rate-window`: the rating in a window over the dimmed page, with one written review. The window
// goes once the thanks have been shown.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { RatingElementBase } from '../rate-inline-element/rating-element-base';
import { StarRatingComponent } from '../rate-inline-element/star-rating.component';
import { KeepHtmlPipe } from '../shared/keep-html.pipe';
import { LiftToAppDirective } from '../shared/lift-to-app.directive';

@Component({
  selector: 'app-rate-window',
  imports: [IonButton, KeepHtmlPipe, LiftToAppDirective, StarRatingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (loaded() && !finished()) {
      <div
        appLiftToApp
        class="rate-window"
        role="dialog"
        aria-modal="true"
        data-test="rate-window"
        [class.rate-window--final]="viewType() === RatingView.FINAL_VIEW"
      >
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
              data-test="rating-review"
              [attr.maxlength]="maxReviewLength"
              [placeholder]="text('rate_game_review_text_placeholder')"
              [attr.aria-label]="text('rate_game_review_text_placeholder')"
              [value]="review()"
              (input)="typed($event, 'review')"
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
  styleUrl: '../rate-inline-element/rating.scss',
})
export class RateWindowComponent extends RatingElementBase {
  protected readonly windowForm = true;
}
