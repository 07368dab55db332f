// Languages and dictionaries are seeded from the app's shipped dictionaries; Slovak is served with the
// Czech texts. Reseeding replaces the dictionaries, so edits of the shipped files reach the server.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Database } from '../db/database.js';
import { invalidateLanguages } from './languages.js';

/**
 * The id is what the upsert matches on and what each translation row refers to, so changing one
 * here would add a second language beside the old row.
 */
export const LANGUAGES = [
  { id: 1, code: 'cs_CZ', urlCode: 'cs', name: 'Čeština', flagPath: '058-czech-republic.svg', dictionary: 'cs.json', sort: 1 },
  { id: 2, code: 'en_GB', urlCode: 'en', name: 'English', flagPath: '260-united-kingdom.svg', dictionary: 'en.json', sort: 2 },
  { id: 3, code: 'sk_SK', urlCode: 'sk', name: 'Slovenčina', flagPath: '091-slovakia.svg', dictionary: 'cs.json', sort: 3 },
] as const;

/**
 * Gives {} for a missing, unparsable or non-object file and drops values that are not strings:
 * {"a":"x","b":1} becomes {"a":"x"}.
 */
function readDictionary(dir: string, file: string): Record<string, string> {
  const full = path.join(dir, file);
  if (!existsSync(full)) return {};
  try {
    const parsed = JSON.parse(readFileSync(full, 'utf8')) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

export async function seedTranslations(db: Database, dictionaryDir: string): Promise<void> {
  await db.tx(async (q) => {
    for (const l of LANGUAGES) {
      // The update list leaves out active, so a language switched off in the database stays off
      // after reseeding.
      await q.run(
        `INSERT INTO languages (id, code, url_code, name, active, flag_path, sort) VALUES (?, ?, ?, ?, 1, ?, ?)
         ON CONFLICT (id) DO UPDATE SET code = excluded.code, url_code = excluded.url_code, name = excluded.name,
           flag_path = excluded.flag_path, sort = excluded.sort`,
        [l.id, l.code, l.urlCode, l.name, l.flagPath, l.sort],
      );
      const dictionary = readDictionary(dictionaryDir, l.dictionary);
      // Skipping before the DELETE keeps the stored texts when the file is missing or broken; the
      // language row above is still updated.
      if (!Object.keys(dictionary).length) continue;
      await q.run('DELETE FROM translations WHERE language_id = ?', [l.id]);
      for (const [key, text] of Object.entries(dictionary)) {
        await q.run('INSERT INTO translations (language_id, key, text) VALUES (?, ?, ?)', [l.id, key, text]);
      }
    }
  });
  // Reached only when the transaction succeeded; a failed seeding throws before this line.
  invalidateLanguages();
}
