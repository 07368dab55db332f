// Mail goes to the outbox table; a delivery worker (or the development page) reads it from there.
import type { Database } from '../db/database.js';
import { nowIso } from '../shared/util.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  kind: string;
}

export interface OutboxEntry {
  id: number;
  recipient: string;
  subject: string;
  body_text: string;
  body_html: string | null;
  kind: string;
  created_at: string;
}

export class Mailer {
  constructor(private readonly db: Database) {}

  /**
   * Stores the message and returns its outbox id without delivering anything. An omitted html
   * becomes NULL, and the non-null assertion relies on RETURNING giving back the inserted row.
   */
  async send(message: MailMessage): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      'INSERT INTO mail_outbox (recipient, subject, body_text, body_html, kind, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [message.to, message.subject, message.text, message.html ?? null, message.kind, nowIso()],
    );
    return row!.id;
  }

  /**
   * Newest first by id, so the limit cuts off the oldest entries.
   */
  list(limit = 100): Promise<OutboxEntry[]> {
    return this.db.all<OutboxEntry>('SELECT * FROM mail_outbox ORDER BY id DESC LIMIT ?', [limit]);
  }
}
