import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { TranslationService } from './i18n/translation.service';
import { KeyValueStore, MemoryKeyValueStore } from './core/platform/key-value-store';
import { StorageKeys } from './core/services/storage-keys';
import { reducers } from './core/store/reducers';
import { selectDownloadedGames } from './core/store/selectors';
import { AppPreparation, DICTIONARY_WAIT_MS } from './app-preparation.guard';

describe('AppPreparation', () => {
  afterEach(() => vi.useRealTimers());

  it('opens the app with the texts it has when the dictionaries take too long to refresh', async () => {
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
      ],
    });
    let done = false;
    void TestBed.inject(AppPreparation)
      .prepare()
      .then(() => (done = true));
    // The refresh is asked for once the storage marker has been read.
    for (let i = 0; i < 50 && !asked; i++) await Promise.resolve();
    expect(asked).toBe(true);
    await vi.advanceTimersByTimeAsync(DICTIONARY_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    for (let i = 0; i < 50 && !done; i++) await Promise.resolve();
    expect(done).toBe(true);
    expect(await firstValueFrom(TestBed.inject(Store).select(selectDownloadedGames))).toEqual({
      '3': 'k',
    });
  });
});
