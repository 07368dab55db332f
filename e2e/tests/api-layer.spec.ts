// The app's server layer in Chromium against the real game server on a fresh SQLite file.
import { expect, test, type Page } from '@playwright/test';
import type { ApiHarness } from './api-harness';
import { openHarness, startServer, type RunningServer } from './api-server';

// Beside the main test server's port, so runs side by side on one machine never share a server.
const PORT = Number(process.env['API_E2E_PORT'] ?? Number(process.env['E2E_PORT'] ?? 4310) + 21);
const PLAYER = { email: 'player@rovik.test', password: 'rovik-player' };
/** Seconds an access token lives on this server: the test moves the server's clock past it. */
const ACCESS_TTL = 60;

let server: RunningServer;

// The settings passed here are spread last in startServer, so they win over its own defaults.
// TEST_CLOCK must be on for advanceClock to succeed, and the short token life lets one clock move
// expire a token without real waiting.
test.beforeAll(async () => {
  server = await startServer(PORT, { ACCESS_TOKEN_TTL: String(ACCESS_TTL), SEED_DEV_ACCOUNTS: 'true', TEST_CLOCK: '1' });
});

test.afterAll(async () => {
  // Runs even when beforeAll failed, and then server is still unset.
  await server?.stop();
});

/**
 * Pairs a harness method's arguments with its awaited result: Call<'createPlaying'> is [[],
 * number]. A member that is not a function gives never.
 */
type Call<K extends keyof ApiHarness> = ApiHarness[K] extends (...args: infer A) => infer R ? [A, Awaited<R>] : never;

function harness<K extends keyof ApiHarness>(page: Page, name: K, ...args: Call<K>[0]): Promise<Call<K>[1]> {
  // Only serialisable values cross into the page, so the method's name and arguments are sent and
  // the function is looked up there. Results come back the same way.
  return page.evaluate(
    async ([method, params]) => {
      const h = (await (window as unknown as { rovikHarness: Promise<Record<string, (...a: unknown[]) => unknown>> })
        .rovikHarness) as Record<string, (...a: unknown[]) => unknown>;
      return h[method as string](...(params as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Call<K>[1]>;
}

/** Operation names of the GraphQL requests the page sends, as they leave the browser. */
function watchOperations(page: Page): { name: string; authorization: string | null; secondAttempt: boolean }[] {
  // The listener keeps pushing into this same array after it is returned, so a caller must empty
  // it in place and not replace it.
  const seen: { name: string; authorization: string | null; secondAttempt: boolean }[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/graphql') || request.method() !== 'POST') return;
    let name = '';
    try {
      name = (JSON.parse(request.postData() ?? '{}') as { operationName?: string }).operationName ?? '';
    } catch {
      // A body that is not JSON is still recorded, under an empty name.
      name = '';
    }
    const headers = request.headers();
    seen.push({ name, authorization: headers['authorization'] ?? null, secondAttempt: headers['secondattempt'] === 'true' });
  });
  return seen;
}

test('signs in through GraphQL; an expired access token is refreshed once for a burst of 50 requests', async ({ page }) => {
  // Listening starts before the page opens, so the Login request is caught too.
  const operations = watchOperations(page);
  await openHarness(page, server.origin);

  const playerId = await harness(page, 'signIn', PLAYER.email, PLAYER.password);
  const login = operations.find((op) => op.name === 'Login');
  expect(login?.authorization).toBeNull();

  const fresh = await harness(page, 'burst', 3);
  expect(fresh.every((r) => r.id === playerId && r.error === null)).toBe(true);

  await server.advanceClock(ACCESS_TTL + 1);
  // Drops what sign-in and the first burst sent, so the counts below cover the expired token only.
  operations.length = 0;
  const burst = await harness(page, 'burst', 50);
  expect(burst.filter((r) => r.id === playerId)).toHaveLength(50);
  expect(operations.filter((op) => op.name === 'RefreshToken')).toHaveLength(1);
  // Each of the 50 queries is repeated once, and a set of size 1 shows that the repeats share one
  // authorization value instead of each fetching its own.
  const repeats = operations.filter((op) => op.secondAttempt);
  expect(repeats).toHaveLength(50);
  expect(new Set(repeats.map((op) => op.authorization)).size).toBe(1);
});

test('a progress save made offline is delivered when the connection returns', async ({ page, context }) => {
  await openHarness(page, server.origin);
  await harness(page, 'signIn', PLAYER.email, PLAYER.password);
  const progressId = await harness(page, 'createPlaying');

  await context.setOffline(true);
  // The app learns of the lost connection a moment later, so the save waits until its own network
  // status has changed.
  await expect.poll(() => harness(page, 'isOnline')).toBe(false);
  const saved = { actual_step_index: 2, actual_step: 2, steps: {}, penalized: 0, completed: false, lastUpdateAt: Date.now() };
  expect(await harness(page, 'saveProgress', progressId, saved)).toBe('offline');
  expect(await harness(page, 'pending')).toHaveLength(1);

  await context.setOffline(false);
  // An empty queue alone does not show where the save went, so the server's record is read back
  // afterwards and compared by step index and time stamp.
  await expect.poll(() => harness(page, 'pending'), { timeout: 15_000 }).toHaveLength(0);
  const onServer = (await harness(page, 'serverProgress', progressId)) as { actual_step_index?: number; lastUpdateAt?: number } | null;
  expect(onServer).toMatchObject({ actual_step_index: 2, lastUpdateAt: saved.lastUpdateAt });
});
