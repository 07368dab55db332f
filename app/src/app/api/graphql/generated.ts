// Generated from contract/schema.graphql by `npm run codegen -w contract`: do not edit.
/* eslint-disable */
import type { Json, GameSnapshot, PermissionTriple, PlayersSettings, ProgressRecord, RandomCodeSettings, ResultType } from '@rovik/contract';
/** Internal type. DO NOT USE DIRECTLY. */
type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/** Internal type. DO NOT USE DIRECTLY. */
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
import type { DocumentTypeDecoration } from '@graphql-typed-document-node/core';
export type AgreementsEnum =
  | 'gdpr'
  | 'newsletter'
  | 'termsAndConditions';

export type AppNotificationInputType = {
  sendGameQrCodes?: number | null | undefined;
};

export type ApplyCodeInput = {
  code: string;
};

export type ExtraDataInputHelper = {
  appVersion?: string | null | undefined;
  deviceData?: string | null | undefined;
  osType?: string | null | undefined;
};

export type PlayerProgressPlayerInput = {
  congratsOpened?: boolean | null | undefined;
  id: number;
  notes?: string | null | undefined;
};

export type UpdateAppPlayerInput = {
  deleteAccount?: boolean | null | undefined;
  id: number;
  /** Plain account fields to change; the app sends pushToken. */
  scalarData?: unknown;
  sendDeleteAccountVerification?: boolean | null | undefined;
};

export type LoginCredentialsInput = {
  appleAccessToken?: string | null | undefined;
  email: string;
  facebookAccessToken?: string | null | undefined;
  googleIdToken?: string | null | undefined;
  password?: string | null | undefined;
};

export type RegisterCredentialsInput = {
  appleAccessToken?: string | null | undefined;
  email: string;
  facebookAccessToken?: string | null | undefined;
  fullName?: string | null | undefined;
  googleIdToken?: string | null | undefined;
  password?: string | null | undefined;
  receiveNewsletter?: boolean | null | undefined;
};

export type LoginMutationVariables = Exact<{
  loginCredentials: LoginCredentialsInput;
}>;


export type LoginMutation = { login: { accessToken: string, refreshToken: string, player: { accountDeletionActive: boolean, id: number, fullname: string | null, email: string | null, userToken: string, pushToken: string | null, synchKey: string | null, receiveNewsletter: boolean, fromFacebook: boolean, fbUserId: string | null, isEditor: boolean, role: string, implicitPermissions: PermissionTriple[], managedGameIds: number[], language: string | null, createdAt: string, updatedAt: string, agreementGdpr: boolean, agreementTermsAndConditions: boolean, agreementNewsletter: boolean, agreementValidTo: string | null, agreementExtensionToken: string | null, activePlayerProgresses: Array<{ id: number, actualIndex: number | null, progress: ProgressRecord | null, completed: boolean, resultType: ResultType | null, time: number | null, points: number | null, emailsSent: boolean | null, multiplayerGame: boolean, inviteHash: string | null, startedAt: string | null, createdAt: string, updatedAt: string, syncKey: string | null, isLobbyFinished: boolean, playerProgressPlayers: Array<{ id: number, dateCreated: string, dateUpdated: string, ready: boolean, nickname: string | null, congratsOpened: boolean, notes: string | null, player: { id: number, fullname: string | null, email: string | null } | null }>, game: { id: number }, user: { id: number } }>, playerGames: Array<{ id: number, game: { id: number } }>, lang: { id: number, active: boolean, name: string, urlCode: string, code: string } | null } } };

export type PlayerReadyMutationVariables = Exact<{
  playerProgressId: number;
  ready: boolean;
}>;


export type PlayerReadyMutation = { playerReady: { id: number, syncKey: string | null } };

export type RefreshTokenMutationVariables = Exact<{
  onlyAccessToken: boolean;
}>;


export type RefreshTokenMutation = { refreshToken: { accessToken: string, refreshToken: string } };

export type RegisterMutationVariables = Exact<{
  registerCredentials: RegisterCredentialsInput;
}>;


export type RegisterMutation = { register: { accessToken: string, refreshToken: string, player: { accountDeletionActive: boolean, id: number, fullname: string | null, email: string | null, userToken: string, pushToken: string | null, synchKey: string | null, receiveNewsletter: boolean, fromFacebook: boolean, fbUserId: string | null, isEditor: boolean, role: string, implicitPermissions: PermissionTriple[], managedGameIds: number[], language: string | null, createdAt: string, updatedAt: string, agreementGdpr: boolean, agreementTermsAndConditions: boolean, agreementNewsletter: boolean, agreementValidTo: string | null, agreementExtensionToken: string | null, activePlayerProgresses: Array<{ id: number, actualIndex: number | null, progress: ProgressRecord | null, completed: boolean, resultType: ResultType | null, time: number | null, points: number | null, emailsSent: boolean | null, multiplayerGame: boolean, inviteHash: string | null, startedAt: string | null, createdAt: string, updatedAt: string, syncKey: string | null, isLobbyFinished: boolean, playerProgressPlayers: Array<{ id: number, dateCreated: string, dateUpdated: string, ready: boolean, nickname: string | null, congratsOpened: boolean, notes: string | null, player: { id: number, fullname: string | null, email: string | null } | null }>, game: { id: number }, user: { id: number } }>, playerGames: Array<{ id: number, game: { id: number } }>, lang: { id: number, active: boolean, name: string, urlCode: string, code: string } | null } } };

export type SetNicknameMutationVariables = Exact<{
  nickname: string;
  playerProgressId: number;
}>;


export type SetNicknameMutation = { setNickname: { id: number, dateCreated: string, dateUpdated: string, ready: boolean, nickname: string | null, congratsOpened: boolean } };

export type UpdatePlayerMutationVariables = Exact<{
  appPlayer?: UpdateAppPlayerInput | null | undefined;
}>;


export type UpdatePlayerMutation = { updatePlayer: { accountDeleted: boolean, deleteAccountVerificationMailSent: boolean, player: { id: number, fullname: string | null, pushToken: string | null, accountDeletionActive: boolean } | null } };

export type AppNotificationsQueryVariables = Exact<{
  input: AppNotificationInputType;
}>;


export type AppNotificationsQuery = { appNotification: { sendGameQrCodesSuccess: boolean } };

export type ApplyCodeMutationVariables = Exact<{
  input: ApplyCodeInput;
}>;


export type ApplyCodeMutation = { applyCode: { gameJoined: { id: number, actualIndex: number | null, progress: ProgressRecord | null, completed: boolean, resultType: ResultType | null, time: number | null, points: number | null, emailsSent: boolean | null, multiplayerGame: boolean, inviteHash: string | null, startedAt: string | null, createdAt: string, updatedAt: string, syncKey: string | null, isLobbyFinished: boolean, playerProgressPlayers: Array<{ id: number, dateCreated: string, dateUpdated: string, ready: boolean, nickname: string | null, congratsOpened: boolean, notes: string | null, player: { id: number, fullname: string | null, email: string | null } | null }>, game: { id: number }, user: { id: number } } | null } };

export type CreateGameMutationVariables = Exact<{
  gameId: number;
  extraData?: ExtraDataInputHelper | null | undefined;
}>;


export type CreateGameMutation = { createGame: { id: number, actualIndex: number | null, progress: ProgressRecord | null, completed: boolean, resultType: ResultType | null, time: number | null, points: number | null, emailsSent: boolean | null, multiplayerGame: boolean, inviteHash: string | null, startedAt: string | null, createdAt: string, updatedAt: string, syncKey: string | null, isLobbyFinished: boolean, playerProgressPlayers: Array<{ id: number, dateCreated: string, dateUpdated: string, ready: boolean, nickname: string | null, congratsOpened: boolean, notes: string | null, player: { id: number, fullname: string | null, email: string | null } | null }>, game: { id: number }, user: { id: number } } };

export type DownloadGameV2QueryVariables = Exact<{
  gameId: number;
}>;


export type DownloadGameV2Query = { downloadGameV2: { generatedGameSnapshot: GameSnapshot } };

export type ExtendAgreementsMutationVariables = Exact<{
  agreements?: Array<AgreementsEnum> | AgreementsEnum | null | undefined;
}>;


export type ExtendAgreementsMutation = { extendAgreements: string | null };

export type CitiesFragmentFragment = { cities: Array<{ id: number, name: string | null, nameEn: string | null, nameCz: string | null, photoSource: string | null, order: number | null, createdAt: string | null, updatedAt: string | null, hidden: boolean | null, gameGroups: Array<{ id: number, name: string | null, slug: string | null, description: string | null, descriptionWeb: string | null, isForTeambuilding: boolean | null, state: string | null, order: number | null, language: string | null, restrictions: string | null, distance: string | null, startingPosition: string | null, photoSource: string | null, videoSource: string | null, rating: number | null, createdAt: string | null, updatedAt: string | null, hidden: boolean | null, games: Array<{ id: number, type: string | null, synchKey: string, authorId: number | null, state: string | null, order: number | null, public: boolean | null, name: string | null, photoSource: string | null, difficulty: number | null, difficultyNote: string | null, duration: number | null, distance: string | null, resultType: ResultType | null, maxTime: number | null, minTime: number | null, phoneNumber: string | null, predefinedNotes: string | null, language: string | null, startingPosition: string | null, restrictions: string | null, teamInfo: string | null, textRating: string | null, textEmail: string | null, teamNamePopupActive: boolean | null, activeFrom: string | null, activeDownloadFrom: string | null, teamNamePopupText: string | null, size: string | null, congratsContent: string | null, labelDifficulty: string | null, labelContinue: string | null, labelSubmit: string | null, labelPrevious: string | null, labelNext: string | null, labelSkip: string | null, labelSkipquestion: string | null, labelPlay: string | null, labelDownload: string | null, labelCancel: string | null, labelOk: string | null, labelHelper: string | null, labelHelperquestion: string | null, labelNotes: string | null, labelSkipphoto: string | null, labelTakephoto: string | null, labelShareonfacebook: string | null, labelComplete: string | null, labelNoclues: string | null, labelClosehelper: string | null, labelActualize: string | null, labelSize: string | null, labelStartgame: string | null, labelStartgamequestion: string | null, labelRightansweris: string | null, labelTelephonesupport: string | null, labelTelephonesupportquestion: string | null, deletedAt: string | null, createdAt: string | null, updatedAt: string | null, players: PlayersSettings | null, randomCode: RandomCodeSettings | null, multiplayerGame: boolean | null, sendQrCodes: boolean | null }>, gamePhotos: Array<{ id: number, filename: string }>, lang: { id: number, active: boolean, name: string, urlCode: string, code: string } | null }> }> | null };

export type CityFragment = { id: number, name: string | null, nameEn: string | null, nameCz: string | null, photoSource: string | null, order: number | null, createdAt: string | null, updatedAt: string | null, hidden: boolean | null, gameGroups: Array<{ id: number, name: string | null, slug: string | null, description: string | null, descriptionWeb: string | null, isForTeambuilding: boolean | null, state: string | null, order: number | null, language: string | null, restrictions: string | null, distance: string | null, startingPosition: string | null, photoSource: string | null, videoSource: string | null, rating: number | null, createdAt: string | null, updatedAt: string | null, hidden: boolean | null, games: Array<{ id: number, type: string | null, synchKey: string, authorId: number | null, state: string | null, order: number | null, public: boolean | null, name: string | null, photoSource: string | null, difficulty: number | null, difficultyNote: string | null, duration: number | null, distance: string | null, resultType: ResultType | null, maxTime: number | null, minTime: number | null, phoneNumber: string | null, predefinedNotes: string | null, language: string | null, startingPosition: string | null, restrictions: string | null, teamInfo: string | null, textRating: string | null, textEmail: string | null, teamNamePopupActive: boolean | null, activeFrom: string | null, activeDownloadFrom: string | null, teamNamePopupText: string | null, size: string | null, congratsContent: string | null, labelDifficulty: string | null, labelContinue: string | null, labelSubmit: string | null, labelPrevious: string | null, labelNext: string | null, labelSkip: string | null, labelSkipquestion: string | null, labelPlay: string | null, labelDownload: string | null, labelCancel: string | null, labelOk: string | null, labelHelper: string | null, labelHelperquestion: string | null, labelNotes: string | null, labelSkipphoto: string | null, labelTakephoto: string | null, labelShareonfacebook: string | null, labelComplete: string | null, labelNoclues: string | null, labelClosehelper: string | null, labelActualize: string | null, labelSize: string | null, labelStartgame: string | null, labelStartgamequestion: string | null, labelRightansweris: string | null, labelTelephonesupport: string | null, labelTelephonesupportquestion: string | null, deletedAt: string | null, createdAt: string | null, updatedAt: string | null, players: PlayersSettings | null, randomCode: RandomCodeSettings | null, multiplayerGame: boolean | null, sendQrCodes: boolean | null }>, gamePhotos: Array<{ id: number, filename: string }>, lang: { id: number, active: boolean, name: string, urlCode: string, code: string } | null }> };

export type GameGroupsFragmentFragment = { gameGroups: Array<{ id: number, name: string | null, slug: string | null, description: string | null, descriptionWeb: string | null, isForTeambuilding: boolean | null, state: string | null, order: number | null, language: string | null, restrictions: string | null, distance: string | null, startingPosition: string | null, photoSource: string | null, videoSource: string | null, rating: number | null, createdAt: string | null, updatedAt: string | null, hidden: boolean | null, games: Array<{ id: number, type: string | null, synchKey: string, authorId: number | null, state: string | null, order: number | null, public: boolean | null, name: string | null, photoSource: string | null, difficulty: number | null, difficultyNote: string | null, duration: number | null, distance: string | null, resultType: ResultType | null, maxTime: number | null, minTime: number | null, phoneNumber: string | null, predefinedNotes: string | null, language: string | null, startingPosition: string | null, restrictions: string | null, teamInfo: string | null, textRating: string | null, textEmail: string | null, teamNamePopupActive: boolean | null, activeFrom: string | null, activeDownloadFrom: string | null, teamNamePopupText: string | null, size: string | null, congratsContent: string | null, labelDifficulty: string | null, labelContinue: string | null, labelSubmit: string | null, labelPrevious: string | null, labelNext: string | null, labelSkip: string | null, labelSkipquestion: string | null, labelPlay: string | null, labelDownload: string | null, labelCancel: string | null, labelOk: string | null, labelHelper: string | null, labelHelperquestion: string | null, labelNotes: string | null, labelSkipphoto: string | null, labelTakephoto: string | null, labelShareonfacebook: string | null, labelComplete: string | null, labelNoclues: string | null, labelClosehelper: string | null, labelActualize: string | null, labelSize: string | null, labelStartgame: string | null, labelStartgamequestion: string | null, labelRightansweris: string | null, labelTelephonesupport: string | null, labelTelephonesupportquestion: string | null, deletedAt: string | null, createdAt: string | null, updatedAt: string | null, players: PlayersSettings | null, randomCode: RandomCodeSettings | null, multiplayerGame: boolean | null, sendQrCodes: boolean | null }>, gamePhotos: Array<{ id: number, filename: string }>, lang: { id: number, active: boolean, name: string, urlCode: string, code: string } | null }> };

export type GameGroupFragment = { id: number, name: string | null, slug: string | null, description: string | null, descriptionWeb: string | null, isForTeambuilding: boolean | null, state: string | null, order: number | null, language: string | null, restrictions: string | null, distance: string | null, startingPosition: string | null, photoSource: string | null, videoSource: string | null, rating: number | null, createdAt: string | null, updatedAt: string | null, hidden: boolean | null, games: Array<{ id: number, type: string | null, synchKey: string, authorId: number | null, state: string | null, order: number | null, public: boolean | null, name: string | null, photoSource: string | null, difficulty: number | null, difficultyNote: string | null, duration: number | null, distance: string | null, resultType: ResultType | null, maxTime: number | null, minTime: number | null, phoneNumber: string | null, predefinedNotes: string | null, language: string | null, startingPosition: string | null, restrictions: string | null, teamInfo: string | null, textRating: string | null, textEmail: string | null, teamNamePopupActive: boolean | null, activeFrom: string | null, activeDownloadFrom: string | null, teamNamePopupText: string | null, size: string | null, congratsContent: string | null, labelDifficulty: string | null, labelContinue: string | null, labelSubmit: string | null, labelPrevious: string | null, labelNext: string | null, labelSkip: string | null, labelSkipquestion: string | null, labelPlay: string | null, labelDownload: string | null, labelCancel: string | null, labelOk: string | null, labelHelper: string | null, labelHelperquestion: string | null, labelNotes: string | null, labelSkipphoto: string | null, labelTakephoto: string | null, labelShareonfacebook: string | null, labelComplete: string | null, labelNoclues: string | null, labelClosehelper: string | null, labelActualize: string | null, labelSize: string | null, labelStartgame: string | null, labelStartgamequestion: string | null, labelRightansweris: string | null, labelTelephonesupport: string | null, labelTelephonesupportquestion: string | null, deletedAt: string | null, createdAt: string | null, updatedAt: string | null, players: PlayersSettings | null, randomCode: RandomCodeSettings | null, multiplayerGame: boolean | null, sendQrCodes: boolean | null }>, gamePhotos: Array<{ id: number, filename: string }>, lang: { id: number, active: boolean, name: string, urlCode: string, code: string } | null };

export type GamesFragmentFragment = { games: Array<{ id: number, type: string | null, synchKey: string, authorId: number | null, state: string | null, order: number | null, public: boolean | null, name: string | null, photoSource: string | null, difficulty: number | null, difficultyNote: string | null, duration: number | null, distance: string | null, resultType: ResultType | null, maxTime: number | null, minTime: number | null, phoneNumber: string | null, predefinedNotes: string | null, language: string | null, startingPosition: string | null, restrictions: string | null, teamInfo: string | null, textRating: string | null, textEmail: string | null, teamNamePopupActive: boolean | null, activeFrom: string | null, activeDownloadFrom: string | null, teamNamePopupText: string | null, size: string | null, congratsContent: string | null, labelDifficulty: string | null, labelContinue: string | null, labelSubmit: string | null, labelPrevious: string | null, labelNext: string | null, labelSkip: string | null, labelSkipquestion: string | null, labelPlay: string | null, labelDownload: string | null, labelCancel: string | null, labelOk: string | null, labelHelper: string | null, labelHelperquestion: string | null, labelNotes: string | null, labelSkipphoto: string | null, labelTakephoto: string | null, labelShareonfacebook: string | null, labelComplete: string | null, labelNoclues: string | null, labelClosehelper: string | null, labelActualize: string | null, labelSize: string | null, labelStartgame: string | null, labelStartgamequestion: string | null, labelRightansweris: string | null, labelTelephonesupport: string | null, labelTelephonesupportquestion: string | null, deletedAt: string | null, createdAt: string | null, updatedAt: string | null, players: PlayersSettings | null, randomCode: RandomCodeSettings | null, multiplayerGame: boolean | null, sendQrCodes: boolean | null }> };

export type GamePhotosFragmentFragment = { gamePhotos: Array<{ id: number, filename: string }> };

export type LangGroupFragmentFragment = { lang: { id: number, active: boolean, name: string, urlCode: string, code: string } | null };

export type PlayerFragment = { id: number, fullname: string | null, pushToken: string | null, accountDeletionActive: boolean };

export type PlayerProgressFragmentFragment = { playerProgress: { id: number, actualIndex: number | null, progress: ProgressRecord | null, completed: boolean, resultType: ResultType | null, time: number | null, points: number | null, emailsSent: boolean | null, multiplayerGame: boolean, inviteHash: string | null, startedAt: string | null, createdAt: string, updatedAt: string, syncKey: string | null, isLobbyFinished: boolean, playerProgressPlayers: Array<{ id: number, dateCreated: string, dateUpdated: string, ready: boolean, nickname: string | null, congratsOpened: boolean, notes: string | null, player: { id: number, fullname: string | null, email: string | null } | null }>, game: { id: number }, user: { id: number } } | null };

export type AppNotificationsResultFragment = { sendGameQrCodesSuccess: boolean };

export type GetCitiesQueryVariables = Exact<{
  synchKey: string;
}>;


export type GetCitiesQuery = { getCities: { synchKey: string, isActual: boolean, appSettings: { generalButtonLink: string | null } | null, cities: Array<{ id: number, name: string | null, nameEn: string | null, nameCz: string | null, photoSource: string | null, order: number | null, createdAt: string | null, updatedAt: string | null, hidden: boolean | null, gameGroups: Array<{ id: number, name: string | null, slug: string | null, description: string | null, descriptionWeb: string | null, isForTeambuilding: boolean | null, state: string | null, order: number | null, language: string | null, restrictions: string | null, distance: string | null, startingPosition: string | null, photoSource: string | null, videoSource: string | null, rating: number | null, createdAt: string | null, updatedAt: string | null, hidden: boolean | null, games: Array<{ id: number, type: string | null, synchKey: string, authorId: number | null, state: string | null, order: number | null, public: boolean | null, name: string | null, photoSource: string | null, difficulty: number | null, difficultyNote: string | null, duration: number | null, distance: string | null, resultType: ResultType | null, maxTime: number | null, minTime: number | null, phoneNumber: string | null, predefinedNotes: string | null, language: string | null, startingPosition: string | null, restrictions: string | null, teamInfo: string | null, textRating: string | null, textEmail: string | null, teamNamePopupActive: boolean | null, activeFrom: string | null, activeDownloadFrom: string | null, teamNamePopupText: string | null, size: string | null, congratsContent: string | null, labelDifficulty: string | null, labelContinue: string | null, labelSubmit: string | null, labelPrevious: string | null, labelNext: string | null, labelSkip: string | null, labelSkipquestion: string | null, labelPlay: string | null, labelDownload: string | null, labelCancel: string | null, labelOk: string | null, labelHelper: string | null, labelHelperquestion: string | null, labelNotes: string | null, labelSkipphoto: string | null, labelTakephoto: string | null, labelShareonfacebook: string | null, labelComplete: string | null, labelNoclues: string | null, labelClosehelper: string | null, labelActualize: string | null, labelSize: string | null, labelStartgame: string | null, labelStartgamequestion: string | null, labelRightansweris: string | null, labelTelephonesupport: string | null, labelTelephonesupportquestion: string | null, deletedAt: string | null, createdAt: string | null, updatedAt: string | null, players: PlayersSettings | null, randomCode: RandomCodeSettings | null, multiplayerGame: boolean | null, sendQrCodes: boolean | null }>, gamePhotos: Array<{ id: number, filename: string }>, lang: { id: number, active: boolean, name: string, urlCode: string, code: string } | null }> }> | null } };

export type GetGameSnapshotQueryVariables = Exact<{
  playerProgressId: number;
}>;


export type GetGameSnapshotQuery = { getPlayerProgress: { id: number, gameSnapshot: GameSnapshot | null } };

export type GetPlayerInfoQueryVariables = Exact<{ [key: string]: never; }>;


export type GetPlayerInfoQuery = { getPlayerInfo: { id: number, fullname: string | null, email: string | null, userToken: string, pushToken: string | null, synchKey: string | null, receiveNewsletter: boolean, fromFacebook: boolean, fbUserId: string | null, isEditor: boolean, role: string, implicitPermissions: PermissionTriple[], managedGameIds: number[], language: string | null, createdAt: string, updatedAt: string, agreementGdpr: boolean, agreementTermsAndConditions: boolean, agreementNewsletter: boolean, agreementValidTo: string | null, agreementExtensionToken: string | null, activePlayerProgresses: Array<{ id: number, actualIndex: number | null, progress: ProgressRecord | null, completed: boolean, resultType: ResultType | null, time: number | null, points: number | null, emailsSent: boolean | null, multiplayerGame: boolean, inviteHash: string | null, startedAt: string | null, createdAt: string, updatedAt: string, syncKey: string | null, isLobbyFinished: boolean, playerProgressPlayers: Array<{ id: number, dateCreated: string, dateUpdated: string, ready: boolean, nickname: string | null, congratsOpened: boolean, notes: string | null, player: { id: number, fullname: string | null, email: string | null } | null }>, game: { id: number }, user: { id: number } }>, playerGames: Array<{ id: number, game: { id: number } }>, lang: { id: number, active: boolean, name: string, urlCode: string, code: string } | null } };

export type GetProgressRecordQueryVariables = Exact<{
  playerProgressId: number;
}>;


export type GetProgressRecordQuery = { getPlayerProgress: { id: number, completed: boolean, progress: ProgressRecord | null } };

export type GetTranslationsV2QueryVariables = Exact<{ [key: string]: never; }>;


export type GetTranslationsV2Query = { getTranslationsV2: Array<{ id: number, code: string, urlCode: string, name: string, active: boolean, flagPath: string | null, allTranslations: Record<string, string> }> };

export type IsPlayerProgressChangedQueryVariables = Exact<{
  playerProgressId: number;
  syncKey: string;
}>;


export type IsPlayerProgressChangedQuery = { isPlayerProgressChanged: { progressChanged: boolean, errorType: string | null, playerProgress: { id: number, actualIndex: number | null, progress: ProgressRecord | null, completed: boolean, resultType: ResultType | null, time: number | null, points: number | null, emailsSent: boolean | null, multiplayerGame: boolean, inviteHash: string | null, startedAt: string | null, createdAt: string, updatedAt: string, syncKey: string | null, isLobbyFinished: boolean, playerProgressPlayers: Array<{ id: number, dateCreated: string, dateUpdated: string, ready: boolean, nickname: string | null, congratsOpened: boolean, notes: string | null, player: { id: number, fullname: string | null, email: string | null } | null }>, game: { id: number }, user: { id: number } } | null } };

export type KickPlayerMutationVariables = Exact<{
  playerProgressId: number;
  playerId: number;
}>;


export type KickPlayerMutation = { kickPlayer: { id: number, syncKey: string | null } };

export type PlayerExistsQueryVariables = Exact<{
  email?: string | null | undefined;
  facebookId?: string | null | undefined;
  googleId?: string | null | undefined;
  appleId?: string | null | undefined;
}>;


export type PlayerExistsQuery = { playerExists: boolean };

export type UpdateMultiplayerProgressMutationVariables = Exact<{
  progressId: number;
  syncKey: string;
  progress?: unknown;
  gameSnapshot?: unknown;
}>;


export type UpdateMultiplayerProgressMutation = { updateMultiplayerProgress: { id: number, syncKey: string | null, isLobbyFinished: boolean } };

export type UpdatePlayerProgressPlayerMutationVariables = Exact<{
  playerProgressPlayer: PlayerProgressPlayerInput;
}>;


export type UpdatePlayerProgressPlayerMutation = { updatePlayerProgressPlayer: { id: number, dateCreated: string, dateUpdated: string, ready: boolean, nickname: string | null, congratsOpened: boolean, notes: string | null, player: { id: number, fullname: string | null, email: string | null } | null } };

export type UpdateProgressMutationVariables = Exact<{
  progressId: number;
  progress?: unknown;
  backwardSync: boolean;
}>;


export type UpdateProgressMutation = { updateProgress: boolean };

export type LanguageFragment = { id: number, active: boolean, name: string, urlCode: string, code: string };

export type TranslationLanguageFragment = { id: number, code: string, urlCode: string, name: string, active: boolean, flagPath: string | null, allTranslations: Record<string, string> };

export type PlayerProgressPlayerFragment = { id: number, dateCreated: string, dateUpdated: string, ready: boolean, nickname: string | null, congratsOpened: boolean, notes: string | null, player: { id: number, fullname: string | null, email: string | null } | null };

export type PlayerProgressFragment = { id: number, actualIndex: number | null, progress: ProgressRecord | null, completed: boolean, resultType: ResultType | null, time: number | null, points: number | null, emailsSent: boolean | null, multiplayerGame: boolean, inviteHash: string | null, startedAt: string | null, createdAt: string, updatedAt: string, syncKey: string | null, isLobbyFinished: boolean, playerProgressPlayers: Array<{ id: number, dateCreated: string, dateUpdated: string, ready: boolean, nickname: string | null, congratsOpened: boolean, notes: string | null, player: { id: number, fullname: string | null, email: string | null } | null }>, game: { id: number }, user: { id: number } };

export type PlayerAccountFragment = { id: number, fullname: string | null, email: string | null, userToken: string, pushToken: string | null, synchKey: string | null, receiveNewsletter: boolean, fromFacebook: boolean, fbUserId: string | null, isEditor: boolean, role: string, implicitPermissions: PermissionTriple[], managedGameIds: number[], language: string | null, createdAt: string, updatedAt: string, agreementGdpr: boolean, agreementTermsAndConditions: boolean, agreementNewsletter: boolean, agreementValidTo: string | null, agreementExtensionToken: string | null, activePlayerProgresses: Array<{ id: number, actualIndex: number | null, progress: ProgressRecord | null, completed: boolean, resultType: ResultType | null, time: number | null, points: number | null, emailsSent: boolean | null, multiplayerGame: boolean, inviteHash: string | null, startedAt: string | null, createdAt: string, updatedAt: string, syncKey: string | null, isLobbyFinished: boolean, playerProgressPlayers: Array<{ id: number, dateCreated: string, dateUpdated: string, ready: boolean, nickname: string | null, congratsOpened: boolean, notes: string | null, player: { id: number, fullname: string | null, email: string | null } | null }>, game: { id: number }, user: { id: number } }>, playerGames: Array<{ id: number, game: { id: number } }>, lang: { id: number, active: boolean, name: string, urlCode: string, code: string } | null };

export type SignInFragment = { accessToken: string, refreshToken: string, player: { accountDeletionActive: boolean, id: number, fullname: string | null, email: string | null, userToken: string, pushToken: string | null, synchKey: string | null, receiveNewsletter: boolean, fromFacebook: boolean, fbUserId: string | null, isEditor: boolean, role: string, implicitPermissions: PermissionTriple[], managedGameIds: number[], language: string | null, createdAt: string, updatedAt: string, agreementGdpr: boolean, agreementTermsAndConditions: boolean, agreementNewsletter: boolean, agreementValidTo: string | null, agreementExtensionToken: string | null, activePlayerProgresses: Array<{ id: number, actualIndex: number | null, progress: ProgressRecord | null, completed: boolean, resultType: ResultType | null, time: number | null, points: number | null, emailsSent: boolean | null, multiplayerGame: boolean, inviteHash: string | null, startedAt: string | null, createdAt: string, updatedAt: string, syncKey: string | null, isLobbyFinished: boolean, playerProgressPlayers: Array<{ id: number, dateCreated: string, dateUpdated: string, ready: boolean, nickname: string | null, congratsOpened: boolean, notes: string | null, player: { id: number, fullname: string | null, email: string | null } | null }>, game: { id: number }, user: { id: number } }>, playerGames: Array<{ id: number, game: { id: number } }>, lang: { id: number, active: boolean, name: string, urlCode: string, code: string } | null } };

export type AppSettingsFragment = { generalButtonLink: string | null };


/**
 * An operation as it goes on the wire: its name, its kind and its text (the printed document with
 * the fragments it spreads). Its answer and variable types are for the compiler only.
 */
export interface OperationDocument<TResult, TVariables> extends DocumentTypeDecoration<TResult, TVariables> {
  readonly operationName: string;
  readonly operation: 'query' | 'mutation';
  readonly query: string;
}

const citiesFragmentFragmentText = "fragment citiesFragment on CitiesResult {\n  cities {\n    ...city\n  }\n}";
const cityFragmentText = "fragment city on City {\n  id\n  name\n  nameEn\n  nameCz\n  photoSource\n  order\n  createdAt\n  updatedAt\n  hidden\n  ...gameGroupsFragment\n}";
const gameGroupsFragmentFragmentText = "fragment gameGroupsFragment on City {\n  gameGroups {\n    ...gameGroup\n  }\n}";
const gameGroupFragmentText = "fragment gameGroup on GameGroup {\n  id\n  name\n  slug\n  description\n  descriptionWeb\n  isForTeambuilding\n  state\n  order\n  language\n  restrictions\n  distance\n  startingPosition\n  photoSource\n  videoSource\n  rating\n  createdAt\n  updatedAt\n  hidden\n  ...gamesFragment\n  ...gamePhotosFragment\n  ...langGroupFragment\n}";
const gamesFragmentFragmentText = "fragment gamesFragment on GameGroup {\n  games {\n    id\n    type\n    synchKey\n    authorId\n    state\n    order\n    public\n    name\n    photoSource\n    difficulty\n    difficultyNote\n    duration\n    distance\n    resultType\n    maxTime\n    minTime\n    phoneNumber\n    predefinedNotes\n    language\n    startingPosition\n    restrictions\n    teamInfo\n    textRating\n    textEmail\n    teamNamePopupActive\n    activeFrom\n    activeDownloadFrom\n    teamNamePopupText\n    size\n    congratsContent\n    labelDifficulty\n    labelContinue\n    labelSubmit\n    labelPrevious\n    labelNext\n    labelSkip\n    labelSkipquestion\n    labelPlay\n    labelDownload\n    labelCancel\n    labelOk\n    labelHelper\n    labelHelperquestion\n    labelNotes\n    labelSkipphoto\n    labelTakephoto\n    labelShareonfacebook\n    labelComplete\n    labelNoclues\n    labelClosehelper\n    labelActualize\n    labelSize\n    labelStartgame\n    labelStartgamequestion\n    labelRightansweris\n    labelTelephonesupport\n    labelTelephonesupportquestion\n    deletedAt\n    createdAt\n    updatedAt\n    players\n    randomCode\n    multiplayerGame\n    sendQrCodes\n  }\n}";
const gamePhotosFragmentFragmentText = "fragment gamePhotosFragment on GameGroup {\n  gamePhotos {\n    id\n    filename\n  }\n}";
const langGroupFragmentFragmentText = "fragment langGroupFragment on GameGroup {\n  lang {\n    ...language\n  }\n}";
const playerFragmentText = "fragment player on Player {\n  id\n  fullname\n  pushToken\n  accountDeletionActive\n}";
const playerProgressFragmentFragmentText = "fragment playerProgressFragment on PlayerProgressChangedResult {\n  playerProgress {\n    ...playerProgress\n  }\n}";
const appNotificationsResultFragmentText = "fragment appNotificationsResult on AppNotificationResult {\n  sendGameQrCodesSuccess\n}";
const languageFragmentText = "fragment language on Language {\n  id\n  active\n  name\n  urlCode\n  code\n}";
const translationLanguageFragmentText = "fragment translationLanguage on TranslationLanguage {\n  id\n  code\n  urlCode\n  name\n  active\n  flagPath\n  allTranslations\n}";
const playerProgressPlayerFragmentText = "fragment playerProgressPlayer on PlayerProgressPlayer {\n  id\n  dateCreated\n  dateUpdated\n  ready\n  nickname\n  congratsOpened\n  notes\n  player {\n    id\n    fullname\n    email\n  }\n}";
const playerProgressFragmentText = "fragment playerProgress on PlayerProgress {\n  id\n  actualIndex\n  progress\n  completed\n  resultType\n  time\n  points\n  emailsSent\n  multiplayerGame\n  inviteHash\n  startedAt\n  createdAt\n  updatedAt\n  syncKey\n  playerProgressPlayers {\n    ...playerProgressPlayer\n  }\n  game {\n    id\n  }\n  user {\n    id\n  }\n  isLobbyFinished\n}";
const playerAccountFragmentText = "fragment playerAccount on Player {\n  id\n  fullname\n  email\n  userToken\n  pushToken\n  synchKey\n  receiveNewsletter\n  fromFacebook\n  fbUserId\n  isEditor\n  role\n  implicitPermissions\n  managedGameIds\n  language\n  createdAt\n  updatedAt\n  agreementGdpr\n  agreementTermsAndConditions\n  agreementNewsletter\n  agreementValidTo\n  agreementExtensionToken\n  activePlayerProgresses {\n    ...playerProgress\n  }\n  playerGames {\n    id\n    game {\n      id\n    }\n  }\n  lang {\n    ...language\n  }\n}";
const signInFragmentText = "fragment signIn on LoginResult {\n  accessToken\n  refreshToken\n  player {\n    ...playerAccount\n    accountDeletionActive\n  }\n}";
const appSettingsFragmentText = "fragment appSettings on AppSettings {\n  generalButtonLink\n}";

export const LoginDocument: OperationDocument<LoginMutation, LoginMutationVariables> = { operationName: 'Login', operation: 'mutation', query: "mutation Login($loginCredentials: loginCredentialsInput!) {\n  login(loginCredentials: $loginCredentials) {\n    ...signIn\n  }\n}" + '\n\n' + playerProgressPlayerFragmentText + '\n\n' + playerProgressFragmentText + '\n\n' + languageFragmentText + '\n\n' + playerAccountFragmentText + '\n\n' + signInFragmentText };
export const PlayerReadyDocument: OperationDocument<PlayerReadyMutation, PlayerReadyMutationVariables> = { operationName: 'PlayerReady', operation: 'mutation', query: "mutation PlayerReady($playerProgressId: Integer!, $ready: Boolean!) {\n  playerReady(playerProgressId: $playerProgressId, ready: $ready) {\n    id\n    syncKey\n  }\n}" };
export const RefreshTokenDocument: OperationDocument<RefreshTokenMutation, RefreshTokenMutationVariables> = { operationName: 'RefreshToken', operation: 'mutation', query: "mutation RefreshToken($onlyAccessToken: Boolean!) {\n  refreshToken(onlyAccessToken: $onlyAccessToken) {\n    accessToken\n    refreshToken\n  }\n}" };
export const RegisterDocument: OperationDocument<RegisterMutation, RegisterMutationVariables> = { operationName: 'Register', operation: 'mutation', query: "mutation Register($registerCredentials: registerCredentialsInput!) {\n  register(registerCredentials: $registerCredentials) {\n    ...signIn\n  }\n}" + '\n\n' + playerProgressPlayerFragmentText + '\n\n' + playerProgressFragmentText + '\n\n' + languageFragmentText + '\n\n' + playerAccountFragmentText + '\n\n' + signInFragmentText };
export const SetNicknameDocument: OperationDocument<SetNicknameMutation, SetNicknameMutationVariables> = { operationName: 'SetNickname', operation: 'mutation', query: "mutation SetNickname($nickname: String!, $playerProgressId: Integer!) {\n  setNickname(nickname: $nickname, playerProgressId: $playerProgressId) {\n    id\n    dateCreated\n    dateUpdated\n    ready\n    nickname\n    congratsOpened\n  }\n}" };
export const UpdatePlayerDocument: OperationDocument<UpdatePlayerMutation, UpdatePlayerMutationVariables> = { operationName: 'UpdatePlayer', operation: 'mutation', query: "mutation UpdatePlayer($appPlayer: UpdateAppPlayerInput) {\n  updatePlayer(input: {updateAppPlayer: $appPlayer}) {\n    player {\n      ...player\n    }\n    accountDeleted\n    deleteAccountVerificationMailSent\n  }\n}" + '\n\n' + playerFragmentText };
export const AppNotificationsDocument: OperationDocument<AppNotificationsQuery, AppNotificationsQueryVariables> = { operationName: 'appNotifications', operation: 'query', query: "query appNotifications($input: AppNotificationInputType!) {\n  appNotification(input: $input) {\n    ...appNotificationsResult\n  }\n}" + '\n\n' + appNotificationsResultFragmentText };
export const ApplyCodeDocument: OperationDocument<ApplyCodeMutation, ApplyCodeMutationVariables> = { operationName: 'applyCode', operation: 'mutation', query: "mutation applyCode($input: ApplyCodeInput!) {\n  applyCode(input: $input) {\n    gameJoined {\n      ...playerProgress\n    }\n  }\n}" + '\n\n' + playerProgressPlayerFragmentText + '\n\n' + playerProgressFragmentText };
export const CreateGameDocument: OperationDocument<CreateGameMutation, CreateGameMutationVariables> = { operationName: 'createGame', operation: 'mutation', query: "mutation createGame($gameId: Integer!, $extraData: ExtraDataInputHelper) {\n  createGame(gameId: $gameId, extraData: $extraData) {\n    ...playerProgress\n  }\n}" + '\n\n' + playerProgressPlayerFragmentText + '\n\n' + playerProgressFragmentText };
export const DownloadGameV2Document: OperationDocument<DownloadGameV2Query, DownloadGameV2QueryVariables> = { operationName: 'downloadGameV2', operation: 'query', query: "query downloadGameV2($gameId: Integer!) {\n  downloadGameV2(gameId: $gameId) {\n    generatedGameSnapshot\n  }\n}" };
export const ExtendAgreementsDocument: OperationDocument<ExtendAgreementsMutation, ExtendAgreementsMutationVariables> = { operationName: 'extendAgreements', operation: 'mutation', query: "mutation extendAgreements($agreements: [AgreementsEnum!]) {\n  extendAgreements(agreements: $agreements)\n}" };
export const GetCitiesDocument: OperationDocument<GetCitiesQuery, GetCitiesQueryVariables> = { operationName: 'getCities', operation: 'query', query: "query getCities($synchKey: String!) {\n  getCities(synchKey: $synchKey) {\n    synchKey\n    ...citiesFragment\n    isActual\n    appSettings {\n      ...appSettings\n    }\n  }\n}" + '\n\n' + gamesFragmentFragmentText + '\n\n' + gamePhotosFragmentFragmentText + '\n\n' + languageFragmentText + '\n\n' + langGroupFragmentFragmentText + '\n\n' + gameGroupFragmentText + '\n\n' + gameGroupsFragmentFragmentText + '\n\n' + cityFragmentText + '\n\n' + citiesFragmentFragmentText + '\n\n' + appSettingsFragmentText };
export const GetGameSnapshotDocument: OperationDocument<GetGameSnapshotQuery, GetGameSnapshotQueryVariables> = { operationName: 'getGameSnapshot', operation: 'query', query: "query getGameSnapshot($playerProgressId: Integer!) {\n  getPlayerProgress(playerProgressId: $playerProgressId) {\n    id\n    gameSnapshot\n  }\n}" };
export const GetPlayerInfoDocument: OperationDocument<GetPlayerInfoQuery, GetPlayerInfoQueryVariables> = { operationName: 'getPlayerInfo', operation: 'query', query: "query getPlayerInfo {\n  getPlayerInfo {\n    ...playerAccount\n  }\n}" + '\n\n' + playerProgressPlayerFragmentText + '\n\n' + playerProgressFragmentText + '\n\n' + languageFragmentText + '\n\n' + playerAccountFragmentText };
export const GetProgressRecordDocument: OperationDocument<GetProgressRecordQuery, GetProgressRecordQueryVariables> = { operationName: 'getProgressRecord', operation: 'query', query: "query getProgressRecord($playerProgressId: Integer!) {\n  getPlayerProgress(playerProgressId: $playerProgressId) {\n    id\n    completed\n    progress\n  }\n}" };
export const GetTranslationsV2Document: OperationDocument<GetTranslationsV2Query, GetTranslationsV2QueryVariables> = { operationName: 'getTranslationsV2', operation: 'query', query: "query getTranslationsV2 {\n  getTranslationsV2 {\n    ...translationLanguage\n  }\n}" + '\n\n' + translationLanguageFragmentText };
export const IsPlayerProgressChangedDocument: OperationDocument<IsPlayerProgressChangedQuery, IsPlayerProgressChangedQueryVariables> = { operationName: 'isPlayerProgressChanged', operation: 'query', query: "query isPlayerProgressChanged($playerProgressId: Integer!, $syncKey: String!) {\n  isPlayerProgressChanged(playerProgressId: $playerProgressId, syncKey: $syncKey) {\n    progressChanged\n    ...playerProgressFragment\n    errorType\n  }\n}" + '\n\n' + playerProgressPlayerFragmentText + '\n\n' + playerProgressFragmentText + '\n\n' + playerProgressFragmentFragmentText };
export const KickPlayerDocument: OperationDocument<KickPlayerMutation, KickPlayerMutationVariables> = { operationName: 'kickPlayer', operation: 'mutation', query: "mutation kickPlayer($playerProgressId: Integer!, $playerId: Integer!) {\n  kickPlayer(playerProgressId: $playerProgressId, playerId: $playerId) {\n    id\n    syncKey\n  }\n}" };
export const PlayerExistsDocument: OperationDocument<PlayerExistsQuery, PlayerExistsQueryVariables> = { operationName: 'playerExists', operation: 'query', query: "query playerExists($email: Email, $facebookId: String, $googleId: String, $appleId: String) {\n  playerExists(\n    email: $email\n    facebookId: $facebookId\n    googleId: $googleId\n    appleId: $appleId\n  )\n}" };
export const UpdateMultiplayerProgressDocument: OperationDocument<UpdateMultiplayerProgressMutation, UpdateMultiplayerProgressMutationVariables> = { operationName: 'updateMultiplayerProgress', operation: 'mutation', query: "mutation updateMultiplayerProgress($progressId: Integer!, $syncKey: String!, $progress: Json, $gameSnapshot: Json) {\n  updateMultiplayerProgress(\n    progressId: $progressId\n    syncKey: $syncKey\n    progress: $progress\n    gameSnapshot: $gameSnapshot\n  ) {\n    id\n    syncKey\n    isLobbyFinished\n  }\n}" };
export const UpdatePlayerProgressPlayerDocument: OperationDocument<UpdatePlayerProgressPlayerMutation, UpdatePlayerProgressPlayerMutationVariables> = { operationName: 'updatePlayerProgressPlayer', operation: 'mutation', query: "mutation updatePlayerProgressPlayer($playerProgressPlayer: PlayerProgressPlayerInput!) {\n  updatePlayerProgressPlayer(playerProgressPlayer: $playerProgressPlayer) {\n    ...playerProgressPlayer\n  }\n}" + '\n\n' + playerProgressPlayerFragmentText };
export const UpdateProgressDocument: OperationDocument<UpdateProgressMutation, UpdateProgressMutationVariables> = { operationName: 'updateProgress', operation: 'mutation', query: "mutation updateProgress($progressId: Integer!, $progress: Json, $backwardSync: Boolean!) {\n  updateProgress(\n    progressId: $progressId\n    progress: $progress\n    backwardSync: $backwardSync\n  )\n}" };

/** Every query document, by its operation name. */
export const QUERIES = {
  appNotifications: AppNotificationsDocument,
  downloadGameV2: DownloadGameV2Document,
  getCities: GetCitiesDocument,
  getGameSnapshot: GetGameSnapshotDocument,
  getPlayerInfo: GetPlayerInfoDocument,
  getProgressRecord: GetProgressRecordDocument,
  getTranslationsV2: GetTranslationsV2Document,
  isPlayerProgressChanged: IsPlayerProgressChangedDocument,
  playerExists: PlayerExistsDocument,
} as const;

/** Every mutation document, by its operation name. */
export const MUTATIONS = {
  Login: LoginDocument,
  PlayerReady: PlayerReadyDocument,
  RefreshToken: RefreshTokenDocument,
  Register: RegisterDocument,
  SetNickname: SetNicknameDocument,
  UpdatePlayer: UpdatePlayerDocument,
  applyCode: ApplyCodeDocument,
  createGame: CreateGameDocument,
  extendAgreements: ExtendAgreementsDocument,
  kickPlayer: KickPlayerDocument,
  updateMultiplayerProgress: UpdateMultiplayerProgressDocument,
  updatePlayerProgressPlayer: UpdatePlayerProgressPlayerDocument,
  updateProgress: UpdateProgressDocument,
} as const;
