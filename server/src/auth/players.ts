// Player rows and their wire form.
import type { Player } from '@rovik/contract';
import type { Param, Queryable } from '../db/database.js';
import { bool, nowIso, parseJsonOr } from '../shared/util.js';
import { issueUserToken, type TokenSigner } from './tokens.js';

/**
 * A row as the database returns it: flags are numbers, times are text, and implicit_permissions
 * and managed_game_ids hold JSON text that playerToWire parses.
 */
export interface PlayerRow {
  id: number;
  email: string | null;
  fullname: string | null;
  password_hash: string | null;
  facebook_id: string | null;
  google_id: string | null;
  apple_id: string | null;
  from_facebook: number;
  push_token: string | null;
  receive_newsletter: number;
  role: string;
  is_editor: number;
  implicit_permissions: string;
  managed_game_ids: string;
  language_id: number | null;
  agreement_gdpr: number;
  agreement_terms: number;
  agreement_newsletter: number;
  agreement_valid_to: string | null;
  agreement_extension_token: string | null;
  account_deletion_active: number;
  deletion_confirmed_at: string | null;
  /**
   * Signed into each user token; a token whose number differs from the row's is refused, so
   * raising it ends all earlier ones.
   */
  token_version: number;
  synch_key: string | null;
  /**
   * Set when the account is deleted. The find functions below leave such rows out, though the row
   * itself remains.
   */
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

/** The scalar part of the wire record; lists and the language record come from field resolvers. */
export type PlayerWire = Omit<Player, 'activePlayerProgresses' | 'playerGames' | 'lang'> & {
  accountDeletionActive: boolean;
  languageId: number | null;
};

/**
 * Signs a fresh user token on each call, with the row's current token_version. The language code
 * is passed in because the row holds only the language's id. JSON columns that cannot be parsed
 * become empty lists.
 */
export function playerToWire(row: PlayerRow, signer: TokenSigner, languageCode: string | null): PlayerWire {
  return {
    id: row.id,
    fullname: row.fullname,
    email: row.email,
    userToken: issueUserToken(signer, row.id, row.token_version),
    pushToken: row.push_token,
    synchKey: row.synch_key,
    receiveNewsletter: bool(row.receive_newsletter),
    fromFacebook: bool(row.from_facebook),
    fbUserId: row.facebook_id,
    accountDeletionActive: bool(row.account_deletion_active),
    isEditor: bool(row.is_editor),
    role: row.role,
    implicitPermissions: parseJsonOr(row.implicit_permissions, []),
    managedGameIds: parseJsonOr(row.managed_game_ids, []),
    language: languageCode,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    agreementGdpr: bool(row.agreement_gdpr),
    agreementTermsAndConditions: bool(row.agreement_terms),
    agreementNewsletter: bool(row.agreement_newsletter),
    agreementValidTo: row.agreement_valid_to,
    agreementExtensionToken: row.agreement_extension_token,
    languageId: row.language_id,
  };
}

export function findPlayer(q: Queryable, id: number): Promise<PlayerRow | undefined> {
  return q.get<PlayerRow>('SELECT * FROM players WHERE id = ? AND deleted_at IS NULL', [id]);
}

export function findPlayerByEmail(q: Queryable, email: string): Promise<PlayerRow | undefined> {
  return q.get<PlayerRow>('SELECT * FROM players WHERE email = ? AND deleted_at IS NULL', [email]);
}

/**
 * Column names cannot be bound as parameters, so this fixed map supplies the only names that
 * findPlayerBySocial puts into its SQL.
 */
const SOCIAL_COLUMN = { facebook: 'facebook_id', google: 'google_id', apple: 'apple_id' } as const;

export function findPlayerBySocial(q: Queryable, provider: keyof typeof SOCIAL_COLUMN, subject: string): Promise<PlayerRow | undefined> {
  return q.get<PlayerRow>(`SELECT * FROM players WHERE ${SOCIAL_COLUMN[provider]} = ? AND deleted_at IS NULL`, [subject]);
}

export const socialColumn = (provider: keyof typeof SOCIAL_COLUMN) => SOCIAL_COLUMN[provider];

export type PlayerInsert = Partial<Omit<PlayerRow, 'id' | 'created_at' | 'updated_at'>>;

/**
 * The keys of values become column names in the SQL text, so they must come from code and never
 * from a client. The letters a and b merely add two placeholders for the timestamps: email and
 * language_id give four question marks. Both timestamps get the same moment, and columns left out
 * take their database defaults.
 */
export async function insertPlayer(q: Queryable, values: PlayerInsert): Promise<PlayerRow> {
  const now = nowIso();
  const cols = Object.keys(values);
  const row = await q.get<PlayerRow>(
    `INSERT INTO players (${[...cols, 'created_at', 'updated_at'].join(', ')}) VALUES (${[...cols, 'a', 'b'].map(() => '?').join(', ')}) RETURNING *`,
    [...cols.map((c) => values[c as keyof PlayerInsert] as Param), now, now],
  );
  return row!;
}

/**
 * Writes only the columns given and stamps updated_at. With no columns it returns early, leaving
 * updated_at alone. As in insertPlayer, the keys go into the SQL text. The condition tests the id
 * only, so a missing row passes without an error and a deleted one is still updated.
 */
export async function updatePlayerRow(q: Queryable, id: number, values: PlayerInsert): Promise<void> {
  const cols = Object.keys(values);
  if (!cols.length) return;
  await q.run(`UPDATE players SET ${cols.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`, [
    ...cols.map((c) => values[c as keyof PlayerInsert] as Param),
    nowIso(),
    id,
  ]);
}
