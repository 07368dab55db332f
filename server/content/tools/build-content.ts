// Writes the demo catalogue (catalogue.json) and every game snapshot (games/*.json) from the
// definitions below. Run after make-media.sh, from server/: npx tsx content/tools/build-content.ts
//
// Each game is written once with both its texts, t(czech, english), and built per language, so the
// Czech and English variants keep the same steps. Ids are derived from the game id, so they stay the
// same from run to run and never collide between games: steps G*100+n, elements G*1000+n, inventory
// items G*10+n, clues G*100+80+n. Hashed answers and codes are SHA-512 digests of the UTF-8 text,
// as lowercase hexadecimal, of exactly what the player must type.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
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

const CONTENT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MEDIA = path.join(CONTENT, 'media');
const CREATED = '2025-05-01T08:00:00.000Z';

type Lang = 'cs' | 'en';

export const sha512 = (text: string): string => createHash('sha512').update(text, 'utf8').digest('hex');

// ---------------------------------------------------------------------------------------------
// Elements and steps

interface Clue {
  title: string;
  description: string;
  filename?: string;
  penalizationPoints?: number;
  penalizationTime: number;
}

interface Option {
  value?: string;
  src?: string;
  isCorrect: boolean;
  fontSize?: number;
}

interface NewElement {
  id: number;
  type: ElementType;
  settings: ElementSettings;
}

interface StepDef {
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

class GameBuilder {
  private stepCount = 0;
  private elementCount = 0;
  private itemCount = 0;
  private clueCount = 0;
  readonly items: InventoryItem[] = [];
  readonly answers: { elementId: number; kind: 'answer' | 'code'; hashed: boolean; plain: string[] }[] = [];

  constructor(readonly gameId: number) {}

  private el(type: ElementType, settings: ElementSettings = {}): NewElement {
    this.elementCount += 1;
    if (this.elementCount > 999) throw new Error(`game ${this.gameId}: too many elements`);
    return { id: this.gameId * 1000 + this.elementCount, type, settings };
  }

  private clues(list: Clue[] | undefined): Json[] {
    return (list ?? []).map((c) => {
      this.clueCount += 1;
      if (this.clueCount > 19) throw new Error(`game ${this.gameId}: too many clues`);
      const clue: { [key: string]: Json } = {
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

  item(source: string, name: string): InventoryItem {
    this.itemCount += 1;
    if (this.itemCount > 9) throw new Error(`game ${this.gameId}: too many inventory items`);
    const item = { id: this.gameId * 10 + this.itemCount, source, name };
    this.items.push(item);
    return item;
  }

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
  phoneInput = (title: string, html: string, placeholder: string) => this.el(ElementType.PhoneNumberInput, { title, text: html, placeholder });
  teamNameInput = (title: string, html: string, placeholder: string) => this.el(ElementType.TeamNameInput, { title, text: html, placeholder });
  clueStart = (clues: Clue[]) => this.el(ElementType.ClueStart, { clues: this.clues(clues) });
  timeout = (seconds: number, showTimer: boolean, showSpinner: boolean) => this.el(ElementType.Timeout, { seconds, showTimer, showSpinner });
  startButton = (label: string | null, showConfirmPopup = true) =>
    this.el(ElementType.StartGameButton, label ? { label, showConfirmPopup } : { showConfirmPopup });
  continueButton = (label?: string) => this.el(ElementType.ContinueButton, label ? { label } : {});
  share = (takePhotoButtonId?: number) => this.el(ElementType.ShareButton, takePhotoButtonId ? { takePhotoButtonId } : {});
  sharing = () => this.el(ElementType.SharingButton);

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
    if (o.skipPhoto) settings['skip_photo_source'] = o.skipPhoto;
    if (o.skipInfo) settings['skip_info'] = o.skipInfo;
    const element = this.el(ElementType.InputField, settings);
    if (o.answers.length) this.answers.push({ elementId: element.id, kind: 'answer', hashed: o.hashed ?? false, plain: o.answers });
    return element;
  }

  select(o: { options: Option[]; all?: boolean; shuffle?: boolean; squared?: boolean; clues?: Clue[] }): NewElement {
    if (!o.options.some((x) => x.isCorrect)) throw new Error(`game ${this.gameId}: an option choice needs a correct option`);
    return this.el(ElementType.SelectOption, {
      options: o.options.map((x, i) => {
        const option: { [key: string]: Json } = { id: i + 1, isCorrect: x.isCorrect };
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

  step(def: StepDef): GameStep {
    this.stepCount += 1;
    if (this.stepCount > 79) throw new Error(`game ${this.gameId}: too many steps`);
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

interface GameDef {
  id: number;
  file: string;
  lang: Lang;
  name: string;
  photoSource: string;
  state?: CatalogueState;
  difficulty: number;
  difficultyNote: string;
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
  steps: GameStep[];
}

interface BuiltGame {
  file: string;
  snapshot: GameSnapshot;
  answers: AnswerRow[];
}

const PHONE = '+420 123 456 789';

function finishGame(def: GameDef, b: GameBuilder, order: number): BuiltGame {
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
  const size = formatSize(gameFiles(snapshot).reduce((sum, f) => sum + fileSize(f), 0), def.lang);
  snapshot.size = size;
  snapshot.labelSize = def.lang === 'cs' ? `Ke stažení ${size}` : `Download size ${size}`;
  const stepOf = (id: number) => def.steps.find((s) => [...s.contentElements, ...s.footerElements].some((e) => e.id === id));
  return {
    file: def.file,
    snapshot,
    answers: b.answers.map((a) => ({ game: def.file, step: stepOf(a.elementId)?.title ?? '?', kind: a.kind, hashed: a.hashed, plain: a.plain })),
  };
}

/** Every media file a game names, each once. */
export function gameFiles(s: GameSnapshot): string[] {
  const files = new Set<string>();
  const add = (v: Json | undefined) => {
    if (typeof v === 'string' && v) files.add(v);
  };
  add(s.photoSource);
  for (const i of s.inventoryItems) add(i.source);
  for (const step of s.gameSteps) {
    add(step.mapPhotoSource);
    for (const e of [...step.contentElements, ...step.footerElements, ...step.beforeStepLeftElements, ...step.afterStepLoadedElements]) {
      add(e.settings['src']);
      add(e.settings['imageSrc']);
      add(e.settings['skip_photo_source']);
      // A GPS target's `options` is an object of display switches, not a list of choices.
      for (const o of listOf(e.settings['options'])) add(o['src']);
      for (const c of listOf(e.settings['clues'])) add(c['filename']);
    }
  }
  return [...files];
}

function listOf(value: Json | undefined): { [key: string]: Json }[] {
  return Array.isArray(value) ? value.filter((v): v is { [key: string]: Json } => !!v && typeof v === 'object' && !Array.isArray(v)) : [];
}

function fileSize(name: string): number {
  const full = path.join(MEDIA, name);
  if (!existsSync(full)) throw new Error(`media/${name} is named by the content but missing: run make-media.sh first`);
  return statSync(full).size;
}

function formatSize(bytes: number, lang: Lang): string {
  const mb = Math.max(0.1, Math.round((bytes / 1_000_000) * 10) / 10);
  const text = mb.toFixed(1);
  return `${lang === 'cs' ? text.replace('.', ',') : text} MB`;
}

function oldTown(id: number, lang: Lang, file: string): BuiltGame {
  const t = (cs: string, en: string) => (lang === 'cs' ? cs : en);
  const g = new GameBuilder(id);
  const key = g.item('items/klic.png', t('Klíč od orloje', 'The clock key'));
  const map = g.item('items/mapa-pokladu.png', t('Mapa pokladu', 'The treasure map'));
  const seal = g.item('items/pecet.png', t('Pečeť Starého Města', 'The Old Town seal'));
  const steps = [
    g.step({
      title: t('Vítejte na Starém Městě', 'Welcome to the Old Town'),
      infoTitle: t('Jak hrát', 'How to play'),
      info: t(
        '<p>Hra má deset zastavení. U každého si přečtěte zadání a splňte úkol. Když si nevíte rady, otevřete nápovědu pod otazníkem; stojí ale čas.</p>',
        '<p>The game has ten stops. At each one, read the task and solve it. When you are stuck, open a hint under the question mark; it costs time, though.</p>',
      ),
      flags: { isStarting: true },
      afterLoaded: [
        g.teamNameInput(
          t('Jak se jmenuje váš tým?', 'What is your team called?'),
          t('Název týmu uvidíte ve výsledcích.', 'You will see the team name in the results.'),
          t('Název týmu', 'Team name'),
        ),
        g.phoneInput(
          t('Telefon na tým', 'Team phone number'),
          t('Číslo použijeme, jen když se ve hře něco pokazí. Můžete ho přeskočit.', 'We only use the number if something goes wrong during the game. You may skip it.'),
          '+420 …',
        ),
      ],
      content: [
        g.image('steps/vitejte.jpg'),
        g.text(
          t(
            '<p>Vítejte v <strong>Tajemství Starého Města</strong>! Čeká vás procházka kolem orloje, Týnského chrámu a až ke Karlovu mostu.</p><ul><li>Na každém zastavení splňte úkol.</li><li>Nápověda stojí minuty navíc.</li><li>Přeskočený úkol přidá pět minut.</li></ul><p>Čas se začne počítat, až stisknete <em>Spustit hru</em>.</p>',
            '<p>Welcome to the <strong>Secrets of the Old Town</strong>! A walk past the astronomical clock and the Týn Church all the way to Charles Bridge awaits you.</p><ul><li>Solve the task at every stop.</li><li>A hint costs extra minutes.</li><li>A skipped task adds five minutes.</li></ul><p>The clock starts when you press <em>Start the game</em>.</p>',
          ),
        ),
        g.video('video/uvod.mp4'),
      ],
      footer: [g.startButton(t('Spustit hru', 'Start the game'))],
    }),
    g.step({
      title: t('Staroměstské náměstí', 'Old Town Square'),
      map: 'maps/stare-mesto.png',
      mapText: t(
        '<p>Orloj najdete na jižní straně věže Staroměstské radnice.</p>',
        '<p>You will find the astronomical clock on the south side of the Old Town Hall tower.</p>',
      ),
      infoTitle: t('Cesta na náměstí', 'The way to the square'),
      info: t(
        '<p>Na náměstí vás dovede šipka kompasu, a kde telefon kompas nemá, ukazovaná vzdálenost. Úkol se splní, jakmile budete do 300 metrů od orloje.</p>',
        '<p>The compass arrow leads you to the square, or the distance shown where the phone has no compass. The task is done as soon as you are within 300 metres of the clock.</p>',
      ),
      afterLoaded: [
        g.infoPopup(
          t('Zapněte si zvuk', 'Turn the sound on'),
          t('Na tomto zastavení uslyšíte zvony, zapněte si v telefonu zvuk.', 'At this stop you will hear bells, so turn the sound on.'),
          t('Rozumím', 'Got it'),
        ),
      ],
      content: [
        g.text(
          t(
            '<p>Vydejte se na <strong>Staroměstské náměstí</strong>. Poslechněte si, jak zní zvony, a nechte se vést šipkou nebo vzdáleností.</p>',
            '<p>Head for <strong>Old Town Square</strong>. Listen to the bells and let the arrow or the distance guide you.</p>',
          ),
        ),
        g.audio('audio/zvony.mp3'),
        g.location({
          latitude: 50.087,
          longitude: 14.42066,
          radius: 300,
          clues: [
            {
              title: t('Kudy na náměstí?', 'Which way to the square?'),
              description: t(
                '<p>Z Celetné ulice jděte stále rovně na západ, náměstí se otevře po pár stech metrech.</p>',
                '<p>From Celetná Street keep walking west; the square opens up after a few hundred metres.</p>',
              ),
              filename: 'clues/rozcesti.png',
              penalizationPoints: 2,
              penalizationTime: 1,
            },
          ],
        }),
      ],
    }),
    g.step({
      title: t('Orloj', 'The astronomical clock'),
      content: [
        g.image('steps/orloj.jpg'),
        g.text(
          t(
            '<p>Každou celou hodinu se v okénkách nad ciferníkem ukážou apoštolové. <strong>Kolik jich je?</strong> Odpověď napište číslicemi.</p>',
            '<p>Every hour on the hour, the apostles appear in the windows above the dial. <strong>How many are there?</strong> Write the answer in digits.</p>',
          ),
        ),
      ],
      footer: [
        g.input({
          answers: ['12'],
          hashed: true,
          placeholder: t('Počet', 'Number'),
          inputmode: 'numeric',
          clues: [
            {
              title: t('Počítejte okénka', 'Count the windows'),
              description: t(
                '<p>Okénka jsou dvě a v každém se vystřídá šest postav.</p>',
                '<p>There are two windows, and six figures pass each of them.</p>',
              ),
              filename: 'clues/orloj-okenka.png',
              penalizationPoints: 3,
              penalizationTime: 2,
            },
          ],
          skipPhoto: 'steps/orloj-apostolove.jpg',
          skipInfo: t(
            '<p>V okénkách se vystřídá <strong>dvanáct</strong> apoštolů.</p>',
            '<p><strong>Twelve</strong> apostles pass the windows.</p>',
          ),
        }),
        g.skipButton({
          popupTitle: t('Přeskočit otázku?', 'Skip the question?'),
          popupText: t('Přeskočený úkol přidá k vašemu času pět minut.', 'A skipped task adds five minutes to your time.'),
          label: t('Přeskočit', 'Skip'),
          btnCancelLabel: t('Zpět', 'Back'),
        }),
      ],
      beforeLeft: [
        g.inventoryAlert(
          [key],
          t('Nový předmět!', 'A new item!'),
          t('<p>Získali jste <strong>klíč od orloje</strong>. Najdete ho v inventáři.</p>', '<p>You have got <strong>the clock key</strong>. You will find it in your inventory.</p>'),
        ),
      ],
    }),
    g.step({
      title: t('Pomník mistra Jana Husa', 'The Jan Hus Memorial'),
      infoTitle: t('Pomník', 'The memorial'),
      info: t(
        '<p>Pomník byl odhalen roku 1915, pět set let po Husově smrti.</p>',
        '<p>The memorial was unveiled in 1915, five hundred years after Hus died.</p>',
      ),
      content: [
        g.image('steps/hus.jpg'),
        g.text(
          t(
            '<p>Uprostřed náměstí stojí velký pomník. <strong>Koho zobrazuje?</strong> Napište jeho jméno.</p>',
            '<p>A large memorial stands in the middle of the square. <strong>Whom does it show?</strong> Write his name.</p>',
          ),
        ),
      ],
      footer: [
        g.input({
          answers:
            lang === 'cs'
              ? ['Jan Hus', 'jan hus', 'JAN HUS', 'Hus', 'hus', 'Mistr Jan Hus', 'mistr Jan Hus', 'mistr jan hus']
              : ['Jan Hus', 'jan hus', 'JAN HUS', 'Hus', 'hus', 'John Hus', 'john hus', 'Master Jan Hus', 'master Jan Hus'],
          hashed: true,
          placeholder: t('Jméno', 'Name'),
        }),
      ],
    }),
    g.step({
      title: t('Týnský chrám', 'The Týn Church'),
      content: [
        g.image('steps/tyn.jpg'),
        g.text(
          t(
            '<p>Nad domy na východní straně náměstí se tyčí Týnský chrám. <strong>Kolik má hlavních věží?</strong></p>',
            '<p>The Týn Church rises above the houses on the east side of the square. <strong>How many main towers does it have?</strong></p>',
          ),
        ),
        g.select({
          shuffle: true,
          options: [
            { value: t('Jednu', 'One'), src: 'options/veze-1.png', isCorrect: false },
            { value: t('Dvě', 'Two'), src: 'options/veze-2.png', isCorrect: true },
            { value: t('Tři', 'Three'), src: 'options/veze-3.png', isCorrect: false },
            { value: t('Čtyři', 'Four'), src: 'options/veze-4.png', isCorrect: false },
          ],
        }),
      ],
    }),
    g.step({
      title: t('Staroměstská radnice', 'The Old Town Hall'),
      content: [
        g.clueStart([
          {
            title: t('Podívejte se nahoru', 'Look up'),
            description: t(
              '<p>Všechno správné najdete na orloji samotném, ne na okolních domech.</p>',
              '<p>Everything that is right is on the clock itself, not on the houses around it.</p>',
            ),
            penalizationPoints: 1,
            penalizationTime: 1,
          },
        ]),
        g.text(
          t(
            '<p>Prohlédněte si orloj pozorně. <strong>Co všechno na něm najdete?</strong> Vyberte všechny správné možnosti.</p>',
            '<p>Look at the clock closely. <strong>What can you find on it?</strong> Choose all the right options.</p>',
          ),
        ),
        g.select({
          all: true,
          squared: true,
          shuffle: true,
          options: [
            { value: t('Slunce', 'The Sun'), src: 'options/slunce.png', isCorrect: true, fontSize: 18 },
            { value: t('Měsíc', 'The Moon'), src: 'options/mesic.png', isCorrect: true, fontSize: 18 },
            { value: t('Smrtka', 'Death'), src: 'options/smrtka.png', isCorrect: true, fontSize: 18 },
            { value: t('Velryba', 'A whale'), src: 'options/velryba.png', isCorrect: false, fontSize: 18 },
            { value: t('Tramvaj', 'A tram'), src: 'options/tramvaj.png', isCorrect: false, fontSize: 18 },
            { value: t('Raketa', 'A rocket'), src: 'options/raketa.png', isCorrect: false, fontSize: 18 },
          ],
        }),
        g.clueEnd(),
      ],
    }),
    g.step({
      title: t('Tajná schránka', 'The secret box'),
      infoTitle: t('Kód schránky', 'The box code'),
      info: t(
        '<p>Ukázková hra: kód schránky je <strong>ROVIK-ORLOJ</strong>. Naskenujte ho, nebo ho zadejte ručně přesně takto, velkými písmeny.</p>',
        '<p>Demo game: the box code is <strong>ROVIK-ORLOJ</strong>. Scan it, or type it exactly like this, in capital letters.</p>',
      ),
      content: [
        g.text(
          t(
            '<p>Na zdi radnice je ukrytá schránka s QR kódem. Naskenujte ho, nebo kód opište. Když schránku nenajdete, podívejte se do informací k zastavení.</p>',
            '<p>A box with a QR code is hidden on the wall of the town hall. Scan it, or type the code. If you cannot find the box, look at the information of this stop.</p>',
          ),
        ),
        g.qrCode('ROVIK-ORLOJ'),
        g.text(t('<p>Schránka se otevírá…</p>', '<p>The box is opening…</p>')),
        g.timeout(5, true, false),
        g.text(t('<p>Cvak! Uvnitř leží stará mapa.</p>', '<p>Click! An old map lies inside.</p>')),
        g.inventoryAlert([map], t('Mapa pokladu', 'The treasure map'), ''),
      ],
      footer: [g.continueButton(t('Jdeme dál', "Let's go on"))],
    }),
    g.step({
      title: t('Přestávka v kavárně', 'A break at the café'),
      flags: { showSummary: true },
      content: [
        g.image('steps/kavarna.jpg'),
        g.text(
          t(
            '<p>Půlka cesty je za vámi. Dejte si kávu nebo limonádu, hodiny hry teď stojí.</p>',
            '<p>You are halfway there. Have a coffee or a lemonade; the game clock is stopped now.</p>',
          ),
        ),
        g.pauseTimer(),
        g.stepSummary(
          t(
            '<p>Hodiny stojí, dokud nestisknete <strong>Pokračovat</strong>.</p>',
            '<p>The clock stands still until you press <strong>Continue</strong>.</p>',
          ),
        ),
        g.continueTimer(),
      ],
      footer: [g.continueButton()],
    }),
    g.step({
      title: t('Týmová fotka', 'Team photo'),
      flags: { isPhoto: true },
      puzzleRatio: '3:3',
      content: [
        g.text(t('<p>Postavte se před orloj a vyfoťte se.</p>', '<p>Stand in front of the clock and take a photo of yourselves.</p>')),
        g.takePhoto(),
        g.text(
          t(
            '<p>Teď složte obrázek orloje. Klepněte na dílek vedle prázdného pole a posuňte ho.</p>',
            '<p>Now put the picture of the clock back together. Tap a tile next to the empty cell to slide it.</p>',
          ),
        ),
        g.puzzle({
          ratio: '3:3',
          imageSrc: 'puzzle/orloj-3x3.jpg',
          clues: [
            {
              title: t('Začněte horní řadou', 'Start with the top row'),
              description: t(
                '<p>Nejdřív dostaňte na místo dílky 1, 2 a 3 v horní řadě, teprve potom ten zbytek.</p>',
                '<p>First get tiles 1, 2 and 3 into the top row, and only then the rest.</p>',
              ),
              filename: 'clues/kvadranty.png',
              penalizationPoints: 3,
              penalizationTime: 1,
            },
          ],
        }),
      ],
    }),
    g.step({
      title: t('Pochlubte se', 'Show it off'),
      flags: { isSharing: true, isRating: true },
      content: [
        g.text(t('<p>Pošlete fotku týmu přátelům.</p>', '<p>Send your team photo to your friends.</p>')),
        g.sharing(),
        g.text(t('<p>A jak se vám zatím líbí trasa?</p>', '<p>And how do you like the route so far?</p>')),
        g.rateInline(),
      ],
    }),
    g.step({
      title: t('Zavřený průchod', 'The closed passage'),
      state: StepState.INACTIVE,
      content: [
        g.text(
          t(
            '<p>Průchod do Ungeltu je v opravě, toto zastavení se nehraje.</p>',
            '<p>The passage to the Ungelt courtyard is under repair, so this stop is not played.</p>',
          ),
        ),
      ],
      footer: [g.continueButton()],
    }),
    g.step({
      title: t('Karlův most', 'Charles Bridge'),
      state: StepState.INACTIVE_RANGE,
      inactiveFrom: '2020-12-01T00:00:00.000Z',
      inactiveTo: '2021-01-06T23:00:00.000Z',
      infoTitle: t('Karlův most', 'Charles Bridge'),
      info: t(
        '<p>V zimě 2020/21 bylo toto zastavení kvůli opravám vypnuté. Teď se hraje jako každé jiné.</p>',
        '<p>In the winter of 2020/21 this stop was switched off because of repairs. Now it is played like any other.</p>',
      ),
      content: [
        g.image('steps/most.jpg'),
        g.text(
          t(
            '<p>Karlovou ulicí dojdete až ke Karlovu mostu. <strong>Jak se jmenuje řeka pod ním?</strong></p>',
            '<p>Karlova Street leads you to Charles Bridge. <strong>What is the river beneath it called?</strong></p>',
          ),
        ),
      ],
      footer: [g.input({ answers: lang === 'cs' ? ['Vltava'] : ['Vltava', 'Moldau'], placeholder: t('Řeka', 'River') }), g.skipButton()],
      beforeLeft: [
        g.inventoryAlert(
          [seal],
          t('Pečeť Starého Města', 'The Old Town seal'),
          t('<p>Poslední předmět do sbírky!</p>', '<p>The last item for your collection!</p>'),
        ),
      ],
    }),
    g.step({
      title: t('Cíl', 'The finish'),
      flags: { isEnding: true, isRating: true },
      content: [
        g.completeGame(),
        g.text(
          t(
            '<p><strong>Gratulujeme!</strong> Rozluštili jste tajemství Starého Města.</p>',
            '<p><strong>Congratulations!</strong> You have solved the secrets of the Old Town.</p>',
          ),
        ),
        g.image('steps/cil.jpg'),
        g.rateWindow(),
        g.share(),
      ],
    }),
  ];
  return finishGame(
    {
      id,
      file,
      lang,
      name: t('Tajemství Starého Města', 'Secrets of the Old Town'),
      photoSource: 'groups/stare-mesto.jpg',
      difficulty: 1,
      difficultyNote: t('Procházka po dlážděných uličkách, zvládnou ji i děti.', 'A walk along cobbled lanes that children can manage too.'),
      labels: { labelDifficulty: t('Pro každého', 'For everyone'), labelNotes: t('Zápisník', 'Notebook') },
      duration: 45,
      distance: t('1,5 km', '1.5 km'),
      startingPosition: t('Staroměstské náměstí, u orloje', 'Old Town Square, by the astronomical clock'),
      restrictions: t(
        '<p>Trasa vede pěšími zónami. <strong>Pozor na tramvaje</strong> v Železné ulici.</p>',
        '<p>The route follows pedestrian zones. <strong>Watch out for trams</strong> in Železná Street.</p>',
      ),
      teamInfo: t('1–5 hráčů na jednom telefonu', '1 to 5 players on one phone'),
      textRating: t('Jak se vám líbilo Tajemství Starého Města?', 'How did you like the Secrets of the Old Town?'),
      resultType: ResultType.TIME,
      sendQrCodes: true,
      steps,
    },
    g,
    1,
  );
}

function pragueQuiz(id: number, lang: Lang, file: string): BuiltGame {
  const t = (cs: string, en: string) => (lang === 'cs' ? cs : en);
  const g = new GameBuilder(id);
  const places = [
    { value: 'Vyšehrad', src: 'options/vyshehrad.png', isCorrect: true },
    { value: 'Petřín', src: 'options/petrin.png', isCorrect: true },
    { value: 'Letná', src: 'options/letna.png', isCorrect: true },
    { value: 'Špilberk', src: 'options/spilberk.png', isCorrect: false },
    { value: 'Karlštejn', src: 'options/karlstejn.png', isCorrect: false },
    { value: 'Pálava', src: 'options/palava.png', isCorrect: false },
  ];
  const centuries = [12, 13, 14, 15].map((c) => ({ value: t(`${c}. století`, `${c}th century`), isCorrect: c === 14 }));
  const steps = [
    g.step({
      title: t('Pražský kvíz', 'The Prague Quiz'),
      flags: { isStarting: true },
      content: [
        g.image('steps/kviz-start.jpg'),
        g.text(
          t(
            '<p>Odpovídejte na otázky o Praze. Za správné odpovědi dostanete body, za omyly o pár přijdete.</p><ul><li>Napsaná odpověď: 20 bodů, za každý omyl −1</li><li>Výběr z možností: 5 bodů za každou nabízenou možnost, za omyl −5</li><li>Skládačka: 20 bodů</li></ul><p>Nejvíc můžete získat <strong>110 bodů</strong>. Nápověda ubírá body.</p>',
            '<p>Answer questions about Prague. Right answers earn points, and every mistake costs a few.</p><ul><li>A typed answer: 20 points, −1 for each mistake</li><li>A choice: 5 points for every option offered, −5 for a mistake</li><li>The puzzle: 20 points</li></ul><p>You can score at most <strong>110 points</strong>. Hints cost points.</p>',
          ),
        ),
      ],
      footer: [g.startButton(null, false)],
    }),
    g.step({
      title: t('Řeka', 'The river'),
      content: [g.text(t('<p><strong>Jak se jmenuje řeka, která protéká Prahou?</strong></p>', '<p><strong>What is the river that flows through Prague called?</strong></p>'))],
      footer: [
        g.input({
          answers: lang === 'cs' ? ['Vltava'] : ['Vltava', 'Moldau'],
          placeholder: t('Název řeky', 'The river'),
          clues: [
            {
              title: t('Nejdelší', 'The longest'),
              description: t('<p>Je to nejdelší řeka, která teče jen po českém území.</p>', '<p>It is the longest river that flows only through Czech land.</p>'),
              penalizationPoints: 5,
              penalizationTime: 1,
            },
          ],
        }),
        g.skipButton(),
      ],
    }),
    g.step({
      title: t('Karlův most', 'Charles Bridge'),
      content: [
        g.text(t('<p><strong>Ve kterém století začala stavba Karlova mostu?</strong></p>', '<p><strong>In which century did the building of Charles Bridge begin?</strong></p>')),
        g.select({
          options: centuries,
          clues: [
            {
              title: t('Karel IV.', 'Charles IV'),
              description: t(
                '<p>Most nese jméno císaře, který vládl v polovině toho století.</p>',
                '<p>The bridge bears the name of the emperor who reigned in the middle of that century.</p>',
              ),
              penalizationPoints: 5,
              penalizationTime: 1,
            },
          ],
        }),
      ],
    }),
    g.step({
      title: t('Pražská místa', 'Places of Prague'),
      content: [
        g.text(t('<p><strong>Která z těchto míst leží v Praze?</strong> Najděte všechna.</p>', '<p><strong>Which of these places are in Prague?</strong> Find them all.</p>')),
        g.select({ all: true, squared: true, shuffle: true, options: places }),
      ],
    }),
    g.step({
      title: t('Petřínská rozhledna', 'Petřín Lookout Tower'),
      content: [
        g.image('steps/petrin.jpg'),
        g.text(t('<p><strong>Ve kterém roce byla otevřena Petřínská rozhledna?</strong></p>', '<p><strong>In which year was the Petřín Lookout Tower opened?</strong></p>')),
      ],
      footer: [
        g.input({
          answers: ['1891'],
          hashed: true,
          inputmode: 'numeric',
          placeholder: t('Rok', 'Year'),
          clues: [
            {
              title: t('Výstava', 'The exhibition'),
              description: t(
                '<p>Rozhledna byla otevřena v roce Jubilejní zemské výstavy, na konci 19. století.</p>',
                '<p>The tower opened in the year of the General Land Centennial Exhibition, at the end of the 19th century.</p>',
              ),
              penalizationPoints: 4,
              penalizationTime: 2,
            },
          ],
        }),
        g.skipButton(),
      ],
    }),
    g.step({
      title: t('Kód v parku', 'A code in the park'),
      infoTitle: t('Kód', 'The code'),
      info: t('<p>Ukázková hra: kód je <strong>KVIZ-PETRIN</strong>.</p>', '<p>Demo game: the code is <strong>KVIZ-PETRIN</strong>.</p>'),
      content: [
        g.text(t('<p>Na lavičce pod rozhlednou je QR kód. Naskenujte ho.</p>', '<p>There is a QR code on the bench below the tower. Scan it.</p>')),
        g.qrCode('KVIZ-PETRIN', true),
        g.timeout(5, false, true),
        g.text(t('<p>Kód platí, pokračujte.</p>', '<p>The code is right, go on.</p>')),
      ],
      footer: [g.continueButton()],
    }),
    g.step({
      title: t('Skládačka', 'The puzzle'),
      puzzleRatio: '3:4',
      content: [
        g.text(t('<p>Složte obrázek. Hotová skládačka má 20 bodů.</p>', '<p>Put the picture together. A solved puzzle is worth 20 points.</p>')),
        g.puzzle({
          ratio: '3:4',
          imageSrc: 'puzzle/kviz-3x4.jpg',
          clues: [
            {
              title: t('Rohy', 'Corners'),
              description: t('<p>Začněte levým horním rohem a postupujte po řadách.</p>', '<p>Start at the top left corner and work row by row.</p>'),
              filename: 'clues/kvadranty.png',
              penalizationPoints: 5,
              penalizationTime: 1,
            },
          ],
        }),
      ],
    }),
    g.step({
      title: t('Výsledky', 'Results'),
      flags: { isEnding: true },
      content: [
        g.completeGame(),
        g.text(t('<p>Kvíz je u konce. Podívejte se, kolik bodů jste nasbírali!</p>', '<p>The quiz is over. Let us see how many points you have collected!</p>')),
      ],
    }),
  ];
  return finishGame(
    {
      id,
      file,
      lang,
      name: t('Pražský kvíz', 'The Prague Quiz'),
      photoSource: 'groups/prazsky-kviz.jpg',
      difficulty: 2,
      difficultyNote: t('Otázky pro ty, kdo Prahu znají.', 'Questions for those who know Prague.'),
      labels: {
        labelDifficulty: t('Pro znalce', 'For experts'),
        labelStartgame: t('Začít kvíz', 'Start the quiz'),
        labelStartgamequestion: t('Opravdu chcete začít?', 'Ready to begin?'),
        labelOk: t('Ano', 'Yes'),
        labelCancel: t('Ne', 'No'),
        labelHelper: t('Nápověda', 'Hint'),
        labelNoclues: t('K této otázce nápověda není.', 'There is no hint for this question.'),
        labelRightansweris: t('Správná odpověď: {answer}', 'The right answer: {answer}'),
        labelSkip: t('Přeskočit otázku', 'Skip the question'),
        labelSkipquestion: t('Opravdu chcete otázku přeskočit? Nezískáte za ni žádné body.', 'Skip this question? You will get no points for it.'),
        labelContinue: t('Další otázka', 'Next question'),
        labelNotes: t('Poznámky ke kvízu', 'Quiz notes'),
        labelTelephonesupport: t('Linka kvízu', 'Quiz helpline'),
        labelTelephonesupportquestion: t('Zavolat pořadatelům kvízu?', 'Call the quiz organisers?'),
        labelPlay: t('Hrát kvíz', 'Play the quiz'),
        labelDownload: t('Stáhnout kvíz', 'Download the quiz'),
        labelComplete: t('Dokončit kvíz', 'Finish the quiz'),
        labelPrevious: t('Předchozí', 'Previous'),
        labelNext: t('Další', 'Next'),
        labelSubmit: t('Odeslat', 'Send'),
        labelClosehelper: t('Zavřít nápovědu', 'Close the hint'),
        labelShareonfacebook: t('Sdílet výsledek', 'Share my score'),
        labelActualize: t('Aktualizovat kvíz', 'Update the quiz'),
      },
      duration: 30,
      distance: t('2 km', '2 km'),
      startingPosition: t('Petřínské sady, dolní stanice lanovky', 'Petřín gardens, the lower funicular station'),
      restrictions: t(
        '<p>Kvíz jde hrát i z domova; jen kód v parku najdete na místě.</p>',
        '<p>You can play the quiz from home too; only the code in the park is found on site.</p>',
      ),
      teamInfo: t('Jednotlivci i týmy', 'Individuals and teams'),
      textRating: t('Jak se vám kvíz líbil?', 'How did you like the quiz?'),
      resultType: ResultType.POINTS,
      maxPoints: 110,
      stats: [
        { points: 30, position: 40, players: 8, totalPlayers: 60 },
        { points: 60, position: 25, players: 10, totalPlayers: 60 },
        { points: 90, position: 8, players: 12, totalPlayers: 60 },
        { points: 110, position: 1, players: 5, totalPlayers: 60 },
      ],
      randomCode: { description: t('Slevový kód do kavárny', 'Café discount code') },
      steps,
    },
    g,
    1,
  );
}

function treasureHunt(id: number, lang: Lang, file: string): BuiltGame {
  const t = (cs: string, en: string) => (lang === 'cs' ? cs : en);
  const g = new GameBuilder(id);
  const compass = g.item('items/kompas.png', t('Kompas týmu', 'The team compass'));
  const photo = g.takePhoto();
  const steps = [
    g.step({
      title: t('Sraz na Kampě', 'Meeting on Kampa'),
      flags: { isStarting: true },
      content: [
        g.image('steps/kampa.jpg'),
        g.text(
          t(
            '<p>Kapitánem výpravy je dnes <strong>{{RANDOM_PLAYER}}</strong>. Každý hraje na svém telefonu a co splní jeden, mají splněno všichni.</p>',
            '<p>Today the captain of the expedition is <strong>{{RANDOM_PLAYER}}</strong>. Everyone plays on their own phone, and what one of you solves is solved for all.</p>',
          ),
        ),
      ],
      footer: [g.startButton(t('Vyrazit', 'Set off'))],
    }),
    g.step({
      title: t('Ke Karlovu mostu', 'To Charles Bridge'),
      map: 'maps/kampa.png',
      mapText: t('<p>Schody na most vedou z Kampy u Čertovky.</p>', '<p>Steps lead up to the bridge from Kampa, by the Čertovka.</p>'),
      info: t('<p>Stačí, když k mostu dojde jeden z vás.</p>', '<p>It is enough for one of you to reach the bridge.</p>'),
      content: [
        g.text(t('<p>Dojděte na <strong>Karlův most</strong>.</p>', '<p>Walk to <strong>Charles Bridge</strong>.</p>')),
        g.location({ latitude: 50.0865, longitude: 14.4114, radius: 300 }),
      ],
    }),
    g.step({
      title: t('Oblouky mostu', 'The arches of the bridge'),
      content: [
        g.text(
          t(
            '<p>{{RANDOM_PLAYER_UNIQUE}} počítá oblouky z jedné strany, {{RANDOM_PLAYER_UNIQUE}} z druhé. <strong>Kolik oblouků má Karlův most?</strong></p>',
            '<p>{{RANDOM_PLAYER_UNIQUE}} counts the arches from one side, {{RANDOM_PLAYER_UNIQUE}} from the other. <strong>How many arches does Charles Bridge have?</strong></p>',
          ),
        ),
      ],
      footer: [g.input({ answers: lang === 'cs' ? ['16', 'šestnáct'] : ['16', 'sixteen'], placeholder: t('Počet oblouků', 'Number of arches') }), g.skipButton()],
    }),
    g.step({
      title: t('Týmová fotka', 'Team photo'),
      flags: { isPhoto: true },
      puzzleRatio: '3:3',
      content: [
        g.text(
          t(
            '<p>{{PLAYER_UNIQUE_RESET}}Fotí {{RANDOM_PLAYER_UNIQUE}}, ostatní se usmívají. Z fotky pak složíte skládačku.</p>',
            '<p>{{PLAYER_UNIQUE_RESET}}{{RANDOM_PLAYER_UNIQUE}} takes the photo, the others smile. Then you will solve a puzzle made of it.</p>',
          ),
        ),
        photo,
        g.puzzle({ ratio: '3:3', imageSrc: 'puzzle/tym-3x3.jpg', usePhotoFromCamera: true, takePhotoButtonId: photo.id }),
      ],
    }),
    g.step({
      title: t('Čertovka', 'The Čertovka'),
      content: [
        g.text(
          t(
            '<p><strong>Jak se jmenuje rameno Vltavy, které odděluje Kampu od Malé Strany?</strong></p>',
            '<p><strong>What is the arm of the Vltava that separates Kampa from the Lesser Town called?</strong></p>',
          ),
        ),
        g.select({
          shuffle: true,
          options: [
            { value: 'Čertovka', isCorrect: true },
            { value: 'Botič', isCorrect: false },
            { value: 'Rokytka', isCorrect: false },
          ],
        }),
      ],
    }),
    g.step({
      title: t('Poklad', 'The treasure'),
      infoTitle: t('Kód pokladu', 'The treasure code'),
      info: t('<p>Ukázková hra: kód pokladu je <strong>POKLAD-KAMPA</strong>.</p>', '<p>Demo game: the treasure code is <strong>POKLAD-KAMPA</strong>.</p>'),
      content: [
        g.text(t('<p>Poklad hlídá QR kód na zábradlí nad Čertovkou. Naskenujte ho.</p>', '<p>A QR code on the railing above the Čertovka guards the treasure. Scan it.</p>')),
        g.qrCode('POKLAD-KAMPA'),
      ],
      beforeLeft: [g.inventoryAlert([compass], t('Kompas týmu', 'The team compass'), t('<p>V pokladu byl kompas!</p>', '<p>There was a compass in the treasure!</p>'))],
    }),
    g.step({
      title: t('Cíl', 'The finish'),
      flags: { isEnding: true, isSharing: true },
      content: [
        g.completeGame(),
        g.text(
          t(
            '<p>Poklad je váš! Díky, {{RANDOM_PLAYER}}, za vedení výpravy.</p>',
            '<p>The treasure is yours! Thank you, {{RANDOM_PLAYER}}, for leading the expedition.</p>',
          ),
        ),
        g.share(photo.id),
      ],
    }),
  ];
  return finishGame(
    {
      id,
      file,
      lang,
      name: t('Honba za pokladem', 'Team Treasure Hunt'),
      photoSource: 'groups/poklad.jpg',
      difficulty: 1,
      difficultyNote: t('Týmová hra, každý hráč na svém telefonu.', 'A team game, every player on their own phone.'),
      labels: { labelDifficulty: t('Pro týmy', 'For teams') },
      duration: 40,
      distance: t('1 km', '1 km'),
      startingPosition: t('Kampa, u mlýnského kola', 'Kampa, by the mill wheel'),
      restrictions: t('<p>Na Karlově mostě bývá plno, držte se pohromadě.</p>', '<p>Charles Bridge is often crowded, so stay together.</p>'),
      teamInfo: t('2–4 hráči, každý na svém telefonu', '2 to 4 players, each on their own phone'),
      textRating: null,
      resultType: ResultType.TIME,
      multiplayerGame: true,
      players: { minPlayers: 2, maxPlayers: 4, title: t('Tým', 'Team'), placeholder: t('Přezdívka', 'Nickname') },
      sendQrCodes: true,
      activeFrom: '2025-06-01T08:00:00.000Z',
      steps,
    },
    g,
    1,
  );
}

function familyTrail(id: number, lang: Lang, file: string): BuiltGame {
  const t = (cs: string, en: string) => (lang === 'cs' ? cs : en);
  const g = new GameBuilder(id);
  const steps = [
    g.step({
      title: t('Vyrážíme, {{RANDOM_PLAYER}}!', 'Off we go, {{RANDOM_PLAYER}}!'),
      flags: { isStarting: true },
      content: [
        g.text(
          t(
            '<p>Ahoj, <strong>{{RANDOM_PLAYER}}</strong>! Dnes vedeš výpravu ty, ostatní tě následují.</p>',
            '<p>Hello, <strong>{{RANDOM_PLAYER}}</strong>! Today you lead the expedition, and the others follow you.</p>',
          ),
        ),
      ],
      footer: [g.startButton(null, false)],
    }),
    g.step({
      title: t('Kdo co najde', 'Who finds what'),
      content: [
        g.image('steps/rodina.jpg'),
        g.text(
          t(
            '<p>{{RANDOM_PLAYER_UNIQUE}} hledá na náměstí sochu, {{RANDOM_PLAYER_UNIQUE}} hledá hodiny. Kdo najde dřív?</p>',
            '<p>{{RANDOM_PLAYER_UNIQUE}} looks for a statue on the square, {{RANDOM_PLAYER_UNIQUE}} looks for a clock. Who finds theirs first?</p>',
          ),
        ),
      ],
      footer: [g.continueButton(t('Našli jsme', 'We found them'))],
    }),
    g.step({
      title: t('Hádanka', 'A riddle'),
      content: [
        g.text(
          t(
            '<p>{{PLAYER_UNIQUE_RESET}}Hádanku čte {{RANDOM_PLAYER_UNIQUE}}: <em>Má ručičky, a přece netleská. Co je to?</em></p>',
            '<p>{{PLAYER_UNIQUE_RESET}}{{RANDOM_PLAYER_UNIQUE}} reads the riddle: <em>It has hands but never claps. What is it?</em></p>',
          ),
        ),
      ],
      footer: [
        g.input({
          answers: lang === 'cs' ? ['hodiny', 'orloj', 'budík'] : ['clock', 'a clock', 'watch', 'a watch'],
          placeholder: t('Odpověď', 'Answer'),
        }),
      ],
    }),
    g.step({
      title: t('Vzkaz na cestu', 'A message for the road'),
      content: [
        g.text(
          t(
            '<p>{{RANDOM_PLAYER}} napíše vzkaz pro další výpravu. Každý vzkaz je správný.</p>',
            '<p>{{RANDOM_PLAYER}} writes a message for the next expedition. Every message is right.</p>',
          ),
        ),
      ],
      footer: [g.input({ answers: [], anyAnswer: true, placeholder: t('Váš vzkaz', 'Your message') })],
    }),
    g.step({
      title: t('Konec výpravy', 'The end of the trail'),
      flags: { isEnding: true },
      content: [
        g.completeGame(),
        g.text(t('<p>Výborně! Dnešní hvězdou výpravy je {{RANDOM_PLAYER}}.</p>', '<p>Well done! The star of today’s trail is {{RANDOM_PLAYER}}.</p>')),
      ],
    }),
  ];
  return finishGame(
    {
      id,
      file,
      lang,
      name: t('Rodinná výprava', 'Family Trail'),
      photoSource: 'groups/rodinna-vyprava.jpg',
      difficulty: -1,
      difficultyNote: t('Krátká hra pro rodiny s dětmi.', 'A short game for families with children.'),
      labels: { labelDifficulty: t('Pro rodiny', 'For families') },
      duration: 20,
      distance: t('500 m', '500 m'),
      startingPosition: t('Staroměstské náměstí', 'Old Town Square'),
      restrictions: null,
      teamInfo: t('2–5 hráčů na jednom telefonu', '2 to 5 players on one phone'),
      textRating: null,
      resultType: ResultType.TIME,
      players: {
        minPlayers: 2,
        maxPlayers: 5,
        title: t('Kdo hraje?', 'Who is playing?'),
        placeholder: t(
          '<p>Napište jména <strong>všech</strong> hráčů. Hra je bude během cesty oslovovat.</p>',
          '<p>Write the names of <strong>all</strong> the players. The game will call on them along the way.</p>',
        ),
      },
      steps,
    },
    g,
    1,
  );
}

/** The Brno quiz: ten questions, each with a picture and three picture options, for the download benchmark. */
const BRNO_QUESTIONS: { picture: string; title: string; cs: string; en: string; options: [file: string, label: string][]; correct: number }[] = [
  {
    picture: 'spilberk', title: 'Špilberk', correct: 1,
    cs: 'Jak se jmenuje hrad na kopci nad centrem Brna?', en: 'What is the castle on the hill above the centre of Brno called?',
    options: [['karlstejn', 'Karlštejn'], ['spilberk', 'Špilberk'], ['bouzov', 'Bouzov']],
  },
  {
    picture: 'petrov', title: 'Petrov', correct: 2,
    cs: 'Komu je zasvěcena katedrála na Petrově?', en: 'To whom is the cathedral on Petrov dedicated?',
    options: [['vit', 'sv. Vítu|St Vitus'], ['mikulas', 'sv. Mikuláši|St Nicholas'], ['petr-a-pavel', 'sv. Petru a Pavlovi|Sts Peter and Paul']],
  },
  {
    picture: 'drak', title: 'Stará radnice|The Old Town Hall', correct: 0,
    cs: 'Jaké zvíře visí v průjezdu Staré radnice?', en: 'What animal hangs in the passage of the Old Town Hall?',
    options: [['drak', 'Drak|A dragon'], ['medved', 'Medvěd|A bear'], ['vlk', 'Vlk|A wolf']],
  },
  {
    picture: 'kolo', title: 'Pověst o koláři|The wheelwright’s legend', correct: 1,
    cs: 'Co dalšího visí ve Staré radnici podle pověsti o koláři?', en: 'What else hangs in the Old Town Hall, after the legend of the wheelwright?',
    options: [['kotva', 'Kotva|An anchor'], ['kolo', 'Kolo|A wheel'], ['zvon', 'Zvon|A bell']],
  },
  {
    picture: 'orloj', title: 'Náměstí Svobody|Freedom Square', correct: 2,
    cs: 'Čemu se podobá brněnský orloj na náměstí Svobody?', en: 'What does the Brno astronomical clock on Freedom Square look like?',
    options: [['koule', 'Kouli|A ball'], ['krychle', 'Krychli|A cube'], ['naboj', 'Náboji|A bullet']],
  },
  {
    picture: 'tugendhat', title: 'Vila Tugendhat|Villa Tugendhat', correct: 0,
    cs: 'Kdo navrhl vilu Tugendhat?', en: 'Who designed the Villa Tugendhat?',
    options: [['mies', 'Ludwig Mies van der Rohe'], ['loos', 'Adolf Loos'], ['kotera', 'Jan Kotěra']],
  },
  {
    picture: 'zelny-trh', title: 'Zelný trh|The Cabbage Market', correct: 1,
    cs: 'Co se tradičně prodává na Zelném trhu?', en: 'What is traditionally sold at the Cabbage Market?',
    options: [['auta', 'Auta|Cars'], ['zelenina', 'Zelenina a ovoce|Vegetables and fruit'], ['knihy', 'Knihy|Books']],
  },
  {
    picture: 'kostnice', title: 'Kostel sv. Jakuba|St James’s Church', correct: 2,
    cs: 'Co se skrývá pod kostelem sv. Jakuba?', en: 'What is hidden beneath St James’s Church?',
    options: [['sklep', 'Vinný sklep|A wine cellar'], ['metro', 'Metro|An underground railway'], ['kostnice', 'Kostnice|An ossuary']],
  },
  {
    picture: 'okruh', title: 'Masarykův okruh|The Masaryk Circuit', correct: 0,
    cs: 'Co se jezdí na Masarykově okruhu?', en: 'What is raced on the Masaryk Circuit?',
    options: [['motorky', 'Motocyklové závody|Motorcycle races'], ['kone', 'Koňské dostihy|Horse races'], ['lode', 'Lodní regaty|Boat regattas']],
  },
  {
    picture: 'mendel', title: 'Starobrněnský klášter|The Old Brno Abbey', correct: 1,
    cs: 'Který vědec působil ve starobrněnském klášteře?', en: 'Which scientist worked at the Old Brno abbey?',
    options: [['einstein', 'Albert Einstein'], ['mendel', 'Gregor Johann Mendel'], ['newton', 'Isaac Newton']],
  },
];

function brnoLegends(id: number, lang: Lang, file: string): BuiltGame {
  const t = (cs: string, en: string) => (lang === 'cs' ? cs : en);
  // "Czech|English", or one text for both.
  const both = (text: string) => {
    const [cs, en] = text.split('|') as [string, string | undefined];
    return t(cs, en ?? cs);
  };
  const g = new GameBuilder(id);
  const dragon = g.item('brno/drak.png', t('Brněnský drak', 'The Brno dragon'));
  const wheel = g.item('brno/kolo.png', t('Kolo z radnice', 'The town hall wheel'));
  const start = g.step({
    title: t('Brněnské legendy', 'Brno Legends'),
    flags: { isStarting: true },
    map: 'maps/brno-centrum.png',
    mapText: t('<p>Všechna místa kvízu leží v centru Brna nebo kousek za ním.</p>', '<p>All places of the quiz are in the centre of Brno or just outside it.</p>'),
    content: [
      g.text(
        t(
          '<p>Deset otázek o brněnských pověstech a památkách. Ke každé patří obrázek a tři možnosti.</p>',
          '<p>Ten questions about the legends and sights of Brno. Each comes with a picture and three options.</p>',
        ),
      ),
    ],
    footer: [g.startButton(null)],
  });
  const questions = BRNO_QUESTIONS.map((q) =>
    g.step({
      title: both(q.title),
      content: [
        g.image(`brno/steps/${q.picture}.jpg`),
        g.text(`<p><strong>${t(q.cs, q.en)}</strong></p>`),
        g.select({ options: q.options.map(([file, label], k) => ({ value: both(label), src: `brno/options/${file}.png`, isCorrect: k === q.correct })) }),
      ],
      beforeLeft:
        q.picture === 'drak'
          ? [g.inventoryAlert([dragon], t('Brněnský drak', 'The Brno dragon'), '')]
          : q.picture === 'kolo'
            ? [g.inventoryAlert([wheel], t('Kolo z radnice', 'The town hall wheel'), '')]
            : [],
    }),
  );
  const finish = g.step({
    title: t('Cíl', 'The finish'),
    flags: { isEnding: true },
    content: [g.completeGame(), g.image('brno/steps/cil.jpg'), g.text(t('<p>Brněnské legendy jsou zdolány!</p>', '<p>You have mastered the Brno legends!</p>'))],
  });
  return finishGame(
    {
      id,
      file,
      lang,
      name: t('Brněnské legendy', 'Brno Legends'),
      photoSource: 'groups/brnenske-legendy.jpg',
      difficulty: 1,
      difficultyNote: t('Deset zastavení v centru Brna.', 'Ten stops in the centre of Brno.'),
      labels: { labelDifficulty: t('Pro každého', 'For everyone') },
      duration: 90,
      distance: t('4 km', '4 km'),
      startingPosition: t('Náměstí Svobody, u orloje', 'Freedom Square, by the clock'),
      restrictions: null,
      teamInfo: t('1–5 hráčů na jednom telefonu', '1 to 5 players on one phone'),
      textRating: null,
      resultType: ResultType.TIME,
      steps: [start, ...questions, finish],
    },
    g,
    1,
  );
}

function draftOldTown(id: number, file: string): BuiltGame {
  const g = new GameBuilder(id);
  const steps = [
    g.step({
      title: 'Nová trasa',
      content: [g.image('steps/vitejte.jpg'), g.text('<p>Připravovaná verze hry. Vidí ji jen editoři.</p>')],
      footer: [g.continueButton()],
    }),
    g.step({ title: 'Konec', flags: { isEnding: true }, content: [g.completeGame(), g.text('<p>Konec připravované verze.</p>')] }),
  ];
  return finishGame(
    {
      id,
      file,
      lang: 'cs',
      name: 'Tajemství Starého Města – nová trasa',
      photoSource: 'groups/stare-mesto.jpg',
      state: CatalogueState.DRAFT,
      difficulty: 3,
      difficultyNote: 'Rozpracovaná varianta.',
      labels: { labelDifficulty: 'Připravujeme' },
      duration: 10,
      distance: '300 m',
      startingPosition: 'Staroměstské náměstí',
      restrictions: null,
      teamInfo: '1 hráč',
      textRating: null,
      resultType: ResultType.TIME,
      steps,
    },
    g,
    2,
  );
}

function testLoop(id: number, lang: Lang, file: string): BuiltGame {
  const t = (cs: string, en: string) => (lang === 'cs' ? cs : en);
  const g = new GameBuilder(id);
  const steps = [
    g.step({
      title: t('Zkouška', 'A test'),
      content: [
        g.image('steps/zkouska.jpg'),
        g.text(t('<p>Krátká hra na vyzkoušení nové verze aplikace.</p>', '<p>A short game to try a new version of the app.</p>')),
        g.timeout(5, true, false),
      ],
      footer: [g.continueButton()],
    }),
    g.step({ title: t('Hotovo', 'Done'), flags: { isEnding: true }, content: [g.completeGame(), g.text(t('<p>Zkouška proběhla.</p>', '<p>The test is done.</p>'))] }),
  ];
  return finishGame(
    {
      id,
      file,
      lang,
      name: t('Zkušební okruh', 'Test loop'),
      photoSource: 'groups/zkusebni-okruh.jpg',
      difficulty: 0,
      difficultyNote: t('Jen pro editory.', 'For editors only.'),
      labels: { labelDifficulty: t('Zkouška', 'Test') },
      duration: 5,
      distance: '0 m',
      startingPosition: t('Kdekoli', 'Anywhere'),
      restrictions: null,
      teamInfo: t('1 hráč', '1 player'),
      textRating: null,
      resultType: ResultType.TIME,
      steps,
    },
    g,
    1,
  );
}

// ---------------------------------------------------------------------------------------------
// Catalogue

interface GroupDef {
  id: number;
  lang: Lang;
  name: string;
  slug: string;
  description: string;
  descriptionWeb: string;
  restrictions: string | null;
  distance: string;
  startingPosition: string;
  photoSource: string;
  videoSource?: string;
  gallery: string[];
  rating: number;
  state?: CatalogueState;
  isForTeambuilding?: boolean;
  games: BuiltGame[];
}

interface CityDef {
  id: number;
  name: string;
  nameCz: string;
  nameEn: string;
  photoSource: string;
  hidden?: boolean;
  groups: GroupDef[];
}

function group(def: GroupDef, order: number): { [key: string]: Json } {
  return {
    id: def.id,
    name: def.name,
    slug: def.slug,
    description: def.description,
    descriptionWeb: def.descriptionWeb,
    isForTeambuilding: def.isForTeambuilding ?? false,
    state: def.state ?? CatalogueState.PUBLIC,
    order,
    language: def.lang,
    restrictions: def.restrictions,
    distance: def.distance,
    startingPosition: def.startingPosition,
    photoSource: def.photoSource,
    videoSource: def.videoSource ?? null,
    rating: def.rating,
    createdAt: CREATED,
    updatedAt: CREATED,
    hidden: false,
    lang: def.lang,
    // Gallery ids follow the group id, so the Czech and English groups never share one.
    gamePhotos: def.gallery.map((filename, i) => ({ id: def.id * 10 + i + 1, filename })),
    games: def.games.map((g) => g.file),
  };
}

function city(def: CityDef, order: number): { [key: string]: Json } {
  return {
    id: def.id,
    name: def.name,
    nameEn: def.nameEn,
    nameCz: def.nameCz,
    photoSource: def.photoSource,
    order,
    createdAt: CREATED,
    updatedAt: CREATED,
    hidden: def.hidden ?? false,
    gameGroups: def.groups.map((g, i) => group(g, i + 1)),
  };
}

function buildCatalogue(): CityDef[] {
  const oldTownGallery = ['gallery/stare-mesto-orloj.jpg', 'gallery/stare-mesto-tyn.jpg', 'gallery/stare-mesto-most.jpg'];
  const quizGallery = ['gallery/kviz-hrad.jpg', 'gallery/kviz-petrin.jpg'];
  const brnoGallery = ['gallery/brno-spilberk.jpg', 'gallery/brno-petrov.jpg', 'gallery/brno-radnice.jpg'];
  return [
    {
      id: 1,
      name: 'Praha',
      nameCz: 'Praha',
      nameEn: 'Prague',
      photoSource: 'cities/praha.jpg',
      groups: [
        {
          id: 11,
          lang: 'cs',
          name: 'Tajemství Starého Města',
          slug: 'tajemstvi-stareho-mesta',
          description:
            '<p>Procházka srdcem Prahy plná hádanek. Projdete kolem <strong>orloje</strong>, Týnského chrámu a pomníku mistra Jana Husa až ke Karlovu mostu.</p><ul><li>deset zastavení</li><li>otázky, skládačka, QR kód i týmová fotka</li><li>hra funguje i bez připojení</li></ul><p>Víc o orloji najdete na <a href="https://cs.wikipedia.org/wiki/Staroměstský_orloj">Wikipedii</a>.</p>',
          descriptionWeb: 'Procházka srdcem Prahy plná hádanek.',
          restrictions:
            '<p><strong>Na co myslet:</strong></p><ul><li>Vezměte si nabitý telefon.</li><li>V Železné ulici jezdí tramvaje, dávejte pozor.</li></ul>',
          distance: '1,5 km',
          startingPosition: 'Staroměstské náměstí, u orloje',
          photoSource: 'groups/stare-mesto.jpg',
          videoSource: 'video/uvod.mp4',
          gallery: oldTownGallery,
          rating: 4.8,
          games: [oldTown(101, 'cs', 'stare-mesto'), draftOldTown(109, 'stare-mesto-nova-trasa')],
        },
        {
          id: 12,
          lang: 'en',
          name: 'Secrets of the Old Town',
          slug: 'secrets-of-the-old-town',
          description:
            '<p>A walk full of riddles through the heart of Prague. You pass the <strong>astronomical clock</strong>, the Týn Church and the Jan Hus Memorial on your way to Charles Bridge.</p><ul><li>ten stops</li><li>questions, a puzzle, a QR code and a team photo</li><li>the game works offline too</li></ul><p>Read more about the clock on <a href="https://en.wikipedia.org/wiki/Prague_astronomical_clock">Wikipedia</a>.</p>',
          descriptionWeb: 'A walk full of riddles through the heart of Prague.',
          restrictions:
            '<p><strong>Keep in mind:</strong></p><ul><li>Bring a charged phone.</li><li>Trams run in Železná Street, so take care.</li></ul>',
          distance: '1.5 km',
          startingPosition: 'Old Town Square, by the astronomical clock',
          photoSource: 'groups/stare-mesto.jpg',
          videoSource: 'video/uvod.mp4',
          gallery: oldTownGallery,
          rating: 4.8,
          games: [oldTown(102, 'en', 'old-town')],
        },
        {
          id: 13,
          lang: 'cs',
          name: 'Pražský kvíz',
          slug: 'prazsky-kviz',
          state: CatalogueState.PUBLIC_FOR_APP,
          description:
            '<p>Kvíz o Praze, ve kterém <strong>se počítají body</strong>. Kdo odpoví nejlépe, uvidí, kolikátý skončil mezi všemi hráči.</p><ul><li>otázky s napsanou odpovědí i s výběrem</li><li>skládačka</li><li>slevový kód na konci</li></ul>',
          descriptionWeb: 'Kvíz o Praze, ve kterém se počítají body.',
          restrictions: '<p>Vhodné pro hráče od 12 let.</p>',
          distance: '2 km',
          startingPosition: 'Petřínské sady',
          photoSource: 'groups/prazsky-kviz.jpg',
          gallery: quizGallery,
          rating: 4.5,
          games: [pragueQuiz(103, 'cs', 'prazsky-kviz')],
        },
        {
          id: 14,
          lang: 'en',
          name: 'The Prague Quiz',
          slug: 'the-prague-quiz',
          state: CatalogueState.PUBLIC_FOR_APP,
          description:
            '<p>A quiz about Prague in which <strong>points count</strong>. The best players see where they finished among everyone who played.</p><ul><li>typed answers and choices</li><li>a puzzle</li><li>a discount code at the end</li></ul>',
          descriptionWeb: 'A quiz about Prague in which points count.',
          restrictions: '<p>Suitable for players aged 12 and over.</p>',
          distance: '2 km',
          startingPosition: 'Petřín gardens',
          photoSource: 'groups/prazsky-kviz.jpg',
          gallery: quizGallery,
          rating: 4.5,
          games: [pragueQuiz(104, 'en', 'prague-quiz')],
        },
        {
          id: 15,
          lang: 'cs',
          name: 'Honba za pokladem',
          slug: 'honba-za-pokladem',
          isForTeambuilding: true,
          description:
            '<p>Týmová hra pro <strong>dva až čtyři telefony</strong>. Jeden hráč hru založí a ostatní se připojí kódem; co splní jeden, mají splněno všichni.</p>',
          descriptionWeb: 'Týmová hra pro dva až čtyři telefony.',
          restrictions: '<p>Každý hráč potřebuje vlastní telefon a účet.</p>',
          distance: '1 km',
          startingPosition: 'Kampa',
          photoSource: 'groups/poklad.jpg',
          gallery: ['gallery/poklad-kampa.jpg'],
          rating: 4.7,
          games: [treasureHunt(105, 'cs', 'honba-za-pokladem')],
        },
        {
          id: 16,
          lang: 'en',
          name: 'Team Treasure Hunt',
          slug: 'team-treasure-hunt',
          isForTeambuilding: true,
          description:
            '<p>A team game for <strong>two to four phones</strong>. One player sets the game up and the others join with a code; what one of you solves is solved for all.</p>',
          descriptionWeb: 'A team game for two to four phones.',
          restrictions: '<p>Every player needs their own phone and account.</p>',
          distance: '1 km',
          startingPosition: 'Kampa',
          photoSource: 'groups/poklad.jpg',
          gallery: ['gallery/poklad-kampa.jpg'],
          rating: 4.7,
          games: [treasureHunt(112, 'en', 'team-treasure-hunt')],
        },
        {
          id: 17,
          lang: 'cs',
          name: 'Rodinná výprava',
          slug: 'rodinna-vyprava',
          description: '<p>Krátká hra pro rodiny. Na začátku zapíšete jména hráčů a hra je bude <strong>oslovovat</strong>.</p>',
          descriptionWeb: 'Krátká hra pro rodiny.',
          restrictions: null,
          distance: '500 m',
          startingPosition: 'Staroměstské náměstí',
          photoSource: 'groups/rodinna-vyprava.jpg',
          gallery: [],
          rating: 4.6,
          games: [familyTrail(106, 'cs', 'rodinna-vyprava')],
        },
        {
          id: 18,
          lang: 'en',
          name: 'Family Trail',
          slug: 'family-trail',
          description: '<p>A short game for families. At the start you enter the players’ names, and the game will <strong>call on them</strong>.</p>',
          descriptionWeb: 'A short game for families.',
          restrictions: null,
          distance: '500 m',
          startingPosition: 'Old Town Square',
          photoSource: 'groups/rodinna-vyprava.jpg',
          gallery: [],
          rating: 4.6,
          games: [familyTrail(113, 'en', 'family-trail')],
        },
      ],
    },
    {
      id: 2,
      name: 'Brno',
      nameCz: 'Brno',
      nameEn: 'Brno',
      photoSource: 'cities/brno.jpg',
      groups: [
        {
          id: 21,
          lang: 'cs',
          name: 'Brněnské legendy',
          slug: 'brnenske-legendy',
          description:
            '<p>Deset zastavení po stopách <strong>brněnských pověstí</strong>: drak, kolo, Špilberk i Mendelova zahrada.</p><ul><li>hra s mnoha obrázky</li><li>stáhněte si ji předem na Wi-Fi</li></ul>',
          descriptionWeb: 'Deset zastavení po stopách brněnských pověstí.',
          restrictions: '<p>Ke Špilberku vede strmější cesta do kopce.</p>',
          distance: '4 km',
          startingPosition: 'Náměstí Svobody',
          photoSource: 'groups/brnenske-legendy.jpg',
          gallery: brnoGallery,
          rating: 4.4,
          games: [brnoLegends(107, 'cs', 'brnenske-legendy')],
        },
        {
          id: 22,
          lang: 'en',
          name: 'Brno Legends',
          slug: 'brno-legends',
          description:
            '<p>Ten stops in the footsteps of the <strong>legends of Brno</strong>: the dragon, the wheel, Špilberk and Mendel’s garden.</p><ul><li>a game with many pictures</li><li>download it beforehand over Wi-Fi</li></ul>',
          descriptionWeb: 'Ten stops in the footsteps of the legends of Brno.',
          restrictions: '<p>The path up to Špilberk is fairly steep.</p>',
          distance: '4 km',
          startingPosition: 'Freedom Square',
          photoSource: 'groups/brnenske-legendy.jpg',
          gallery: brnoGallery,
          rating: 4.4,
          games: [brnoLegends(108, 'en', 'brno-legends')],
        },
      ],
    },
    {
      id: 3,
      name: 'Zkušební město',
      nameCz: 'Zkušební město',
      nameEn: 'Test city',
      photoSource: 'cities/zkusebni-mesto.jpg',
      hidden: true,
      groups: [
        {
          id: 31,
          lang: 'cs',
          name: 'Zkušební okruh',
          slug: 'zkusebni-okruh',
          description: '<p>Krátká hra, na které editoři zkoušejí nové verze aplikace.</p>',
          descriptionWeb: 'Zkušební hra pro editory.',
          restrictions: null,
          distance: '0 m',
          startingPosition: 'Kdekoli',
          photoSource: 'groups/zkusebni-okruh.jpg',
          gallery: [],
          rating: 0,
          games: [testLoop(110, 'cs', 'zkusebni-okruh')],
        },
        {
          id: 32,
          lang: 'en',
          name: 'Test loop',
          slug: 'test-loop',
          description: '<p>A short game on which editors try new versions of the app.</p>',
          descriptionWeb: 'A test game for editors.',
          restrictions: null,
          distance: '0 m',
          startingPosition: 'Anywhere',
          photoSource: 'groups/zkusebni-okruh.jpg',
          gallery: [],
          rating: 0,
          games: [testLoop(111, 'en', 'test-loop')],
        },
      ],
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Output

/** The whole content as it is written: the catalogue, the games and the answer table. */
export function buildContent(): { catalogue: { [key: string]: Json }; games: { file: string; snapshot: GameSnapshot }[]; answers: AnswerRow[] } {
  const cities = buildCatalogue();
  const games = cities.flatMap((c) => c.groups.flatMap((g) => g.games));
  return {
    catalogue: { appSettings: { generalButtonLink: null }, cities: cities.map((c, i) => city(c, i + 1)) },
    games: games.map(({ file, snapshot }) => ({ file, snapshot })),
    answers: games.flatMap((g) => g.answers),
  };
}

/** The README table of answers and codes. */
export function answerTable(rows: AnswerRow[]): string {
  const lines = ['| Game file | Step | Kind | Hashed | Accepted |', '|---|---|---|---|---|'];
  for (const r of rows) {
    lines.push(`| \`games/${r.game}.json\` | ${r.step} | ${r.kind} | ${r.hashed ? 'yes' : 'no'} | ${r.plain.map((p) => `\`${p}\``).join(', ')} |`);
  }
  return lines.join('\n');
}

export const serialise = (value: unknown): string => `${JSON.stringify(value, null, 2)}\n`;

function main(): void {
  const { catalogue, games, answers } = buildContent();
  const dir = path.join(CONTENT, 'games');
  mkdirSync(dir, { recursive: true });
  const wanted = new Set(games.map((g) => `${g.file}.json`));
  for (const old of readdirSync(dir)) if (old.endsWith('.json') && !wanted.has(old)) rmSync(path.join(dir, old));
  for (const g of games) writeFileSync(path.join(dir, `${g.file}.json`), serialise(g.snapshot));
  writeFileSync(path.join(CONTENT, 'catalogue.json'), serialise(catalogue));
  console.log(`Wrote catalogue.json and ${games.length} games.\n`);
  console.log('Answers and codes (the table of README.md):\n');
  console.log(answerTable(answers));
  console.log('\nFiles per game:');
  for (const g of games) console.log(`  ${g.file}: ${gameFiles(g.snapshot).length} files, ${g.snapshot.size}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main();
