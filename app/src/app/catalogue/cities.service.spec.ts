/*
 * Runs `CitiesService` against fakes for the server, the key-value storage, the picture files, the
 * network and the overlay, and reads the outcome from both the store and the storage. A test fills
 * the storage as an earlier run would have left it, queues server replies, calls the service and
 * compares what was asked, shown and kept. The first suite covers synchronisation, failures and
 * pictures; the second covers a request sent before the synchronisation starts and how its answer
 * is used or dropped. Where no reply is queued, the fake server answers in a way that leaves the
 * stored copy in place.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DataActions } from '../core/store/actions';
import { selectAppSettings, selectCities, selectDownloadedGames, selectLazyLoadFiles } from '../core/store/selectors';
import type { AppState } from '../core/store/state';
import { city, game, group } from './catalogue-fixtures';
import { catalogueFakes, catalogueProviders, citiesReply, settle, type CatalogueFakes } from './catalogue-testing';
import { CitiesService } from './cities.service';
import { DownloadedGamesEffects } from './downloaded-games.effects';

/**
 * `STORED` and `FRESH` differ so that an assertion can tell which copy was used: in `FRESH` the
 * key of game 100 goes from "a1" to "a2", and game 101, picture p1.jpg and city 2 are new.
 */
const STORED = [
  city(1, [group(10, [game(100, { synchKey: 'a1' })], { photoSource: 'g10.jpg' })], {
    photoSource: 'c1.jpg',
  }),
];
const FRESH = [
  city(
    1,
    [
      group(10, [game(100, { synchKey: 'a2' }), game(101, { synchKey: 'b1' })], {
        photoSource: 'g10.jpg',
        gamePhotos: [{ id: 1, filename: 'p1.jpg' }],
      }),
    ],
    { photoSource: 'c1.jpg' },
  ),
  city(2, [], { photoSource: 'c2.jpg' }),
];

describe('CitiesService', () => {
  let fakes: CatalogueFakes;
  let service: CitiesService;
  let store: Store<AppState>;
  // Takes the store's present value once and completes, so it has to be called after the work it
  // checks has settled.
  const read = <T>(selector: (state: AppState) => T) => firstValueFrom(store.select(selector));
  const stored = (key: string) => fakes.kv.entries.get(key);

  beforeEach(() => {
    fakes = catalogueFakes();
    TestBed.configureTestingModule({
      providers: catalogueProviders(fakes, DownloadedGamesEffects),
    });
    service = TestBed.inject(CitiesService);
    store = TestBed.inject(Store);
  });

  // Writes straight into the fake storage and leaves the store alone. Cities found in the store
  // afterwards were therefore published by the service.
  function storeCatalogue() {
    fakes.kv.entries.set('synch_key', 'K1');
    fakes.kv.entries.set('cities', STORED);
    fakes.kv.entries.set('lazyLoadFiles', [
      { fileName: 'c1.jpg', loaded: true },
      { fileName: 'g10.jpg', loaded: true },
    ]);
    fakes.kv.entries.set('appSettings', { generalButtonLink: 'https://rovik.test/news' });
  }

  it('downloads the whole catalogue on a first start and keeps it with its key', async () => {
    // Makes this one picture fail, to show that a failed download neither stops the others nor
    // fails the synchronisation.
    fakes.files.failing.add('p1.jpg');
    fakes.api.replies.push(
      citiesReply({
        synchKey: 'K2',
        isActual: false,
        cities: FRESH,
        appSettings: { generalButtonLink: 'https://rovik.test/n' },
      }),
    );
    await service.synchGames();
    // With no key in storage the request carries this placeholder instead.
    expect(fakes.api.askedWith).toEqual(['NOT_SET']);
    expect(stored('synch_key')).toBe('K2');
    expect(stored('cities')).toEqual(FRESH);
    expect(await read(selectCities)).toEqual(FRESH);
    expect(stored('appSettings')).toEqual({ generalButtonLink: 'https://rovik.test/n' });
    expect(await read(selectAppSettings)).toEqual({ generalButtonLink: 'https://rovik.test/n' });
    expect(fakes.overlay.calls).toEqual(['loading Loading...', 'hide']);
    // The pictures arrive in the background; the failed one stays not loaded, also once stored.
    await settle(20);
    // Sorted because the order in which downloads start is not what matters here. The list below
    // does have a fixed order, that of the tree: city 1, its group, the group's gallery, then city
    // 2.
    expect([...fakes.files.started].sort()).toEqual(['c1.jpg', 'c2.jpg', 'g10.jpg', 'p1.jpg']);
    const expected = [
      { fileName: 'c1.jpg', loaded: true },
      { fileName: 'g10.jpg', loaded: true },
      { fileName: 'p1.jpg', loaded: false },
      { fileName: 'c2.jpg', loaded: true },
    ];
    expect(await read(selectLazyLoadFiles)).toEqual(expected);
    expect(stored('lazyLoadFiles')).toEqual(expected);
  });

  it('shows the stored copy when the server says it is actual, without touching it', async () => {
    storeCatalogue();
    await service.synchGames();
    expect(fakes.api.askedWith).toEqual(['K1']);
    expect(await read(selectCities)).toEqual(STORED);
    expect(stored('cities')).toEqual(STORED);
    expect(stored('synch_key')).toBe('K1');
    // Both stored pictures are marked as loaded, so there is nothing to fetch.
    expect(fakes.files.started).toEqual([]);
    expect(await read(selectLazyLoadFiles)).toEqual([
      { fileName: 'c1.jpg', loaded: true },
      { fileName: 'g10.jpg', loaded: true },
    ]);
  });

  it('replaces the stored copy on a forced refresh even when it is actual', async () => {
    storeCatalogue();
    // The reply says the copy is actual and still carries cities. Without the forced flag such a
    // reply leaves the stored catalogue alone; with it the cities are taken.
    fakes.api.replies.push(citiesReply({ synchKey: 'K1', isActual: true, cities: FRESH }));
    await service.synchGames(true);
    expect(stored('cities')).toEqual(FRESH);
    expect(await read(selectCities)).toEqual(FRESH);
  });

  describe('downloaded games', () => {
    it('drops a game whose content changed, notes it for an update, and survives a restart', async () => {
      storeCatalogue();
      // Game 100 was downloaded with key "a0" while the stored catalogue has "a1", so the two
      // differ. Game 555 has no key in the catalogue to compare with.
      store.dispatch(DataActions.setDownloadedGames({ downloadedGameIds: { '100': 'a0', '555': 'z' } }));
      // Lets the dispatched map reach the storage before the synchronisation runs; the check on
      // `downloaded_game_ids` below relies on it.
      await settle();
      await service.synchGames();
      // 100 is stale against the stored (actual) catalogue; 555 is not in it and stays.
      expect(await read(selectDownloadedGames)).toEqual({ '555': 'z' });
      expect([...service.outdatedGameIds()]).toEqual([100]);
      // The stored map is only rewritten by downloads and removals, so the next start finds it again.
      expect(stored('downloaded_game_ids')).toEqual({ '100': 'a0', '555': 'z' });
      // Recording the game again under the catalogue's present key is what takes it off the list
      // of outdated games.
      store.dispatch(DataActions.setDownloadedGame({ gameId: 100, synchKey: 'a1' }));
      await settle();
      expect(service.outdatedGameIds().has(100)).toBe(false);
      expect(stored('downloaded_game_ids')).toEqual({ '555': 'z', '100': 'a1' });
    });

    // With `cities` null there are no keys to compare. Reading a missing key as a changed one
    // would discard the player's downloads after an answer that says nothing about them.
    it('never drops a game when the answer names no games', async () => {
      store.dispatch(DataActions.setDownloadedGames({ downloadedGameIds: { '100': 'a0' } }));
      fakes.api.replies.push(citiesReply({ isActual: true, cities: null }));
      await service.synchGames();
      expect(await read(selectDownloadedGames)).toEqual({ '100': 'a0' });
      expect(service.outdatedGameIds().size).toBe(0);
    });
  });

  describe('a partial answer', () => {
    const broken = [
      { message: 'Expected a whole number, got 1e+308.', path: ['getCities', 'cities', 0, 'gameGroups', 0, 'games', 0, 'difficulty'] },
    ];
    // Holds a gap at each level: a null game between two sound ones, a null group, a null city and
    // a group whose `games` is null. Game 100 has lost only its difficulty and is still a record,
    // so it stays.
    const partly = [
      city(1, [group(10, [game(100, { difficulty: null as never }), null as never, game(101)]), null as never]),
      null as never,
      city(2, [group(20, [game(200)], { games: null as never })]),
    ];

    it('keeps every city, group and game that arrived and reports what did not', async () => {
      storeCatalogue();
      fakes.api.replies.push(citiesReply({ synchKey: 'K2', isActual: false, cities: partly }, broken));
      await service.synchGames(true);
      const kept = await read(selectCities);
      // Reduces the tree to ids. Group 20 stays with an empty list, so a missing list of games
      // costs neither the group nor its city.
      expect(kept.map((c) => [c.id, c.gameGroups.map((g) => [g.id, g.games.map((x) => x.id)])])).toEqual([
        [1, [[10, [100, 101]]]],
        [2, [[20, []]]],
      ]);
      expect(stored('cities')).toEqual(kept);
      // Not kept as actual: the next start asks for the whole catalogue again.
      expect(stored('synch_key')).toBe('K1');
      // Gives the report time to go out, as the synchronisation may finish before it.
      await settle();
      // The report carries the error's path as one dotted string instead of the array the server
      // sent.
      expect(fakes.api.reports).toEqual([
        [
          'error',
          [{ message: broken[0]!.message, path: 'getCities.cities.0.gameGroups.0.games.0.difficulty' }],
          null,
          'Catalogue - partial answer',
        ],
      ]);
      // The player is not disturbed: a partial answer is reported to the server, with no alert and
      // no rejection.
      expect(fakes.overlay.alerts).toEqual([]);
      expect(fakes.overlay.loading).toBe(false);
    });

    // Once the null entry is dropped no city remains. Storing that result would replace a usable
    // catalogue with an empty one.
    it('keeps the stored copy when nothing usable arrived', async () => {
      storeCatalogue();
      fakes.api.replies.push(citiesReply({ isActual: false, cities: [null as never] }, broken));
      await service.synchGames(true);
      expect(await read(selectCities)).toEqual(STORED);
      expect(stored('synch_key')).toBe('K1');
    });
  });

  describe('when the server cannot help', () => {
    // Three ways an answer can arrive without being usable: errors with status 0, errors with
    // status 500 and no data at all. The second carries an empty `cities` list, which must not be
    // mistaken for a catalogue that has become empty. In all three the call resolves and no alert
    // is shown.
    it.each([
      ['an unreachable server', citiesReply({}, [{ message: 'unknown_error' }], 0)],
      ['a reply with errors', citiesReply({ cities: [] }, [{ message: 'Internal error' }], 500)],
      ['a reply without data', { data: null }],
    ])('keeps and shows the stored catalogue after %s', async (_case, reply) => {
      storeCatalogue();
      fakes.api.replies.push(reply);
      await service.synchGames(true);
      expect(await read(selectCities)).toEqual(STORED);
      expect(stored('cities')).toEqual(STORED);
      expect(stored('synch_key')).toBe('K1');
      expect(await read(selectAppSettings)).toEqual({
        generalButtonLink: 'https://rovik.test/news',
      });
      expect(fakes.overlay.alerts).toEqual([]);
      expect(fakes.overlay.loading).toBe(false);
    });

    // Settings are taken independently of the cities, so errors in the reply don't hold them back.
    it('still takes the settings an error reply carries', async () => {
      fakes.api.replies.push(citiesReply({ appSettings: { generalButtonLink: 'https://rovik.test/x' } }, [{ message: 'partial' }]));
      await service.synchGames();
      expect(stored('appSettings')).toEqual({ generalButtonLink: 'https://rovik.test/x' });
      expect(await read(selectAppSettings)).toEqual({ generalButtonLink: 'https://rovik.test/x' });
    });

    it('alerts and rejects with the message when the request itself fails, showing the stored copy', async () => {
      storeCatalogue();
      // A queued `Error` makes the request itself fail, unlike a reply that lists errors. This is
      // the case that alerts the player and rejects to the caller, and the stored copy still has
      // to be shown.
      fakes.api.replies.push(new Error('Connection reset'));
      await expect(service.synchGames(true)).rejects.toThrow('Connection reset');
      expect(fakes.overlay.alerts).toEqual([{ subTitle: 'Connection reset' }]);
      expect(fakes.overlay.loading).toBe(false);
      expect(await read(selectCities)).toEqual(STORED);
    });

    // Being offline outranks the forced flag: no request, no loading indicator and no rejection.
    it('asks nothing offline and shows what is stored', async () => {
      storeCatalogue();
      fakes.network.set(false);
      await service.synchGames(true);
      expect(fakes.api.askedWith).toEqual([]);
      expect(fakes.overlay.calls).toEqual([]);
      expect(await read(selectCities)).toEqual(STORED);
      expect(await read(selectAppSettings)).toEqual({
        generalButtonLink: 'https://rovik.test/news',
      });
    });

    it('starts offline with nothing stored as an empty catalogue', async () => {
      fakes.network.set(false);
      await service.synchGames();
      expect(await read(selectCities)).toEqual([]);
      expect(await read(selectLazyLoadFiles)).toEqual([]);
      // The empty picture list is written to storage as well, not just published.
      expect(stored('lazyLoadFiles')).toEqual([]);
    });

    // The key tells the server which catalogue the app holds. If "K2" were kept beside the old
    // cities, the next request could be answered as actual and the old copy would stay.
    it('keeps the old key when the new catalogue cannot be stored, so it is fetched again', async () => {
      storeCatalogue();
      fakes.kv.failWrites = true;
      fakes.api.replies.push(citiesReply({ synchKey: 'K2', isActual: false, cities: FRESH }));
      await expect(service.synchGames()).rejects.toThrow();
      fakes.kv.failWrites = false;
      expect(stored('synch_key')).toBe('K1');
      // The loading indicator has to go away on this path too, even though the call rejects.
      expect(fakes.overlay.loading).toBe(false);
    });
  });

  it('fetches the pictures never more than three at a time, publishing each as it arrives', async () => {
    // Downloads now wait until the test finishes them one by one, which makes the number running
    // at once observable.
    fakes.files.autoFinish = false;
    const names = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg', 'f.jpg', 'g.jpg'];
    service.downloadLazyLoadFiles(names.map((fileName) => ({ fileName, loaded: false })));
    await settle();
    expect(fakes.files.running).toBe(3);
    const loadedCounts: number[] = [];
    // Ending one download lets the next waiting one start, so the limit is checked again after
    // each step until none is pending.
    while (fakes.files.pending > 0) {
      fakes.files.finishOne();
      await settle();
      expect(fakes.files.running).toBeLessThanOrEqual(3);
      loadedCounts.push((await read(selectLazyLoadFiles)).filter((file) => file.loaded).length);
    }
    // The peak also covers moments between the checks in the loop, and shows that three slots were
    // really used.
    expect(fakes.files.peak).toBe(3);
    // The count grows by one at each step. Publishing after whole batches of three would give
    // jumps instead.
    expect(loadedCounts).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(stored('lazyLoadFiles')).toEqual(names.map((fileName) => ({ fileName, loaded: true })));
  });

  // With cities stored but no picture list, the list is derived from the tree and marked as
  // loaded. Marking it as not loaded would download all those pictures again.
  it('rebuilds a missing picture list from the stored cities as already present', async () => {
    fakes.kv.entries.set('cities', STORED);
    await service.loadLazyLoadFiles();
    const expected = [
      { fileName: 'c1.jpg', loaded: true },
      { fileName: 'g10.jpg', loaded: true },
    ];
    expect(stored('lazyLoadFiles')).toEqual(expected);
    expect(await read(selectLazyLoadFiles)).toEqual(expected);
    expect(fakes.files.started).toEqual([]);
  });

  it('retries only the pictures that are not loaded when the list is restored', async () => {
    fakes.kv.entries.set('lazyLoadFiles', [
      { fileName: 'c1.jpg', loaded: true },
      { fileName: 'g10.jpg', loaded: false },
    ]);
    await service.loadLazyLoadFiles();
    await settle(10);
    expect(fakes.files.started).toEqual(['g10.jpg']);
    expect(stored('lazyLoadFiles')).toEqual([
      { fileName: 'c1.jpg', loaded: true },
      { fileName: 'g10.jpg', loaded: true },
    ]);
  });

  it("reads ahead the stored pictures of home's first cities, in home's order", async () => {
    // The cities arrive shuffled while `order` equals the id, so home's order is 1 to 6 and
    // differs from the order in the store.
    const cities = [5, 1, 4, 2, 3, 6].map((id) => city(id, [], { photoSource: `c${id}.jpg`, order: id }));
    store.dispatch(DataActions.setCities({ cities }));
    // Picture 2 is listed as not loaded and picture 3 is missing from the list. City 5 has a
    // loaded picture but is not moved up to fill a gap.
    store.dispatch(DataActions.lazyLoadedFile([1, 2, 4, 5, 6].map((id) => ({ fileName: `c${id}.jpg`, loaded: id !== 2 }))));
    await service.readFirstPictures();
    // The first four cities are 1 to 4; c2 is not stored yet and c3 is not in the list.
    expect(fakes.files.readAhead).toEqual([['c1.jpg', 'c4.jpg']]);
  });

  // The second call joins the one already running, and both promises resolve from the same answer.
  it('sends one request for refreshes asked for at the same time', async () => {
    fakes.api.replies.push(citiesReply({ synchKey: 'K2', cities: FRESH }));
    await Promise.all([service.synchGames(), service.synchGames()]);
    expect(fakes.api.askedWith).toEqual(['NOT_SET']);
  });
});

describe('CitiesService: the launch request sent ahead', () => {
  let fakes: CatalogueFakes;
  let service: CitiesService;
  let store: Store<AppState>;
  const read = <T>(selector: (state: AppState) => T) => firstValueFrom(store.select(selector));

  // Sets up a signed-in player with a stored catalogue, the situation in which a request may go
  // ahead. The storage is filled before the service is created.
  beforeEach(() => {
    fakes = catalogueFakes();
    fakes.api.userToken = 'token';
    fakes.kv.entries.set('synch_key', 'K1');
    fakes.kv.entries.set('cities', STORED);
    fakes.kv.entries.set('lazyLoadFiles', [{ fileName: 'c1.jpg', loaded: true }]);
    TestBed.configureTestingModule({ providers: catalogueProviders(fakes, DownloadedGamesEffects) });
    service = TestBed.inject(CitiesService);
    store = TestBed.inject(Store);
  });

  it('asks with the stored key at once, and the synchronisation takes that answer in its place', async () => {
    // The promise's executor runs at once, so `answer` is assigned by the next line. Until it is
    // called, the fake server holds its reply back.
    let answer!: () => void;
    fakes.api.hold = new Promise((resolve) => (answer = resolve));
    fakes.api.replies.push(citiesReply({ synchKey: 'K2', isActual: false, cities: FRESH }));
    await service.requestAhead();
    // A second call while the first request is under way sends nothing more, which the single "K1"
    // below confirms.
    await service.requestAhead();
    expect(fakes.api.askedWith).toEqual(['K1']);
    expect(fakes.overlay.calls).toEqual([]);

    // Not awaited, because the test first looks at the state in which the synchronisation waits
    // for the held answer.
    const done = service.synchGames();
    await settle();
    // The overlay shows as the synchronisation begins, and nothing is written before the answer.
    expect(fakes.overlay.calls).toEqual(['loading Loading...']);
    expect(fakes.kv.entries.get('synch_key')).toBe('K1');
    answer();
    await done;
    expect(fakes.api.askedWith).toEqual(['K1']);
    expect(fakes.kv.entries.get('synch_key')).toBe('K2');
    expect(fakes.kv.entries.get('cities')).toEqual(FRESH);
    expect(await read(selectCities)).toEqual(FRESH);
    expect(fakes.overlay.calls).toEqual(['loading Loading...', 'hide']);

    // Taken once: the next synchronisation asks again.
    await service.synchGames();
    // The second request carries "K2", the key stored with the answer that was sent ahead.
    expect(fakes.api.askedWith).toEqual(['K1', 'K2']);
  });

  // Each row removes one precondition from the shared set-up: the user token or the network.
  it.each([
    ['signed out', () => (fakes.api.userToken = '')],
    ['offline', () => fakes.network.set(false)],
  ])('sends nothing ahead when %s', async (_case, arrange) => {
    arrange();
    await service.requestAhead();
    expect(fakes.api.askedWith).toEqual([]);
  });

  it('shows no loading indicator when the answer sent ahead is in before the synchronisation begins', async () => {
    await service.requestAhead();
    // Lets the answer arrive before the synchronisation starts. With nothing left to wait for, an
    // indicator would just flash.
    await settle();
    await service.synchGames();
    expect(fakes.api.askedWith).toEqual(['K1']);
    expect(await read(selectCities)).toEqual(STORED);
    expect(fakes.overlay.calls).toEqual([]);
    // A synchronisation that waits for the server shows it again.
    await service.synchGames();
    expect(fakes.overlay.calls).toEqual(['loading Loading...', 'hide']);
  });

  it('leaves a forced refresh to its own request and its own rules', async () => {
    await service.requestAhead();
    // Queued after the early request has gone out, so the forced request receives this reply. It
    // says the copy is actual, and its cities are stored just because the refresh is forced.
    fakes.api.replies.push(citiesReply({ synchKey: 'K1', isActual: true, cities: FRESH }));
    await service.synchGames(true);
    expect(fakes.api.askedWith).toEqual(['K1', 'K1']);
    expect(fakes.kv.entries.get('cities')).toEqual(FRESH);
    // The answer sent ahead was dropped, not kept for later.
    await service.synchGames();
    expect(fakes.api.askedWith).toEqual(['K1', 'K1', 'K1']);
  });

  // The early answer says whether the copy under "K1" is actual, which tells nothing about the one
  // under "K9". It is dropped and the question is asked again with the present key.
  it('asks again when the stored key is no longer the one sent ahead', async () => {
    await service.requestAhead();
    fakes.kv.entries.set('synch_key', 'K9');
    await service.synchGames();
    expect(fakes.api.askedWith).toEqual(['K1', 'K9']);
  });

  it('fails the synchronisation as its own request would: stored copy shown, alert, rejection', async () => {
    fakes.api.replies.push(new Error('Server unreachable'));
    // Resolves although the request fails: the failure is kept for the synchronisation, which is
    // where the caller and the player learn of it.
    await service.requestAhead();
    await expect(service.synchGames()).rejects.toThrow('Server unreachable');
    expect(fakes.api.askedWith).toEqual(['K1']);
    expect(fakes.overlay.alerts).toEqual([{ subTitle: 'Server unreachable' }]);
    // The failure was in before the synchronisation began: no indicator, straight to the alert.
    expect(fakes.overlay.calls).toEqual(['alert Server unreachable']);
    expect(await read(selectCities)).toEqual(STORED);
    expect(fakes.kv.entries.get('cities')).toEqual(STORED);
  });

  // Neither call is awaited before the other starts, so they overlap while the early request is
  // still being prepared. One request must serve both, not two with the same key.
  it('sends nothing ahead once a synchronisation has begun', async () => {
    const ahead = service.requestAhead();
    const sync = service.synchGames();
    await Promise.all([ahead, sync]);
    expect(fakes.api.askedWith).toEqual(['K1']);
  });

  it('does not wait for the loading indicator to enter or to leave', async () => {
    // A promise that doesn't settle stands in for an overlay animation that hangs. If the service
    // awaited showing or hiding it, `synchGames` would not resolve and the test would time out.
    const never = new Promise<void>(() => undefined);
    fakes.overlay.showLoading = () => never;
    fakes.overlay.hideLoading = () => never;
    await service.synchGames();
    expect(await read(selectCities)).toEqual(STORED);
  });
});
