// The storage seam: repositories speak portable SQL ("?" placeholders, RETURNING, ON CONFLICT) to a
// Database, which is either one SQLite file or a PostgreSQL pool.
export type Row = Record<string, unknown>;
export type Param = string | number | boolean | null | undefined | bigint | Buffer;

export interface Queryable {
  all<T = Row>(sql: string, params?: Param[]): Promise<T[]>;
  get<T = Row>(sql: string, params?: Param[]): Promise<T | undefined>;
  run(sql: string, params?: Param[]): Promise<{ changes: number }>;
}

export interface Database extends Queryable {
  readonly kind: 'sqlite' | 'postgres';
  /** Runs `fn` in one transaction: all of its statements commit together or none does. */
  tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(script: string): Promise<void>;
  /**
   * Runs `fn` while holding the database-wide start-up lock, so that of several server instances
   * starting at once only one migrates and seeds at a time.
   */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
  /** A cheap round trip, for readiness checks. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
