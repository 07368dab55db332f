/*
 * Draws the stars as a radio group and hands the tapped value back through the two-way `rating`
 * model. The fill is cumulative but the checked state is not: with a rating of 3, stars 1 to 3 are
 * lit and only star 3 has `aria-checked` true.
 */
import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';

/** `app-star-rating`: five stars bound to a rating of 0 to 5; a tap on a star sets the rating. */
@Component({
  selector: 'app-star-rating',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="stars" role="radiogroup" [attr.aria-label]="label()">
      @for (value of values; track value) {
        <button
          type="button"
          class="stars__star"
          role="radio"
          data-test="rating-star"
          [attr.data-value]="value"
          [attr.aria-checked]="rating() === value"
          [attr.aria-label]="starLabel().replace('{number}', '' + value)"
          [class.stars__star--on]="value <= rating()"
          [disabled]="disabled()"
          (click)="rating.set(value)"
        >
          <ion-icon [name]="value <= rating() ? 'star' : 'star-outline'" aria-hidden="true" />
        </button>
      }
    </div>
  `,
  styles: `
    .stars {
      display: flex;
      justify-content: center;
      gap: 4px;
      margin: 12px 0;
    }
    .stars__star {
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      background: transparent;
      font-size: 36px;
      color: var(--ion-color-medium, #92949c);
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .stars__star--on {
      color: #f5b301;
    }
  `,
})
export class StarRatingComponent {
  /**
   * 0 means no star is chosen yet; a tap can only set 1 to 5, so a player cannot go back to 0.
   */
  readonly rating = model(0);
  readonly disabled = input(false);
  readonly label = input('');
  /**
   * `{number}` is replaced by the star's value, so the default reads "1" to "5".
   */
  readonly starLabel = input('{number}');
  protected readonly values = [1, 2, 3, 4, 5];

  constructor() {
    // The template picks its icons by name, so both must be registered first; `starOutline` is
    // then found as `star-outline`.
    addIcons({ star, starOutline });
  }
}
