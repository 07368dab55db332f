// A stand-in for the game server's multiplayer operations in unit tests: one shared record with its
// key, written as a compare-and-swap the way the server does it, and teammates that change it.
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { NavController } from '@ionic/angular/standalone';
import { provideEffects } from '@ngrx/effects';
import { ActionsSubject, Store, provideStore, type Action } from '@ngrx/store';
import type { GameSnapshot, GraphQLResult, PlayerProgress, PlayerProgressPlayer, ProgressRecord, RolledPlayer } from '@rovik/contract';
import { PlayerKicked, TeamErrorType } from '@rovik/contract';
import { Observable, Subject, defer, firstValueFrom, of } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { ApiService } from '../api/api.service';
import type {
  GetGameSnapshotQuery,
  IsPlayerProgressChangedQuery,
  KickPlayerMutation,
  PlayerProgressPlayerInput,
  PlayerReadyMutation,
  SetNicknameMutation,
  UpdateMultiplayerProgressMutation,
  UpdatePlayerProgressPlayerMutation,
} from '../api/graphql/documents';
import { KeyValueStore, MemoryKeyValueStore } from '../core/platform/key-value-store';
import { NetworkService } from '../core/services/network.service';
import { OverlayService, type AlertOptions } from '../core/services/overlay.service';
import { UserActions } from '../core/store/actions';
import { AppActions } from '../core/store/app-actions.service';
import { GeneralEffects } from '../core/store/general.effects';
import { STORE_CONFIG, reducers } from '../core/store/reducers';
import { selectSelectedPlayerProgress } from '../core/store/selectors';
import { aPlayer, aPlayerProgress, aProgress } from '../core/testing/fixtures';
import { ProgressEffects } from '../game/progress.effects';
import { provideLoadedGameCode } from '../game/game-code-testing';
import { SynchService } from '../game/synch.service';
import { TranslationService } from '../i18n/translation.service';
import { MultiplayerGameService } from './multiplayer-game.service';
import { MultiplayerEffects } from './multiplayer.effects';
import { RemovalEffects } from './removal.effects';

/**
 * `updateMultiplayerProgressGraphQL` sends this text together with `TeamErrorType.STALE_RECORD`
 * when the key of a write is no longer the record's key.
 */
export const STALE_KEY_MESSAGE = 'The game was changed by another player in the meantime, please try again.';

/**
 * `id` is the entry's own id and `playerId` the person's. The server finds an entry by person for
 * readiness, kicks and nicknames, but by entry id in `updatePlayerProgressPlayer`. `over` is
 * spread last, so a `player` given there replaces the whole object.
 */
export function anEntry(id: number, playerId: number, over: Partial<PlayerProgressPlayer> = {}): PlayerProgressPlayer {
  return {
    id,
    dateCreated: '2026-01-01T00:00:00Z',
    dateUpdated: '2026-01-01T00:00:00Z',
    ready: false,
    nickname: null,
    congratsOpened: false,
    notes: null,
    player: { id: playerId, fullname: null, email: `player${playerId}@rovik.test` },
    ...over,
  };
}

/** A started shared playing of player 1 (the owner) and player 2. */
export function aSharedPlaying(over: Partial<PlayerProgress> = {}): PlayerProgress {
  // The key 'k1' goes with the server's counter, which starts at 1, so the first change there
  // gives 'k2'. An override replaces a whole field: lobby tests pass `progress: null` and
  // `isLobbyFinished: false` to get a playing that has not started.
  return aPlayerProgress({
    id: 40,
    multiplayerGame: true,
    syncKey: 'k1',
    isLobbyFinished: true,
    inviteHash: 'ab12cd',
    user: { id: 1 },
    game: { id: 105 },
    playerProgressPlayers: [anEntry(401, 1, { ready: true, nickname: 'Ann' }), anEntry(402, 2, { ready: true, nickname: 'Bob' })],
    progress: aProgress({ id: 40 }),
    ...over,
  });
}

export const ME = aPlayer({ id: 1 });

/**
 * One answer under way. The result is already worked out when the entry is added; `release` just
 * delivers it and completes the stream.
 */
interface Held {
  release: () => void;
}

/**
 * The shared record as the server holds it. Requests answer at once, unless `holdPolls` or
 * `holdWrites` is set: then the server works the answer out when the request arrives, as a real
 * one does, and the answer waits until the test releases it, in any order (an answer under way).
 */
export class FakeSharedServer {
  /**
   * Changes put a new object here instead of editing the old one. A test may also assign it
   * directly; the key then stays the same, so an ordinary poll with the current key reports no
   * change.
   */
  record: PlayerProgress;
  /**
   * While this is null, a snapshot request is answered with a failure.
   */
  snapshot: GameSnapshot | null = null;
  /**
   * Read by the poll alone. Writes do not look at it, so a test that needs a write refused for a
   * removed player has to replace the write method.
   */
  kicked = false;
  /**
   * Looked at when a request is subscribed to, so a test can switch it between two requests. A
   * request made while it is set changes nothing on the record.
   */
  offline = false;
  holdPolls = false;
  holdWrites = false;
  /**
   * The key of each poll, noted when the method is called, so polls made while `offline` is set
   * are listed too.
   */
  readonly polls: string[] = [];
  /** Write answers under way, in the order the writes arrived. */
  readonly heldWrites: Held[] = [];
  /**
   * Writes that reached the server, including those refused for a stale key. A write sent while
   * `offline` is set is not listed, because the entry is added inside the callback that `answer`
   * then skips.
   */
  readonly writes: { syncKey: string; progress: ProgressRecord | null; rolledPlayers?: RolledPlayer[] | null }[] = [];
  readonly held: Held[] = [];
  /**
   * Has to agree with the 'k1' of `aSharedPlaying`: `bump` raises it first and then builds the key
   * from it.
   */
  private counter = 1;

  constructor(
    record: PlayerProgress,
    private readonly me = ME.id,
  ) {
    // The caller also puts `record` in the store, so the server works on a deep copy and the two
    // sides cannot change each other's object.
    this.record = structuredClone(record);
  }

  /**
   * Called after a change is in place, it gives the record its next key ('k1' becomes 'k2') and
   * returns it for the reply. A change made without it, as in `updatePlayerProgressPlayer`, stays
   * unnoticed by a poll that sends the current key.
   */
  private bump(): string {
    this.counter++;
    this.record = { ...this.record, syncKey: `k${this.counter}` };
    return this.record.syncKey!;
  }

  /** A teammate's accepted write. */
  teammateWrites(change: (progress: ProgressRecord) => ProgressRecord): void {
    // `change` gets a deep copy and may edit it. The record must already have progress, or
    // `change` receives null. `completed` on the playing itself is left alone, so a test of a
    // finished game sets that separately.
    this.record = { ...this.record, progress: change(structuredClone(this.record.progress!)) };
    this.bump();
  }

  /** A change of the team that bumps the key (a teammate joins, is ready, sets a nickname). */
  teamChanges(change: (record: PlayerProgress) => PlayerProgress): void {
    // `change` may return any key: `bump` overwrites it straight afterwards.
    this.record = change(structuredClone(this.record));
    this.bump();
  }

  /**
   * `defer` puts the work off until someone subscribes, so `result` sees the record as it is at
   * that moment, and a second subscription would run it again. When offline, `result` is not
   * called at all.
   */
  private answer<T>(result: () => GraphQLResult<T>): Observable<GraphQLResult<T>> {
    return defer(() =>
      this.offline ? of<GraphQLResult<T>>({ data: null, errors: [{ message: 'unknown_error' }], errorCode: 0 }) : of(result()),
    );
  }

  /**
   * With an `errorType` the failure is a 'conflict' that callers can tell apart by type, such as a
   * stale key; without one it is a 'user' failure that carries just its message.
   */
  private failure<T>(message: string, errorType?: string): GraphQLResult<T> {
    return { data: null, errors: [{ message, extensions: errorType ? { category: 'conflict', errorType } : { category: 'user' } }] };
  }

  /** The answer computed now; with `hold`, delivered when the test releases it. */
  private held$<T>(answer: Observable<GraphQLResult<T>>, hold: boolean, into: Held[]): Observable<GraphQLResult<T>> {
    if (!hold) return answer;
    return new Observable<GraphQLResult<T>>((subscriber) => {
      let result: GraphQLResult<T> | undefined;
      // `answer` emits synchronously, so `result` is set before the entry can be released. A held
      // write has therefore already changed the record, and a held poll carries the record as it
      // was on arrival, whatever happens before the release.
      answer.subscribe((value) => (result = value));
      into.push({
        release: () => {
          subscriber.next(result!);
          subscriber.complete();
        },
      });
    });
  }

  isPlayerProgressChangedGraphQL(id: number, syncKey: string): Observable<GraphQLResult<IsPlayerProgressChangedQuery>> {
    this.polls.push(syncKey);
    const reply = this.answer<IsPlayerProgressChangedQuery>(() => {
      if (id !== this.record.id) return this.failure('This playing does not exist.');
      // Checked before the key, so a removed player hears of it even when the key sent is the
      // current one.
      if (this.kicked)
        return { data: { isPlayerProgressChanged: { progressChanged: false, playerProgress: null, errorType: PlayerKicked } } };
      // 'UPDATE' is let past the comparison and gets the full record even if nothing changed; any
      // other key equal to the record's gets "no change" without a record.
      if (syncKey !== 'UPDATE' && syncKey === this.record.syncKey) {
        return { data: { isPlayerProgressChanged: { progressChanged: false, playerProgress: null, errorType: null } } };
      }
      return {
        data: { isPlayerProgressChanged: { progressChanged: true, playerProgress: structuredClone(this.record), errorType: null } },
      };
    });
    return this.held$(reply, this.holdPolls, this.held);
  }

  /**
   * A write is accepted only with the record's current key. With the record at 'k2', a write sent
   * with 'k1' is refused and changes nothing; sent again with 'k2' it is stored and the reply
   * carries 'k3'.
   */
  updateMultiplayerProgressGraphQL(
    id: number,
    syncKey: string,
    progress: ProgressRecord | null,
    rolledPlayers?: RolledPlayer[] | null,
  ): Observable<GraphQLResult<UpdateMultiplayerProgressMutation>> {
    const reply = this.answer<UpdateMultiplayerProgressMutation>(() => {
      // Noted before the checks, so a refused first try and its repetition both show up in
      // `writes`.
      this.writes.push({ syncKey, progress, rolledPlayers });
      if (id !== this.record.id) return this.failure('This playing does not exist.');
      if (syncKey !== this.record.syncKey) return this.failure(STALE_KEY_MESSAGE, TeamErrorType.STALE_RECORD);
      this.record = { ...this.record, progress: structuredClone(progress), completed: progress?.completed === true };
      // Sending rolled players is what closes the lobby. An empty list does so as well, while null
      // or undefined leaves the lobby as it is.
      if (rolledPlayers) this.record = { ...this.record, isLobbyFinished: true, startedAt: '2026-01-01T10:00:00Z' };
      const key = this.bump();
      return { data: { updateMultiplayerProgress: { id, syncKey: key, isLobbyFinished: this.record.isLobbyFinished } } };
    });
    return this.held$(reply, this.holdWrites, this.heldWrites);
  }

  playerReadyGraphQL(id: number): Observable<GraphQLResult<PlayerReadyMutation>> {
    return this.answer<PlayerReadyMutation>(() => {
      // Marks the entry of `me`, the player this server was set up for, so a test acting as player
      // 2 must pass that id to `setUpMultiplayer`.
      this.record = {
        ...this.record,
        playerProgressPlayers: this.record.playerProgressPlayers.map((entry) =>
          entry.player?.id === this.me ? { ...entry, ready: true } : entry,
        ),
      };
      return { data: { playerReady: { id, syncKey: this.bump() } } };
    });
  }

  kickPlayerGraphQL(id: number, playerId: number): Observable<GraphQLResult<KickPlayerMutation>> {
    return this.answer<KickPlayerMutation>(() => {
      // Filtering alone would accept an unknown player silently; this check makes a second kick of
      // the same player fail.
      if (!this.record.playerProgressPlayers.some((entry) => entry.player?.id === playerId))
        return this.failure('This player is not in the game.');
      this.record = {
        ...this.record,
        playerProgressPlayers: this.record.playerProgressPlayers.filter((entry) => entry.player?.id !== playerId),
      };
      return { data: { kickPlayer: { id, syncKey: this.bump() } } };
    });
  }

  getGameSnapshotGraphQL(id: number): Observable<GraphQLResult<GetGameSnapshotQuery>> {
    return this.answer<GetGameSnapshotQuery>(() =>
      this.snapshot
        ? { data: { getPlayerProgress: { id, gameSnapshot: structuredClone(this.snapshot) } } }
        : this.failure('This playing does not exist.'),
    );
  }

  /**
   * The operations the code calls through `graphql` instead of a method of its own. The arrow
   * functions keep `this` bound to the server, so they work on the same record and key.
   */
  readonly graphql = {
    updatePlayerProgressPlayer: {
      mutate: ({ playerProgressPlayer }: { playerProgressPlayer: PlayerProgressPlayerInput }) =>
        this.answer<UpdatePlayerProgressPlayerMutation>(() => {
          const entry = this.record.playerProgressPlayers.find((candidate) => candidate.id === playerProgressPlayer.id);
          if (!entry) return this.failure('This player entry does not exist.');
          // As on the server, an absent or null field leaves the entry's value as it is.
          const { congratsOpened, notes } = playerProgressPlayer;
          // Comparing with `!= null` lets `false` and an empty note through as real values. A
          // failed comparison spreads `false`, which adds no field.
          const changed = { ...entry, ...(congratsOpened != null && { congratsOpened }), ...(notes != null && { notes }) };
          this.record = {
            ...this.record,
            playerProgressPlayers: this.record.playerProgressPlayers.map((e) => (e.id === entry.id ? changed : e)),
          };
          return { data: { updatePlayerProgressPlayer: changed } };
        }),
    },
    SetNickname: {
      mutate: ({ nickname }: { nickname: string; playerProgressId: number }) =>
        this.answer<SetNicknameMutation>(() => {
          // Trimmed before both checks: a nickname of blanks counts as empty, and ' Bob ' collides
          // with 'Bob'. The comparison is case-sensitive and leaves out the player's own entry, so
          // sending one's present name again is accepted.
          const name = nickname.trim();
          if (!name) return this.failure('Nickname cannot be empty.', TeamErrorType.NICKNAME_EMPTY);
          const taken = this.record.playerProgressPlayers.some((entry) => entry.player?.id !== this.me && entry.nickname === name);
          if (taken) return this.failure('Another player already uses this nickname.', TeamErrorType.NICKNAME_TAKEN);
          const own = this.record.playerProgressPlayers.find((entry) => entry.player?.id === this.me)!;
          this.teamChanges((record) => ({
            ...record,
            playerProgressPlayers: record.playerProgressPlayers.map((entry) =>
              entry.id === own.id ? { ...entry, nickname: name } : entry,
            ),
          }));
          // `own` was read before the change, so the new name is laid over it for the reply, which
          // leaves out `notes` and `player`.
          const { notes: _notes, player: _player, ...reply } = { ...own, nickname: name };
          return { data: { setNickname: reply } };
        }),
    },
  };
}

/** Overlays as the screens use them, recorded. */
export class RecordingOverlay {
  readonly alerts: AlertOptions[] = [];
  readonly toasts: { message: string; color?: string; position?: string }[] = [];
  /**
   * Loading and hiding share one list, so a test can check their order. A loader without a message
   * is noted as 'loading', the trailing blank being trimmed.
   */
  readonly calls: string[] = [];
  async showLoading(message = ''): Promise<void> {
    this.calls.push(`loading ${message}`.trim());
  }
  async hideLoading(): Promise<void> {
    this.calls.push('hide');
  }
  async showAlert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
  }
  async presentToast(message: string, color?: string, position?: string): Promise<void> {
    this.toasts.push({ message, color, position });
  }
}

/**
 * The multiplayer effects with the real service and store against a `FakeSharedServer`, the
 * signed-in player `playerId` holding `record` as the current playing.
 */
export function setUpMultiplayer(record: PlayerProgress, playerId = 1, providers: unknown[] = []) {
  const server = new FakeSharedServer(record, playerId);
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
  const overlay = new RecordingOverlay();
  const network = { isOnline: true };
  // `providers` comes last, so a test can override any service listed before it. The server takes
  // the place of `ApiService`, while store, effects and `MultiplayerGameService` are the real
  // ones.
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers, STORE_CONFIG),
      provideEffects(ProgressEffects, MultiplayerEffects, RemovalEffects, GeneralEffects),
      { provide: ApiService, useValue: server },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: NetworkService, useValue: network },
      { provide: NavController, useValue: nav },
      { provide: OverlayService, useValue: overlay },
      {
        provide: TranslationService,
        useValue: { translation: en, translationChanged$: new Subject(), text: (key: string) => (en as Record<string, string>)[key] ?? '' },
      },
      { provide: SynchService, useValue: { updateProgress: vi.fn(() => of('offline')) } },
      provideLoadedGameCode(),
      ...(providers as never[]),
    ],
  });
  const store = TestBed.inject(Store);
  const seen: Action[] = [];
  // Subscribed before the two dispatches below, so `seen` holds the set-up's own actions too.
  // Tests therefore look for an action or compare counts instead of expecting an exact list.
  TestBed.inject(ActionsSubject).subscribe((action) => seen.push(action));
  // The playing goes into both places the app reads it from: the player's active playings, where a
  // start looks it up, and the current selection, which polling and writes use.
  store.dispatch(UserActions.setUserData({ data: aPlayer({ id: playerId, activePlayerProgresses: [record] }) }));
  store.dispatch(UserActions.selectPlayerProgress({ playerProgress: record }));
  const service = TestBed.inject(MultiplayerGameService);
  const appActions = TestBed.inject(AppActions);
  const storage = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
  // Reads the store at the moment of the call; it gives undefined once the selection has been
  // cleared.
  const current = () => firstValueFrom(store.select(selectSelectedPlayerProgress));
  const types = () => seen.map((action) => action.type);
  return { server, nav, overlay, network, store, seen, service, appActions, storage, current, types };
}
