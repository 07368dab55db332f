/*
 * Shows a difficulty as a picture next to a text, each left out on its own when there is nothing
 * to show. The picture is looked up in a table by number, while the text comes from the parent and
 * is not derived from the difficulty, so the two inputs have to be kept in step by the caller.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The level pictures by difficulty, -1 (super easy) to 3 (super hard). */
export const DIFFICULTY_PICTURES: Readonly<Record<string, string>> = {
  '-1': './assets/img/super-easy-level.svg',
  '0': './assets/img/easy-level.svg',
  '1': './assets/img/medium-level.svg',
  '2': './assets/img/hard-level.svg',
  '3': './assets/img/super-hard-level.svg',
};

export function difficultyPicture(difficulty: number | null | undefined): string | null {
  // The number becomes a string key, so -1 finds '-1'. A fraction such as 1.5, NaN, or an integer
  // outside the table such as 4 gives null, and no image is rendered.
  return typeof difficulty === 'number' && Number.isInteger(difficulty) ? (DIFFICULTY_PICTURES[String(difficulty)] ?? null) : null;
}

/** A game's difficulty: the level picture and the game's label for it. */
@Component({
  selector: 'app-difficulty-flag',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (picture(); as src) {
      <img class="difficulty-flag__picture" [src]="src" alt="" width="32" height="28" />
    }
    @if (label()) {
      <span class="difficulty-flag__label">{{ label() }}</span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      min-width: 0;
    }
    .difficulty-flag__picture {
      flex: none;
      width: 28px;
      height: auto;
    }
    .difficulty-flag__label {
      overflow-wrap: anywhere;
    }
  `,
})
export class DifficultyFlagComponent {
  readonly difficulty = input<number | null | undefined>(null);
  readonly label = input<string | null | undefined>(null);

  protected readonly picture = computed(() => difficultyPicture(this.difficulty()));
}
