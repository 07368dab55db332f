/*
 * Checks the scoring rules of typed answers and option choices by running plain functions on small
 * hand-made records and comparing the whole outcome. Game data goes in through the settings
 * readers, the scoring functions turn a record into the next record, and the tests feed that
 * result back in where a player would try several times. The cases share no record, so their order
 * does not matter; the one global that gets replaced, the browser's digest interface, is put back
 * within its own test. The digest checks come first because the hashed answer cases further down
 * rest on the same function.
 */
import type { ElementProgress, ElementSettings } from '@rovik/contract';
import { element } from '@rovik/contract/domain/testing';
import {
  answerSettings,
  choiceComplete,
  chosenOptionUpdate,
  fieldText,
  isRightAnswer,
  optionSettings,
  submittedAnswerUpdate,
  type AnswerSettings,
} from './answers';
import { sha512Bytes, sha512Hex } from './sha512';

// Digests as the demo game stores them (SHA-512 of the UTF-8 text, lowercase hex).
const DIGEST_12 =
  '5aadb45520dcd8726b2822a7a78bb53d794f557199d5d4abdedd2c55a4bd6ca73607605c558de3db80c8e86c3196484566163ed1327e82e8b6757d1932113cb8';
/**
 * Digest of the name with capital initials. Hashed answers are compared without any case folding,
 * so each accepted spelling needs a digest of its own.
 */
const DIGEST_JAN_HUS =
  '745a490a7266c4f725d3d8278eaf6e377203f276187a2c13bd36e02fb3f720464bc0caad1b45c6219d57aacc9f25394b974b3a2afcd9e03593d96cfa48cff71e';
/**
 * Digest of the same name in small letters. The cases below list both spellings together: "jan
 * hus" matches this one, while "JAN HUS" matches neither and is wrong.
 */
const DIGEST_jan_hus =
  'd36bced2c8197c0d479f4be592b924b4ac3b822aa79d818629cb512f64a51dd3884c4172167449300546669696a5a2fc5450b35e3e55e45a7ed19a94a658eab9';

/**
 * Builds answer settings with all flags off, which selects the lenient comparison after
 * normalisation. The flags are spread last so that a case can switch on just the one it is about.
 */
function settings(values: string[], flags: Partial<AnswerSettings> = {}): AnswerSettings {
  return {
    answers: values,
    allAnswersCorrect: false,
    strictMode: false,
    hashedVersion: false,
    ...flags,
  };
}

// The stored form matters as much as the digest itself: the check lowercases the stored value but
// not the computed one, so a digest function returning capitals would make every hashed answer
// wrong.
describe('SHA-512 of answers', () => {
  it.each([
    [
      '',
      'cf83e1357eefb8bdf1542850d66d8007d620e4050b5715dc83f4a921d36ce9ce47d0d13c5d85f2b0ff8318d2877eec2f63b931bd47417a81a538327af927da3e',
    ],
    [
      'abc',
      'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
    ],
    ['12', DIGEST_12],
    ['Jan Hus', DIGEST_JAN_HUS],
  ])('of %j is the stored lowercase hex form', async (text, digest) => {
    expect(await sha512Hex(text)).toBe(digest);
  });

  // SHA-512 works on blocks of 128 bytes and appends one marker byte and a 16-byte length. So 111
  // bytes is the most that fits in one block (111 + 1 + 16 = 128), 112 spills into a second, and
  // 239 is the same limit for two blocks. The accented, Hebrew and emoji texts have more UTF-8
  // bytes than characters, which would expose code that counts characters.
  it('gives the same digest without Web Crypto, across block boundaries and for any script', async () => {
    const texts = [
      'a'.repeat(111),
      'b'.repeat(112),
      'c'.repeat(127),
      'd'.repeat(128),
      'e'.repeat(239),
      'Příliš žluťoučký kůň 🐎',
      'שלום עולם',
      'x'.repeat(10_000),
    ];
    for (const text of texts) {
      const viaCrypto = await sha512Hex(text);
      // Each byte must give two hex digits: 10 becomes "0a". Without the padding the joined text
      // would be too short and the comparison would fail for most digests.
      const own = [...sha512Bytes(new TextEncoder().encode(text))].map((byte) => byte.toString(16).padStart(2, '0')).join('');
      // The message carries the length, since that is what tells the cases apart when a block
      // boundary goes wrong.
      expect(own, `${text.length} characters`).toBe(viaCrypto);
    }
  });

  it('falls back to its own digest where the page has no crypto.subtle', async () => {
    // The property is a getter, so it is the getter that is spied on. The double cast is there
    // because the declared type does not allow undefined.
    const subtle = vi.spyOn(globalThis.crypto, 'subtle', 'get').mockReturnValue(undefined as unknown as SubtleCrypto);
    try {
      expect(await sha512Hex('12')).toBe(DIGEST_12);
    } finally {
      // Restored in a finally block, so that a failed expectation does not leave the later hashed
      // cases running without Web Crypto.
      subtle.mockRestore();
    }
  });
});

describe('checking a typed answer', () => {
  // Columns are the case, the typed text, the settings and the verdict. Flags are tried in a fixed
  // order: any answer accepted, then an empty list, then hashed, then strict, then lenient. In the
  // lenient path "  jan   hus " and "Jan Hus" both become "jan hus", and "Šestnáct" loses its
  // marks and becomes "sestnact". "!" and "?" both normalise to nothing, so they are compared as
  // written and differ.
  it.each<[string, string, AnswerSettings, boolean]>([
    ['the same text', 'Vltava', settings(['Vltava']), true],
    ['another letter case', 'VLTAVA', settings(['Vltava']), true],
    ['spaces around and inside', '  jan   hus ', settings(['Jan Hus']), true],
    ['without diacritics', 'Budik', settings(['budík']), true],
    ['with diacritics the author left out', 'Šestnáct', settings(['sestnact']), true],
    ['punctuation after it', 'Vltava!', settings(['Vltava']), true],
    ['a wrong word', 'Labe', settings(['Vltava']), false],
    ['the second of several answers', 'Moldau', settings(['Vltava', 'Moldau']), true],
    ['none of several answers', 'Danube', settings(['Vltava', 'Moldau']), false],
    ['strict mode: case counts', 'vltava', settings(['Vltava'], { strictMode: true }), false],
    ['strict mode: spaces count', 'Vltava ', settings(['Vltava'], { strictMode: true }), false],
    ['strict mode: exact text', 'Vltava', settings(['Vltava'], { strictMode: true }), true],
    ['hashed: the text as typed', '12', settings([DIGEST_12], { hashedVersion: true }), true],
    ['hashed: a space is not trimmed away', '12 ', settings([DIGEST_12], { hashedVersion: true }), false],
    [
      'hashed: no case folding, even without strict mode',
      'JAN HUS',
      settings([DIGEST_JAN_HUS, DIGEST_jan_hus], { hashedVersion: true }),
      false,
    ],
    ['hashed: one of several spellings', 'jan hus', settings([DIGEST_JAN_HUS, DIGEST_jan_hus], { hashedVersion: true }), true],
    ['hashed: a digest written in capitals', '12', settings([DIGEST_12.toUpperCase()], { hashedVersion: true }), true],
    ['no accepted answers: anything', 'whatever', settings([]), true],
    ['any answer accepted', 'whatever', settings(['x'], { allAnswersCorrect: true }), true],
    ['any answer accepted, but not only spaces', '   ', settings(['x'], { allAnswersCorrect: true }), false],
    ['an emoji answer', '🐎', settings(['🐎']), true],
    ['a different emoji', '🐄', settings(['🐎']), false],
    ['right-to-left text', 'שָׁלוֹם', settings(['שלום']), true],
    ['an answer that is only punctuation', '!', settings(['?']), false],
    ['a very long wrong answer', 'x'.repeat(10_000), settings(['Vltava']), false],
  ])('%s', async (_case, typed, accepted, right) => {
    expect(await isRightAnswer(typed, accepted)).toBe(right);
  });

  // Numbers are accepted as their decimal text, so 16 becomes "16". Null, a null value and a
  // nested array give no text and are skipped without disturbing the order of the rest, which
  // matters because the first answer is the one shown to players.
  it('reads accepted answers of odd shapes and skips what is no text', () => {
    const read = answerSettings(
      element(1, 'input_field', {
        answers: [{ value: 'Vltava' }, 'Moldau', { value: 16 }, { value: null }, null, [1]],
      } as ElementSettings),
    );
    expect(read.answers).toEqual(['Vltava', 'Moldau', '16']);
    // A bare text in place of the list must give no answers; looping over it would accept its
    // single letters.
    expect(answerSettings(element(1, 'input_field', { answers: 'Vltava' })).answers).toEqual([]);
    // Flags may arrive as numbers or texts. "0" is truthy in JavaScript, so a plain boolean
    // conversion would wrongly turn strict mode on.
    expect(answerSettings(element(1, 'input_field', { hashedVersion: 1, strictMode: '0' }))).toMatchObject({
      hashedVersion: true,
      strictMode: false,
    });
  });
});

describe('points of typed answers', () => {
  // Leaves the points key out altogether when none are given, like a task nobody has tried yet.
  const record = (points?: number): ElementProgress => ({
    elementId: '1',
    type: 'input_field',
    ...(points === undefined ? {} : { points }),
  });

  // Each wrong answer costs 1, so the points go -1, -2, -3, and the right one adds 20: -3 + 20 =
  // 17.
  it('three wrong answers and then the right one earn 17, with every answer kept in order', () => {
    let current = record();
    // A time is passed with the wrong answers too, yet leftAt must stay unset, because only a
    // right answer ends the task.
    for (const typed of ['a', 'b', 'c']) current = submittedAnswerUpdate(current, typed, false, [{ value: 'x' }], 1);
    expect(current.points).toBe(-3);
    expect(current.leftAt).toBeUndefined();
    current = submittedAnswerUpdate(current, 'x', true, [{ value: 'x' }], 99);
    expect(current).toMatchObject({ points: 17, leftAt: 99, originalAnswers: [{ value: 'x' }] });
    expect(current.answersData).toEqual([{ answer: 'a' }, { answer: 'b' }, { answer: 'c' }, { answer: 'x' }]);
  });

  // A right answer adds 20 but leaves at least 1: -25 gives -5 and -20 gives 0, both raised to 1,
  // while -18 gives 2 by itself. NaN counts as 0 points so far, hence 20.
  it.each([
    [-25, 1],
    [-20, 1],
    [-19, 1],
    [-18, 2],
    [Number.NaN, 20],
  ])('a right answer on a task at %d points gives %d', (before, after) => {
    expect(submittedAnswerUpdate(record(before), 'x', true, [], 1).points).toBe(after);
  });
});

describe('the text an answer field shows', () => {
  const plain = settings(['Vltava', 'Moldau']);
  const hashed = settings([DIGEST_12], { hashedVersion: true });
  // A numeric leftAt is what makes a record count as finished; its value plays no part here.
  const finished = (over: Partial<ElementProgress> = {}): ElementProgress => ({
    elementId: '1',
    type: 'input_field',
    leftAt: 5,
    ...over,
  });

  // The columns after the settings say whether the whole step was skipped and whether the field
  // may be pre-filled. A finished record shows the first accepted answer if skipped, otherwise the
  // last one typed. An unfinished one shows the last wrong answer, and falls back to the accepted
  // answer only when pre-filling is allowed. With hashed settings that fallback is empty, so a
  // digest never reaches the field.
  it.each<[string, ElementProgress | undefined, AnswerSettings, boolean, boolean, string]>([
    ['skipped: the first accepted answer', finished({ skipped: true, answersData: [{ answer: 'Labe' }] }), plain, false, false, 'Vltava'],
    ['skipped with a hashed answer: no digest', finished({ skipped: true }), hashed, false, false, ''],
    ['the whole step skipped', finished({ answersData: [{ answer: 'Labe' }] }), plain, true, false, 'Vltava'],
    ['solved: the last answer', finished({ answersData: [{ answer: 'labe' }, { answer: 'moldau' }] }), plain, false, false, 'moldau'],
    ['finished without answers, hashed', finished(), hashed, false, false, ''],
    [
      'unsolved: the last wrong answer',
      { elementId: '1', type: 'input_field', answersData: [{ answer: 'Labe' }] },
      plain,
      false,
      true,
      'Labe',
    ],
    ['fresh, for an editor', undefined, plain, false, true, 'Vltava'],
    ['fresh, hashed, for an editor: nothing to pre-fill', undefined, hashed, false, true, ''],
    ['fresh, for a player', undefined, plain, false, false, ''],
  ])('%s', (_case, record, accepted, stepSkipped, mayPrefill, shown) => {
    expect(fieldText(record, accepted, stepSkipped, mayPrefill)).toBe(shown);
  });
});

describe('scoring an option choice', () => {
  // Goes through the settings reader rather than building options by hand, so that each carries
  // its raw entry. Four options at 5 points each make finishing worth 20.
  const four = (mode: string, correct: number[]) =>
    optionSettings(
      element(1, 'select_option', {
        evaluationMode: mode,
        options: [1, 2, 3, 4].map((id) => ({
          id,
          value: `option ${id}`,
          isCorrect: correct.includes(id),
        })),
      }),
    );
  // Plays a series of choices, passing each resulting record into the next one as the element
  // would, and notes the points after every step. The ids must be from 1 to 4, because the lookup
  // result is used unchecked.
  const choose = (mode: string, correct: number[], ids: number[]) => {
    const options = four(mode, correct);
    let record: ElementProgress = { elementId: '1', type: 'select_option' };
    const steps: { points: number | undefined; finishing: boolean }[] = [];
    for (const id of ids) {
      const change = chosenOptionUpdate(
        record,
        options.options.find((option) => option.id === id)!,
        options,
        7,
      );
      record = change.update;
      steps.push({ points: record.points, finishing: change.finishing });
    }
    return { record, steps, options };
  };

  // The number lists are the correct ids, the chosen ids and the running points. With 1 and 3
  // correct and 1, 2, 3 chosen, the first leaves 0, the wrong one gives -5 and the last completes
  // the set: -5 + 20 = 15. An unknown mode finishes on one correct option.
  it.each<[string, string, number[], number[], number[], boolean]>([
    ['single: right at once', 'singleCorrectAnswer', [2], [2], [20], true],
    ['single: a wrong try, then right', 'singleCorrectAnswer', [2], [1, 2], [-5, 15], true],
    ['single: three wrong tries, then right', 'singleCorrectAnswer', [4], [1, 2, 3, 4], [-5, -10, -15, 5], true],
    ['single: wrong only', 'singleCorrectAnswer', [2], [1], [-5], false],
    ['all correct: the first of two leaves the points', 'allCorrectAnswers', [1, 3], [1, 3], [0, 20], true],
    ['all correct: a wrong one in between', 'allCorrectAnswers', [1, 3], [1, 2, 3], [0, -5, 15], true],
    ['any other mode counts as single', 'whatever', [1, 3], [3], [20], true],
  ])('%s', (_case, mode, correct, ids, points, finished) => {
    const { record, steps, options } = choose(mode, correct, ids);
    expect(steps.map((step) => step.points)).toEqual(points);
    // The returned flag, the leaving time and the check on the stored record must agree; otherwise
    // a finished choice could appear open again when its record is read back.
    expect(steps.at(-1)!.finishing).toBe(finished);
    expect(typeof record.leftAt === 'number').toBe(finished);
    expect(choiceComplete(record, options)).toBe(finished);
  });

  it('records the chosen options as the game data has them, wrong ones apart', () => {
    const { record } = choose('allCorrectAnswers', [1, 3], [2, 1, 3]);
    // Entries must equal the raw game data, so the defaults filled in while reading, such as the
    // font size, must not leak into the record.
    expect(record.wrongSelections).toEqual([{ id: 2, value: 'option 2', isCorrect: false }]);
    expect(record.selectedOptions).toEqual([
      { id: 1, value: 'option 1', isCorrect: true },
      { id: 3, value: 'option 3', isCorrect: true },
    ]);
    // The single-choice field is removed in all-correct mode, where it would make one right option
    // look like a finished choice.
    expect(record.selectedOption).toBeUndefined();
  });

  // The two numbers are usable and dropped entries. A missing list drops nothing, while a value of
  // the wrong kind counts as one dropped entry. For a repeated id the first entry wins, and a
  // picture alone is enough to show an option, but a blank text is not.
  it.each<[string, unknown, number, number]>([
    ['no list at all', undefined, 0, 0],
    ['a list that is no list', 'one, two', 0, 1],
    ['entries that are no records', [null, 3, 'x', { id: 1, value: 'ok', isCorrect: true }], 1, 3],
    [
      'entries without an id',
      [
        { value: 'a', isCorrect: true },
        { id: '', value: 'b' },
        { id: 2, value: 'c' },
      ],
      1,
      2,
    ],
    [
      'a repeated id',
      [
        { id: 1, value: 'a', isCorrect: true },
        { id: 1, value: 'b' },
      ],
      1,
      1,
    ],
    [
      'an option with nothing to show',
      [
        { id: 1, isCorrect: true },
        { id: 2, value: ' ' },
        { id: 3, src: 'o.png' },
      ],
      1,
      2,
    ],
  ])('a malformed option list (%s) keeps only the usable options', (_case, options, usable, dropped) => {
    const read = optionSettings(element(1, 'select_option', { options } as ElementSettings));
    expect(read.options).toHaveLength(usable);
    expect(read.dropped).toBe(dropped);
  });

  // Correct marks are accepted as true, 1 or their text forms, so "false" stays wrong although it
  // is a non-empty text. Sizes that are no number or not above zero fall back to 16.
  it('reads marks and sizes authors write in other forms', () => {
    const read = optionSettings(
      element(1, 'select_option', {
        displayMode: 'squared',
        options: [
          { id: 1, value: 'a', isCorrect: 'true', fontSize: 22 },
          { id: 2, value: 'b', isCorrect: 1, fontSize: 'huge' },
          { id: 3, value: 'c', isCorrect: 'false', fontSize: -3 },
        ],
      } as ElementSettings),
    );
    expect(read.squared).toBe(true);
    expect(read.options.map((option) => [option.isCorrect, option.fontSize])).toEqual([
      [true, 22],
      [true, 16],
      [false, 16],
    ]);
  });
});
