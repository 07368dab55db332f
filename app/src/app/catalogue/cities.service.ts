import { Injectable, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { NOT_SET_SYNCH_KEY, type AppSettings, type City, type GraphQLErrorEntry, type GraphQLResult } from '@rovik/contract';
import { firstValueFrom } from 'rxjs';
import { ApiService, isServerUnreachable } from '../api/api.service';
import type { GetCitiesQuery } from '../api/graphql/documents';
import { NetworkService } from '../core/services/network.service';
import { OverlayService } from '../core/services/overlay.service';
import { StorageService } from '../core/services/storage.service';
import { StorageKeys } from '../core/services/storage-keys';
import { DataActions, GeneralActions } from '../core/store/actions';
import { AppActions } from '../core/store/app-actions.service';
import { withoutOutdatedGames } from '../core/store/data.reducer';
import type { LazyLoadFile } from '../core/store/payloads';
import { selectDownloadedGames, selectLazyLoadFiles, selectPlayer } from '../core/store/selectors';
import { TranslationService } from '../i18n/translation.service';
import { pictureListOf, soundCatalogue, synchKeysOf } from './catalogue.rules';
import { selectHomeCities } from './catalogue.selectors';
import { FileService } from './file.service';
import { runLimited } from '../core/task-pool';

/** Error type of the report sent when the catalogue arrived with parts missing. */
export const CATALOGUE_PARTIAL_ERROR = 'Catalogue - partial answer';

/** Catalogue pictures fetched at the same time. */
export const PICTURE_DOWNLOADS_AT_ONCE = 3;

/** Cities whose pictures fill a phone's first view of home. */
export const FIRST_VIEW_CITIES = 4;

type CitiesAnswer = GraphQLResult<GetCitiesQuery>;

/** The catalogue's answer, or the failure of its request, held until a synchronisation takes it. */
type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** The catalogue request sent ahead of a synchronisation: the key it carried and its outcome. */
interface Ahead {
  readonly synchKey: string;
  readonly answer: Promise<Settled<CitiesAnswer>>;
  settled: boolean;
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'unknown_error';
}

/**
 * Keeps the catalogue of cities, groups and games on the device and refreshes it from the server
 * when the server says the device's copy is stale, or when the player asks. The stored copy is only
 * ever replaced by a complete new one: a failed or refused refresh leaves it, and shows it.
 */
@Injectable({ providedIn: 'root' })
export class CitiesService {
  private readonly store = inject(Store);
  private readonly appActions = inject(AppActions);
  private readonly storage = inject(StorageService);
  private readonly networkService = inject(NetworkService);
  private readonly overlayService = inject(OverlayService);
  private readonly translationService = inject(TranslationService);
  private readonly api = inject(ApiService);
  private readonly fileService = inject(FileService);

  /** Downloaded games whose content changed on the server since: their button offers the update. */
  readonly outdatedGameIds = signal<ReadonlySet<number>>(new Set());

  private running: { force: boolean; done: Promise<void> } | null = null;
  /** The request sent ahead of the launch's synchronisation, with the key it carried. */
  private ahead: Ahead | null = null;
  private aheadAsked = false;
  /** Synchronisations begun so far: one that begins while the request ahead is prepared asks for itself. */
  private begun = 0;

  /**
   * Sends the catalogue request of a signed-in launch at once, instead of after the dictionaries
   * and the downloaded-games map, since it needs neither: the launch's synchronisation then finds
   * its answer waiting. Once per run; nothing without a stored token or offline.
   */
  async requestAhead(): Promise<void> {
    if (this.aheadAsked) return;
    this.aheadAsked = true;
    const begun = this.begun;
    try {
      if (!(await this.api.getUserToken())) return;
      await this.networkService.ready;
      if (!this.networkService.isOnline || this.begun !== begun) return;
      const synchKey = await this.storedSynchKey();
      if (this.begun !== begun) return;
      const answer = this.api.fetchGroupsDataGraphQL(synchKey).then(
        (value): Settled<CitiesAnswer> => ({ ok: true, value }),
        (error: unknown): Settled<CitiesAnswer> => ({ ok: false, error }),
      );
      const ahead: Ahead = { synchKey, answer, settled: false };
      void answer.then(() => (ahead.settled = true));
      this.ahead = ahead;
    } catch (error) {
      console.warn('Catalogue: the request ahead was not sent', error);
    }
  }

  /**
   * Refreshes the catalogue; `force` downloads it whole even when the device's copy is actual.
   * A call while a refresh runs joins it (a forced call waits for it and then runs its own).
   */
  synchGames(force = false): Promise<void> {
    const current = this.running;
    if (current && (current.force || !force)) return current.done;
    const start = current ? current.done.catch(() => undefined) : Promise.resolve();
    this.begun += 1;
    const done = start.then(() => this.refresh(force));
    const entry = { force, done };
    this.running = entry;
    const clear = () => {
      if (this.running === entry) this.running = null;
    };
    done.then(clear, clear);
    return done;
  }

  /** The stored city list, or null when none is stored. */
  async loadFromStorage(): Promise<City[] | null> {
    const cities = await this.storage.get(StorageKeys.CITIES);
    return Array.isArray(cities) ? cities : null;
  }

  async updateCities(cities: City[]): Promise<void> {
    await this.storage.set(StorageKeys.CITIES, cities);
    this.store.dispatch(DataActions.setCities({ cities }));
  }

  /**
   * Compares the catalogue's keys with the downloaded games. The ones whose key changed are noted
   * first, so that their button can offer an update once the reducer has dropped them.
   */
  async checkGamesSynchKeys(cities: readonly City[] | null | undefined): Promise<void> {
    const synchKeys = synchKeysOf(cities);
    const downloaded = await firstValueFrom(this.store.select(selectDownloadedGames));
    const kept = withoutOutdatedGames(downloaded, synchKeys);
    if (downloaded && kept && kept !== downloaded) {
      const outdated = Object.keys(downloaded)
        .filter((id) => !(id in kept))
        .map(Number);
      this.outdatedGameIds.update((known) => new Set([...known, ...outdated]));
    }
    this.store.dispatch(DataActions.validateGamesSynchKeys({ synchKeys }));
  }

  /** A game stored again is no longer outdated. */
  markDownloaded(gameId: number): void {
    if (!this.outdatedGameIds().has(gameId)) return;
    this.outdatedGameIds.update((known) => new Set([...known].filter((id) => id !== gameId)));
  }

  /** Restores the picture list (or rebuilds it from the stored cities) and fetches what is missing. */
  async loadLazyLoadFiles(): Promise<void> {
    const stored = await this.storage.get(StorageKeys.LAZY_LOAD_FILES);
    if (Array.isArray(stored) && stored.length > 0) {
      const files = stored.filter((entry): entry is LazyLoadFile => !!entry && typeof entry.fileName === 'string');
      this.store.dispatch(DataActions.lazyLoadedFile(files));
      this.downloadLazyLoadFiles(files.filter((entry) => !entry.loaded));
      return;
    }
    // Pictures of a catalogue stored before the list existed are taken as present.
    const files = pictureListOf(await this.loadFromStorage(), true);
    await this.saveLazyLoadFiles(files);
    this.store.dispatch(DataActions.lazyLoadedFile(files));
  }

  /**
   * Fetches the pictures in the background, at most three at a time, and returns at once. Each one
   * that arrives is published; when all have ended the merged list is stored. A picture that fails
   * stays marked not loaded and is tried again the next time the list is restored.
   */
  downloadLazyLoadFiles(files: readonly LazyLoadFile[]): void {
    const names = [...new Set(files.map((entry) => entry.fileName))];
    if (names.length === 0) return;
    const results: LazyLoadFile[] = [];
    void runLimited(
      names,
      PICTURE_DOWNLOADS_AT_ONCE,
      async (fileName): Promise<LazyLoadFile> => {
        await this.fileService.downloadFile(fileName);
        return { fileName, loaded: true };
      },
      (fileName): LazyLoadFile => ({ fileName, loaded: false }),
      (result) => {
        results.push(result);
        if (results.length < names.length) this.store.dispatch(DataActions.lazyLoadedFile([...results]));
      },
    )
      .then(async () => {
        await firstValueFrom(this.appActions.dispatch(DataActions.lazyLoadedFile([...results])));
        await this.saveLazyLoadFiles(await firstValueFrom(this.store.select(selectLazyLoadFiles)));
      })
      .catch((error: unknown) => console.error('Catalogue: the picture list could not be stored', error));
  }

  /**
   * Reads the stored pictures of home's first cities ahead, so that home draws them from the
   * device in its first frame instead of a spinner each and a storage read after. Never fails.
   */
  async readFirstPictures(count = FIRST_VIEW_CITIES): Promise<void> {
    try {
      const [cities, files] = await Promise.all([
        firstValueFrom(this.store.select(selectHomeCities)),
        firstValueFrom(this.store.select(selectLazyLoadFiles)),
      ]);
      const stored = new Set(files.filter((file) => file?.loaded).map((file) => file.fileName));
      const names = cities
        .slice(0, count)
        .map((city) => city.photoSource)
        .filter((name): name is string => typeof name === 'string' && stored.has(name));
      await this.fileService.preloadResources(names);
    } catch (error) {
      console.warn('Catalogue: the first pictures could not be read ahead', error);
    }
  }

  async saveLazyLoadFiles(files: readonly LazyLoadFile[]): Promise<void> {
    await this.storage.set(StorageKeys.LAZY_LOAD_FILES, [...files]);
  }

  async setAppSettings(appSettings: AppSettings): Promise<void> {
    await this.storage.set(StorageKeys.APP_SETTINGS, appSettings);
  }

  async getAppSettings(): Promise<AppSettings | null> {
    return this.storage.get(StorageKeys.APP_SETTINGS);
  }

  private async refresh(force: boolean): Promise<void> {
    // Right after launch the platform may not have answered yet; its answer is what counts.
    await this.networkService.ready;
    if (!this.networkService.isOnline) {
      this.ahead = null;
      await this.showStoredCatalogue();
      return;
    }
    const synchKey = await this.storedSynchKey();
    const ahead = this.takeAhead(synchKey, force);
    // With the answer in already there is nothing to wait for: an indicator would only flash.
    const indicated = !ahead?.settled;
    // Not waited for: the indicator's entrance must not hold back the request's answer.
    if (indicated) void this.overlayService.showLoading(this.translationService.translation['loading_title'] || 'Loading...');
    try {
      let result;
      try {
        result = ahead ? await this.answerOf(ahead) : await this.api.fetchGroupsDataGraphQL(synchKey);
      } catch (error) {
        const message = messageOf(error);
        await this.showStoredCatalogue();
        if (indicated) await this.overlayService.hideLoading();
        await this.overlayService.showAlert({ subTitle: message });
        throw new Error(message);
      }
      const answer = result?.data?.getCities;
      if (answer?.appSettings) await this.publishAppSettings(answer.appSettings);
      const errors = result?.errors ?? [];
      const cities = Array.isArray(answer?.cities) ? soundCatalogue(answer.cities) : null;
      // A partial answer (a field of one game the server could not send) still carries the rest of
      // the catalogue: that is kept and the rest reported. With nothing usable, or from a server that
      // could not answer, the stored copy stays: a refresh never empties what the player sees.
      const partial = errors.length > 0 && !!answer && !!cities && cities.length > 0 && !isServerUnreachable(result);
      if (!answer || (errors.length > 0 && !partial)) {
        await this.showStoredCatalogue(!answer?.appSettings);
        return;
      }
      if (partial) this.reportPartialCatalogue(errors);
      if (!answer.isActual || force) {
        // The key of a partial catalogue is not kept, so the next start asks for the whole one again.
        if (cities) await this.fullDownload(cities, partial ? null : answer.synchKey);
        else await this.showStoredCatalogue(!answer.appSettings);
        return;
      }
      const stored = (await this.loadFromStorage()) ?? [];
      this.store.dispatch(DataActions.setCities({ cities: stored }));
      await this.loadLazyLoadFiles();
      // An actual copy names no games in the answer: the stored cities are the current catalogue.
      await this.checkGamesSynchKeys(cities ?? stored);
    } finally {
      // The indicator fades out over the catalogue; what comes next need not wait for it.
      if (indicated) this.overlayService.hideLoading().catch((error: unknown) => console.error('Catalogue: the loading indicator', error));
    }
  }

  private async storedSynchKey(): Promise<string> {
    const stored = await this.storage.get(StorageKeys.SYNCH_KEY);
    return typeof stored === 'string' && stored !== '' ? stored : NOT_SET_SYNCH_KEY;
  }

  /**
   * The request sent ahead, when it asked with this key and nothing forces a whole catalogue. It is
   * taken once, or dropped.
   */
  private takeAhead(synchKey: string, force: boolean): Ahead | null {
    const ahead = this.ahead;
    this.ahead = null;
    return ahead && !force && ahead.synchKey === synchKey ? ahead : null;
  }

  private async answerOf(ahead: Ahead): Promise<CitiesAnswer> {
    const settled = await ahead.answer;
    if (settled.ok) return settled.value;
    throw settled.error;
  }

  private async fullDownload(cities: City[], synchKey: string | null): Promise<void> {
    const files = pictureListOf(cities, false);
    this.store.dispatch(DataActions.lazyLoadedFile(files));
    await this.saveLazyLoadFiles(files);
    this.downloadLazyLoadFiles(files);
    await this.updateCities(cities);
    await this.checkGamesSynchKeys(cities);
    // Written last: a catalogue that could not be stored whole is fetched again next time.
    if (typeof synchKey === 'string' && synchKey !== '') await this.storage.set(StorageKeys.SYNCH_KEY, synchKey);
  }

  /** What a partial catalogue answer lacked, for the error reports: each error's message and place. */
  private reportPartialCatalogue(errors: readonly GraphQLErrorEntry[]): void {
    const missing = errors.map((error) => ({ message: error.message, path: Array.isArray(error.path) ? error.path.join('.') : null }));
    console.warn('Catalogue: parts of the answer were missing', missing);
    void firstValueFrom(this.store.select(selectPlayer))
      .then((player) => this.api.logReport('error', missing, player?.id ?? null, CATALOGUE_PARTIAL_ERROR))
      .catch(() => undefined);
  }

  /** The stored catalogue and settings into the store (offline, or when the server could not answer). */
  private async showStoredCatalogue(withSettings = true): Promise<void> {
    const cities = (await this.loadFromStorage()) ?? [];
    await this.loadLazyLoadFiles();
    this.store.dispatch(DataActions.setCities({ cities }));
    if (!withSettings) return;
    const appSettings = await this.getAppSettings();
    if (appSettings) this.store.dispatch(GeneralActions.setAppSettings({ appSettings }));
  }

  private async publishAppSettings(appSettings: AppSettings): Promise<void> {
    this.store.dispatch(GeneralActions.setAppSettings({ appSettings }));
    await this.setAppSettings(appSettings);
  }
}
