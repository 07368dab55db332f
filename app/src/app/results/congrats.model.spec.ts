/*
 * Checks the pure functions behind the congratulations screen by comparing their output with
 * values worked out by hand. Shared fixtures, a full points game and a bare time game, go through
 * a helper that flattens the computed rows into small tuples, so one table can state kind, label,
 * value and order at once. The position, clue count, background and random code rules are also
 * called directly, where their edge cases are easier to reach. The English and Czech dictionaries
 * are the app's real files, so label and unit texts depend on them.
 */
import { ResultType, type ResultBracket, type StepProgress } from '@rovik/contract';
import en from '../../assets/i18n/en.json';
import cs from '../../assets/i18n/cs.json';
import {
  congratsBackgroundOf,
  congratsFigures,
  congratsPictureOf,
  drawRandomCode,
  positionText,
  usedCluesOf,
  type CongratsGame,
  type CongratsProgress,
} from './congrats.model';

/**
 * A place is `position + players` of the first bracket above the score, out of `totalPlayers + 1`.
 * With these numbers a score of 25 meets the 30-point bracket: 5 + 10 = 15 of 61.
 */
const brackets: ResultBracket[] = [
  { points: 10, position: 40, players: 20, totalPlayers: 60 },
  { points: 20, position: 20, players: 15, totalPlayers: 60 },
  { points: 30, position: 5, players: 10, totalPlayers: 60 },
];

/**
 * `over` is spread last, so a test names only the lists it fills and the other lists stay empty,
 * adding nothing to the clue count.
 */
function stepWithClues(over: Partial<StepProgress> = {}): StepProgress {
  return {
    id: 1,
    started_at: 0,
    used_clues: [],
    viewed_map: false,
    content_elements: [],
    footer_elements: [],
    before_step_left_elements: [],
    after_step_loaded_elements: [],
    ...over,
  };
}

/**
 * Has a maximum, brackets and a code, so it can produce every points row; the cases below switch
 * single rows off by overriding one field.
 */
const quiz: CongratsGame = {
  id: 103,
  name: 'Pražský kvíz',
  type: 'classic',
  maxPoints: 110,
  stats: brackets,
  randomCode: { description: 'Discount code' },
};
/**
 * With `randomCode` null no code row appears, even though the helper passes a code for every game.
 */
const walk: CongratsGame = { id: 101, name: 'Old Town', type: 'classic', maxPoints: null, stats: [], randomCode: null };

/**
 * The code is fixed to keep the rows predictable. Every language but English gets the Czech
 * dictionary, which is why the Slovak case expects Czech words.
 */
function figures(game: CongratsGame, progress: CongratsProgress, language = 'en', appId = 'ROVIK') {
  const result = congratsFigures({ language, appId, game, progress, randomCode: 'AB12Z', translation: language === 'en' ? en : cs });
  // A label holds either a dictionary key or a finished text; whichever is present goes into the
  // tuple, so keys show up untranslated in the expected tables.
  return { ...result, table: result.rows.map((row) => [row.kind, 'key' in row.label ? row.label.key : row.label.text, row.value]) };
}

/**
 * `time` is set although a points result has no time row; the expected tables would fail if one
 * slipped in.
 */
const points = (value: number | null, steps: Record<string, StepProgress> = {}): CongratsProgress => ({
  resultType: ResultType.POINTS,
  points: value,
  time: 900,
  penalized: 0,
  steps,
});

describe('congratulations figures', () => {
  // A maximum of 0 counts as none, which also avoids dividing by it. The "zeda" case keeps its
  // brackets, so only the type can remove the position. Times drop their fraction (3725.9 s gives
  // 01:02:05) and penalties are cut to whole minutes (390 / 60 = 6.5 gives 6, 59 s gives 0). The
  // Czech percentage needs the non-breaking space written out, as a plain space would not match.
  it.each([
    [
      'a points game with a maximum, statistics and a code',
      quiz,
      points(55),
      'en',
      [
        ['randomCode', 'Discount code', 'AB12Z'],
        ['points', 'Points:', '55 of 110'],
        ['successRate', 'success_rate', '50%'],
        ['position', 'congrats_position', '1 of 61'],
        ['usedClues', 'congrats_used_clues', '0'],
      ],
    ],
    [
      'the same in Czech',
      quiz,
      points(110),
      'cs',
      [
        ['randomCode', 'Discount code', 'AB12Z'],
        ['points', 'Body:', '110 z 110'],
        ['successRate', 'success_rate', '100\u00a0%'],
        ['position', 'congrats_position', '1 z 61'],
        ['usedClues', 'congrats_used_clues', '0'],
      ],
    ],
    [
      'a maximum of 0: plain points, no rate',
      { ...quiz, maxPoints: 0, randomCode: null, stats: [] },
      points(7),
      'en',
      [
        ['points', 'Points:', '7'],
        ['usedClues', 'congrats_used_clues', '0'],
      ],
    ],
    [
      'no maximum and no points recorded',
      { ...quiz, maxPoints: null, randomCode: null, stats: [] },
      points(null),
      'en',
      [
        ['points', 'Points:', '0'],
        ['usedClues', 'congrats_used_clues', '0'],
      ],
    ],
    [
      'a rate that is rounded',
      { ...quiz, maxPoints: 3, randomCode: null, stats: [] },
      points(2),
      'en',
      [
        ['points', 'Points:', '2 of 3'],
        ['successRate', 'success_rate', '67%'],
        ['usedClues', 'congrats_used_clues', '0'],
      ],
    ],
    [
      'a "zeda" game, never with a position',
      { ...quiz, type: 'zeda', randomCode: null },
      points(55),
      'en',
      [
        ['points', 'Points:', '55 of 110'],
        ['successRate', 'success_rate', '50%'],
        ['usedClues', 'congrats_used_clues', '0'],
      ],
    ],
    [
      'a time game in English',
      walk,
      { resultType: ResultType.TIME, time: 3725.9, penalized: 390, points: 0, steps: {} },
      'en',
      [
        ['time', 'congrats_your_final_time', '01:02:05'],
        ['penalized', 'congrats_penalized_time', '6 minutes'],
        ['usedClues', 'congrats_used_clues', '0'],
      ],
    ],
    [
      'a time game in Slovak, with Czech words',
      walk,
      { resultType: ResultType.TIME, time: 59, penalized: 59, points: 0, steps: {} },
      'sk',
      [
        ['time', 'congrats_your_final_time', '00:00:59'],
        ['penalized', 'congrats_penalized_time', '0 minut'],
        ['usedClues', 'congrats_used_clues', '0'],
      ],
    ],
  ])('%s', (_case, game, progress, language, table) => {
    // The whole table is compared, so a missing, extra or reordered row fails too.
    expect(figures(game, progress, language).table).toEqual(table);
  });

  // Step 0 gives 2 + 1, step 1 gives 2 from the footer and 1 + 1 from the record filling both
  // spellings, and step 2 gives 0: 7 in total. Repeated ids are not merged.
  it('counts every used clue of the steps and of the element records, duplicates too', () => {
    const steps = {
      '0': stepWithClues({ used_clues: [1, 1], content_elements: [{ elementId: '5', type: 'input_field', used_clues: [{ clueId: 9 }] }] }),
      '1': stepWithClues({
        footer_elements: [{ elementId: '6', type: 'clue_start', usedClues: [{ clueId: 3 }, { clueId: 4 }] }],
        before_step_left_elements: [{ elementId: '7', type: 'select_option', used_clues: [{ clueId: 2 }], usedClues: [{ clueId: 2 }] }],
      }),
      // A record written by an older version, without the lists.
      '2': { id: 3, started_at: 0 } as StepProgress,
    };
    expect(usedCluesOf({ steps })).toBe(7);
    // The clue row comes last in both result types, and its value is a string.
    expect(figures(walk, { resultType: ResultType.TIME, time: 1, penalized: 0, steps }).table.at(-1)).toEqual([
      'usedClues',
      'congrats_used_clues',
      '7',
    ]);
  });

  // The comparison is strict: 20 points skip the 20-point bracket and land in the 30-point one.
  // Null points count as 0, so the 10-point bracket gives 40 + 20 = 60.
  it.each([
    ['between brackets: the first bracket above the points', 25, 'en', '15 of 61'],
    ['exactly on a bracket: the next one counts', 20, 'en', '15 of 61'],
    ['below every bracket', 0, 'cs', '60 z 61'],
    ['above every bracket: first', 35, 'en', '1 of 61'],
    ['no points', null, 'en', '60 of 61'],
  ])('position %s', (_case, scored, language, expected) => {
    expect(positionText(brackets, scored, language)).toBe(expected);
  });

  // Brackets are sorted by points before the search, so their stored order does not matter. A
  // missing total counts as 0, plus the player: 1 of 1. Without brackets the text is empty, and
  // the screen then leaves the row out.
  it.each([
    ['brackets out of order', [brackets[2]!, brackets[0]!, brackets[1]!], 25, '15 of 61'],
    ['a bracket without totals', [{ points: 10, position: 3, players: 2 } as ResultBracket], 35, '1 of 1'],
    ['no brackets', [], 25, ''],
    ['no statistics', null, 25, ''],
  ])('position with %s', (_case, stats, scored, expected) => {
    expect(positionText(stats, scored, 'en')).toBe(expected);
  });

  // The partner picture needs both the app id and a listed game id; either one alone falls back to
  // the language. Slovak keeps its own suffix but shares the Czech picture.
  it.each([
    ['cs', 'ROVIK', 101, 'cs', 'assets/congrats/congrats-cs.svg'],
    ['sk', 'ROVIK', 101, 'sk', 'assets/congrats/congrats-cs.svg'],
    ['en', 'ROVIK', 101, 'en', 'assets/congrats/congrats-en.svg'],
    ['', 'ROVIK', 101, '', 'assets/congrats/congrats-cs.svg'],
    ['en', 'FAF', 306, 'velmora', 'assets/congrats/congrats-velmora.svg'],
    ['cs', 'FAF', 307, 'velmora', 'assets/congrats/congrats-velmora.svg'],
    ['en', 'ROVIK', 306, 'en', 'assets/congrats/congrats-en.svg'],
    ['en', 'FAF', 308, 'en', 'assets/congrats/congrats-en.svg'],
  ])('language %j, app %s, game %i: background %j', (language, appId, gameId, background, picture) => {
    expect(congratsBackgroundOf(language, appId, gameId)).toBe(background);
    expect(congratsPictureOf(background)).toBe(picture);
  });

  // Runs on the real secure source, which redraws bytes from 252 (7 × 36) up so that the remainder
  // favours no character.
  it('draws five characters of digits and capitals, each of the 36 as likely', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 2000; i++) {
      const code = drawRandomCode();
      expect(code).toMatch(/^[0-9A-Z]{5}$/);
      for (const character of code) counts.set(character, (counts.get(character) ?? 0) + 1);
    }
    // All 36 characters must turn up. The floor of 180 lies far enough below the average for
    // chance not to fail the test, while a badly uneven draw still would.
    expect(counts.size).toBe(36);
    // 10,000 characters: about 278 of each.
    for (const count of counts.values()) expect(count).toBeGreaterThan(180);
  });
});
