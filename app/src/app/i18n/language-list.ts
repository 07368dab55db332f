// What the language selectors show, as plain functions.
import type { LanguageEntry } from './dictionaries';
import { isSafeFlagPath } from './dictionaries';

/** Folder of the shipped flag pictures. */
export const FLAGS_FOLDER = './assets/flags/';

/** The address of a language's flag, or null when it has none (its name is shown instead). */
export function flagSource(language: Pick<LanguageEntry, 'flagPath'> | null | undefined): string | null {
  return language && isSafeFlagPath(language.flagPath) ? `${FLAGS_FOLDER}${language.flagPath}` : null;
}

/** The languages offered for choosing: the active ones, by `urlCode` compared in upper case. */
export function offeredLanguages(languages: readonly LanguageEntry[]): LanguageEntry[] {
  return languages
    .filter((language) => language.active)
    .sort((a, b) => {
      const left = a.urlCode.toUpperCase();
      const right = b.urlCode.toUpperCase();
      return left < right ? -1 : left > right ? 1 : 0;
    });
}

/** The selector is shown with more than one language to choose from, or when the support button is on. */
export function showsLanguageSelection(languages: readonly LanguageEntry[], showSupportButton: boolean): boolean {
  return showSupportButton || languages.filter((language) => language.active).length > 1;
}
