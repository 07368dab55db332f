/*
 * Runs the start-up sequence against an in-memory key-value store and fake services, and
 * warmScreen against hand-built route snapshots. The first test puts the dictionary wait under a
 * fake clock; the second records the order of wipe, dictionaries and catalogue in one list. The
 * warmScreen tests look at which loader is called and that a failing one leaves no unhandled
 * rejection.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { TranslationService } from './i18n/translation.service';
import { KeyValueStore, MemoryKeyValueStore } from './core/platform/key-value-store';
import { StorageKeys } from './core/services/storage-keys';
import { reducers } from './core/store/reducers';
import { selectDownloadedGames } from './core/store/selectors';
import type { ActivatedRouteSnapshot } from '@angular/router';
import { AppPreparation, DICTIONARY_WAIT_MS, warmScreen } from './app-preparation.guard';
import { CitiesService } from './catalogue/cities.service';

describe('AppPreparation', () => {
  afterEach(() => vi.useRealTimers());

  it('opens the app with the texts it has when the dictionaries take too long to refresh', async () => {
    // Promises stay on the real microtask queue; with just these two timers faked, the five-second
    // wait passes when the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let asked = false;
    TestBed.configureTestingModule({
      providers: [
        provideStore(reducers),
        {
          provide: KeyValueStore,
          useValue: new MemoryKeyValueStore({
            [StorageKeys.ERASED_MARKER]: true,
            downloaded_game_ids: { '3': 'k' },
          }),
        },
        {
          provide: TranslationService,
          useValue: { firstTexts: async () => undefined, loadTranslations: () => ((asked = true), new Promise(() => undefined)) },
        },
        { provide: CitiesService, useValue: { requestAhead: async () => undefined } },
      ],
    });
    let done = false;
    // Not awaited: the fake loadTranslations returns a promise that never settles, so prepare()
    // can end only after the clock below has moved.
    void TestBed.inject(AppPreparation)
      .prepare()
      .then(() => (done = true));
    // The refresh is asked for once the storage marker has been read.
    for (let i = 0; i < 50 && !asked; i++) await Promise.resolve();
    expect(asked).toBe(true);
    // With a wait of 5000 ms the clock stands at 4999 here and the race is still open; the next
    // millisecond resolves it.
    await vi.advanceTimersByTimeAsync(DICTIONARY_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // After the race, run() still reads the stored map and waits for the store, which takes
    // further microtasks; the bound of 50 turns a hang into a failed expectation.
    for (let i = 0; i < 50 && !done; i++) await Promise.resolve();
    expect(done).toBe(true);
    expect(await firstValueFrom(TestBed.inject(Store).select(selectDownloadedGames))).toEqual({
      '3': 'k',
    });
  });
});

describe('AppPreparation and the catalogue', () => {
  it('asks for the catalogue beside the dictionaries, only after the data of older builds is gone', async () => {
    const events: string[] = [];
    const kv = new MemoryKeyValueStore({ user_token: 'old' });
    const clear = kv.clear.bind(kv);
    // The original method was bound before this replacement, so the inner call reaches it and does
    // not call itself.
    kv.clear = async () => (events.push('wipe'), clear());
    TestBed.configureTestingModule({
      providers: [
        provideStore(reducers),
        { provide: KeyValueStore, useValue: kv },
        {
          provide: TranslationService,
          useValue: { firstTexts: async () => undefined, loadTranslations: async () => void events.push('dictionaries') },
        },
        { provide: CitiesService, useValue: { requestAhead: async () => void events.push('catalogue') } },
      ],
    });
    await TestBed.inject(AppPreparation).prepare();
    expect(events).toEqual(['wipe', 'dictionaries', 'catalogue']);
  });
});

describe('warmScreen', () => {
  const snapshot = (chain: { loadComponent?: () => unknown }[]): ActivatedRouteSnapshot => {
    let child: ActivatedRouteSnapshot | null = null;
    // Built from the last route back to the root, as each snapshot needs its firstChild ready when
    // it is made.
    for (const routeConfig of [...chain].reverse()) {
      child = { routeConfig, firstChild: child } as unknown as ActivatedRouteSnapshot;
    }
    return child!;
  };

  it('asks for the code of the screen at the end of the route, not of the groups on the way', () => {
    const group = vi.fn();
    const screen = vi.fn(() => Promise.resolve(class {}));
    warmScreen(snapshot([{}, { loadComponent: group }, { loadComponent: screen }]));
    expect(screen).toHaveBeenCalledTimes(1);
    expect(group).not.toHaveBeenCalled();
  });

  it('leaves a fetch that fails, or a screen without lazy code, to the router', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      warmScreen(snapshot([{}, { loadComponent: () => Promise.reject(new Error('offline')) }]));
      warmScreen(
        snapshot([
          {
            loadComponent: () => {
              // Thrown before any promise exists, so this exercises the try block of warmScreen
              // and not the catch handler on its promise.
              throw new Error('broken');
            },
          },
        ]),
      );
      warmScreen(snapshot([{}, {}]));
      // Node reports an unhandled rejection after the microtasks have drained, so the check waits
      // for one timer turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
