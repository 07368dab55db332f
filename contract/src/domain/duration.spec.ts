/*
 * Runs each length in seconds through the split into units and through the clock text, with and
 * without padded hours.
 */
import { clockText, splitDuration } from './duration';

describe('durations', () => {
  // 90 061 is 86 400 + 3600 + 60 + 1, so the split gives one of each unit while the clock folds
  // the day into 25 hours.
  it.each([
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }, '0:00:00', '00:00:00'],
    [59.999, { days: 0, hours: 0, minutes: 0, seconds: 59 }, '0:00:59', '00:00:59'],
    [3725, { days: 0, hours: 1, minutes: 2, seconds: 5 }, '1:02:05', '01:02:05'],
    [90_061, { days: 1, hours: 1, minutes: 1, seconds: 1 }, '25:01:01', '25:01:01'],
    [100 * 3600, { days: 4, hours: 4, minutes: 0, seconds: 0 }, '100:00:00', '100:00:00'],
    [-5, { days: 0, hours: 0, minutes: 0, seconds: 0 }, '0:00:00', '00:00:00'],
    [Number.NaN, { days: 0, hours: 0, minutes: 0, seconds: 0 }, '0:00:00', '00:00:00'],
  ])('%s s is %o, shown as %s (hours padded: %s)', (seconds, parts, text, padded) => {
    expect(splitDuration(seconds)).toEqual(parts);
    expect(clockText(seconds)).toBe(text);
    expect(clockText(seconds, true)).toBe(padded);
  });
});
