/*
 * Exercises SynchService on in-memory files and storage, a mock store and Angular's HTTP test
 * backend, covering game downloads, progress saves, photo uploads and the removal of stored
 * snapshots. setup() wires the service to fakes and returns them, so a test can script answers and
 * read what was recorded. A download with files needs a fixed order: start downloadGame without
 * awaiting it, let serveFiles answer the file requests, then await the result. Overlay messages,
 * stored paths and logReport calls show what happened.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { ElementType, type GameSnapshot, type GraphQLResult } from '@rovik/contract';
import { firstValueFrom, of } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { ApiService } from '../api/api.service';
import { OFFLINE, OfflineSyncService } from '../api/offline-sync.service';
import { MemoryFiles } from '../catalogue/file-fakes';
import { createGlobalConfig, GLOBAL_CONFIG } from '../core/config/global-config';
import { FilesAdapter } from '../core/platform/files';
import { NetworkService } from '../core/services/network.service';
import { OverlayService } from '../core/services/overlay.service';
import { StorageService } from '../core/services/storage.service';
import { aPlayerProgress, aProgress } from '../core/testing/fixtures';
import { DataActions } from '../core/store/actions';
import { selectPlayer } from '../core/store/selectors';
import { TranslationService } from '../i18n/translation.service';
import { element, snapshot, step } from '@rovik/contract/domain/testing';
import { NO_PLAYABLE_STEPS_TEXT } from '@rovik/contract/domain';
import { GameDownloadError, SynchService } from './synch.service';

/**
 * Base of the file addresses: files of a game are expected under /app, photos of players under
 * /user-photos.
 */
const RESOURCES = 'http://api.test/uploads/rovik';

/**
 * Storage fake on a Map: an absent key answers null, and forEach hands over the value before the
 * key.
 */
class MemoryStorage {
  readonly entries = new Map<string, unknown>();
  async get(key: string) {
    return this.entries.has(key) ? this.entries.get(key) : null;
  }
  async set(key: string, value: unknown) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async forEach(visitor: (value: unknown, key: string) => void) {
    // Walks the live Map, which allows a visitor to delete entries on the way.
    for (const [key, value] of this.entries) visitor(value, key);
  }
}

/**
 * Builds the service with its fakes. Passing files lets a test start with files already on the
 * device; online sets what the network service reports.
 */
function setup({ online = true, files = new MemoryFiles('browser') } = {}) {
  const api = {
    downloadGameGraphQL: vi.fn(),
    createGameGraphQL: vi.fn(),
    logReport: vi.fn(async () => undefined),
  };
  const offline = {
    saveProgress: vi.fn(),
    recordUpdateProgress: vi.fn(async () => undefined),
    recordUpload: vi.fn(async () => undefined),
  };
  const overlay = {
    shown: [] as string[],
    showLoading: vi.fn(async (message: string) => void overlay.shown.push(message)),
    hideLoading: vi.fn(async () => void overlay.shown.push('<hidden>')),
    showAlert: vi.fn(async () => undefined),
    /** The player's answers to the retry question, in turn; no answer is a cancel. */
    retries: [] as boolean[],
    confirm: vi.fn(async () => overlay.retries.shift() ?? false),
  };
  const network = { isOnline: online, ready: Promise.resolve(online) };
  const storage = new MemoryStorage();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMockStore({ selectors: [{ selector: selectPlayer, value: { id: 3, userToken: 'tok&en=1' } }] }),
      { provide: ApiService, useValue: api },
      { provide: OfflineSyncService, useValue: offline },
      { provide: OverlayService, useValue: overlay },
      { provide: NetworkService, useValue: network },
      { provide: StorageService, useValue: storage },
      { provide: TranslationService, useValue: { translation: en } },
      { provide: FilesAdapter, useValue: files },
      {
        provide: GLOBAL_CONFIG,
        useValue: createGlobalConfig({
          apiOrigin: 'http://api.test',
          webOrigin: '',
          managerOrigin: 'http://manager.test',
          authToken: '0123456789abcdef0123456789abcdef',
          operatorNumber: '',
          fbAppId: 1,
          appStoreUrl: '',
          googlePlayUrl: '',
        }),
      },
    ],
  });
  return {
    service: TestBed.inject(SynchService),
    http: TestBed.inject(HttpTestingController),
    store: TestBed.inject(MockStore),
    api,
    offline,
    overlay,
    network,
    storage,
    files,
  };
}

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A game whose steps name these picture files. */
function gameWithPictures(count: number): GameSnapshot {
  // All pictures sit in one step as f1.png, f2.png and so on. A count of 0 still gives a game with
  // a step, only without files.
  return snapshot(
    [step(1, { contentElements: Array.from({ length: count }, (_, i) => element(100 + i, ElementType.Image, { src: `f${i + 1}.png` })) })],
    { id: 7, synchKey: 'k7' },
  );
}

/**
 * The server's answer as the API hands it over. A null game with errors plays a refusal.
 */
function served(game: GameSnapshot | null, errors?: GraphQLResult<unknown>['errors']) {
  return of({ data: { downloadGameV2: { generatedGameSnapshot: game } }, errors });
}

/**
 * Answers the file requests one at a time until `done` settles, with `answer` deciding each. Keeps
 * the most requests that were open at once.
 */
async function serveFiles(http: HttpTestingController, done: Promise<unknown>, answer: (request: TestRequest) => void): Promise<number> {
  // Both outcomes must end the loop, and the second handler also keeps a failed download from
  // surfacing here as an unhandled rejection.
  let settled = false;
  void done.then(
    () => (settled = true),
    () => (settled = true),
  );
  const open: TestRequest[] = [];
  let most = 0;
  // The limit of 500 rounds ends the loop even if the download never settles.
  for (let round = 0; round < 500 && !settled; round++) {
    // Several turns give the service time to store the last file and ask for the next before the
    // open requests are counted.
    for (let i = 0; i < 5; i++) await turn();
    // match() takes the requests out of the backend's list, so they are kept here until answered.
    open.push(...http.match(() => true));
    // The test backend throws when a cancelled request is answered.
    const live = open.filter((request) => !request.cancelled);
    // Counted before one is answered, so the peak is not missed.
    most = Math.max(most, live.length);
    const next = live[0];
    if (next) {
      open.splice(open.indexOf(next), 1);
      answer(next);
    }
  }
  return most;
}

const picture = (request: TestRequest) => request.flush(new Blob(['png'], { type: 'image/png' }));
/**
 * A 404 is an answer from the server, unlike status 0, which HttpClient reports for a lost
 * connection.
 */
const notFound = (request: TestRequest) => request.flush(new Blob(['no']), { status: 404, statusText: 'Not Found' });

describe('SynchService.downloadGame', () => {
  it('fetches every file, never more than five at a time, counting them in the overlay', async () => {
    const { service, http, api, overlay, files } = setup();
    api.downloadGameGraphQL.mockReturnValue(served(gameWithPictures(12)));
    const done = service.downloadGame(7);
    const most = await serveFiles(http, done, picture);
    expect((await done).id).toBe(7);
    // Exactly five: fewer would mean that the downloads do not run side by side as far as they
    // may.
    expect(most).toBe(5);
    // In string order f10.png comes before f2.png, so the expected list is sorted as strings too.
    expect(files.paths()).toEqual(Array.from({ length: 12 }, (_, i) => `images/f${i + 1}.png`).sort());
    expect(overlay.shown[0]).toBe('Downloading game...');
    expect(overlay.shown).toContain('Downloading images (3/12)');
    expect(overlay.shown.slice(-2)).toEqual(['Downloading images (12/12)', '<hidden>']);
  });

  it('when the 4th of 10 files fails: one report, a retry offered, the general error, and only complete files kept', async () => {
    const files = new MemoryFiles('browser');
    // A file that was there before the download must survive its failure.
    files.files.set('images/f2.png', new Blob(['kept from another game']));
    const { service, http, api, overlay } = setup({ files });
    api.downloadGameGraphQL.mockReturnValue(served(gameWithPictures(10)));
    // The rejection is turned into a value right away, so it is already handled while serveFiles
    // is still running.
    const failure = service.downloadGame(7).catch((error: unknown) => error);
    await serveFiles(http, failure, (request) => (/f4\.png|not-found/.test(request.request.url) ? notFound(request) : picture(request)));
    const error = await failure;
    expect(error).toBeInstanceOf(GameDownloadError);
    expect((error as Error).message).toBe(en.general_error_text);
    // Other files may still be loading when f4.png fails; they must not add reports of their own.
    expect(api.logReport).toHaveBeenCalledTimes(1);
    expect(api.logReport.mock.calls[0]).toEqual([
      'error',
      expect.objectContaining({ file: 'f4.png', status: 404 }),
      3,
      'Download game',
      7,
      null,
      null,
    ]);
    // No answer is queued in retries, so the question counts as cancelled and the download fails.
    expect(overlay.confirm).toHaveBeenCalledWith({ subTitle: en.download_error }, en.cancel_button, en.download_retry_button);
    expect(overlay.shown.at(-1)).toBe('<hidden>');
    expect(files.paths()).not.toContain('images/f4.png');
    // A path ending in .part would be an unfinished file left behind.
    expect(files.paths().some((path) => path.endsWith('.part'))).toBe(false);
    expect(files.paths()).toContain('images/f2.png');
    // Fails if a request was made that nobody matched, so the download really has stopped.
    http.verify();
  });

  // With true queued, the same call goes on after the question. With nothing queued, the question
  // is cancelled, the call rejects and a second downloadGame plays the later tap.
  it.each([
    ['the retry in the message', [true]],
    ['a later tap on the download button', []],
  ])('after a cut, %s fetches only the files still missing, then stores the game', async (_case, retries) => {
    const { service, http, api, overlay, files } = setup();
    overlay.retries.push(...retries);
    api.downloadGameGraphQL.mockReturnValue(served(gameWithPictures(10)));
    const commit = vi.fn(async () => undefined);
    // The connection drops after three files have come in.
    let answered = 0;
    // Stays true until the retry question is asked, so each request after the third picture fails.
    let cut = true;
    const secondTry: string[] = [];
    const cutThenServe = (request: TestRequest) => {
      // Status 0 is how HttpClient reports a connection that broke.
      if (cut && answered >= 3) return request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      answered++;
      // Cutting off the base leaves a path such as /app/f5.png, which is compared with
      // images/f5.png below.
      if (!cut) secondTry.push(request.request.url.slice(RESOURCES.length));
      picture(request);
    };
    let storedAtCut: string[] = [];
    // The question marks the moment of the cut: what is stored by then is noted and the connection
    // comes back. It applies once; a further question would get the default answer.
    overlay.confirm.mockImplementationOnce(async () => {
      storedAtCut = files.paths();
      cut = false;
      return overlay.retries.shift() ?? false;
    });
    // The second form starts over only after the first call has rejected.
    const done =
      retries.length > 0
        ? service.downloadGame(7, { commit })
        : service.downloadGame(7, { commit }).catch(() => service.downloadGame(7, { commit }));
    await serveFiles(http, done, cutThenServe);
    expect((await done).id).toBe(7);
    expect(storedAtCut.length).toBeGreaterThanOrEqual(3);
    // Worked out from what was really stored at the cut, as the test does not assume which files
    // came in first.
    const missing = Array.from({ length: 10 }, (_, i) => `images/f${i + 1}.png`).filter((path) => !storedAtCut.includes(path));
    expect(secondTry.map((url) => `images/${url.slice('/app/'.length)}`).sort()).toEqual(missing.sort());
    expect(files.paths()).toEqual(Array.from({ length: 10 }, (_, i) => `images/f${i + 1}.png`).sort());
    // The attempt that was cut must not have stored the game.
    expect(commit).toHaveBeenCalledTimes(1);
  });

  it('when the storage is full: the files it added are taken away, the player is told, and no retry is offered', async () => {
    const files = new MemoryFiles('browser');
    files.files.set('images/f2.png', new Blob(['kept from another game']));
    const { service, http, api, overlay } = setup({ files });
    let writes = 0;
    // Bound to the fake before its method is replaced, so the first writes still reach the real
    // one.
    const write = files.write.bind(files);
    files.write = async (path: string, data: Blob | string) => {
      // The first three writes succeed and the fourth throws the error a browser raises when its
      // quota is used up.
      if (++writes > 3) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return write(path, data);
    };
    api.downloadGameGraphQL.mockReturnValue(served(gameWithPictures(6)));
    const commit = vi.fn(async () => undefined);
    const failure = service.downloadGame(7, { commit }).catch((error: unknown) => error);
    await serveFiles(http, failure, picture);
    expect(((await failure) as Error).message).toBe(en.download_storage_full_text);
    expect(overlay.showAlert).toHaveBeenCalledWith({ subTitle: en.download_storage_full_text });
    // Trying again would not free any space, so the player gets a message instead of a question.
    expect(overlay.confirm).not.toHaveBeenCalled();
    expect(commit).not.toHaveBeenCalled();
    // Only f2.png was there before the download, so it is the one file that stays.
    expect(files.paths()).toEqual(['images/f2.png']);
  });

  it('skips references it cannot use and fetches the rest, without failing on odd elements', async () => {
    const { service, http, api, files } = setup();
    // Two references are usable: clues/ok.png, which follows a null and a number in its list, and
    // sounds/ok.mp3. The others include a path leading out of the folder, absolute paths, an
    // unknown element type, missing settings and an object in place of a list.
    const odd = snapshot(
      [
        step(1, {
          mapPhotoSource: '../outside.png',
          contentElements: [
            { ...element(1, 'hologram', { src: 'unknown-kind.png' }) },
            { ...element(2, ElementType.Image), settings: null as never },
            element(3, ElementType.SelectOption, { options: { src: 'not-a-list.png' } }),
            element(4, ElementType.InputField, {
              clues: [null, { filename: 42 }, { filename: 'clues/ok.png' }],
              skip_photo_source: '/etc/passwd',
            }),
            element(5, ElementType.Video, { src: 'C:\\videos\\a.mp4' }),
            element(6, ElementType.Audio, { src: 'sounds/ok.mp3' }),
          ],
        }),
      ],
      { id: 7, synchKey: 'k7', inventoryItems: [{ id: 1, source: '' }] },
    );
    api.downloadGameGraphQL.mockReturnValue(served(odd));
    const done = service.downloadGame(7);
    const requested: string[] = [];
    await serveFiles(http, done, (request) => {
      requested.push(request.request.url);
      picture(request);
    });
    await done;
    // The addresses are checked as well as the files, because an unusable reference must not even
    // be requested.
    expect(requested.sort()).toEqual([`${RESOURCES}/app/clues/ok.png`, `${RESOURCES}/app/sounds/ok.mp3`]);
    expect(files.paths()).toEqual(['images/clues/ok.png', 'images/sounds/ok.mp3']);
  });

  it('delivers a game without files at once, without the images counter', async () => {
    const { service, api, overlay } = setup();
    api.downloadGameGraphQL.mockReturnValue(served(gameWithPictures(0)));
    // There are no file requests to answer, so the download can be awaited directly.
    expect((await service.downloadGame(7)).synchKey).toBe('k7');
    expect(overlay.shown).toEqual(['Downloading game...', '<hidden>']);
  });

  it.each([
    // what the server sends, the failure message, whether an alert shows
    ['a refusal', served(null, [{ message: 'Game is not available.' }]), 'Game is not available.', true],
    ['a game without steps', served(snapshot([], { id: 7 })), NO_PLAYABLE_STEPS_TEXT, true],
    ['a game with only null steps', served(snapshot([null, null] as never, { id: 7 })), NO_PLAYABLE_STEPS_TEXT, true],
    ['no game at all', served(null), NO_PLAYABLE_STEPS_TEXT, true],
  ])('fails on %s with a clear message', async (_case, answer, message, alerted) => {
    const { service, http, api, overlay, files } = setup();
    api.downloadGameGraphQL.mockReturnValue(answer);
    // Awaited without serveFiles, as these answers must fail before a file is requested;
    // expectNone below confirms it.
    await expect(service.downloadGame(7)).rejects.toThrow(message);
    expect(overlay.showAlert).toHaveBeenCalledTimes(alerted ? 1 : 0);
    if (alerted) expect(overlay.showAlert).toHaveBeenCalledWith({ subTitle: message });
    expect(overlay.shown.at(-1)).toBe('<hidden>');
    http.expectNone(() => true);
    expect(files.paths()).toEqual([]);
  });

  it('stores the game without its null steps and elements, and reports what it dropped', async () => {
    const { service, api } = setup();
    // This step is intact and names no file, so the download ends without a file request.
    const sound = step(2, { contentElements: [element(21, 'text_container')] });
    const game = snapshot([null, step(1, { footerElements: [null] as never }), sound] as never, { id: 7, synchKey: 'k7' });
    api.downloadGameGraphQL.mockReturnValue(served(game));
    let stored: GameSnapshot | null = null;
    // The commit callback receives the snapshot after the check, which is the version that gets
    // stored.
    await service.downloadGame(7, { commit: async (checked) => void (stored = checked) });
    // Each row gives the step id, its footer count and its content count. The null step is gone,
    // and step 1 has lost its null footer element but was itself kept.
    expect(stored!.gameSteps.map((s) => [s.id, s.footerElements.length, s.contentElements.length])).toEqual([
      [1, 0, 0],
      [2, 0, 1],
    ]);
    expect(api.logReport).toHaveBeenCalledWith(
      'error',
      { problems: expect.any(Array) },
      3,
      'Download game - broken snapshot',
      7,
      null,
      null,
    );
  });

  it('fails and takes its files away again when the snapshot cannot be stored', async () => {
    const { service, http, api, files } = setup();
    api.downloadGameGraphQL.mockReturnValue(served(gameWithPictures(2)));
    // Both files arrive, but the snapshot is refused at the last stage.
    const failure = service.downloadGame(7, { commit: () => Promise.reject(new Error('quota exceeded')) }).catch((error: unknown) => error);
    await serveFiles(http, failure, picture);
    expect((await failure) as Error).toBeInstanceOf(GameDownloadError);
    // Files without a stored game would be of no use, so the two just added are removed.
    expect(files.paths()).toEqual([]);
    // The report carries the cause given by the commit, while the caller receives a
    // GameDownloadError.
    expect(api.logReport).toHaveBeenCalledWith('error', { message: 'quota exceeded' }, 3, 'Download game', 7, null, null);
  });
});

describe('SynchService.updateProgress', () => {
  it('hands the record, without the keys that stay on the device, to the durable queue and answers its answer', async () => {
    const { service, offline } = setup();
    offline.saveProgress.mockResolvedValue(OFFLINE);
    const playing = aPlayerProgress({
      id: 10,
      progress: aProgress({ players: { rolledPlayers: [], availablePlayers: ['Eva'] }, lastPhoto: 'x.png' }),
    });
    // Compared by identity: the queue's answer has to come through unchanged.
    expect(await firstValueFrom(service.updateProgress(playing, 100))).toBe(OFFLINE);
    const [[id, record, gameId]] = offline.saveProgress.mock.calls as unknown as [number, Record<string, unknown>, number][];
    expect([id, gameId]).toEqual([10, 100]);
    expect(record).not.toHaveProperty('players');
    expect(record).not.toHaveProperty('lastPhoto');
    expect(record).toHaveProperty('steps');
  });
});

describe('SynchService.uploadPhoto', () => {
  // No test here may leave a request unmatched. For the offline case this shows that nothing was
  // posted.
  afterEach(() => TestBed.inject(HttpTestingController).verify());
  // The long run of one letter makes the picture easy to recognise, should part of it turn up in a
  // report.
  const body = { image: 'data:image/jpeg;base64,' + 'A'.repeat(2000) };

  it('posts to the address with its "?&" form and encoded values, and keeps the stored photo', async () => {
    const { service, http, files } = setup();
    const done = service.uploadPhoto(body, 5, 7, null, 'portrait primary');
    // The upload posts only after some asynchronous work, so the request is not there in the same
    // turn.
    await turn();
    const post = http.expectOne((request) => request.method === 'POST');
    // Encoding turns & into %26, = into %3D and the space into %20. The null argument adds no
    // parameter.
    expect(post.request.url).toBe(
      'http://api.test/api/games/upload-photo?&game_id=5&user_token=tok%26en%3D1&progress_id=7&orientation=portrait%20primary',
    );
    expect(post.request.body).toEqual(body);
    // The answer has two uses: filename names the copy to fetch and keep, and fileContent becomes
    // the result of the upload.
    post.flush({ data: { filename: 'progress7/framed.jpg', fileContent: 'CONTENT' } });
    // The copy is requested some turns after the answer, so the test looks up to 20 times and then
    // fails with a clear message.
    const copy = await (async () => {
      for (let i = 0; i < 20; i++) {
        const [request] = http.match(() => true);
        if (request) return request;
        await turn();
      }
      throw new Error('no copy requested');
    })();
    expect(copy.request.url).toBe(`${RESOURCES}/user-photos/progress7/framed.jpg`);
    copy.flush(new Blob(['jpg'], { type: 'image/jpeg' }));
    expect(await done).toBe('CONTENT');
    // The copy is stored under images with its progress7 folder, without the user-photos part of
    // the address.
    expect(files.paths()).toEqual(['images/progress7/framed.jpg']);
  });

  it('fails with the server\u2019s message and reports without the picture or the address', async () => {
    const { service, http, api } = setup();
    const failure = service.uploadPhoto(body, 5, 7, 't-1', null).catch((error: unknown) => error);
    await turn();
    // The answer has status 200 and an error in its body, which must still count as a failure.
    http.expectOne((request) => request.method === 'POST').flush({ error: { message: 'The photo is too large.' } });
    expect(((await failure) as Error).message).toBe('The photo is too large.');
    // All report calls are searched as one text, so a leak in any argument is found. The fragment
    // tok matches the token both raw and encoded.
    const report = JSON.stringify(api.logReport.mock.calls);
    expect(report).toContain('Photo - upload');
    expect(report).not.toContain('AAAA');
    expect(report).not.toContain('tok');
  });

  // The last value is the HTTP status of the answer; null means that no request is expected at
  // all.
  it.each([
    ['offline', false, null],
    ['unreachable', true, 0],
    ['failing on the server', true, 502],
  ])('%s queues the upload and answers nothing', async (_case, online, status) => {
    const { service, http, offline } = setup({ online });
    const done = service.uploadPhoto(body, 5, 7, null, null);
    await turn();
    if (status !== null) http.expectOne((request) => request.method === 'POST').flush(null, { status, statusText: 'Down' });
    // Null instead of a rejection: a queued upload is not treated as a failure.
    expect(await done).toBeNull();
    // The queue receives the picture with the full address. Neither null argument appears in it.
    expect(offline.recordUpload).toHaveBeenCalledWith(
      body,
      'http://api.test/api/games/upload-photo?&game_id=5&user_token=tok%26en%3D1&progress_id=7',
    );
  });
});

describe('SynchService stored snapshots and playings', () => {
  it('removes every stored copy of the game, and its entry in the downloaded-games map', async () => {
    const { service, storage, store } = setup();
    const dispatched = vi.spyOn(store, 'dispatch');
    // Copies of game 5 are stored under both kinds of key, one with its id as a string. The id 56
    // catches a match on the first digit alone, and user_info catches a match on the id without
    // regard to the key.
    storage.entries.set('game-5', { id: 5 });
    storage.entries.set('gameSnapshot-77', { id: '5' });
    storage.entries.set('game-6', { id: 6 });
    storage.entries.set('gameSnapshot-78', { id: 56 });
    storage.entries.set('user_info', { id: 5 });
    storage.entries.set('downloaded_game_ids', { '5': 'a', '6': 'b' });
    await service.removeOldGameSnapshot(5);
    expect([...storage.entries.keys()].sort()).toEqual(['downloaded_game_ids', 'game-6', 'gameSnapshot-78', 'user_info']);
    // Only the entry of game 5 leaves the map; the one of game 6 keeps its value.
    expect(dispatched).toHaveBeenCalledWith(DataActions.setDownloadedGames({ downloadedGameIds: { '6': 'b' } }));
  });

  it('dispatches an empty map when none is stored', async () => {
    const { service, store } = setup();
    const dispatched = vi.spyOn(store, 'dispatch');
    // With nothing stored the removal must still finish and leave the store with a valid map.
    await service.removeOldGameSnapshot(5);
    expect(dispatched).toHaveBeenCalledWith(DataActions.setDownloadedGames({ downloadedGameIds: {} }));
  });

  it('removes the old copy before it answers a refusal that asks for a new variant', async () => {
    const { service, storage, api, overlay } = setup();
    storage.entries.set('game-5', { id: 5 });
    // The category, not the message, marks this refusal as one that asks for a new variant.
    const refusal = { errors: [{ message: 'new variant', extensions: { category: 'downloadNewGameVariant' } }] };
    api.createGameGraphQL.mockReturnValue(of(refusal));
    const answer = await firstValueFrom(service.createGame(5, true));
    // The caller gets the refusal itself, so it can still react to it.
    expect(answer).toBe(refusal);
    // Checked right after the answer arrived, which proves that the removal did not come later.
    expect(storage.entries.has('game-5')).toBe(false);
    expect(overlay.showAlert).toHaveBeenCalledWith({ subTitle: en.download_new_game_variation_message });
  });

  it('shows any other refusal by its message, and nothing without the alert flag', async () => {
    const { service, api, overlay } = setup();
    api.createGameGraphQL.mockReturnValue(of({ errors: [{ message: 'Game closed.' }] }));
    // The second argument is the alert flag: the same refusal stays silent with false and is shown
    // with true.
    await firstValueFrom(service.createGame(5, false));
    expect(overlay.showAlert).not.toHaveBeenCalled();
    await firstValueFrom(service.createGame(5, true));
    expect(overlay.showAlert).toHaveBeenCalledWith({ subTitle: 'Game closed.' });
  });
});
