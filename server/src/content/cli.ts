// The content command for game makers: npm run content -- check DIR | hash "answer" | new NAME [DIR].
// `check` runs the very checks the server's loader runs, so a folder it passes is one the server loads.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkContent } from './loader.js';
import { formatFinding, isObj } from './rules.js';
import { starterGame } from './starter.js';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DEFAULT_DIR = path.join(SERVER_ROOT, 'content');

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

const USAGE = [
  'Usage: npm run content -- <verb>',
  '  check [DIR]          check a content folder (default server/content) as the server would load it',
  '  hash "answer"        print the SHA-512 digest to put in a game with hashedVersion',
  '  new NAME [DIR]       write games/NAME.json, a small playable draft game, and list it in catalogue.json',
];

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** SHA-512 of the text's UTF-8 bytes as lowercase hex: the form hashed answers and codes are stored in. */
export const answerDigest = (text: string): string => createHash('sha512').update(text, 'utf8').digest('hex');

function check(dir: string, io: Output): number {
  if (!existsSync(path.join(dir, 'catalogue.json'))) {
    io.err(`${dir}: no catalogue.json here; is this a content folder?`);
    return 2;
  }
  const result = checkContent(dir);
  for (const f of result.errors) io.out(`error    ${formatFinding(f)}`);
  for (const f of result.warnings) io.out(`warning  ${formatFinding(f)}`);
  if (result.content) {
    io.out('');
    io.out('Download size of each game:');
    for (const s of result.content.sizes) io.out(`  ${s.name}: ${megabytes(s.bytes)} in ${s.files} files`);
    for (const g of result.content.skipped) io.out(`  ${g.name}: left out (errors above)`);
  }
  io.out('');
  const games = result.content?.games.length ?? 0;
  io.out(`${result.errors.length} errors, ${result.warnings.length} warnings; ${games} games load${result.fatal.length ? ' (catalogue.json is refused: nothing loads)' : ''}.`);
  return result.errors.length ? 1 : 0;
}

function create(name: string | undefined, dir: string, io: Output): number {
  if (!name || !/^[a-z0-9][a-z0-9_.-]*$/.test(name)) {
    io.err('new NAME: the name becomes games/NAME.json; use lower-case letters, digits, "-", "_" and "."');
    return 2;
  }
  const catalogueFile = path.join(dir, 'catalogue.json');
  const gameFile = path.join(dir, 'games', `${name}.json`);
  if (existsSync(gameFile)) {
    io.err(`games/${name}.json exists already; nothing was written`);
    return 1;
  }
  let catalogue: Record<string, unknown>;
  try {
    catalogue = JSON.parse(readFileSync(catalogueFile, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    io.err(`${catalogueFile}: cannot be read (${(err as Error).message}); nothing was written`);
    return 1;
  }
  const cities = catalogue['cities'];
  if (!Array.isArray(cities) || !isObj(cities[0]) || !Array.isArray(cities[0]['gameGroups'])) {
    io.err('catalogue.json needs a city with a "gameGroups" list to put the new game in; nothing was written');
    return 1;
  }
  const schema = path.relative(path.join(dir, 'games'), path.join(SERVER_ROOT, '../contract/schema/game.schema.json')).split(path.sep).join('/');
  const { game, group } = starterGame(name, checkContent(dir).content, catalogue, schema);
  writeFileSync(gameFile, `${JSON.stringify(game, null, 2)}\n`);
  (cities[0]['gameGroups'] as unknown[]).push(group);
  writeFileSync(catalogueFile, `${JSON.stringify(catalogue, null, 2)}\n`);
  io.out(`wrote games/${name}.json (game ${game.id}, a draft) and listed it in catalogue.json under "${String(cities[0]['name'])}".`);
  io.out('Open it on the organiser page, /operator/organiser, to preview it before players see it.');
  return 0;
}

export function runContentCommand(args: string[], io: Output): number {
  const [verb, ...rest] = args;
  switch (verb) {
    case 'check':
      return check(path.resolve(rest[0] ?? DEFAULT_DIR), io);
    case 'hash':
      if (rest.length !== 1) {
        io.err('hash "answer": give the answer as one argument (quote it when it has spaces)');
        return 2;
      }
      io.out(answerDigest(rest[0]!));
      return 0;
    case 'new':
      return create(rest[0], path.resolve(rest[1] ?? DEFAULT_DIR), io);
    default:
      for (const line of USAGE) io.err(line);
      return 2;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  process.exitCode = runContentCommand(process.argv.slice(2), { out: (l) => console.log(l), err: (l) => console.error(l) });
}
