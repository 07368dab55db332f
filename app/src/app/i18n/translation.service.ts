import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

export type Dictionary = Record<string, string>;

/**
 * Seed of the translation service: the foundation calls `loadTranslations` at start-up and reads
 * `translation`. Its owner completes it (shipped dictionaries, server overlay, language changes)
 * and keeps these signatures.
 */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  /** The dictionary in use. */
  translation: Dictionary = {};
  readonly translationChanged$ = new Subject<Dictionary>();

  /** Completes when the dictionaries are settled; never fails. */
  async loadTranslations(_force = false): Promise<void> {
    return;
  }
}
