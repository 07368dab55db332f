// The agreements as plain data: when they must be renewed, and the boxes of the agreements form
// (the modal and the registration form share them).
import { Agreement } from '@rovik/contract';

/** The agreements are renewed when they end within this many calendar days. */
export const AGREEMENTS_NOTICE_DAYS = 89;

/** `now` plus the notice period, in local calendar days at the same time of day (across DST too). */
export function agreementsThreshold(now: Date): Date {
  const threshold = new Date(now.getTime());
  threshold.setDate(threshold.getDate() + AGREEMENTS_NOTICE_DAYS);
  return threshold;
}

/** A date-time text or date as a date; null for nothing and for text that is not a date. */
export function toDate(value: string | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * True when the agreements hold for at least the notice period from `now`. No date (or an unreadable
 * one) is not valid here: the caller then asks the server, which knows better than the device.
 */
export function agreementsValidLongEnough(validTo: string | Date | null | undefined, now: Date): boolean {
  const date = toDate(validTo);
  return date !== null && agreementsThreshold(now).getTime() <= date.getTime();
}

/**
 * What the server's date means: renew only when it has a date that ends within the notice period.
 * A player without a date (null) is never asked.
 */
export function agreementsNeedExtension(serverValidTo: string | null | undefined, now: Date): boolean {
  const date = toDate(serverValidTo);
  return date !== null && !agreementsValidLongEnough(date, now);
}

/** The boxes of the agreements form. */
export interface AgreementBoxes {
  checkAll: boolean;
  termsAndConditions: boolean;
  gdpr: boolean;
  newsletter: boolean;
}

export type AgreementRow = keyof AgreementBoxes;

export const NO_AGREEMENTS: AgreementBoxes = Object.freeze({
  checkAll: false,
  termsAndConditions: false,
  gdpr: false,
  newsletter: false,
});

/**
 * A tap on a row. A tap on the box itself brings the box's own new state (`boxValue`); a tap
 * elsewhere in the row flips the row. The check-all row sets all three boxes; the check-all box then
 * follows the three, so it is ticked exactly when all of them are.
 */
export function toggleAgreement(boxes: AgreementBoxes, row: AgreementRow, boxValue?: boolean): AgreementBoxes {
  const value = boxValue ?? !boxes[row];
  if (row === 'checkAll') return { checkAll: value, termsAndConditions: value, gdpr: value, newsletter: value };
  const next = { ...boxes, [row]: value };
  return { ...next, checkAll: next.termsAndConditions && next.gdpr && next.newsletter };
}

/** Both required boxes are ticked. */
export function requiredAgreementsGiven(boxes: AgreementBoxes): boolean {
  return boxes.termsAndConditions && boxes.gdpr;
}

/** The answer of an accepted form: "gdpr", "termsAndConditions" and, when ticked, "newsletter". */
export function agreementsAnswer(boxes: AgreementBoxes): Agreement[] {
  const answer: Agreement[] = [Agreement.GDPR, Agreement.TERMS_AND_CONDITIONS];
  if (boxes.newsletter) answer.push(Agreement.NEWSLETTER);
  return answer;
}

/** A modal answer as a list of agreement names: anything else (a closing without data) is empty. */
export function agreementsOf(response: unknown): Agreement[] {
  if (!Array.isArray(response)) return [];
  const known = Object.values(Agreement) as string[];
  return response.filter((name): name is Agreement => typeof name === 'string' && known.includes(name));
}

/**
 * A sentence with one "[REPLACE]" marker, split around it. Without exactly one marker nothing follows
 * the link (`after` is null) and `before` is the text up to the first marker.
 */
export function splitAtMarker(sentence: string, marker = '[REPLACE]'): { before: string; after: string | null } {
  const pieces = sentence.split(marker);
  return { before: pieces[0] ?? '', after: pieces.length === 2 ? (pieces[1] ?? '') : null };
}
