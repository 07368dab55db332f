import pg from 'pg';
import type { Database, Param, Queryable, Row } from './database.js';

// Counts and ids come back as JavaScript numbers, as they do from SQLite.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/** The advisory lock key taken while an instance migrates and seeds ("rovik" in ASCII). */
const STARTUP_LOCK = 0x726f76696b;

/** Rewrites "?" placeholders to PostgreSQL's "$n" (our SQL never holds a literal "?"). */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function bind(params: Param[]): unknown[] {
  return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

interface PgClientLike {
  query(text: string, values?: unknown[]): Promise<{ rows: unknown[]; rowCount: number | null }>;
}

function queryable(client: PgClientLike): Queryable {
  return {
    all: async <T = Row>(sql: string, params: Param[] = []) => (await client.query(numbered(sql), bind(params))).rows as T[],
    get: async <T = Row>(sql: string, params: Param[] = []) => (await client.query(numbered(sql), bind(params))).rows[0] as T | undefined,
    run: async (sql: string, params: Param[] = []) => ({
      changes: (await client.query(numbered(sql), bind(params))).rowCount ?? 0,
    }),
  };
}

export class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly q: Queryable;

  constructor(connectionString: string) {
    this.pool = new pg.Pool({ connectionString, max: 20 });
    // An idle connection that the database ends (a restart, a fail-over) must not end the process: the
    // pool drops it and opens a new one for the next query.
    this.pool.on('error', () => undefined);
    this.q = queryable(this.pool as unknown as PgClientLike);
  }

  all<T = Row>(sql: string, params?: Param[]): Promise<T[]> {
    return this.q.all<T>(sql, params);
  }
  get<T = Row>(sql: string, params?: Param[]): Promise<T | undefined> {
    return this.q.get<T>(sql, params);
  }
  run(sql: string, params?: Param[]): Promise<{ changes: number }> {
    return this.q.run(sql, params);
  }

  async tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await fn(queryable(client as unknown as PgClientLike));
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  }

  async exec(script: string): Promise<void> {
    await this.pool.query(script);
  }

  async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    // A session-level advisory lock on a connection of its own: it is held across the statements that
    // `fn` runs through the pool, and released even if the instance dies (the session ends).
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
      try {
        return await fn();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [STARTUP_LOCK]).catch(() => undefined);
      }
    } finally {
      client.release();
    }
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
