// The catalogue tree for getCities. One small answer while the app's copy is actual; otherwise the whole
// tree, with each level's lists fetched by loaders in one query per level.
import type { MercuriusLoaders } from 'mercurius';
import type { Resolvers } from '../graphql/resolvers.generated.js';
import type { GraphQLContext } from '../context.js';
import { currentCatalogueKey, getSetting } from '../content/loader.js';
import { languageById, languageRecord } from '../i18n/languages.js';
import { parseJsonOr } from '../shared/util.js';

type Obj = Record<string, unknown>;

/** A catalogue row's data as it is answered; its lists are resolved per field. */
export interface CityWire extends Obj {
  id: number;
}
export interface GroupWire extends Obj {
  id: number;
  languageId: number | null;
}
export interface GameWire extends Obj {
  id: number;
  synchKey: string;
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/**
 * The rows the answer can carry. An id is a non-null whole number on the wire, and one that cannot
 * be sent would null its record and, through the lists that hold it, every city: such a row is left
 * out alone, and named in the log. Other fields that cannot be sent cost only that field.
 */
function carriable<T extends { id: unknown }>(rows: T[], table: string, ctx: GraphQLContext): T[] {
  const kept = rows.filter((row) => Number.isSafeInteger(row.id));
  if (kept.length < rows.length) {
    const ids = rows.filter((row) => !Number.isSafeInteger(row.id)).map((row) => String(row.id));
    ctx.services.log.warn({ table, ids }, 'catalogue: records whose id the answer cannot carry are left out');
  }
  return kept;
}

/** A row's data as a record; anything else (a list, a text, broken JSON) reads as no fields. */
function fieldsOf(data: string): Obj {
  const parsed = parseJsonOr<unknown>(data, {});
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Obj) : {};
}

export async function catalogueKey(ctx: GraphQLContext): Promise<string> {
  return currentCatalogueKey(ctx.services.db);
}

export const catalogueResolvers: Resolvers = {
  Query: {
    getCities: async (_root, { synchKey }: { synchKey: string }, ctx: GraphQLContext) => {
      const db = ctx.services.db;
      const key = await catalogueKey(ctx);
      const appSettings = parseJsonOr<Obj>(await getSetting(db, 'app_settings'), { generalButtonLink: null });
      const isActual = synchKey === key;
      if (isActual) return { synchKey: key, isActual, cities: null, appSettings };
      const rows = await db.all<{ id: number; data: string }>('SELECT id, data FROM cities WHERE deleted_at IS NULL ORDER BY sort, id');
      const cities = carriable(rows, 'cities', ctx).map((r) => ({ hidden: false, ...fieldsOf(r.data), id: r.id }));
      return { synchKey: key, isActual, cities, appSettings };
    },
  },
  GameGroup: {
    lang: async (group: GroupWire, _args, ctx: GraphQLContext) => {
      const l = await languageById(ctx.services.db, group.languageId);
      return l ? languageRecord(l) : null;
    },
  },
};

export const catalogueLoaders: MercuriusLoaders = {
  City: {
    gameGroups: async (queries: { obj: CityWire }[], ctx) => {
      const { db } = (ctx as unknown as GraphQLContext).services;
      const ids = queries.map((q) => q.obj.id);
      const rows = await db.all<{ id: number; city_id: number; language_id: number | null; data: string }>(
        `SELECT id, city_id, language_id, data FROM game_groups WHERE deleted_at IS NULL AND city_id IN (${placeholders(ids.length)}) ORDER BY sort, id`,
        ids,
      );
      const kept = carriable(rows, 'game_groups', ctx as unknown as GraphQLContext);
      return queries.map((q) =>
        kept
          .filter((r) => r.city_id === q.obj.id)
          .map((r) => ({ hidden: false, ...fieldsOf(r.data), id: r.id, languageId: r.language_id })),
      );
    },
  },
  GameGroup: {
    games: async (queries: { obj: GroupWire }[], ctx) => {
      const { db } = (ctx as unknown as GraphQLContext).services;
      const ids = queries.map((q) => q.obj.id);
      const rows = await db.all<{ id: number; group_id: number; data: string; synch_key: string }>(
        `SELECT id, group_id, data, synch_key FROM games WHERE deleted_at IS NULL AND group_id IN (${placeholders(ids.length)}) ORDER BY sort, id`,
        ids,
      );
      const kept = carriable(rows, 'games', ctx as unknown as GraphQLContext);
      return queries.map((q) =>
        kept.filter((r) => r.group_id === q.obj.id).map((r) => ({ ...fieldsOf(r.data), id: r.id, synchKey: r.synch_key })),
      );
    },
    gamePhotos: async (queries: { obj: GroupWire }[], ctx) => {
      const { db } = (ctx as unknown as GraphQLContext).services;
      const ids = queries.map((q) => q.obj.id);
      const rows = await db.all<{ id: number; group_id: number; filename: string }>(
        `SELECT id, group_id, filename FROM game_photos WHERE group_id IN (${placeholders(ids.length)}) ORDER BY sort, id`,
        ids,
      );
      const kept = carriable(rows, 'game_photos', ctx as unknown as GraphQLContext);
      return queries.map((q) => kept.filter((r) => r.group_id === q.obj.id).map((r) => ({ id: r.id, filename: r.filename })));
    },
  },
};
