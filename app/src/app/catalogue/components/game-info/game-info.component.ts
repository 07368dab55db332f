/*
 * Shows how long a game takes and how hard it is, on one wrapping line. The length is a computed
 * text built from the game input, the language chosen in the store and the dictionary passed in,
 * so a change in one of the three rewrites it. A game without a usable length shows only its
 * difficulty.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import type { Game } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { Store } from '@ngrx/store';
import { selectLanguage } from '../../../core/store/selectors';
import { formatMinutesWord } from '../../../elements/shared/words';
import { formatNumber } from '../../../i18n/format';
import type { Dictionary } from '../../../i18n/translation.service';
import { DifficultyFlagComponent } from '../difficulty-flag/difficulty-flag.component';

/** The chosen variant's length in minutes and its difficulty, under its download/play button. */
@Component({
  selector: 'app-game-info',
  imports: [IonIcon, DifficultyFlagComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="game-info">
      @if (duration(); as minutes) {
        <span class="game-info__duration">
          <ion-icon name="time-outline" aria-hidden="true" />
          <span>{{ minutes }}</span>
        </span>
      }
      <app-difficulty-flag class="game-info__difficulty" [difficulty]="game().difficulty" [label]="game().labelDifficulty" />
    </div>
  `,
  styles: `
    .game-info {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 8px 16px;
      padding: 10px 12px;
      font-size: 14px;
    }
    .game-info__duration {
      display: inline-flex;
      align-items: center;
      gap: 6px;
    }
    .game-info__duration ion-icon {
      font-size: 20px;
    }
  `,
})
export class GameInfoComponent {
  readonly game = input.required<Game>();
  readonly translation = input<Dictionary | null | undefined>(null);

  constructor() {
    // Registering timeOutline here is what lets the template ask for the icon by the name
    // "time-outline".
    addIcons({ timeOutline });
  }

  /** "90 minut", "1 minute": the duration with the dictionary's word for that many minutes. */
  protected readonly duration = computed(() => {
    const minutes = this.game().duration;
    if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return null;
    const language = this.language();
    return `${formatNumber(minutes, language)} ${formatMinutesWord('', '', minutes, language, this.translation())}`;
  });
  /**
   * Declared below duration yet read by it: a computed runs on its first read, by which time the
   * fields are set.
   */
  private readonly language = inject(Store).selectSignal(selectLanguage);
}
