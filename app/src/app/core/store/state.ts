// The four slices of the application state and their initial values.
import type { AppSettings, City, GameSnapshot, Player, PlayerProgress } from '@rovik/contract';
import { GameModalType, type EffectsTiming, type InitState, type PlayErrorType } from './kinds';
import type { GeneralModal, GeneralModalResponse, LazyLoadFile, SelectedLanguage } from './payloads';

/** The game screen and the start in progress. */
export interface GameState {
  popupActive: boolean;
  modalType: GameModalType;
  footerElementsDisabledFromContent: boolean;
  footerElementsDisabledFromEffects: boolean;
  scrollActive: boolean;
  effectsTiming?: EffectsTiming;
  playError: PlayErrorType | null;
  gameReady: boolean;
  initState: InitState;
}

/** The signed-in player and what the player selected. */
export interface UserState {
  data: Player | null;
  language: SelectedLanguage | null;
  selectedCityId: number | null;
  selectedGroupId: number | null;
  selectedGameId: number | null;
  selectedGameSnapshot?: GameSnapshot;
  selectedPlayerProgress?: PlayerProgress;
}

/** The catalogue. */
export interface DataState {
  cities: City[];
  /** Game id to the `synchKey` of its stored snapshot; null until start-up has read the stored map. */
  downloadedGameIds: Record<string, string> | null;
  lazyLoadFiles: LazyLoadFile[];
}

/** App-wide overlays and server settings. */
export interface GeneralState {
  showBackdrop: boolean;
  activeModal: GeneralModal | null;
  modalResponse: GeneralModalResponse | null;
  appSettings: AppSettings | null;
}

export interface AppState {
  game: GameState;
  user: UserState;
  data: DataState;
  general: GeneralState;
}

export const initialGameState: GameState = {
  popupActive: false,
  modalType: GameModalType.None,
  footerElementsDisabledFromContent: false,
  footerElementsDisabledFromEffects: false,
  scrollActive: false,
  playError: null,
  gameReady: false,
  initState: null,
};

export const initialUserState: UserState = {
  data: null,
  language: null,
  selectedCityId: null,
  selectedGroupId: null,
  selectedGameId: null,
};

export const initialDataState: DataState = {
  cities: [],
  downloadedGameIds: null,
  lazyLoadFiles: [],
};

export const initialGeneralState: GeneralState = {
  showBackdrop: false,
  activeModal: null,
  modalResponse: null,
  appSettings: null,
};
