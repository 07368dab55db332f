// Enumerations of the store's own state. They never leave the device, so their values are ours.

/** The game screen's windows; none is open when `modalType` is `None`. */
export const GameModalType = {
  None: 'none',
  Clue: 'clue',
  StepInfo: 'stepInfo',
  Map: 'map',
  SkippedStep: 'skippedStep',
} as const;
export type GameModalType = (typeof GameModalType)[keyof typeof GameModalType];

/** When a step's automatic elements run. */
export const EffectsTiming = {
  BEFORE_STEP_LEFT: 'BEFORE_STEP_LEFT',
  AFTER_STEP_LOADED: 'AFTER_STEP_LOADED',
} as const;
export type EffectsTiming = (typeof EffectsTiming)[keyof typeof EffectsTiming];

/** Why a game start was refused. */
export const PlayErrorType = {
  ERROR: 0,
  LANGUAGE_MISSMATCH: 1,
} as const;
export type PlayErrorType = (typeof PlayErrorType)[keyof typeof PlayErrorType];

/** App-wide modal screens; the agreements form is the only one. */
export const GeneralModalType = {
  Agreements: 'agreements',
} as const;
export type GeneralModalType = (typeof GeneralModalType)[keyof typeof GeneralModalType];

/** `initState` of the game slice: null while a start runs, then one of these. */
export const INIT_SUCCESS = 'success';
export const INIT_ERROR = 'error';
export type InitState = typeof INIT_SUCCESS | typeof INIT_ERROR | null;
