// Stand-ins for the device facilities of the field elements (positions, compass, camera, scanner,
// sharing, store review), each driven by the test, and a progress record holding given records.
import { ElementLocation, type ElementProgress, type ProgressRecord } from '@rovik/contract';
import type { Store } from '@ngrx/store';
import { Subject, Subscription, type Observable } from 'rxjs';
import { vi } from 'vitest';
import type { ScanOptions, ScanResult } from '../../core/platform/barcode-scanner';
import type { PhotoOptions, PhotoResult } from '../../core/platform/camera';
import type { CompassHeading } from '../../core/platform/compass';
import type { GeoOptions, GeoPosition, GeoPositionError, GeoWatchResult } from '../../core/platform/geolocation';
import type { ShareContent } from '../../core/platform/social-share';
import { GameStateActions, UserActions } from '../../core/store/actions';
import type { AppActions } from '../../core/store/app-actions.service';
import { timeoutsAreFake } from '../elements-testing';
import { aProgress } from '../../core/testing/fixtures';

export function position(latitude: number, longitude: number): GeoPosition {
  return { coords: { latitude, longitude } };
}

/** Positions handed out by the test: one request waits until `answer` or `refuse`. */
export class FakeGeolocation {
  private pending: { resolve: (p: GeoPosition) => void; reject: (e: GeoPositionError) => void }[] = [];
  readonly watchers: { options: GeoOptions; callback: (result: GeoWatchResult) => void; stopped: boolean }[] = [];
  readonly requests: GeoOptions[] = [];

  getCurrentPosition(options: GeoOptions): Promise<GeoPosition> {
    this.requests.push(options);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  watchPosition(options: GeoOptions, callback: (result: GeoWatchResult) => void): () => void {
    const watcher = { options, callback, stopped: false };
    this.watchers.push(watcher);
    return () => (watcher.stopped = true);
  }

  answer(latitude: number, longitude: number): void {
    this.pending.shift()?.resolve(position(latitude, longitude));
  }

  refuse(code = 1, message = 'User denied Geolocation'): void {
    this.pending.shift()?.reject({ code, message });
  }

  /** A fix (or an error) to every live watch. */
  fix(result: GeoWatchResult): void {
    this.watchers.filter((watcher) => !watcher.stopped).forEach((watcher) => watcher.callback(result));
  }

  get watching(): boolean {
    return this.watchers.some((watcher) => !watcher.stopped);
  }
}

export class FakeCompass {
  /** The heading the sensor reports; null: no sensor. */
  heading: number | null = null;
  readonly stop = vi.fn();

  async getCurrentHeading(): Promise<CompassHeading> {
    if (this.heading === null) throw new Error('no heading');
    return { trueHeading: this.heading };
  }
}

export class FakeScanner {
  readonly scans: ScanOptions[] = [];
  next: ScanResult | Error = { cancelled: true };

  async scan(options: ScanOptions): Promise<ScanResult> {
    this.scans.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/** A tiny JPEG-typed picture as a data address (its bytes need not be a real picture here). */
export const PHOTO =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

export class FakeCamera {
  available = true;
  readonly shots: PhotoOptions[] = [];
  next: PhotoResult | Error = { cancelled: false, dataUrl: PHOTO, format: 'jpeg' };

  async takePhoto(options: PhotoOptions): Promise<PhotoResult> {
    this.shots.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class FakeSocialShare {
  possible = true;
  failure: Error | null = null;
  readonly shared: ShareContent[] = [];

  async canShareVia(): Promise<boolean> {
    return this.possible;
  }

  async shareViaFacebook(content: ShareContent): Promise<void> {
    this.shared.push(content);
    if (this.failure) throw this.failure;
  }
}

export class FakeStoreReview {
  supported = false;
  readonly answers = new Subject<void>();
  requested = 0;

  isSupported(): boolean {
    return this.supported;
  }

  requestReview(): Observable<void> {
    this.requested++;
    return this.answers;
  }
}

/** A fresh progress record whose first step holds these records in the given list. */
export function progressWith(
  records: ElementProgress[],
  location: ElementLocation = ElementLocation.ContentElements,
  over: Partial<ProgressRecord> = {},
): ProgressRecord {
  const progress = aProgress(over);
  progress.steps['0'] = { ...progress.steps['0']!, [location]: records };
  return progress;
}

/** Waits for timers of the given length and the replies they lead to: on the fake clock when a test runs one. */
export async function wait(ms: number): Promise<void> {
  if (timeoutsAreFake()) await vi.advanceTimersByTimeAsync(ms);
  else await new Promise((resolve) => setTimeout(resolve, ms));
}

/** Answers every shared write as the server would: accepted (the record taken over) or refused. */
export function answerSharedWrites(env: { appActions: AppActions; store: Store }, accept: boolean): Subscription {
  const all = new Subscription();
  const listen = () => {
    if (all.closed) return;
    all.add(
      env.appActions.ofType(GameStateActions.updateMultiplayerProgress).subscribe((action) => {
        listen();
        queueMicrotask(() => {
          if (all.closed) return;
          const { playerProgress, writeId } = action as ReturnType<typeof GameStateActions.updateMultiplayerProgress>;
          env.store.dispatch(
            accept
              ? UserActions.updatePlayerProgress({ playerProgress, oldPlayerProgress: null, writeId })
              : GameStateActions.updateMultiplayerProgressError({ message: 'stale', writeId }),
          );
        });
      }),
    );
  };
  listen();
  return all;
}
