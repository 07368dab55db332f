import type { Observable } from 'rxjs';

/**
 * The texts of the language in use, for core's own pieces (alerts, the update offer). Core does not
 * know where dictionaries come from: the app root provides this with the translation service.
 */
export abstract class Texts {
  /** The text of a key in the language in use; empty when the dictionary has none. */
  abstract text(key: string): string;
  /** Fires each time the language in use changes. */
  abstract readonly translationChanged$: Observable<unknown>;
}
