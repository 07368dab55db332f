// The content loader refuses broken content with the file and place of each problem, and the pure
// helpers behind file names and rolled player names hold their edge cases.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { ContentError, readContent } from '../src/content/loader.js';
import { safeJoin } from '../src/files/paths.js';
import { applyReplacements, isStepSkipped, rolledSnapshot } from '../src/multiplayer/rolled.js';
import { FIXTURE_CONTENT } from './helpers.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

type Obj = Record<string, any>;

function brokenCopy(change: (catalogue: Obj, solo: Obj) => void): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'rovik-content-'));
  dirs.push(dir);
  cpSync(FIXTURE_CONTENT, dir, { recursive: true });
  const catalogue = JSON.parse(readFileSync(path.join(dir, 'catalogue.json'), 'utf8'));
  const solo = JSON.parse(readFileSync(path.join(dir, 'games/solo.json'), 'utf8'));
  change(catalogue, solo);
  writeFileSync(path.join(dir, 'catalogue.json'), JSON.stringify(catalogue));
  writeFileSync(path.join(dir, 'games/solo.json'), JSON.stringify(solo));
  return dir;
}

function problems(dir: string): string[] {
  try {
    readContent(dir);
  } catch (err) {
    if (err instanceof ContentError) return err.problems;
    throw err;
  }
  return [];
}

describe('content checks', () => {
  test('the fixture is valid and its missing media are listed', () => {
    const content = readContent(FIXTURE_CONTENT);
    expect(content.games.map((g) => g.name)).toEqual(['solo', 'team', 'hidden-draft']);
    expect(content.missingMedia).toEqual([]);
  });

  test.each([
    ['a duplicate city id', (c: Obj) => (c.cities[1].id = 1), /city id 1 is used twice/],
    ['an unknown group language', (c: Obj) => (c.cities[0].gameGroups[0].lang = 'de'), /"lang" must be one of cs, en, sk/],
    ['a missing game file', (c: Obj) => c.cities[0].gameGroups[0].games.push('nowhere'), /games\/nowhere\.json does not exist/],
    ['a game listed twice', (c: Obj) => c.cities[0].gameGroups[1].games.push('solo'), /"solo" is listed in more than one group/],
    ['an unknown element kind', (_c: Obj, s: Obj) => (s.gameSteps[0].footerElements[0].type = 'laser'), /unknown element type "laser"/],
    ['an element in the wrong list', (_c: Obj, s: Obj) => (s.gameSteps[0].footerElements[0].location = 'content_elements'), /"location" must be "footer_elements"/],
    ['an element id used twice', (_c: Obj, s: Obj) => (s.gameSteps[0].footerElements[0].id = 9000), /element id 9000 is used twice/],
    ['a game without steps', (_c: Obj, s: Obj) => (s.gameSteps = []), /"gameSteps" must be a non-empty list/],
    ['a wrong result type', (_c: Obj, s: Obj) => (s.resultType = 'SCORE'), /"resultType" must be TIME or POINTS/],
  ])('%s is refused with its place', (_what, change, message) => {
    const found = problems(brokenCopy(change as (c: Obj, s: Obj) => void));
    expect(found.some((p) => message.test(p)), found.join('\n')).toBe(true);
  });

  test('a media file named but missing is reported, not fatal', () => {
    const dir = brokenCopy((_c, s) => (s.inventoryItems[0].source = 'photos/gone.png'));
    expect(readContent(dir).missingMedia).toEqual(['photos/gone.png']);
  });
});

describe('file names from requests', () => {
  const root = '/srv/media';
  test.each(['../etc/passwd', 'a/../../b', '%2e%2e/x', '%252e%252e%252fx', 'a\\..\\b', '/etc/passwd', 'a/\0b', 'C:/x', './a', ''])(
    '%j is refused',
    (name) => expect(() => safeJoin(root, name)).toThrow(/not valid/),
  );
  test.each([
    ['photos/a.png', '/srv/media/photos/a.png'],
    ['progress12/abc.png', '/srv/media/progress12/abc.png'],
    ['na%C3%A1m%C4%9Bst%C3%AD.png', '/srv/media/naáměstí.png'],
  ])('%s stays inside the folder', (name, full) => expect(safeJoin(root, name)).toBe(full));
});

describe('rolled player names', () => {
  test('each replacement takes the first remaining marker, names are escaped for JSON, resets vanish', () => {
    const text = JSON.stringify({ a: '{{RANDOM_PLAYER_UNIQUE}} {{PLAYER_UNIQUE_RESET}}{{RANDOM_PLAYER}}', b: '{{RANDOM_PLAYER_UNIQUE}}' });
    const out = applyReplacements(text, [
      { search: '{{RANDOM_PLAYER_UNIQUE}}', replace: 'Eva "E"' },
      { search: '{{RANDOM_PLAYER}}', replace: 'Jan\\' },
      { search: '{{RANDOM_PLAYER_UNIQUE}}', replace: 'Ola' },
    ]);
    expect(JSON.parse(out)).toEqual({ a: 'Eva "E" Jan\\', b: 'Ola' });
  });

  test.each([
    ['ACTIVE', null, null, false],
    ['INACTIVE', null, null, true],
    ['INACTIVE_RANGE', '2020-01-01T00:00:00Z', '2020-02-01T00:00:00Z', false],
    ['INACTIVE_RANGE', '2020-01-01T00:00:00Z', '2999-01-01T00:00:00Z', true],
  ])('a %s step from %s to %s is skipped: %s', (state, inactiveFrom, inactiveTo, skipped) => {
    expect(isStepSkipped({ state, inactiveFrom, inactiveTo })).toBe(skipped);
  });

  test('the snapshot of a started game keeps only the steps to play', () => {
    const snap = rolledSnapshot({ id: 1, gameSteps: [{ id: 1, state: 'ACTIVE', title: '{{RANDOM_PLAYER}}' }, { id: 2, state: 'INACTIVE' }] }, [
      { search: '{{RANDOM_PLAYER}}', replace: 'Ada' },
    ]);
    expect(snap['gameSteps']).toEqual([{ id: 1, state: 'ACTIVE', title: 'Ada' }]);
  });
});
