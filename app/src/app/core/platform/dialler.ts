import { Injectable } from '@angular/core';

/**
 * A telephone number reduced to what a dialler may receive: digits, and a "+" only in front. Any
 * other character (letters, separators, ";", ",", "#" or "*" codes) is dropped.
 */
export function diallableNumber(number: string | null | undefined): string {
  if (typeof number !== 'string') return '';
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return '';
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/**
 * The phone dialler. A `tel:` address is handed to the system, which opens its dialler with the
 * number (in the app's web view and in a browser alike), without a chooser of apps.
 */
@Injectable({ providedIn: 'root', useFactory: () => new SystemDialler(globalThis.location) })
export abstract class Dialler {
  /** Dials the number; false when nothing diallable is left of it. */
  abstract dial(number: string | null | undefined): boolean;
}

export class SystemDialler implements Dialler {
  constructor(private readonly location: Pick<Location, 'assign'> | undefined) {}

  dial(number: string | null | undefined): boolean {
    const diallable = diallableNumber(number);
    if (!diallable || !this.location) return false;
    this.location.assign(`tel:${diallable}`);
    return true;
  }
}
