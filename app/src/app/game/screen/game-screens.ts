import { Injectable } from '@angular/core';

/** A screen that can be blanked at once: nothing of it reacts to later state changes. */
export interface BlankableScreen {
  blank(): void;
}

export function isBlankable(value: unknown): value is BlankableScreen {
  return typeof value === 'object' && value !== null && typeof (value as Partial<BlankableScreen>).blank === 'function';
}

/** The game screen marks itself, so the leave guard can tell it apart without loading it. */
export interface GameScreen extends BlankableScreen {
  readonly isGameScreen: true;
}

export function isGameScreen(value: unknown): value is GameScreen {
  return isBlankable(value) && (value as Partial<GameScreen>).isGameScreen === true;
}

/** The game screen last left, kept until the game route itself is left. */
@Injectable({ providedIn: 'root' })
export class GameScreens {
  lastScreen: BlankableScreen | null = null;
}
