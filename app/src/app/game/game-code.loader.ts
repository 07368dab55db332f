// The game and multiplayer code comes on first use, not with the first screen. The effects that
// need it stay registered from the start, in their fixed order, and see every action; only their
// work waits for the code, and once it is in, they run it at once, as if it had always been there.
import { Injectable } from '@angular/core';
import { Observable, concatMap, defer } from 'rxjs';

export type GameCode = typeof import('./game-code');

@Injectable({ providedIn: 'root' })
export class GameCodeLoader {
  private code: GameCode | null = null;
  private loading: Promise<GameCode> | null = null;

  /** The code, when it has been fetched already. */
  get now(): GameCode | null {
    return this.code;
  }

  /** Fetches the code once; a failed fetch is forgotten, so the next use tries again. */
  load(): Promise<GameCode> {
    const code = this.now;
    if (code) return Promise.resolve(code);
    this.loading ??= this.fetch().then(
      (fetched) => (this.code = fetched),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Runs `work` with the code: synchronously when it is in (so the caller's order of events is the
   * one it always had), else once it has been fetched. Fails when the code cannot be fetched.
   */
  use<T>(work: (code: GameCode) => T | Promise<T>): Promise<T> {
    const code = this.now;
    if (!code) return this.load().then(work);
    try {
      return Promise.resolve(work(code));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /** `use` for an effect's inner stream: built and subscribed at once when the code is in. */
  use$<T>(work: (code: GameCode) => Observable<T>): Observable<T> {
    const code = this.now;
    return code ? work(code) : defer(() => this.load()).pipe(concatMap(work));
  }

  protected fetch(): Promise<GameCode> {
    return import('./game-code');
  }
}
