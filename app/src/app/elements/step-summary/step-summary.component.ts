/*
 * Shows a window with the player's result so far and holds the element until its button is
 * pressed. On first init it announces a popup to the store, fills the fixed texts once, computes
 * the result line and subscribes to the game timer, and only then makes the window visible. Every
 * timer emission recomputes the result line through signals the template reads. The button undoes
 * the popup state, hides the window and ends with the base class's `finish()`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ResultType } from '@rovik/contract';
import { GameActions } from '../../core/store/actions';
import { TimerService, formatGameTime } from '../../game/life-cycle/timer.service';
import { FullButtonComponent, FullButtonTypes } from '../../game/navbar/full-button/full-button.component';
import { ModalWindowComponent } from '../../game/navbar/modal-window/modal-window.component';
import { ElementComponentBase } from '../element-component-base';
import { KeepHtmlPipe } from '../shared/keep-html.pipe';
import { LiftToAppDirective } from '../shared/lift-to-app.directive';
import { fillPlaceholders } from '../shared/markup';
import { labelOr, textSetting } from '../shared/settings';

/** Minutes of penalties as a plain decimal number, without rounding: 90 seconds are 1.5. */
export function penaltyMinutes(penalized: unknown): string {
  // A missing value, NaN, infinity or a numeric string counts as no penalty and gives "0".
  const seconds = typeof penalized === 'number' && Number.isFinite(penalized) ? penalized : 0;
  // The quotient keeps all its digits, with a point as decimal sign: 100 seconds become
  // "1.6666666666666667".
  return String(seconds / 60);
}

/** A window with the time or points so far and the penalties; each player closes it on their own phone. */
@Component({
  selector: 'app-step-summary',
  imports: [ModalWindowComponent, FullButtonComponent, KeepHtmlPipe, LiftToAppDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (windowShown()) {
      <app-modal-window appLiftToApp height="auto" top="0">
        <div class="step-summary">
          <h2 class="step-summary__title">{{ texts().title }}</h2>
          <p class="step-summary__result">{{ result() }}</p>
          <p class="step-summary__penalties">{{ texts().penalties }}</p>
          <hr />
          <div class="step-summary__text" [innerHTML]="texts().text | keepHtml"></div>
          <app-full-button [buttonType]="primary" customClass="step-summary__continue" (onClick)="continue()">{{
            texts().button
          }}</app-full-button>
        </div>
      </app-modal-window>
    }
  `,
  styles: `
    .step-summary {
      padding-top: 18px;
      text-align: center;
    }
    .step-summary__title {
      margin: 0 0 12px;
      font-size: 20px;
    }
    .step-summary__result,
    .step-summary__penalties {
      margin: 6px 0;
      font-weight: 600;
    }
    .step-summary hr {
      margin: 14px 0;
      border: 0;
      border-top: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .step-summary__text {
      margin-bottom: 16px;
      line-height: 1.5;
    }
  `,
})
export class StepSummaryComponent extends ElementComponentBase {
  private readonly timerService = inject(TimerService);

  protected readonly primary = FullButtonTypes.PRIMARY;
  /**
   * Starts false so that the window is not drawn with the empty texts and result below.
   */
  protected readonly windowShown = signal(false);
  protected readonly result = signal('');
  protected readonly texts = signal({ title: '', penalties: '', text: '', button: '' });

  /**
   * The texts are read once, so a later change of the dictionary or of the penalties does not
   * reach an open window; only the result line is renewed.
   */
  protected override doOnFirstInit(): void {
    const dictionary = this.dataService.translation;
    this.store.dispatch(GameActions.openPopup());
    // The element's own text wins unless it is blank after trimming; then the dictionary's
    // instructions are used, and an empty string if those are missing too.
    this.texts.set({
      title: dictionary['step_summary_title'] ?? '',
      penalties: fillPlaceholders(dictionary['step_summary_total_penalized'], {
        minutes: penaltyMinutes(this.dataService.progress?.penalized),
      }),
      text: textSetting(this.element(), 'text').trim() || (dictionary['step_summary_instructions'] ?? ''),
      button: labelOr(this.dataService.gameData, 'labelContinue', dictionary, 'game_continue_button'),
    });
    // Fills the line once without waiting for the timer, which may emit nothing while it is
    // paused.
    this.showResult();
    // The clock is usually paused here; while it runs, the time follows it.
    this.subscriptions.add(this.timerService.time.subscribe(() => this.showResult()));
    this.windowShown.set(true);
  }

  private showResult(): void {
    const dictionary = this.dataService.translation;
    // Any result type other than points, a missing progress included, shows the time.
    const points = this.dataService.progress?.resultType === ResultType.POINTS;
    this.result.set(
      points
        ? fillPlaceholders(dictionary['points_label'], { points: this.dataService.points })
        : fillPlaceholders(dictionary['step_summary_total_time_spent'], { time: formatGameTime(this.timerService.getTime()) }),
    );
  }

  /**
   * Closes the popup that `doOnFirstInit` opened. The store and the window are cleared before
   * `finish()`, so they no longer show the summary when the finish is handled.
   */
  protected continue(): void {
    this.store.dispatch(GameActions.closePopup());
    this.store.dispatch(GameActions.closeModal());
    this.windowShown.set(false);
    this.finish();
  }
}
