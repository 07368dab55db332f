// The shipped dictionaries and the rules that lay the server's texts over them.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import type { TranslationLanguage } from '@rovik/contract';
import cs from '../../assets/i18n/cs.json';
import en from '../../assets/i18n/en.json';

export type Dictionary = Record<string, string>;
/** Language `urlCode` to its dictionary. */
export type DictionaryMap = Record<string, Dictionary>;
/** A language as kept on the device: its dictionary is in the map, not in the record. */
export type LanguageEntry = Omit<TranslationLanguage, 'allTranslations'>;

export const DEFAULT_LANGUAGE = 'cs';
/** Languages whose dictionary starts from the Czech texts; all others start from the English ones. */
const CZECH_BASED = ['cs', 'sk'];

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The map the app ships: Czech and English. A fresh copy each time, so nobody changes the originals. */
export function shippedDictionaries(): DictionaryMap {
  return { cs: { ...(cs as Dictionary) }, en: { ...(en as Dictionary) } };
}

export function baseLanguageOf(urlCode: string): 'cs' | 'en' {
  return CZECH_BASED.includes(urlCode) ? 'cs' : 'en';
}

let purifier: DOMPurify | null = null;

function purify(): DOMPurify | null {
  if (purifier) return purifier;
  if (!globalThis.window?.document) return null;
  purifier = createDOMPurify(globalThis.window);
  return purifier;
}

/** The simple markup texts may carry; everything else (scripts, handlers, frames) is taken out. */
const TEXT_MARKUP = {
  ALLOWED_TAGS: ['br', 'strong', 'b', 'em', 'i', 'u', 'span', 'small', 'p', 'a'],
  ALLOWED_ATTR: ['class', 'href', 'target', 'rel'],
};

/**
 * A server text made safe to show as markup. A text with only the simple markup stays exactly as
 * the server wrote it (the screens compare and replace inside it); anything else is sanitised.
 */
export function safeText(text: string): string {
  if (!text.includes('<') && !text.includes('&')) return text;
  const instance = purify();
  if (!instance) return text.replace(/</g, '&lt;');
  const clean = instance.sanitize(text, TEXT_MARKUP);
  // The parser's own wrapper elements count as removed too; only the text's own content matters.
  const removed = instance.removed.filter((entry) => {
    const name = (entry as { element?: Node }).element?.nodeName;
    return name !== 'BODY' && name !== 'HTML' && name !== 'HEAD';
  });
  return removed.length === 0 ? text : clean;
}

/** The text entries of a server dictionary, made safe; entries that are not texts are skipped. */
export function cleanDictionary(value: unknown): Dictionary {
  const out: Dictionary = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [key, text] of Object.entries(value as Record<string, unknown>)) {
    if (UNSAFE_KEYS.has(key) || typeof text !== 'string') continue;
    out[key] = safeText(text);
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
 * The dictionary map for the server's languages, in the order received: each language starts from
 * the current Czech ("cs", "sk") or English (all others) dictionary and takes the server's texts over
 * it. So "sk" builds on the server's Czech texts when "cs" came before it, on the shipped ones
 * otherwise.
 */
export function overlayDictionaries(received: readonly unknown[]): { translations: DictionaryMap; languages: LanguageEntry[] } {
  const translations = shippedDictionaries();
  const languages: LanguageEntry[] = [];
  for (const language of received) {
    if (!isLanguage(language)) continue;
    const base = translations[baseLanguageOf(language.urlCode)];
    translations[language.urlCode] = { ...base, ...cleanDictionary(language.allTranslations) };
    languages.push(languageEntry(language));
  }
  return { translations, languages };
}

/**
 * A stored map laid over the shipped texts, so keys that a newer build ships show even with a map
 * an older build stored. Null when nothing usable is stored.
 */
export function restoreDictionaries(stored: unknown): DictionaryMap | null {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const shipped = shippedDictionaries();
  const out: DictionaryMap = { ...shipped };
  let any = false;
  for (const [urlCode, dictionary] of Object.entries(stored as Record<string, unknown>)) {
    if (UNSAFE_KEYS.has(urlCode) || dictionary === null || typeof dictionary !== 'object') continue;
    out[urlCode] = { ...shipped[baseLanguageOf(urlCode)], ...cleanDictionary(dictionary) };
    any = true;
  }
  return any ? out : null;
}

/** Stored language records, each made safe; unreadable entries are skipped. */
export function restoreLanguages(stored: unknown): LanguageEntry[] {
  return Array.isArray(stored) ? stored.filter(isLanguage).map(languageEntry) : [];
}

/** The dictionary of a language, falling back to Czech when there is none for it. */
export function dictionaryFor(translations: DictionaryMap, urlCode: string | null | undefined): Dictionary {
  return (
    (urlCode && Object.prototype.hasOwnProperty.call(translations, urlCode) ? translations[urlCode] : undefined) ??
    translations[DEFAULT_LANGUAGE]
  );
}
