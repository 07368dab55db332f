// Small game records for the model's specs: only what a case sets differs from these defaults.
import {
  ElementLocation,
  ResultType,
  StepState,
  type ElementSettings,
  type GameSnapshot,
  type GameStep,
  type StepElement,
} from '@rovik/contract';

/**
 * The default settings object is created anew on each call, so elements built without settings
 * share nothing.
 */
export function element(
  id: number,
  type: string,
  settings: ElementSettings = {},
  location: ElementLocation = ElementLocation.ContentElements,
): StepElement {
  return { id, orderIndex: 0, active: true, location, type, settings };
}

/**
 * `parts` is spread last, so whatever it sets wins, an explicit null or undefined included.
 * `sortId` and the title come from the `id` argument, so an id given in `parts` changes neither of
 * them. The four element lists are new arrays on every call.
 */
export function step(id: number, parts: Partial<GameStep> = {}): GameStep {
  return {
    id,
    sortId: id,
    type: 'standard',
    state: StepState.ACTIVE,
    inactiveFrom: null,
    inactiveTo: null,
    contentType: null,
    title: `Step ${id}`,
    question: null,
    answer: null,
    answerLabel: null,
    info: null,
    infoTitle: null,
    puzzleRatio: null,
    puzzlePhotoFromCamera: null,
    nophoto: null,
    isSharing: null,
    isPhoto: null,
    isStarting: null,
    isEnding: null,
    isRating: null,
    showSummary: null,
    hasTimeRestrictions: null,
    minTime: null,
    maxTime: null,
    summaryInstructions: null,
    photoSource: null,
    videoSource: null,
    mapPhotoSource: null,
    mapText: null,
    skipPhotoSource: null,
    skipInfo: null,
    deletedAt: null,
    textInventoryItems: null,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
    contentElements: [],
    footerElements: [],
    beforeStepLeftElements: [],
    afterStepLoadedElements: [],
    ...parts,
  };
}

/**
 * The step list is placed in the record as passed, not copied, so freezing the snapshot deeply
 * freezes the caller's steps as well. `parts` comes last and can replace any default, even
 * `gameSteps`. The stamps are fixed texts, which keeps two snapshots built from the same arguments
 * equal.
 */
export function snapshot(gameSteps: GameStep[], parts: Partial<GameSnapshot> = {}): GameSnapshot {
  return {
    id: 7,
    type: 'classic',
    synchKey: 'k1',
    authorId: null,
    state: 'PUBLIC',
    order: 0,
    public: true,
    name: 'Old town',
    photoSource: null,
    difficulty: 1,
    difficultyNote: null,
    duration: null,
    distance: null,
    resultType: ResultType.TIME,
    maxTime: null,
    minTime: null,
    phoneNumber: null,
    predefinedNotes: null,
    language: 'en',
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
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
    players: null,
    randomCode: null,
    multiplayerGame: false,
    sendQrCodes: false,
    labelDifficulty: null,
    labelContinue: null,
    labelSubmit: null,
    labelPrevious: null,
    labelNext: null,
    labelSkip: null,
    labelSkipquestion: null,
    labelPlay: null,
    labelDownload: null,
    labelCancel: null,
    labelOk: null,
    labelHelper: null,
    labelHelperquestion: null,
    labelNotes: null,
    labelSkipphoto: null,
    labelTakephoto: null,
    labelShareonfacebook: null,
    labelComplete: null,
    labelNoclues: null,
    labelClosehelper: null,
    labelActualize: null,
    labelSize: null,
    labelStartgame: null,
    labelStartgamequestion: null,
    labelRightansweris: null,
    labelTelephonesupport: null,
    labelTelephonesupportquestion: null,
    mixStats: null,
    maxPoints: null,
    stats: [],
    gameSteps,
    inventoryItems: [],
    ...parts,
  };
}

/** Freezes a record and everything inside it, so that any change made in place throws. */
export function deepFreeze<T>(value: T): T {
  // An object already frozen ends the walk at that point, so a value reached twice is handled
  // once.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Freezing comes before the descent: a record that refers back to itself is then met as
    // frozen, and the recursion stops.
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** A repeatable source of numbers in [0, 1) for a seed. */
export function seededRandom(seed: number): () => number {
  // The shift by zero turns any seed into an unsigned 32-bit whole number, so -1 starts at
  // 4294967295. Each returned function keeps its own state, and sources in different tests don't
  // disturb each other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies within 32 bits, where a plain product could pass the range of exact
    // whole numbers and lose its low bits. The `| 1` keeps the factor odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise result may be negative; `>>> 0` makes it unsigned before the division by 2^32.
    // The largest result is 4294967295 / 4294967296, so 1 is never returned.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A source that returns the given numbers in turn, then repeats the last one. */
export function sequence(...values: number[]): () => number {
  // The counter runs on past the end and only the index is capped: `sequence(0, 0.9)` gives 0,
  // 0.9, 0.9 and so on. Pass at least one number, since with none the index is -1 and the source
  // returns undefined.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}
