// Content that went wrong after the content loader had checked it: records changed in the server's
// database by hand or by another tool. The app must keep what is sound and say what cannot be played.
// The server runs on its own data folder here, so these changes reach no other test.
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { expectAlert, freshEmail, registerWithForm, screen, signInWithForm, signOut } from './accounts-support';
import { startServer, type RunningServer } from './api-server';
import { PASSWORD, eitherText, expectStep, play } from './game-support';

/**
 * Defaults to 4410, clear of the main server on 4310 and of the API layer test on 4331.
 */
const PORT = Number(process.env['E2E_PORT'] ?? 4310) + 100;
const ORIGIN = `http://127.0.0.1:${PORT}`;
// Relative addresses such as /auth/register now lead to this file's own server.
test.use({ baseURL: ORIGIN });

let server: RunningServer;
let db: Database.Database;

test.beforeAll(async () => {
  server = await startServer(PORT);
  // A second connection to the server's own SQLite file. It is opened after startServer returns,
  // when the server has already answered a request.
  db = new Database(path.join(server.dataDir, 'rovik.sqlite'));
});
test.afterAll(async () => {
  // Closed first, because stop deletes the folder that holds the file. Both calls tolerate a
  // beforeAll that failed half way.
  db?.close();
  await server?.stop();
});

type Json = Record<string, any>;

/**
 * Changes one column of one row as JSON for the length of a test. The catalogue key changes with it,
 * as it does with every content change, so the server builds its answers anew.
 */
function changeRow(
  table: 'games' | 'player_progresses',
  column: 'data' | 'snapshot' | 'progress',
  id: number,
  change: (value: Json) => Json,
): () => void {
  // The raw text is kept, null included, so the undo writes back exactly what was there and not a
  // re-serialised copy.
  const before = db.prepare(`SELECT ${column} AS v FROM ${table} WHERE id = ?`).get(id) as { v: string | null };
  const key = (db.prepare(`SELECT value FROM settings WHERE key = 'catalogue_key'`).get() as { value: string }).value;
  // Table and column names cannot be bound as SQL parameters, so they are put into the text, and
  // the union types restrict them to known names. A null column reaches the change function as an
  // empty object.
  db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(JSON.stringify(change(JSON.parse(before.v ?? '{}'))), id);
  // With key K, changing game 101 gives K-changed-games-101. Further changes append to the current
  // key, so each call yields a new one.
  db.prepare(`UPDATE settings SET value = ? WHERE key = 'catalogue_key'`).run(`${key}-changed-${table}-${id}`);
  return () => {
    db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(before.v, id);
    db.prepare(`UPDATE settings SET value = ? WHERE key = 'catalogue_key'`).run(key);
  };
}

const snapshotOf = (gameId: number) =>
  JSON.parse((db.prepare('SELECT snapshot FROM games WHERE id = ?').get(gameId) as { snapshot: string }).snapshot) as Json;

/** The Czech groups of Prague that an ordinary player sees, as the server's content has them. */
function czechPragueGroups(): string[] {
  // Only the language and deletion rules are in the SQL. The state lies inside the JSON of the
  // data column and is filtered below.
  const rows = db
    .prepare(
      `SELECT g.id, g.data FROM game_groups g JOIN languages l ON l.id = g.language_id WHERE g.city_id = 1 AND l.url_code = 'cs' AND g.deleted_at IS NULL ORDER BY g.sort, g.id`,
    )
    .all() as { id: number; data: string }[];
  // A group counts only if at least one of its games that is not deleted is public. The anchored
  // pattern accepts PUBLIC and PUBLIC_FOR_APP and no longer state name that merely contains them.
  const publicGames = (groupId: number) =>
    (db.prepare(`SELECT state FROM games WHERE group_id = ? AND deleted_at IS NULL`).all(groupId) as { state: string }[]).some((g) =>
      /^PUBLIC(_FOR_APP)?$/.test(g.state),
    );
  // The row's id is set after the spread, so it wins over an id inside the JSON.
  return rows
    .map((r): Json => ({ ...(JSON.parse(r.data) as Json), id: r.id }))
    .filter((g) => /^PUBLIC(_FOR_APP)?$/.test(g['state']) && publicGames(g.id))
    .map((g) => g['name'] as string);
}

/**
 * Expects the home screen to be showing. It returns once the first group is visible, so callers
 * can pick a group straight away.
 */
async function openPrague(page: Page): Promise<void> {
  await screen(page, 'app-home').locator('[data-test="city"]', { hasText: 'Praha' }).click();
  await expect(screen(page, 'app-city').locator('[data-test="group"]').first()).toBeVisible({ timeout: 15_000 });
}

// Breaks one game before the player registers, so the first catalogue this browser loads already
// contains it. Then checks both cities, each expected group and each group's detail screen.
test('one game with a number the wire cannot carry leaves every other game, group and city in the catalogue', async ({ page }) => {
  const groups = czechPragueGroups();
  // With a single group there would be no other group to prove unharmed.
  expect(groups.length).toBeGreaterThan(1);
  // "Tajemství Starého Města", the first Czech group of Prague, loses one field of its game.
  const restore = changeRow('games', 'data', 101, (data) => ({ ...data, difficulty: 1e308 }));
  try {
    await page.goto('/auth/register');
    await registerWithForm(page, freshEmail('broken-catalogue'), PASSWORD);
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    const home = screen(page, 'app-home');
    await expect(home.locator('[data-test="city"]', { hasText: 'Praha' })).toBeVisible({ timeout: 20_000 });
    await expect(home.locator('[data-test="city"]', { hasText: 'Brno' })).toBeVisible();
    await expect(home.locator('[data-test="no-cities"]')).toHaveCount(0);
    await openPrague(page);
    const city = screen(page, 'app-city');
    for (const name of groups) await expect(city.locator('[data-test="group"]', { hasText: name })).toBeVisible();
    // Every group still offers its game, the one with the broken field too.
    for (const name of groups) {
      await screen(page, 'app-city').locator('[data-test="group"]', { hasText: name }).click();
      const detail = screen(page, 'app-detail');
      // Either button proves that the group still has a game to offer.
      await expect(detail.locator('[data-test="download"], [data-test="play"]').first()).toBeVisible({ timeout: 15_000 });
      // The next turn of the loop clicks a group on the city screen, so it has to be back and
      // filled first.
      await page.goBack();
      await expect(screen(page, 'app-city').locator('[data-test="group"]').first()).toBeVisible({ timeout: 15_000 });
    }
  } finally {
    // The database is shared by the tests of this file, so the row is put back even when an
    // expectation fails.
    restore();
  }
});

test('a game whose steps are all gone says so when it is downloaded, and stays not downloaded', async ({ page }) => {
  // The quiz is game 103 in Czech and 104 in English, so both are changed and the test holds in
  // either language. The list keeps two entries, which makes it non-empty yet without a usable
  // step.
  const restore = [103, 104].map((id) => changeRow('games', 'snapshot', id, (snapshot) => ({ ...snapshot, gameSteps: [null, null] })));
  try {
    await page.goto('/auth/register');
    await registerWithForm(page, freshEmail('no-steps'), PASSWORD);
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await openPrague(page);
    await screen(page, 'app-city')
      .locator('[data-test="group"]', { hasText: /^\s*(Pražský kvíz|The Prague Quiz)/ })
      .first()
      .click();
    const detail = screen(page, 'app-detail');
    await detail.locator('[data-test="download"]').click();
    await expectAlert(page, eitherText('game_no_steps_text'));
    // The download button must still be there after the message, and no play button may appear.
    await expect(detail.locator('[data-test="download"]')).toBeVisible();
    await expect(detail.locator('[data-test="play"]')).toHaveCount(0);
  } finally {
    restore.forEach((undo) => undo());
  }
});

test('a stored step index past the end resumes at the furthest step reached, never at a completion', async ({ page }) => {
  const email = freshEmail('past-the-end');
  await page.goto('/auth/register');
  await registerWithForm(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await openPrague(page);
  const offered = screen(page, 'app-city')
    .locator('[data-test="group"]', { hasText: /^\s*(Pražský kvíz|The Prague Quiz)/ })
    .first();
  // The title tells which language version is offered, and with it which game id the database
  // queries below must use.
  const gameId = (await offered.textContent())?.includes('Pražský kvíz') ? 103 : 104;
  await offered.click();
  // Kept so the same group can be opened directly after the second sign-in.
  const detail = page.url();
  await screen(page, 'app-detail').locator('[data-test="download"]').click();
  await expect(screen(page, 'app-detail').locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });

  const steps = snapshotOf(gameId)['gameSteps'] as Json[];
  // The playing is created on the server just after the download; the play button may come first.
  const playingOf = () =>
    db
      .prepare(`SELECT p.id FROM player_progresses p JOIN players u ON u.id = p.owner_id WHERE p.game_id = ? AND u.email = ?`)
      .get(gameId, email) as { id: number } | undefined;
  // The query gives undefined until the row exists, so polling for a truthy value waits for the
  // server to create the playing.
  await expect.poll(playingOf, { timeout: 20_000 }).toBeTruthy();
  const playing = playingOf()!;
  // Builds a step that was started but not finished. A finished_at must be added by the caller.
  const reached = (step: Json, at: number) => ({
    id: step['id'],
    started_at: at,
    breaks: [],
    used_clues: [],
    viewed_map: false,
    content_elements: [],
    footer_elements: [],
    before_step_left_elements: [],
    after_step_loaded_elements: [],
  });
  // One base time keeps the record consistent: step 0 runs from 60 to 30 seconds ago, and step 1
  // starts at the moment step 0 ends.
  const now = Date.now();
  // As a faulty save left it on the server: two steps reached, and an index far past the game's steps.
  const record = {
    id: playing.id,
    actual_step_index: 999,
    actual_step: 999,
    penalized: 0,
    completed: false,
    started_at: now - 60_000,
    steps: { '0': { ...reached(steps[0]!, now - 60_000), finished_at: now - 30_000 }, '1': reached(steps[1]!, now - 30_000) },
  };
  // The index is written both inside the JSON and in its own column, so the two agree on 999.
  db.prepare(`UPDATE player_progresses SET progress = ?, actual_index = 999, progress_updated_at = ? WHERE id = ?`).run(
    JSON.stringify(record),
    now,
    playing.id,
  );

  // Signing in again brings the playing from the server, as on another phone.
  await signOut(page);
  await page.goto('/auth/login');
  await signInWithForm(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.goto(detail);
  const again = screen(page, 'app-detail');
  await expect(again.locator('[data-test="download"], [data-test="play"]').first()).toBeVisible({ timeout: 20_000 });
  // The device may or may not still hold the game after signing out, so it is downloaded only if
  // the button asks for it.
  if (await again.locator('[data-test="download"]').isVisible()) await again.locator('[data-test="download"]').click();
  await expect(again.locator('[data-test="play"]')).toBeVisible({ timeout: 60_000 });
  await play(page);
  // Index 999 has no step. The record holds steps 0 and 1, so play must open at step 1, the
  // furthest one started, and the congratulations screen must not show.
  await expectStep(page, steps[1]!['title'] as string);
  await expect(page.locator('app-congrats')).toHaveCount(0);
});

test('a link in the server agreement texts opens outside the app and ticks no box', async ({ page }) => {
  // A page of the test server itself, so the popup loads without any outside network.
  const target = `${ORIGIN}/healthz`;
  // Rows of every language are taken, so the link appears whichever language the form shows. The
  // originals stay in this list for the restore.
  const texts = db
    .prepare(`SELECT language_id, key, text FROM translations WHERE key IN ('terms_newsletter', 'terms_newsletter_2')`)
    .all() as { language_id: number; key: string; text: string }[];
  // One statement serves both the change and the restore.
  const put = db.prepare(`UPDATE translations SET text = ? WHERE language_id = ? AND key = ?`);
  for (const row of texts) {
    const changed =
      row.key === 'terms_newsletter' ? `${row.text} <a href="${target}">news</a>` : `${row.text} <a href="${target}">terms</a>`;
    put.run(changed, row.language_id, row.key);
  }
  try {
    await page.goto('/auth/register');
    const auth = screen(page, 'app-auth');
    await auth.locator('ion-segment-button[value="register"]').click();
    const row = auth.locator('form.register-form [data-row="newsletter"]');
    const link = row.locator('.second-line a');
    await expect(link).toBeVisible({ timeout: 20_000 });
    const app = page.url();
    // The wait is set up before the click, otherwise a popup that opens at once could be missed.
    const opened = page.waitForEvent('popup', { timeout: 15_000 });
    await link.click();
    expect((await opened).url()).toBe(target);
    // The app must stay on its own address while the link opens elsewhere, and the click must not
    // reach the checkbox of the row around the link.
    expect(page.url()).toBe(app);
    await expect(row.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
  } finally {
    for (const row of texts) put.run(row.text, row.language_id, row.key);
  }
});
