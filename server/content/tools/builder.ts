// What every demo game is built with: the builder of steps and elements with their derived ids,
// and the finish that turns a game's definition into its snapshot and answer rows.
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CatalogueState,
  ElementLocation,
  ElementType,
  GAME_LABEL_KEYS,
  GameType,
  ResultType,
  StepState,
  StepType,
  type ElementSettings,
  type GameLabels,
  type GameSnapshot,
  type GameStep,
  type InventoryItem,
  type Json,
  type PlayersSettings,
  type RandomCodeSettings,
  type ResultBracket,
  type StepElement,
} from '@rovik/contract';
import { mediaRefsOfSnapshot } from '../../src/content/rules.js';

/**
 * Worked out from the location of this module, one folder up from tools/, so the result does not
 * depend on the directory the command is run from.
 */
export const CONTENT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MEDIA = path.join(CONTENT, 'media');
/**
 * One fixed time for every date written. Using the current time instead would change every file on
 * every build.
 */
export const CREATED = '2025-05-01T08:00:00.000Z';

export type Lang = 'cs' | 'en';

/**
 * Hashes the text exactly as given, with no trimming or change of case: "Praha" and "praha" have
 * unrelated digests. Any normalising has to happen before the call.
 */
export const sha512 = (text: string): string => createHash('sha512').update(text, 'utf8').digest('hex');

// ---------------------------------------------------------------------------------------------
// Elements and steps

export interface Clue {
  title: string;
  description: string;
  filename?: string;
  /**
   * Left out, the key is missing from the clue altogether, whereas a missing `filename` is written
   * as null.
   */
  penalizationPoints?: number;
  penalizationTime: number;
}

/**
 * One choice of a select element. Text goes in `value`, a picture in `src`; whichever is not set
 * is left out of the output.
 */
export interface Option {
  value?: string;
  src?: string;
  isCorrect: boolean;
  fontSize?: number;
}

/**
 * An element that has its id but no place yet. step() adds the location and the order when it is
 * put in one of a step's lists.
 */
export interface NewElement {
  id: number;
  type: ElementType;
  settings: ElementSettings;
}

/**
 * A step as a game writes it. The four lists `content`, `footer`, `afterLoaded` and `beforeLeft`
 * become the four element lists of the GameStep, and whatever is left out gets its default in
 * step().
 */
export interface StepDef {
  title: string;
  info?: string;
  infoTitle?: string;
  map?: string;
  mapText?: string;
  state?: StepState;
  inactiveFrom?: string;
  inactiveTo?: string;
  content?: NewElement[];
  footer?: NewElement[];
  afterLoaded?: NewElement[];
  beforeLeft?: NewElement[];
  /**
   * Flags not named are false. `isPhoto` also drives `nophoto`, which step() writes as its
   * opposite.
   */
  flags?: Partial<Pick<GameStep, 'isStarting' | 'isEnding' | 'isPhoto' | 'isSharing' | 'isRating' | 'showSummary'>>;
  puzzleRatio?: string;
}

/** What a player types at an answer or code element, kept for the README table. */
export interface AnswerRow {
  game: string;
  step: string;
  kind: 'answer' | 'code';
  hashed: boolean;
  plain: string[];
}

/**
 * Use one builder per game and hand the same one to finishGame(), which reads the items and
 * answers gathered here. Ids come from counters, so the order of calls decides them: inserting an
 * element in the middle shifts the ids of all later ones in that game. Two language variants get
 * matching numbers only if they make the same calls in the same order.
 */
export class GameBuilder {
  private stepCount = 0;
  private elementCount = 0;
  private itemCount = 0;
  private clueCount = 0;
  readonly items: InventoryItem[] = [];
  /**
   * Keeps the element id and not the step, because an element is created before the step it goes
   * into. finishGame() looks up the step later.
   */
  readonly answers: { elementId: number; kind: 'answer' | 'code'; hashed: boolean; plain: string[] }[] = [];

  constructor(readonly gameId: number) {}

  /**
   * Every element is created here, which is what makes the ids unique. Game 101 gets 101001 first
   * and 101999 last; one more would be 102000 and enter the range of game 102, hence the limit.
   */
  private el(type: ElementType, settings: ElementSettings = {}): NewElement {
    this.elementCount += 1;
    if (this.elementCount > 999) throw new Error(`game ${this.gameId}: too many elements`);
    return { id: this.gameId * 1000 + this.elementCount, type, settings };
  }

  /**
   * Numbers clues across the whole game, not per element. In game 101 they run from 10181 to
   * 10199, above the steps, which end at 10179. A twentieth would be 10200, in the next game's
   * range. No list at all gives an empty array.
   */
  private clues(list: Clue[] | undefined): Json[] {
    return (list ?? []).map((c) => {
      this.clueCount += 1;
      if (this.clueCount > 19) throw new Error(`game ${this.gameId}: too many clues`);
      const clue: Record<string, Json> = {
        id: this.gameId * 100 + 80 + this.clueCount,
        title: c.title,
        description: c.description,
        filename: c.filename ?? null,
        penalizationTime: c.penalizationTime,
      };
      if (c.penalizationPoints !== undefined) clue['penalizationPoints'] = c.penalizationPoints;
      return clue;
    });
  }

  /**
   * Registers the item for the snapshot and also returns it, so that it can be passed to
   * inventoryAlert(). Game 101 has room for 1011 to 1019 before the numbers of game 102 begin at
   * 1020.
   */
  item(source: string, name: string): InventoryItem {
    this.itemCount += 1;
    if (this.itemCount > 9) throw new Error(`game ${this.gameId}: too many inventory items`);
    const item = { id: this.gameId * 10 + this.itemCount, source, name };
    this.items.push(item);
    return item;
  }

  /**
   * These helpers are arrow functions held in fields, so they keep their `this` when taken off the
   * builder, as in `const { image, text } = b`. The ordinary methods of this class do not.
   */
  image = (src: string) => this.el(ElementType.Image, { src });
  video = (src: string, autoplay = false) => this.el(ElementType.Video, { src, autoplay });
  audio = (src: string, autoplay = false) => this.el(ElementType.Audio, { src, autoplay });
  text = (html: string) => this.el(ElementType.Text, { text: html });
  completeGame = () => this.el(ElementType.CompleteGame);
  clueEnd = () => this.el(ElementType.ClueEnd);
  pauseTimer = () => this.el(ElementType.PauseTimer);
  continueTimer = () => this.el(ElementType.ContinueTimer);
  takePhoto = () => this.el(ElementType.TakePhotoButton);
  rateWindow = () => this.el(ElementType.RateWindow);
  rateInline = () => this.el(ElementType.RateInlineElement);
  stepSummary = (html = '') => this.el(ElementType.StepSummary, { text: html });
  infoPopup = (title: string, html: string, btnLabel: string) => this.el(ElementType.SmallInfoPopup, { title, text: html, btnLabel });
  phoneInput = (title: string, html: string, placeholder: string) =>
    this.el(ElementType.PhoneNumberInput, { title, text: html, placeholder });
  teamNameInput = (title: string, html: string, placeholder: string) =>
    this.el(ElementType.TeamNameInput, { title, text: html, placeholder });
  clueStart = (clues: Clue[]) => this.el(ElementType.ClueStart, { clues: this.clues(clues) });
  timeout = (seconds: number, showTimer: boolean, showSpinner: boolean) =>
    this.el(ElementType.Timeout, { seconds, showTimer, showSpinner });
  /**
   * A null or empty label leaves the key out instead of writing an empty text. continueButton()
   * does the same.
   */
  startButton = (label: string | null, showConfirmPopup = true) =>
    this.el(ElementType.StartGameButton, label ? { label, showConfirmPopup } : { showConfirmPopup });
  continueButton = (label?: string) => this.el(ElementType.ContinueButton, label ? { label } : {});
  /**
   * The id is that of another element, so the element has to be created first and its `id` passed
   * in here.
   */
  share = (takePhotoButtonId?: number) => this.el(ElementType.ShareButton, takePhotoButtonId ? { takePhotoButtonId } : {});
  sharing = () => this.el(ElementType.SharingButton);

  /**
   * `assignedItems` is an object keyed by item id, not a list: items 1011 and 1012 give {"1011":
   * true, "1012": true}. Naming an item twice has no further effect.
   */
  inventoryAlert(items: InventoryItem[], title: string, html: string): NewElement {
    return this.el(ElementType.InventoryNewItemAlert, {
      assignedItems: Object.fromEntries(items.map((i) => [String(i.id), true])),
      title,
      text: html,
    });
  }

  skipButton(texts?: { popupTitle: string; popupText: string; label: string; btnCancelLabel: string }): NewElement {
    return this.el(ElementType.SkipStepButton, texts ? { ...texts } : {});
  }

  /** A typed answer. With `hashed`, the digests are stored and the plain texts go to the README. */
  input(o: {
    /**
     * Accepted texts, any number of them. The list may be empty, which suits `anyAnswer`, and then
     * no row is added to the answer table.
     */
    answers: string[];
    hashed?: boolean;
    strict?: boolean;
    anyAnswer?: boolean;
    placeholder?: string;
    inputmode?: string;
    clues?: Clue[];
    skipPhoto?: string;
    skipInfo?: string;
  }): NewElement {
    const settings: ElementSettings = {
      answers: o.answers.map((a) => ({ value: o.hashed ? sha512(a) : a })),
      allAnswersCorrect: o.anyAnswer ?? false,
      strictMode: o.strict ?? false,
      hashedVersion: o.hashed ?? false,
      placeholder: o.placeholder ?? '',
      inputmode: o.inputmode ?? 'text',
      clues: this.clues(o.clues),
    };
    // These two keys are written in snake case and only when set, unlike the settings above, which
    // are always present.
    if (o.skipPhoto) settings['skip_photo_source'] = o.skipPhoto;
    if (o.skipInfo) settings['skip_info'] = o.skipInfo;
    const element = this.el(ElementType.InputField, settings);
    // Records the texts before hashing. This is the only place they are kept once `hashed` has
    // replaced them by digests in the settings.
    if (o.answers.length) this.answers.push({ elementId: element.id, kind: 'answer', hashed: o.hashed ?? false, plain: o.answers });
    return element;
  }

  /**
   * Without `all` the element is marked singleCorrectAnswer, even if several options are correct.
   * Pass `all` when the player has to pick every one of them.
   */
  select(o: { options: Option[]; all?: boolean; shuffle?: boolean; squared?: boolean; clues?: Clue[] }): NewElement {
    // Stops the build early, since a choice without a correct option could not be solved.
    if (!o.options.some((x) => x.isCorrect)) throw new Error(`game ${this.gameId}: an option choice needs a correct option`);
    return this.el(ElementType.SelectOption, {
      options: o.options.map((x, i) => {
        // Option ids count from 1 within this element, in the order of definition. They are not
        // unique across a game, and `shuffleOptions` is only a flag, so the stored order stays as
        // written.
        const option: Record<string, Json> = { id: i + 1, isCorrect: x.isCorrect };
        if (x.value !== undefined) option['value'] = x.value;
        if (x.src !== undefined) option['src'] = x.src;
        if (x.fontSize !== undefined) option['fontSize'] = x.fontSize;
        return option;
      }),
      evaluationMode: o.all ? 'allCorrectAnswers' : 'singleCorrectAnswer',
      shuffleOptions: o.shuffle ?? false,
      displayMode: o.squared ? 'squared' : 'list',
      clues: this.clues(o.clues),
    });
  }

  /**
   * The compass is on unless `compass` is exactly false; leaving it out counts as on. The choice
   * is written twice, as 0 or 1 in `showCompass` and as a boolean in `showDirection`, and the two
   * must agree.
   */
  location(o: { latitude: number; longitude: number; radius: number; compass?: boolean; clues?: Clue[] }): NewElement {
    return this.el(ElementType.Location, {
      latitude: o.latitude,
      longitude: o.longitude,
      radius: o.radius,
      showCompass: o.compass === false ? 0 : 1,
      options: { showDirection: o.compass !== false, showDistance: true },
      clues: this.clues(o.clues),
    });
  }

  /**
   * `code` holds either the plain text or its digest, and `hashedVersion` tells which. The plain
   * text goes to the answer table in both cases.
   */
  qrCode(code: string, hashed = false): NewElement {
    const element = this.el(ElementType.QrCode, { code: hashed ? sha512(code) : code, hashedVersion: hashed });
    this.answers.push({ elementId: element.id, kind: 'code', hashed, plain: [code] });
    return element;
  }

  puzzle(o: { ratio: string; imageSrc: string; usePhotoFromCamera?: boolean; takePhotoButtonId?: number; clues?: Clue[] }): NewElement {
    const settings: ElementSettings = {
      ratio: o.ratio,
      imageSrc: o.imageSrc,
      usePhotoFromCamera: o.usePhotoFromCamera ?? false,
      clues: this.clues(o.clues),
    };
    if (o.takePhotoButtonId) settings['takePhotoButtonId'] = o.takePhotoButtonId;
    return this.el(ElementType.SlidingPuzzle, settings);
  }

  /**
   * Call it once per step in playing order, as the same counter gives both the id and `sortId`.
   * The third step of game 101 has id 10103 and sortId 3.
   */
  step(def: StepDef): GameStep {
    this.stepCount += 1;
    // Stops at 79 because the clue ids of the same game begin at 81 in the same hundred.
    if (this.stepCount > 79) throw new Error(`game ${this.gameId}: too many steps`);
    // Gives the elements of one list their place. `orderIndex` starts at 0 in each of the four
    // lists, so it orders elements only together with `location`. The ids from el() are kept,
    // which lets finishGame() find the step of an answer.
    const place = (list: NewElement[] | undefined, location: ElementLocation): StepElement[] =>
      (list ?? []).map((e, orderIndex) => ({ id: e.id, orderIndex, active: true, location, type: e.type, settings: e.settings }));
    return {
      id: this.gameId * 100 + this.stepCount,
      sortId: this.stepCount,
      type: StepType.STANDARD,
      state: def.state ?? StepState.ACTIVE,
      inactiveFrom: def.inactiveFrom ?? null,
      inactiveTo: def.inactiveTo ?? null,
      contentType: StepType.STANDARD,
      title: def.title,
      question: null,
      answer: null,
      answerLabel: null,
      info: def.info ?? '',
      infoTitle: def.infoTitle ?? null,
      puzzleRatio: def.puzzleRatio ?? null,
      puzzlePhotoFromCamera: false,
      nophoto: !def.flags?.isPhoto,
      isSharing: def.flags?.isSharing ?? false,
      isPhoto: def.flags?.isPhoto ?? false,
      isStarting: def.flags?.isStarting ?? false,
      isEnding: def.flags?.isEnding ?? false,
      isRating: def.flags?.isRating ?? false,
      showSummary: def.flags?.showSummary ?? false,
      hasTimeRestrictions: false,
      minTime: null,
      maxTime: null,
      summaryInstructions: null,
      photoSource: null,
      videoSource: null,
      mapPhotoSource: def.map ?? null,
      mapText: def.mapText ?? null,
      skipPhotoSource: null,
      skipInfo: null,
      deletedAt: null,
      textInventoryItems: null,
      createdAt: CREATED,
      updatedAt: CREATED,
      contentElements: place(def.content, ElementLocation.ContentElements),
      footerElements: place(def.footer, ElementLocation.FooterElements),
      beforeStepLeftElements: place(def.beforeLeft, ElementLocation.BeforeStepLeftElements),
      afterStepLoadedElements: place(def.afterLoaded, ElementLocation.AfterStepLoadedElements),
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Games

export interface GameDef {
  /**
   * Must be the number the GameBuilder was created with. The snapshot takes its id from here but
   * the steps, elements and items take theirs from the builder, and nothing compares the two.
   */
  id: number;
  file: string;
  lang: Lang;
  name: string;
  photoSource: string;
  /**
   * Left out, it means PUBLIC. finishGame() also derives `public` from it: true for PUBLIC and
   * PUBLIC_FOR_APP, false for any other state.
   */
  state?: CatalogueState;
  difficulty: number;
  difficultyNote: string;
  /**
   * Only the labels that differ from the default need naming; the others are written as null.
   */
  labels?: Partial<GameLabels>;
  duration: number;
  distance: string;
  startingPosition: string;
  restrictions: string | null;
  teamInfo: string;
  textRating: string | null;
  resultType: ResultType;
  multiplayerGame?: boolean;
  players?: PlayersSettings;
  randomCode?: RandomCodeSettings;
  maxPoints?: number;
  stats?: ResultBracket[];
  sendQrCodes?: boolean;
  activeFrom?: string;
  /**
   * Already built by step(), in the order they are to appear in the snapshot.
   */
  steps: GameStep[];
}

export interface BuiltGame {
  file: string;
  snapshot: GameSnapshot;
  answers: AnswerRow[];
}

export const PHONE = '+420 123 456 789';

/**
 * Puts the snapshot together in two passes. The download size depends on the files the snapshot
 * names, so the snapshot is first built with `size` null, then its files are added up and the size
 * is filled in. `b` must have built all steps of `def` by then.
 */
export function finishGame(def: GameDef, b: GameBuilder, order: number): BuiltGame {
  // Goes through the contract's list of keys, not through the keys given, so every snapshot has
  // the full set of labels.
  const labels = Object.fromEntries(GAME_LABEL_KEYS.map((k) => [k, def.labels?.[k] ?? null])) as unknown as GameLabels;
  const snapshot: GameSnapshot = {
    id: def.id,
    type: GameType.CLASSIC,
    synchKey: 'v1',
    authorId: null,
    state: def.state ?? CatalogueState.PUBLIC,
    order,
    public: (def.state ?? CatalogueState.PUBLIC) === CatalogueState.PUBLIC || def.state === CatalogueState.PUBLIC_FOR_APP,
    name: def.name,
    photoSource: def.photoSource,
    difficulty: def.difficulty,
    difficultyNote: def.difficultyNote,
    duration: def.duration,
    distance: def.distance,
    resultType: def.resultType,
    maxTime: null,
    minTime: null,
    phoneNumber: PHONE,
    predefinedNotes: null,
    language: def.lang,
    startingPosition: def.startingPosition,
    restrictions: def.restrictions,
    teamInfo: def.teamInfo,
    textRating: def.textRating,
    textEmail: null,
    teamNamePopupActive: false,
    activeFrom: def.activeFrom ?? null,
    activeDownloadFrom: null,
    teamNamePopupText: null,
    size: null,
    congratsContent: null,
    ...labels,
    deletedAt: null,
    createdAt: CREATED,
    updatedAt: CREATED,
    players: def.players ?? null,
    randomCode: def.randomCode ?? null,
    multiplayerGame: def.multiplayerGame ?? false,
    sendQrCodes: def.sendQrCodes ?? false,
    mixStats: null,
    maxPoints: def.maxPoints ?? null,
    stats: def.stats ?? [],
    gameSteps: def.steps,
    inventoryItems: b.items,
  };
  // Sums the files of this game, counting one that is used in several steps only once. A file
  // missing from the media folder makes fileSize() throw, which ends the build here.
  const size = formatSize(
    gameFiles(snapshot).reduce((sum, f) => sum + fileSize(f), 0),
    def.lang,
  );
  snapshot.size = size;
  // Set after the labels were spread into the snapshot, so this text wins over a `labelSize` given
  // in the definition.
  snapshot.labelSize = def.lang === 'cs' ? `Ke stažení ${size}` : `Download size ${size}`;
  // Looks through content and footer elements only. An answer element in another list, or in no
  // step at all, shows "?" as its step in the table.
  const stepOf = (id: number) => def.steps.find((s) => [...s.contentElements, ...s.footerElements].some((e) => e.id === id));
  return {
    file: def.file,
    snapshot,
    answers: b.answers.map((a) => ({
      game: def.file,
      step: stepOf(a.elementId)?.title ?? '?',
      kind: a.kind,
      hashed: a.hashed,
      plain: a.plain,
    })),
  };
}

/** Every media file a game names, each once: what the content checks judge and the app fetches. */
export function gameFiles(s: GameSnapshot): string[] {
  // A Set keeps the order in which names first appear, so the list is the same on every run.
  return [...new Set(mediaRefsOfSnapshot(s as unknown as Record<string, unknown>).map((ref) => ref.name))];
}

/**
 * Reads a loosely typed JSON value as a list of objects. Anything that is not an array gives an
 * empty list, and null, plain values and nested arrays are dropped: [{"a": 1}, null, 3, []] leaves
 * only {"a": 1}.
 */
export function listOf(value: Json | undefined): Record<string, Json>[] {
  return Array.isArray(value) ? value.filter((v): v is Record<string, Json> => !!v && typeof v === 'object' && !Array.isArray(v)) : [];
}

/**
 * `name` is relative to the media folder. Throwing for a missing file, instead of counting it as
 * 0, keeps a game from being written with media that nobody can download.
 */
export function fileSize(name: string): number {
  const full = path.join(MEDIA, name);
  if (!existsSync(full)) throw new Error(`media/${name} is named by the content but missing: run make-media.sh first`);
  return statSync(full).size;
}

export function formatSize(bytes: number, lang: Lang): string {
  // Counts a megabyte as 1,000,000 bytes and rounds to one decimal: 2,345,678 bytes give 23.45678,
  // rounded to 23, so 2.3. The lower bound of 0.1 keeps a very small or empty game from showing
  // 0.0 MB.
  const mb = Math.max(0.1, Math.round((bytes / 1_000_000) * 10) / 10);
  // toFixed keeps the decimal on whole numbers, so 5 becomes "5.0". Czech then gets a comma in
  // place of the point: "5,0 MB".
  const text = mb.toFixed(1);
  return `${lang === 'cs' ? text.replace('.', ',') : text} MB`;
}
