// Records as they pass over the wire. Date-times travel as ISO texts; progress-record times are
// milliseconds since the epoch and durations are seconds.
import type { CatalogueState, ElementLocation, ElementType, ResultType, StepState } from './enums.js';
import type {
  AppSettingsFragment,
  LanguageFragment,
  PlayerAccountFragment,
  PlayerProgressFragment,
  PlayerProgressPlayerFragment,
  SignInFragment,
  TranslationLanguageFragment,
} from './records.generated.js';

export type DateTimeText = string;
/** Any JSON value (the `Json` scalar). */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface GraphQLErrorEntry {
  message: string;
  extensions?: { category?: string; [key: string]: unknown };
  path?: (string | number)[];
}

export interface GraphQLResult<T> {
  data?: T | null;
  errors?: GraphQLErrorEntry[];
  /** HTTP status of a failed request, added when the app rewrites a failed reply. */
  errorCode?: number;
}

// The records the app keeps from the game server, typed by the fragments of records.graphql that
// select them (generated: npm run codegen -w contract).

export type LanguageRecord = LanguageFragment;
/** A language as offered by the translation query, with its whole dictionary. */
export type TranslationLanguage = TranslationLanguageFragment;
export type PlayerProgressPlayer = PlayerProgressPlayerFragment;
/** The account behind a player entry; none once that account is gone. */
export type PlayerSummary = NonNullable<PlayerProgressPlayer['player']>;
/** One playing of one game; in a multiplayer game the record shared by all its players. */
export type PlayerProgress = PlayerProgressFragment;

/** `implicitPermissions` entries are triples; members 2 and 3 joined by "." name a permission. */
export type PermissionTriple = [string, string, string];

/** The signed-in player; sign-in and registration also tell whether the account's deletion is due. */
export type Player = PlayerAccountFragment & { accountDeletionActive?: boolean };
export type PlayerGame = Player['playerGames'][number];
/** The tokens and account that sign-in and registration answer. */
export type LoginResult = Omit<SignInFragment, 'player'> & { player: Player };
export type AppSettings = AppSettingsFragment;

export interface PlayersSettings {
  minPlayers: number;
  maxPlayers: number;
  title: string;
  placeholder: string;
}

export interface RandomCodeSettings {
  description: string;
  [key: string]: Json;
}

/** Per-game texts that replace the app's standard texts when present and not empty. */
export interface GameLabels {
  labelDifficulty: string | null;
  labelContinue: string | null;
  labelSubmit: string | null;
  labelPrevious: string | null;
  labelNext: string | null;
  labelSkip: string | null;
  labelSkipquestion: string | null;
  labelPlay: string | null;
  labelDownload: string | null;
  labelCancel: string | null;
  labelOk: string | null;
  labelHelper: string | null;
  labelHelperquestion: string | null;
  labelNotes: string | null;
  labelSkipphoto: string | null;
  labelTakephoto: string | null;
  labelShareonfacebook: string | null;
  labelComplete: string | null;
  labelNoclues: string | null;
  labelClosehelper: string | null;
  labelActualize: string | null;
  labelSize: string | null;
  labelStartgame: string | null;
  labelStartgamequestion: string | null;
  labelRightansweris: string | null;
  labelTelephonesupport: string | null;
  labelTelephonesupportquestion: string | null;
}

export const GAME_LABEL_KEYS: readonly (keyof GameLabels)[] = [
  'labelDifficulty',
  'labelContinue',
  'labelSubmit',
  'labelPrevious',
  'labelNext',
  'labelSkip',
  'labelSkipquestion',
  'labelPlay',
  'labelDownload',
  'labelCancel',
  'labelOk',
  'labelHelper',
  'labelHelperquestion',
  'labelNotes',
  'labelSkipphoto',
  'labelTakephoto',
  'labelShareonfacebook',
  'labelComplete',
  'labelNoclues',
  'labelClosehelper',
  'labelActualize',
  'labelSize',
  'labelStartgame',
  'labelStartgamequestion',
  'labelRightansweris',
  'labelTelephonesupport',
  'labelTelephonesupportquestion',
];

// The catalogue as the app keeps it: an answer of getCities is checked (catalogue.rules) into these
// before it is stored or shown, so here a game has its name, order and result type.

/** A game as listed in the catalogue. */
export interface Game extends GameLabels {
  id: number;
  type: string;
  synchKey: string;
  authorId: number | null;
  state: CatalogueState | string;
  order: number;
  public: boolean;
  name: string;
  photoSource: string | null;
  difficulty: number;
  difficultyNote: string | null;
  duration: number | null;
  distance: string | null;
  resultType: ResultType;
  maxTime: number | null;
  minTime: number | null;
  phoneNumber: string | null;
  predefinedNotes: string | null;
  language: string | null;
  startingPosition: string | null;
  restrictions: string | null;
  teamInfo: string | null;
  textRating: string | null;
  textEmail: string | null;
  teamNamePopupActive: boolean;
  activeFrom: DateTimeText | null;
  activeDownloadFrom: DateTimeText | null;
  teamNamePopupText: string | null;
  size: string | null;
  congratsContent: string | null;
  deletedAt: DateTimeText | null;
  createdAt: DateTimeText;
  updatedAt: DateTimeText;
  players: PlayersSettings | null;
  randomCode: RandomCodeSettings | null;
  multiplayerGame: boolean;
  sendQrCodes: boolean;
}

export interface GamePhoto {
  id: number;
  filename: string;
}

export interface GameGroup {
  id: number;
  name: string;
  slug: string;
  description: string | null;
  descriptionWeb: string | null;
  isForTeambuilding: boolean;
  state: CatalogueState | string;
  order: number;
  language: string | null;
  restrictions: string | null;
  distance: string | null;
  startingPosition: string | null;
  photoSource: string | null;
  videoSource: string | null;
  rating: number | null;
  createdAt: DateTimeText;
  updatedAt: DateTimeText;
  hidden: boolean;
  games: Game[];
  gamePhotos: GamePhoto[];
  lang: LanguageRecord | null;
}

export interface City {
  id: number;
  name: string;
  nameEn: string | null;
  nameCz: string | null;
  photoSource: string | null;
  order: number;
  createdAt: DateTimeText;
  updatedAt: DateTimeText;
  hidden: boolean;
  gameGroups: GameGroup[];
}

/** Element settings are shaped by the element kind; each kind reads its own keys. */
export type ElementSettings = Record<string, Json>;

export interface StepElement {
  id: number;
  orderIndex: number;
  active: boolean;
  location: ElementLocation;
  type: ElementType | string;
  settings: ElementSettings;
}

export interface GameStep {
  id: number;
  sortId: number;
  type: string | null;
  state: StepState | string;
  inactiveFrom: DateTimeText | null;
  inactiveTo: DateTimeText | null;
  contentType: string | null;
  title: string | null;
  question: string | null;
  answer: string | null;
  answerLabel: string | null;
  info: string | null;
  infoTitle: string | null;
  puzzleRatio: string | null;
  puzzlePhotoFromCamera: boolean | null;
  nophoto: boolean | null;
  isSharing: boolean | null;
  isPhoto: boolean | null;
  isStarting: boolean | null;
  isEnding: boolean | null;
  isRating: boolean | null;
  showSummary: boolean | null;
  hasTimeRestrictions: boolean | null;
  minTime: number | null;
  maxTime: number | null;
  summaryInstructions: string | null;
  photoSource: string | null;
  videoSource: string | null;
  mapPhotoSource: string | null;
  mapText: string | null;
  skipPhotoSource: string | null;
  skipInfo: string | null;
  deletedAt: DateTimeText | null;
  textInventoryItems: string | null;
  createdAt: DateTimeText;
  updatedAt: DateTimeText;
  contentElements: StepElement[];
  footerElements: StepElement[];
  beforeStepLeftElements: StepElement[];
  afterStepLoadedElements: StepElement[];
}

export interface InventoryItem {
  id: number;
  source: string;
  name?: string | null;
}

export interface ResultBracket {
  points: number;
  position: number;
  players: number;
  totalPlayers: number;
}

/** A downloaded game: the catalogue game with its steps and inventory, played from the device. */
export interface GameSnapshot extends Game {
  mixStats: Json;
  maxPoints: number | null;
  stats: ResultBracket[];
  gameSteps: GameStep[];
  inventoryItems: InventoryItem[];
}

// Progress record: what the player did. Keys in snake case are stored on devices and on the server.

export interface ProgressBreak {
  started_at: number;
  finished_at?: number;
}

export interface ElementProgress {
  elementId: string;
  type: string;
  enteredAt?: number;
  leftAt?: number;
  points?: number;
  skipped?: boolean;
  answersData?: { answer: string }[];
  originalAnswers?: Json[];
  selectedOption?: Json;
  selectedOptions?: Json[];
  wrongSelections?: Json[];
  used_clues?: { clueId: number | string }[];
  usedClues?: { clueId: number | string }[];
  puzzle_positions?: number[];
  lastPosition?: { latitude: number; longitude: number };
  takenPhotoName?: string;
  takenPhotoWithFrameName?: string;
  activatedAt?: number;
  [key: string]: unknown;
}

export interface StepProgress {
  id: number;
  started_at: number;
  finished_at?: number;
  breaks?: ProgressBreak[];
  points?: number;
  used_clues: (number | string)[];
  viewed_map: boolean;
  content_elements: ElementProgress[];
  footer_elements: ElementProgress[];
  before_step_left_elements: ElementProgress[];
  after_step_loaded_elements: ElementProgress[];
}

export interface RolledPlayer {
  search: string;
  replace: string;
}

export interface ProgressPlayers {
  rolledPlayers: RolledPlayer[];
  availablePlayers: string[];
}

export interface GameReview {
  text?: string;
  rating?: number;
  phoneNumber?: string;
  /** What the players liked (the inline form; empty from the window form). */
  positiveReview?: string;
  /** What could be better (the inline form; empty from the window form). */
  negativeReview?: string;
}

export interface ProgressRecord {
  id?: number;
  tempId?: string;
  actual_step_index: number;
  actual_step: number;
  steps: Record<string, StepProgress>;
  started_at?: number | null;
  penalized: number;
  completed: boolean;
  time?: number | null;
  points?: number | null;
  resultType?: ResultType | null;
  notes?: string;
  phone_number?: string;
  team_name?: string;
  review?: GameReview;
  players?: ProgressPlayers;
  lastPhoto?: string;
  lastPhotoWithFrame?: string;
  lastUpdateAt?: number;
}

/** The keys of a progress record that are sent to the server; the others stay on the device. */
export const PROGRESS_UPDATE_KEYS = [
  'id',
  'tempId',
  'notes',
  'steps',
  'actual_step',
  'actual_step_index',
  'completed',
  'time',
  'points',
  'resultType',
  'penalized',
  'started_at',
  'phone_number',
  'team_name',
  'review',
  'lastUpdateAt',
] as const satisfies readonly (keyof ProgressRecord)[];

export type ProgressUpdateRecord = Partial<Pick<ProgressRecord, (typeof PROGRESS_UPDATE_KEYS)[number]>>;

// REST envelope of the /api endpoints: success has no `error` and the payload in `data`; a failure
// has `error.message` for the user and may carry `data.error_type` (one of RestErrorCode).

export interface RestReply<T = unknown> {
  error?: { message: string } | null;
  data?: T & { error_type?: string };
}

export const RestErrorCode = {
  UNKNOWN_ERROR: 'unknown_error',
  WRONG_CREDENTIALS: 'wrong_credentials',
  USER_NOT_EXISTS: 'user_not_exists',
  PASSWORDS_DONT_MATCH: 'passwords_dont_match',
  USER_ALREADY_EXISTS: 'user_already_exists',
  /** The REST access token was refused (a server restart with a new secret); the app fetches a new one. */
  INVALID_ACCESS_TOKEN: 'invalid_access_token',
} as const;
export type RestErrorCode = (typeof RestErrorCode)[keyof typeof RestErrorCode];

/** Answer of the multiplayer photo upload endpoint. */
export interface UploadFileResult {
  image: string;
  imageWithFrame: string | null;
}
