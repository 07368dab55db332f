// A harness for the account layer: the real store with the user and general effects, the real storage
// wrapper over an in-memory key-value store, and a server stand-in whose answers each test sets.
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { provideEffects } from '@ngrx/effects';
import { ActionsSubject, Store, provideStore, type Action } from '@ngrx/store';
import type { GraphQLResult, LoginResult, Player, RestReply } from '@rovik/contract';
import { Observable, of } from 'rxjs';
import { vi } from 'vitest';
import { ApiService } from '../api/api.service';
import type { GetPlayerInfoQuery, LoginMutation, RegisterMutation, UpdatePlayerMutation } from '../api/graphql/documents';
import { KeyValueStore } from '../core/platform/key-value-store';
import { NetworkService } from '../core/services/network.service';
import { OverlayService } from '../core/services/overlay.service';
import { UserActions } from '../core/store/actions';
import { GeneralEffects } from '../core/store/general.effects';
import { reducers } from '../core/store/reducers';
import * as selectors from '../core/store/selectors';
import type { AppState } from '../core/store/state';
import { aPlayer } from '../core/testing/fixtures';
import { TranslationService } from '../i18n/translation.service';
import en from '../../assets/i18n/en.json';
import { UserEffects } from './user.effects';

/**
 * Undoes results that a mock store of another spec forced onto the shared selectors: the specs run in
 * one module registry, and a forced result would stand in for this spec's real store.
 */
export function releaseSelectors(): void {
  // The module's exports are walked as a whole, so a selector added later is covered too. Exports
  // without a clearResult method are passed over.
  for (const selector of Object.values(selectors)) {
    const clear = (selector as { clearResult?: () => void }).clearResult;
    // Called with the selector as `this`, since the method was taken off it into a variable.
    if (typeof clear === 'function') clear.call(selector);
  }
}

/**
 * Values are copied on the way in and on the way out, as a real store would do by serializing. A
 * test or effect that changes an object after storing or reading it therefore leaves the stored
 * one alone. Tests may look into `values` directly, but what they get there is the stored object
 * itself.
 */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, unknown>();
  /** Makes the next writes wait until `release` is called. */
  private gate: Promise<void> | null = null;
  /**
   * Does nothing until holdWrites puts the real one here, so calling it without a hold is
   * harmless.
   */
  release: () => void = () => undefined;

  holdWrites(): void {
    // The promise runs its callback at once, so `release` is ready when this returns. Releasing
    // clears the gate first, then wakes the waiting writes, and later writes pass straight
    // through. Release one hold before starting another: a second hold replaces `release`, and
    // writes waiting on the first gate would never finish.
    this.gate = new Promise((resolve) => (this.release = () => ((this.gate = null), resolve())));
  }

  async get(key: string): Promise<unknown> {
    // A missing key reads as null, never undefined.
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    // Only `set` waits here; removing and clearing go through during a hold. Without a gate there
    // is no await, so the value is in the map before the call returns. After a hold, the copy is
    // taken when the gate opens, not when the write was asked for.
    if (this.gate) await this.gate;
    this.values.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
  async forEach(visitor: (value: unknown, key: string) => void): Promise<void> {
    this.values.forEach((value, key) => visitor(value, key));
  }
}

/**
 * The tokens follow the id of `player`: id 7 gives access-7 and refresh-7. `over` is spread last
 * and wins, but a player given there does not change the tokens.
 */
export function loginResult(player: Player = aPlayer(), over: Partial<LoginResult> = {}): LoginResult {
  return {
    accessToken: `access-${player.id}`,
    refreshToken: `refresh-${player.id}`,
    player,
    ...over,
  };
}

/** The server stand-in: what the GraphQL operations and REST calls answer, and what they were sent. */
export class FakeServer {
  /**
   * The answers are plain fields read at each call, so a test can assign a new one at any time,
   * even after setupAccounts has handed the API to the injector.
   */
  login: GraphQLResult<LoginMutation> = { data: { login: loginResult() as LoginMutation['login'] } };
  register: GraphQLResult<RegisterMutation> = {
    data: { register: loginResult() as RegisterMutation['register'] },
  };
  playerInfo: GraphQLResult<GetPlayerInfoQuery> = { data: { getPlayerInfo: aPlayer() } };
  updatePlayer: GraphQLResult<UpdatePlayerMutation> = {
    data: {
      updatePlayer: {
        player: { id: 1, fullname: 'Jana', pushToken: 'p', accountDeletionActive: false },
        accountDeleted: false,
        deleteAccountVerificationMailSent: false,
      },
    },
  };
  extendAgreements: GraphQLResult<{ extendAgreements: string | null }> = {
    data: { extendAgreements: '2031-01-01T00:00:00.000Z' },
  };
  /**
   * A function rather than a value, so a test can make it reject or stay pending.
   */
  resetPassword: () => Promise<RestReply> = async () => ({ data: {} });
  readonly calls: { operation: string; variables?: unknown }[] = [];

  /**
   * Matches the exact name recorded, and the spelling differs: 'Login' is capitalized,
   * 'getPlayerInfo' is not.
   */
  count(operation: string): number {
    return this.calls.filter((call) => call.operation === operation).length;
  }

  /**
   * Records the call and reads the answer when the method is called, not when the observable is
   * subscribed to. The observable then emits synchronously and completes.
   */
  private answer<T>(operation: string, variables: unknown, result: () => GraphQLResult<T>): Observable<GraphQLResult<T>> {
    this.calls.push({ operation, variables });
    return of(result());
  }

  /**
   * The token and the agreement date are read from the same `kv` the storage wrapper writes to, so
   * a held or missing write shows up here as well. These reads, playerExistsGraphQL and logReport
   * leave no entry in `calls`.
   */
  api(kv: MemoryKeyValueStore): Partial<ApiService> {
    return {
      graphql: {
        Login: { mutate: (v: unknown) => this.answer('Login', v, () => this.login) },
        Register: { mutate: (v: unknown) => this.answer('Register', v, () => this.register) },
        UpdatePlayer: {
          mutate: (v: unknown) => this.answer('UpdatePlayer', v, () => this.updatePlayer),
        },
      } as unknown as ApiService['graphql'],
      getUserInfoGraphQL: () => this.answer('getPlayerInfo', undefined, () => this.playerInfo),
      extendAgreementsGraphQL: (agreements: unknown) => this.answer('extendAgreements', agreements, () => this.extendAgreements) as never,
      getUserToken: async () => ((await kv.get('user_token')) as string | null) ?? '',
      getAgreementValidTo: async () => {
        const stored = await kv.get('agreementValidTo');
        // Null for a missing or empty entry; anything else is turned into text and parsed as a
        // date.
        return stored ? new Date(String(stored)) : null;
      },
      resetPassword: (email: string) => {
        this.calls.push({ operation: 'resetPassword', variables: email });
        return this.resetPassword();
      },
      updateUserData: async (record: Record<string, unknown>) => {
        this.calls.push({ operation: 'updateUserData', variables: record });
        return {};
      },
      playerExistsGraphQL: async () => false,
      logReport: async () => undefined,
    };
  }
}

export interface AccountHarness {
  kv: MemoryKeyValueStore;
  server: FakeServer;
  store: Store<AppState>;
  dispatched: Action[];
  alerts: string[];
  overlay: { loading: boolean };
  network: { isOnline: boolean };
  /** The stored keys at the moment of each navigation. */
  navigations: { url: string; keys: string[] }[];
}

export function setupAccounts(): AccountHarness {
  releaseSelectors();
  const kv = new MemoryKeyValueStore();
  const server = new FakeServer();
  const alerts: string[] = [];
  const overlay = { loading: false };
  const network = { isOnline: true };
  const navigations: AccountHarness['navigations'] = [];
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      provideEffects(UserEffects, GeneralEffects),
      { provide: KeyValueStore, useValue: kv },
      { provide: ApiService, useValue: server.api(kv) },
      { provide: TranslationService, useValue: { translation: en, translationChanged$: of() } },
      { provide: NetworkService, useValue: network },
      {
        provide: OverlayService,
        useValue: {
          // A flag, not a counter: one hide ends the loading state however many shows came before
          // it.
          showLoading: async () => void (overlay.loading = true),
          hideLoading: async () => void (overlay.loading = false),
          // Keeps one text per alert, the subtitle if there is one, otherwise the title.
          showAlert: async (options: { title?: string; subTitle?: string }) => void alerts.push(options.subTitle ?? options.title ?? ''),
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateRoot: vi.fn(async (url: string) => {
            // The keys are copied at this moment, so a test can tell whether storage was cleared
            // before or after the navigation. They are sorted so that the order of writes does not
            // matter.
            navigations.push({ url, keys: [...kv.values.keys()].sort() });
            return true;
          }),
        },
      },
    ],
  });
  const store = TestBed.inject(Store) as Store<AppState>;
  // The English dictionary is the one in use when English is selected.
  store.dispatch(UserActions.setLanguage({ language: { urlCode: 'en' } }));
  const dispatched: Action[] = [];
  // NgRx's ActionsSubject replays its latest action to a new subscriber, so `dispatched` already
  // holds one entry from the setup. Look actions up by type rather than by position.
  TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
  return { kv, server, store, dispatched, alerts, overlay, network, navigations };
}

/** Lets queued promises and timers of the effects run. */
export async function settle(rounds = 5): Promise<void> {
  // Each round waits for a timer, and all promise callbacks queued by then run first. Several
  // rounds are needed because an effect may start further work that itself waits. With fake timers
  // this would hang until they are advanced.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve));
}
