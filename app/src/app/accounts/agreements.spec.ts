/*
 * Checks the rules for how long agreements stay valid, how the tick boxes act on each other, and
 * how a sentence is split around its link. The functions under test take all they need as
 * arguments, so there is no store, page or server here. The date cases pass in one fixed moment
 * and build their stored dates from it, which keeps the machine's clock out of the results. The
 * box cases start from the empty state and feed each returned state into the next tap.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_AGREEMENTS,
  agreementsAnswer,
  agreementsNeedExtension,
  agreementsOf,
  agreementsThreshold,
  agreementsValidLongEnough,
  requiredAgreementsGiven,
  splitAtMarker,
  toggleAgreement,
  type AgreementBoxes,
} from './agreements';

/**
 * Months count from zero, so 2 is March. The time is local, as the rule under test counts local
 * days.
 */
const NOW = new Date(2025, 2, 10, 14, 30, 0); // 10 March, before the spring clock change in Europe

/**
 * Moves by calendar days first, which keeps the time of day across a clock change, then adds the
 * milliseconds. So 89 days with -60,000 ms is 7 June at 14:29.
 */
function daysAhead(days: number, extraMs = 0): Date {
  const date = new Date(NOW.getTime());
  date.setDate(date.getDate() + days);
  return new Date(date.getTime() + extraMs);
}

describe('agreements validity', () => {
  it('counts 89 local calendar days at the same time of day, across a clock change', () => {
    const threshold = agreementsThreshold(NOW);
    // 21 days are left in March, April makes 51, May 82, and 7 more give 7 June; month 5 is June.
    expect([threshold.getFullYear(), threshold.getMonth(), threshold.getDate()]).toEqual([2025, 5, 7]);
    // Adding 89 times 24 hours would give 15:30 where the clocks went forward in between. In a
    // time zone without a change, both ways of counting pass.
    expect([threshold.getHours(), threshold.getMinutes()]).toEqual([14, 30]);
  });

  // The limit itself still counts as valid, and one minute less does not. Missing or unreadable
  // text counts as not valid instead of throwing.
  it.each([
    ['exactly 89 days ahead', daysAhead(89).toISOString(), true],
    ['a year ahead', daysAhead(365).toISOString(), true],
    ['one minute short of 89 days', daysAhead(89, -60_000).toISOString(), false],
    ['88 days ahead', daysAhead(88).toISOString(), false],
    ['already over', daysAhead(-1).toISOString(), false],
    ['nothing stored', null, false],
    ['an empty text', '', false],
    ['text that is no date', 'soon', false],
  ])('a stored date %s is valid long enough: %s', (_case, stored, valid) => {
    expect(agreementsValidLongEnough(stored, NOW)).toBe(valid);
  });

  // Not simply the opposite of the check above: null from the server asks for nothing, while null
  // in storage is not valid.
  it.each([
    ['null from the server', null, false],
    ['a date 89 days ahead', daysAhead(89).toISOString(), false],
    ['a date 88 days ahead', daysAhead(88).toISOString(), true],
    ['a date in the past', daysAhead(-30).toISOString(), true],
  ])('%s asks for an extension: %s', (_case, fromServer, ask) => {
    expect(agreementsNeedExtension(fromServer, NOW)).toBe(ask);
  });
});

describe('agreement boxes', () => {
  // Leaves out the box state, so each named row is flipped, in the order given.
  const tick = (boxes: AgreementBoxes, ...rows: (keyof AgreementBoxes)[]) =>
    rows.reduce((state, row) => toggleAgreement(state, row), boxes);

  it('a tap beside the box flips the row; a tap on the box takes the box state', () => {
    const once = toggleAgreement(NO_AGREEMENTS, 'gdpr');
    expect(once.gdpr).toBe(true);
    expect(toggleAgreement(once, 'gdpr').gdpr).toBe(false);
    // The box already shows its new state when its change arrives: a repeated event changes nothing.
    expect(toggleAgreement(once, 'gdpr', true).gdpr).toBe(true);
  });

  it('check all sets every box, and un-ticking one clears check all and the required state', () => {
    const all = tick(NO_AGREEMENTS, 'checkAll');
    expect(all).toEqual({ checkAll: true, termsAndConditions: true, gdpr: true, newsletter: true });
    const noGdpr = tick(all, 'gdpr');
    expect(noGdpr).toEqual({
      checkAll: false,
      termsAndConditions: true,
      gdpr: false,
      newsletter: true,
    });
    expect(requiredAgreementsGiven(noGdpr)).toBe(false);
    // Check all is off again, so the next tap on it ticks everything, and the one after clears it.
    expect(tick(noGdpr, 'checkAll')).toEqual(all);
    // The second tap clears every box, including the two that were ticked before the first tap.
    expect(tick(noGdpr, 'checkAll', 'checkAll')).toEqual(NO_AGREEMENTS);
  });

  it('ticking the three boxes one by one ticks check all', () => {
    expect(tick(NO_AGREEMENTS, 'termsAndConditions', 'gdpr', 'newsletter').checkAll).toBe(true);
  });

  // The answer has a fixed order: in the third case the terms are ticked first, yet gdpr leads.
  // The newsletter is optional.
  it.each([
    [['newsletter'], false, ['gdpr', 'termsAndConditions', 'newsletter']],
    [['termsAndConditions'], false, ['gdpr', 'termsAndConditions']],
    [['termsAndConditions', 'gdpr'], true, ['gdpr', 'termsAndConditions']],
    [['checkAll'], true, ['gdpr', 'termsAndConditions', 'newsletter']],
  ] as const)('after %j the required boxes are given: %s, answer %j', (rows, required, answer) => {
    const boxes = tick(NO_AGREEMENTS, ...rows);
    expect(requiredAgreementsGiven(boxes)).toBe(required);
    // Compared only when the required boxes are given; in the first two cases the expected answer
    // just appears in the test's name.
    if (required) expect(agreementsAnswer(boxes)).toEqual(answer);
  });

  it('reads a modal answer as agreement names only', () => {
    expect(agreementsOf(['gdpr', 'termsAndConditions', 'newsletter'])).toEqual(['gdpr', 'termsAndConditions', 'newsletter']);
    expect(agreementsOf({})).toEqual([]);
    expect(agreementsOf(null)).toEqual([]);
    // Unknown names and values that are not text are dropped one by one, and the known ones stay.
    expect(agreementsOf(['gdpr', 'everything', 3])).toEqual(['gdpr']);
  });
});

describe('sentence with a link', () => {
  // An empty `after` means the marker ended the sentence; null means there was not exactly one
  // marker. Spaces around the marker stay with the parts.
  it.each([
    ['*Agree with [REPLACE]', '*Agree with ', ''],
    ['*Souhlasím s [REPLACE] společnosti', '*Souhlasím s ', ' společnosti'],
    ['No marker at all', 'No marker at all', null],
    ['[REPLACE] twice [REPLACE]', '', null],
  ])('%j splits into %j and %j', (sentence, before, after) => {
    expect(splitAtMarker(sentence)).toEqual({ before, after });
  });
});
