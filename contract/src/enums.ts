// Values that travel between the app and the game server. They are stored in progress records on
// devices and in the server's database, so a value here is never renamed once released.

/** Element kinds of a game step, as carried in `type` of a step element and its progress record. */
export const ElementType = {
  Image: 'image',
  Video: 'video',
  Audio: 'audio',
  Text: 'text',
  RateInlineElement: 'rate_inline_element',
  InventoryNewItemAlert: 'inventory_new_item_alert',
  StepSummary: 'step_summary',
  RateWindow: 'rate_window',
  PhoneNumberInput: 'phone_number_input',
  TeamNameInput: 'team_name_input',
  SmallInfoPopup: 'small_info_popup',
  SlidingPuzzle: 'sliding_puzzle',
  InputField: 'input_field',
  TakePhotoButton: 'take_photo_button',
  StartGameButton: 'start_game_button',
  SharingButton: 'sharing_button',
  ShareButton: 'share_button',
  ContinueButton: 'continue_button',
  SkipStepButton: 'skip_step_button',
  Timeout: 'timeout',
  CompleteGame: 'complete_game',
  ContinueTimer: 'continue_timer',
  PauseTimer: 'pause_timer',
  SelectOption: 'select_option',
  Location: 'location',
  ClueStart: 'clue_start',
  ClueEnd: 'clue_end',
  QrCode: 'qr_code',
} as const;
export type ElementType = (typeof ElementType)[keyof typeof ElementType];

/** Members in the order in which a step element's `type` is matched against them. */
export const ELEMENT_TYPES: readonly ElementType[] = Object.values(ElementType);

export function isElementType(value: unknown): value is ElementType {
  return typeof value === 'string' && (ELEMENT_TYPES as readonly string[]).includes(value);
}

/** The four lists of a step; the value is also the key of the list in a step progress. */
export const ElementLocation = {
  ContentElements: 'content_elements',
  FooterElements: 'footer_elements',
  AfterStepLoadedElements: 'after_step_loaded_elements',
  BeforeStepLeftElements: 'before_step_left_elements',
} as const;
export type ElementLocation = (typeof ElementLocation)[keyof typeof ElementLocation];

export const ELEMENT_LOCATIONS: readonly ElementLocation[] = Object.values(ElementLocation);

/** Name of a step's element list for each location (the camel-case form of the value). */
export const STEP_LIST_OF_LOCATION = {
  content_elements: 'contentElements',
  footer_elements: 'footerElements',
  after_step_loaded_elements: 'afterStepLoadedElements',
  before_step_left_elements: 'beforeStepLeftElements',
} as const satisfies Record<ElementLocation, string>;
export type StepElementListName = (typeof STEP_LIST_OF_LOCATION)[ElementLocation];

/** Kinds that are the task holding a step: clues cost points on them, a skip finishes them, only they score. */
export const BLOCKING_TYPES: readonly ElementType[] = [
  ElementType.InputField,
  ElementType.SelectOption,
  ElementType.SlidingPuzzle,
  ElementType.Location,
  ElementType.ContinueButton,
  ElementType.QrCode,
  ElementType.TakePhotoButton,
];

/** Kinds whose finish is shared with teammates at once in a multiplayer game. */
export const FINISH_SYNCED_TYPES: readonly ElementType[] = [
  ElementType.StartGameButton,
  ElementType.InputField,
  ElementType.ContinueButton,
  ElementType.SlidingPuzzle,
  ElementType.TakePhotoButton,
  ElementType.PhoneNumberInput,
  ElementType.TeamNameInput,
  ElementType.SelectOption,
  ElementType.Location,
  ElementType.ShareButton,
  ElementType.RateInlineElement,
  ElementType.RateWindow,
  ElementType.QrCode,
];

export function isBlockingType(type: unknown): boolean {
  return (BLOCKING_TYPES as readonly unknown[]).includes(type);
}

export function isFinishSyncedType(type: unknown): boolean {
  return (FINISH_SYNCED_TYPES as readonly unknown[]).includes(type);
}

/** How a playing's result is measured. */
export const ResultType = {
  TIME: 'TIME',
  POINTS: 'POINTS',
} as const;
export type ResultType = (typeof ResultType)[keyof typeof ResultType];

/** Publication state of a game group or a game; only the two public states show to ordinary players. */
export const CatalogueState = {
  PUBLIC: 'PUBLIC',
  PUBLIC_FOR_APP: 'PUBLIC_FOR_APP',
  PRIVATE: 'PRIVATE',
  DRAFT: 'DRAFT',
} as const;
export type CatalogueState = (typeof CatalogueState)[keyof typeof CatalogueState];

export function isPublicState(state: unknown): boolean {
  return state === CatalogueState.PUBLIC || state === CatalogueState.PUBLIC_FOR_APP;
}

/** State of a game step; inactive steps are dropped at the start of a playing. */
export const StepState = {
  ACTIVE: 'ACTIVE',
  INACTIVE: 'INACTIVE',
  INACTIVE_RANGE: 'INACTIVE_RANGE',
} as const;
export type StepState = (typeof StepState)[keyof typeof StepState];

/** Kind of game; a "zeda" game never shows a position among other players. */
export const GameType = {
  CLASSIC: 'classic',
  ZEDA: 'zeda',
} as const;
export type GameType = (typeof GameType)[keyof typeof GameType];

/** Kind of step and of its content, carried for the management site; the app does not branch on them. */
export const StepType = {
  STANDARD: 'standard',
} as const;
export type StepType = (typeof StepType)[keyof typeof StepType];

/** Roles of a player account; "player" is an ordinary player who never sees hidden cities. */
export const PlayerRole = {
  PLAYER: 'player',
  EDITOR: 'editor',
  ADMIN: 'admin',
} as const;
export type PlayerRole = (typeof PlayerRole)[keyof typeof PlayerRole];

/** `errorType` of `isPlayerProgressChanged` when the asking player was removed from the playing. */
export const PlayerKicked = 'PLAYER_KICKED';

/**
 * `extensions.errorType` of the team-play refusals: the app shows each in its own language and
 * retries a stale write on top of the newer record.
 */
export const TeamErrorType = {
  /** The write was derived from an older version of the shared record than the server holds. */
  STALE_RECORD: 'stale_record',
  ALREADY_COMPLETED: 'already_completed',
  INVALID_CODE: 'invalid_code',
  NICKNAME_TAKEN: 'nickname_taken',
  NICKNAME_EMPTY: 'nickname_empty',
  NICKNAME_TOO_LONG: 'nickname_too_long',
  GAME_STARTED: 'game_started',
  GAME_FULL: 'game_full',
  NOT_ENOUGH_PLAYERS: 'not_enough_players',
  PLAYERS_NOT_READY: 'players_not_ready',
  REMOVED: 'removed_from_game',
} as const;
export type TeamErrorType = (typeof TeamErrorType)[keyof typeof TeamErrorType];

/** `extensions.category` values of GraphQL errors that the app reacts to. */
export const ErrorCategory = {
  /** The game's content changed since the player downloaded it: a new download is needed to play again. */
  DOWNLOAD_NEW_GAME_VARIANT: 'downloadNewGameVariant',
  /** Any failure the app shows by its message only. */
  USER: 'user',
  VALIDATION: 'validation',
  AUTHENTICATION: 'authentication',
  AUTHORIZATION: 'authorization',
  NOT_FOUND: 'notFound',
  CONFLICT: 'conflict',
  RATE_LIMITED: 'rateLimited',
  INTERNAL: 'internal',
} as const;
export type ErrorCategory = (typeof ErrorCategory)[keyof typeof ErrorCategory];

/** Agreements that a player gives and extends. */
export const Agreement = {
  GDPR: 'gdpr',
  TERMS_AND_CONDITIONS: 'termsAndConditions',
  NEWSLETTER: 'newsletter',
} as const;
export type Agreement = (typeof Agreement)[keyof typeof Agreement];

/** The catalogue key the app sends when it has none stored. */
export const NOT_SET_SYNCH_KEY = 'NOT_SET';

/** The key of a forced multiplayer synchronisation: the server answers with the current record. */
export const FORCE_SYNC_KEY = 'UPDATE';
