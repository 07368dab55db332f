// Runs a list of tasks a few at a time (game downloads, catalogue pictures). Plain code with no
// framework, so the download benchmark measures the very scheduling the app uses.

/** A failure of one item, with the item, so the caller can report which file failed. */
export class PoolItemError<T> extends Error {
  constructor(
    readonly item: T,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PoolItemError';
  }
}

/**
 * Runs `work` for every item, in list order, with at most `limit` running at the same time; a lane
 * starts its next item as soon as its last one ends. `onDone` hears the count of finished items
 * after each one. The first failure stops new work, aborts the signal the running items were given,
 * waits until they have all settled (so nothing is still writing when the caller cleans up) and
 * rejects with a `PoolItemError` naming the item. An abort of `signal` stops the pool the same way.
 */
export async function runPool<T>(
  items: readonly T[],
  limit: number,
  work: (item: T, signal: AbortSignal) => Promise<unknown>,
  onDone?: (done: number, total: number) => void,
  signal?: AbortSignal,
): Promise<void> {
  const lanes = Math.max(1, Math.min(Math.floor(limit) || 1, items.length));
  const controller = new AbortController();
  let failure: PoolItemError<T> | null = null;
  const fail = (error: PoolItemError<T>) => {
    if (failure) return;
    failure = error;
    controller.abort();
  };
  const onOuterAbort = () => fail(new PoolItemError(undefined as T, signal?.reason ?? new Error('The download was cancelled.')));
  if (signal?.aborted) onOuterAbort();
  signal?.addEventListener('abort', onOuterAbort, { once: true });

  let next = 0;
  let done = 0;
  const lane = async () => {
    while (!failure && next < items.length) {
      const item = items[next++];
      try {
        await work(item, controller.signal);
      } catch (error) {
        fail(error instanceof PoolItemError ? (error as PoolItemError<T>) : new PoolItemError(item, error));
        return;
      }
      if (failure) return;
      done++;
      try {
        onDone?.(done, items.length);
      } catch {
        // A progress listener never stops the downloads.
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: items.length === 0 ? 0 : lanes }, lane));
  } finally {
    signal?.removeEventListener('abort', onOuterAbort);
  }
  if (failure) throw failure;
}

/**
 * Runs `worker` over the items with at most `limit` running at a time; the next starts as soon as
 * one ends. `onResult` sees every result in the order the tasks finish. A worker must not fail:
 * a rejection is turned into `onFailure`'s value so that one bad item never stops the others.
 */
export async function runLimited<T, R>(
  items: readonly T[],
  limit: number,
  worker: (item: T) => Promise<R>,
  onFailure: (item: T, error: unknown) => R,
  onResult: (result: R, done: number) => void = () => undefined,
): Promise<R[]> {
  const results: R[] = [];
  await runPool(items, limit, async (item) => {
    let result: R;
    try {
      result = await worker(item);
    } catch (error) {
      result = onFailure(item, error);
    }
    results.push(result);
    onResult(result, results.length);
  });
  return results;
}
