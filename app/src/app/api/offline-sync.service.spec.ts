import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { GraphQLResult, ProgressUpdateRecord } from '@rovik/contract';
import { BehaviorSubject, of } from 'rxjs';
import { KeyValueStore, MemoryKeyValueStore } from '../core/platform/key-value-store';
import { NetworkService, type NetworkStatus } from '../core/services/network.service';
import { ApiService } from './api.service';
import { OFFLINE, OfflineSyncService } from './offline-sync.service';

/** The server's side of progress saves: what it holds, and whether it can be reached. */
class FakeServer {
  readonly held = new Map<number, ProgressUpdateRecord>();
  readonly calls: { progressId: number; backwardSync: boolean; at: number | undefined }[] = [];
  reachable = true;
  refuse = false;

  save(progressId: number, progress: ProgressUpdateRecord | null | undefined, backwardSync: boolean): GraphQLResult<{ updateProgress: boolean }> {
    this.calls.push({ progressId, backwardSync, at: progress?.lastUpdateAt });
    if (!this.reachable) return { data: null, errors: [{ message: 'unknown_error' }], errorCode: 0 };
    if (this.refuse) return { data: null, errors: [{ message: 'This playing is closed.' }], errorCode: 200 };
    this.held.set(progressId, progress ?? {});
    return { data: { updateProgress: true } };
  }
}

class FakeNetwork {
  isOnline = false;
  readonly networkStatusChanged = new BehaviorSubject<NetworkStatus>({ isOnline: false });
  private answer!: () => void;
  readonly ready = new Promise<boolean>((resolve) => (this.answer = () => resolve(this.isOnline)));

  set(online: boolean): void {
    this.isOnline = online;
    this.networkStatusChanged.next({ isOnline: online });
    this.answer();
  }
}

const save = (at: number, step = at): ProgressUpdateRecord => ({ actual_step_index: step, lastUpdateAt: at });

function setup(options: { userToken?: string; playerId?: number | null; stored?: Record<string, unknown> } = {}) {
  const server = new FakeServer();
  const network = new FakeNetwork();
  const kv = new MemoryKeyValueStore(options.stored ?? {});
  const state = { userToken: options.userToken ?? 'user-1', playerId: options.playerId === undefined ? 1 : options.playerId };
  const reports: unknown[] = [];
  const api = {
    getUserToken: async () => state.userToken,
    updateGameProgressGraphQL: (progressId: number, progress: ProgressUpdateRecord) => of(server.save(progressId, progress, false)),
    graphql: {
      updateProgress: {
        mutate: (v: { progressId: number; progress?: ProgressUpdateRecord | null; backwardSync: boolean }) => of(server.save(v.progressId, v.progress, v.backwardSync)),
      },
    },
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
    ],
  });
  return { sync: TestBed.inject(OfflineSyncService), server, network, kv, state, reports, mock: TestBed.inject(HttpTestingController) };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('OfflineSyncService: progress', () => {
  it('keeps only the newest of three offline saves and sends it once, with backwardSync, when the network returns', async () => {
    const { sync, server, network, kv } = setup();
    network.set(false);
    for (const at of [1, 2, 3]) await expect(sync.saveProgress(10, save(at))).resolves.toBe(OFFLINE);
    expect(await sync.pendingProgressSaves()).toEqual([{ progressId: 10, progress: save(3), playerId: 1 }]);
    expect(server.calls).toEqual([]);

    network.set(true);
    await settle();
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
    expect(server.calls.map((c) => c.backwardSync)).toEqual([true, true]);
    expect(await sync.pendingProgressSaves()).toHaveLength(1);
  });

  it('saved offline, then a live save succeeded, then the replay: the server ends with the newer progress', async () => {
    const { sync, server, network } = setup();
    network.set(false);
    await sync.saveProgress(10, save(1));
    network.networkStatusChanged.next({ isOnline: false });
    network.isOnline = true;
    const live = await sync.saveProgress(10, save(2));
    expect(live).toEqual({ data: { updateProgress: true } });
    await sync.fetchUpdateProgress();
    expect(server.held.get(10)).toEqual(save(2));
    expect(server.calls).toEqual([{ progressId: 10, backwardSync: false, at: 2 }]);
  });

  it('records a live save that could not reach the server instead of losing it', async () => {
    const { sync, server, network } = setup();
    network.set(true);
    server.reachable = false;
    const result = await sync.saveProgress(10, save(4));
    expect(result).toMatchObject({ errorCode: 0 });
    expect(await sync.pendingProgressSaves()).toEqual([{ progressId: 10, progress: save(4), playerId: 1 }]);
  });

  it('keeps one pending save per playing, and an older save never replaces a newer one', async () => {
    const { sync, server, network } = setup();
    network.set(false);
    await sync.recordUpdateProgress(10, save(5));
    await sync.recordUpdateProgress(20, save(6));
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
    const { sync, server, network } = setup({ stored: { recordUpdateProgress: { progressId: 10, progress: save(1) } } });
    const replay = sync.fetchUpdateProgress();
    await settle();
    expect(server.calls).toEqual([]);
    network.set(true);
    await replay;
    expect(server.calls).toEqual([{ progressId: 10, backwardSync: true, at: 1 }]);
  });
});

describe('OfflineSyncService: photos', () => {
  const uploadUrl = (n: number) => `http://game.test/api/games/upload-photo?game_id=3&user_token=user-1&progress_id=${n}`;

  it('keeps the address without the user token, and sends photos one at a time in order with the signed-in token', async () => {
    const { sync, network, mock, kv } = setup();
    network.set(false);
    await sync.recordUpload({ image: 'data:image/png;base64,AAA' }, uploadUrl(1));
    await sync.recordUpload({ image: 'data:image/png;base64,BBB' }, uploadUrl(2));
    expect(JSON.stringify(kv.entries.get('PHOTO_UPLOAD'))).not.toContain('user-1');

    network.set(true);
    const sending = sync.fetchUpload();
    await settle();
    const first = mock.expectOne(uploadUrl(1));
    expect(first.request.body).toBe(JSON.stringify({ image: 'data:image/png;base64,AAA' }));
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
    mock.expectOne(uploadUrl(1)).flush({ error: { message: 'The picture cannot be read.' }, data: { error_type: 'unknown_error' } });
    await settle();
    mock.expectOne(uploadUrl(2)).flush('down', { status: 503, statusText: 'Unavailable' });
    await sending;
    mock.verify();
    expect(reports).toHaveLength(1);
    const left = (TestBed.inject(KeyValueStore) as MemoryKeyValueStore).entries.get('PHOTO_UPLOAD') as { photoData: { image: string } }[];
    expect(left.map((entry) => entry.photoData.image)).toEqual(['p2', 'p3']);
  });
});
