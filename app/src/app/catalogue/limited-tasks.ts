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
  let next = 0;
  const lanes = Math.max(1, Math.min(Math.floor(limit) || 1, items.length));
  const lane = async () => {
    while (next < items.length) {
      const item = items[next++] as T;
      let result: R;
      try {
        result = await worker(item);
      } catch (error) {
        result = onFailure(item, error);
      }
      results.push(result);
      onResult(result, results.length);
    }
  };
  await Promise.all(Array.from({ length: items.length === 0 ? 0 : lanes }, lane));
  return results;
}
