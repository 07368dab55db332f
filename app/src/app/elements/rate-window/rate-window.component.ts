// `app-rate-window`: the rating in a window over the dimmed page, with one written review. The window
// goes once the thanks have been shown.
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { RatingElementBase, RatingView } from '../rate-inline-element/rating-element-base';
import { RatingFormComponent, type ReviewField } from '../rate-inline-element/rating-form.component';
import { LiftToAppDirective } from '../shared/lift-to-app.directive';

/**
 * `useExisting` gives the inner form this very instance, so both work on the same signals;
 * `forwardRef` is needed because the class is declared below its decorator. `finished` starts out
 * true, so no window appears before the first init.
 */
@Component({
  selector: 'app-rate-window',
  imports: [LiftToAppDirective, RatingFormComponent],
  providers: [{ provide: RatingElementBase, useExisting: forwardRef(() => RateWindowComponent) }],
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
        <app-rating-form [fields]="fields" />
      </div>
    }
  `,
  styleUrl: '../rate-inline-element/rating.scss',
})
export class RateWindowComponent extends RatingElementBase {
  /**
   * Makes the base class dim the page at the first init and lift the dimming at the finish or on
   * destroy.
   */
  protected readonly windowForm = true;
  /**
   * This field is stored as the record's `text`; the two halves stay empty.
   */
  protected readonly fields: readonly ReviewField[] = [
    { text: 'review', placeholderKey: 'rate_game_review_text_placeholder', dataTest: 'rating-review' },
  ];
  protected readonly RatingView = RatingView;
}
