/*
 * Checks how two saved copies of one playing are ranked, which copy is kept, and how a new save
 * gets its time. A small builder makes progress records whose rank is easy to read from its
 * arguments, and the tables compare them.
 */
import type { ProgressUpdateRecord } from '@rovik/contract';
import { compareProgress, furtherCopy, nextUpdateAt } from './progress-order';

/** A copy that reached step `furthest`, with `finished` steps finished and `left` elements left. */
function copy(furthest: number, finished = furthest, left = 0, completed = false, lastUpdateAt = 1): ProgressUpdateRecord {
  // Steps 0 to `furthest` are present and the first `finished` of them are finished: copy(4, 2)
  // ranks [0, 4, 2, 0].
  const steps: Record<string, unknown> = {};
  for (let i = 0; i <= furthest; i++) {
    steps[String(i)] = {
      id: i,
      started_at: 1,
      ...(i < finished ? { finished_at: 2 } : {}),
      content_elements: i === furthest ? Array.from({ length: left }, (_, n) => ({ elementId: n, leftAt: 3 })) : [],
    };
  }
  return { completed, lastUpdateAt, steps } as unknown as ProgressUpdateRecord;
}

describe('which copy of a playing is further along', () => {
  it.each([
    ['completed beats a further step', copy(1, 1, 0, true), copy(5), 1],
    ['the furthest step reached, not the current one', copy(4, 2), copy(3, 3), 1],
    ['then the finished steps', copy(3, 3), copy(3, 2), 1],
    ['then the finished elements', copy(2, 2, 3), copy(2, 2, 1), 1],
    ['the clock decides nothing', copy(2, 2, 0, false, 1), copy(2, 2, 0, false, 9e12), 0],
    ['a missing copy is behind everything', copy(0, 0), null, 1],
  ])('%s', (_case, a, b, sign) => {
    // Both directions are compared, so the order has to be antisymmetric.
    expect(Math.sign(compareProgress(a, b)) || 0).toBe(sign);
    // A tie expects a plain 0, because -sign would be -0 and `toBe` tells the two apart.
    expect(Math.sign(compareProgress(b, a)) || 0).toBe(sign === 0 ? 0 : -sign);
  });

  it('keeps the device’s copy on a tie and the server’s only when it is further along', () => {
    // The server's later stamp, 5 against 1, must not win the tie.
    expect(furtherCopy(copy(2, 2, 0, false, 1), copy(2, 2, 0, false, 5))).toBe('device');
    expect(furtherCopy(copy(2), copy(3))).toBe('server');
  });

  it.each([
    ['a clock that runs on gives now', 1000, 5000, 5000],
    ['a clock set back gives just after the previous save', 9000, 5000, 9001],
    ['the same millisecond still moves on', 5000, 5000, 5001],
    ['no previous save gives now', undefined, 5000, 5000],
  ])('stamps a save: %s', (_case, previous, now, expected) => {
    expect(nextUpdateAt(previous, now)).toBe(expected);
  });
});
