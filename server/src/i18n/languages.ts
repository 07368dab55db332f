// Languages change only when content is seeded, so they are read once and kept in memory.
import type { LanguageRecord, TranslationLanguage } from '@rovik/contract';
import type { Database, Queryable } from '../db/database.js';
import { bool } from '../shared/util.js';

interface LanguageRow {
  id: number;
  code: string;
  url_code: string;
  name: string;
  active: number;
  flag_path: string | null;
  sort: number;
}

export interface LanguageEntry extends LanguageRecord {
  flagPath: string | null;
}

/**
 * One snapshot shared by the lookups below. The maps and the list hold the same entry objects, so
 * changing an entry in place would alter it for every later caller.
 */
let cache: { byId: Map<number, LanguageEntry>; byUrlCode: Map<string, LanguageEntry>; list: LanguageEntry[] } | null = null;

/**
 * Must be called after the languages table changes, or this process goes on answering from the old
 * rows; the next lookup then reads them afresh.
 */
export function invalidateLanguages(): void {
  cache = null;
}

/**
 * The database handle is used only when the cache is empty. The id breaks ties in sort, which
 * keeps the list order stable.
 */
async function load(q: Queryable) {
  if (cache) return cache;
  const rows = await q.all<LanguageRow>('SELECT * FROM languages ORDER BY sort, id');
  const list = rows.map((r) => ({
    id: r.id,
    code: r.code,
    urlCode: r.url_code,
    name: r.name,
    active: bool(r.active),
    flagPath: r.flag_path,
  }));
  cache = { list, byId: new Map(list.map((l) => [l.id, l])), byUrlCode: new Map(list.map((l) => [l.urlCode, l])) };
  return cache;
}

/**
 * A null id answers null without touching the database, and an unknown id gives null as well.
 */
export async function languageById(q: Queryable, id: number | null): Promise<LanguageEntry | null> {
  if (id === null) return null;
  return (await load(q)).byId.get(id) ?? null;
}

export async function languageByUrlCode(q: Queryable, urlCode: string): Promise<LanguageEntry | null> {
  return (await load(q)).byUrlCode.get(urlCode) ?? null;
}

/**
 * Copies the fields by name so that flagPath stays out of the plain record; translationsV2 adds it
 * back itself.
 */
export const languageRecord = (l: LanguageEntry): LanguageRecord => ({
  id: l.id,
  active: l.active,
  name: l.name,
  urlCode: l.urlCode,
  code: l.code,
});

/** Every language with its whole dictionary, in the order the app lays them over its shipped texts. */
export async function translationsV2(db: Database): Promise<TranslationLanguage[]> {
  const { list } = await load(db);
  // Only the languages are cached; the texts are queried on each call.
  const rows = await db.all<{ language_id: number; key: string; text: string }>('SELECT language_id, key, text FROM translations');
  // Each language starts with an empty dictionary, so one without translations still appears in
  // the result. Inactive languages are included too.
  const dictionaries = new Map<number, Record<string, string>>(list.map((l) => [l.id, {}]));
  for (const r of rows) {
    const d = dictionaries.get(r.language_id);
    // Rows whose language is not in the loaded list are skipped.
    if (d) d[r.key] = r.text;
  }
  return list.map((l) => ({ ...languageRecord(l), flagPath: l.flagPath, allTranslations: dictionaries.get(l.id) ?? {} }));
}

/** The language a new account starts with: English for an English Accept-Language, Czech otherwise. */
export function preferredUrlCode(acceptLanguage: string | undefined): 'cs' | 'en' {
  // Only the first entry counts and q weights are not compared: "en-GB,cs;q=0.9" gives en, while
  // "de,en;q=0.9" gives cs, as does a missing header.
  const first = (acceptLanguage ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('en') ? 'en' : 'cs';
}
