// Screens other than the first load lazily. They are fetched in the background once the first screen
// has settled (its files are in and the main thread is free), so a connection lost later never leaves
// a screen unloadable, yet the first screen never waits behind them.
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/** How long no new file may arrive before the first screen counts as settled. */
export const QUIET_MS = 2000;
/** Preloading starts at the latest this long after the first screen, however busy the network. */
export const MAX_WAIT_MS = 15000;
const CHECK_MS = 250;

/** Resolves once the page has loaded and no resource has been fetched for `QUIET_MS`. */
export function settled(win: Window & typeof globalThis): Promise<void> {
  const loaded =
    win.document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        const started = win.performance.now();
        let count = win.performance.getEntriesByType('resource').length;
        let quietSince = started;
        const check = () => {
          const now = win.performance.now();
          const seen = win.performance.getEntriesByType('resource').length;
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

/** The router asks after each finished navigation, so the first ask comes once the first screen is chosen. */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly win = inject(DOCUMENT).defaultView as (Window & typeof globalThis) | null;
  private ready: Promise<void> | null = null;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.ready ??= this.win ? settled(this.win) : Promise.resolve();
    return from(this.ready).pipe(switchMap(() => load()));
  }
}
