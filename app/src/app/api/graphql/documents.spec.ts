import {
  DocumentNode,
  FragmentDefinitionNode,
  Kind,
  OperationDefinitionNode,
  SelectionSetNode,
  parse,
  print,
  visit,
} from 'graphql';
import { DOCUMENTS, OperationName } from './documents';

// The server's contract, written out independently of the documents: a typo on either side is a
// request the server refuses or a field the app never receives.

const prefix = (path: string, leaves: string[]) => leaves.map((leaf) => `${path}.${leaf}`);

const PLAYER_PROGRESS = [
  'id',
  'actualIndex',
  'progress',
  'completed',
  'resultType',
  'time',
  'points',
  'emailsSent',
  'multiplayerGame',
  'inviteHash',
  'startedAt',
  'createdAt',
  'updatedAt',
  'syncKey',
  ...prefix('playerProgressPlayers', [
    'id',
    'dateCreated',
    'dateUpdated',
    'ready',
    'nickname',
    'congratsOpened',
    'notes',
    'player.id',
    'player.fullname',
    'player.email',
  ]),
  'game.id',
  'user.id',
  'isLobbyFinished',
];

const LANGUAGE = ['id', 'active', 'name', 'urlCode', 'code'];

const PLAYER_INFO = [
  'id',
  'fullname',
  'email',
  'userToken',
  'pushToken',
  'synchKey',
  'receiveNewsletter',
  'fromFacebook',
  'fbUserId',
  'isEditor',
  'role',
  'implicitPermissions',
  'managedGameIds',
  'language',
  'createdAt',
  'updatedAt',
  'agreementGdpr',
  'agreementTermsAndConditions',
  'agreementNewsletter',
  'agreementValidTo',
  'agreementExtensionToken',
  ...prefix('activePlayerProgresses', PLAYER_PROGRESS),
  ...prefix('lang', LANGUAGE),
  'playerGames.id',
  'playerGames.game.id',
];

const CATALOGUE_GAME = [
  'id', 'type', 'synchKey', 'authorId', 'state', 'order', 'public', 'name', 'photoSource', 'difficulty',
  'difficultyNote', 'duration', 'distance', 'resultType', 'maxTime', 'minTime', 'phoneNumber',
  'predefinedNotes', 'language', 'startingPosition', 'restrictions', 'teamInfo', 'textRating', 'textEmail',
  'teamNamePopupActive', 'activeFrom', 'activeDownloadFrom', 'teamNamePopupText', 'size', 'congratsContent',
  'labelDifficulty', 'labelContinue', 'labelSubmit', 'labelPrevious', 'labelNext', 'labelSkip',
  'labelSkipquestion', 'labelPlay', 'labelDownload', 'labelCancel', 'labelOk', 'labelHelper',
  'labelHelperquestion', 'labelNotes', 'labelSkipphoto', 'labelTakephoto', 'labelShareonfacebook',
  'labelComplete', 'labelNoclues', 'labelClosehelper', 'labelActualize', 'labelSize', 'labelStartgame',
  'labelStartgamequestion', 'labelRightansweris', 'labelTelephonesupport', 'labelTelephonesupportquestion',
  'deletedAt', 'createdAt', 'updatedAt', 'players', 'randomCode', 'multiplayerGame', 'sendQrCodes',
]; // prettier-ignore

const GAME_GROUP = [
  'id', 'name', 'slug', 'description', 'descriptionWeb', 'isForTeambuilding', 'state', 'order', 'language',
  'restrictions', 'distance', 'startingPosition', 'photoSource', 'videoSource', 'rating', 'createdAt',
  'updatedAt', 'hidden',
  ...prefix('games', CATALOGUE_GAME),
  'gamePhotos.id',
  'gamePhotos.filename',
  ...prefix('lang', LANGUAGE),
]; // prettier-ignore

const CITY = [
  'id', 'name', 'nameEn', 'nameCz', 'photoSource', 'order', 'createdAt', 'updatedAt', 'hidden',
  ...prefix('gameGroups', GAME_GROUP),
]; // prettier-ignore

const SIGNED_IN = [
  'accessToken',
  'refreshToken',
  ...prefix('player', [...PLAYER_INFO, 'accountDeletionActive']),
];
const PLAYER_ENTRY = ['id', 'dateCreated', 'dateUpdated', 'ready', 'nickname', 'congratsOpened'];

interface Contract {
  kind: 'query' | 'mutation';
  /** Variable definitions as the server sees them. */
  variables: string[];
  rootField: string;
  /** Arguments of the root field, printed. */
  args: string[];
  /** Every leaf the reply selects below the root field, fragments resolved. */
  leaves: string[];
}

const CONTRACT: Record<OperationName, Contract> = {
  getCities: {
    kind: 'query',
    variables: ['synchKey: String!'],
    rootField: 'getCities',
    args: ['synchKey: $synchKey'],
    leaves: ['synchKey', ...prefix('cities', CITY), 'isActual', 'appSettings.generalButtonLink'],
  },
  downloadGameV2: {
    kind: 'query',
    variables: ['gameId: Integer!'],
    rootField: 'downloadGameV2',
    args: ['gameId: $gameId'],
    leaves: ['generatedGameSnapshot'],
  },
  createGame: {
    kind: 'mutation',
    variables: ['gameId: Integer!', 'extraData: ExtraDataInputHelper'],
    rootField: 'createGame',
    args: ['gameId: $gameId', 'extraData: $extraData'],
    leaves: PLAYER_PROGRESS,
  },
  updateProgress: {
    kind: 'mutation',
    variables: ['progressId: Integer!', 'progress: Json', 'backwardSync: Boolean!'],
    rootField: 'updateProgress',
    args: ['progressId: $progressId', 'progress: $progress', 'backwardSync: $backwardSync'],
    leaves: [],
  },
  Login: {
    kind: 'mutation',
    variables: ['loginCredentials: loginCredentialsInput!'],
    rootField: 'login',
    args: ['loginCredentials: $loginCredentials'],
    leaves: SIGNED_IN,
  },
  Register: {
    kind: 'mutation',
    variables: ['registerCredentials: registerCredentialsInput!'],
    rootField: 'register',
    args: ['registerCredentials: $registerCredentials'],
    leaves: SIGNED_IN,
  },
  RefreshToken: {
    kind: 'mutation',
    variables: ['onlyAccessToken: Boolean!'],
    rootField: 'refreshToken',
    args: ['onlyAccessToken: $onlyAccessToken'],
    leaves: ['accessToken', 'refreshToken'],
  },
  getPlayerInfo: {
    kind: 'query',
    variables: [],
    rootField: 'getPlayerInfo',
    args: [],
    leaves: PLAYER_INFO,
  },
  UpdatePlayer: {
    kind: 'mutation',
    variables: ['appPlayer: UpdateAppPlayerInput'],
    rootField: 'updatePlayer',
    args: ['input: {updateAppPlayer: $appPlayer}'],
    leaves: [
      ...prefix('player', ['id', 'fullname', 'pushToken', 'accountDeletionActive']),
      'accountDeleted',
      'deleteAccountVerificationMailSent',
    ],
  },
  playerExists: {
    kind: 'query',
    variables: ['email: Email', 'facebookId: String', 'googleId: String', 'appleId: String'],
    rootField: 'playerExists',
    args: ['email: $email', 'facebookId: $facebookId', 'googleId: $googleId', 'appleId: $appleId'],
    leaves: [],
  },
  extendAgreements: {
    kind: 'mutation',
    variables: ['agreements: [AgreementsEnum!]'],
    rootField: 'extendAgreements',
    args: ['agreements: $agreements'],
    leaves: [],
  },
  PlayerReady: {
    kind: 'mutation',
    variables: ['playerProgressId: Integer!', 'ready: Boolean!'],
    rootField: 'playerReady',
    args: ['playerProgressId: $playerProgressId', 'ready: $ready'],
    leaves: ['id', 'syncKey'],
  },
  kickPlayer: {
    kind: 'mutation',
    variables: ['playerProgressId: Integer!', 'playerId: Integer!'],
    rootField: 'kickPlayer',
    args: ['playerProgressId: $playerProgressId', 'playerId: $playerId'],
    leaves: ['id', 'syncKey'],
  },
  isPlayerProgressChanged: {
    kind: 'query',
    variables: ['playerProgressId: Integer!', 'syncKey: String!'],
    rootField: 'isPlayerProgressChanged',
    args: ['playerProgressId: $playerProgressId', 'syncKey: $syncKey'],
    leaves: ['progressChanged', ...prefix('playerProgress', PLAYER_PROGRESS), 'errorType'],
  },
  updateMultiplayerProgress: {
    kind: 'mutation',
    variables: ['progressId: Integer!', 'syncKey: String!', 'progress: Json', 'gameSnapshot: Json'],
    rootField: 'updateMultiplayerProgress',
    args: [
      'progressId: $progressId',
      'syncKey: $syncKey',
      'progress: $progress',
      'gameSnapshot: $gameSnapshot',
    ],
    leaves: ['id', 'syncKey', 'isLobbyFinished'],
  },
  getGameSnapshot: {
    kind: 'query',
    variables: ['playerProgressId: Integer!'],
    rootField: 'getPlayerProgress',
    args: ['playerProgressId: $playerProgressId'],
    leaves: ['id', 'gameSnapshot'],
  },
  SetNickname: {
    kind: 'mutation',
    variables: ['nickname: String!', 'playerProgressId: Integer!'],
    rootField: 'setNickname',
    args: ['nickname: $nickname', 'playerProgressId: $playerProgressId'],
    leaves: PLAYER_ENTRY,
  },
  updatePlayerProgressPlayer: {
    kind: 'mutation',
    variables: ['playerProgressPlayer: PlayerProgressPlayerInput!'],
    rootField: 'updatePlayerProgressPlayer',
    args: ['playerProgressPlayer: $playerProgressPlayer'],
    leaves: [...PLAYER_ENTRY, 'notes', 'player.id', 'player.fullname', 'player.email'],
  },
  applyCode: {
    kind: 'mutation',
    variables: ['input: ApplyCodeInput!'],
    rootField: 'applyCode',
    args: ['input: $input'],
    leaves: prefix('gameJoined', PLAYER_PROGRESS),
  },
  appNotifications: {
    kind: 'query',
    variables: ['input: AppNotificationInputType!'],
    rootField: 'appNotification',
    args: ['input: $input'],
    leaves: ['sendGameQrCodesSuccess'],
  },
  getTranslationsV2: {
    kind: 'query',
    variables: [],
    rootField: 'getTranslationsV2',
    args: [],
    leaves: ['id', 'code', 'urlCode', 'name', 'active', 'flagPath', 'allTranslations'],
  },
};

/** Named fragments and the type each applies to; the server checks the type of every fragment. */
const FRAGMENT_TYPES: Record<string, string> = {
  activePlayerProgressesFragment: 'Player',
  langFragment: 'Player',
  playerGamesFragment: 'Player',
  playerFragment: 'LoginResult',
  player: 'Player',
  appSettings: 'AppSettings',
  gamesFragment: 'GameGroup',
  gamePhotosFragment: 'GameGroup',
  langGroupFragment: 'GameGroup',
  gameGroup: 'GameGroup',
  gameGroupsFragment: 'City',
  city: 'City',
  citiesFragment: 'CitiesResult',
  playerProgress: 'PlayerProgress',
  playerProgressFragment: 'PlayerProgressChangedResult',
  appNotificationsResult: 'AppNotificationResult',
};

/** The document as it goes over the wire: printed, then read back as the server reads it. */
function wire(document: DocumentNode) {
  const sent = parse(print(document));
  const operations = sent.definitions.filter(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  const fragmentList = sent.definitions.filter(
    (d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION,
  );
  return {
    sent,
    operations,
    fragmentList,
    fragments: new Map(fragmentList.map((f) => [f.name.value, f])),
  };
}

function leaves(
  set: SelectionSetNode | undefined,
  fragments: Map<string, FragmentDefinitionNode>,
  path = '',
): string[] {
  if (!set) return [];
  return set.selections.flatMap((selection) => {
    if (selection.kind === Kind.FIELD) {
      const name = `${path}${selection.name.value}`;
      return selection.selectionSet
        ? leaves(selection.selectionSet, fragments, `${name}.`)
        : [name];
    }
    if (selection.kind === Kind.INLINE_FRAGMENT)
      return leaves(selection.selectionSet, fragments, path);
    const fragment = fragments.get(selection.name.value);
    if (!fragment) throw new Error(`fragment ${selection.name.value} is not defined`);
    return leaves(fragment.selectionSet, fragments, path);
  });
}

const sorted = (list: string[]) => [...list].sort();

describe('GraphQL documents', () => {
  it('hold exactly the operations the server offers', () => {
    expect(sorted(Object.keys(DOCUMENTS))).toEqual(sorted(Object.keys(CONTRACT)));
  });

  describe.each(Object.entries(CONTRACT) as [OperationName, Contract][])('%s', (name, contract) => {
    const { operations, fragments } = wire(DOCUMENTS[name]);
    const operation = operations[0];

    it('is one operation of that name and kind', () => {
      expect(operations).toHaveLength(1);
      expect(operation.name?.value).toBe(name);
      expect(operation.operation).toBe(contract.kind);
    });

    it('declares the variables with their exact types', () => {
      const declared = (operation.variableDefinitions ?? []).map(
        (v) => `${v.variable.name.value}: ${print(v.type)}`,
      );
      expect(declared).toEqual(contract.variables);
    });

    it('passes them to the root field under the agreed arguments', () => {
      expect(operation.selectionSet.selections).toHaveLength(1);
      const root = operation.selectionSet.selections[0];
      if (root.kind !== Kind.FIELD) throw new Error('the root selection is not a field');
      expect(root.name.value).toBe(contract.rootField);
      expect(root.alias).toBeUndefined();
      expect((root.arguments ?? []).map((a) => print(a))).toEqual(contract.args);
    });

    it('selects exactly the agreed fields', () => {
      const root = operation.selectionSet.selections[0];
      const selected = root.kind === Kind.FIELD ? leaves(root.selectionSet, fragments) : [];
      expect(new Set(selected).size, 'a field is selected twice').toBe(selected.length);
      expect(sorted(selected)).toEqual(sorted(contract.leaves));
    });
  });

  it.each(Object.keys(DOCUMENTS) as OperationName[])(
    '%s is a document the server accepts: fragments defined once and used, variables declared and used',
    (name) => {
      const { sent, operations, fragmentList } = wire(DOCUMENTS[name]);
      const spread = new Set<string>();
      visit(sent, { FragmentSpread: (node) => void spread.add(node.name.value) });
      const defined = fragmentList.map((f) => f.name.value);
      expect(new Set(defined).size, 'a fragment is defined twice').toBe(defined.length);
      expect(sorted([...spread])).toEqual(sorted(defined));
      const declared = (operations[0].variableDefinitions ?? []).map((v) => v.variable.name.value);
      const passed = new Set<string>();
      visit(operations[0].selectionSet, { Variable: (node) => void passed.add(node.name.value) });
      expect(sorted([...passed])).toEqual(sorted(declared));
    },
  );

  it('use the named fragments on their agreed types', () => {
    const seen = new Map<string, string>();
    for (const document of Object.values(DOCUMENTS)) {
      for (const fragment of wire(document).fragmentList) {
        seen.set(fragment.name.value, fragment.typeCondition.name.value);
      }
    }
    expect(Object.fromEntries(seen)).toEqual(FRAGMENT_TYPES);
  });
});
