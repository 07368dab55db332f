// `translationService`: the dictionaries of every language, the languages the server offers and the
// dictionary of the selected language.
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Subject, firstValueFrom } from 'rxjs';
import { GraphQLOperations } from '../api/graphql/operations';
import { DeviceLanguage, supportedLanguage } from '../core/platform/device-language';
import { NetworkService } from '../core/services/network.service';
import { StorageService } from '../core/services/storage.service';
import { StorageKeys } from '../core/services/storage-keys';
import { UserActions } from '../core/store/actions';
import { selectLanguage, selectPlayer } from '../core/store/selectors';
import {
  DEFAULT_LANGUAGE,
  dictionaryFor,
  overlayDictionaries,
  restoreDictionaries,
  restoreLanguages,
  shippedDictionaries,
  type Dictionary,
  type DictionaryMap,
  type LanguageEntry,
} from './dictionaries';

/** The languages the app ships texts for. */
const SHIPPED_LANGUAGES = ['cs', 'en'];

export type { Dictionary } from './dictionaries';

@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly operations = inject(GraphQLOperations);

  /** Language `urlCode` to dictionary; the shipped Czech and English ones from the start. */
  translations: DictionaryMap = shippedDictionaries();
  /** The languages the server offers; empty until loaded from storage or the server. */
  languages: LanguageEntry[] = [];
  /** The selected language's `urlCode` as the user state last published it, or empty. */
  selectedLang = '';
  /** The dictionary in use. */
  translation: Dictionary = dictionaryFor(this.translations, '');
  /** The dictionary in use, each time the selected language changes. */
  readonly translationChanged$ = new Subject<Dictionary>();

  private loading: Promise<void> | null = null;
  private readonly store = inject(Store);
  /** Settles once the language picked on an earlier run has been put back (or there was none). */
  private restored: Promise<void> | null = null;
  private readonly deviceLanguage = inject(DeviceLanguage);
  /** The language taken from the phone's settings while the player has made no choice. */
  private fromDevice: string | null = null;

  constructor() {
    const watching = this.store.select(selectLanguage).subscribe((urlCode) => {
      this.selectedLang = urlCode ?? '';
      this.translation = dictionaryFor(this.translations, this.selectedLang);
      this.translationChanged$.next(this.translation);
      // Kept for the next start, which would otherwise open in Czech again. The phone's own
      // language is no choice of the player's: it is looked up again at every start.
      if (this.selectedLang && this.selectedLang !== this.fromDevice) {
        this.fromDevice = null;
        const language = { ...this.entryOf(this.selectedLang), urlCode: this.selectedLang };
        void this.storage.set(StorageKeys.SELECTED_LANGUAGE, language).catch(() => undefined);
      }
    });
    // A player who never picked a language gets the one of their account, so the texts and the
    // games shown agree from the first screen on.
    const accountLanguage = this.store.select(selectPlayer).subscribe((player) => {
      const urlCode = player?.lang?.urlCode;
      if (!urlCode || (this.selectedLang && !this.deviceChoice())) return;
      void this.restoreSelection().then(() => {
        if (!this.selectedLang || (this.deviceChoice() && urlCode !== this.selectedLang))
          this.store.dispatch(UserActions.setLanguage({ language: { ...this.entryOf(urlCode), urlCode } }));
      });
    });
    inject(DestroyRef).onDestroy(() => {
      watching.unsubscribe();
      accountLanguage.unsubscribe();
    });
  }

  /**
   * Puts back the language picked on an earlier run, unless one is selected already. A player who
   * never picked one starts in the phone's language when the app has texts for it.
   */
  restoreSelection(): Promise<void> {
    this.restored ??= (async () => {
      try {
        const stored = await this.storage.get(StorageKeys.SELECTED_LANGUAGE);
        if (!this.selectedLang && stored && typeof stored.urlCode === 'string' && stored.urlCode !== '') {
          this.store.dispatch(UserActions.setLanguage({ language: { ...stored, ...this.entryOf(stored.urlCode) } }));
          return;
        }
      } catch {
        // Without a stored choice the phone's language decides.
      }
      if (this.selectedLang) return;
      const device = supportedLanguage(await this.deviceLanguage.preferred().catch(() => []), SHIPPED_LANGUAGES);
      // Czech is what the app shows without a choice anyway.
      if (!device || device === DEFAULT_LANGUAGE || this.selectedLang) return;
      this.fromDevice = device;
      this.store.dispatch(UserActions.setLanguage({ language: { ...this.entryOf(device), urlCode: device } }));
    })();
    return this.restored;
  }

  /** The language in use came from the phone's settings, not from the player. */
  private deviceChoice(): boolean {
    return this.fromDevice !== null && this.selectedLang === this.fromDevice;
  }

  private entryOf(urlCode: string): Partial<LanguageEntry> {
    const entry = this.languages.find((language) => language.urlCode === urlCode);
    return entry ? { ...entry } : {};
  }

  /**
   * Settles the dictionaries. Without `force` it only waits for a load under way (the shipped ones
   * are always there). With `force` it takes the stored ones and, once the platform has said the
   * device is online, lays the server's texts over the shipped ones. Never fails.
   */
  loadTranslations(force = false): Promise<void> {
    if (!force) return this.loading ?? Promise.resolve();
    this.loading ??= this.load().finally(() => (this.loading = null));
    return this.loading;
  }

  private async load(): Promise<void> {
    try {
      await this.restoreSelection();
      const [storedMap, storedLanguages] = await Promise.all([
        this.storage.get(StorageKeys.TRANSLATIONS),
        this.storage.get(StorageKeys.LANGUAGES),
      ]);
      const restored = restoreDictionaries(storedMap);
      if (restored) {
        this.translations = restored;
        this.languages = restoreLanguages(storedLanguages);
        this.choose();
      }

      // Right after launch the platform may not have answered yet; its answer decides.
      await this.network.ready;
      if (!this.network.isOnline) return;

      const result = await firstValueFrom(this.operations.getTranslationsV2.fetch({}));
      const received = result.errors?.length ? null : result.data?.getTranslationsV2;
      if (!Array.isArray(received)) return;

      const { translations, languages } = overlayDictionaries(received);
      this.translations = translations;
      this.languages = languages;
      this.choose();
      await Promise.all([this.storage.set(StorageKeys.TRANSLATIONS, translations), this.storage.set(StorageKeys.LANGUAGES, languages)]);
    } catch (error) {
      console.warn('Translations: keeping the dictionaries in place', error instanceof Error ? error.message : '');
    }
  }

  /** The selected language's dictionary, or Czech when it has none. Reloads change it without an event. */
  private choose(): void {
    this.translation = dictionaryFor(this.translations, this.selectedLang);
  }

  /** The text of a key in the dictionary in use; empty when no dictionary has it. */
  text(key: string): string {
    return this.translation[key] ?? '';
  }
}
