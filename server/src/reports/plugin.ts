// Error reports from the app ("/api/app/report-bug"), stored for the operator.
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.js';
import { restError, restOk } from '../shared/rest.js';
import { nowIso } from '../shared/util.js';

const text = (max: number) => ({ type: 'string', maxLength: max });
/**
 * The longest feed that is stored, 65,536 characters. The schema accepts four times as much, so a
 * feed between the two limits is cut and kept, and only a longer one is refused.
 */
const MAX_FEED = 64 * 1024;

interface ReportQuery {
  game_id?: string;
  progress_id?: string;
  progress_temp_id?: string;
  error_feed?: string;
  app_version?: string;
  player_id?: string;
  error_type?: string;
  report_type?: string;
  os?: string;
  os_version?: string;
  device?: string;
}

/**
 * Digits only, so "12a", "-1" and an empty value give null. Fifteen digits stay below 2^53, which
 * keeps Number exact.
 */
const intOrNull = (v: string | undefined) => (v && /^\d{1,15}$/.test(v) ? Number(v) : null);

export async function reportsPlugin(app: FastifyInstance, opts: { services: Services }): Promise<void> {
  const { services } = opts;
  // A broken build can report in a loop; keep a device from filling the table.
  const limiter = services.limits.counter('bug-reports', 60, 60_000);
  app.get<{ Querystring: ReportQuery }>(
    '/app/report-bug',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            game_id: text(20),
            progress_id: text(20),
            progress_temp_id: text(100),
            error_feed: text(MAX_FEED * 4),
            app_version: text(100),
            player_id: text(20),
            error_type: text(200),
            report_type: text(50),
            os: text(50),
            os_version: text(50),
            device: text(300),
          },
        },
      },
    },
    async (req, reply) => {
      // Counted per client address before the insert, so a refused report costs no row in
      // bug_reports.
      if (!(await limiter.take(req.ip))) return reply.code(429).send(restError('Too many reports, please wait a while.'));
      const q = req.query;
      // The values must stay in the order of the column list, twelve of each. An id that is not a
      // number is stored as null, so the rest of the report is still kept. An empty feed also
      // becomes null, whereas the other text fields keep an empty string as sent.
      await services.db.run(
        `INSERT INTO bug_reports (report_type, error_type, error_feed, game_id, progress_id, progress_temp_id, app_version, player_id,
           os, os_version, device, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          q.report_type ?? null,
          q.error_type ?? null,
          q.error_feed ? q.error_feed.slice(0, MAX_FEED) : null,
          intOrNull(q.game_id),
          intOrNull(q.progress_id),
          q.progress_temp_id ?? null,
          q.app_version ?? null,
          intOrNull(q.player_id),
          q.os ?? null,
          q.os_version ?? null,
          q.device ?? null,
          nowIso(),
        ],
      );
      return restOk({ saved: true });
    },
  );
}
