/*
 * Checks the pure functions behind a countdown: reading a length, subtracting the time gone by,
 * and turning the seconds left into text and then into digits. The tables run one expectation per
 * row, with the row's first entry as the test name. No clock is involved, because the current time
 * is passed in as an argument.
 */
import { countdownDigits, countdownText, countdownValue, remainingSeconds, waitLength } from './countdown';

describe('the arithmetic of a wait', () => {
  it.each([
    ['1 h 2 min 5 s shows 1:02:05', 3725, '1:02:05'],
    ['65 s shows 01:05', 65, '01:05'],
    ['5 s shows 05', 5, '05'],
    ['nothing left shows nothing', 0, ''],
    ['a day and an hour shows 25:00:00', 90000, '25:00:00'],
    ['an hour shows 1:00:00', 3600, '1:00:00'],
    ['a second less shows 59:59', 3599, '59:59'],
    ['a whole minute shows 01:00', 60, '01:00'],
  ])('%s', (_case, seconds, text) => {
    expect(countdownText(countdownValue(seconds))).toBe(text);
  });

  // Elapsed time is rounded to whole seconds before it is subtracted: 400 ms becomes 0, so 10 s
  // stay 10. After 90 s a 60 s wait would stand at -30 and is held at 0, while a start 5 s ahead
  // lengthens the wait to 10 + 5 = 15.
  it.each([
    ['60 s entered 45 s ago', 60, 45_000, 15],
    ['60 s entered 90 s ago', 60, 90_000, 0],
    ['entered half a second ago', 10, 400, 10],
    ['a start in the future (a clock set back)', 10, -5_000, 15],
  ])('%s', (_case, seconds, ago, left) => {
    const now = 1_700_000_000_000;
    expect(remainingSeconds(seconds, now - ago, now)).toBe(left);
  });

  // A capped length is reported as not valid too: 10,000,000 exceeds 7 * 24 * 3600 = 604,800, so
  // the wait is shortened and flagged.
  it.each([
    ['a number: 5 s', 5, 5, true],
    ['a fraction: rounded', 2.6, 3, true],
    ['a text of a number: read', '7', 7, true],
    ['missing: 0 s', undefined, 0, false],
    ['negative: 0 s', -5, 0, false],
    ['no number: 0 s', 'five', 0, false],
    ['infinite: 0 s', Number.POSITIVE_INFINITY, 0, false],
    ['longer than a week: a week', 10_000_000, 604_800, false],
  ])('a length that is %s', (_case, value, seconds, valid) => {
    expect(waitLength(value)).toEqual({ seconds, valid });
  });

  it('updates the digits in place while their number stays, and replaces them when it changes', () => {
    const first = countdownDigits('01:05', []);
    expect(first.replaced).toBe(true);
    // Both texts have five characters, so places are compared one by one; '59' has two and forces
    // a new list.
    const next = countdownDigits('01:04', first.digits);
    expect(next.replaced).toBe(false);
    expect(next.digits.map((digit) => [digit.value, digit.previous])).toEqual([
      ['0', '0'],
      ['1', '1'],
      [':', ':'],
      ['0', '0'],
      ['4', '5'],
    ]);
    expect(countdownDigits('59', next.digits).replaced).toBe(true);
  });
});
