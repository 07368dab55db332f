// `translationService`: the dictionaries of every language, the languages the server offers and the
// dictionary of the selected language.
import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import type { GameLabels } from '@rovik/contract';
import { Subject, firstValueFrom } from 'rxjs';
import { GraphQLOperations } from '../api/graphql/operations';
import { DeviceLanguage, supportedLanguage } from '../core/platform/device-language';
import { NetworkService } from '../core/services/network.service';
import { StorageService } from '../core/services/storage.service';
import { StorageKeys } from '../core/services/storage-keys';
import { IdlePreloading } from '../core/idle-preloading';
import { UserActions } from '../core/store/actions';
import { selectLanguage, selectPlayer } from '../core/store/selectors';
import {
  DEFAULT_LANGUAGE,
  SHIPPED_LANGUAGES,
  baseLanguageOf,
  cleanerFor,
  composeDictionaries,
  dictionaryFor,
  loadShipped,
  restoreLanguages,
  serverLayers,
  storedLayers,
  type Dictionary,
  type DictionaryMap,
  type Layer,
  type LanguageEntry,
  type ShippedLanguage,
  type ShippedSet,
} from './dictionaries';

export type { Dictionary } from './dictionaries';

/** Where the shipped dictionaries come from: their own files, fetched when first needed. */
export const SHIPPED_DICTIONARIES = new InjectionToken<(language: ShippedLanguage) => Promise<Dictionary>>('shipped dictionaries', {
  providedIn: 'root',
  factory: () => loadShipped,
});

@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly operations = inject(GraphQLOperations);

  /** Language `urlCode` to dictionary: the shipped ones fetched so far, with the server's texts over them. */
  translations: DictionaryMap = {};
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
  private readonly preloading = inject(IdlePreloading);
  private readonly loadShipped = inject(SHIPPED_DICTIONARIES);
  /** The shipped dictionaries fetched so far, and those on their way. */
  private readonly shipped: ShippedSet = {};
  private readonly fetching = new Map<ShippedLanguage, Promise<boolean>>();
  /** The stored or server texts over the shipped ones, kept to lay them over a shipped dictionary fetched later. */
  private layers: Layer[] = [];
  /** Set once the first texts are chosen: before that an empty selection waits for the stored choice. */
  private started: Promise<void> | null = null;
  /** The language whose texts are in `translation`. */
  private shown: string | null = null;

  constructor() {
    const watching = this.store.select(selectLanguage).subscribe((urlCode) => {
      this.selectedLang = urlCode ?? '';
      // Kept for the next start, which would otherwise open in Czech again. The phone's own
      // language is no choice of the player's: it is looked up again at every start.
      if (this.selectedLang && this.selectedLang !== this.fromDevice) {
        this.fromDevice = null;
        const language = { ...this.entryOf(this.selectedLang), urlCode: this.selectedLang };
        void this.storage.set(StorageKeys.SELECTED_LANGUAGE, language).catch(() => undefined);
      }
      // No choice yet at start: the stored one or the phone's decides which dictionary to fetch.
      if (!this.selectedLang && !this.started) return;
      void this.show(this.selectedLang);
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

  /**
   * Settles once the texts of the language the app opens in are there: the stored choice (or the
   * phone's language) put back and its shipped dictionary fetched. The first screen waits for this,
   * so it never shows keys or the other language.
   */
  firstTexts(): Promise<void> {
    this.started ??= (async () => {
      await this.restoreSelection();
      await this.show(this.selectedLang);
      // The other shipped dictionary follows once the first screen is idle, so a switch works offline.
      for (const language of SHIPPED_LANGUAGES) this.preloading.later(() => this.fetchShipped(language));
    })();
    return this.started;
  }

  /**
   * Fetches what a language's texts need, for a switch to it. False when that cannot be done (no
   * connection and nothing kept): the current language stays.
   */
  async prepare(urlCode: string): Promise<boolean> {
    return this.fetchShipped(this.neededFor(urlCode));
  }

  /** The shipped dictionary a language's texts build on; Czech for a language without a dictionary. */
  private neededFor(urlCode: string): ShippedLanguage {
    if ((SHIPPED_LANGUAGES as readonly string[]).includes(urlCode)) return urlCode as ShippedLanguage;
    return this.layers.some((layer) => layer.urlCode === urlCode) ? baseLanguageOf(urlCode) : DEFAULT_LANGUAGE;
  }

  private fetchShipped(language: ShippedLanguage): Promise<boolean> {
    if (this.shipped[language]) return Promise.resolve(true);
    let fetching = this.fetching.get(language);
    if (!fetching) {
      fetching = this.loadShipped(language).then(
        (dictionary) => {
          this.shipped[language] = dictionary;
          this.compose();
          return true;
        },
        (error: unknown) => {
          console.warn(`Translations: the ${language} dictionary could not be fetched`, error instanceof Error ? error.message : '');
          this.fetching.delete(language);
          return false;
        },
      );
      this.fetching.set(language, fetching);
    }
    return fetching;
  }

  /** Shows a language's texts once what they build on is there; a later choice wins over this one. */
  private async show(urlCode: string): Promise<void> {
    if (!(await this.fetchShipped(this.neededFor(urlCode)))) return;
    if (urlCode !== this.selectedLang) return;
    this.translation = dictionaryFor(this.translations, urlCode);
    if (this.shown === urlCode) return;
    this.shown = urlCode;
    this.translationChanged$.next(this.translation);
  }

  private compose(): void {
    this.translations = composeDictionaries(this.shipped, this.layers);
    this.choose();
  }

  /**
   * Takes new layers. The language in use may only now be known to build on a shipped dictionary
   * not fetched yet (a language over the English texts, chosen before its texts were known): that
   * one is fetched too.
   */
  private async lay(layers: Layer[]): Promise<void> {
    this.layers = layers;
    this.compose();
    if (this.shown !== null) await this.fetchShipped(this.neededFor(this.shown));
  }

  private async load(): Promise<void> {
    // Asked for at once, while the shipped and stored texts are read: on a phone's network the
    // answer takes a round trip or more. It is laid over them only once they are in place.
    const asking = this.askServer();
    asking.catch(() => undefined);
    try {
      await this.firstTexts();
      const [storedMap, storedLanguages] = await Promise.all([
        this.storage.get(StorageKeys.TRANSLATIONS),
        this.storage.get(StorageKeys.LANGUAGES),
      ]);
      const storedTexts = storedMap && typeof storedMap === 'object' ? Object.values(storedMap) : [];
      const restored = storedLayers(storedMap, await cleanerFor(storedTexts));
      if (restored) {
        this.languages = restoreLanguages(storedLanguages);
        await this.lay(restored);
      }

      const result = await asking;
      if (!result) return;
      const received = result.errors?.length ? null : result.data?.getTranslationsV2;
      if (!Array.isArray(received)) return;

      const clean = await cleanerFor(received.map((language) => (language as { allTranslations?: unknown } | null)?.allTranslations));
      const { layers, languages } = serverLayers(received, clean);
      this.languages = languages;
      await this.lay(layers);
      await Promise.all([
        this.storage.set(StorageKeys.TRANSLATIONS, this.translations),
        this.storage.set(StorageKeys.LANGUAGES, languages),
      ]);
    } catch (error) {
      console.warn('Translations: keeping the dictionaries in place', error instanceof Error ? error.message : '');
    }
  }

  /** The server's dictionaries, or null without a connection. */
  private async askServer() {
    // Right after launch the platform may not have answered yet; its answer decides.
    await this.network.ready;
    if (!this.network.isOnline) return null;
    return firstValueFrom(this.operations.getTranslationsV2.fetch({}));
  }

  /** The shown language's dictionary, or Czech when it has none. Reloads change it without an event. */
  private choose(): void {
    if (this.shown !== null) this.translation = dictionaryFor(this.translations, this.shown);
  }

  /** The text of a key in the dictionary in use; empty when no dictionary has it. */
  text(key: string): string {
    return this.translation[key] ?? '';
  }
}

/**
 * A game's own label when it is present and not empty, otherwise the dictionary's text, otherwise
 * the shipped English text. It lives with the dictionaries, in the code every screen has, so the
 * first screens and the game code share it without a file of its own on the wire.
 */
export function gameLabel(
  game: Partial<GameLabels> | null | undefined,
  label: keyof GameLabels,
  translation: Dictionary | null | undefined,
  key: string,
  fallback: string,
): string {
  const own = game?.[label];
  if (typeof own === 'string' && own.trim() !== '') return own;
  const text = translation?.[key];
  return typeof text === 'string' && text !== '' ? text : fallback;
}
