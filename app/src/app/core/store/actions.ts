// The action catalogue. Every type text is written out whole exactly once, here, so that searching
// for a text finds its definition; listeners compare the texts, so they are used exactly as written,
// including their differing prefixes ("[User] Logout" and "[user] GAME_LEAVE_CLEAR").
import { createAction, props } from '@ngrx/store';
import type {
  AppSettings,
  City,
  ElementLocation,
  ElementProgress,
  Game,
  GameGroup,
  GameSnapshot,
  Player,
  PlayerProgress,
  PlayerProgressPlayer,
  ProgressRecord,
  RolledPlayer,
  StepElement,
  StepProgress,
  UploadFileResult,
} from '@rovik/contract';
import { PENALIZATION_TIME } from '../config/global-config';
import type { EffectsTiming, GameModalType, PlayErrorType } from './kinds';
import type {
  AppNotificationResult,
  ApplyCodeResult,
  ElementProgressUpdate,
  GeneralModal,
  LazyLoadFile,
  LoginCredentials,
  ProgressUpdate,
  RegisterCredentials,
  SelectedLanguage,
  UpdatePlayerData,
  UpdatedPlayer,
  UpdateStepProgress,
} from './payloads';

/** Progress and element-progress actions with this flag set leave the reducers alone. */
interface Reducible {
  ignoreReducer?: boolean;
}

/**
 * The write a reply belongs to: a caller waiting through `AppActions` for the answer of its own
 * change takes only the reply with its id (0 marks a record taken over from a teammate).
 */
export interface Correlated {
  writeId?: number;
}

/** Emitted by effects that decide no follow-up is due; nothing reacts to it. */
export const emptyAction = createAction('EMPTY');

/** Changes of the selected playing's progress record (applied by the user reducer). */
export const ProgressActions = {
  setNotes: createAction('SET_NOTES', props<{ notes: string } & Reducible>()),
  gameLoaded: createAction('GAME_LOADED', (payload: Reducible = {}) => ({ ...payload })),
  nextStep: createAction('NEXT_STEP', (payload: { gameData: GameSnapshot; redirectToLastStep?: boolean } & Reducible) => ({
    ...payload,
    redirectToLastStep: payload.redirectToLastStep ?? false,
  })),
  promptNextStep: createAction('PROMPT_NEXT_STEP', props<{ stepProgress: StepProgress } & Reducible>()),
  previousStep: createAction('PREVIOUS_STEP', (payload: Reducible = {}) => ({ ...payload })),
  /** Created with `ignoreReducer` set: the progress effects apply it (and may send it instead). */
  setGameProgress: createAction(
    'SET_GAME_PROGRESS',
    (payload: { gameProgress: Partial<ProgressRecord>; updateStepProgress?: UpdateStepProgress | null; ignoreReducer?: boolean }) => ({
      gameProgress: payload.gameProgress,
      updateStepProgress: payload.updateStepProgress ?? null,
      ignoreReducer: payload.ignoreReducer ?? true,
    }),
  ),
  updateGameProgress: createAction('UPDATE_GAME_PROGRESS', props<{ updateFunc: ProgressUpdate } & Reducible>()),
  penalize: createAction('PENALIZE', (payload: { seconds?: number } & Reducible = {}) => ({
    ...payload,
    seconds: payload.seconds ?? PENALIZATION_TIME,
  })),
  completeGame: createAction('COMPLETE_GAME', props<{ time: number; points: number } & Reducible>()),
};

/** The game screen's transient state (the `game` slice). */
export const GameActions = {
  openModal: createAction('OPEN_MODAL', props<{ modalType: GameModalType }>()),
  closeModal: createAction('CLOSE_MODAL'),
  resetState: createAction('RESET_STATE', (payload: { offlineReset?: false } = {}) => ({
    offlineReset: payload.offlineReset ?? false,
  })),
  loadEffects: createAction('LOAD_EFFECTS', props<{ effectsTiming: EffectsTiming }>()),
  finishLoadEffects: createAction('FINISH_LOAD_EFFECTS'),
  enableFooterFromContent: createAction('ENABLE_FOOTER_FROM_CONTENT'),
  disableFooterFromContent: createAction('DISABLE_FOOTER_FROM_CONTENT'),
  enableFooterFromEffects: createAction('ENABLE_FOOTER_FROM_EFFECTS'),
  disableFooterFromEffects: createAction('DISABLE_FOOTER_FROM_EFFECTS'),
  openPopup: createAction('OPEN_POPUP'),
  closePopup: createAction('CLOSE_POPUP'),
  scrollStart: createAction('SCROLL_START'),
  scrollEnd: createAction('SCROLL_END'),
};

/** Starting a game and playing it together. */
export const GameStateActions = {
  gamePlay: createAction(
    '[GameState] GAME_PLAY',
    props<{
      gameId: number;
      group: GameGroup;
      user: Player;
      /** The selected language's `urlCode`, empty when none is selected. */
      selectedLanguage: string;
      game: Game;
      city: City | null;
    }>(),
  ),
  gamePlaySuccess: createAction('[GameState] GAME_PLAY_SUCCESS', props<{ gameId: number }>()),
  gamePlayError: createAction('[GameState] GAME_PLAY_ERROR', props<{ gameId: number; errorType: PlayErrorType }>()),
  gameInit: createAction('[GameState] GAME_INIT', props<{ game: Game; user: Player; playerProgress?: PlayerProgress }>()),
  gameInitSuccess: createAction('[GameState] GAME_INIT_SUCCESS', props<{ gameId: number }>()),
  gameInitError: createAction('[GameState] GAME_INIT_ERROR', props<{ gameId: number }>()),
  gameCreate: createAction('[GameState] GAME_CREATE', props<{ gameId: number; showAlert: boolean }>()),
  gameCreateError: createAction('[GameState] GAME_CREATE_ERROR'),
  gameDownload: createAction('[GameState] GAME_DOWNLOAD', props<{ gameId: number; user: Player; game: Game }>()),
  gameDownloadError: createAction('[GameState] GAME_DOWNLOAD_ERROR', props<{ gameId: number }>()),
  gameJoinSuccess: createAction('[GameState] GAME_JOIN_SUCCESS', props<{ playerProgress: PlayerProgress }>()),
  playerReady: createAction('[GameState] PLAYER_READY', props<{ playerProgress: PlayerProgress }>()),
  /** The failure reply of PLAYER_READY; success is "[User] UPDATE_PLAYER_PROGRESS". */
  playerReadyResponse: createAction('[GameState] PLAYER_READY_RESPONSE', props<{ error: string | null }>()),
  playerKick: createAction('[GameState] PLAYER_KICK', props<{ playerProgress: PlayerProgress; playerId: number }>()),
  playerKickSuccess: createAction(
    '[GameState] PLAYER_KICK_SUCCESS',
    props<{ playerProgress: Pick<PlayerProgress, 'id' | 'syncKey'>; kickedPlayerId: number }>(),
  ),
  playerKickError: createAction('[GameState] PLAYER_KICK_ERROR', props<{ message: string }>()),
  forceSyncPlayerProgress: createAction('[GameState] FORCE_SYNC_PLAYER_PROGRESS'),
  forceSyncPlayerProgressError: createAction('[GameState] FORCE_SYNC_PLAYER_PROGRESS_ERROR', props<{ message: string }>()),
  syncPlayerProgress: createAction('[GameState] SYNC_PLAYER_PROGRESS', props<{ playerProgress: PlayerProgress }>()),
  syncPlayerProgressSuccess: createAction('[GameState] SYNC_PLAYER_PROGRESS_SUCCESS'),
  openLobby: createAction('[GameState] OPEN_LOBBY', props<{ cityId: number; groupId: number; progressId: number }>()),
  updateMultiplayerProgress: createAction(
    '[GameState] UPDATE_MULTIPLAYER_PROGRESS',
    props<
      {
        playerProgress: PlayerProgress;
        progress: ProgressRecord;
        gameSnapshot?: GameSnapshot;
        rolledPlayers?: RolledPlayer[];
      } & Correlated
    >(),
  ),
  updateMultiplayerProgressError: createAction('[GameState] UPDATE_MULTIPLAYER_PROGRESS_ERROR', props<{ message: string } & Correlated>()),
  updatePlayerProgressPlayer: createAction(
    '[GameState] UPDATE_PLAYER_PROGRESS_PLAYER',
    props<{
      playerProgressPlayer: Pick<PlayerProgressPlayer, 'id'> & Partial<PlayerProgressPlayer>;
    }>(),
  ),
  updatePlayerProgressPlayerSuccess: createAction(
    '[GameState] UPDATE_PLAYER_PROGRESS_PLAYER_SUCCESS',
    props<{
      playerProgressPlayer: Pick<PlayerProgressPlayer, 'id'> & Partial<PlayerProgressPlayer>;
      playerProgressId: number;
    }>(),
  ),
  updatePlayerProgressPlayerFail: createAction('[GameState] UPDATE_PLAYER_PROGRESS_PLAYER_FAIL', props<{ message: string }>()),
  downloadGameSnapshot: createAction('[GameState] DOWNLOAD_GAME_SNAPSHOT', props<{ playerProgressId: number }>()),
  downloadGameSnapshotSuccess: createAction('[GameState] DOWNLOAD_GAME_SNAPSHOT_SUCCESS', props<{ snapshot: GameSnapshot }>()),
  downloadGameSnapshotError: createAction('[GameState] DOWNLOAD_GAME_SNAPSHOT_ERROR', props<{ message: string }>()),
  playerKickedError: createAction('[GameState] PLAYER_KICKED_ERROR', props<{ playerProgress: PlayerProgress }>()),
  lobbyFinished: createAction('[GameState] LOBBY_FINISHED', props<{ playerProgress: PlayerProgress }>()),
};

/** The signed-in player and what the player selected (the `user` slice). */
export const UserActions = {
  selectCity: createAction('SELECT_CITY', props<{ city: City }>()),
  selectGroup: createAction('SELECT_GROUP', props<{ selectedGroupId: number; selectedGroup: GameGroup }>()),
  selectGame: createAction('SELECT_GAME', props<{ selectedGameId: number }>()),
  selectPlayerProgress: createAction('[User] SELECT_PLAYER_PROGRESS', props<{ playerProgress: PlayerProgress }>()),
  updatePlayerProgress: createAction(
    '[User] UPDATE_PLAYER_PROGRESS',
    props<{ playerProgress: PlayerProgress; oldPlayerProgress: PlayerProgress | null } & Correlated>(),
  ),
  setUserData: createAction('SET_USER_DATA', props<{ data: Player }>()),
  setLanguage: createAction('SET_LANGUAGE', props<{ language: SelectedLanguage }>()),
  setPlayerProgress: createAction('SET_PLAYER_PROGRESS', props<{ playerProgress: PlayerProgress }>()),
  setGameSnapshot: createAction('[User] SET_GAME_SNAPSHOT', props<{ snapshot: GameSnapshot }>()),
  removePlayerProgress: createAction('[User] REMOVE_PLAYER_PROGRESS', props<{ playerProgressId: number }>()),
  /** The credentials are nested so that they pass unchanged as `loginCredentials`. */
  login: createAction('[User] LOGIN', props<{ credentials: LoginCredentials }>()),
  register: createAction('[User] REGISTER', props<{ registerCredentialsInput: RegisterCredentials }>()),
  logout: createAction('[User] Logout'),
  checkAgreementsValid: createAction('[user] Check Agreements Valid'),
  gameLeaveClear: createAction('[user] GAME_LEAVE_CLEAR'),
  setNickname: createAction('[user] SET_NICKNAME', props<{ playerProgress: PlayerProgress; player: { id: number }; nickname: string }>()),
  setNicknameSuccess: createAction(
    '[user] SET_NICKNAME_SUCCESS',
    props<{ playerProgress: PlayerProgress; player: { id: number }; nickname: string }>(),
  ),
  setNicknameError: createAction('[user] SET_NICKNAME_ERROR', props<{ message: string }>()),
  updatePlayer: createAction('[user] UPDATE_PLAYER', props<{ data: UpdatePlayerData }>()),
  updatePlayerSuccess: createAction('[user] UPDATE_PLAYER_SUCCESS', props<{ player: UpdatedPlayer }>()),
  updatePlayerFail: createAction('[user] UPDATE_PLAYER_FAIL', props<{ message: string; header: string }>()),
};

/** The catalogue and the downloaded games (the `data` slice). */
export const DataActions = {
  setCities: createAction('SET_CITIES', props<{ cities: City[] }>()),
  setDownloadedGame: createAction('SET_DOWNLOADED_GAME', props<{ gameId: number; synchKey: string }>()),
  setDownloadedGames: createAction('SET_DOWNLOADED_GAMES', props<{ downloadedGameIds: Record<string, string> }>()),
  validateGamesSynchKeys: createAction('VALIDATE_GAMES_SYNCH_KEYS', props<{ synchKeys: Record<string, string> }>()),
  /** A single file is wrapped into a list. */
  lazyLoadedFile: createAction('LAZY_LOADED_FILE', (files: LazyLoadFile | readonly LazyLoadFile[]) => ({
    files: Array.isArray(files) ? [...(files as readonly LazyLoadFile[])] : [files as LazyLoadFile],
  })),
};

/** App-wide overlays, server settings and the general server calls (the `general` slice). */
export const GeneralActions = {
  showBackdrop: createAction('[General] SHOW_BACKDROP', props<{ showBackdrop: boolean }>()),
  openModal: createAction('[General] OPEN_MODAL', props<GeneralModal>()),
  closeModal: createAction('[General] CLOSE_MODAL', (payload: { modalResponse?: unknown } = {}) => ({
    modalResponse: payload.modalResponse ?? {},
  })),
  /**
   * `fileType` is the catalogue's `type` member ("IMAGE"), renamed because an action's `type` is its
   * type text. `file` is a Blob: the store freezes actions, and typed arrays cannot be frozen.
   */
  uploadFile: createAction('[General] UPLOAD_FILE', props<{ fileType: 'IMAGE'; file: Blob; extraData: Record<string, unknown> }>()),
  uploadFileFinished: createAction('[General] UPLOAD_FILE_FINISHED', props<UploadFileResult>()),
  uploadFileError: createAction('[General] UPLOAD_FILE_ERROR', props<{ message: string }>()),
  setAppSettings: createAction('[General] SET_APP_SETTINGS', props<{ appSettings: AppSettings | null }>()),
  applyCode: createAction('[General] APPLY_CODE', props<{ input: { code: string } }>()),
  applyCodeSuccess: createAction('[General] APPLY_CODE_SUCCESS', props<{ result: ApplyCodeResult }>()),
  applyCodeFail: createAction('[General] APPLY_CODE_FAIL', props<{ message: string }>()),
  sendAppNotification: createAction('[General] SEND_APP_NOTIFICATION', props<{ input: { sendGameQrCodes: number } }>()),
  sendAppNotificationSuccess: createAction('[General] SEND_APP_NOTIFICATION_SUCCESS', props<{ result: AppNotificationResult }>()),
  sendAppNotificationFail: createAction('[General] SEND_APP_NOTIFICATION_FAIL', props<{ message: string }>()),
};

/**
 * Element-progress actions. The first two are created with `ignoreReducer` set: the progress effects
 * apply them (and in a multiplayer game send them through the server instead). The other four are
 * applied by the user reducer at once.
 */
export const ElementActions = {
  updateElementProgress: createAction(
    '[Element] UPDATE_ELEMENT_PROGRESS',
    (payload: {
      element: StepElement;
      elementLocation: ElementLocation;
      updateFunc: ElementProgressUpdate;
      extraData?: { syncWithServer?: boolean };
      ignoreReducer?: boolean;
    }) => ({ ...payload, ignoreReducer: payload.ignoreReducer ?? true }),
  ),
  saveElementProgress: createAction(
    '[Element] SAVE_ELEMENT_PROGRESS',
    (payload: {
      element: StepElement;
      elementType: StepElement['type'];
      elementLocation: ElementLocation;
      elementProgress: Partial<ElementProgress>;
      ignoreReducer?: boolean;
    }) => ({ ...payload, ignoreReducer: payload.ignoreReducer ?? true }),
  ),
  viewedMap: createAction('[Element] VIEWED_MAP'),
  pauseTimer: createAction('[Element] PAUSE_TIMER'),
  resumeTimer: createAction('[Element] RESUME_TIMER'),
  answerSubmitted: createAction('[Element] ANSWER_SUBMITTED', props<{ answer: string }>()),
};

/** Types after which the player record is written to storage (the persistence effect listens to them). */
export const PLAYER_RECORD_CHANGING_TYPES: readonly string[] = [
  ProgressActions.setNotes.type,
  ProgressActions.gameLoaded.type,
  ProgressActions.nextStep.type,
  ProgressActions.promptNextStep.type,
  ProgressActions.previousStep.type,
  ProgressActions.setGameProgress.type,
  ProgressActions.updateGameProgress.type,
  ProgressActions.penalize.type,
  ProgressActions.completeGame.type,
  ...Object.values(ElementActions).map((creator) => creator.type),
  UserActions.setUserData.type,
  UserActions.setPlayerProgress.type,
  UserActions.updatePlayerProgress.type,
  UserActions.setLanguage.type,
  UserActions.removePlayerProgress.type,
  UserActions.updatePlayerSuccess.type,
  GameStateActions.updatePlayerProgressPlayerSuccess.type,
];
