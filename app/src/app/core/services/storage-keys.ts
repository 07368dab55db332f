// Every key of the key-value store, with the kind of value kept under it. Values are stored as
// structured values, not as encoded text. Keys formed with an id join a prefix and the decimal id.
import type { AppSettings, City, GameSnapshot, Player, ProgressUpdateRecord, TranslationLanguage } from '@rovik/contract';
import type { LazyLoadFile, SelectedLanguage } from '../store/payloads';

export const StorageKeys = {
  /** Written after the first-launch wipe of this build; removed only by a wipe it triggers. */
  ERASED_MARKER: 'erased1ý34s32428a77vs14s42aaaaaaaa',
  DOWNLOADED_GAME_IDS: 'downloaded_game_ids',
  /** Prefix of a downloaded game's snapshot; see `gameKey`. */
  GAME_PREFIX: 'game-',
  /** Prefix of a multiplayer playing's snapshot; see `gameSnapshotKey`. */
  GAME_SNAPSHOT_PREFIX: 'gameSnapshot-',
  USER_TOKEN: 'user_token',
  AGREEMENT_VALID_TO: 'agreementValidTo',
  USER_INFO: 'user_info',
  PLAYER_GQL: 'playerGQL',
  ACCESS_TOKEN_GQL: 'accessTokenGQL',
  REFRESH_TOKEN_GQL: 'refreshTokenGQL',
  ACCESS_TOKEN: 'accessToken',
  LAST_REFRESH: 'last_refresh',
  SYNCH_KEY: 'synch_key',
  CITIES: 'cities',
  LAZY_LOAD_FILES: 'lazyLoadFiles',
  APP_SETTINGS: 'appSettings',
  TRANSLATIONS: 'translations',
  LANGUAGES: 'languages',
  /** The language the player picked last, so the app opens in it again after a restart. */
  SELECTED_LANGUAGE: 'selected_language',
  RECORD_UPDATE_PROGRESS: 'recordUpdateProgress',
  PHOTO_UPLOAD: 'PHOTO_UPLOAD',
} as const;

/** The four tokens: on a phone they live in the secure token store under these same names. */
export const TOKEN_KEYS = [
  StorageKeys.USER_TOKEN,
  StorageKeys.ACCESS_TOKEN_GQL,
  StorageKeys.REFRESH_TOKEN_GQL,
  StorageKeys.ACCESS_TOKEN,
] as const;

export type GameKey = `game-${number}`;
export type GameSnapshotKey = `gameSnapshot-${number}`;

export function gameKey(gameId: number): GameKey {
  return `game-${gameId}`;
}

export function gameSnapshotKey(playerProgressId: number): GameSnapshotKey {
  return `gameSnapshot-${playerProgressId}`;
}

/**
 * A progress save waiting for the server: one per playing, each replaced only by a newer save of the
 * same playing. Builds before this one kept a single record here instead of a list.
 */
export interface RecordedProgressUpdate {
  progressId: number;
  progress: ProgressUpdateRecord;
  /** The signed-in player who made the save; only that player's saves are replayed. */
  playerId: number | null;
}

/** A photo upload made offline: the request body and the complete upload address. */
export interface RecordedPhotoUpload {
  photoData: unknown;
  /** The upload address without `user_token`; the owner's token is put back when it is sent. */
  url: string;
  playerId: number | null;
}

/** What is kept under each key. */
export interface StorageValues {
  erased1ý34s32428a77vs14s42aaaaaaaa: true;
  downloaded_game_ids: Record<string, string>;
  [game: GameKey]: GameSnapshot;
  [multiplayerGame: GameSnapshotKey]: GameSnapshot;
  user_token: string;
  /** Date-time text until which the player's agreements are valid. */
  agreementValidTo: string | null;
  user_info: Player;
  playerGQL: Player;
  accessTokenGQL: string;
  refreshTokenGQL: string;
  accessToken: string;
  /** Date-time text of the last full catalogue refresh. */
  last_refresh: string;
  synch_key: string;
  cities: City[];
  lazyLoadFiles: LazyLoadFile[];
  appSettings: AppSettings;
  /** Language `urlCode` to its dictionary. */
  translations: Record<string, Record<string, string>>;
  languages: Omit<TranslationLanguage, 'allTranslations'>[];
  selected_language: SelectedLanguage;
  recordUpdateProgress: RecordedProgressUpdate[];
  PHOTO_UPLOAD: RecordedPhotoUpload[];
}

export type StorageKey = keyof StorageValues;
