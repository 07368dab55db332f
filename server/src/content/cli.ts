// The content command for game makers: npm run content -- check DIR | hash "answer" | new NAME [DIR].
// `check` runs the very checks the server's loader runs, so a folder it passes is one the server loads.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVER_ROOT } from '../config.js';
import { checkContent } from './loader.js';
import { formatFinding, isObj } from './rules.js';
import { starterGame } from './starter.js';

const DEFAULT_DIR = path.join(SERVER_ROOT, 'content');

/**
 * Where the command's lines go, handed in so that runContentCommand itself touches no console.
 * Findings of a check go to out even when they are errors; err carries usage texts and refusals.
 */
export interface Output {
  out(line: string): void;
  err(line: string): void;
}

type Lang = 'cs' | 'en';

/**
 * The code reads these as TEXTS[lang].key, so a key needs to exist in both languages with the same
 * parameters or its use stops compiling. The satisfies clause by itself only demands that cs and
 * en are both present.
 */
const TEXTS = {
  en: {
    usage: [
      'Usage: npm run content -- <verb>',
      '  check [DIR]          check a content folder (default server/content) as the server would load it',
      '  hash "answer"        print the SHA-512 digest to put in a game with hashedVersion',
      '  new NAME [DIR]       write games/NAME.json, a small playable draft game, and list it in catalogue.json',
    ],
    error: 'error  ',
    warning: 'warning',
    noCatalogue: (dir: string) => `${dir}: no catalogue.json here; is this a content folder?`,
    sizes: 'Download size of each game:',
    size: (name: string, mb: string, files: number) => `  ${name}: ${mb} in ${files} files`,
    leftOut: (name: string) => `  ${name}: left out (errors above)`,
    summary: (errors: number, warnings: number, games: number, fatal: boolean) =>
      `${errors} errors, ${warnings} warnings; ${games} games load${fatal ? ' (catalogue.json is refused: nothing loads)' : ''}.`,
    hashUsage: 'hash "answer": give the answer as one argument (quote it when it has spaces)',
    badName: 'new NAME: the name becomes games/NAME.json; use lower-case letters, digits, "-", "_" and "."',
    exists: (name: string) => `games/${name}.json exists already; nothing was written`,
    unreadable: (file: string, why: string) => `${file}: cannot be read (${why}); nothing was written`,
    noCity: 'catalogue.json needs a city with a "gameGroups" list to put the new game in; nothing was written',
    written: (name: string, id: number, city: string) =>
      `wrote games/${name}.json (game ${id}, a draft) and listed it in catalogue.json under "${city}".`,
    previewHint: 'Open it on the organiser page, /operator/organiser, to preview it before players see it.',
  },
  cs: {
    usage: [
      'Použití: npm run content -- <příkaz>',
      '  check [SLOŽKA]       zkontroluje složku obsahu (jinak server/content) tak, jak ji načte server',
      '  hash "odpověď"       vypíše otisk SHA-512 pro hru s hashedVersion',
      '  new NÁZEV [SLOŽKA]   zapíše games/NÁZEV.json, malou hratelnou hru jako koncept, a zařadí ji do catalogue.json',
    ],
    error: 'chyba  ',
    warning: 'pozor  ',
    noCatalogue: (dir: string) => `${dir}: chybí catalogue.json; je to složka obsahu?`,
    sizes: 'Velikost stahování každé hry:',
    size: (name: string, mb: string, files: number) => `  ${name}: ${mb} v ${files} souborech`,
    leftOut: (name: string) => `  ${name}: vynechána (chyby výše)`,
    summary: (errors: number, warnings: number, games: number, fatal: boolean) =>
      `chyb: ${errors}, upozornění: ${warnings}; načte se her: ${games}${fatal ? ' (catalogue.json je odmítnut: nenačte se nic)' : ''}.`,
    hashUsage: 'hash "odpověď": zadejte odpověď jako jeden argument (s mezerami v uvozovkách)',
    badName: 'new NÁZEV: z názvu vznikne games/NÁZEV.json; použijte malá písmena, číslice, "-", "_" a "."',
    exists: (name: string) => `games/${name}.json už existuje; nic nebylo zapsáno`,
    unreadable: (file: string, why: string) => `${file}: nejde přečíst (${why}); nic nebylo zapsáno`,
    noCity: 'catalogue.json potřebuje město se seznamem "gameGroups", kam novou hru zařadit; nic nebylo zapsáno',
    written: (name: string, id: number, city: string) =>
      `zapsáno games/${name}.json (hra ${id}, koncept) a zařazeno do catalogue.json pod „${city}“.`,
    previewHint: 'Náhled před zveřejněním otevřete na stránce pořadatele, /operator/organiser.',
  },
} satisfies Record<Lang, unknown>;

/** Czech where the terminal speaks Czech or Slovak, English otherwise. */
export function commandLanguage(env: NodeJS.ProcessEnv = process.env): Lang {
  // The || matters here: a variable that is set but empty falls through to the next one, which ??
  // would not do. With LC_ALL empty and LANG "cs_CZ.UTF-8" the result is Czech.
  const locale = env['LC_ALL'] || env['LC_MESSAGES'] || env['LANG'] || '';
  return /^(cs|sk)/i.test(locale) ? 'cs' : 'en';
}

/**
 * Counts 1024 × 1024 bytes to the megabyte, so 1572864 bytes print as "1.50 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** SHA-512 of the text's UTF-8 bytes as lowercase hex: the form hashed answers and codes are stored in. */
export const answerDigest = (text: string): string => createHash('sha512').update(text, 'utf8').digest('hex');

/**
 * Returns the exit code: 2 when the folder has no catalogue.json, 1 when there is at least one
 * error, 0 otherwise. Warnings alone leave it at 0.
 */
function check(dir: string, io: Output, lang: Lang): number {
  const t = TEXTS[lang];
  // Asked before checkContent, which would report the absent file as an ordinary read error; a
  // mistyped folder gets a plainer hint and its own exit code this way.
  if (!existsSync(path.join(dir, 'catalogue.json'))) {
    io.err(t.noCatalogue(dir));
    return 2;
  }
  const result = checkContent(dir);
  // The error and warning labels are padded to the same width within a language, which keeps the
  // findings in one column.
  for (const f of result.errors) io.out(`${t.error}  ${formatFinding(f, lang)}`);
  for (const f of result.warnings) io.out(`${t.warning}  ${formatFinding(f, lang)}`);
  // Content is null when catalogue.json is refused. The sizes are then left out, but the summary
  // still prints, with 0 games.
  if (result.content) {
    io.out('');
    io.out(t.sizes);
    for (const s of result.content.sizes) io.out(t.size(s.name, megabytes(s.bytes), s.files));
    // Only games whose file was tried appear here. A list entry refused for its name, or for being
    // listed a second time, shows up among the errors alone.
    for (const g of result.content.skipped) io.out(t.leftOut(g.name));
  }
  io.out('');
  io.out(t.summary(result.errors.length, result.warnings.length, result.content?.games.length ?? 0, result.fatal.length > 0));
  // One refused game is enough for exit code 1, even though the server would load the remaining
  // games.
  return result.errors.length ? 1 : 0;
}

/**
 * Every refusal that returns a code comes before the first write, so a non-zero result leaves the
 * folder as it was.
 */
function create(name: string | undefined, dir: string, io: Output, lang: Lang): number {
  const t = TEXTS[lang];
  // The name becomes part of a path. Slashes are not allowed and the first character must be a
  // letter or digit, so "../x" and ".x" are refused while "old-town.2" passes. Names that pass
  // here also fit the wider pattern checkContent applies to listed games.
  if (!name || !/^[a-z0-9][a-z0-9_.-]*$/.test(name)) {
    io.err(t.badName);
    return 2;
  }
  const catalogueFile = path.join(dir, 'catalogue.json');
  const gameFile = path.join(dir, 'games', `${name}.json`);
  // An existing file blocks the name even if catalogue.json does not list it, so a game is not
  // overwritten.
  if (existsSync(gameFile)) {
    io.err(t.exists(name));
    return 1;
  }
  let catalogue: Record<string, unknown>;
  try {
    catalogue = JSON.parse(readFileSync(catalogueFile, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    io.err(t.unreadable(catalogueFile, (err as Error).message));
    return 1;
  }
  const cities = catalogue['cities'];
  // The new group goes into the first city only; a gameGroups list in a later city does not help.
  if (!Array.isArray(cities) || !isObj(cities[0]) || !Array.isArray(cities[0]['gameGroups'])) {
    io.err(t.noCity);
    return 1;
  }
  // The path is relative to the games folder, where the new file will sit, and uses forward
  // slashes on Windows too because it ends up inside JSON. For the default folder it comes out as
  // "../../../contract/schema/game.schema.json".
  const schema = path
    .relative(path.join(dir, 'games'), path.join(SERVER_ROOT, '../contract/schema/game.schema.json'))
    .split(path.sep)
    .join('/');
  const { game, group } = starterGame(name, checkContent(dir).content, catalogue, schema);
  // The game file is written before the catalogue. If the second write fails, an unlisted file is
  // left over, not a catalogue entry pointing at a file that does not exist.
  writeFileSync(gameFile, `${JSON.stringify(game, null, 2)}\n`);
  // cities[0] is still part of the parsed catalogue object, so this push is what puts the group
  // into the text written next. That write lays the whole file out again with two-space indents.
  (cities[0]['gameGroups'] as unknown[]).push(group);
  writeFileSync(catalogueFile, `${JSON.stringify(catalogue, null, 2)}\n`);
  io.out(t.written(name, game.id, String(cities[0]['name'])));
  io.out(t.previewHint);
  return 0;
}

/**
 * Returns the exit code and leaves setting it to the caller. A missing or unknown verb prints the
 * usage on err and gives 2.
 */
export function runContentCommand(args: string[], io: Output, lang: Lang = 'en'): number {
  const [verb, ...rest] = args;
  switch (verb) {
    case 'check':
      return check(path.resolve(rest[0] ?? DEFAULT_DIR), io, lang);
    case 'hash':
      // An unquoted answer with spaces arrives as several arguments. Refusing it avoids printing
      // the digest of the first word as if it were the whole answer.
      if (rest.length !== 1) {
        io.err(TEXTS[lang].hashUsage);
        return 2;
      }
      io.out(answerDigest(rest[0]!));
      return 0;
    case 'new':
      return create(rest[0], path.resolve(rest[1] ?? DEFAULT_DIR), io, lang);
    default:
      for (const line of TEXTS[lang].usage) io.err(line);
      return 2;
  }
}

// True only when this module is the script Node was started with, so importing its functions
// elsewhere runs no command.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  // Setting exitCode lets Node finish by itself, so output still being written is not cut off as
  // it could be by process.exit.
  process.exitCode = runContentCommand(
    process.argv.slice(2),
    { out: (l) => console.log(l), err: (l) => console.error(l) },
    commandLanguage(),
  );
}
