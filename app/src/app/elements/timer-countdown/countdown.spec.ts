import {
  countdownDigits,
  countdownText,
  countdownValue,
  remainingSeconds,
  waitLength,
} from './countdown';

describe('the arithmetic of a wait', () => {
  it.each([
    ['1 h 2 min 5 s', 3725, '1:02:05'],
    ['65 s', 65, '01:05'],
    ['5 s', 5, '05'],
    ['nothing left', 0, ''],
    ['a day and an hour', 90000, '25:00:00'],
    ['an hour', 3600, '1:00:00'],
    ['a second less', 3599, '59:59'],
    ['a whole minute', 60, '01:00'],
  ])('%s shows %j', (_case, seconds, text) => {
    expect(countdownText(countdownValue(seconds))).toBe(text);
  });

  it.each([
    ['60 s entered 45 s ago', 60, 45_000, 15],
    ['60 s entered 90 s ago', 60, 90_000, 0],
    ['entered half a second ago', 10, 400, 10],
    ['a start in the future (a clock set back)', 10, -5_000, 15],
  ])('%s: %d s left', (_case, seconds, ago, left) => {
    const now = 1_700_000_000_000;
    expect(remainingSeconds(seconds, now - ago, now)).toBe(left);
  });

  it.each([
    ['a number', 5, 5, true],
    ['a fraction', 2.6, 3, true],
    ['a text of a number', '7', 7, true],
    ['missing', undefined, 0, false],
    ['negative', -5, 0, false],
    ['no number', 'five', 0, false],
    ['infinite', Number.POSITIVE_INFINITY, 0, false],
    ['longer than a week', 10_000_000, 604_800, false],
  ])('a length that is %s waits %d s', (_case, value, seconds, valid) => {
    expect(waitLength(value)).toEqual({ seconds, valid });
  });

  it('updates the digits in place while their number stays, and replaces them when it changes', () => {
    const first = countdownDigits('01:05', []);
    expect(first.replaced).toBe(true);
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
