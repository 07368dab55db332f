// `translationService`: the dictionaries of every language, the languages the server offers and the
// dictionary of the selected language.
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Subject, firstValueFrom } from 'rxjs';
import { GraphQLOperations } from '../api/graphql/operations';
import { NetworkService } from '../core/services/network.service';
import { StorageService } from '../core/services/storage.service';
import { StorageKeys } from '../core/services/storage-keys';
import { selectLanguage } from '../core/store/selectors';
import {
  dictionaryFor,
  overlayDictionaries,
  restoreDictionaries,
  restoreLanguages,
  shippedDictionaries,
  type Dictionary,
  type DictionaryMap,
  type LanguageEntry,
} from './dictionaries';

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

  constructor() {
    const watching = inject(Store)
      .select(selectLanguage)
      .subscribe((urlCode) => {
        this.selectedLang = urlCode ?? '';
        this.translation = dictionaryFor(this.translations, this.selectedLang);
        this.translationChanged$.next(this.translation);
      });
    inject(DestroyRef).onDestroy(() => watching.unsubscribe());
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
      await Promise.all([
        this.storage.set(StorageKeys.TRANSLATIONS, translations),
        this.storage.set(StorageKeys.LANGUAGES, languages),
      ]);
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
