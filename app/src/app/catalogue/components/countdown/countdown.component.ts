/*
 * Combines a start time with a clock signal that is renewed once a second. The game is either
 * given directly or picked from the group for the current player; its start and the current time
 * yield a value whose active flag switches the template from the remaining time to the started
 * message. A target without a start renders nothing.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import type { Game, GameGroup } from '@rovik/contract';
import { interval, map, startWith } from 'rxjs';
import { selectPlayer } from '../../../core/store/selectors';
import type { Dictionary } from '../../../i18n/translation.service';
import { countdownGameOf, countdownOf, countdownText } from '../../catalogue.rules';
import { catalogueTexts } from '../../texts';

/** Time left until a game starts, ticking every second while it is shown. */
@Component({
  selector: 'app-countdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (target()?.activeFrom) {
      <p class="countdown" [class.countdown--started]="value().active">
        @if (value().active) {
          {{ texts()['game_started'] }}
        } @else {
          {{ texts()['game_starts_in'] }} <strong>{{ text() }}</strong>
        }
      </p>
    }
  `,
  styles: `
    .countdown {
      margin: 4px 0 0;
      font-size: 14px;
      line-height: 1.4;
    }
    .countdown strong {
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class CountdownComponent {
  readonly gameGroup = input<GameGroup | null | undefined>(null);
  readonly game = input<Game | null | undefined>(null);
  readonly isDownloaded = input<boolean>(false);
  /** The dictionary to use; the selected language's texts when not given. */
  readonly translation = input<Dictionary | null | undefined>(null);

  private readonly ownTexts = catalogueTexts();
  private readonly player = toSignal(inject(Store).select(selectPlayer), { initialValue: null });
  /**
   * The tick only triggers a fresh reading of the clock, so late ticks do not add up to drift.
   * toSignal unsubscribes when the component is destroyed, which stops the interval.
   */
  private readonly now = toSignal(
    interval(1000).pipe(
      startWith(0),
      map(() => Date.now()),
    ),
    { initialValue: Date.now() },
  );

  /**
   * Merged key by key: a given dictionary that lacks an entry still falls back to the component's
   * own text.
   */
  protected readonly texts = computed(() => ({
    ...this.ownTexts(),
    ...(this.translation() ?? {}),
  }));
  /**
   * A given game wins; group and player count only when it is null or undefined.
   */
  protected readonly target = computed<Game | null>(() => this.game() ?? countdownGameOf(this.gameGroup(), this.player()));
  protected readonly value = computed(() => countdownOf(this.target()?.activeFrom, this.now()));
  protected readonly text = computed(() => countdownText(this.value()));
}
