/*
 * Picks the storage backend from the options and brings its schema up to date. Both backends sit
 * behind the Database interface, so migrate needs only `kind` to find the matching SQL folder. It
 * takes no lock itself; instances starting together need `exclusive` around it.
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './database.js';
import { PostgresDatabase } from './postgres.js';
import { SqliteDatabase } from './sqlite.js';

const migrationsRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export async function openDatabase(opts: { dataDir: string; databaseUrl: string | null }): Promise<Database> {
  if (opts.databaseUrl) return new PostgresDatabase(opts.databaseUrl);
  mkdirSync(opts.dataDir, { recursive: true });
  return new SqliteDatabase(path.join(opts.dataDir, 'rovik.sqlite'));
}

/** Applies the numbered SQL files of this database kind that have not run yet, each in its own transaction. */
export async function migrate(db: Database): Promise<string[]> {
  await db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set((await db.all<{ name: string }>('SELECT name FROM schema_migrations')).map((r) => r.name));
  const dir = path.join(migrationsRoot, db.kind);
  // Names sort as text, so "10" would run before "2" unless numbers are zero-padded.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const script = readFileSync(path.join(dir, file), 'utf8');
    // The values are written into the SQL because exec takes no parameters. Sharing the script's
    // transaction, the record commits only with the migration.
    const stamp = `INSERT INTO schema_migrations (name, applied_at) VALUES ('${file}', '${new Date().toISOString()}');`;
    try {
      await db.exec(`BEGIN;\n${script}\n${stamp}\nCOMMIT;`);
    } catch (err) {
      // A failing statement leaves the script's transaction open: undo it so nothing half-applied stays.
      await db.exec('ROLLBACK').catch(() => undefined);
      // Stops at the first failure; files applied earlier stay recorded and are skipped next time.
      throw new Error(`Migration ${file} failed: ${(err as Error).message}`);
    }
    applied.push(file);
  }
  return applied;
}
