// Texts of the catalogue screens. Every text comes from the translation dictionary; the few that the
// shipped dictionary lacks have their own Czech and English wording here (the Czech ones are the
// screens' established texts), used until a dictionary brings the key.
import { computed, inject, signal, type Signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { selectLanguage } from '../core/store/selectors';
import { TranslationService, type Dictionary } from '../i18n/translation.service';

export const CATALOGUE_FALLBACK_TEXTS: Record<'cs' | 'en', Dictionary> = {
  cs: {
    nothing_found: 'Nic nenalezeno.',
    game_starts_in: 'Hra bude spuštěna za',
    method_qr_code: 'QR kód',
    method_enter_code: 'Zadat kód',
    scan_error_header: 'Jejda…',
    refresh_button: 'Obnovit',
    user_button: 'Hráč',
    back_button: 'Zpět',
    picture_of: 'Obrázek',
    variant_chosen: 'Zvolená varianta',
    language_switch_cs: 'Přepnout do češtiny',
    language_switch_en: 'Přepnout do angličtiny',
  },
  en: {
    nothing_found: 'Nothing found.',
    game_starts_in: 'The game starts in',
    method_qr_code: 'QR code',
    method_enter_code: 'Enter code',
    scan_error_header: 'Oops…',
    refresh_button: 'Refresh',
    user_button: 'Player',
    back_button: 'Back',
    picture_of: 'Picture',
    variant_chosen: 'Chosen variant',
    language_switch_cs: 'Switch to Czech',
    language_switch_en: 'Switch to English',
  },
};

/** Czech for Czech, Slovak and no choice; English for every other language. */
export function fallbackLanguage(urlCode: string): 'cs' | 'en' {
  return urlCode === '' || urlCode === 'cs' || urlCode === 'sk' ? 'cs' : 'en';
}

/** The dictionary with our own wording under the keys it lacks (or holds empty). */
export function withCatalogueFallbacks(dictionary: Dictionary, urlCode: string): Dictionary {
  const merged: Dictionary = { ...CATALOGUE_FALLBACK_TEXTS[fallbackLanguage(urlCode)] };
  for (const [key, text] of Object.entries(dictionary ?? {})) {
    if (typeof text === 'string' && (text !== '' || !(key in merged))) merged[key] = text;
  }
  return merged;
}

/**
 * The texts in the selected language as a signal that follows every language change. Call it while
 * a component or service is being created; the subscription ends with its owner.
 */
export function catalogueTexts(): Signal<Dictionary> {
  const translationService = inject(TranslationService);
  const language = toSignal(inject(Store).select(selectLanguage), { initialValue: '' });
  const dictionary = signal<Dictionary>(translationService.translation ?? {});
  translationService.translationChanged$.pipe(takeUntilDestroyed()).subscribe((next) => dictionary.set(next ?? {}));
  // The service may have reloaded its dictionary without an event (start-up); take it on every language change.
  return computed(() => {
    language();
    const current = dictionary();
    return withCatalogueFallbacks(Object.keys(current).length > 0 ? current : (translationService.translation ?? {}), language());
  });
}
