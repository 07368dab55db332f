// Every GraphQL document the app sends, by operation name. The documents are the .graphql files in
// documents/, checked against the schema and typed by the generator (npm run codegen -w contract):
// to add an operation, add it to the schema, add one document there and its entry here, and one
// resolver on the server. Operation names are the contract with the server, and the authorisation
// layer recognises some operations by name.
import type { TypedDocumentNode } from '@graphql-typed-document-node/core';
import type {
  CitiesResult,
  GameSnapshot,
  Json,
  LoginResult,
  Player,
  PlayerProgress,
  PlayerProgressPlayer,
  ProgressRecord,
  TranslationLanguage,
} from '@rovik/contract';
import * as G from './generated';

export type {
  AppNotificationInputType,
  ApplyCodeInput,
  ExtraDataInputHelper,
  LoginCredentialsInput,
  PlayerProgressPlayerInput,
  RegisterCredentialsInput,
  UpdateAppPlayerInput,
} from './generated';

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
// Answers in the app's record types: the wire carries enumerations as text and records as Json, and
// these name what the app reads there. The variables are the generated ones.

export interface GetCitiesData {
  getCities: CitiesResult;
}
export type GetCitiesVariables = G.GetCitiesQueryVariables;

export interface DownloadGameV2Data {
  downloadGameV2: { generatedGameSnapshot: GameSnapshot | null };
}
export type DownloadGameV2Variables = G.DownloadGameV2QueryVariables;

export interface CreateGameData {
  createGame: PlayerProgress;
}
export type CreateGameVariables = G.CreateGameMutationVariables;

export interface UpdateProgressData {
  updateProgress: Json;
}
export type UpdateProgressVariables = G.UpdateProgressMutationVariables;

export interface LoginData {
  login: LoginResult & { player: SignedInPlayer };
}
export type LoginVariables = G.LoginMutationVariables;

export interface RegisterData {
  register: LoginResult & { player: SignedInPlayer };
}
export type RegisterVariables = G.RegisterMutationVariables;

export interface RefreshTokenData {
  refreshToken: { accessToken: string; refreshToken: string };
}
export type RefreshTokenVariables = G.RefreshTokenMutationVariables;

export interface GetPlayerInfoData {
  getPlayerInfo: PlayerInfo;
}
export type GetPlayerInfoVariables = G.GetPlayerInfoQueryVariables;

export interface UpdatePlayerData {
  updatePlayer: {
    player: PlayerBrief | null;
    accountDeleted: boolean | null;
    deleteAccountVerificationMailSent: boolean | null;
  };
}
export type UpdatePlayerVariables = G.UpdatePlayerMutationVariables;

export interface PlayerExistsData {
  playerExists: boolean;
}
export type PlayerExistsVariables = G.PlayerExistsQueryVariables;

export interface ExtendAgreementsData {
  /** The new end of the agreements as a date-time text, or empty. */
  extendAgreements: string | null;
}
export type ExtendAgreementsVariables = G.ExtendAgreementsMutationVariables;

export interface PlayerReadyData {
  playerReady: SyncKeyReply;
}
export type PlayerReadyVariables = G.PlayerReadyMutationVariables;

export interface KickPlayerData {
  kickPlayer: SyncKeyReply;
}
export type KickPlayerVariables = G.KickPlayerMutationVariables;

export interface IsPlayerProgressChangedData {
  isPlayerProgressChanged: {
    progressChanged: boolean;
    playerProgress: PlayerProgress | null;
    errorType: string | null;
  };
}
export type IsPlayerProgressChangedVariables = G.IsPlayerProgressChangedQueryVariables;

export interface UpdateMultiplayerProgressData {
  updateMultiplayerProgress: Pick<PlayerProgress, 'id' | 'syncKey' | 'isLobbyFinished'>;
}
export type UpdateMultiplayerProgressVariables = G.UpdateMultiplayerProgressMutationVariables;

export interface GetGameSnapshotData {
  getPlayerProgress: { id: number; gameSnapshot: GameSnapshot | null };
}
export type GetGameSnapshotVariables = G.GetGameSnapshotQueryVariables;

export interface GetProgressRecordData {
  getPlayerProgress: { id: number; completed: boolean | null; progress: ProgressRecord | null };
}
export interface SetNicknameData {
  setNickname: NicknameReply;
}
export type SetNicknameVariables = G.SetNicknameMutationVariables;

export interface UpdatePlayerProgressPlayerData {
  updatePlayerProgressPlayer: PlayerProgressPlayer;
}
export type UpdatePlayerProgressPlayerVariables = G.UpdatePlayerProgressPlayerMutationVariables;

export interface ApplyCodeData {
  applyCode: { gameJoined: PlayerProgress | null };
}
export type ApplyCodeVariables = G.ApplyCodeMutationVariables;

export interface AppNotificationsData {
  appNotification: { sendGameQrCodesSuccess: boolean };
}
export type AppNotificationsVariables = G.AppNotificationsQueryVariables;

export interface GetTranslationsV2Data {
  getTranslationsV2: TranslationLanguage[] | null;
}
export type GetTranslationsV2Variables = G.GetTranslationsV2QueryVariables;

/** A generated document, answered in the app's record types. */
function answeredAs<TData, TVariables>(document: TypedDocumentNode<unknown, TVariables>): TypedDocumentNode<TData, TVariables> {
  return document as TypedDocumentNode<TData, TVariables>;
}

/** Every document by its operation name, for the operation objects and the authorisation layer. */
export const DOCUMENTS = {
  getCities: answeredAs<GetCitiesData, GetCitiesVariables>(G.GetCitiesDocument),
  downloadGameV2: answeredAs<DownloadGameV2Data, DownloadGameV2Variables>(G.DownloadGameV2Document),
  createGame: answeredAs<CreateGameData, CreateGameVariables>(G.CreateGameDocument),
  updateProgress: answeredAs<UpdateProgressData, UpdateProgressVariables>(G.UpdateProgressDocument),
  Login: answeredAs<LoginData, LoginVariables>(G.LoginDocument),
  Register: answeredAs<RegisterData, RegisterVariables>(G.RegisterDocument),
  RefreshToken: answeredAs<RefreshTokenData, RefreshTokenVariables>(G.RefreshTokenDocument),
  getPlayerInfo: answeredAs<GetPlayerInfoData, GetPlayerInfoVariables>(G.GetPlayerInfoDocument),
  UpdatePlayer: answeredAs<UpdatePlayerData, UpdatePlayerVariables>(G.UpdatePlayerDocument),
  playerExists: answeredAs<PlayerExistsData, PlayerExistsVariables>(G.PlayerExistsDocument),
  extendAgreements: answeredAs<ExtendAgreementsData, ExtendAgreementsVariables>(G.ExtendAgreementsDocument),
  PlayerReady: answeredAs<PlayerReadyData, PlayerReadyVariables>(G.PlayerReadyDocument),
  kickPlayer: answeredAs<KickPlayerData, KickPlayerVariables>(G.KickPlayerDocument),
  isPlayerProgressChanged: answeredAs<IsPlayerProgressChangedData, IsPlayerProgressChangedVariables>(G.IsPlayerProgressChangedDocument),
  updateMultiplayerProgress: answeredAs<UpdateMultiplayerProgressData, UpdateMultiplayerProgressVariables>(
    G.UpdateMultiplayerProgressDocument,
  ),
  getGameSnapshot: answeredAs<GetGameSnapshotData, GetGameSnapshotVariables>(G.GetGameSnapshotDocument),
  // The server's copy of one playing's progress, to set beside the device's when a save is refused.
  getProgressRecord: answeredAs<GetProgressRecordData, GetGameSnapshotVariables>(G.GetProgressRecordDocument),
  SetNickname: answeredAs<SetNicknameData, SetNicknameVariables>(G.SetNicknameDocument),
  updatePlayerProgressPlayer: answeredAs<UpdatePlayerProgressPlayerData, UpdatePlayerProgressPlayerVariables>(
    G.UpdatePlayerProgressPlayerDocument,
  ),
  applyCode: answeredAs<ApplyCodeData, ApplyCodeVariables>(G.ApplyCodeDocument),
  appNotifications: answeredAs<AppNotificationsData, AppNotificationsVariables>(G.AppNotificationsDocument),
  getTranslationsV2: answeredAs<GetTranslationsV2Data, GetTranslationsV2Variables>(G.GetTranslationsV2Document),
} as const;

export type OperationName = keyof typeof DOCUMENTS;
