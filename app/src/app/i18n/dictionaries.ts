// The shipped dictionaries and the rules that lay the server's texts over them. Each shipped
// dictionary is its own small file: the start fetches only the one of the language in use.
import type { TranslationLanguage } from '@rovik/contract';

export type Dictionary = Record<string, string>;
/** Language `urlCode` to its dictionary. */
export type DictionaryMap = Record<string, Dictionary>;
/** A language as kept on the device: its dictionary is in the map, not in the record. */
export type LanguageEntry = Omit<TranslationLanguage, 'allTranslations'>;
/** The languages the app ships texts for; every other language builds on one of them. */
export type ShippedLanguage = 'cs' | 'en';
/** The shipped dictionaries fetched so far. */
export type ShippedSet = Partial<Record<ShippedLanguage, Dictionary>>;
/** Turns a text from the server or storage into one safe to show as markup. */
export type TextCleaner = (text: string) => string;

/**
 * Texts laid over the shipped ones, in order. A layer over "current" builds on what the map holds
 * for its base language at that point (so Slovak after Czech builds on the server's Czech texts); a
 * layer over "shipped" builds on the shipped texts alone (a stored map, whose entries are whole).
 */
export interface Layer {
  urlCode: string;
  texts: Dictionary;
  over: 'current' | 'shipped';
}

export const DEFAULT_LANGUAGE = 'cs';
export const SHIPPED_LANGUAGES: readonly ShippedLanguage[] = ['cs', 'en'];
/** Languages whose dictionary starts from the Czech texts; all others start from the English ones. */
const CZECH_BASED = ['cs', 'sk'];

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const SHIPPED_FILES: Record<ShippedLanguage, () => Promise<{ default: unknown }>> = {
  cs: () => import('../../assets/i18n/cs.json'),
  en: () => import('../../assets/i18n/en.json'),
};

/** Fetches a shipped dictionary; a fresh copy each time, so nobody changes the original. */
export async function loadShipped(language: ShippedLanguage): Promise<Dictionary> {
  const file = await SHIPPED_FILES[language]();
  return { ...(file.default as Dictionary) };
}

export function baseLanguageOf(urlCode: string): ShippedLanguage {
  return CZECH_BASED.includes(urlCode) ? 'cs' : 'en';
}

/**
 * A text whose only markup is bare simple tags (no attributes) is safe as it stands: character
 * references only ever stand for characters. The shipped texts and the server's copies of them are
 * all like that, so they need no sanitiser.
 */
const PLAIN_MARKUP = /^(?:[^<]|<\/?(?:br|strong|b|em|i|u|span|small|p)\s*\/?>)*$/i;

export function isPlainMarkup(text: string): boolean {
  return PLAIN_MARKUP.test(text);
}

/** For texts already known to be plain: escapes anything that could still open a tag. */
const plainCleaner: TextCleaner = (text) => (isPlainMarkup(text) ? text : text.replace(/</g, '&lt;'));

function textsOf(value: unknown): string[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.values(value as Record<string, unknown>).filter((text): text is string => typeof text === 'string');
}

/**
 * The cleaner for these dictionaries: the sanitiser is fetched only when some text carries more
 * than the plain markup, so a start with ordinary texts never loads it.
 */
export async function cleanerFor(dictionaries: readonly unknown[]): Promise<TextCleaner> {
  if (dictionaries.every((dictionary) => textsOf(dictionary).every(isPlainMarkup))) return plainCleaner;
  const { sanitizeTextMarkup } = await import('../core/markup/sanitiser');
  return sanitizeTextMarkup;
}

/** The text entries of a server dictionary, made safe; entries that are not texts are skipped. */
export function cleanDictionary(value: unknown, clean: TextCleaner): Dictionary {
  const out: Dictionary = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [key, text] of Object.entries(value as Record<string, unknown>)) {
    if (UNSAFE_KEYS.has(key) || typeof text !== 'string') continue;
    out[key] = clean(text);
  }
  return out;
}

/** A flag file name the server may name: a bare file name of a picture, nothing that walks folders. */
export function isSafeFlagPath(flagPath: unknown): flagPath is string {
  return typeof flagPath === 'string' && /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*\.(svg|png|jpe?g|webp)$/i.test(flagPath);
}

/** A language record as the app keeps it: without its dictionary, with a safe flag or none. */
export function languageEntry(language: TranslationLanguage | LanguageEntry): LanguageEntry {
  const { allTranslations: _dictionary, ...record } = language as TranslationLanguage;
  return { ...record, flagPath: isSafeFlagPath(record.flagPath) ? record.flagPath : '' };
}

function isLanguage(value: unknown): value is TranslationLanguage {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { urlCode?: unknown }).urlCode === 'string' &&
    (value as { urlCode: string }).urlCode !== '' &&
    !UNSAFE_KEYS.has((value as { urlCode: string }).urlCode)
  );
}

/**
 * The server's languages, in the order received, as layers: each language starts from the current
 * Czech ("cs", "sk") or English (all others) dictionary and takes the server's texts over it.
 */
export function serverLayers(received: readonly unknown[], clean: TextCleaner): { layers: Layer[]; languages: LanguageEntry[] } {
  const layers: Layer[] = [];
  const languages: LanguageEntry[] = [];
  for (const language of received) {
    if (!isLanguage(language)) continue;
    layers.push({ urlCode: language.urlCode, texts: cleanDictionary(language.allTranslations, clean), over: 'current' });
    languages.push(languageEntry(language));
  }
  return { layers, languages };
}

/**
 * A stored map as layers over the shipped texts, so keys that a newer build ships show even with a
 * map an older build stored. Null when nothing usable is stored.
 */
export function storedLayers(stored: unknown, clean: TextCleaner): Layer[] | null {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const layers: Layer[] = [];
  for (const [urlCode, dictionary] of Object.entries(stored as Record<string, unknown>)) {
    if (UNSAFE_KEYS.has(urlCode) || dictionary === null || typeof dictionary !== 'object') continue;
    layers.push({ urlCode, texts: cleanDictionary(dictionary, clean), over: 'shipped' });
  }
  return layers.length > 0 ? layers : null;
}

/** The dictionary map: the shipped dictionaries fetched so far with the layers over them. */
export function composeDictionaries(shipped: ShippedSet, layers: readonly Layer[]): DictionaryMap {
  const out: DictionaryMap = {};
  for (const language of SHIPPED_LANGUAGES) {
    const dictionary = shipped[language];
    if (dictionary) out[language] = { ...dictionary };
  }
  for (const layer of layers) {
    const base = baseLanguageOf(layer.urlCode);
    const under = layer.over === 'current' ? out[base] : shipped[base];
    out[layer.urlCode] = { ...under, ...layer.texts };
  }
  return out;
}

/** Stored language records, each made safe; unreadable entries are skipped. */
export function restoreLanguages(stored: unknown): LanguageEntry[] {
  return Array.isArray(stored) ? stored.filter(isLanguage).map(languageEntry) : [];
}

/** The dictionary of a language, falling back to Czech when there is none for it. */
export function dictionaryFor(translations: DictionaryMap, urlCode: string | null | undefined): Dictionary {
  return (
    (urlCode && Object.prototype.hasOwnProperty.call(translations, urlCode) ? translations[urlCode] : undefined) ??
    translations[DEFAULT_LANGUAGE] ??
    {}
  );
}
