import { computed, inject, type Signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import type { StepElement } from '@rovik/contract';
import { catchError, map, of, switchMap } from 'rxjs';
import { FileService } from '../../catalogue/file.service';
import { textSetting } from './settings';

/**
 * The address under which the player streams the element's `src`: the device's copy when there is
 * one (so a downloaded game plays offline in a browser too), else the resource origin. Null while it
 * is worked out and when the element names no file. Call from an injection context.
 */
export function mediaAddress(element: Signal<StepElement>): Signal<string | null> {
  const files = inject(FileService);
  const src = computed(() => textSetting(element(), 'src'));
  return toSignal(
    toObservable(src).pipe(
      switchMap((name) =>
        name === ''
          ? of(null)
          : files.resourceOrigin$(name).pipe(
              // A media source is no URL context for Angular: it needs the plain address, which is
              // known once the device's copy has been looked up.
              map(() => files.getResourceSrc(name) || null),
              catchError(() => of(files.getResourceSrc(name) || null)),
            ),
      ),
    ),
    { initialValue: null },
  );
}

/** Starts a player that was asked to play by itself but was held back; a refusal of the browser is fine. */
export function playIfAsked(player: HTMLMediaElement, autoplay: boolean): void {
  if (!autoplay || !player.paused) return;
  const started = player.play();
  if (started && typeof started.catch === 'function') started.catch(() => undefined);
}
