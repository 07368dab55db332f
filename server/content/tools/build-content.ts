// Writes the demo catalogue (catalogue.json) and every game snapshot (games/*.json) from the
// game definitions in games/. Run after make-media.sh, from server/: npx tsx content/tools/build-content.ts
//
// Each game is written once with both its texts, t(czech, english), and built per language, so the
// Czech and English variants keep the same steps. Ids are derived from the game id, so they stay the
// same from run to run and never collide between games: steps G*100+n, elements G*1000+n, inventory
// items G*10+n, clues G*100+80+n. Hashed answers and codes are SHA-512 digests of the UTF-8 text,
// as lowercase hexadecimal, of exactly what the player must type.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { CatalogueState, type GameSnapshot, type Json } from '@rovik/contract';
import { CONTENT, CREATED, type Lang, type AnswerRow, type BuiltGame, gameFiles } from './builder.js';
import { oldTown } from './games/old-town.js';
import { pragueQuiz } from './games/prague-quiz.js';
import { treasureHunt } from './games/treasure-hunt.js';
import { familyTrail } from './games/family-trail.js';
import { brnoLegends } from './games/brno-legends.js';
import { draftOldTown } from './games/draft-old-town.js';
import { testLoop } from './games/test-loop.js';

// ---------------------------------------------------------------------------------------------
// Catalogue

interface GroupDef {
  /**
   * Picked by hand and unique across all cities, not just within one, because group() works out
   * the gallery ids from it. The groups below follow their city's number: 11 to 18 in city 1, 21
   * and 22 in city 2, 31 and 32 in city 3.
   */
  id: number;
  /**
   * A group has one language. The Czech and English versions of a game are two separate groups
   * with their own ids, and group() writes this value twice, as `language` and as `lang`.
   */
  lang: Lang;
  name: string;
  /**
   * Copied as it stands, never derived from `name`, so renaming a group leaves its slug unchanged
   * until it is edited here too.
   */
  slug: string;
  /**
   * HTML, unlike `descriptionWeb`, which is a plain sentence in the groups below. Nothing here
   * escapes or checks the markup, so it reaches catalogue.json exactly as typed.
   */
  description: string;
  descriptionWeb: string;
  /**
   * HTML, or null when there is nothing to warn about. The field is not optional, so a new group
   * has to decide one way or the other.
   */
  restrictions: string | null;
  /**
   * Display text, already in the form its language uses: "1,5 km" in Czech, "1.5 km" in English.
   * No code here calculates with it.
   */
  distance: string;
  startingPosition: string;
  photoSource: string;
  /**
   * Left out, it becomes null in the catalogue, so the key is present for every group.
   */
  videoSource?: string;
  /**
   * File names in display order. The position of a name decides its photo id, so inserting a
   * picture at the front renumbers the ones after it. An empty list is fine and gives an empty
   * `gamePhotos`.
   */
  gallery: string[];
  rating: number;
  /**
   * Left out, it means PUBLIC; the two quiz groups set PUBLIC_FOR_APP instead. This is the state
   * of the group alone: a game carries its own state in its snapshot, and nothing here keeps the
   * two in step.
   */
  state?: CatalogueState;
  isForTeambuilding?: boolean;
  /**
   * Finished games, with snapshot and answers. group() puts only their file names in the
   * catalogue, while buildContent() reads the rest from here, so a game that is in no group is
   * neither written nor kept on disk.
   */
  games: BuiltGame[];
}

/**
 * A city and its groups in display order. Neither carries an order number of its own: the position
 * in the array supplies it, so moving an entry is enough to reorder.
 */
interface CityDef {
  id: number;
  name: string;
  nameCz: string;
  nameEn: string;
  photoSource: string;
  /**
   * Left out, it means false. It is only a flag in the output: the groups and games of a hidden
   * city are still built and written like the others.
   */
  hidden?: boolean;
  groups: GroupDef[];
}

/**
 * Turns a definition into its catalogue entry. `order` is the one-based place within the city.
 * Optional fields get explicit defaults, since JSON.stringify would drop a key whose value is
 * undefined and entries would then differ in shape.
 */
function group(def: GroupDef, order: number): Record<string, Json> {
  // Dates come from the fixed CREATED, so a rebuild without changes gives the same text. For the
  // photo ids, group 11 with three pictures gets 111, 112 and 113, and group 12 starts at 121.
  // That leaves room for ten pictures per group; an eleventh in group 11 would take 121 as well.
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

/**
 * Does for a city what group() does for a group, and numbers the groups from 1 again in each city.
 * The first group of Brno therefore has order 1, whatever the number of groups in Prague.
 */
function city(def: CityDef, order: number): Record<string, Json> {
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

/**
 * The games are built while this literal is evaluated: a call such as oldTown(101, 'cs',
 * 'stare-mesto') returns a finished BuiltGame. Every call of this function builds all games
 * afresh, and an error in any one of them stops the whole catalogue.
 */
function buildCatalogue(): CityDef[] {
  // Shared by the Czech and English groups, which show the same pictures. Sharing the array is
  // harmless because group() only maps over it and makes new objects with ids of their own.
  const oldTownGallery = ['gallery/stare-mesto-orloj.jpg', 'gallery/stare-mesto-tyn.jpg', 'gallery/stare-mesto-most.jpg'];
  const quizGallery = ['gallery/kviz-hrad.jpg', 'gallery/kviz-petrin.jpg'];
  const brnoGallery = ['gallery/brno-spilberk.jpg', 'gallery/brno-petrov.jpg', 'gallery/brno-radnice.jpg'];
  // The first argument of each game call is the game id, from which its step, element, item and
  // clue ids follow. Ids 101 to 113 are taken, and the two languages of a game are not always
  // neighbours (105 and 112, 106 and 113), so look through all calls before choosing one. The last
  // argument is the file name, which must be unique too: main() would write a second game of the
  // same name over the first.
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
          description:
            '<p>A short game for families. At the start you enter the players’ names, and the game will <strong>call on them</strong>.</p>',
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
export function buildContent(): {
  /**
   * Holds games by file name only; the names match the `file` values in `games`.
   */
  catalogue: Record<string, Json>;
  /**
   * One entry per game, in catalogue order. `file` has no folder and no extension; main() adds
   * both.
   */
  games: { file: string; snapshot: GameSnapshot }[];
  /**
   * The plain texts of the answers, including those stored as digests in the snapshots. They are
   * returned apart so that main() can print them without writing them into a game file.
   */
  answers: AnswerRow[];
} {
  // Called once and used for both the catalogue and the games, so the file names in the catalogue
  // and the snapshots come from the same build.
  const cities = buildCatalogue();
  // Flattens cities, groups and games into one list, keeping their order. Nothing is filtered by
  // state or by `hidden`, so drafts and test games are included.
  const games = cities.flatMap((c) => c.groups.flatMap((g) => g.games));
  // The games are reduced to `file` and `snapshot` here, which keeps their answer rows out of that
  // list.
  return {
    catalogue: { appSettings: { generalButtonLink: null }, cities: cities.map((c, i) => city(c, i + 1)) },
    games: games.map(({ file, snapshot }) => ({ file, snapshot })),
    answers: games.flatMap((g) => g.answers),
  };
}

/** The README table of answers and codes. */
export function answerTable(rows: AnswerRow[]): string {
  // The header and the divider need as many columns as the rows pushed below, five at present;
  // change all three together.
  const lines = ['| Game file | Step | Kind | Hashed | Accepted |', '|---|---|---|---|---|'];
  for (const r of rows) {
    // A row with two accepted texts shows them in one cell, each in its own backticks with a comma
    // between. `plain` is what the player types, even where `hashed` is yes and the game file
    // holds only the digest.
    lines.push(
      `| \`games/${r.game}.json\` | ${r.step} | ${r.kind} | ${r.hashed ? 'yes' : 'no'} | ${r.plain.map((p) => `\`${p}\``).join(', ')} |`,
    );
  }
  return lines.join('\n');
}

/**
 * Two-space indentation and a closing newline keep the written files easy to compare from one
 * build to the next. The snapshots and the catalogue both go through here, so they share one
 * format.
 */
export const serialise = (value: unknown): string => `${JSON.stringify(value, null, 2)}\n`;

/**
 * Builds everything in memory first and touches the disk only afterwards. If a definition breaks a
 * limit or names a missing media file, the error comes out of buildContent() and the files of the
 * last build stay as they were.
 */
function main(): void {
  const { catalogue, games, answers } = buildContent();
  const dir = path.join(CONTENT, 'games');
  // With `recursive`, an existing folder is no error, and readdirSync below can rely on the folder
  // being there even on a first run.
  mkdirSync(dir, { recursive: true });
  // Names with their extension, in the form readdirSync returns them, so the two can be compared
  // directly.
  const wanted = new Set(games.map((g) => `${g.file}.json`));
  // Removes the snapshots of games that were renamed or taken out of the catalogue, which would
  // otherwise stay behind for good. Only names ending in .json are considered; a JSON file placed
  // in this folder by hand is deleted on the next run.
  for (const old of readdirSync(dir)) if (old.endsWith('.json') && !wanted.has(old)) rmSync(path.join(dir, old));
  for (const g of games) writeFileSync(path.join(dir, `${g.file}.json`), serialise(g.snapshot));
  // Written after the games, so by the time the new catalogue names a game, its snapshot is
  // already on disk.
  writeFileSync(path.join(CONTENT, 'catalogue.json'), serialise(catalogue));
  console.log(`Wrote catalogue.json and ${games.length} games.\n`);
  console.log('Answers and codes (the table of README.md):\n');
  // Printed, not saved: the README does not change by itself, and the table has to be copied there
  // when answers change.
  console.log(answerTable(answers));
  console.log('\nFiles per game:');
  // Counts each media file once per game. `size` is the text that finishGame() stored in the
  // snapshot, in the language of the game.
  for (const g of games) console.log(`  ${g.file}: ${gameFiles(g.snapshot).length} files, ${g.snapshot.size}`);
}

// Runs main() only when this module is the script that was started. Importing buildContent or
// serialise from elsewhere then writes and deletes nothing. The first test covers a start without
// a script path, where path.resolve would throw on undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main();
