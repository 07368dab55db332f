// Screens other than the first load lazily. They are fetched in the background once the first screen
// has settled (its files are in and the main thread is free) or the player has moved on from it,
// whichever comes first: a connection lost later (a downloaded game played offline) never leaves a
// screen unloadable, yet the first screen never waits behind them.
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router, type PreloadingStrategy, type Route } from '@angular/router';
import { Observable, filter, finalize, from, skip, switchMap, take } from 'rxjs';
import { addLaterLinks } from '../first-screen-preload';

/** How long no new file may arrive before the first screen counts as settled. */
export const QUIET_MS = 2000;
/** Preloading starts at the latest this long after the first screen, however busy the network. */
export const MAX_WAIT_MS = 15000;
/** After the first screen is left: the longest wait for the next screen to draw and fall idle. */
export const LEFT_IDLE_MS = 2000;
const CHECK_MS = 250;

/** Resolves once the page has loaded and no resource has been fetched for `QUIET_MS`. */
export function settled(win: Window & typeof globalThis): Promise<void> {
  const loaded =
    win.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        const fetched = () => win.performance.getEntriesByType?.('resource').length ?? 0;
        const started = win.performance.now();
        let count = fetched();
        let quietSince = started;
        const check = () => {
          const now = win.performance.now();
          const seen = fetched();
          if (seen !== count) {
            count = seen;
            quietSince = now;
          }
          if (now - quietSince >= QUIET_MS || now - started >= MAX_WAIT_MS) {
            const idle = win.requestIdleCallback?.bind(win);
            if (idle) idle(() => resolve(), { timeout: 1000 });
            else resolve();
          } else {
            win.setTimeout(check, CHECK_MS);
          }
        };
        win.setTimeout(check, CHECK_MS);
      }),
  );
}

@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly document = inject(DOCUMENT);
  private readonly win = this.document.defaultView as (Window & typeof globalThis) | null;
  private readonly ready: Promise<void>;
  private pending = 0;
  private resolveReady!: () => void;
  private watching = false;

  constructor() {
    this.ready = new Promise<void>((resolve) => (this.resolveReady = resolve));
    void this.ready.then(() => addLaterLinks(this.document));
    // Leaving the first screen ends its claim on the network, once the next screen has had its
    // first frames: its own opening (a game's first step) does not queue behind the other screens.
    inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd),
        skip(1),
        take(1),
      )
      .subscribe(() => {
        const idle = this.win?.requestIdleCallback?.bind(this.win);
        if (idle) idle(() => this.resolveReady(), { timeout: LEFT_IDLE_MS });
        else this.resolveReady();
      });
  }

  /**
   * Code that is no screen but is needed without a connection (windows a game opens, overlays): fetched
   * with the screens, and counted with them, so the page is marked only once it is in as well.
   */
  later(load: () => Promise<unknown>): void {
    this.pending++;
    void this.ready
      .then(load)
      .catch(() => undefined)
      .then(() => this.loaded());
  }

  /** The router asks after each finished navigation, so the first ask comes once the first screen is chosen. */
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!this.watching) {
      this.watching = true;
      if (this.win) void settled(this.win).then(() => this.resolveReady());
      else this.resolveReady();
    }
    this.pending++;
    return from(this.ready).pipe(
      switchMap(() => load()),
      finalize(() => this.loaded()),
    );
  }

  private loaded(): void {
    // Marked on the page once every screen's code is in (a browser test goes offline after it).
    if (--this.pending === 0) this.document.documentElement.setAttribute('data-screens-loaded', '');
  }
}
