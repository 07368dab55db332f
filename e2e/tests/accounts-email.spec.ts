/*
 * Follows e-mail accounts from registration to the next sign-in, reading the browser's stored
 * values at each stage to see what a sign-out removes. The first test takes one player through
 * register, reload, sign-out and sign-in. The second puts two players on one browser one after the
 * other and checks that nothing of the first reaches the second's storage or requests. Its playing
 * is made by direct server calls that go round the page, so the browser learns of it only when the
 * first player signs in again.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { freshEmail, registerWithForm, screen, signInWithForm, signOut, storedValues } from './accounts-support';

/**
 * Used for each account made here, so the two players of the second test differ by address alone.
 */
const PASSWORD = 'walk-the-city-7';

/**
 * Posts to the configured base address outside the page, so these calls are not seen by the page's
 * request listener. T is the caller's word for the shape of the answer; nothing checks it at run
 * time.
 */
async function graphql<T>(request: APIRequestContext, query: string, variables: object, token?: string): Promise<T> {
  const response = await request.post('/graphql', {
    data: { query, variables },
    headers: token ? { Authorization: token } : {},
  });
  const body = (await response.json()) as { data: T; errors?: { message: string }[] };
  // GraphQL reports a failed operation in the body, often with an ordinary status, so the errors
  // list decides. Its first message fails the test; a missing or empty list counts as success.
  if (body.errors?.length) throw new Error(body.errors[0]!.message);
  return body.data;
}

/** A playing of a single-player game for the player, made on the server as another phone would. */
async function createPlaying(request: APIRequestContext, email: string, password: string): Promise<number> {
  // Signs in separately from the browser and uses the token only for the next two calls, leaving
  // the page signed out.
  const { login } = await graphql<{ login: { accessToken: string } }>(
    request,
    'mutation Login($c: loginCredentialsInput!) { login(loginCredentials: $c) { accessToken } }',
    { c: { email, password } },
  );
  const token = login.accessToken;
  const { getCities } = await graphql<{ getCities: { cities: { gameGroups: { games: { id: number; multiplayerGame: boolean }[] }[] }[] } }>(
    request,
    'query getCities($k: String!) { getCities(synchKey: $k) { cities { gameGroups { games { id multiplayerGame } } } } }',
    { k: 'NOT_SET' },
    token,
  );
  // Flattens cities into groups and groups into games, then takes the first that is not
  // multiplayer. With none in the catalogue the test stops here with a clear message instead of
  // failing on a missing id.
  const game = getCities.cities.flatMap((c) => c.gameGroups.flatMap((g) => g.games)).find((g) => !g.multiplayerGame);
  if (!game) throw new Error('the demo catalogue has no single-player game');
  const { createGame } = await graphql<{ createGame: { id: number } }>(
    request,
    'mutation createGame($id: Integer!) { createGame(gameId: $id) { id } }',
    { id: game.id },
    token,
  );
  return createGame.id;
}

test('register with e-mail, stay signed in over a reload, sign out and sign in again', async ({ page }) => {
  const email = freshEmail('walker');
  await page.goto('/');
  await expect(page).toHaveURL(/\/intro$/);
  await screen(page, 'app-intro').locator('ion-button.register').click();
  await expect(page).toHaveURL(/\/auth\/register$/);

  await registerWithForm(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  let stored = await storedValues(page);
  expect(stored['user_token']).toEqual(expect.any(String));
  expect((stored['user_info'] as { email: string }).email).toBe(email);
  expect(stored['agreementValidTo']).toEqual(expect.any(String));

  // A reload drops everything held in memory, so staying on the home screen shows that the session
  // came back from storage.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);

  await signOut(page);
  stored = await storedValues(page);
  for (const key of ['user_token', 'user_info', 'playerGQL', 'accessTokenGQL', 'refreshTokenGQL']) expect(stored[key]).toBeUndefined();
  // What belongs to the device stays.
  expect(stored['agreementValidTo']).toEqual(expect.any(String));

  await screen(page, 'app-intro').locator('ion-button.login').click();
  await signInWithForm(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  // Opened by address, so the app starts afresh and the title has to come from the restored
  // session.
  await page.goto('/user');
  await expect(screen(page, 'app-user').locator('ion-title')).toHaveText(email);
});

test("a second player on the same browser never sees or sends the first player's playings", async ({ page, request }) => {
  const first = freshEmail('first');
  await page.goto('/auth/register');
  await registerWithForm(page, first, PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  // This first session only creates the account. Signing out before the playing is made means that
  // the later sign-in has to fetch it from the server.
  await signOut(page);

  // The first player started a game; signing in brings the playing to this browser.
  const playingId = await createPlaying(request, first, PASSWORD);
  await page.goto('/auth/login');
  await signInWithForm(page, first, PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  const firstRecord = (await storedValues(page))['user_info'] as { id: number; activePlayerProgresses: { id: number }[] };
  // Proves that the playing really was in this browser. Without it the checks on the second player
  // could pass because there was nothing to leak.
  expect(firstRecord.activePlayerProgresses.map((p) => p.id)).toContain(playingId);
  await signOut(page);

  // Listening starts after the first player's last sign-out, so that player's own rightful
  // requests are not counted. A POST is kept by its body and any other request by its address,
  // where an id would travel as a query parameter.
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST') sent.push(req.postData() ?? '');
    else sent.push(req.url());
  });
  const second = freshEmail('second');
  await page.goto('/auth/register');
  await registerWithForm(page, second, PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  // Gives the app another start as the second player, the moment when leftovers in storage would
  // be picked up or sent.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);

  const stored = await storedValues(page);
  const record = stored['user_info'] as { id: number; email: string; activePlayerProgresses: { id: number }[] };
  expect(record.email).toBe(second);
  expect(record.id).not.toBe(firstRecord.id);
  expect(record.activePlayerProgresses).toEqual([]);
  // Searches the whole storage as one text, so the first player's address is found under whatever
  // key it might remain.
  expect(JSON.stringify(stored)).not.toContain(first);
  // Looks for the playing in both spellings: for id 41, "progressId":41 in a JSON body or
  // progress_id=41 in an address.
  expect(sent.filter((body) => body.includes(`"progressId":${playingId}`) || body.includes(`progress_id=${playingId}`))).toEqual([]);
});
