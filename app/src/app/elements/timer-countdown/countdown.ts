// The arithmetic of a wait: how long it still runs (always from its stored start, so a wait that
// was left, reloaded or kept in the background ends at the same moment), and how the remaining
// seconds are shown as digits.

import { splitDuration, type DurationParts } from '@rovik/contract/domain';

/** A countdown value as `app-timer-countdown` takes it. */
export type CountdownValue = DurationParts;

/** One shown digit or separator, with what stood at its place in the rendering before (for a change effect). */
export interface CountdownDigit {
  value: string;
  previous: string | null;
  separator: boolean;
}

/** Longest wait a game may ask for (a week); longer values are game data errors. */
export const MAX_WAIT_SECONDS = 7 * 24 * 3600;

/**
 * The length of a wait in whole seconds. A missing, negative or unreadable length waits 0 seconds
 * (the wait ends at once rather than holding the step for ever); `valid` says whether it was usable.
 */
export function waitLength(value: unknown): { seconds: number; valid: boolean } {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof parsed !== 'number' || !Number.isFinite(parsed) || parsed < 0) return { seconds: 0, valid: false };
  return {
    seconds: Math.min(Math.round(parsed), MAX_WAIT_SECONDS),
    valid: parsed <= MAX_WAIT_SECONDS,
  };
}

/** Seconds left of a wait of `seconds` that started at `start`; never below 0. */
export function remainingSeconds(seconds: number, start: number, now: number): number {
  return Math.max(0, seconds - Math.round((now - start) / 1000));
}

/** The countdown value of r seconds (an unreadable number counts as 0). */
export function countdownValue(r: number): CountdownValue {
  return splitDuration(r);
}

/** The characters shown for a value: "1:02:05", "01:05", "05", or nothing for 0; hours include days. */
export function countdownText(value: CountdownValue): string {
  const h = value.hours + 24 * value.days;
  const m = value.minutes;
  const s = value.seconds;
  let text = '';
  if (h > 0) text += `${h}:`;
  if (m > 0 || h > 0) text += `${String(m).padStart(2, '0')}:`;
  if (s > 0 || m > 0 || h > 0) text += String(s).padStart(2, '0');
  return text;
}

/**
 * The digits of a new value, each with the character that stood at its place before. With as many
 * characters as before the old digits are updated in place (the caller keeps its list); otherwise the
 * list is replaced.
 */
export function countdownDigits(text: string, before: readonly CountdownDigit[]): { digits: CountdownDigit[]; replaced: boolean } {
  const chars = [...text];
  const replaced = chars.length !== before.length;
  const digits = chars.map((value, i) => ({
    value,
    previous: replaced ? null : (before[i]?.value ?? null),
    separator: value === ':',
  }));
  return { digits, replaced };
}
