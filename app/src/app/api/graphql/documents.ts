// Every GraphQL document the app sends. Operation names, variable names and types, root fields and
// selections are the contract with the server, and the authorisation layer recognises some
// operations by name: change nothing here without changing the server with it.
// gql comes from the framework-free client package, so that plain Node (the server's tests) can load
// these documents too.
import { gql, type TypedDocumentNode } from '@apollo/client';
import type {
  Agreement,
  CitiesResult,
  GameSnapshot,
  Json,
  LoginResult,
  Player,
  PlayerProgress,
  PlayerProgressPlayer,
  ProgressRecord,
  ProgressUpdateRecord,
  RolledPlayer,
  TranslationLanguage,
} from '@rovik/contract';

// ---------------------------------------------------------------------------------------------------
// Fragments. Each one only groups fields; a document appends the fragments it spreads.

const PLAYER_PROGRESS_FIELDS = `
  id
  actualIndex
  progress
  completed
  resultType
  time
  points
  emailsSent
  multiplayerGame
  inviteHash
  startedAt
  createdAt
  updatedAt
  syncKey
  playerProgressPlayers {
    id
    dateCreated
    dateUpdated
    ready
    nickname
    congratsOpened
    notes
    player {
      id
      fullname
      email
    }
  }
  game {
    id
  }
  user {
    id
  }
  isLobbyFinished
`;

export const PLAYER_PROGRESS_FRAGMENT = gql`
  fragment playerProgress on PlayerProgress {
    ${PLAYER_PROGRESS_FIELDS}
  }
`;

export const PLAYER_PROGRESS_CHANGED_FRAGMENT = gql`
  fragment playerProgressFragment on PlayerProgressChangedResult {
    playerProgress {
      ...playerProgress
    }
  }
  ${PLAYER_PROGRESS_FRAGMENT}
`;

export const ACTIVE_PLAYER_PROGRESSES_FRAGMENT = gql`
  fragment activePlayerProgressesFragment on Player {
    activePlayerProgresses {
      ...playerProgress
    }
  }
  ${PLAYER_PROGRESS_FRAGMENT}
`;

export const LANG_FRAGMENT = gql`
  fragment langFragment on Player {
    lang {
      id
      active
      name
      urlCode
      code
    }
  }
`;

export const PLAYER_GAMES_FRAGMENT = gql`
  fragment playerGamesFragment on Player {
    playerGames {
      id
      game {
        id
      }
    }
  }
`;

/** The player's own fields; `accountDeletionActive` is selected only by sign-in and registration. */
const PLAYER_FIELDS_BEFORE_DELETION = `
  id
  fullname
  email
  userToken
  pushToken
  synchKey
  receiveNewsletter
  fromFacebook
  fbUserId
`;
const PLAYER_FIELDS_AFTER_DELETION = `
  isEditor
  role
  implicitPermissions
  managedGameIds
  language
  createdAt
  updatedAt
  agreementGdpr
  agreementTermsAndConditions
  agreementNewsletter
  agreementValidTo
  agreementExtensionToken
  ...activePlayerProgressesFragment
  ...playerGamesFragment
  ...langFragment
`;

export const PLAYER_FRAGMENT = gql`
  fragment playerFragment on LoginResult {
    player {
      ${PLAYER_FIELDS_BEFORE_DELETION}
      accountDeletionActive
      ${PLAYER_FIELDS_AFTER_DELETION}
    }
  }
  ${ACTIVE_PLAYER_PROGRESSES_FRAGMENT}
  ${PLAYER_GAMES_FRAGMENT}
  ${LANG_FRAGMENT}
`;

export const PLAYER_BRIEF_FRAGMENT = gql`
  fragment player on Player {
    id
    fullname
    pushToken
    accountDeletionActive
  }
`;

export const APP_SETTINGS_FRAGMENT = gql`
  fragment appSettings on AppSettings {
    generalButtonLink
  }
`;

export const GAMES_FRAGMENT = gql`
  fragment gamesFragment on GameGroup {
    games {
      id
      type
      synchKey
      authorId
      state
      order
      public
      name
      photoSource
      difficulty
      difficultyNote
      duration
      distance
      resultType
      maxTime
      minTime
      phoneNumber
      predefinedNotes
      language
      startingPosition
      restrictions
      teamInfo
      textRating
      textEmail
      teamNamePopupActive
      activeFrom
      activeDownloadFrom
      teamNamePopupText
      size
      congratsContent
      labelDifficulty
      labelContinue
      labelSubmit
      labelPrevious
      labelNext
      labelSkip
      labelSkipquestion
      labelPlay
      labelDownload
      labelCancel
      labelOk
      labelHelper
      labelHelperquestion
      labelNotes
      labelSkipphoto
      labelTakephoto
      labelShareonfacebook
      labelComplete
      labelNoclues
      labelClosehelper
      labelActualize
      labelSize
      labelStartgame
      labelStartgamequestion
      labelRightansweris
      labelTelephonesupport
      labelTelephonesupportquestion
      deletedAt
      createdAt
      updatedAt
      players
      randomCode
      multiplayerGame
      sendQrCodes
    }
  }
`;

export const GAME_PHOTOS_FRAGMENT = gql`
  fragment gamePhotosFragment on GameGroup {
    gamePhotos {
      id
      filename
    }
  }
`;

export const LANG_GROUP_FRAGMENT = gql`
  fragment langGroupFragment on GameGroup {
    lang {
      id
      active
      name
      urlCode
      code
    }
  }
`;

export const GAME_GROUP_FRAGMENT = gql`
  fragment gameGroup on GameGroup {
    id
    name
    slug
    description
    descriptionWeb
    isForTeambuilding
    state
    order
    language
    restrictions
    distance
    startingPosition
    photoSource
    videoSource
    rating
    createdAt
    updatedAt
    hidden
    ...gamesFragment
    ...gamePhotosFragment
    ...langGroupFragment
  }
  ${GAMES_FRAGMENT}
  ${GAME_PHOTOS_FRAGMENT}
  ${LANG_GROUP_FRAGMENT}
`;

export const GAME_GROUPS_FRAGMENT = gql`
  fragment gameGroupsFragment on City {
    gameGroups {
      ...gameGroup
    }
  }
  ${GAME_GROUP_FRAGMENT}
`;

export const CITY_FRAGMENT = gql`
  fragment city on City {
    id
    name
    nameEn
    nameCz
    photoSource
    order
    createdAt
    updatedAt
    hidden
    ...gameGroupsFragment
  }
  ${GAME_GROUPS_FRAGMENT}
`;

export const CITIES_FRAGMENT = gql`
  fragment citiesFragment on CitiesResult {
    cities {
      ...city
    }
  }
  ${CITY_FRAGMENT}
`;

export const APP_NOTIFICATIONS_RESULT_FRAGMENT = gql`
  fragment appNotificationsResult on AppNotificationResult {
    sendGameQrCodesSuccess
  }
`;

// ---------------------------------------------------------------------------------------------------
// Input records the app fills.

/** `email` with exactly one of the password or a social token. */
export interface LoginCredentialsInput {
  email: string;
  password?: string;
  facebookAccessToken?: string;
  googleIdToken?: string;
  appleAccessToken?: string;
}

/** `email` with either `password` or one social token together with `fullName`. */
export interface RegisterCredentialsInput {
  email: string;
  receiveNewsletter: boolean;
  password?: string;
  facebookAccessToken?: string;
  googleIdToken?: string;
  appleAccessToken?: string;
  fullName?: string | null;
}

/** The player's `id` with one change: deletion, a deletion-verification mail, or plain fields. */
export interface UpdateAppPlayerInput {
  id: number;
  deleteAccount?: true;
  sendDeleteAccountVerification?: true;
  scalarData?: { pushToken: string | null };
}

/** Device data sent along when a playing is created. */
export interface ExtraDataInputHelper {
  appVersion: string;
  osType: string;
  deviceData: string;
}

/** A player entry of a shared playing with one change. */
export interface PlayerProgressPlayerInput {
  id: number;
  congratsOpened?: true;
  notes?: string;
}

export interface ApplyCodeInput {
  code: string;
}

export interface AppNotificationInputType {
  sendGameQrCodes: number;
}

/** Operations without variables take an empty object. */
export type NoVariables = Record<string, never>;

// ---------------------------------------------------------------------------------------------------
// Records as the operations select them.

/** The signed-in player as `getPlayerInfo` returns it: without `accountDeletionActive`. */
export type PlayerInfo = Omit<Player, 'accountDeletionActive'>;
/** The player as sign-in and registration return it. */
export type SignedInPlayer = Player & { accountDeletionActive: boolean };
export type PlayerBrief = Pick<Player, 'id' | 'fullname' | 'pushToken'> & {
  accountDeletionActive: boolean;
};
export type SyncKeyReply = Pick<PlayerProgress, 'id' | 'syncKey'>;
export type NicknameReply = Omit<PlayerProgressPlayer, 'notes' | 'player'>;

// ---------------------------------------------------------------------------------------------------
// Operations, in the order of the server's contract.

export interface GetCitiesVariables {
  synchKey: string;
}
export interface GetCitiesData {
  getCities: CitiesResult;
}
export const GET_CITIES: TypedDocumentNode<GetCitiesData, GetCitiesVariables> = gql`
  query getCities($synchKey: String!) {
    getCities(synchKey: $synchKey) {
      synchKey
      ...citiesFragment
      isActual
      appSettings {
        ...appSettings
      }
    }
  }
  ${CITIES_FRAGMENT}
  ${APP_SETTINGS_FRAGMENT}
`;

export interface DownloadGameV2Variables {
  gameId: number;
}
export interface DownloadGameV2Data {
  downloadGameV2: { generatedGameSnapshot: GameSnapshot | null };
}
export const DOWNLOAD_GAME_V2: TypedDocumentNode<DownloadGameV2Data, DownloadGameV2Variables> = gql`
  query downloadGameV2($gameId: Integer!) {
    downloadGameV2(gameId: $gameId) {
      generatedGameSnapshot
    }
  }
`;

export interface CreateGameVariables {
  gameId: number;
  extraData?: ExtraDataInputHelper | null;
}
export interface CreateGameData {
  createGame: PlayerProgress;
}
export const CREATE_GAME: TypedDocumentNode<CreateGameData, CreateGameVariables> = gql`
  mutation createGame($gameId: Integer!, $extraData: ExtraDataInputHelper) {
    createGame(gameId: $gameId, extraData: $extraData) {
      ...playerProgress
    }
  }
  ${PLAYER_PROGRESS_FRAGMENT}
`;

export interface UpdateProgressVariables {
  progressId: number;
  progress?: ProgressUpdateRecord | null;
  /** False for a live save; true only when the offline queue replays a recorded one. */
  backwardSync: boolean;
}
export interface UpdateProgressData {
  updateProgress: Json;
}
export const UPDATE_PROGRESS: TypedDocumentNode<UpdateProgressData, UpdateProgressVariables> = gql`
  mutation updateProgress($progressId: Integer!, $progress: Json, $backwardSync: Boolean!) {
    updateProgress(progressId: $progressId, progress: $progress, backwardSync: $backwardSync)
  }
`;

export interface LoginVariables {
  loginCredentials: LoginCredentialsInput;
}
export interface LoginData {
  login: LoginResult & { player: SignedInPlayer };
}
export const LOGIN: TypedDocumentNode<LoginData, LoginVariables> = gql`
  mutation Login($loginCredentials: loginCredentialsInput!) {
    login(loginCredentials: $loginCredentials) {
      accessToken
      refreshToken
      ...playerFragment
    }
  }
  ${PLAYER_FRAGMENT}
`;

export interface RegisterVariables {
  registerCredentials: RegisterCredentialsInput;
}
export interface RegisterData {
  register: LoginResult & { player: SignedInPlayer };
}
export const REGISTER: TypedDocumentNode<RegisterData, RegisterVariables> = gql`
  mutation Register($registerCredentials: registerCredentialsInput!) {
    register(registerCredentials: $registerCredentials) {
      accessToken
      refreshToken
      ...playerFragment
    }
  }
  ${PLAYER_FRAGMENT}
`;

export interface RefreshTokenVariables {
  onlyAccessToken: boolean;
}
export interface RefreshTokenData {
  refreshToken: { accessToken: string; refreshToken: string };
}
export const REFRESH_TOKEN: TypedDocumentNode<RefreshTokenData, RefreshTokenVariables> = gql`
  mutation RefreshToken($onlyAccessToken: Boolean!) {
    refreshToken(onlyAccessToken: $onlyAccessToken) {
      accessToken
      refreshToken
    }
  }
`;

export interface GetPlayerInfoData {
  getPlayerInfo: PlayerInfo;
}
export const GET_PLAYER_INFO: TypedDocumentNode<GetPlayerInfoData, NoVariables> = gql`
  query getPlayerInfo {
    getPlayerInfo {
      ${PLAYER_FIELDS_BEFORE_DELETION}
      ${PLAYER_FIELDS_AFTER_DELETION}
    }
  }
  ${ACTIVE_PLAYER_PROGRESSES_FRAGMENT}
  ${PLAYER_GAMES_FRAGMENT}
  ${LANG_FRAGMENT}
`;

export interface UpdatePlayerVariables {
  appPlayer?: UpdateAppPlayerInput | null;
}
export interface UpdatePlayerData {
  updatePlayer: {
    player: PlayerBrief | null;
    accountDeleted: boolean | null;
    deleteAccountVerificationMailSent: boolean | null;
  };
}
export const UPDATE_PLAYER: TypedDocumentNode<UpdatePlayerData, UpdatePlayerVariables> = gql`
  mutation UpdatePlayer($appPlayer: UpdateAppPlayerInput) {
    updatePlayer(input: { updateAppPlayer: $appPlayer }) {
      player {
        ...player
      }
      accountDeleted
      deleteAccountVerificationMailSent
    }
  }
  ${PLAYER_BRIEF_FRAGMENT}
`;

export interface PlayerExistsVariables {
  email?: string | null;
  facebookId?: string | null;
  googleId?: string | null;
  appleId?: string | null;
}
export interface PlayerExistsData {
  playerExists: boolean;
}
export const PLAYER_EXISTS: TypedDocumentNode<PlayerExistsData, PlayerExistsVariables> = gql`
  query playerExists($email: Email, $facebookId: String, $googleId: String, $appleId: String) {
    playerExists(email: $email, facebookId: $facebookId, googleId: $googleId, appleId: $appleId)
  }
`;

export interface ExtendAgreementsVariables {
  agreements?: Agreement[] | null;
}
export interface ExtendAgreementsData {
  /** The new end of the agreements as a date-time text, or empty. */
  extendAgreements: string | null;
}
export const EXTEND_AGREEMENTS: TypedDocumentNode<ExtendAgreementsData, ExtendAgreementsVariables> =
  gql`
    mutation extendAgreements($agreements: [AgreementsEnum!]) {
      extendAgreements(agreements: $agreements)
    }
  `;

export interface PlayerReadyVariables {
  playerProgressId: number;
  /** Always true: readiness cannot be withdrawn. */
  ready: true;
}
export interface PlayerReadyData {
  playerReady: SyncKeyReply;
}
export const PLAYER_READY: TypedDocumentNode<PlayerReadyData, PlayerReadyVariables> = gql`
  mutation PlayerReady($playerProgressId: Integer!, $ready: Boolean!) {
    playerReady(playerProgressId: $playerProgressId, ready: $ready) {
      id
      syncKey
    }
  }
`;

export interface KickPlayerVariables {
  playerProgressId: number;
  playerId: number;
}
export interface KickPlayerData {
  kickPlayer: SyncKeyReply;
}
export const KICK_PLAYER: TypedDocumentNode<KickPlayerData, KickPlayerVariables> = gql`
  mutation kickPlayer($playerProgressId: Integer!, $playerId: Integer!) {
    kickPlayer(playerProgressId: $playerProgressId, playerId: $playerId) {
      id
      syncKey
    }
  }
`;

export interface IsPlayerProgressChangedVariables {
  playerProgressId: number;
  syncKey: string;
}
export interface IsPlayerProgressChangedData {
  isPlayerProgressChanged: {
    progressChanged: boolean;
    playerProgress: PlayerProgress | null;
    errorType: string | null;
  };
}
export const IS_PLAYER_PROGRESS_CHANGED: TypedDocumentNode<
  IsPlayerProgressChangedData,
  IsPlayerProgressChangedVariables
> = gql`
  query isPlayerProgressChanged($playerProgressId: Integer!, $syncKey: String!) {
    isPlayerProgressChanged(playerProgressId: $playerProgressId, syncKey: $syncKey) {
      progressChanged
      ...playerProgressFragment
      errorType
    }
  }
  ${PLAYER_PROGRESS_CHANGED_FRAGMENT}
`;

export interface UpdateMultiplayerProgressVariables {
  progressId: number;
  syncKey: string;
  progress?: ProgressRecord | null;
  /**
   * Sent only when the owner starts the game from the lobby. Despite its name it carries the rolled
   * players; the server builds the team's snapshot from them.
   */
  gameSnapshot?: RolledPlayer[] | null;
}
export interface UpdateMultiplayerProgressData {
  updateMultiplayerProgress: Pick<PlayerProgress, 'id' | 'syncKey' | 'isLobbyFinished'>;
}
export const UPDATE_MULTIPLAYER_PROGRESS: TypedDocumentNode<
  UpdateMultiplayerProgressData,
  UpdateMultiplayerProgressVariables
> = gql`
  mutation updateMultiplayerProgress(
    $progressId: Integer!
    $syncKey: String!
    $progress: Json
    $gameSnapshot: Json
  ) {
    updateMultiplayerProgress(
      progressId: $progressId
      syncKey: $syncKey
      progress: $progress
      gameSnapshot: $gameSnapshot
    ) {
      id
      syncKey
      isLobbyFinished
    }
  }
`;

export interface GetGameSnapshotVariables {
  playerProgressId: number;
}
export interface GetGameSnapshotData {
  getPlayerProgress: { id: number; gameSnapshot: GameSnapshot | null };
}
export const GET_GAME_SNAPSHOT: TypedDocumentNode<GetGameSnapshotData, GetGameSnapshotVariables> =
  gql`
    query getGameSnapshot($playerProgressId: Integer!) {
      getPlayerProgress(playerProgressId: $playerProgressId) {
        id
        gameSnapshot
      }
    }
  `;

export interface SetNicknameVariables {
  nickname: string;
  playerProgressId: number;
}
export interface SetNicknameData {
  setNickname: NicknameReply;
}
export const SET_NICKNAME: TypedDocumentNode<SetNicknameData, SetNicknameVariables> = gql`
  mutation SetNickname($nickname: String!, $playerProgressId: Integer!) {
    setNickname(nickname: $nickname, playerProgressId: $playerProgressId) {
      id
      dateCreated
      dateUpdated
      ready
      nickname
      congratsOpened
    }
  }
`;

export interface UpdatePlayerProgressPlayerVariables {
  playerProgressPlayer: PlayerProgressPlayerInput;
}
export interface UpdatePlayerProgressPlayerData {
  updatePlayerProgressPlayer: PlayerProgressPlayer;
}
export const UPDATE_PLAYER_PROGRESS_PLAYER: TypedDocumentNode<
  UpdatePlayerProgressPlayerData,
  UpdatePlayerProgressPlayerVariables
> = gql`
  mutation updatePlayerProgressPlayer($playerProgressPlayer: PlayerProgressPlayerInput!) {
    updatePlayerProgressPlayer(playerProgressPlayer: $playerProgressPlayer) {
      id
      dateCreated
      dateUpdated
      ready
      nickname
      congratsOpened
      notes
      player {
        id
        fullname
        email
      }
    }
  }
`;

export interface ApplyCodeVariables {
  input: ApplyCodeInput;
}
export interface ApplyCodeData {
  applyCode: { gameJoined: PlayerProgress | null };
}
export const APPLY_CODE: TypedDocumentNode<ApplyCodeData, ApplyCodeVariables> = gql`
  mutation applyCode($input: ApplyCodeInput!) {
    applyCode(input: $input) {
      gameJoined {
        ...playerProgress
      }
    }
  }
  ${PLAYER_PROGRESS_FRAGMENT}
`;

export interface AppNotificationsVariables {
  input: AppNotificationInputType;
}
export interface AppNotificationsData {
  appNotification: { sendGameQrCodesSuccess: boolean };
}
export const APP_NOTIFICATIONS: TypedDocumentNode<AppNotificationsData, AppNotificationsVariables> =
  gql`
    query appNotifications($input: AppNotificationInputType!) {
      appNotification(input: $input) {
        ...appNotificationsResult
      }
    }
    ${APP_NOTIFICATIONS_RESULT_FRAGMENT}
  `;

export interface GetTranslationsV2Data {
  getTranslationsV2: TranslationLanguage[] | null;
}
export const GET_TRANSLATIONS_V2: TypedDocumentNode<GetTranslationsV2Data, NoVariables> = gql`
  query getTranslationsV2 {
    getTranslationsV2 {
      id
      code
      urlCode
      name
      active
      flagPath
      allTranslations
    }
  }
`;

/** Every document by its operation name, for the operation objects and the authorisation layer. */
export const DOCUMENTS = {
  getCities: GET_CITIES,
  downloadGameV2: DOWNLOAD_GAME_V2,
  createGame: CREATE_GAME,
  updateProgress: UPDATE_PROGRESS,
  Login: LOGIN,
  Register: REGISTER,
  RefreshToken: REFRESH_TOKEN,
  getPlayerInfo: GET_PLAYER_INFO,
  UpdatePlayer: UPDATE_PLAYER,
  playerExists: PLAYER_EXISTS,
  extendAgreements: EXTEND_AGREEMENTS,
  PlayerReady: PLAYER_READY,
  kickPlayer: KICK_PLAYER,
  isPlayerProgressChanged: IS_PLAYER_PROGRESS_CHANGED,
  updateMultiplayerProgress: UPDATE_MULTIPLAYER_PROGRESS,
  getGameSnapshot: GET_GAME_SNAPSHOT,
  SetNickname: SET_NICKNAME,
  updatePlayerProgressPlayer: UPDATE_PLAYER_PROGRESS_PLAYER,
  applyCode: APPLY_CODE,
  appNotifications: APP_NOTIFICATIONS,
  getTranslationsV2: GET_TRANSLATIONS_V2,
} as const;

export type OperationName = keyof typeof DOCUMENTS;
