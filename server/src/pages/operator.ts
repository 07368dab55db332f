// Operator pages: the mail outbox and the app's error reports. The gate below is the one every operator
// page goes through (register it as an onRequest hook), so that what is open where is decided in one place.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost, type ServerConfig } from '../config.js';
import type { Services } from '../context.js';
import { randomToken } from '../shared/util.js';
import { escapeHtml, page } from './html.js';

/**
 * "reports": pages that show what players sent (error reports, the organiser's view); open on a loopback
 * development server without OPERATOR_TOKEN, otherwise behind it.
 * "secrets": pages that show what grants access to accounts (the outbox with its reset links); a
 * development facility, and always behind the operator password.
 */
export type OperatorPageKind = 'reports' | 'secrets';

export type OperatorDecision = 'open' | 'password' | 'off';

export const OPERATOR_PASSWORD_FILE = 'operator-token';

/**
 * The operator password: OPERATOR_TOKEN, or on a loopback development server one made once into
 * DATA_DIR/operator-token. Beyond loopback only OPERATOR_TOKEN counts, so nobody can fall back to a file
 * that someone else may have left readable.
 */
export function operatorPassword(config: ServerConfig): string | null {
  if (config.operatorToken) return config.operatorToken;
  if (!config.devIdentity || !isLoopbackHost(config.host)) return null;
  const file = path.join(config.dataDir, OPERATOR_PASSWORD_FILE);
  if (!existsSync(file)) {
    mkdirSync(config.dataDir, { recursive: true });
    writeFileSync(file, randomToken(24), { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return readFileSync(file, 'utf8').trim();
}

/** What a page of `kind` is on this server: open to all, behind the operator password, or not there. */
export function operatorDecision(config: ServerConfig, kind: OperatorPageKind): OperatorDecision {
  const loopbackDev = config.devIdentity && isLoopbackHost(config.host);
  if (kind === 'secrets') {
    if (!config.devIdentity) return 'off';
    return config.operatorToken || loopbackDev ? 'password' : 'off';
  }
  if (config.operatorToken) return 'password';
  return loopbackDev ? 'open' : 'off';
}

function passwordMatches(authorization: string | undefined, expected: string): boolean {
  const m = /^Basic (.+)$/i.exec(authorization ?? '');
  if (!m) return false;
  const password = Buffer.from(Buffer.from(m[1]!, 'base64').toString('utf8').split(':').slice(1).join(':'));
  const wanted = Buffer.from(expected);
  return password.length === wanted.length && timingSafeEqual(password, wanted);
}

/**
 * The gate of an operator page, as an onRequest hook: `app.addHook('onRequest', operatorGate(services))`.
 * A page that is off answers 404 as if it did not exist; one behind the password asks for HTTP basic
 * authentication with OPERATOR_TOKEN (any user name).
 */
export function operatorGate(services: Services, kind: OperatorPageKind = 'reports') {
  const decision = operatorDecision(services.config, kind);
  const password = decision === 'password' ? operatorPassword(services.config) : null;
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (decision === 'open') return;
    if (decision === 'off' || !password) return reply.code(404).send({ message: 'Not found' });
    if (passwordMatches(req.headers.authorization, password)) return;
    return reply.code(401).header('www-authenticate', 'Basic realm="Rovik operator"').send({ message: 'Operator sign-in needed.' });
  };
}

/** Start-up warnings for development facilities that others can reach; empty when all is safe. */
export function devFacilityWarnings(config: ServerConfig): string[] {
  if (isLoopbackHost(config.host)) return [];
  const warnings: string[] = [];
  if (config.devIdentity) {
    warnings.push(
      `DEV_IDENTITY is on while the server listens on ${config.host}, reachable from other machines: ` +
        'anyone can sign in as any e-mail address through /dev-identity. Turn it off outside development.',
    );
  }
  if (config.seedDevAccounts) {
    warnings.push(`The development accounts, whose passwords are public, exist on a server listening on ${config.host}.`);
  }
  return warnings;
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
  const limitSchema = { querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: 1000 } } } };
  await app.register(async (outbox) => {
    outbox.addHook('onRequest', operatorGate(services, 'secrets'));
    outboxPages(outbox, services, limitSchema);
  });
  await app.register(async (reports) => {
    reports.addHook('onRequest', operatorGate(services, 'reports'));
    reportPages(reports, services, limitSchema);
  });
}

interface LimitSchema {
  querystring: object;
}

function outboxPages(app: FastifyInstance, services: Services, limitSchema: LimitSchema): void {
  app.get<{ Querystring: { limit?: number } }>('/dev/outbox.json', { schema: limitSchema }, (req) =>
    services.mail.list(req.query.limit ?? 100),
  );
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
      .send(
        page(
          'Outbox',
          `<h1>Mail outbox</h1><table><tr><th>#</th><th>Time</th><th>To</th><th>Kind</th><th>Message</th></tr>${rows}</table>`,
        ),
      );
  });
}

function reportPages(app: FastifyInstance, services: Services, limitSchema: LimitSchema): void {
  const reports = (limit: number) => services.db.all<ReportRow>('SELECT * FROM bug_reports ORDER BY id DESC LIMIT ?', [limit]);
  app.get<{ Querystring: { limit?: number } }>('/operator/bug-reports.json', { schema: limitSchema }, (req) =>
    reports(req.query.limit ?? 200),
  );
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
      .send(
        page(
          'Error reports',
          `<h1>Error reports</h1><table><tr><th>#</th><th>Time</th><th>Type</th><th>Where</th><th>Device</th><th>Feed</th></tr>${rows}</table>`,
        ),
      );
  });
}
