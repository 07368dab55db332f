// The windows of the game screen that other features provide (the clue window and the
// skipped-step window), by modal kind. A feature registers its window here with one line; a kind
// without a window closes at once, so the screen is never left behind a backdrop.
import type { Type } from '@angular/core';
import { GameModalType } from '../../../core/store/kinds';
import { ClueWindowComponent } from '../../../elements/clue-window/clue-window.component';
import { SkippedStepComponent } from '../../../elements/skipped-step/skipped-step.component';

/** What the modal loader hands to a registered window, by input name. */
export interface GameWindowInputs {
  gameData: unknown;
  progress: unknown;
  /** The same progress record, under the name the clue window takes it by. */
  gameProgress: unknown;
  step: unknown;
  stepProgress: unknown;
  translation: unknown;
}

export const GAME_WINDOWS: Partial<Record<GameModalType, { component: Type<unknown>; inputs: readonly (keyof GameWindowInputs)[] }>> = {
  [GameModalType.Clue]: { component: ClueWindowComponent, inputs: ['gameData', 'gameProgress', 'step', 'stepProgress', 'translation'] },
  [GameModalType.SkippedStep]: { component: SkippedStepComponent, inputs: ['step', 'gameData', 'progress', 'stepProgress', 'translation'] },
};

export { GameModalType };
