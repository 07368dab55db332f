// Test doubles for the pieces around the catalogue: a memory key-value store under the real storage
// wrapper, and small fakes of the network, overlays, dictionary, server and file downloads.
import { provideEffects } from '@ngrx/effects';
import { provideStore, type ActionReducerMap } from '@ngrx/store';
import type { City, GraphQLResult } from '@rovik/contract';
import { BehaviorSubject, Subject, of, type Observable } from 'rxjs';
import { ApiService } from '../api/api.service';
import type { GetCitiesQuery } from '../api/graphql/documents';
import { KeyValueStore } from '../core/platform/key-value-store';
import { NetworkStatement } from '../core/services/network-statement.service';
import { NetworkService } from '../core/services/network.service';
import { OverlayService, type AlertOptions } from '../core/services/overlay.service';
import { dataReducer } from '../core/store/data.reducer';
import { gameReducer } from '../core/store/game.reducer';
import { GeneralEffects } from '../core/store/general.effects';
import { generalReducer } from '../core/store/general.reducer';
import type { AppState } from '../core/store/state';
import { STORE_CONFIG } from '../core/store/store.providers';
import { userReducer } from '../core/store/user.reducer';
import { TranslationService, type Dictionary } from '../i18n/translation.service';
import { FileService } from './file.service';

/**
 * Values are cloned on the way in and on the way out of `get`, so changing an object after storing
 * or reading it leaves the stored one as it was. Specs can look into `entries` directly to see
 * what was written.
 */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly entries = new Map<string, unknown>();
  failWrites = false;

  /**
   * A missing key reads as null, not undefined.
   */
  async get(key: string): Promise<unknown> {
    return this.entries.has(key) ? structuredClone(this.entries.get(key)) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    // Thrown before the map is touched, so a failed write rejects and the earlier value stays.
    // Removing and clearing still work while `failWrites` is set.
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.entries.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
  /**
   * Visits in insertion order and passes the stored values themselves, not clones, so a visitor
   * should only read them.
   */
  async forEach(visitor: (value: unknown, key: string) => void): Promise<void> {
    this.entries.forEach((value, key) => visitor(value, key));
  }
}

export class FakeNetwork {
  isOnline = true;
  readonly networkStatusChanged = new BehaviorSubject({ isOnline: true });
  ready = Promise.resolve(true);
  /**
   * Sets the flag before emitting, so a subscriber that reads `isOnline` sees the new state.
   * Assigning `isOnline` directly emits nothing.
   */
  set(online: boolean): void {
    this.isOnline = online;
    this.networkStatusChanged.next({ isOnline: online });
  }
}

/**
 * Loading and alert calls share one ordered list, so a spec can check their sequence, such as
 * "loading Loading...", "hide", "alert ...". Toasts are recorded apart and do not appear in
 * `calls`.
 */
export class FakeOverlay {
  readonly calls: string[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly toasts: { message: string; color?: string; position?: string }[] = [];
  loading = false;
  async showLoading(message = ''): Promise<void> {
    this.loading = true;
    this.calls.push(`loading ${message}`);
  }
  async hideLoading(): Promise<void> {
    this.loading = false;
    this.calls.push('hide');
  }
  async showAlert(options: AlertOptions, onDismiss?: () => void): Promise<void> {
    this.alerts.push(options);
    this.calls.push(`alert ${options.subTitle ?? ''}`);
    // Dismissed at once, as no user is there to do it. The alert is recorded first, so whatever
    // the callback triggers comes after it in `calls`.
    onDismiss?.();
  }
  async presentToast(message: string, color?: string, position?: string): Promise<void> {
    this.toasts.push({ message, color, position });
  }
}

export class FakeTranslation {
  translation: Dictionary = {};
  languages = [
    { id: 1, code: 'cs_CZ', urlCode: 'cs', name: 'Čeština', active: true, flagPath: '058-czech-republic.svg' },
    { id: 2, code: 'en_GB', urlCode: 'en', name: 'English', active: true, flagPath: '260-united-kingdom.svg' },
  ];
  /**
   * A plain Subject: nothing is replayed to late subscribers, and `loadTranslations` does not
   * emit. A spec must call next() itself after the code under test has subscribed.
   */
  readonly translationChanged$ = new Subject<Dictionary>();
  constructor(translation: Dictionary = {}) {
    this.translation = translation;
  }
  async loadTranslations(): Promise<void> {
    return;
  }
}

/**
 * Defaults describe changed data under the key "K2" but with no cities; `parts` overrides single
 * fields of `getCities`.
 */
export function citiesReply(
  parts: Partial<GetCitiesQuery['getCities']>,
  errors?: GraphQLResult<GetCitiesQuery>['errors'],
  errorCode?: number,
): GraphQLResult<GetCitiesQuery> {
  const reply: GraphQLResult<GetCitiesQuery> = {
    data: {
      getCities: { synchKey: 'K2', isActual: false, cities: null, appSettings: null, ...parts },
    },
  };
  // Both fields are added only when given, so a plain reply has no such keys at all. The check
  // against undefined keeps an error code of 0.
  if (errors) reply.errors = errors;
  if (errorCode !== undefined) reply.errorCode = errorCode;
  return reply;
}

/** Answers `getCities` with the queued replies in turn, recording the keys it was asked with. */
export class FakeApi {
  readonly askedWith: string[] = [];
  readonly replies: (GraphQLResult<GetCitiesQuery> | Error)[] = [];
  lastRefresh: Date | null = null;
  refreshesStored = 0;
  /** The stored user token ("" when signed out). */
  userToken = '';
  /** While set, answers wait for it. */
  hold: Promise<void> | null = null;
  async getUserToken(): Promise<string> {
    return this.userToken;
  }
  async fetchGroupsDataGraphQL(synchKey: string): Promise<GraphQLResult<GetCitiesQuery>> {
    // Recorded before the wait, so a spec can see that the request was made while `hold` still
    // keeps back the answer.
    this.askedWith.push(synchKey);
    if (this.hold) await this.hold;
    // Taken after the wait, so a reply queued during it still counts. With an empty queue the
    // answer is "nothing changed": `isActual` is true and the asked key comes back, so asking with
    // "K1" returns "K1".
    const next = this.replies.shift() ?? citiesReply({ isActual: true, synchKey });
    // A queued Error rejects the call, while a reply carrying `errors` resolves normally; the two
    // stand for different kinds of failure.
    if (next instanceof Error) throw next;
    return next;
  }
  readonly reports: unknown[][] = [];
  async logReport(...args: unknown[]): Promise<void> {
    this.reports.push(args);
  }
  async getLastRefresh(): Promise<Date | null> {
    return this.lastRefresh;
  }
  async updateLastRefresh(): Promise<void> {
    this.refreshesStored++;
    this.lastRefresh = new Date();
  }
}

/** Picture downloads that the test ends one by one (or all at once), counting how many run together. */
export class FakeFiles {
  readonly started: string[] = [];
  readonly failing = new Set<string>();
  autoFinish = true;
  running = 0;
  peak = 0;
  private readonly waiting: (() => void)[] = [];

  /**
   * `peak` keeps the highest number running together: with three started, one ended and one more
   * started, `running` is 3 again and `peak` stays 3. A missing name is recorded as the text
   * "null" or "undefined".
   */
  downloadFile(name: string | null | undefined): Promise<Blob | null> {
    this.started.push(String(name));
    this.running++;
    this.peak = Math.max(this.peak, this.running);
    return new Promise<Blob | null>((resolve, reject) => {
      // The count drops before the promise settles, so code that starts the next download on
      // completion does not raise `peak` by mistake. `failing` is read here, at the end, so a name
      // may be added after its download began.
      const end = () => {
        this.running--;
        if (this.failing.has(String(name))) reject(new Error(`404 ${name}`));
        else resolve(null);
      };
      // Ending on a timer rather than at once lets downloads started together overlap and count in
      // `peak`. Those already waiting are not released by turning `autoFinish` on later.
      if (this.autoFinish) setTimeout(end, 0);
      else this.waiting.push(end);
    });
  }

  readonly readAhead: string[][] = [];
  async preloadResources(names: readonly string[]): Promise<void> {
    this.readAhead.push([...names]);
  }

  knownResourceOrigin(): undefined {
    return undefined;
  }

  resourceOrigin$(name: string): Observable<string> {
    return of(`blob:device/${name}`);
  }

  getResourceSrc(name: string): string {
    return `blob:device/${name}`;
  }

  /** Ends the oldest waiting download. */
  finishOne(): void {
    // Does nothing when no download waits. Code awaiting the download continues only afterwards,
    // so a spec has to let promises run, for example with `settle`, before checking the result.
    this.waiting.shift()?.();
  }
  get pending(): number {
    return this.waiting.length;
  }
}

/**
 * The real reducers, one per slice; the mapped type makes a slice added to AppState without a
 * reducer here a compile error.
 */
const testReducers: ActionReducerMap<AppState> = {
  game: gameReducer,
  user: userReducer,
  data: dataReducer,
  general: generalReducer,
};

export interface CatalogueFakes {
  kv: MemoryKeyValueStore;
  network: FakeNetwork;
  overlay: FakeOverlay;
  translation: FakeTranslation;
  api: FakeApi;
  files: FakeFiles;
}

/**
 * Builds new fakes on each call, so queued replies, stored entries and counters do not carry over
 * between specs that call it separately.
 */
export function catalogueFakes(dictionary: Dictionary = { loading_title: 'Loading...' }): CatalogueFakes {
  return {
    kv: new MemoryKeyValueStore(),
    network: new FakeNetwork(),
    overlay: new FakeOverlay(),
    translation: new FakeTranslation(dictionary),
    api: new FakeApi(),
    files: new FakeFiles(),
  };
}

/** A real store (with the general effects, so `appActions` replies work) around the fakes. */
export function catalogueProviders(fakes: CatalogueFakes, ...effects: Parameters<typeof provideEffects>) {
  // The fakes are given by `useValue`, so the services injected in a spec are the same objects it
  // holds in `fakes`, and changing one there takes effect at once. Further effect classes run
  // beside GeneralEffects.
  return [
    provideStore(testReducers, STORE_CONFIG),
    provideEffects(GeneralEffects, ...effects),
    { provide: KeyValueStore, useValue: fakes.kv },
    { provide: NetworkService, useValue: fakes.network },
    { provide: OverlayService, useValue: fakes.overlay },
    { provide: TranslationService, useValue: fakes.translation },
    { provide: ApiService, useValue: fakes.api },
    { provide: FileService, useValue: fakes.files },
    {
      provide: NetworkStatement,
      useValue: {
        // Reads the fake network on each call, so a later set(false) is respected. Offline, the
        // alert is recorded and, as the fake overlay never waits for a user, the answer false
        // follows directly.
        checkForConnection: async () => {
          if (!fakes.network.isOnline) await fakes.overlay.showAlert({ subTitle: 'Internet connection not available.' });
          return fakes.network.isOnline;
        },
      },
    },
  ];
}

/** Lets pending promise chains and zero-delay timers run. */
export async function settle(rounds = 5): Promise<void> {
  // Each round waits for a timer, and the promise callbacks queued before it run first. Work that
  // sets a new timer at each step needs a round per step: six auto-finished downloads run strictly
  // one after another can outlast the default five rounds, so pass a higher number for longer
  // chains.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export type { City };
