// The GraphQL contract with the app: type, field, argument and operation names exactly as the app sends them.
import { GAME_LABEL_KEYS } from '@rovik/contract';

const gameLabelFields = GAME_LABEL_KEYS.map((k) => `  ${k}: String`).join('\n');

const gameFields = `
  id: Integer!
  type: String
  synchKey: String!
  authorId: Integer
  state: String
  order: Integer
  public: Boolean
  name: String
  photoSource: String
  difficulty: Integer
  difficultyNote: String
  duration: Integer
  distance: String
  resultType: String
  maxTime: Integer
  minTime: Integer
  phoneNumber: String
  predefinedNotes: String
  language: String
  startingPosition: String
  restrictions: String
  teamInfo: String
  textRating: String
  textEmail: String
  teamNamePopupActive: Boolean
  activeFrom: String
  activeDownloadFrom: String
  teamNamePopupText: String
  size: String
  congratsContent: String
${gameLabelFields}
  deletedAt: String
  createdAt: String
  updatedAt: String
  players: Json
  randomCode: Json
  multiplayerGame: Boolean
  sendQrCodes: Boolean
`;

export const typeDefs = /* GraphQL */ `
  "A whole number (ids, indexes, counts)."
  scalar Integer
  "An e-mail address as text."
  scalar Email
  "Any JSON value, sent and received as a structured value."
  scalar Json

  enum AgreementsEnum {
    gdpr
    termsAndConditions
    newsletter
  }

  type Language {
    id: Integer!
    active: Boolean!
    name: String!
    urlCode: String!
    code: String!
  }

  type TranslationLanguage {
    id: Integer!
    code: String!
    urlCode: String!
    name: String!
    active: Boolean!
    flagPath: String
    allTranslations: Json!
  }

  type PlayerSummary {
    id: Integer!
    fullname: String
    email: String
  }

  type PlayerProgressPlayer {
    id: Integer!
    dateCreated: String!
    dateUpdated: String!
    ready: Boolean!
    nickname: String
    congratsOpened: Boolean!
    notes: String
    player: PlayerSummary
  }

  type IdRef {
    id: Integer!
  }

  type PlayerProgress {
    id: Integer!
    actualIndex: Integer
    progress: Json
    completed: Boolean!
    resultType: String
    time: Float
    points: Integer
    emailsSent: Boolean
    multiplayerGame: Boolean!
    inviteHash: String
    startedAt: String
    createdAt: String!
    updatedAt: String!
    syncKey: String
    playerProgressPlayers: [PlayerProgressPlayer!]!
    game: IdRef!
    user: IdRef!
    isLobbyFinished: Boolean!
    "The game snapshot of this playing (the players' names rolled in once a multiplayer game started)."
    gameSnapshot: Json
  }

  type PlayerGame {
    id: Integer!
    game: IdRef!
  }

  type Player {
    id: Integer!
    fullname: String
    email: String
    userToken: String!
    pushToken: String
    synchKey: String
    receiveNewsletter: Boolean!
    fromFacebook: Boolean!
    fbUserId: String
    accountDeletionActive: Boolean!
    isEditor: Boolean!
    role: String!
    implicitPermissions: Json!
    managedGameIds: Json!
    language: String
    createdAt: String!
    updatedAt: String!
    agreementGdpr: Boolean!
    agreementTermsAndConditions: Boolean!
    agreementNewsletter: Boolean!
    agreementValidTo: String
    agreementExtensionToken: String
    activePlayerProgresses: [PlayerProgress!]!
    lang: Language
    playerGames: [PlayerGame!]!
  }

  type LoginResult {
    accessToken: String!
    refreshToken: String!
    player: Player!
  }

  type RefreshTokenResult {
    accessToken: String!
    refreshToken: String!
  }

  type UpdatePlayerResult {
    player: Player
    accountDeleted: Boolean!
    deleteAccountVerificationMailSent: Boolean!
  }

  type Game {
${gameFields}
  }

  type GamePhoto {
    id: Integer!
    filename: String!
  }

  type GameGroup {
    id: Integer!
    name: String
    slug: String
    description: String
    descriptionWeb: String
    isForTeambuilding: Boolean
    state: String
    order: Integer
    language: String
    restrictions: String
    distance: String
    startingPosition: String
    photoSource: String
    videoSource: String
    rating: Float
    createdAt: String
    updatedAt: String
    hidden: Boolean
    games: [Game!]!
    gamePhotos: [GamePhoto!]!
    lang: Language
  }

  type City {
    id: Integer!
    name: String
    nameEn: String
    nameCz: String
    photoSource: String
    order: Integer
    createdAt: String
    updatedAt: String
    hidden: Boolean
    gameGroups: [GameGroup!]!
  }

  type AppSettings {
    generalButtonLink: String
  }

  type CitiesResult {
    synchKey: String!
    isActual: Boolean!
    cities: [City!]
    appSettings: AppSettings
  }

  type DownloadGameResult {
    generatedGameSnapshot: Json!
  }

  type PlayerProgressChangedResult {
    progressChanged: Boolean!
    playerProgress: PlayerProgress
    errorType: String
  }

  type ApplyCodeResult {
    gameJoined: PlayerProgress
  }

  type AppNotificationResult {
    sendGameQrCodesSuccess: Boolean!
  }

  input loginCredentialsInput {
    email: Email!
    password: String
    facebookAccessToken: String
    googleIdToken: String
    appleAccessToken: String
  }

  input registerCredentialsInput {
    email: Email!
    receiveNewsletter: Boolean
    password: String
    facebookAccessToken: String
    googleIdToken: String
    appleAccessToken: String
    fullName: String
  }

  input UpdateAppPlayerInput {
    id: Integer!
    deleteAccount: Boolean
    sendDeleteAccountVerification: Boolean
    "Plain account fields to change; the app sends pushToken."
    scalarData: Json
  }

  input UpdatePlayerInput {
    updateAppPlayer: UpdateAppPlayerInput
  }

  input ExtraDataInputHelper {
    appVersion: String
    osType: String
    deviceData: String
  }

  input PlayerProgressPlayerInput {
    id: Integer!
    congratsOpened: Boolean
    notes: String
  }

  input ApplyCodeInput {
    code: String!
  }

  input AppNotificationInputType {
    sendGameQrCodes: Integer
  }

  type Query {
    getCities(synchKey: String!): CitiesResult!
    downloadGameV2(gameId: Integer!): DownloadGameResult!
    getPlayerInfo: Player!
    playerExists(email: Email, facebookId: String, googleId: String, appleId: String): Boolean!
    isPlayerProgressChanged(playerProgressId: Integer!, syncKey: String!): PlayerProgressChangedResult!
    getPlayerProgress(playerProgressId: Integer!): PlayerProgress!
    appNotification(input: AppNotificationInputType!): AppNotificationResult!
    getTranslationsV2: [TranslationLanguage!]!
  }

  type Mutation {
    login(loginCredentials: loginCredentialsInput!): LoginResult!
    register(registerCredentials: registerCredentialsInput!): LoginResult!
    refreshToken(onlyAccessToken: Boolean!): RefreshTokenResult!
    updatePlayer(input: UpdatePlayerInput!): UpdatePlayerResult!
    extendAgreements(agreements: [AgreementsEnum!]): String
    createGame(gameId: Integer!, extraData: ExtraDataInputHelper): PlayerProgress!
    updateProgress(progressId: Integer!, progress: Json, backwardSync: Boolean!): Boolean!
    playerReady(playerProgressId: Integer!, ready: Boolean!): PlayerProgress!
    kickPlayer(playerProgressId: Integer!, playerId: Integer!): PlayerProgress!
    updateMultiplayerProgress(progressId: Integer!, syncKey: String!, progress: Json, gameSnapshot: Json): PlayerProgress!
    setNickname(nickname: String!, playerProgressId: Integer!): PlayerProgressPlayer!
    updatePlayerProgressPlayer(playerProgressPlayer: PlayerProgressPlayerInput!): PlayerProgressPlayer!
    applyCode(input: ApplyCodeInput!): ApplyCodeResult!
  }
`;
