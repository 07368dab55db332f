/*
 * Shows a countdown value as a row of digit boxes and marks the digits that differ from the
 * rendering before, for a short flip animation. An effect turns a new input value into text,
 * splits it into digits against the list shown so far, and writes two signals the template reads:
 * the digits, and the same text as the accessible label. The component keeps no clock of its own;
 * it redraws when its owner passes another value.
 */
import { ChangeDetectionStrategy, Component, effect, input, signal, untracked } from '@angular/core';
import { countdownDigits, countdownText, type CountdownDigit, type CountdownValue } from './countdown';

/** `app-timer-countdown`: the remaining time of a wait as large digits, each in its own box. */
@Component({
  selector: 'app-timer-countdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="countdown" role="timer" [attr.aria-label]="text()">
      @for (digit of digits(); track $index) {
        @if (digit.separator) {
          <span class="countdown__separator">:</span>
        } @else {
          <span class="countdown__digit" [class.countdown__digit--changed]="digit.previous !== null && digit.previous !== digit.value">{{
            digit.value
          }}</span>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .countdown {
      display: flex;
      justify-content: center;
      align-items: center;
      gap: 4px;
      font-family: ui-monospace, 'SFMono-Regular', Menlo, Consolas, monospace;
      font-size: 40px;
      font-weight: 700;
      line-height: 1;
    }
    .countdown__digit {
      display: inline-block;
      min-width: 0.8em;
      padding: 8px 6px;
      border-radius: 8px;
      text-align: center;
      background: var(--ion-color-step-100, #e8e8e8);
      color: var(--ion-text-color, #000);
    }
    .countdown__digit--changed {
      animation: countdown-flip 250ms ease-out;
    }
    .countdown__separator {
      padding: 0 2px;
    }
    @keyframes countdown-flip {
      from {
        transform: translateY(-20%);
        opacity: 0.4;
      }
      to {
        transform: none;
        opacity: 1;
      }
    }
  `,
})
export class TimerCountdownComponent {
  /**
   * Null and undefined empty the display, as a value of zero does.
   */
  readonly timer = input<CountdownValue | null | undefined>(null);

  protected readonly digits = signal<CountdownDigit[]>([]);
  protected readonly text = signal('');

  constructor() {
    effect(() => {
      const value = this.timer();
      // Only `timer` may be tracked. The body reads `digits` and then sets it, so a tracked read
      // would make the effect run again because of its own write.
      untracked(() => {
        const text = value ? countdownText(value) : '';
        const before = this.digits();
        const { digits, replaced } = countdownDigits(text, before);
        if (replaced) {
          this.digits.set(digits);
        } else {
          // Same number of places: the digits change in place.
          before.forEach((digit, i) => Object.assign(digit, digits[i]));
          // The objects were changed in place, and a signal compares by reference, so setting the
          // same array would notify nobody; the copy does.
          this.digits.set([...before]);
        }
        this.text.set(text);
      });
    });
  }
}
