import BetterSqlite3 from 'better-sqlite3';
import type { Database, Param, Queryable, Row } from './database.js';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

function bind(params: Param[]): unknown[] {
  return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

const SELF_WAIT_LIMIT_MS = 30_000;

/**
 * One SQLite file in WAL mode. better-sqlite3 is synchronous, but a transaction body awaits between its
 * statements, so other requests could slip statements into it; a transaction therefore holds a lock
 * that every statement outside it waits for. A transaction body must use the handle it is given: a
 * statement through this object would wait for its own transaction, so such a wait ends in an error
 * instead of hanging. (Tracking the caller with AsyncLocalStorage would allow it, at a cost on every
 * request that polling feels.)
 */

export class SqliteDatabase implements Database {
  readonly kind = 'sqlite' as const;
  private readonly db: BetterSqlite3.Database;
  private readonly statements = new Map<string, Statement>();
  private active: Promise<void> | null = null;
  private readonly direct: Queryable;

  constructor(file: string) {
    // A driver compiled for another Node (the test runner's second Node) is named by the environment.
    const nativeBinding = process.env['BETTER_SQLITE3_BINDING'];
    this.db = new BetterSqlite3(file, nativeBinding ? { nativeBinding } : {});
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    const prepare = (sql: string): Statement => {
      let stmt = this.statements.get(sql);
      if (!stmt) {
        stmt = this.db.prepare(sql);
        this.statements.set(sql, stmt);
      }
      return stmt;
    };
    this.direct = {
      all: async <T = Row>(sql: string, params: Param[] = []) => prepare(sql).all(...bind(params)) as T[],
      get: async <T = Row>(sql: string, params: Param[] = []) => {
        const stmt = prepare(sql);
        return (stmt.reader ? stmt.get(...bind(params)) : (stmt.run(...bind(params)), undefined)) as T | undefined;
      },
      run: async (sql: string, params: Param[] = []) => {
        const stmt = prepare(sql);
        if (stmt.reader) return { changes: stmt.all(...bind(params)).length };
        return { changes: stmt.run(...bind(params)).changes };
      },
    };
  }

  private async idle(): Promise<void> {
    const since = Date.now();
    while (this.active) {
      let timer: NodeJS.Timeout | undefined;
      const limit = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), SELF_WAIT_LIMIT_MS)));
      const outcome = await Promise.race([this.active, limit]);
      clearTimeout(timer);
      if (outcome === 'late' || Date.now() - since > SELF_WAIT_LIMIT_MS) {
        throw new Error('A database statement waited too long for a transaction (a transaction body not using its handle?)');
      }
    }
  }

  async all<T = Row>(sql: string, params?: Param[]): Promise<T[]> {
    if (this.active) await this.idle();
    return this.direct.all<T>(sql, params);
  }

  async get<T = Row>(sql: string, params?: Param[]): Promise<T | undefined> {
    if (this.active) await this.idle();
    return this.direct.get<T>(sql, params);
  }

  async run(sql: string, params?: Param[]): Promise<{ changes: number }> {
    if (this.active) await this.idle();
    return this.direct.run(sql, params);
  }

  async tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T> {
    await this.idle();
    let release!: () => void;
    this.active = new Promise<void>((resolve) => (release = resolve));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      const result = await fn(this.direct);
      this.db.exec('COMMIT');
      return result;
    } catch (err) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw err;
    } finally {
      this.active = null;
      release();
    }
  }

  async exec(script: string): Promise<void> {
    await this.idle();
    this.db.exec(script);
  }

  // One process owns a SQLite file, so there is no other instance to keep out.
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    return fn();
  }

  async ping(): Promise<void> {
    await this.get('SELECT 1');
  }

  async close(): Promise<void> {
    await this.idle();
    this.db.close();
  }
}
