// The organiser's pages: the games of the content folder (drafts included) with a preview for one
// account, and the live view of one game or an event of several games, which refreshes itself and
// exports its results as CSV. Behind the operator gate like every operator page.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../context.js';
import { checkContent } from '../content/loader.js';
import { formatFinding } from '../content/rules.js';
import { clockText } from '@rovik/contract/domain';
import { CSV_COLUMNS, standings, standingsCsv, type Standing } from '../organiser/standings.js';
import { fill, ORGANISER_TEXTS, organiserLanguage, type OrganiserLanguage, type OrganiserTexts } from '../organiser/texts.js';
import { normaliseEmail, parseJsonOr } from '../shared/util.js';
import { escapeHtml } from './html.js';
import { operatorGate } from './operator.js';

/**
 * Renders the organiser's HTML on the server and answers its form, JSON and CSV requests. The
 * index sends the chosen games as a query string; gameIdsOf turns it into ids, which standings
 * reads together with the time range from since, and the same rows then become a table, JSON or
 * CSV. The preview form posts, writes an assignment if needed and redirects back to the index,
 * which shows the outcome from its query. No state is kept between requests except this script
 * text, read once at load, so a changed script needs a restart.
 */
const CLIENT = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../organiser/live.client.js'), 'utf8');
/** How often the live page asks again; teams move slowly, and every open page costs one query. */
export const LIVE_PERIOD_MS = 3000;
/**
 * Applies twice: the schema refuses a longer array, and gameIdsOf counts again because a single
 * string such as "1,2,3" can also name many games.
 */
const MAX_GAMES = 50;

interface LiveQuery {
  /** "1,2,3", or one value per game as the index page's checkboxes send them. */
  games?: string | string[];
  /**
   * Only the exact value "1" lifts the 24-hour limit; any other value leaves it in place.
   */
  all?: string;
  lang?: string;
}

/**
 * Bounds the query before a handler runs. Both shapes of games are accepted because one ticked
 * checkbox arrives as a string and several arrive as an array.
 */
const liveQuerySchema = {
  querystring: {
    type: 'object',
    properties: {
      games: {
        anyOf: [
          { type: 'string', maxLength: 500 },
          { type: 'array', maxItems: MAX_GAMES, items: { type: 'string', maxLength: 20 } },
        ],
      },
      all: { type: 'string', maxLength: 5 },
      lang: { type: 'string', maxLength: 5 },
    },
  },
};

/**
 * Gives the distinct game ids in the order asked for, or null when the list is empty, too long or
 * holds anything but digits. Callers may therefore build an SQL placeholder list and a file name
 * from the result without checking it again.
 */
function gameIdsOf(value: string | string[] | undefined): number[] | null {
  // Joining first lets array items and comma lists share one path: ["3", "7, 3"] becomes "3,7, 3",
  // then "3", "7", "3", and finally [3, 7]. Empty pieces are dropped, so a trailing comma does no
  // harm.
  const ids = (Array.isArray(value) ? value.join(',') : (value ?? ''))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  // Fifteen digits stay below the largest integer a number holds exactly, so Number cannot round
  // one id into another. The count is taken before duplicates go, so 51 copies of one id are
  // refused.
  if (!ids.length || ids.length > MAX_GAMES || !ids.every((s) => /^\d{1,15}$/.test(s))) return null;
  // Duplicates are removed after conversion, so "7" and "007" count as the same game.
  return [...new Set(ids.map(Number))];
}

/**
 * Computed for each request, so the 24-hour window moves along with an open page. Null stands for
 * no lower limit.
 */
const since = (q: LiveQuery) => (q.all === '1' ? null : new Date(Date.now() - 24 * 3600 * 1000).toISOString());

/**
 * Escapes the title but inserts the body as it stands, so callers must escape every value they put
 * into the body. Pass script only for a page that carries the organiser-config element.
 */
function htmlPage(lang: OrganiserLanguage, title: string, body: string, script = false): string {
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:1200px;margin:0 auto;padding:16px;color:#1b1b1b}
h1{font-size:1.4rem}table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left;vertical-align:top}
th{font-size:.85rem}td.n{text-align:right;font-variant-numeric:tabular-nums}.muted{color:#666}.error{color:#b00020}
canvas{width:100%;max-width:800px;border:1px solid #ccc;background:#f4f1ea}form.inline{display:flex;gap:8px;align-items:center;margin:0}
.scroll{overflow-x:auto}input{font-size:.95rem;padding:4px;min-width:12em}button{font-size:.95rem;padding:4px 10px}nav a{margin-right:16px}tr.done td{background:#eef7ee}
</style></head><body>${body}${script ? '<script src="/operator/organiser/live.js"></script>' : ''}</body></html>`;
}

/**
 * Links to the current page in the other language, keeping the remaining parameters, so switching
 * language on the live page keeps its games and range.
 */
function langLinks(req: FastifyRequest, lang: OrganiserLanguage): string {
  // The request's url is only a path with a query, which URL cannot parse without a base; the host
  // given here never reaches the link.
  const url = new URL(req.url, 'http://x');
  // Both calls change the same URL object. That works because each one sets lang before it reads
  // the search string.
  const link = (code: OrganiserLanguage, label: string) => {
    url.searchParams.set('lang', code);
    return code === lang ? `<strong>${label}</strong>` : `<a href="${escapeHtml(url.pathname + url.search)}">${label}</a>`;
  };
  return `<nav>${link('cs', 'Česky')} ${link('en', 'English')}</nav>`;
}

/**
 * Builds one table row of twelve cells. Their order must match the head array of the live page,
 * and the empty-table row there spans the same twelve columns.
 */
function rowHtml(r: Standing, t: OrganiserTexts): string {
  const n = (v: unknown) => `<td class="n">${escapeHtml(v)}</td>`;
  // Penalties are shown in whole minutes, so 89 seconds give 1 and 90 give 2. The last-seen time
  // is cut to 19 characters, which leaves date and time to the second.
  return (
    `<tr data-test="standing" data-playing="${r.playingId}"${r.completed ? ' class="done"' : ''}>` +
    `${n(r.rank)}<td>${escapeHtml(r.team)}</td>${n(r.players)}<td>${escapeHtml(r.gameName)}</td>` +
    `<td>${r.step}/${r.steps} <span class="muted">${escapeHtml(r.stepTitle)}</span></td>${n(r.points)}${n(clockText(r.time))}` +
    `${n(Math.round(r.penaltySeconds / 60))}${n(r.clues)}${n(r.skips)}<td>${escapeHtml(r.lastSeen.replace('T', ' ').slice(0, 19))}</td>` +
    `<td>${r.completed ? t.yes : t.no}</td></tr>`
  );
}

/**
 * The gate hook is set on the plugin's own instance, so it covers every route registered below,
 * the script, JSON and CSV included. A route added here is gated as well.
 */
export async function organiserPlugin(app: FastifyInstance, opts: { services: Services }): Promise<void> {
  const { services } = opts;
  const { db } = services;
  app.addHook('onRequest', operatorGate(services, 'reports'));

  const texts = (req: FastifyRequest<{ Querystring: { lang?: string } }>) => {
    const lang = organiserLanguage(req.query.lang, req.headers['accept-language']);
    return { lang, t: ORGANISER_TEXTS[lang] };
  };

  // Served as a file of its own because the content security policy does not run inline scripts;
  // no-cache makes the browser ask again before it reuses a copy.
  app.get('/operator/organiser/live.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CLIENT),
  );

  app.get<{ Querystring: { lang?: string; preview?: string; email?: string; error?: string } }>(
    '/operator/organiser',
    async (req, reply) => {
      const { lang, t } = texts(req);
      // State is selected but not filtered, which is how drafts get into the list; only deleted
      // games are left out. The playings count includes every playing of the game, finished or
      // not.
      const games = await db.all<{
        id: number;
        group_id: number;
        source_name: string;
        state: string;
        data: string;
        city_id: number;
        playings: number;
      }>(
        `SELECT g.id, g.group_id, g.source_name, g.state, g.data, gg.city_id,
              (SELECT COUNT(*) FROM player_progresses pp WHERE pp.game_id = g.id) AS playings
         FROM games g JOIN game_groups gg ON gg.id = g.group_id WHERE g.deleted_at IS NULL ORDER BY gg.city_id, gg.sort, g.sort, g.id`,
      );
      const check = checkContent(services.config.contentDir);
      // When the check gives no content there is nothing to list, and the whole left-out section
      // is omitted below.
      const left = check.content?.skipped ?? [];
      const rows = games
        .map((g) => {
          // The display name lives inside the game's JSON; a game without one is shown under its
          // source name.
          const name = String(parseJsonOr<{ name?: string }>(g.data, {}).name ?? g.source_name);
          return (
            `<tr data-test="organiser-game" data-game="${g.id}"><td><input type="checkbox" name="games" value="${g.id}" form="event"></td>` +
            `<td>${escapeHtml(name)} <span class="muted">${escapeHtml(g.source_name)}.json · ${g.id}</span></td><td>${escapeHtml(g.state)}</td>` +
            `<td class="n">${g.playings}</td><td><a data-test="watch" href="/operator/organiser/live?games=${g.id}&amp;lang=${lang}">${t.watch}</a></td>` +
            `<td><form class="inline" method="post" action="/operator/organiser/preview"><input type="hidden" name="gameId" value="${g.id}">` +
            `<input type="hidden" name="lang" value="${lang}"><input type="email" name="email" required placeholder="${escapeHtml(t.previewEmail)}" aria-label="${escapeHtml(t.previewEmail)}">` +
            `<button data-test="preview">${t.preview}</button></form></td></tr>`
          );
        })
        .join('');
      let notice = '';
      // The outcome of the preview post comes back in the query. Success needs both preview and
      // email, and it wins over an error if both are present.
      if (req.query.preview && req.query.email) {
        const href = `/${req.query.preview.replace(/^\/+/, '')}`;
        notice = `<p data-test="preview-ready">${escapeHtml(fill(t.previewReady, { email: req.query.email }))} <a data-test="preview-link" href="${escapeHtml(href)}">${escapeHtml(href)}</a></p>`;
      } else if (req.query.error) {
        notice = `<p class="error" data-test="preview-error">${escapeHtml(req.query.error)}</p>`;
      }
      const leftOut = left.length
        ? `<h2>${t.leftOut}</h2><ul data-test="left-out">${left.map((g) => `<li><strong>${escapeHtml(g.name)}</strong><pre>${escapeHtml(g.errors.map((e) => formatFinding(e, lang)).join('\n'))}</pre></li>`).join('')}</ul>`
        : '';
      // The event form stands outside the table and holds only the language. Checkboxes and the
      // button join it through their form attribute, because each row has its own preview form and
      // HTML forms cannot be nested.
      const body =
        `${langLinks(req, lang)}<h1>${t.indexTitle}</h1><p>${t.indexIntro}</p><p class="muted">${t.previewHelp}</p>${notice}` +
        `<form id="event" method="get" action="/operator/organiser/live"><input type="hidden" name="lang" value="${lang}"></form>` +
        `<div class="scroll"><table><tr><th></th><th>${t.game}</th><th>${t.state}</th><th>${t.playings}</th><th></th><th>${t.preview}</th></tr>${rows}</table></div>` +
        `<button form="event" data-test="watch-selected">${t.watchSelected}</button>${leftOut}`;
      return reply.type('text/html; charset=utf-8').send(htmlPage(lang, t.indexTitle, body));
    },
  );

  // A form on a page the operator signed in to: refuse posts another site makes the browser send.
  app.post<{ Body: Record<string, string> }>('/operator/organiser/preview', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && origin !== 'null' && new URL(origin).host !== req.headers.host)
      return reply.code(403).send({ message: 'Cross-site request refused.' });
    // A missing body becomes an empty object, so the request ends in the ordinary "no such game"
    // answer instead of an exception.
    const body = typeof req.body === 'object' && req.body ? req.body : {};
    const lang = organiserLanguage(body['lang'], req.headers['accept-language']);
    const t = ORGANISER_TEXTS[lang];
    // Status 303 makes the browser fetch the index with GET, so reloading the result page does not
    // post the form again.
    const back = (query: Record<string, string>) => reply.redirect(`/operator/organiser?${new URLSearchParams({ lang, ...query })}`, 303);
    const gameId = Number(body['gameId']);
    const email = normaliseEmail(String(body['email'] ?? ''));
    // A missing or non-numeric gameId becomes NaN, which fails this test and skips the query.
    const game = Number.isSafeInteger(gameId)
      ? await db.get<{ id: number; group_id: number; city_id: number }>(
          'SELECT g.id, g.group_id, gg.city_id FROM games g JOIN game_groups gg ON gg.id = g.group_id WHERE g.id = ? AND g.deleted_at IS NULL',
          [gameId],
        )
      : undefined;
    if (!game) return back({ error: t.previewNoGame });
    const player = email ? await db.get<{ id: number }>('SELECT id FROM players WHERE email = ?', [email]) : undefined;
    if (!player) return back({ error: fill(t.previewNoAccount, { email }) });
    // The assignment is what lets this one account download a game that is not public.
    if (!(await db.get('SELECT id FROM player_games WHERE player_id = ? AND game_id = ?', [player.id, game.id]))) {
      // Reached only when the account has no assignment for this game, so opening the same preview
      // again later adds no second row.
      await db.run('INSERT INTO player_games (player_id, game_id) VALUES (?, ?)', [player.id, game.id]);
    }
    services.log.info({ gameId: game.id, playerId: player.id }, 'organiser: preview opened for one account');
    // The path has no leading slash; the index page adds it when it builds the link.
    return back({ preview: `city/${game.city_id}/detail/${game.group_id}/preview/${game.id}`, email });
  });

  // Shared by the JSON and CSV routes. On bad ids it sends the 400 itself and returns null, so the
  // caller must stop there and not send again. The HTML route does its own check because it
  // answers with a page.
  const loadLive = async (req: FastifyRequest<{ Querystring: LiveQuery }>, reply: FastifyReply) => {
    const ids = gameIdsOf(req.query.games);
    if (!ids) {
      const { t } = texts(req);
      void reply.code(400).send({ message: t.badGames });
      return null;
    }
    return { ids, rows: await standings(db, ids, since(req.query)) };
  };

  app.get<{ Querystring: LiveQuery }>('/operator/organiser/live.json', { schema: liveQuerySchema }, async (req, reply) => {
    const live = await loadLive(req, reply);
    // Returning reply tells Fastify that the answer has already been sent.
    if (!live) return reply;
    return reply.header('cache-control', 'no-store').send({ at: new Date().toISOString(), rows: live.rows });
  });

  app.get<{ Querystring: LiveQuery }>('/operator/organiser/results.csv', { schema: liveQuerySchema }, async (req, reply) => {
    const live = await loadLive(req, reply);
    if (!live) return reply;
    const { t } = texts(req);
    // The Record type requires a heading for every CSV column, so a column added to CSV_COLUMNS
    // without one fails to compile.
    const names: Record<(typeof CSV_COLUMNS)[number], string> = {
      rank: t.rank,
      team: t.team,
      players: t.players,
      game: t.game,
      step: t.step,
      stepTitle: t.stepTitle,
      points: t.points,
      seconds: t.seconds,
      time: t.time,
      penaltyMinutes: t.penalties,
      clues: t.clues,
      skips: t.skips,
      lastSeen: t.lastSeen,
      completed: t.completed,
      latitude: t.latitude,
      longitude: t.longitude,
    };
    // Headings follow the order of CSV_COLUMNS, not the order of the object above.
    const header = CSV_COLUMNS.map((c) => names[c]);
    // The ids are plain numbers here, so the file name needs no quoting: games 3 and 7 give
    // results-3-7.csv.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="results-${live.ids.join('-')}.csv"`)
      .send(standingsCsv(live.rows, header));
  });

  app.get<{ Querystring: LiveQuery }>('/operator/organiser/live', { schema: liveQuerySchema }, async (req, reply) => {
    const { lang, t } = texts(req);
    const ids = gameIdsOf(req.query.games);
    if (!ids)
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(htmlPage(lang, t.indexTitle, `<p class="error">${t.badGames}</p><p><a href="/operator/organiser">${t.back}</a></p>`));
    const rows = await standings(db, ids, since(req.query));
    // The list of placeholders is never empty, because gameIdsOf refuses an empty selection.
    const names = await db.all<{ data: string; source_name: string }>(
      `SELECT data, source_name FROM games WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    // Falls back to the bare ids when no game matches. The title stays unescaped here, since
    // htmlPage and the heading each escape it themselves.
    const title = fill(t.liveTitle, {
      games: names.map((g) => String(parseJsonOr<{ name?: string }>(g.data, {}).name ?? g.source_name)).join(', ') || ids.join(', '),
    });
    // Carries the chosen range into the script's requests, so a refresh covers the same period as
    // the first table.
    const query = new URLSearchParams({ games: ids.join(','), ...(req.query.all === '1' ? { all: '1' } : {}) });
    // Everything the page's script gets from the server. It is embedded as JSON with each
    // less-than sign written as an escape, so a text containing a closing script tag cannot end
    // the element early.
    const config = {
      lang,
      texts: t,
      dataUrl: `/operator/organiser/live.json?${query}`,
      periodMs: LIVE_PERIOD_MS,
      tiles: services.config.organiserTiles,
    };
    // The opposite range of the one shown: all is added when absent and dropped when set, which
    // makes the link a toggle.
    const otherRange = new URLSearchParams({ games: ids.join(','), lang, ...(req.query.all === '1' ? {} : { all: '1' }) });
    const head = [t.rank, t.team, t.players, t.game, t.step, t.points, t.time, t.penalties, t.clues, t.skips, t.lastSeen, t.completed]
      .map((h) => `<th>${h}</th>`)
      .join('');
    // The first standings are rendered on the server, so the table is filled before the script
    // runs. The note about an empty map is hidden as soon as one row has a position.
    const body =
      `${langLinks(req, lang)}<p><a href="/operator/organiser?lang=${lang}">${t.back}</a></p><h1>${escapeHtml(title)}</h1>` +
      `<p><span data-test="live-status" class="muted" aria-live="polite"></span> · ${req.query.all === '1' ? t.sinceAll : t.since} ` +
      `(<a href="/operator/organiser/live?${escapeHtml(otherRange.toString())}">${req.query.all === '1' ? t.since : t.sinceAll}</a>) · ` +
      `<a data-test="csv" href="/operator/organiser/results.csv?${escapeHtml(new URLSearchParams({ games: ids.join(','), lang, ...(req.query.all === '1' ? { all: '1' } : {}) }).toString())}">${t.exportCsv}</a></p>` +
      `<div class="scroll"><table data-test="standings"><thead><tr>${head}</tr></thead><tbody>${rows.map((r) => rowHtml(r, t)).join('') || `<tr><td colspan="12" class="muted">${t.liveEmpty}</td></tr>`}</tbody></table></div>` +
      `<h2>${t.map}</h2><p data-test="map-none" class="muted"${rows.some((r) => r.position) ? ' hidden' : ''}>${t.mapNone}</p>` +
      `<canvas data-test="map" width="800" height="500"></canvas>` +
      // Data for the page's script, not run: the CSP lets only our own script files run.
      `<script type="application/json" id="organiser-config">${JSON.stringify(config).replace(/</g, '\\u003c')}</script>`;
    if (services.config.organiserTiles) {
      // Tiles come from the configured server: let the page load its pictures, nothing else.
      const csp = String(reply.getHeader('content-security-policy') ?? '');
      // The page asks the "a" server of a template with {s}, as tile servers name their mirrors.
      const tileOrigin = new URL(services.config.organiserTiles.replace('{s}', 'a').replace(/\{[a-z]\}/g, '0')).origin;
      // Adds the tile origin to the existing img-src list and leaves the other directives as they
      // were. A policy without img-src is passed on unchanged.
      if (csp) void reply.header('content-security-policy', csp.replace(/img-src ([^;]*)/, `img-src $1 ${tileOrigin}`));
    }
    return reply.type('text/html; charset=utf-8').send(htmlPage(lang, title, body, true));
  });
}
