// The files of a content folder, as a game maker writes them: catalogue.json and one games/NAME.json per
// game. They are the wire records with what the server adds left out (keys, stamps, resolved languages),
// so the JSON Schemas generated from these types (contract/schema/) follow the wire as it changes.
// Ranges noted here are the ones the server's content loader enforces.
import type { CatalogueState, ElementType, ResultType, StepState } from './enums.js';
import type {
  AppSettings,
  City,
  Game,
  GameLabels,
  GamePhoto,
  GameGroup,
  GameSnapshot,
  GameStep,
  InventoryItem,
  PlayersSettings,
  StepElement,
} from './records.js';

/** A whole number; the wire's Integer type carries only safe whole numbers. */
export type WholeNumber = number;

/**
 * -1 (easiest) to 3.
 * @asType integer
 * @minimum -1
 * @maximum 3
 */
export type Difficulty = number;

export interface ContentPlayers extends Partial<Omit<PlayersSettings, 'minPlayers' | 'maxPlayers'>> {
  /**
   * @asType integer
   * @minimum 1
   * @maximum 100
   */
  minPlayers: WholeNumber;
  /**
   * @asType integer
   * @minimum 1
   * @maximum 100
   */
  maxPlayers: WholeNumber;
}

export interface ContentStepElement extends Omit<StepElement, 'active' | 'type'> {
  type: ElementType;
  /** @asType integer */
  id: WholeNumber;
  /** @asType integer */
  orderIndex: WholeNumber;
  active?: boolean;
}

export interface ContentStep extends Partial<
  Omit<GameStep, 'state' | 'contentElements' | 'footerElements' | 'beforeStepLeftElements' | 'afterStepLoadedElements'>
> {
  /**
   * @asType integer
   * @minimum 1
   */
  id: WholeNumber;
  state?: StepState;
  contentElements?: ContentStepElement[];
  footerElements?: ContentStepElement[];
  beforeStepLeftElements?: ContentStepElement[];
  afterStepLoadedElements?: ContentStepElement[];
}

/** One games/NAME.json: a game snapshot as the server hands it out, less what the server fills in. */
export interface ContentGame
  extends
    Partial<Omit<Game, 'id' | 'name' | 'resultType' | 'players' | 'difficulty' | 'synchKey' | 'state' | keyof GameLabels>>,
    Partial<GameLabels>,
    Partial<Pick<GameSnapshot, 'mixStats' | 'maxPoints' | 'stats'>> {
  /**
   * @asType integer
   * @minimum 1
   */
  /** The schema an editor checks this file against; not part of the game. */
  $schema?: string;
  id: WholeNumber;
  name: string;
  resultType: ResultType;
  state?: CatalogueState;
  difficulty?: Difficulty | null;
  players?: ContentPlayers | null;
  /** @minItems 1 */
  gameSteps: ContentStep[];
  inventoryItems?: InventoryItem[];
  /** Filled in by the server from the content; a value here is ignored. */
  synchKey?: Game['synchKey'];
}

/** A group of catalogue.json: its games are named by their file in games/, without ".json". */
export interface ContentGroup extends Partial<Omit<GameGroup, 'id' | 'games' | 'gamePhotos' | 'lang' | 'state'>> {
  /** @asType integer */
  id: WholeNumber;
  state?: CatalogueState;
  /** Language of the group's games: "cs", "en" or "sk". */
  lang: 'cs' | 'en' | 'sk';
  gamePhotos?: GamePhoto[];
  /** File names of the games, e.g. "old-town" for games/old-town.json. */
  games: string[];
}

export interface ContentCity extends Partial<Omit<City, 'id' | 'gameGroups'>> {
  /** @asType integer */
  id: WholeNumber;
  name: string;
  gameGroups: ContentGroup[];
}

/** catalogue.json of a content folder. */
export interface ContentCatalogue {
  /** The schema an editor checks this file against. */
  $schema?: string;
  appSettings?: Partial<AppSettings>;
  cities: ContentCity[];
}
