// For tests of what runs once a game is open: the game code is in, as the game routes bring it.
// `HeldGameCode` lets a test decide when the code arrives, or that it cannot be fetched.
import { Injectable, type Provider } from '@angular/core';
import * as gameCode from './game-code';
import { GameCodeLoader, type GameCode } from './game-code.loader';

@Injectable()
class LoadedGameCode extends GameCodeLoader {
  override get now(): GameCode {
    return gameCode;
  }
}

export const provideLoadedGameCode = (): Provider => ({ provide: GameCodeLoader, useClass: LoadedGameCode });

/** A loader whose fetches wait until the test lets the code arrive or refuses them. */
@Injectable()
export class HeldGameCode extends GameCodeLoader {
  fetches = 0;
  private waiting: { arrive: (code: GameCode) => void; refuse: (error: Error) => void }[] = [];

  /** Lets the code in, `code` standing in for the real one where given. */
  arrive(code: GameCode = gameCode): void {
    for (const fetch of this.waiting.splice(0)) fetch.arrive(code);
  }

  /** Fails the fetches under way, as a lost connection does. */
  refuse(): void {
    for (const fetch of this.waiting.splice(0)) fetch.refuse(new Error('Failed to fetch dynamically imported module'));
  }

  protected override fetch(): Promise<GameCode> {
    this.fetches++;
    return new Promise((arrive, refuse) => this.waiting.push({ arrive, refuse }));
  }
}
