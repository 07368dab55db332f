import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { ActivatedRouteSnapshot, CanActivateFn } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, firstValueFrom } from 'rxjs';
import { CitiesService } from './catalogue/cities.service';
import { TranslationService } from './i18n/translation.service';
import { SecureTokenStore } from './core/platform/secure-token-store';
import { StorageService } from './core/services/storage.service';
import { StorageKeys } from './core/services/storage-keys';
import { DataActions } from './core/store/actions';
import { selectDownloadedGames } from './core/store/selectors';
import { preloadFirstScreen } from './first-screen-preload';

/**
 * Longest wait for the dictionaries' refresh before the first screen opens: a slow or unreachable
 * server must not hold the app at an empty page. The refresh goes on; the stored or shipped texts
 * are used meanwhile.
 */
export const DICTIONARY_WAIT_MS = 5000;

/** What the app reads before its first screen, once per run. */
@Injectable({ providedIn: 'root' })
export class AppPreparation {
  private readonly storage = inject(StorageService);
  private readonly tokens = inject(SecureTokenStore);
  private readonly translations = inject(TranslationService);
  private readonly store = inject(Store);
  private readonly catalogue = inject(CitiesService);
  private running: Promise<true> | null = null;

  prepare(): Promise<true> {
    this.running ??= this.run();
    return this.running;
  }

  private async run(): Promise<true> {
    await this.wipeOlderBuildData();
    await this.refreshDictionaries();
    const stored = await this.storage.get(StorageKeys.DOWNLOADED_GAME_IDS);
    const downloadedGameIds = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
    this.store.dispatch(DataActions.setDownloadedGames({ downloadedGameIds }));
    await firstValueFrom(this.store.select(selectDownloadedGames).pipe(filter((map) => map !== null)));
    return true;
  }

  private async refreshDictionaries(): Promise<void> {
    // The texts of the language the app opens in are a local file: always waited for.
    await this.translations.firstTexts();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const loading = this.translations.loadTranslations(true).catch((error: unknown) => console.error('Start-up: dictionaries', error));
    // The catalogue needs nothing of the dictionaries: a signed-in launch asks for it beside them.
    void this.catalogue.requestAhead();
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, DICTIONARY_WAIT_MS)));
    await Promise.race([loading, waited]);
    clearTimeout(timer);
  }

  /**
   * The first run of this build empties the store of whatever older builds left, tokens included,
   * so the player signs in afresh; the marker makes it happen once. A failed wipe is tried again at
   * the next launch (the marker is written only after it) and does not stop this one.
   */
  private async wipeOlderBuildData(): Promise<void> {
    if ((await this.storage.get(StorageKeys.ERASED_MARKER)) !== null) return;
    try {
      await this.storage.clear();
      await this.tokens.clear();
      await this.storage.set(StorageKeys.ERASED_MARKER, true);
    } catch (error) {
      console.error('Start-up: cannot empty the store of older builds', error);
    }
  }
}

/**
 * Starts fetching the code of the screen being opened, which the router would ask for only once
 * every guard on the way has passed: the first screen's code then arrives while the start-up reads
 * and requests run, not after them. A failed fetch is left to the router, which asks again.
 */
export function warmScreen(root: ActivatedRouteSnapshot): void {
  let leaf = root;
  while (leaf.firstChild) leaf = leaf.firstChild;
  const load = leaf.routeConfig?.loadComponent;
  if (!load) return;
  try {
    void Promise.resolve(load()).catch(() => undefined);
  } catch {
    // The router reports it when it loads the screen itself.
  }
}

/** Root group: storage marker, dictionaries and the downloaded-games map, strictly in that order. */
export const preparationGuard: CanActivateFn = (_route, state) => {
  const doc = inject(DOCUMENT);
  const navigator = doc.defaultView?.navigator;
  const languages = navigator?.languages?.length ? navigator.languages : [navigator?.language ?? ''];
  preloadFirstScreen(doc, doc.location?.pathname ?? '/', languages);
  warmScreen(state.root);
  return inject(AppPreparation).prepare();
};
