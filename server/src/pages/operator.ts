// Operator pages: the mail outbox and the app's error reports. Open on a development server; elsewhere
// they need OPERATOR_TOKEN as the password of HTTP basic authentication (any user name).
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../context.js';
import { escapeHtml, page } from './html.js';

function allowed(services: Services, req: FastifyRequest): boolean {
  const { operatorToken, devIdentity } = services.config;
  if (!operatorToken) return devIdentity;
  const m = /^Basic (.+)$/.exec(req.headers.authorization ?? '');
  if (!m) return false;
  const password = Buffer.from(Buffer.from(m[1]!, 'base64').toString('utf8').split(':').slice(1).join(':'));
  const expected = Buffer.from(operatorToken);
  return password.length === expected.length && timingSafeEqual(password, expected);
}

function guard(services: Services) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (allowed(services, req)) return;
    if (!services.config.operatorToken) return reply.code(404).send({ message: 'Not found' });
    return reply.code(401).header('www-authenticate', 'Basic realm="Rovik operator"').send({ message: 'Operator sign-in needed.' });
  };
}

interface ReportRow {
  id: number;
  created_at: string;
  report_type: string | null;
  error_type: string | null;
  error_feed: string | null;
  game_id: number | null;
  progress_id: number | null;
  progress_temp_id: string | null;
  player_id: number | null;
  app_version: string | null;
  os: string | null;
  os_version: string | null;
  device: string | null;
}

export async function operatorPlugin(app: FastifyInstance, opts: { services: Services }): Promise<void> {
  const { services } = opts;
  app.addHook('onRequest', guard(services));
  const limitSchema = { querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: 1000 } } } };

  app.get<{ Querystring: { limit?: number } }>('/dev/outbox.json', { schema: limitSchema }, (req) => services.mail.list(req.query.limit ?? 100));
  app.get<{ Querystring: { limit?: number } }>('/dev/outbox', { schema: limitSchema }, async (req, reply) => {
    const mails = await services.mail.list(req.query.limit ?? 100);
    const rows = mails
      .map(
        (m) =>
          `<tr><td>${m.id}</td><td>${escapeHtml(m.created_at)}</td><td>${escapeHtml(m.recipient)}</td><td>${escapeHtml(m.kind)}</td>` +
          `<td><strong>${escapeHtml(m.subject)}</strong><pre>${escapeHtml(m.body_text)}</pre></td></tr>`,
      )
      .join('');
    return reply
      .type('text/html')
      .send(page('Outbox', `<h1>Mail outbox</h1><table><tr><th>#</th><th>Time</th><th>To</th><th>Kind</th><th>Message</th></tr>${rows}</table>`));
  });

  const reports = (limit: number) => services.db.all<ReportRow>('SELECT * FROM bug_reports ORDER BY id DESC LIMIT ?', [limit]);
  app.get<{ Querystring: { limit?: number } }>('/operator/bug-reports.json', { schema: limitSchema }, (req) => reports(req.query.limit ?? 200));
  app.get<{ Querystring: { limit?: number } }>('/operator/bug-reports', { schema: limitSchema }, async (req, reply) => {
    const rows = (await reports(req.query.limit ?? 200))
      .map(
        (r) =>
          `<tr><td>${r.id}</td><td>${escapeHtml(r.created_at)}</td><td>${escapeHtml(r.error_type)}<br><span class="muted">${escapeHtml(r.report_type)}</span></td>` +
          `<td>player ${escapeHtml(r.player_id)}<br>game ${escapeHtml(r.game_id)} / progress ${escapeHtml(r.progress_id)} ${escapeHtml(r.progress_temp_id)}</td>` +
          `<td>${escapeHtml(r.app_version)}<br>${escapeHtml(r.os)} ${escapeHtml(r.os_version)}<br>${escapeHtml(r.device)}</td><td><pre>${escapeHtml(r.error_feed)}</pre></td></tr>`,
      )
      .join('');
    return reply
      .type('text/html')
      .send(page('Error reports', `<h1>Error reports</h1><table><tr><th>#</th><th>Time</th><th>Type</th><th>Where</th><th>Device</th><th>Feed</th></tr>${rows}</table>`));
  });
}
