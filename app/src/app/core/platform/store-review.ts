// The store's own review prompt: the in-app review plugin on a phone; a browser has none.
import { Injectable } from '@angular/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import { EMPTY, from, map, type Observable } from 'rxjs';
import { isNativePlatform } from './platform';

@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeStoreReview() : new NoStoreReview()),
})
export abstract class StoreReview {
  abstract isSupported(): boolean;
  /**
   * Asks the store to show its prompt. Emits when the store has handled the request (the store
   * decides whether the prompt really shows) and completes; fails when the store refused.
   */
  abstract requestReview(): Observable<void>;
}

export class NativeStoreReview extends StoreReview {
  isSupported(): boolean {
    return true;
  }

  requestReview(): Observable<void> {
    return from(InAppReview.requestReview()).pipe(map(() => undefined));
  }
}

export class NoStoreReview extends StoreReview {
  isSupported(): boolean {
    return false;
  }

  requestReview(): Observable<void> {
    return EMPTY;
  }
}
