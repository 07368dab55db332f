// Small record builders for unit tests: only the fields a test names, the rest filled plainly.
import type { City, Game, GameGroup, GameSnapshot, GameStep, Player, PlayerProgress, ProgressRecord } from '@rovik/contract';
import type { BuildSettings } from '../config/build-settings';

/**
 * One fixed time for the created and updated fields, so records built in different runs compare
 * equal.
 */
const when = '2026-01-01T00:00:00Z';

/**
 * Overrides are spread last and only one level deep: passing `steps` replaces the whole map, so
 * step '0' is gone unless the test gives it again. The nested objects are made anew on each call,
 * so a test may change one record without touching another.
 */
export function aProgress(over: Partial<ProgressRecord> = {}): ProgressRecord {
  return {
    actual_step_index: 0,
    actual_step: 0,
    penalized: 0,
    completed: false,
    steps: {
      '0': {
        id: 1,
        started_at: 1000,
        breaks: [],
        used_clues: [],
        viewed_map: false,
        content_elements: [],
        footer_elements: [],
        before_step_left_elements: [],
        after_step_loaded_elements: [],
      },
    },
    ...over,
  };
}

/**
 * The default ids fit the other builders: game 100 is the game of `aSnapshot` and user 1 is the
 * player of `aPlayer`. A test that overrides one side has to override the other. For a changed
 * `progress`, pass a whole record from `aProgress`, since the spread does not merge it.
 */
export function aPlayerProgress(over: Partial<PlayerProgress> = {}): PlayerProgress {
  return {
    id: 10,
    actualIndex: 0,
    progress: aProgress(),
    completed: false,
    resultType: 'TIME',
    time: null,
    points: null,
    emailsSent: null,
    multiplayerGame: false,
    inviteHash: null,
    startedAt: null,
    createdAt: when,
    updatedAt: when,
    syncKey: null,
    playerProgressPlayers: [],
    game: { id: 100 },
    user: { id: 1 },
    isLobbyFinished: false,
    ...over,
  };
}

/**
 * Built without a cast, so the compiler reports a required field of Player that is left out here.
 */
export function aPlayer(over: Partial<Player> = {}): Player {
  return {
    id: 1,
    fullname: 'Jana Nováková',
    email: 'jana@example.cz',
    userToken: 'user-token-1',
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
    createdAt: when,
    updatedAt: when,
    agreementGdpr: true,
    agreementTermsAndConditions: true,
    agreementNewsletter: false,
    agreementValidTo: null,
    agreementExtensionToken: null,
    activePlayerProgresses: [],
    lang: null,
    playerGames: [],
    ...over,
  };
}

/**
 * The id doubles as `sortId`, so steps 1, 2 and 3 also sort in that order. The cast keeps the
 * compiler quiet about required fields that are not filled in.
 */
export function aStep(id: number, over: Partial<GameStep> = {}): GameStep {
  return {
    id,
    sortId: id,
    contentElements: [],
    footerElements: [],
    beforeStepLeftElements: [],
    afterStepLoadedElements: [],
    ...over,
  } as GameStep;
}

/**
 * Name and key follow the `id` argument: 7 gives "Game 7" and "k7". An `id` passed in `over`
 * changes neither of them.
 */
export function aGame(id: number, over: Partial<Game> = {}): Game {
  return {
    id,
    name: `Game ${id}`,
    synchKey: `k${id}`,
    multiplayerGame: false,
    resultType: 'TIME',
    ...over,
  } as Game;
}

/**
 * Game 100 with its fields at the top level and three steps. Overriding `id` alone leaves the name
 * "Game 100".
 */
export function aSnapshot(over: Partial<GameSnapshot> = {}): GameSnapshot {
  return {
    ...aGame(100),
    gameSteps: [aStep(1), aStep(2), aStep(3)],
    inventoryItems: [],
    stats: [],
    ...over,
  } as GameSnapshot;
}

/**
 * The `games` array is kept by reference, so groups given the same array share it.
 */
export function aGroup(id: number, games: Game[] = [], over: Partial<GameGroup> = {}): GameGroup {
  return {
    id,
    name: `Group ${id}`,
    games,
    gamePhotos: [],
    lang: { id: 1, active: true, name: 'Čeština', urlCode: 'cs', code: 'cs' },
    ...over,
  } as GameGroup;
}

/**
 * `order` equals the id, so cities sort by id unless a test overrides it.
 */
export function aCity(id: number, gameGroups: GameGroup[] = [], over: Partial<City> = {}): City {
  return { id, name: `City ${id}`, order: id, hidden: false, gameGroups, ...over } as City;
}

/** Build settings for tests of the API layer: the game server at `apiOrigin`, an app token, nothing else. */
export function apiSettings(apiOrigin: string): BuildSettings {
  return {
    apiOrigin,
    webOrigin: '',
    managerOrigin: '',
    authToken: 'a'.repeat(32),
    operatorNumber: '',
    fbAppId: 1,
    appStoreUrl: '',
    googlePlayUrl: '',
  };
}
