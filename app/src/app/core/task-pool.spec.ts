/*
 * Checks runLimited with workers that the test settles by hand, so the order in which tasks end is
 * chosen and not left to timing. The worker parks each task's resolve and reject under its item
 * number; the test settles one, flushes, then reads which items have started and how many are
 * running.
 */
import { describe, expect, it } from 'vitest';
import { runLimited } from './task-pool';

/** Tasks that end when the test says so, counting how many run at once. */
function gate() {
  // Entries stay after their task has settled, so the keys list the items started so far, in start
  // order.
  const pending = new Map<number, { resolve: () => void; reject: (e: unknown) => void }>();
  let running = 0;
  let peak = 0;
  const worker = (item: number) =>
    new Promise<string>((resolve, reject) => {
      running++;
      peak = Math.max(peak, running);
      pending.set(item, {
        resolve: () => {
          running--;
          resolve(`ok ${item}`);
        },
        reject: (e) => {
          running--;
          reject(e);
        },
      });
    });
  // A zero timeout runs after the queued promise callbacks, so the lane freed by a settled task
  // has already started its next item when this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { pending, worker, flush, peak: () => peak, running: () => running };
}

describe('runLimited', () => {
  it('never runs more than the limit and starts the next one as soon as one ends', async () => {
    const g = gate();
    const seen: string[] = [];
    const all = runLimited(
      [1, 2, 3, 4, 5, 6, 7],
      3,
      g.worker,
      () => 'failed',
      (r) => seen.push(r),
    );
    await g.flush();
    expect([...g.pending.keys()]).toEqual([1, 2, 3]);
    g.pending.get(2)!.resolve();
    await g.flush();
    expect([...g.pending.keys()]).toEqual([1, 2, 3, 4]);
    expect(g.running()).toBe(3);
    // Finish out of order, with one failure in the middle.
    for (const item of [4, 1, 3]) {
      g.pending.get(item)!.resolve();
      await g.flush();
    }
    g.pending.get(5)!.reject(new Error('HTTP 404'));
    await g.flush();
    // Items 5, 6 and 7 were started by the ends of 4, 1 and 3.
    for (const item of [7, 6]) {
      g.pending.get(item)!.resolve();
      await g.flush();
    }
    const results = await all;
    expect(g.peak()).toBe(3);
    expect(seen).toEqual(['ok 2', 'ok 4', 'ok 1', 'ok 3', 'failed', 'ok 7', 'ok 6']);
    expect(results).toEqual(seen);
  });

  it('turns a synchronous throw into the failure value too', async () => {
    const results = await runLimited(
      [1, 2],
      3,
      (n) => {
        if (n === 1) throw new Error('bad name');
        return Promise.resolve('ok');
      },
      (n) => `failed ${n}`,
    );
    // Both items run at once under a limit of 3, so sorting keeps the finish order out of the
    // check.
    expect(results.sort()).toEqual(['failed 1', 'ok']);
  });

  it('finishes at once with nothing to do', async () => {
    expect(
      await runLimited(
        [],
        3,
        () => Promise.resolve(1),
        () => 0,
      ),
    ).toEqual([]);
  });
});
