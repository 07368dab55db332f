// `app-board`: draws the puzzle. Every tile shows the part of the picture that belongs on its goal
// cell and its number; the picture lies faintly behind the board and shows whole once it is solved.
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { Tile } from '../puzzle-board';

/** The picture address as a CSS value, quoted so no character of it can end the value. */
export function cssUrl(url: string): string {
  // Each quote, backslash or line break becomes a CSS hex escape: a double quote turns into `\22
  // `. The space ends the escape; without it, a quote followed by `a` would read as the single
  // code 22a.
  return `url("${url.replace(/["\\\n\r]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * Every button carries the whole picture at board size, shifted back by the goal location: with
 * 100 × 80 tiles on 3 columns, goal cell 4 gives -100px -80px wherever the tile stands. Tracking
 * by goal index keeps a tile's button when a move replaces its object, so the change of top and
 * left is animated. The blank gets no button until `complete`, when it fills the last gap.
 */
@Component({
  selector: 'app-board',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="board"
      role="group"
      [attr.aria-label]="label()"
      [class.board--solved]="solved()"
      [style.width.px]="width()"
      [style.height.px]="height()"
    >
      <div class="board__picture" [style.background-image]="picture()" [style.background-size]="backgroundSize()"></div>
      @for (tile of tiles(); track tile.goal.index) {
        @if (!tile.isBlank || complete()) {
          <button
            type="button"
            class="board__tile"
            data-test="puzzle-tile"
            [attr.data-goal]="tile.goal.index"
            [attr.data-cell]="shownCell(tile)"
            [attr.aria-label]="tileLabel().replace('{number}', '' + (tile.goal.index + 1))"
            [disabled]="complete()"
            [style.width.px]="tileWidth()"
            [style.height.px]="tileHeight()"
            [style.top.px]="complete() ? tile.goal.location.top : tile.current.location.top"
            [style.left.px]="complete() ? tile.goal.location.left : tile.current.location.left"
            [style.background-image]="picture()"
            [style.background-size]="backgroundSize()"
            [style.background-position]="-tile.goal.location.left + 'px ' + -tile.goal.location.top + 'px'"
            (click)="move.emit(tile)"
          >
            <span class="board__number">{{ tile.goal.index + 1 }}</span>
          </button>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .board {
      position: relative;
      margin: 8px auto;
      overflow: hidden;
      border-radius: 6px;
      background: #1f1f1f;
      touch-action: manipulation;
    }
    .board__picture {
      position: absolute;
      inset: 0;
      background-repeat: no-repeat;
      opacity: 0.2;
      transition: opacity 0.6s ease-in 0.4s;
    }
    .board--solved .board__picture {
      opacity: 1;
    }
    .board__tile {
      position: absolute;
      box-sizing: border-box;
      padding: 0;
      border: 1px solid rgba(255, 255, 255, 0.7);
      background-repeat: no-repeat;
      background-color: #444;
      cursor: pointer;
      transition:
        top 0.3s ease,
        left 0.3s ease;
    }
    .board__tile:disabled {
      cursor: default;
      opacity: 1;
    }
    .board--solved .board__tile {
      animation: board-fall 0.9s ease-in forwards;
    }
    .board__number {
      position: absolute;
      top: 2px;
      left: 4px;
      font-size: 12px;
      font-weight: 700;
      color: #fff;
      text-shadow: 0 0 3px #000;
    }
    @keyframes board-fall {
      to {
        transform: translateY(120%) rotate(8deg);
        opacity: 0;
      }
    }
  `,
})
export class BoardComponent {
  /**
   * One entry per cell, the blank included. The locations inside are pixels, so they must be built
   * with the same tile size as the inputs below.
   */
  readonly tiles = input.required<Tile[]>();
  readonly columns = input.required<number>();
  readonly rows = input.required<number>();
  readonly tileWidth = input.required<number>();
  readonly tileHeight = input.required<number>();
  readonly image = input.required<string>();
  /** Solved (the tiles fall away over the whole picture). */
  readonly solved = input(false);
  /** Solved or skipped: every tile at home, none can be tapped. */
  readonly complete = input(false);
  readonly label = input('');
  /**
   * The template replaces the first `{number}` with the goal index plus one, so the tile of cell 0
   * is announced as 1.
   */
  readonly tileLabel = input('{number}');

  /** A tile the player tapped. */
  readonly move = output<Tile>();

  /**
   * Multiplied up from whole tiles, so no strip is left at the edge: a space of 328 px on 3
   * columns gives 109 px tiles and a 327 px board.
   */
  protected readonly width = computed(() => this.tileWidth() * this.columns());
  protected readonly height = computed(() => this.tileHeight() * this.rows());
  protected readonly picture = computed(() => cssUrl(this.image()));
  /**
   * Both sides are fixed, so the picture stretches to the board instead of keeping its own ratio.
   * The tile offsets count on this to meet without seams.
   */
  protected readonly backgroundSize = computed(() => `${this.width()}px ${this.height()}px`);

  /**
   * Must follow the same choice as the template's top and left: once complete, a tile is drawn at
   * its goal even if its current cell still differs.
   */
  protected shownCell(tile: Tile): number {
    return this.complete() ? tile.goal.index : tile.current.index;
  }
}
