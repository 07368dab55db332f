import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { GraphQLResult, ProgressUpdateRecord } from '@rovik/contract';
import { BehaviorSubject, NEVER, of, type Observable } from 'rxjs';
import { AppControl } from '../core/platform/app-control';
import { KeyValueStore, MemoryKeyValueStore } from '../core/platform/key-value-store';
import { NetworkService, type NetworkStatus } from '../core/services/network.service';
import { ApiService } from './api.service';
import {
  OFFLINE,
  OfflineSyncService,
  REFUSED_REPORT_AFTER_MS,
  RETRY_FIRST_MS,
  RETRY_LAST_MS,
  SAVE_TIMEOUT_MS,
} from './offline-sync.service';

/** The server's side of progress saves: what it holds, and whether it can be reached. */
class FakeServer {
  /**
   * The newest accepted progress for each playing, keyed by progressId; tests also fill it
   * beforehand to put the server ahead of the device.
   */
  readonly held = new Map<number, ProgressUpdateRecord>();
  /**
   * Each attempt is noted before the flags are looked at, so attempts that hang, fail or are
   * refused count here too.
   */
  readonly calls: { progressId: number; backwardSync: boolean; at: number | undefined }[] = [];
  reachable = true;
  refuse = false;
  /** Answers with HTTP 503. */
  failing = false;
  /** Never answers. */
  hung = false;

  /**
   * The flags are checked in a fixed order: hung, unreachable, failing, refusing. When several are
   * set the first one decides, and in none of these cases does the held progress change.
   */
  save(
    progressId: number,
    progress: ProgressUpdateRecord | null | undefined,
    backwardSync: boolean,
  ): Observable<GraphQLResult<{ updateProgress: boolean }>> {
    this.calls.push({ progressId, backwardSync, at: progress?.lastUpdateAt });
    // NEVER neither emits nor completes, so only a time limit on the caller's side can end this
    // attempt.
    if (this.hung) return NEVER;
    // Failures arrive as results with errors, not as exceptions, in the shape the interceptors
    // give them; errorCode 0 stands for a request that got no reply.
    if (!this.reachable) return of({ data: null, errors: [{ message: 'unknown_error' }], errorCode: 0 });
    if (this.failing) return of({ data: null, errors: [{ message: 'unknown_error' }], errorCode: 503 });
    if (this.refuse) return of({ data: null, errors: [{ message: 'This playing is closed.' }], errorCode: 200 });
    // Like the game server: the newest `lastUpdateAt` wins, an older save is answered false.
    const heldAt = this.held.get(progressId)?.lastUpdateAt;
    // Both times have to be numbers for a save to be turned down, and an equal time is accepted.
    // With 9000 held, a save stamped 5000 is answered false while 9000 or 9001 is stored.
    if (typeof heldAt === 'number' && typeof progress?.lastUpdateAt === 'number' && progress.lastUpdateAt < heldAt)
      return of({ data: { updateProgress: false } });
    this.held.set(progressId, progress ?? {});
    return of({ data: { updateProgress: true } });
  }

  /**
   * Ignores the failure flags and always answers, with progress null when nothing is held for the
   * playing.
   */
  copy(progressId: number): Observable<GraphQLResult<{ getPlayerProgress: { id: number; completed: boolean; progress: unknown } }>> {
    const held = this.held.get(progressId);
    return of({ data: { getPlayerProgress: { id: progressId, completed: held?.completed === true, progress: held ?? null } } });
  }
}

/** A key-value store that can run out of space, as a full phone does. */
class FullableStore extends MemoryKeyValueStore {
  full = false;

  /**
   * Being async, it reports the full storage as a rejected promise. Only writing is affected, and
   * clearing the flag makes it work again.
   */
  override async set(key: string, value: unknown): Promise<void> {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.set(key, value);
  }
}

/**
 * Starts offline and, more importantly, undecided: the ready promise stays pending until the first
 * call of set, which lets a test hold the service in the time before connectivity is known.
 */
class FakeNetwork {
  isOnline = false;
  readonly networkStatusChanged = new BehaviorSubject<NetworkStatus>({ isOnline: false });
  private answer!: () => void;
  /**
   * The promise runs its function at once, so answer is assigned while this field is initialised.
   * It has to stay below the declaration of answer, since a field declared later could overwrite
   * the function with undefined.
   */
  readonly ready = new Promise<boolean>((resolve) => (this.answer = () => resolve(this.isOnline)));

  /**
   * The field changes before the event goes out, so a listener that reads isOnline already sees
   * the new value. Only the first call settles ready; for later calls the resolve has no effect.
   */
  set(online: boolean): void {
    this.isOnline = online;
    this.networkStatusChanged.next({ isOnline: online });
    this.answer();
  }
}

/**
 * The step follows the time unless given, so a save with a higher number is both newer and further
 * along: save(3) is step 3 at time 3.
 */
const save = (at: number, step = at): ProgressUpdateRecord => ({ actual_step_index: step, lastUpdateAt: at });

/**
 * Gives defaults of a signed-in player 1 and an empty store; stored sets what an earlier run of
 * the app left on the device.
 */
function setup(options: { userToken?: string; playerId?: number | null; stored?: Record<string, unknown> } = {}) {
  const server = new FakeServer();
  const network = new FakeNetwork();
  const kv = new FullableStore(options.stored ?? {});
  // playerId is compared with undefined so that a test can pass null to mean no player; a plain
  // default with ?? would turn that null into 1.
  const state = { userToken: options.userToken ?? 'user-1', playerId: options.playerId === undefined ? 1 : options.playerId };
  const reports: unknown[] = [];
  // resume does nothing until a listener registers; from then on calling it acts as the app
  // returning to the foreground.
  const app = {
    resume: (): void => undefined,
    onStateChange(listener: (active: boolean) => void) {
      app.resume = () => listener(true);
      return () => undefined;
    },
  };
  const api = {
    // Reads the shared state at the time of the call, so a test can sign the player out and in
    // again without building a new service.
    getUserToken: async () => state.userToken,
    graphql: {
      updateProgress: {
        mutate: (v: { progressId: number; progress?: ProgressUpdateRecord | null; backwardSync: boolean }) =>
          server.save(v.progressId, v.progress, v.backwardSync),
      },
      getProgressRecord: { fetch: (v: { playerProgressId: number }) => server.copy(v.playerProgressId) },
    },
    // Keeps the arguments of each report as one array, so tests look them up by position.
    logReport: async (...args: unknown[]) => void reports.push(args),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ApiService, useValue: api },
      { provide: NetworkService, useValue: network },
      { provide: KeyValueStore, useValue: kv },
      { provide: Store, useValue: { select: () => of(state.playerId === null ? null : { id: state.playerId }) } },
      { provide: AppControl, useValue: app },
    ],
  });
  // Injecting the service here creates it while the network is still undecided, so a test settles
  // the connectivity itself with network.set.
  return {
    sync: TestBed.inject(OfflineSyncService),
    server,
    network,
    kv,
    state,
    reports,
    app,
    mock: TestBed.inject(HttpTestingController),
  };
}

/**
 * Works only on real timers. Under fake ones its setTimeout would not fire by itself, which is why
 * those tests advance the clock instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('OfflineSyncService: progress', () => {
  it('keeps only the newest of three offline saves and sends it once, with backwardSync, when the network returns', async () => {
    const { sync, server, network, kv } = setup();
    network.set(false);
    // Each save is awaited before the next, so the three reach the queue in order; the later one
    // replaces the earlier for the same playing and only time 3 remains.
    for (const at of [1, 2, 3]) await expect(sync.saveProgress(10, save(at))).resolves.toBe(OFFLINE);
    expect(await sync.pendingProgressSaves()).toEqual([{ progressId: 10, progress: save(3), playerId: 1, backwardSync: true }]);
    expect(server.calls).toEqual([]);

    network.set(true);
    await settle();
    // Going online may already have started a replay, so this call also checks that a second
    // trigger does not send the save again. The queue's key has to disappear from storage, not
    // stay behind as an empty list.
    await sync.fetchUpdateProgress();
    expect(server.calls).toEqual([{ progressId: 10, backwardSync: true, at: 3 }]);
    expect(kv.entries.has('recordUpdateProgress')).toBe(false);
  });

  it('keeps the record when the replay cannot reach the server, or the server refuses it', async () => {
    const { sync, server, network } = setup();
    network.set(true);
    await sync.recordUpdateProgress(10, save(5));
    server.reachable = false;
    await sync.fetchUpdateProgress();
    server.reachable = true;
    server.refuse = true;
    await sync.fetchUpdateProgress();
    // A lower bound, because attempts beyond the two replays asked for here would be no fault;
    // what counts is that the save is still queued.
    expect(server.calls.length).toBeGreaterThanOrEqual(2);
    expect(server.calls.every((c) => c.backwardSync)).toBe(true);
    expect(await sync.pendingProgressSaves()).toHaveLength(1);
  });

  it('saved offline, then a live save succeeded, then the replay: the server ends with the newer progress', async () => {
    const { sync, server, network } = setup();
    network.set(false);
    await sync.saveProgress(10, save(1));
    network.networkStatusChanged.next({ isOnline: false });
    // The field is set without an online event, so no network signal starts a replay and the live
    // save is the first thing sent. It supersedes the queued save of time 1, which leaves exactly
    // one call to the server.
    network.isOnline = true;
    const live = await sync.saveProgress(10, save(2));
    expect(live).toEqual({ data: { updateProgress: true } });
    await sync.fetchUpdateProgress();
    expect(server.held.get(10)).toEqual(save(2));
    expect(server.calls).toEqual([{ progressId: 10, backwardSync: false, at: 2 }]);
  });

  it('keeps a live save that could not reach the server, as the live save it was', async () => {
    const { sync, server, network } = setup();
    network.set(true);
    server.reachable = false;
    expect(await sync.saveProgress(10, save(4))).toBe(OFFLINE);
    expect(await sync.pendingProgressSaves()).toMatchObject([{ progressId: 10, progress: save(4), playerId: 1, backwardSync: false }]);
  });

  it('keeps one pending save per playing, and an older save never replaces a newer one', async () => {
    const { sync, server, network } = setup();
    network.set(false);
    await sync.recordUpdateProgress(10, save(5));
    await sync.recordUpdateProgress(20, save(6));
    // Time 4 and step 4 are both behind the queued save(5) of the same playing, so this record has
    // to be discarded while playing 20 stays untouched.
    await sync.recordUpdateProgress(10, save(4));
    expect((await sync.pendingProgressSaves()).map((s) => [s.progressId, s.progress.lastUpdateAt])).toEqual([
      [10, 5],
      [20, 6],
    ]);
    network.set(true);
    await sync.fetchUpdateProgress();
    expect([...server.held.entries()]).toEqual([
      [10, save(5)],
      [20, save(6)],
    ]);
  });

  // The last column is the number of saves sent. The same number gives the rest of the queue, 1 -
  // sent: a save of another player is held back, not deleted.
  it.each([
    ['nobody is signed in', { userToken: '' }, 0],
    ['another player is signed in', { playerId: 2 }, 0],
    ['the player who saved is signed in', { playerId: 1 }, 1],
  ])('replays only the signed-in player’s saves: %s', async (_case, who, sent) => {
    const stored = { recordUpdateProgress: [{ progressId: 10, progress: save(1), playerId: 1 }] };
    const { sync, server, network } = setup({ ...who, stored });
    network.set(true);
    await sync.fetchUpdateProgress();
    expect(server.calls).toHaveLength(sent);
    expect(await sync.pendingProgressSaves()).toHaveLength(1 - sent);
  });

  it('waits for the first connectivity answer before it decides the device is offline', async () => {
    // This is the older storage form, a single object instead of a list. readProgressSaves takes
    // it as one save without a player, which belongsTo allows for whoever is signed in, and the
    // missing backwardSync counts as an offline save.
    const { sync, server, network } = setup({ stored: { recordUpdateProgress: { progressId: 10, progress: save(1) } } });
    // Not awaited, because the replay cannot finish before the connectivity is known; awaiting it
    // here would block the test.
    const replay = sync.fetchUpdateProgress();
    await settle();
    expect(server.calls).toEqual([]);
    network.set(true);
    await replay;
    expect(server.calls).toEqual([{ progressId: 10, backwardSync: true, at: 1 }]);
  });
});

describe('OfflineSyncService: every save is queued until the server takes it', () => {
  // Fake timers replace the global ones, so they are undone after each test; otherwise a later
  // settle would wait for ever.
  afterEach(() => vi.useRealTimers());

  // Builds progress whose time and position are independent, so a save can be older by its stamp
  // yet further along. step(5, 3) has steps 0 to 3 started, with 0, 1 and 2 finished and 3 still
  // open.
  const step = (at: number, index: number, completed = false): ProgressUpdateRecord =>
    ({
      lastUpdateAt: at,
      actual_step_index: index,
      completed,
      steps: Object.fromEntries(
        Array.from({ length: index + 1 }, (_, i) => [String(i), { id: i, started_at: 1, ...(i < index ? { finished_at: 2 } : {}) }]),
      ),
    }) as ProgressUpdateRecord;

  it('a hung save is on the device before it is sent, gives up after the timeout and is delivered by the retry', async () => {
    vi.useFakeTimers();
    const { sync, server, network, kv } = setup();
    network.set(true);
    // Advancing by 0 ms moves no time but lets pending promises run, here the first connectivity
    // answer.
    await vi.advanceTimersByTimeAsync(0);
    server.hung = true;
    // Kept as a promise: with the server hung it settles only when the clock is advanced past the
    // time limit.
    const answer = sync.saveProgress(10, step(5, 3));
    await vi.advanceTimersByTimeAsync(0);
    // An app closed now loses nothing: the save is in the stored queue.
    expect(JSON.stringify(kv.entries.get('recordUpdateProgress'))).toContain('"actual_step_index":3');
    await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_MS);
    expect(await answer).toBe(OFFLINE);
    server.hung = false;
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(server.held.get(10)?.actual_step_index).toBe(3);
    expect(kv.entries.has('recordUpdateProgress')).toBe(false);
  });

  it('retries with a pause doubling from 1 s to 60 s, keeping the save’s own backwardSync; a success elsewhere sends at once', async () => {
    vi.useFakeTimers();
    const { sync, server, network } = setup();
    network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    server.failing = true;
    void sync.saveProgress(10, step(5, 1));
    await vi.advanceTimersByTimeAsync(0);
    const times: number[] = [];
    // The first attempt has already been made by now, so the recorded times measure only the
    // retries.
    const start = Date.now();
    let seen = server.calls.length;
    // The eight pauses checked add up to 183 s, which fits into these 250 s. The clock moves in
    // half-second steps, and the times are rounded to whole seconds.
    while (Date.now() - start < 250_000) {
      await vi.advanceTimersByTimeAsync(500);
      if (server.calls.length > seen) {
        seen = server.calls.length;
        times.push(Math.round((Date.now() - start) / 1000));
      }
    }
    // Turns moments into gaps: retries at 1, 3, 7, 15, 31, 63, 123 and 183 s give pauses of 1, 2,
    // 4, 8, 16, 32, 60 and 60.
    const pauses = times.map((at, i) => at - (i === 0 ? 0 : times[i - 1]));
    expect(pauses.slice(0, 8)).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
    expect(new Set(server.calls.map((call) => call.backwardSync))).toEqual(new Set([false]));

    server.failing = false;
    // The clock stands in the middle of a 60 s pause, and it is advanced by 0 ms afterwards, so
    // only the nudge can have caused the delivery.
    sync.nudge();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.held.get(10)?.actual_step_index).toBe(1);
  });

  it.each([
    ['the app comes back to the foreground', (ctx: ReturnType<typeof setup>) => ctx.app.resume()],
    [
      'the network comes back',
      (ctx: ReturnType<typeof setup>) => {
        // Goes offline first, so that the following call is a real change from offline to online.
        ctx.network.set(false);
        ctx.network.set(true);
      },
    ],
  ])('a save waiting out its pause goes at once when %s', async (_case, trigger) => {
    vi.useFakeTimers();
    const ctx = setup();
    ctx.network.set(true);
    ctx.server.reachable = false;
    void ctx.sync.saveProgress(10, step(5, 2));
    await vi.advanceTimersByTimeAsync(0);
    ctx.server.reachable = true;
    trigger(ctx);
    // No time passes between the trigger and the check, so the retry timer cannot be what
    // delivered the save.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.held.get(10)?.actual_step_index).toBe(2);
  });

  it('an answer of false is not delivery: the device’s copy further along is sent again stamped after the server’s', async () => {
    const { sync, server, network } = setup();
    network.set(true);
    // The server holds step 1 stamped late (the phone's clock was set back since).
    server.held.set(10, step(9_000, 1));
    // The first attempt is stamped 5000 against 9000 held and is answered false. The server's copy
    // is only at step 1 while the device is at step 4 and completed, so the save goes out again
    // stamped 9000 + 1 and is accepted; the caller gets that second answer.
    const answer = await sync.saveProgress(10, step(5_000, 4, true));
    expect(answer).toEqual({ data: { updateProgress: true } });
    expect(server.held.get(10)).toMatchObject({ completed: true, actual_step_index: 4, lastUpdateAt: 9_001 });
    expect(await sync.pendingProgressSaves()).toEqual([]);
  });

  it('an answer of false with the server further along drops the older copy and says so', async () => {
    const { sync, server, network } = setup();
    network.set(true);
    server.held.set(10, step(9_000, 5));
    const ahead: unknown[] = [];
    // Subscribed before the save, so the announcement made while the save is being handled is not
    // missed.
    sync.serverAhead$.subscribe((value) => ahead.push(value));
    await sync.saveProgress(10, step(5_000, 3));
    expect(server.held.get(10)?.actual_step_index).toBe(5);
    expect(await sync.pendingProgressSaves()).toEqual([]);
    expect(ahead).toMatchObject([{ progressId: 10, progress: { actual_step_index: 5 } }]);
  });

  it('a full storage is told, the live save still reaches the server, and offline saves wait in memory', async () => {
    const { sync, server, network, kv } = setup();
    network.set(true);
    kv.full = true;
    const faults: boolean[] = [];
    sync.storageFault$.subscribe((fault) => faults.push(fault));
    await sync.saveProgress(10, step(5, 2));
    expect(server.held.get(10)?.actual_step_index).toBe(2);
    // The false is the state given on subscribing, before any write was tried; the true follows
    // when the queue cannot be written.
    expect(faults).toEqual([false, true]);

    network.set(false);
    await sync.saveProgress(10, step(6, 3));
    // The store refuses all writes at this point, so this save can only come from memory, and it
    // still has to be sent once the network is back.
    expect(await sync.pendingProgressSaves()).toMatchObject([{ progressId: 10, progress: { actual_step_index: 3 } }]);
    network.set(true);
    await settle();
    await sync.fetchUpdateProgress();
    expect(server.held.get(10)?.actual_step_index).toBe(3);
  });

  it('reports a playing the server has not taken for a day, once, and keeps it', async () => {
    vi.useFakeTimers();
    const { sync, server, network, reports } = setup();
    network.set(true);
    server.failing = true;
    void sync.saveProgress(10, step(5, 2), 77);
    // Goes beyond the reporting limit by three of the longest pauses, so attempts happen after the
    // limit and a repeated report would show up.
    await vi.advanceTimersByTimeAsync(REFUSED_REPORT_AFTER_MS + 3 * RETRY_LAST_MS);
    // Filtered by the report's title, the fourth argument, so other reports do not disturb the
    // count.
    const undelivered = reports.filter((args) => (args as unknown[])[3] === 'GameData - progress not delivered');
    expect(undelivered).toHaveLength(1);
    expect(undelivered[0]).toMatchObject(['error', expect.anything(), 1, 'GameData - progress not delivered', 77, 10, null]);
    expect(await sync.pendingProgressSaves()).toHaveLength(1);
  });

  it('keeps the save through an expired sign-in and sends it once the same player is signed in again', async () => {
    const { sync, server, network, state } = setup();
    network.set(true);
    server.reachable = false;
    await sync.saveProgress(10, step(5, 2));
    server.reachable = true;
    // Only the token goes; the player's id stays the same, so this checks the missing sign-in
    // apart from a change of player.
    state.userToken = '';
    await sync.fetchUpdateProgress();
    expect(server.held.has(10)).toBe(false);
    state.userToken = 'user-1';
    await sync.fetchUpdateProgress();
    expect(server.held.get(10)?.actual_step_index).toBe(2);
  });
});

describe('OfflineSyncService: photos', () => {
  // The token stands directly after game_id, which is where withUserToken puts it back. The
  // address sent is therefore identical to the one recorded and can be looked up with the same
  // function.
  const uploadUrl = (n: number) => `http://game.test/api/games/upload-photo?game_id=3&user_token=user-1&progress_id=${n}`;

  it('keeps the address without the user token, and sends photos one at a time in order with the signed-in token', async () => {
    const { sync, network, mock, kv } = setup();
    network.set(false);
    await sync.recordUpload({ image: 'data:image/png;base64,AAA' }, uploadUrl(1));
    await sync.recordUpload({ image: 'data:image/png;base64,BBB' }, uploadUrl(2));
    expect(JSON.stringify(kv.entries.get('PHOTO_UPLOAD'))).not.toContain('user-1');

    network.set(true);
    // Awaited only at the end, because sending cannot finish until the test has answered both
    // uploads.
    const sending = sync.fetchUpload();
    await settle();
    const first = mock.expectOne(uploadUrl(1));
    expect(first.request.body).toBe(JSON.stringify({ image: 'data:image/png;base64,AAA' }));
    // The second photo must not be requested while the first is unanswered; that is what keeps the
    // uploads in order.
    expect(mock.match(uploadUrl(2))).toHaveLength(0);
    first.flush({ data: { filename: 'a.png' } });
    await settle();
    mock.expectOne(uploadUrl(2)).flush({ data: { filename: 'b.png' } });
    await sending;
    expect(kv.entries.has('PHOTO_UPLOAD')).toBe(false);
  });

  it('drops and reports a photo the server refuses, and keeps the rest when the server cannot be reached', async () => {
    const { sync, network, mock, reports } = setup();
    network.set(true);
    for (const n of [1, 2, 3]) await sync.recordUpload({ image: `p${n}` }, uploadUrl(n));
    const sending = sync.fetchUpload();
    await settle();
    // An error in the body of a successful reply is a final refusal: the photo leaves the queue
    // with one report and the next one is sent.
    mock.expectOne(uploadUrl(1)).flush({ error: { message: 'The picture cannot be read.' }, data: { error_type: 'unknown_error' } });
    await settle();
    // A 503 says nothing about the photo itself, so sending stops here. The verify call below
    // confirms that the third photo was not tried, and both remaining photos keep their order.
    mock.expectOne(uploadUrl(2)).flush('down', { status: 503, statusText: 'Unavailable' });
    await sending;
    mock.verify();
    expect(reports).toHaveLength(1);
    const left = (TestBed.inject(KeyValueStore) as MemoryKeyValueStore).entries.get('PHOTO_UPLOAD') as { photoData: { image: string } }[];
    expect(left.map((entry) => entry.photoData.image)).toEqual(['p2', 'p3']);
  });
});
