// Texts of the account screens. Every text comes from the translation dictionary; the few messages
// that the shipped dictionary lacks have their own Czech and English wording here, used until a
// dictionary brings the key.
import { computed, inject, signal, type Signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { RestErrorCode } from '@rovik/contract';
import { selectLanguage } from '../core/store/selectors';
import { TranslationService, type Dictionary } from '../i18n/translation.service';

/** Messages of this subsystem that the shipped dictionary does not hold. */
export const ACCOUNT_FALLBACK_TEXTS: Record<'cs' | 'en', Record<string, string>> = {
  en: {
    reset_password_request_failed: 'Something went wrong. Try again later, please.',
    server_unreachable: 'The server cannot be reached. Check your connection and try again, please.',
    fill_in_all_fields: 'Fill in your e-mail address and password, please.',
    invalid_email: 'Please enter a valid e-mail address.',
  },
  cs: {
    reset_password_request_failed: 'Něco se pokazilo. Zkuste to prosím později.',
    server_unreachable: 'Server není dostupný. Zkontrolujte připojení a zkuste to prosím znovu.',
    fill_in_all_fields: 'Vyplňte prosím e-mailovou adresu a heslo.',
    invalid_email: 'Zadejte prosím platnou e-mailovou adresu.',
  },
};

/** The form of an e-mail address the server takes; anything else is refused before it is sent. */
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL_ADDRESS.test(text);
}

/** The language whose own wording fills the gaps: Czech for Czech, Slovak and no choice, else English. */
export function fallbackLanguage(urlCode: string): 'cs' | 'en' {
  return urlCode === '' || urlCode === 'cs' || urlCode === 'sk' ? 'cs' : 'en';
}

/** The dictionary with our own wording under the keys it lacks. */
export function withFallbacks(dictionary: Dictionary, urlCode: string): Dictionary {
  return { ...ACCOUNT_FALLBACK_TEXTS[fallbackLanguage(urlCode)], ...dictionary };
}

/**
 * Dictionary keys for the server's error codes: a refusal the dictionary words is shown in the
 * player's language; any other refusal keeps the server's message.
 */
const ERROR_TYPE_KEYS: Record<string, string> = {
  [RestErrorCode.WRONG_CREDENTIALS]: 'wrong_credentials_error',
  [RestErrorCode.USER_NOT_EXISTS]: 'user_not_exists_error',
  [RestErrorCode.USER_ALREADY_EXISTS]: 'user_already_exists_error',
  [RestErrorCode.PASSWORDS_DONT_MATCH]: 'password_dont_match_error',
};

/** A GraphQL failure entry as the client delivers it. */
export interface ErrorEntry {
  message: string;
  extensions?: Record<string, unknown>;
}

/** What the player reads for the first error of a result. */
export function errorMessageOf(dictionary: Dictionary, errors: readonly ErrorEntry[] | undefined, errorCode?: number): string {
  const first = errors?.[0];
  const errorType = first?.extensions?.['errorType'];
  const key = typeof errorType === 'string' ? ERROR_TYPE_KEYS[errorType] : undefined;
  if (key && dictionary[key]) return dictionary[key];
  const message = first?.message ?? '';
  // No answer from the server at all (the client's own code, no message of the server's).
  if (errorCode === 0 || message === '' || message === RestErrorCode.UNKNOWN_ERROR) return dictionary['server_unreachable'] ?? '';
  // GraphQL wraps input checks as 'Variable "$x" got invalid value ... ; <message>': only the message is the server's.
  return message.replace(/^Variable "\$[^"]+" got invalid value .*?; (?=\S)/s, '');
}

/**
 * The dictionary in use with our own wording filled in, following every language change. Call it
 * while a component or service is being created; it stops following when that is destroyed.
 */
export function injectTexts(): Signal<Dictionary> {
  const translations = inject(TranslationService);
  const language = inject(Store).selectSignal(selectLanguage);
  const dictionary = signal<Dictionary>(translations.translation);
  translations.translationChanged$.pipe(takeUntilDestroyed()).subscribe((next) => dictionary.set(next));
  return computed(() => withFallbacks(dictionary(), language()));
}
