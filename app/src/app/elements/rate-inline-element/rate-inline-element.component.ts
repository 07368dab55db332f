// `app-rate-inline-element`: the rating as a block of the page, with a review in two halves (what
// the players liked, what could be better). Everything typed is kept and shown as text only.
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { isFinishedRecord } from '../element-component-base';
import { RatingElementBase, RatingView } from './rating-element-base';
import { RatingFormComponent, type ReviewField } from './rating-form.component';

@Component({
  selector: 'app-rate-inline-element',
  imports: [RatingFormComponent],
  providers: [{ provide: RatingElementBase, useExisting: forwardRef(() => RateInlineElementComponent) }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (loaded()) {
      <div class="rating" data-test="rating"><app-rating-form [fields]="fields" /></div>
    }
  `,
  styleUrl: './rating.scss',
})
export class RateInlineElementComponent extends RatingElementBase {
  protected readonly windowForm = false;
  protected readonly fields: readonly ReviewField[] = [
    { text: 'positiveReview', placeholderKey: 'rate_game_positive_review_placeholder', dataTest: 'rating-positive' },
    { text: 'negativeReview', placeholderKey: 'rate_game_negative_review_placeholder', dataTest: 'rating-negative' },
  ];

  protected override doOnEveryInit(): void {
    // A rating given before shows its thanks when the step is seen again.
    if (isFinishedRecord(this.elementProgress())) {
      this.finalText.set(this.text('rate_game_thanks_text'));
      this.viewType.set(RatingView.FINAL_VIEW);
      this.loaded.set(true);
    }
  }
}
