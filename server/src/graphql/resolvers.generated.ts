// Generated from contract/schema.graphql by `npm run codegen -w contract`: do not edit.
/* eslint-disable */
import type { Json, GameSnapshot, PermissionTriple, PlayersSettings, ProgressRecord, RandomCodeSettings, ResultType } from '@rovik/contract';
import type { GraphQLResolveInfo, GraphQLScalarType, GraphQLScalarTypeConfig } from 'graphql';
import type { PlayerWire } from '../auth/players.js';
import type { PlayingWire, EntryWire } from '../progress/playings.js';
import type { CityWire, GroupWire, GameWire } from '../catalogue/catalogue.js';
import type { GraphQLContext } from '../context.js';
export type Maybe<T> = T | null;
export type InputMaybe<T> = Maybe<T>;
export type Omit<T, K extends keyof T> = Pick<T, Exclude<keyof T, K>>;
export type RequireFields<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: NonNullable<T[P]> };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  Int: { input: number; output: number; }
  Float: { input: number; output: number; }
  /** A language's texts by their keys. */
  Dictionary: { input: Record<string, string>; output: Record<string, string>; }
  /** An e-mail address as text. */
  Email: { input: string; output: string; }
  /** A list of game ids. */
  GameIds: { input: number[]; output: number[]; }
  /** A downloaded game: the catalogue game with its steps and inventory. */
  GameSnapshot: { input: Record<string, unknown>; output: Record<string, unknown>; }
  /** A whole number (ids, indexes, counts). */
  Integer: { input: number; output: number; }
  /** Any JSON value, sent and received as a structured value. */
  Json: { input: unknown; output: Json; }
  /** The permissions granted with a role, as triples. */
  PermissionTriples: { input: PermissionTriple[]; output: PermissionTriple[]; }
  /** How many players a multiplayer game takes, with its texts. */
  PlayersSettings: { input: PlayersSettings; output: PlayersSettings; }
  /** One playing's progress record. */
  ProgressRecord: { input: Json; output: Json; }
  /** The settings of a game's random code. */
  RandomCodeSettings: { input: RandomCodeSettings; output: RandomCodeSettings; }
  /** How a game is scored, as text (points or time). */
  ResultType: { input: string; output: string; }
};

export type AgreementsEnum =
  | 'gdpr'
  | 'newsletter'
  | 'termsAndConditions';

export type AppNotificationInputType = {
  sendGameQrCodes?: InputMaybe<Scalars['Integer']['input']>;
};

export type AppNotificationResult = {
  __typename?: 'AppNotificationResult';
  sendGameQrCodesSuccess: Scalars['Boolean']['output'];
};

export type AppSettings = {
  __typename?: 'AppSettings';
  generalButtonLink?: Maybe<Scalars['String']['output']>;
};

export type ApplyCodeInput = {
  code: Scalars['String']['input'];
};

export type ApplyCodeResult = {
  __typename?: 'ApplyCodeResult';
  gameJoined?: Maybe<PlayerProgress>;
};

export type CitiesResult = {
  __typename?: 'CitiesResult';
  appSettings?: Maybe<AppSettings>;
  cities?: Maybe<Array<City>>;
  isActual: Scalars['Boolean']['output'];
  synchKey: Scalars['String']['output'];
};

export type City = {
  __typename?: 'City';
  createdAt?: Maybe<Scalars['String']['output']>;
  gameGroups: Array<GameGroup>;
  hidden?: Maybe<Scalars['Boolean']['output']>;
  id: Scalars['Integer']['output'];
  name?: Maybe<Scalars['String']['output']>;
  nameCz?: Maybe<Scalars['String']['output']>;
  nameEn?: Maybe<Scalars['String']['output']>;
  order?: Maybe<Scalars['Integer']['output']>;
  photoSource?: Maybe<Scalars['String']['output']>;
  updatedAt?: Maybe<Scalars['String']['output']>;
};

export type DownloadGameResult = {
  __typename?: 'DownloadGameResult';
  generatedGameSnapshot: Scalars['GameSnapshot']['output'];
};

export type ExtraDataInputHelper = {
  appVersion?: InputMaybe<Scalars['String']['input']>;
  deviceData?: InputMaybe<Scalars['String']['input']>;
  osType?: InputMaybe<Scalars['String']['input']>;
};

export type Game = {
  __typename?: 'Game';
  activeDownloadFrom?: Maybe<Scalars['String']['output']>;
  activeFrom?: Maybe<Scalars['String']['output']>;
  authorId?: Maybe<Scalars['Integer']['output']>;
  congratsContent?: Maybe<Scalars['String']['output']>;
  createdAt?: Maybe<Scalars['String']['output']>;
  deletedAt?: Maybe<Scalars['String']['output']>;
  difficulty?: Maybe<Scalars['Integer']['output']>;
  difficultyNote?: Maybe<Scalars['String']['output']>;
  distance?: Maybe<Scalars['String']['output']>;
  duration?: Maybe<Scalars['Integer']['output']>;
  id: Scalars['Integer']['output'];
  labelActualize?: Maybe<Scalars['String']['output']>;
  labelCancel?: Maybe<Scalars['String']['output']>;
  labelClosehelper?: Maybe<Scalars['String']['output']>;
  labelComplete?: Maybe<Scalars['String']['output']>;
  labelContinue?: Maybe<Scalars['String']['output']>;
  labelDifficulty?: Maybe<Scalars['String']['output']>;
  labelDownload?: Maybe<Scalars['String']['output']>;
  labelHelper?: Maybe<Scalars['String']['output']>;
  labelHelperquestion?: Maybe<Scalars['String']['output']>;
  labelNext?: Maybe<Scalars['String']['output']>;
  labelNoclues?: Maybe<Scalars['String']['output']>;
  labelNotes?: Maybe<Scalars['String']['output']>;
  labelOk?: Maybe<Scalars['String']['output']>;
  labelPlay?: Maybe<Scalars['String']['output']>;
  labelPrevious?: Maybe<Scalars['String']['output']>;
  labelRightansweris?: Maybe<Scalars['String']['output']>;
  labelShareonfacebook?: Maybe<Scalars['String']['output']>;
  labelSize?: Maybe<Scalars['String']['output']>;
  labelSkip?: Maybe<Scalars['String']['output']>;
  labelSkipphoto?: Maybe<Scalars['String']['output']>;
  labelSkipquestion?: Maybe<Scalars['String']['output']>;
  labelStartgame?: Maybe<Scalars['String']['output']>;
  labelStartgamequestion?: Maybe<Scalars['String']['output']>;
  labelSubmit?: Maybe<Scalars['String']['output']>;
  labelTakephoto?: Maybe<Scalars['String']['output']>;
  labelTelephonesupport?: Maybe<Scalars['String']['output']>;
  labelTelephonesupportquestion?: Maybe<Scalars['String']['output']>;
  language?: Maybe<Scalars['String']['output']>;
  maxTime?: Maybe<Scalars['Integer']['output']>;
  minTime?: Maybe<Scalars['Integer']['output']>;
  multiplayerGame?: Maybe<Scalars['Boolean']['output']>;
  name?: Maybe<Scalars['String']['output']>;
  order?: Maybe<Scalars['Integer']['output']>;
  phoneNumber?: Maybe<Scalars['String']['output']>;
  photoSource?: Maybe<Scalars['String']['output']>;
  players?: Maybe<Scalars['PlayersSettings']['output']>;
  predefinedNotes?: Maybe<Scalars['String']['output']>;
  public?: Maybe<Scalars['Boolean']['output']>;
  randomCode?: Maybe<Scalars['RandomCodeSettings']['output']>;
  restrictions?: Maybe<Scalars['String']['output']>;
  resultType?: Maybe<Scalars['ResultType']['output']>;
  sendQrCodes?: Maybe<Scalars['Boolean']['output']>;
  size?: Maybe<Scalars['String']['output']>;
  startingPosition?: Maybe<Scalars['String']['output']>;
  state?: Maybe<Scalars['String']['output']>;
  synchKey: Scalars['String']['output'];
  teamInfo?: Maybe<Scalars['String']['output']>;
  teamNamePopupActive?: Maybe<Scalars['Boolean']['output']>;
  teamNamePopupText?: Maybe<Scalars['String']['output']>;
  textEmail?: Maybe<Scalars['String']['output']>;
  textRating?: Maybe<Scalars['String']['output']>;
  type?: Maybe<Scalars['String']['output']>;
  updatedAt?: Maybe<Scalars['String']['output']>;
};

export type GameGroup = {
  __typename?: 'GameGroup';
  createdAt?: Maybe<Scalars['String']['output']>;
  description?: Maybe<Scalars['String']['output']>;
  descriptionWeb?: Maybe<Scalars['String']['output']>;
  distance?: Maybe<Scalars['String']['output']>;
  gamePhotos: Array<GamePhoto>;
  games: Array<Game>;
  hidden?: Maybe<Scalars['Boolean']['output']>;
  id: Scalars['Integer']['output'];
  isForTeambuilding?: Maybe<Scalars['Boolean']['output']>;
  lang?: Maybe<Language>;
  language?: Maybe<Scalars['String']['output']>;
  name?: Maybe<Scalars['String']['output']>;
  order?: Maybe<Scalars['Integer']['output']>;
  photoSource?: Maybe<Scalars['String']['output']>;
  rating?: Maybe<Scalars['Float']['output']>;
  restrictions?: Maybe<Scalars['String']['output']>;
  slug?: Maybe<Scalars['String']['output']>;
  startingPosition?: Maybe<Scalars['String']['output']>;
  state?: Maybe<Scalars['String']['output']>;
  updatedAt?: Maybe<Scalars['String']['output']>;
  videoSource?: Maybe<Scalars['String']['output']>;
};

export type GamePhoto = {
  __typename?: 'GamePhoto';
  filename: Scalars['String']['output'];
  id: Scalars['Integer']['output'];
};

export type IdRef = {
  __typename?: 'IdRef';
  id: Scalars['Integer']['output'];
};

export type Language = {
  __typename?: 'Language';
  active: Scalars['Boolean']['output'];
  code: Scalars['String']['output'];
  id: Scalars['Integer']['output'];
  name: Scalars['String']['output'];
  urlCode: Scalars['String']['output'];
};

export type LoginResult = {
  __typename?: 'LoginResult';
  accessToken: Scalars['String']['output'];
  player: Player;
  refreshToken: Scalars['String']['output'];
};

export type Mutation = {
  __typename?: 'Mutation';
  applyCode: ApplyCodeResult;
  createGame: PlayerProgress;
  extendAgreements?: Maybe<Scalars['String']['output']>;
  kickPlayer: PlayerProgress;
  login: LoginResult;
  playerReady: PlayerProgress;
  refreshToken: RefreshTokenResult;
  register: LoginResult;
  setNickname: PlayerProgressPlayer;
  updateMultiplayerProgress: PlayerProgress;
  updatePlayer: UpdatePlayerResult;
  updatePlayerProgressPlayer: PlayerProgressPlayer;
  updateProgress: Scalars['Boolean']['output'];
};


export type MutationApplyCodeArgs = {
  input: ApplyCodeInput;
};


export type MutationCreateGameArgs = {
  extraData?: InputMaybe<ExtraDataInputHelper>;
  gameId: Scalars['Integer']['input'];
};


export type MutationExtendAgreementsArgs = {
  agreements?: InputMaybe<Array<AgreementsEnum>>;
};


export type MutationKickPlayerArgs = {
  playerId: Scalars['Integer']['input'];
  playerProgressId: Scalars['Integer']['input'];
};


export type MutationLoginArgs = {
  loginCredentials: LoginCredentialsInput;
};


export type MutationPlayerReadyArgs = {
  playerProgressId: Scalars['Integer']['input'];
  ready: Scalars['Boolean']['input'];
};


export type MutationRefreshTokenArgs = {
  onlyAccessToken: Scalars['Boolean']['input'];
};


export type MutationRegisterArgs = {
  registerCredentials: RegisterCredentialsInput;
};


export type MutationSetNicknameArgs = {
  nickname: Scalars['String']['input'];
  playerProgressId: Scalars['Integer']['input'];
};


export type MutationUpdateMultiplayerProgressArgs = {
  gameSnapshot?: InputMaybe<Scalars['Json']['input']>;
  progress?: InputMaybe<Scalars['Json']['input']>;
  progressId: Scalars['Integer']['input'];
  syncKey: Scalars['String']['input'];
};


export type MutationUpdatePlayerArgs = {
  input: UpdatePlayerInput;
};


export type MutationUpdatePlayerProgressPlayerArgs = {
  playerProgressPlayer: PlayerProgressPlayerInput;
};


export type MutationUpdateProgressArgs = {
  backwardSync: Scalars['Boolean']['input'];
  progress?: InputMaybe<Scalars['Json']['input']>;
  progressId: Scalars['Integer']['input'];
};

export type Player = {
  __typename?: 'Player';
  accountDeletionActive: Scalars['Boolean']['output'];
  activePlayerProgresses: Array<PlayerProgress>;
  agreementExtensionToken?: Maybe<Scalars['String']['output']>;
  agreementGdpr: Scalars['Boolean']['output'];
  agreementNewsletter: Scalars['Boolean']['output'];
  agreementTermsAndConditions: Scalars['Boolean']['output'];
  agreementValidTo?: Maybe<Scalars['String']['output']>;
  createdAt: Scalars['String']['output'];
  email?: Maybe<Scalars['String']['output']>;
  fbUserId?: Maybe<Scalars['String']['output']>;
  fromFacebook: Scalars['Boolean']['output'];
  fullname?: Maybe<Scalars['String']['output']>;
  id: Scalars['Integer']['output'];
  implicitPermissions: Scalars['PermissionTriples']['output'];
  isEditor: Scalars['Boolean']['output'];
  lang?: Maybe<Language>;
  language?: Maybe<Scalars['String']['output']>;
  managedGameIds: Scalars['GameIds']['output'];
  playerGames: Array<PlayerGame>;
  pushToken?: Maybe<Scalars['String']['output']>;
  receiveNewsletter: Scalars['Boolean']['output'];
  role: Scalars['String']['output'];
  synchKey?: Maybe<Scalars['String']['output']>;
  updatedAt: Scalars['String']['output'];
  userToken: Scalars['String']['output'];
};

export type PlayerGame = {
  __typename?: 'PlayerGame';
  game: IdRef;
  id: Scalars['Integer']['output'];
};

export type PlayerProgress = {
  __typename?: 'PlayerProgress';
  actualIndex?: Maybe<Scalars['Integer']['output']>;
  completed: Scalars['Boolean']['output'];
  createdAt: Scalars['String']['output'];
  emailsSent?: Maybe<Scalars['Boolean']['output']>;
  game: IdRef;
  /** The game snapshot of this playing (the players' names rolled in once a multiplayer game started). */
  gameSnapshot?: Maybe<Scalars['GameSnapshot']['output']>;
  id: Scalars['Integer']['output'];
  inviteHash?: Maybe<Scalars['String']['output']>;
  isLobbyFinished: Scalars['Boolean']['output'];
  multiplayerGame: Scalars['Boolean']['output'];
  playerProgressPlayers: Array<PlayerProgressPlayer>;
  points?: Maybe<Scalars['Integer']['output']>;
  progress?: Maybe<Scalars['ProgressRecord']['output']>;
  resultType?: Maybe<Scalars['ResultType']['output']>;
  startedAt?: Maybe<Scalars['String']['output']>;
  syncKey?: Maybe<Scalars['String']['output']>;
  time?: Maybe<Scalars['Float']['output']>;
  updatedAt: Scalars['String']['output'];
  user: IdRef;
};

export type PlayerProgressChangedResult = {
  __typename?: 'PlayerProgressChangedResult';
  errorType?: Maybe<Scalars['String']['output']>;
  playerProgress?: Maybe<PlayerProgress>;
  progressChanged: Scalars['Boolean']['output'];
};

export type PlayerProgressPlayer = {
  __typename?: 'PlayerProgressPlayer';
  congratsOpened: Scalars['Boolean']['output'];
  dateCreated: Scalars['String']['output'];
  dateUpdated: Scalars['String']['output'];
  id: Scalars['Integer']['output'];
  nickname?: Maybe<Scalars['String']['output']>;
  notes?: Maybe<Scalars['String']['output']>;
  player?: Maybe<PlayerSummary>;
  ready: Scalars['Boolean']['output'];
};

export type PlayerProgressPlayerInput = {
  congratsOpened?: InputMaybe<Scalars['Boolean']['input']>;
  id: Scalars['Integer']['input'];
  notes?: InputMaybe<Scalars['String']['input']>;
};

export type PlayerSummary = {
  __typename?: 'PlayerSummary';
  email?: Maybe<Scalars['String']['output']>;
  fullname?: Maybe<Scalars['String']['output']>;
  id: Scalars['Integer']['output'];
};

export type Query = {
  __typename?: 'Query';
  appNotification: AppNotificationResult;
  downloadGameV2: DownloadGameResult;
  getCities: CitiesResult;
  getPlayerInfo: Player;
  getPlayerProgress: PlayerProgress;
  getTranslationsV2: Array<TranslationLanguage>;
  isPlayerProgressChanged: PlayerProgressChangedResult;
  playerExists: Scalars['Boolean']['output'];
};


export type QueryAppNotificationArgs = {
  input: AppNotificationInputType;
};


export type QueryDownloadGameV2Args = {
  gameId: Scalars['Integer']['input'];
};


export type QueryGetCitiesArgs = {
  synchKey: Scalars['String']['input'];
};


export type QueryGetPlayerProgressArgs = {
  playerProgressId: Scalars['Integer']['input'];
};


export type QueryIsPlayerProgressChangedArgs = {
  playerProgressId: Scalars['Integer']['input'];
  syncKey: Scalars['String']['input'];
};


export type QueryPlayerExistsArgs = {
  appleId?: InputMaybe<Scalars['String']['input']>;
  email?: InputMaybe<Scalars['Email']['input']>;
  facebookId?: InputMaybe<Scalars['String']['input']>;
  googleId?: InputMaybe<Scalars['String']['input']>;
};

export type RefreshTokenResult = {
  __typename?: 'RefreshTokenResult';
  accessToken: Scalars['String']['output'];
  refreshToken: Scalars['String']['output'];
};

export type TranslationLanguage = {
  __typename?: 'TranslationLanguage';
  active: Scalars['Boolean']['output'];
  allTranslations: Scalars['Dictionary']['output'];
  code: Scalars['String']['output'];
  flagPath?: Maybe<Scalars['String']['output']>;
  id: Scalars['Integer']['output'];
  name: Scalars['String']['output'];
  urlCode: Scalars['String']['output'];
};

export type UpdateAppPlayerInput = {
  deleteAccount?: InputMaybe<Scalars['Boolean']['input']>;
  id: Scalars['Integer']['input'];
  /** Plain account fields to change; the app sends pushToken. */
  scalarData?: InputMaybe<Scalars['Json']['input']>;
  sendDeleteAccountVerification?: InputMaybe<Scalars['Boolean']['input']>;
};

export type UpdatePlayerInput = {
  updateAppPlayer?: InputMaybe<UpdateAppPlayerInput>;
};

export type UpdatePlayerResult = {
  __typename?: 'UpdatePlayerResult';
  accountDeleted: Scalars['Boolean']['output'];
  deleteAccountVerificationMailSent: Scalars['Boolean']['output'];
  player?: Maybe<Player>;
};

export type LoginCredentialsInput = {
  appleAccessToken?: InputMaybe<Scalars['String']['input']>;
  email: Scalars['Email']['input'];
  facebookAccessToken?: InputMaybe<Scalars['String']['input']>;
  googleIdToken?: InputMaybe<Scalars['String']['input']>;
  password?: InputMaybe<Scalars['String']['input']>;
};

export type RegisterCredentialsInput = {
  appleAccessToken?: InputMaybe<Scalars['String']['input']>;
  email: Scalars['Email']['input'];
  facebookAccessToken?: InputMaybe<Scalars['String']['input']>;
  fullName?: InputMaybe<Scalars['String']['input']>;
  googleIdToken?: InputMaybe<Scalars['String']['input']>;
  password?: InputMaybe<Scalars['String']['input']>;
  receiveNewsletter?: InputMaybe<Scalars['Boolean']['input']>;
};



export type ResolverTypeWrapper<T> = Promise<T> | T;


export type ResolverWithResolve<TResult, TParent, TContext, TArgs> = {
  resolve: ResolverFn<TResult, TParent, TContext, TArgs>;
};
export type Resolver<TResult, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = ResolverFn<TResult, TParent, TContext, TArgs> | ResolverWithResolve<TResult, TParent, TContext, TArgs>;

export type ResolverFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => Promise<TResult> | TResult;

export type SubscriptionSubscribeFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => AsyncIterable<TResult> | Promise<AsyncIterable<TResult>>;

export type SubscriptionResolveFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;

export interface SubscriptionSubscriberObject<TResult, TKey extends string, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<{ [key in TKey]: TResult }, TParent, TContext, TArgs>;
  resolve?: SubscriptionResolveFn<TResult, { [key in TKey]: TResult }, TContext, TArgs>;
}

export interface SubscriptionResolverObject<TResult, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<any, TParent, TContext, TArgs>;
  resolve: SubscriptionResolveFn<TResult, any, TContext, TArgs>;
}

export type SubscriptionObject<TResult, TKey extends string, TParent, TContext, TArgs> =
  | SubscriptionSubscriberObject<TResult, TKey, TParent, TContext, TArgs>
  | SubscriptionResolverObject<TResult, TParent, TContext, TArgs>;

export type SubscriptionResolver<TResult, TKey extends string, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> =
  | ((...args: any[]) => SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>)
  | SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>;

export type TypeResolveFn<TTypes, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (
  parent: TParent,
  context: TContext,
  info: GraphQLResolveInfo
) => Maybe<TTypes> | Promise<Maybe<TTypes>>;

export type IsTypeOfResolverFn<T = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (obj: T, context: TContext, info: GraphQLResolveInfo) => boolean | Promise<boolean>;

export type NextResolverFn<T> = () => Promise<T>;

export type DirectiveResolverFn<TResult = Record<PropertyKey, never>, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = (
  next: NextResolverFn<TResult>,
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;





/** Mapping between all available schema types and the resolvers types */
export type ResolversTypes = {
  AgreementsEnum: AgreementsEnum;
  AppNotificationInputType: AppNotificationInputType;
  AppNotificationResult: ResolverTypeWrapper<AppNotificationResult>;
  AppSettings: ResolverTypeWrapper<AppSettings>;
  ApplyCodeInput: ApplyCodeInput;
  ApplyCodeResult: ResolverTypeWrapper<Omit<ApplyCodeResult, 'gameJoined'> & { gameJoined?: Maybe<ResolversTypes['PlayerProgress']> }>;
  Boolean: ResolverTypeWrapper<Scalars['Boolean']['output']>;
  CitiesResult: ResolverTypeWrapper<Omit<CitiesResult, 'cities'> & { cities?: Maybe<Array<ResolversTypes['City']>> }>;
  City: ResolverTypeWrapper<CityWire>;
  Dictionary: ResolverTypeWrapper<Scalars['Dictionary']['output']>;
  DownloadGameResult: ResolverTypeWrapper<DownloadGameResult>;
  Email: ResolverTypeWrapper<Scalars['Email']['output']>;
  ExtraDataInputHelper: ExtraDataInputHelper;
  Float: ResolverTypeWrapper<Scalars['Float']['output']>;
  Game: ResolverTypeWrapper<GameWire>;
  GameGroup: ResolverTypeWrapper<GroupWire>;
  GameIds: ResolverTypeWrapper<Scalars['GameIds']['output']>;
  GamePhoto: ResolverTypeWrapper<GamePhoto>;
  GameSnapshot: ResolverTypeWrapper<Scalars['GameSnapshot']['output']>;
  IdRef: ResolverTypeWrapper<IdRef>;
  Integer: ResolverTypeWrapper<Scalars['Integer']['output']>;
  Json: ResolverTypeWrapper<Scalars['Json']['output']>;
  Language: ResolverTypeWrapper<Language>;
  LoginResult: ResolverTypeWrapper<Omit<LoginResult, 'player'> & { player: ResolversTypes['Player'] }>;
  Mutation: ResolverTypeWrapper<Record<PropertyKey, never>>;
  PermissionTriples: ResolverTypeWrapper<Scalars['PermissionTriples']['output']>;
  Player: ResolverTypeWrapper<PlayerWire>;
  PlayerGame: ResolverTypeWrapper<PlayerGame>;
  PlayerProgress: ResolverTypeWrapper<PlayingWire>;
  PlayerProgressChangedResult: ResolverTypeWrapper<Omit<PlayerProgressChangedResult, 'playerProgress'> & { playerProgress?: Maybe<ResolversTypes['PlayerProgress']> }>;
  PlayerProgressPlayer: ResolverTypeWrapper<EntryWire>;
  PlayerProgressPlayerInput: PlayerProgressPlayerInput;
  PlayerSummary: ResolverTypeWrapper<PlayerSummary>;
  PlayersSettings: ResolverTypeWrapper<Scalars['PlayersSettings']['output']>;
  ProgressRecord: ResolverTypeWrapper<Scalars['ProgressRecord']['output']>;
  Query: ResolverTypeWrapper<Record<PropertyKey, never>>;
  RandomCodeSettings: ResolverTypeWrapper<Scalars['RandomCodeSettings']['output']>;
  RefreshTokenResult: ResolverTypeWrapper<RefreshTokenResult>;
  ResultType: ResolverTypeWrapper<Scalars['ResultType']['output']>;
  String: ResolverTypeWrapper<Scalars['String']['output']>;
  TranslationLanguage: ResolverTypeWrapper<TranslationLanguage>;
  UpdateAppPlayerInput: UpdateAppPlayerInput;
  UpdatePlayerInput: UpdatePlayerInput;
  UpdatePlayerResult: ResolverTypeWrapper<Omit<UpdatePlayerResult, 'player'> & { player?: Maybe<ResolversTypes['Player']> }>;
  loginCredentialsInput: LoginCredentialsInput;
  registerCredentialsInput: RegisterCredentialsInput;
};

/** Mapping between all available schema types and the resolvers parents */
export type ResolversParentTypes = {
  AppNotificationInputType: AppNotificationInputType;
  AppNotificationResult: AppNotificationResult;
  AppSettings: AppSettings;
  ApplyCodeInput: ApplyCodeInput;
  ApplyCodeResult: Omit<ApplyCodeResult, 'gameJoined'> & { gameJoined?: Maybe<ResolversParentTypes['PlayerProgress']> };
  Boolean: Scalars['Boolean']['output'];
  CitiesResult: Omit<CitiesResult, 'cities'> & { cities?: Maybe<Array<ResolversParentTypes['City']>> };
  City: CityWire;
  Dictionary: Scalars['Dictionary']['output'];
  DownloadGameResult: DownloadGameResult;
  Email: Scalars['Email']['output'];
  ExtraDataInputHelper: ExtraDataInputHelper;
  Float: Scalars['Float']['output'];
  Game: GameWire;
  GameGroup: GroupWire;
  GameIds: Scalars['GameIds']['output'];
  GamePhoto: GamePhoto;
  GameSnapshot: Scalars['GameSnapshot']['output'];
  IdRef: IdRef;
  Integer: Scalars['Integer']['output'];
  Json: Scalars['Json']['output'];
  Language: Language;
  LoginResult: Omit<LoginResult, 'player'> & { player: ResolversParentTypes['Player'] };
  Mutation: Record<PropertyKey, never>;
  PermissionTriples: Scalars['PermissionTriples']['output'];
  Player: PlayerWire;
  PlayerGame: PlayerGame;
  PlayerProgress: PlayingWire;
  PlayerProgressChangedResult: Omit<PlayerProgressChangedResult, 'playerProgress'> & { playerProgress?: Maybe<ResolversParentTypes['PlayerProgress']> };
  PlayerProgressPlayer: EntryWire;
  PlayerProgressPlayerInput: PlayerProgressPlayerInput;
  PlayerSummary: PlayerSummary;
  PlayersSettings: Scalars['PlayersSettings']['output'];
  ProgressRecord: Scalars['ProgressRecord']['output'];
  Query: Record<PropertyKey, never>;
  RandomCodeSettings: Scalars['RandomCodeSettings']['output'];
  RefreshTokenResult: RefreshTokenResult;
  ResultType: Scalars['ResultType']['output'];
  String: Scalars['String']['output'];
  TranslationLanguage: TranslationLanguage;
  UpdateAppPlayerInput: UpdateAppPlayerInput;
  UpdatePlayerInput: UpdatePlayerInput;
  UpdatePlayerResult: Omit<UpdatePlayerResult, 'player'> & { player?: Maybe<ResolversParentTypes['Player']> };
  loginCredentialsInput: LoginCredentialsInput;
  registerCredentialsInput: RegisterCredentialsInput;
};

export type AppNotificationResultResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['AppNotificationResult'] = ResolversParentTypes['AppNotificationResult']> = {
  sendGameQrCodesSuccess?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type AppSettingsResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['AppSettings'] = ResolversParentTypes['AppSettings']> = {
  generalButtonLink?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type ApplyCodeResultResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['ApplyCodeResult'] = ResolversParentTypes['ApplyCodeResult']> = {
  gameJoined?: Resolver<Maybe<ResolversTypes['PlayerProgress']>, ParentType, ContextType>;
};

export type CitiesResultResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['CitiesResult'] = ResolversParentTypes['CitiesResult']> = {
  appSettings?: Resolver<Maybe<ResolversTypes['AppSettings']>, ParentType, ContextType>;
  cities?: Resolver<Maybe<Array<ResolversTypes['City']>>, ParentType, ContextType>;
  isActual?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  synchKey?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type CityResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['City'] = ResolversParentTypes['City']> = {
  createdAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  gameGroups?: Resolver<Array<ResolversTypes['GameGroup']>, ParentType, ContextType>;
  hidden?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Integer'], ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  nameCz?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  nameEn?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  order?: Resolver<Maybe<ResolversTypes['Integer']>, ParentType, ContextType>;
  photoSource?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  updatedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export interface DictionaryScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['Dictionary'], any> {
  name: 'Dictionary';
}

export type DownloadGameResultResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['DownloadGameResult'] = ResolversParentTypes['DownloadGameResult']> = {
  generatedGameSnapshot?: Resolver<ResolversTypes['GameSnapshot'], ParentType, ContextType>;
};

export interface EmailScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['Email'], any> {
  name: 'Email';
}

export type GameResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['Game'] = ResolversParentTypes['Game']> = {
  activeDownloadFrom?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  activeFrom?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  authorId?: Resolver<Maybe<ResolversTypes['Integer']>, ParentType, ContextType>;
  congratsContent?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  createdAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  deletedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  difficulty?: Resolver<Maybe<ResolversTypes['Integer']>, ParentType, ContextType>;
  difficultyNote?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  distance?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  duration?: Resolver<Maybe<ResolversTypes['Integer']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Integer'], ParentType, ContextType>;
  labelActualize?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelCancel?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelClosehelper?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelComplete?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelContinue?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelDifficulty?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelDownload?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelHelper?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelHelperquestion?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelNext?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelNoclues?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelNotes?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelOk?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelPlay?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelPrevious?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelRightansweris?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelShareonfacebook?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelSize?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelSkip?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelSkipphoto?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelSkipquestion?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelStartgame?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelStartgamequestion?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelSubmit?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelTakephoto?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelTelephonesupport?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  labelTelephonesupportquestion?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  language?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  maxTime?: Resolver<Maybe<ResolversTypes['Integer']>, ParentType, ContextType>;
  minTime?: Resolver<Maybe<ResolversTypes['Integer']>, ParentType, ContextType>;
  multiplayerGame?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  order?: Resolver<Maybe<ResolversTypes['Integer']>, ParentType, ContextType>;
  phoneNumber?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  photoSource?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  players?: Resolver<Maybe<ResolversTypes['PlayersSettings']>, ParentType, ContextType>;
  predefinedNotes?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  public?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  randomCode?: Resolver<Maybe<ResolversTypes['RandomCodeSettings']>, ParentType, ContextType>;
  restrictions?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  resultType?: Resolver<Maybe<ResolversTypes['ResultType']>, ParentType, ContextType>;
  sendQrCodes?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  size?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  startingPosition?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  state?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  synchKey?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  teamInfo?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  teamNamePopupActive?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  teamNamePopupText?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  textEmail?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  textRating?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  type?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  updatedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type GameGroupResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['GameGroup'] = ResolversParentTypes['GameGroup']> = {
  createdAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  description?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  descriptionWeb?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  distance?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  gamePhotos?: Resolver<Array<ResolversTypes['GamePhoto']>, ParentType, ContextType>;
  games?: Resolver<Array<ResolversTypes['Game']>, ParentType, ContextType>;
  hidden?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Integer'], ParentType, ContextType>;
  isForTeambuilding?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  lang?: Resolver<Maybe<ResolversTypes['Language']>, ParentType, ContextType>;
  language?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  order?: Resolver<Maybe<ResolversTypes['Integer']>, ParentType, ContextType>;
  photoSource?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  rating?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  restrictions?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  slug?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  startingPosition?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  state?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  updatedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  videoSource?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export interface GameIdsScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['GameIds'], any> {
  name: 'GameIds';
}

export type GamePhotoResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['GamePhoto'] = ResolversParentTypes['GamePhoto']> = {
  filename?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Integer'], ParentType, ContextType>;
};

export interface GameSnapshotScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['GameSnapshot'], any> {
  name: 'GameSnapshot';
}

export type IdRefResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['IdRef'] = ResolversParentTypes['IdRef']> = {
  id?: Resolver<ResolversTypes['Integer'], ParentType, ContextType>;
};

export interface IntegerScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['Integer'], any> {
  name: 'Integer';
}

export interface JsonScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['Json'], any> {
  name: 'Json';
}

export type LanguageResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['Language'] = ResolversParentTypes['Language']> = {
  active?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  code?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Integer'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  urlCode?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type LoginResultResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['LoginResult'] = ResolversParentTypes['LoginResult']> = {
  accessToken?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  player?: Resolver<ResolversTypes['Player'], ParentType, ContextType>;
  refreshToken?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type MutationResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['Mutation'] = ResolversParentTypes['Mutation']> = {
  applyCode?: Resolver<ResolversTypes['ApplyCodeResult'], ParentType, ContextType, RequireFields<MutationApplyCodeArgs, 'input'>>;
  createGame?: Resolver<ResolversTypes['PlayerProgress'], ParentType, ContextType, RequireFields<MutationCreateGameArgs, 'gameId'>>;
  extendAgreements?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType, Partial<MutationExtendAgreementsArgs>>;
  kickPlayer?: Resolver<ResolversTypes['PlayerProgress'], ParentType, ContextType, RequireFields<MutationKickPlayerArgs, 'playerId' | 'playerProgressId'>>;
  login?: Resolver<ResolversTypes['LoginResult'], ParentType, ContextType, RequireFields<MutationLoginArgs, 'loginCredentials'>>;
  playerReady?: Resolver<ResolversTypes['PlayerProgress'], ParentType, ContextType, RequireFields<MutationPlayerReadyArgs, 'playerProgressId' | 'ready'>>;
  refreshToken?: Resolver<ResolversTypes['RefreshTokenResult'], ParentType, ContextType, RequireFields<MutationRefreshTokenArgs, 'onlyAccessToken'>>;
  register?: Resolver<ResolversTypes['LoginResult'], ParentType, ContextType, RequireFields<MutationRegisterArgs, 'registerCredentials'>>;
  setNickname?: Resolver<ResolversTypes['PlayerProgressPlayer'], ParentType, ContextType, RequireFields<MutationSetNicknameArgs, 'nickname' | 'playerProgressId'>>;
  updateMultiplayerProgress?: Resolver<ResolversTypes['PlayerProgress'], ParentType, ContextType, RequireFields<MutationUpdateMultiplayerProgressArgs, 'progressId' | 'syncKey'>>;
  updatePlayer?: Resolver<ResolversTypes['UpdatePlayerResult'], ParentType, ContextType, RequireFields<MutationUpdatePlayerArgs, 'input'>>;
  updatePlayerProgressPlayer?: Resolver<ResolversTypes['PlayerProgressPlayer'], ParentType, ContextType, RequireFields<MutationUpdatePlayerProgressPlayerArgs, 'playerProgressPlayer'>>;
  updateProgress?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationUpdateProgressArgs, 'backwardSync' | 'progressId'>>;
};

export interface PermissionTriplesScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['PermissionTriples'], any> {
  name: 'PermissionTriples';
}

export type PlayerResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['Player'] = ResolversParentTypes['Player']> = {
  accountDeletionActive?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  activePlayerProgresses?: Resolver<Array<ResolversTypes['PlayerProgress']>, ParentType, ContextType>;
  agreementExtensionToken?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  agreementGdpr?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  agreementNewsletter?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  agreementTermsAndConditions?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  agreementValidTo?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  createdAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  email?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  fbUserId?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  fromFacebook?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  fullname?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Integer'], ParentType, ContextType>;
  implicitPermissions?: Resolver<ResolversTypes['PermissionTriples'], ParentType, ContextType>;
  isEditor?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  lang?: Resolver<Maybe<ResolversTypes['Language']>, ParentType, ContextType>;
  language?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  managedGameIds?: Resolver<ResolversTypes['GameIds'], ParentType, ContextType>;
  playerGames?: Resolver<Array<ResolversTypes['PlayerGame']>, ParentType, ContextType>;
  pushToken?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  receiveNewsletter?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  role?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  synchKey?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  updatedAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  userToken?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type PlayerGameResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['PlayerGame'] = ResolversParentTypes['PlayerGame']> = {
  game?: Resolver<ResolversTypes['IdRef'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Integer'], ParentType, ContextType>;
};

export type PlayerProgressResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['PlayerProgress'] = ResolversParentTypes['PlayerProgress']> = {
  actualIndex?: Resolver<Maybe<ResolversTypes['Integer']>, ParentType, ContextType>;
  completed?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  createdAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  emailsSent?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  game?: Resolver<ResolversTypes['IdRef'], ParentType, ContextType>;
  gameSnapshot?: Resolver<Maybe<ResolversTypes['GameSnapshot']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Integer'], ParentType, ContextType>;
  inviteHash?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  isLobbyFinished?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  multiplayerGame?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  playerProgressPlayers?: Resolver<Array<ResolversTypes['PlayerProgressPlayer']>, ParentType, ContextType>;
  points?: Resolver<Maybe<ResolversTypes['Integer']>, ParentType, ContextType>;
  progress?: Resolver<Maybe<ResolversTypes['ProgressRecord']>, ParentType, ContextType>;
  resultType?: Resolver<Maybe<ResolversTypes['ResultType']>, ParentType, ContextType>;
  startedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  syncKey?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  time?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  updatedAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  user?: Resolver<ResolversTypes['IdRef'], ParentType, ContextType>;
};

export type PlayerProgressChangedResultResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['PlayerProgressChangedResult'] = ResolversParentTypes['PlayerProgressChangedResult']> = {
  errorType?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  playerProgress?: Resolver<Maybe<ResolversTypes['PlayerProgress']>, ParentType, ContextType>;
  progressChanged?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type PlayerProgressPlayerResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['PlayerProgressPlayer'] = ResolversParentTypes['PlayerProgressPlayer']> = {
  congratsOpened?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  dateCreated?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  dateUpdated?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Integer'], ParentType, ContextType>;
  nickname?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  notes?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  player?: Resolver<Maybe<ResolversTypes['PlayerSummary']>, ParentType, ContextType>;
  ready?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type PlayerSummaryResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['PlayerSummary'] = ResolversParentTypes['PlayerSummary']> = {
  email?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  fullname?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Integer'], ParentType, ContextType>;
};

export interface PlayersSettingsScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['PlayersSettings'], any> {
  name: 'PlayersSettings';
}

export interface ProgressRecordScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['ProgressRecord'], any> {
  name: 'ProgressRecord';
}

export type QueryResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['Query'] = ResolversParentTypes['Query']> = {
  appNotification?: Resolver<ResolversTypes['AppNotificationResult'], ParentType, ContextType, RequireFields<QueryAppNotificationArgs, 'input'>>;
  downloadGameV2?: Resolver<ResolversTypes['DownloadGameResult'], ParentType, ContextType, RequireFields<QueryDownloadGameV2Args, 'gameId'>>;
  getCities?: Resolver<ResolversTypes['CitiesResult'], ParentType, ContextType, RequireFields<QueryGetCitiesArgs, 'synchKey'>>;
  getPlayerInfo?: Resolver<ResolversTypes['Player'], ParentType, ContextType>;
  getPlayerProgress?: Resolver<ResolversTypes['PlayerProgress'], ParentType, ContextType, RequireFields<QueryGetPlayerProgressArgs, 'playerProgressId'>>;
  getTranslationsV2?: Resolver<Array<ResolversTypes['TranslationLanguage']>, ParentType, ContextType>;
  isPlayerProgressChanged?: Resolver<ResolversTypes['PlayerProgressChangedResult'], ParentType, ContextType, RequireFields<QueryIsPlayerProgressChangedArgs, 'playerProgressId' | 'syncKey'>>;
  playerExists?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, Partial<QueryPlayerExistsArgs>>;
};

export interface RandomCodeSettingsScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['RandomCodeSettings'], any> {
  name: 'RandomCodeSettings';
}

export type RefreshTokenResultResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['RefreshTokenResult'] = ResolversParentTypes['RefreshTokenResult']> = {
  accessToken?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  refreshToken?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export interface ResultTypeScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['ResultType'], any> {
  name: 'ResultType';
}

export type TranslationLanguageResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['TranslationLanguage'] = ResolversParentTypes['TranslationLanguage']> = {
  active?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  allTranslations?: Resolver<ResolversTypes['Dictionary'], ParentType, ContextType>;
  code?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  flagPath?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['Integer'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  urlCode?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type UpdatePlayerResultResolvers<ContextType = GraphQLContext, ParentType extends ResolversParentTypes['UpdatePlayerResult'] = ResolversParentTypes['UpdatePlayerResult']> = {
  accountDeleted?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  deleteAccountVerificationMailSent?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  player?: Resolver<Maybe<ResolversTypes['Player']>, ParentType, ContextType>;
};

export type Resolvers<ContextType = GraphQLContext> = {
  AppNotificationResult?: AppNotificationResultResolvers<ContextType>;
  AppSettings?: AppSettingsResolvers<ContextType>;
  ApplyCodeResult?: ApplyCodeResultResolvers<ContextType>;
  CitiesResult?: CitiesResultResolvers<ContextType>;
  City?: CityResolvers<ContextType>;
  Dictionary?: GraphQLScalarType;
  DownloadGameResult?: DownloadGameResultResolvers<ContextType>;
  Email?: GraphQLScalarType;
  Game?: GameResolvers<ContextType>;
  GameGroup?: GameGroupResolvers<ContextType>;
  GameIds?: GraphQLScalarType;
  GamePhoto?: GamePhotoResolvers<ContextType>;
  GameSnapshot?: GraphQLScalarType;
  IdRef?: IdRefResolvers<ContextType>;
  Integer?: GraphQLScalarType;
  Json?: GraphQLScalarType;
  Language?: LanguageResolvers<ContextType>;
  LoginResult?: LoginResultResolvers<ContextType>;
  Mutation?: MutationResolvers<ContextType>;
  PermissionTriples?: GraphQLScalarType;
  Player?: PlayerResolvers<ContextType>;
  PlayerGame?: PlayerGameResolvers<ContextType>;
  PlayerProgress?: PlayerProgressResolvers<ContextType>;
  PlayerProgressChangedResult?: PlayerProgressChangedResultResolvers<ContextType>;
  PlayerProgressPlayer?: PlayerProgressPlayerResolvers<ContextType>;
  PlayerSummary?: PlayerSummaryResolvers<ContextType>;
  PlayersSettings?: GraphQLScalarType;
  ProgressRecord?: GraphQLScalarType;
  Query?: QueryResolvers<ContextType>;
  RandomCodeSettings?: GraphQLScalarType;
  RefreshTokenResult?: RefreshTokenResultResolvers<ContextType>;
  ResultType?: GraphQLScalarType;
  TranslationLanguage?: TranslationLanguageResolvers<ContextType>;
  UpdatePlayerResult?: UpdatePlayerResultResolvers<ContextType>;
};

