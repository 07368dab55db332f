// The game screen's code is fetched and run while the player is still on a screen that leads to it
// (a game's detail, the offline screen), once that screen has drawn and the page is idle. "Play" then
// opens the game without waiting for its code, and the code's first run (parsing, compiling,
// caching) is out of the way before the game's first step has to show.
import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, InjectionToken, afterNextRender, inject } from '@angular/core';

/** Longest wait for an idle moment before the code is fetched anyway. */
export const PRELOAD_IDLE_TIMEOUT_MS = 2000;
/** Without idle callbacks (Safari), the wait after the screen has drawn. */
export const PRELOAD_FALLBACK_DELAY_MS = 300;

/** Fetches and runs the game screen's code; the router's own loader resolves to the same module. */
export const GAME_SCREEN_CODE = new InjectionToken<() => Promise<unknown>>('GAME_SCREEN_CODE', {
  providedIn: 'root',
  factory: () => () => import('./game/game.page'),
});

@Injectable({ providedIn: 'root' })
export class GameScreenPreload {
  private readonly code = inject(GAME_SCREEN_CODE);
  private readonly win = inject(DOCUMENT).defaultView;
  private loading: Promise<boolean> | null = null;

  /**
   * Loads the code once. A failed fetch (no connection) is forgotten, so a later screen tries again;
   * the route reports its own failure when the game is opened.
   */
  load(): Promise<boolean> {
    this.loading ??= this.code().then(
      () => true,
      () => {
        this.loading = null;
        return false;
      },
    );
    return this.loading;
  }

  /**
   * Called in a screen's constructor: loads the code once the screen has drawn and the page is
   * idle. Nothing is loaded if the screen goes first.
   */
  whenIdle(): void {
    const win = this.win;
    let cancel: (() => void) | null = null;
    let gone = false;
    inject(DestroyRef).onDestroy(() => {
      gone = true;
      cancel?.();
    });
    afterNextRender(() => {
      if (gone) return;
      const start = () => void this.load();
      if (win && typeof win.requestIdleCallback === 'function') {
        const id = win.requestIdleCallback(start, { timeout: PRELOAD_IDLE_TIMEOUT_MS });
        cancel = () => win.cancelIdleCallback(id);
      } else {
        const id = setTimeout(start, PRELOAD_FALLBACK_DELAY_MS);
        cancel = () => clearTimeout(id);
      }
    });
  }
}
