// Offers a newly deployed version of the browser app. The worker fetches it in the background; the
// player is asked to reload, but never while a game is on screen: a swap there would throw away the
// screen's state, so the offer waits until the game is left.
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { filter, map, startWith } from 'rxjs';

/** How often a running app asks whether a new version was deployed. */
export const UPDATE_CHECK_PERIOD_MS = 30 * 60 * 1000;

/**
 * Whether an address is inside a game: its screen or a lobby. The results screen ends a game, and
 * the screens of the catalogue are between games.
 */
export function isInGame(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  if (/\/game\/[^/]+\/congrats\/?$/.test(path)) return false;
  return /\/(game|lobby)\/[^/]+/.test(path);
}

@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** A new version is installed and waits for a reload. */
  private readonly ready = signal(false);
  private readonly inGame = signal(false);
  /** The offer is on screen: a new version waits and no game is being played. */
  readonly offered = computed(() => this.ready() && !this.inGame());
  private started = false;

  /** Starts watching for new versions; does nothing where no worker runs (a phone, a dev build). */
  start(): void {
    if (this.started || !this.updates.isEnabled) return;
    this.started = true;
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        map((event) => event.urlAfterRedirects),
        startWith(this.router.url),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((url) => this.inGame.set(isInGame(url)));
    this.updates.versionUpdates
      .pipe(
        filter((event) => event.type === 'VERSION_READY'),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.ready.set(true));
    // A worker that lost its files can no longer serve this version: only a reload helps.
    this.updates.unrecoverable.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.ready.set(true));

    // The worker looks for a new version when the app is opened; an app left open (a phone's
    // browser keeps it for days) asks again when it comes back to the front and now and then.
    const check = () => void this.check();
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('online', check);
    const timer = setInterval(check, UPDATE_CHECK_PERIOD_MS);
    this.destroyRef.onDestroy(() => {
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('online', check);
      clearInterval(timer);
    });
  }

  /** Asks the worker for a new version; a failed check (offline) is simply tried again later. */
  async check(): Promise<void> {
    try {
      await this.updates.checkForUpdate();
    } catch (error) {
      console.warn('Update check failed', error);
    }
  }

  /** Switches to the new version: the worker takes it up, then the page loads again. */
  async reload(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (error) {
      // The page loads the newest version anyway.
      console.warn('Update activation failed', error);
    }
    document.location.reload();
  }
}
