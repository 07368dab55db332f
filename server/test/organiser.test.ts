// The organiser's pages on a real server: standings of every playing, sorted as the results screen
// sorts them, their CSV export, the preview of a draft for one account, and the operator gate.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { compareStandings } from '../src/organiser/standings.js';
import { startServer, type Session, type TestServer } from './helpers.js';

const extraData = { appVersion: 'Unknown (Browser)', osType: 'web', deviceData: 'unknown - unknown - unknown' };
type Obj = Record<string, any>;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Builds a saved progress of one step whose times are counted back from now. The start lies 60
 * seconds in the past, which the test of the running time depends on.
 */
function record(
  now: number,
  opts: {
    points?: number;
    clues?: number;
    skipped?: boolean;
    /**
     * In seconds: 300 here is reported as penaltySeconds 300 in the JSON and as 5 minutes in the
     * CSV.
     */
    penalized?: number;
    team?: string;
    /**
     * Latitude first, then longitude.
     */
    position?: [number, number];
    completed?: boolean;
    /**
     * Stored together with the final points, and just for a completed playing; an unfinished one
     * has its time worked out by the server.
     */
    time?: number;
  },
): Obj {
  // The points, clues and skip flag sit on this one element, so for an unfinished playing the
  // standings must collect them from inside the step. A clues value of 2 becomes the clue ids 1
  // and 2.
  const footer: Obj[] = [
    {
      elementId: '9001',
      type: 'qr_code',
      enteredAt: now - 5000,
      points: opts.points ?? 0,
      used_clues: Array.from({ length: opts.clues ?? 0 }, (_, i) => ({ clueId: i + 1 })),
      ...(opts.skipped ? { skipped: true } : {}),
    },
  ];
  // The position is carried by a second element of type location. Without it the row has no
  // position at all.
  if (opts.position)
    footer.push({
      elementId: '9002',
      type: 'location',
      enteredAt: now - 1000,
      lastPosition: { latitude: opts.position[0], longitude: opts.position[1] },
    });
  return {
    actual_step_index: 0,
    actual_step: 0,
    started_at: now - 60_000,
    penalized: opts.penalized ?? 0,
    completed: opts.completed ?? false,
    ...(opts.completed ? { time: opts.time, points: opts.points } : {}),
    resultType: 'POINTS',
    lastUpdateAt: now,
    ...(opts.team ? { team_name: opts.team } : {}),
    steps: {
      '0': {
        id: 5000,
        started_at: now - 60_000,
        breaks: [],
        used_clues: [],
        viewed_map: false,
        content_elements: [],
        footer_elements: footer,
        before_step_left_elements: [],
        after_step_loaded_elements: [],
      },
    },
  };
}

/**
 * Registers a fresh player for every call, so each row of the standings belongs to a different
 * account. Checking the save here makes a refused progress fail at its source and not later as a
 * missing row.
 */
async function playing(progress: Obj): Promise<{ id: number; player: Session }> {
  const player = await server.register();
  const created = await server.gql('createGame', { gameId: 1000, extraData }, player.accessToken);
  const id = created.data!['createGame'].id as number;
  const saved = await server.gql('updateProgress', { progressId: id, progress, backwardSync: false }, player.accessToken);
  expect(saved.errors).toBeUndefined();
  return { id, player };
}

/**
 * Redirects are not followed, so a test sees the status and headers of the first answer.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(`${server.url}${path}`, { headers, redirect: 'manual' });

describe('live standings', () => {
  let ids: number[];
  // Runs after the file's own beforeAll, so the server is already up. The three playings are
  // created one after another, in an order that deliberately differs from the expected ranking.
  beforeAll(async () => {
    const now = Date.now();
    ids = [
      (await playing(record(now, { points: 4, clues: 2, team: 'Slow but sure' }))).id,
      (
        await playing(
          record(now, { points: 9, skipped: true, penalized: 300, team: '=HYPERLINK("http://x")', position: [50.087, 14.4207] }),
        )
      ).id,
      (await playing(record(now, { points: 6, completed: true, time: 1234.6, team: 'Finished, "first"' }))).id,
    ];
  });

  test('every playing with its step, points, time, penalties, clues, skips and position, finished first then by points', async () => {
    const res = await get('/operator/organiser/live.json?games=1000');
    expect(res.status).toBe(200);
    // Keeps just the rows made above, though the ranks are still those the server gave over its
    // whole list.
    const rows = ((await res.json()) as { rows: Obj[] }).rows.filter((r) => ids.includes(r['playingId']));
    // The finished team leads with 6 points even though an unfinished one has 9; among the
    // unfinished, 9 comes before 4.
    expect(rows.map((r) => [r['rank'], r['team']])).toEqual([
      [1, 'Finished, "first"'],
      [2, '=HYPERLINK("http://x")'],
      [3, 'Slow but sure'],
    ]);
    // The time of 1234.6 is cut to 1234, not rounded up. The step is counted from one, so the
    // stored index 0 shows as step 1 of 2.
    expect(rows[0]).toMatchObject({ completed: true, time: 1234, points: 6, step: 1, steps: 2, stepTitle: 'Start', gameName: 'Solo' });
    expect(rows[1]).toMatchObject({
      completed: false,
      points: 9,
      skips: 1,
      penaltySeconds: 300,
      clues: 0,
      position: { latitude: 50.087, longitude: 14.4207 },
    });
    // 60 seconds since the start plus 300 of penalty give at least 360. The clock keeps running
    // for an unfinished game, so there is only a lower bound.
    expect(rows[1]['time']).toBeGreaterThanOrEqual(360);
    expect(rows[2]).toMatchObject({ clues: 2, skips: 0, position: null });
    expect(Date.parse(rows[2]['lastSeen'])).toBeGreaterThan(Date.now() - 600_000);
  });

  test('the CSV export holds the same rows, in the page language, with typed names kept as text', async () => {
    const res = await get('/operator/organiser/results.csv?games=1000&lang=cs');
    expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="results-1000.csv"');
    // A byte order mark left in place would become part of the first heading, and the trailing
    // line break would add an empty line.
    const lines = (await res.text())
      .replace(/^\ufeff/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toBe(
      'Pořadí,Tým,Hráčů,Hra,Krok,Název kroku,Body,Čas (s),Čas,Penalizace (min),Nápovědy,Přeskočeno,Naposledy,Dokončeno,Zeměpisná šířka,Zeměpisná délka',
    );
    // 1234 seconds are 20 minutes and 34 seconds, hence 0:20:34. The name holds a comma and
    // quotes, so it is wrapped in quotes and its own are doubled. The two empty fields at the end
    // are the missing position.
    expect(lines[1]).toMatch(/^1,"Finished, ""first""",1,Solo,1\/2,Start,6,1234,0:20:34,0,0,0,[^,]+,1,,$/);
    // The apostrophe put before the equals sign makes a spreadsheet show the name as text and not
    // run it as a formula. The time and last sighting vary between runs, so they are matched
    // loosely.
    expect(lines[2]).toMatch(/^2,"'=HYPERLINK\(""http:\/\/x""\)",1,Solo,1\/2,Start,9,\d+,[^,]+,5,0,1,[^,]+,0,50\.087,14\.4207$/);
  });

  test('the page shows the rows at once and names its texts in both languages', async () => {
    for (const [lang, heading, completed] of [
      ['cs', 'Živě: Solo', 'Dokončeno'],
      ['en', 'Live: Solo', 'Completed'],
    ]) {
      // The rows must already be in the HTML before any script runs, with the quotes in a team
      // name escaped.
      const html = await (await get(`/operator/organiser/live?games=1000&lang=${lang}`)).text();
      expect(html).toContain(`<h1>${heading}</h1>`);
      expect(html).toContain(`<th>${completed}</th>`);
      expect(html).toContain('&quot;first&quot;');
      expect(html).toContain('<script src="/operator/organiser/live.js"></script>');
    }
  });

  test('the games of an event come as a list or as one value per game, as the index page sends them', async () => {
    // Both spellings must lead to the same list: one value with commas, or the parameter repeated.
    for (const query of ['games=1000,1002', 'games=1000&games=1002']) {
      const res = await get(`/operator/organiser/live.json?${query}`);
      expect(res.status, query).toBe(200);
      const rows = ((await res.json()) as { rows: Obj[] }).rows;
      expect(rows.filter((r) => ids.includes(r['playingId']))).toHaveLength(3);
    }
    const index = await (await get('/operator/organiser?lang=en')).text();
    // The checkbox is tied to the form by its form attribute, so it can stand outside it. Ticking
    // several sends games once per box, which is the second spelling tested above.
    expect(index).toContain('<input type="checkbox" name="games" value="1002" form="event">');
    expect(index).toContain('<form id="event" method="get" action="/operator/organiser/live">');
  });

  // One bad entry spoils the whole list, as the third case shows. The last case has 51 well-formed
  // numbers, so there it is the count that is refused.
  test.each(['', 'abc', '1000,../x', Array.from({ length: 51 }, (_, i) => i + 1).join(',')])(
    'games=%j is refused with a message',
    async (games) => {
      const res = await get(`/operator/organiser/live.json?games=${encodeURIComponent(games)}&lang=en`);
      expect(res.status).toBe(400);
      expect(((await res.json()) as Obj)['message']).toBe('Give the game numbers, e.g. ?games=102,103.');
    },
  );
});

describe('preview of a draft', () => {
  // Posts the fields the way a browser submits a plain HTML form. Redirects are left unfollowed so
  // the 303 and its location can be checked.
  const form = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/operator/organiser/preview`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });

  test('lets the one account download the draft, and no other', async () => {
    const email = `preview-${Date.now()}@rovik.test`;
    const previewer = await server.register(email);
    const other = await server.register();
    // The starting point: without a grant the draft is closed to this account, so the later
    // success can be credited to the form.
    expect((await server.gql('downloadGameV2', { gameId: 1002 }, previewer.accessToken)).errors?.[0]?.extensions?.category).toBe(
      'authorization',
    );

    // The account was registered in lower case and is named here in capitals, so the lookup must
    // ignore case.
    const res = await form({ gameId: '1002', email: email.toUpperCase(), lang: 'en' });
    expect(res.status).toBe(303);
    // The location may be relative, so it is resolved against the server's address before its
    // parts are read.
    const back = new URL(res.headers.get('location')!, server.url);
    expect(back.searchParams.get('preview')).toBe('city/1/detail/11/preview/1002');
    const page = await (await get(back.pathname + back.search)).text();
    expect(page).toContain('href="/city/1/detail/11/preview/1002"');

    expect(
      (await server.gql('downloadGameV2', { gameId: 1002 }, previewer.accessToken)).data!['downloadGameV2'].generatedGameSnapshot.id,
    ).toBe(1002);
    // The grant belongs to the account and does not open the draft to everyone.
    expect((await server.gql('downloadGameV2', { gameId: 1002 }, other.accessToken)).errors?.[0]?.extensions?.category).toBe(
      'authorization',
    );
    // Asking twice grants nothing more and fails nothing.
    expect((await form({ gameId: '1002', email, lang: 'en' })).status).toBe(303);
  });

  test.each([
    [
      'an unknown account',
      { gameId: '1002', email: 'nobody@rovik.test', lang: 'en' },
      'There is no account nobody@rovik.test. Register it in the app first.',
    ],
    ['an unknown game', { gameId: '424242', email: 'player@rovik.test', lang: 'en' }, 'This game is not in the server’s catalogue.'],
  ])('%s is told on the page', async (_what, fields, message) => {
    const res = await form(fields);
    // Errors also arrive through the redirect, so the message is read from the page it leads to.
    const page = await (await get(res.headers.get('location')!)).text();
    expect(page).toContain(`<p class="error" data-test="preview-error">${message.replace(/’/g, '’')}</p>`);
  });

  test('a form another site posts is refused', async () => {
    // Browsers add the Origin header to such a post. The earlier forms sent none and were
    // accepted, so it is the foreign origin that is refused here.
    const res = await form({ gameId: '1002', email: 'player@rovik.test' }, { origin: 'https://evil.example' });
    expect(res.status).toBe(403);
  });
});

describe('map tiles', () => {
  test('a configured tile server is named to the page and let through its picture policy, and only then', async () => {
    // A second server is needed because the tile address is a start-up setting. The shared server,
    // which has none, serves as the counterpart.
    const tiled = await startServer({ organiserTiles: 'https://{s}.tiles.example.test/{z}/{x}/{y}.png' });
    try {
      for (const [s, tiles] of [
        [tiled, true],
        [server, false],
      ] as const) {
        const res = await fetch(`${s.url}/operator/organiser/live?games=1000`);
        const csp = res.headers.get('content-security-policy') ?? '';
        // A missing header turns into an empty string, which would satisfy the case without tiles;
        // the script-src check below still fails then.
        const imgSrc = /img-src ([^;]*)/.exec(csp)?.[1] ?? '';
        // The policy needs real host names, so the {s} placeholder must have been expanded, here
        // to "a".
        expect(imgSrc.includes('https://a.tiles.example.test'), csp).toBe(tiles);
        expect(/script-src 'self'(;|$)/.test(csp), csp).toBe(true);
        // The settings travel in a JSON block, which the browser does not execute, so they do not
        // need an exception from the script policy.
        const config = JSON.parse(/<script type="application\/json" id="organiser-config">(.*?)<\/script>/.exec(await res.text())![1]!);
        // The page receives the template with its placeholders intact, or null when no tile server
        // is set.
        expect(config.tiles).toBe(tiles ? 'https://{s}.tiles.example.test/{z}/{x}/{y}.png' : null);
      }
    } finally {
      await tiled.close();
    }
  });
});

describe('the operator gate', () => {
  test('with OPERATOR_TOKEN the pages ask for it', async () => {
    const guarded = await startServer({ operatorToken: 'organiser-secret' });
    try {
      // The page, the JSON and the CSV are tried separately, so a route left outside the gate
      // would show up.
      for (const path of [
        '/operator/organiser',
        '/operator/organiser/live.json?games=1000',
        '/operator/organiser/results.csv?games=1000',
      ]) {
        expect((await fetch(`${guarded.url}${path}`)).status, path).toBe(401);
        // In HTTP Basic authentication the part after the colon is the password, and that is where
        // the token goes.
        const ok = await fetch(`${guarded.url}${path}`, {
          headers: { authorization: `Basic ${Buffer.from('org:organiser-secret').toString('base64')}` },
        });
        expect(ok.status, path).toBe(200);
      }
    } finally {
      await guarded.close();
    }
  });

  test('beyond loopback without OPERATOR_TOKEN the pages are not there', async () => {
    const open = await startServer({ host: '0.0.0.0', devIdentity: false });
    try {
      expect((await fetch(`${open.url}/operator/organiser`)).status).toBe(404);
    } finally {
      await open.close();
    }
  });
});

describe('order of standings', () => {
  // Builds a row with just the fields these cases set; the cast stands in for the rest of the row
  // type.
  const s = (playingId: number, resultType: string, completed: boolean, points: number, time: number, step: number) =>
    ({ playingId, resultType, completed, points, time, step }) as Parameters<typeof compareStandings>[0];
  // In the second case row 2 leads at step 3 despite its 300 seconds, while rows 1 and 3 share
  // step 2 and are split by time, 50 before 100. In the last case 12 points win despite the
  // longest time, and the tie at 10 goes to 800 seconds over 900.
  test.each([
    ['a finished time game: less time first', [s(1, 'TIME', true, 0, 900, 5), s(2, 'TIME', true, 0, 600, 5)], [2, 1]],
    [
      'a time game under way: further step first, then less time',
      [s(1, 'TIME', false, 0, 100, 2), s(2, 'TIME', false, 0, 300, 3), s(3, 'TIME', false, 0, 50, 2)],
      [2, 3, 1],
    ],
    ['finished before under way, whatever the time', [s(1, 'TIME', false, 0, 10, 4), s(2, 'TIME', true, 0, 5000, 5)], [2, 1]],
    [
      'a points game: more points first, then less time',
      [s(1, 'POINTS', true, 10, 900, 5), s(2, 'POINTS', true, 12, 1200, 5), s(3, 'POINTS', true, 10, 800, 5)],
      [2, 3, 1],
    ],
  ])('%s', (_what, rows, order) => {
    // Sorts a copy, because sort would otherwise reorder the table of cases itself.
    expect([...rows].sort(compareStandings).map((r) => r.playingId)).toEqual(order);
  });
});
