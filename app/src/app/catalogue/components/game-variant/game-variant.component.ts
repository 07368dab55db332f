/*
 * Draws one choice of a radio list as a full-width button and reports a tap by emitting the game's
 * id. It keeps no choice of its own: the mark, the border and aria-checked follow the selected
 * input, so a tap changes nothing here until the parent passes a new value.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import type { Game } from '@rovik/contract';
import { addIcons } from 'ionicons';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { DifficultyFlagComponent } from '../difficulty-flag/difficulty-flag.component';

/** One game variant in a group's list: its difficulty, and whether it is the chosen one. */
@Component({
  selector: 'app-game-variant',
  imports: [IonIcon, DifficultyFlagComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="game-variant"
      role="radio"
      [attr.aria-checked]="selected()"
      [class.game-variant--selected]="selected()"
      (click)="choose.emit(game().id)"
    >
      <app-difficulty-flag class="game-variant__flag" [difficulty]="game().difficulty" [label]="game().labelDifficulty || game().name" />
      <ion-icon class="game-variant__mark" [name]="selected() ? 'checkmark-circle' : 'ellipse-outline'" aria-hidden="true" />
    </button>
  `,
  styles: `
    .game-variant {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      width: 100%;
      min-height: 48px;
      padding: 8px 12px;
      border: 1px solid var(--ion-color-light-shade, #d7d8da);
      border-radius: 10px;
      background: var(--ion-background-color, #fff);
      color: inherit;
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .game-variant--selected {
      border-color: var(--ion-color-success, #2dd36f);
    }
    .game-variant__flag {
      flex: 1 1 auto;
    }
    .game-variant__mark {
      flex: none;
      font-size: 24px;
      color: var(--ion-color-medium, #92949c);
    }
    .game-variant--selected .game-variant__mark {
      color: var(--ion-color-success, #2dd36f);
    }
  `,
})
export class GameVariantComponent {
  readonly game = input.required<Game>();
  /**
   * Set by the parent, which should give true to one row at most, since the rows are announced as
   * radio buttons.
   */
  readonly selected = input<boolean>(false);
  /**
   * Carries the game's id, not the game. It also fires on a tap on the row that is already chosen,
   * so the listener has to accept a repeated id.
   */
  readonly choose = output<number>();

  constructor() {
    // Both icons are registered because the template swaps between their names as selected
    // changes.
    addIcons({ checkmarkCircle, ellipseOutline });
  }
}
