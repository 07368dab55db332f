// Small catalogue records for specs: only what a case sets differs from these defaults.
import {
  GAME_LABEL_KEYS,
  ResultType,
  type City,
  type Game,
  type GameGroup,
  type GameLabels,
  type LanguageRecord,
  type Player,
} from '@rovik/contract';

/**
 * One fixed time for all records, so two records built with the same arguments compare equal
 * whenever the spec runs.
 */
const STAMP = '2024-01-01T00:00:00.000Z';

/**
 * Default `lang` of the groups and players below. They hold this very object, not a copy, so a
 * spec that changed it in place would affect the other records too.
 */
export const CS: LanguageRecord = {
  id: 1,
  active: true,
  name: 'Čeština',
  urlCode: 'cs',
  code: 'cs_CZ',
};
export const EN: LanguageRecord = {
  id: 2,
  active: true,
  name: 'English',
  urlCode: 'en',
  code: 'en_GB',
};

/**
 * Built from the contract's own key list, so a label added there gets its null here as well.
 * Object.fromEntries loses the exact keys in its type, hence the cast.
 */
const NO_LABELS = Object.fromEntries(GAME_LABEL_KEYS.map((key) => [key, null])) as unknown as GameLabels;

/**
 * `parts` is spread last, so it wins over each default: game(7) is named "Game 7" with the key
 * "key-7", and game(7, { name: 'X' }) changes the name alone. The merge is shallow, so a nested
 * value is replaced whole.
 */
export function game(id: number, parts: Partial<Game> = {}): Game {
  return {
    ...NO_LABELS,
    id,
    type: 'classic',
    synchKey: `key-${id}`,
    authorId: null,
    state: 'PUBLIC',
    order: 0,
    public: true,
    name: `Game ${id}`,
    photoSource: null,
    difficulty: 1,
    difficultyNote: null,
    duration: 90,
    distance: null,
    resultType: ResultType.TIME,
    maxTime: null,
    minTime: null,
    phoneNumber: null,
    predefinedNotes: null,
    language: 'cs',
    startingPosition: null,
    restrictions: null,
    teamInfo: null,
    textRating: null,
    textEmail: null,
    teamNamePopupActive: false,
    activeFrom: null,
    activeDownloadFrom: null,
    teamNamePopupText: null,
    size: null,
    congratsContent: null,
    deletedAt: null,
    createdAt: STAMP,
    updatedAt: STAMP,
    players: null,
    randomCode: null,
    multiplayerGame: false,
    sendQrCodes: false,
    ...parts,
  };
}

/**
 * Keeps the given `games` array itself, without copying it. A `games` entry in `parts` would
 * replace that argument.
 */
export function group(id: number, games: Game[], parts: Partial<GameGroup> = {}): GameGroup {
  return {
    id,
    name: `Group ${id}`,
    slug: `group-${id}`,
    description: null,
    descriptionWeb: null,
    isForTeambuilding: false,
    state: 'PUBLIC',
    order: 0,
    language: 'cs',
    restrictions: null,
    distance: null,
    startingPosition: null,
    photoSource: null,
    videoSource: null,
    rating: null,
    createdAt: STAMP,
    updatedAt: STAMP,
    hidden: false,
    games,
    gamePhotos: [],
    lang: CS,
    ...parts,
  };
}

/**
 * `order` follows the id, so city(1) and city(2) have distinct positions, while games and groups
 * all start at order 0 and need `parts` to differ.
 */
export function city(id: number, gameGroups: GameGroup[], parts: Partial<City> = {}): City {
  return {
    id,
    name: `City ${id}`,
    nameCz: `Město ${id}`,
    nameEn: `City ${id}`,
    photoSource: null,
    order: id,
    createdAt: STAMP,
    updatedAt: STAMP,
    hidden: false,
    gameGroups,
    ...parts,
  };
}

export function player(parts: Partial<Player> = {}): Player {
  return {
    id: 1,
    fullname: 'Pavla',
    email: 'player@rovik.test',
    userToken: 'user-token',
    pushToken: null,
    synchKey: null,
    receiveNewsletter: false,
    fromFacebook: false,
    fbUserId: null,
    isEditor: false,
    role: 'player',
    implicitPermissions: [],
    managedGameIds: [],
    language: 'cs',
    createdAt: STAMP,
    updatedAt: STAMP,
    agreementGdpr: true,
    agreementTermsAndConditions: true,
    agreementNewsletter: false,
    agreementValidTo: null,
    agreementExtensionToken: null,
    activePlayerProgresses: [],
    lang: CS,
    playerGames: [],
    ...parts,
  };
}

/**
 * A player with the editor role, flag and permissions set together. `parts` still comes last, so a
 * passed `implicitPermissions` replaces both entries instead of adding to them.
 */
export const editor = (parts: Partial<Player> = {}) =>
  player({
    role: 'editor',
    isEditor: true,
    implicitPermissions: [
      ['allow', 'managerGames', 'all'],
      ['allow', 'managerGames', 'read'],
    ],
    ...parts,
  });

/** A manager who may read the games assigned to them, with the given games assigned. */
export const manager = (gameIds: number[], parts: Partial<Player> = {}) =>
  player({
    role: 'manager',
    implicitPermissions: [['allow', 'managerGames', 'readAssigned']],
    managedGameIds: gameIds,
    playerGames: gameIds.map((id, index) => ({ id: index + 1, game: { id } })),
    ...parts,
  });
