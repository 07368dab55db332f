// What the server works out from repeated texts (query nesting, catalogue-only verdicts, step counts).
import { describe, expect, test } from 'vitest';
import { keptByText } from '../src/shared/util.js';

describe('keptByText', () => {
  test('works a text out once, and again after it was cleared at the limit', () => {
    let runs = 0;
    const kept = keptByText<number>(2);
    const measure = (text: string) => kept(text, () => (runs++, text.length));
    expect([measure('a'), measure('a'), measure('bb')]).toEqual([1, 1, 2]);
    expect(runs).toBe(2);
    measure('ccc'); // the third text clears the two kept ones
    measure('a');
    expect(runs).toBe(4);
  });

  test('keeps no text longer than asked, and no value whose working out failed', () => {
    let runs = 0;
    const kept = keptByText<number>(10, 3);
    kept('long text', () => runs++);
    kept('long text', () => runs++);
    expect(runs).toBe(2);
    expect(() =>
      kept('bad', () => {
        throw new Error('damaged');
      }),
    ).toThrow('damaged');
    expect(kept('bad', () => 7)).toBe(7);
  });
});
