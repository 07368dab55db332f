// Opens the database, applies the migrations and seeds languages, content and development accounts.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { REPO_ROOT, type ServerConfig } from '../config.js';
import type { Database } from './database.js';
import { migrate, openDatabase } from './open.js';
import { readContent, seedContent } from '../content/loader.js';
import { formatFinding } from '../content/rules.js';
import { seedTranslations } from '../i18n/seed.js';
import { seedDevAccounts } from '../dev-accounts.js';

/**
 * Resolves only when the schema and seeds are in place; if any step after opening fails, the
 * connection is closed and the error passed on, so no half-prepared database reaches the caller.
 */
export async function prepareDatabase(config: ServerConfig, log: FastifyBaseLogger): Promise<Database> {
  mkdirSync(config.dataDir, { recursive: true });
  const db = await openDatabase(config);
  try {
    // A SQLite database runs this at once, because one process owns its file.
    await db.exclusive(() => migrateAndSeed(db, config, log));
  } catch (err) {
    // An error from closing is dropped so that the caller sees the one that stopped the
    // preparation.
    await db.close().catch(() => undefined);
    throw err;
  }
  return db;
}

async function migrateAndSeed(db: Database, config: ServerConfig, log: FastifyBaseLogger): Promise<void> {
  const applied = await migrate(db);
  if (applied.length) log.info({ applied }, 'database migrated');
  await seedTranslations(db, path.join(REPO_ROOT, 'app/src/assets/i18n'));
  if (existsSync(path.join(config.contentDir, 'catalogue.json'))) {
    const content = readContent(config.contentDir);
    // A faulty game does not stop the start: it is logged with its findings while the others are
    // seeded.
    for (const game of content.skipped) {
      log.error(
        { game: game.name, problems: game.errors.map((f) => formatFinding(f)) },
        `content: game "${game.name}" is left out: ${formatFinding(game.errors[0]!)}`,
      );
    }
    if (content.missingMedia.length) log.warn({ missing: content.missingMedia }, 'content names media files that are missing');
    if (await seedContent(db, content)) log.info({ games: content.games.length }, 'catalogue updated from the content');
  } else {
    log.warn({ dir: config.contentDir }, 'no content found: the catalogue is empty');
  }
  // Comes last because the manager account is given games read from the table that the content
  // fills.
  if (config.seedDevAccounts) await seedDevAccounts(db);
}
