/*
 * Checks what clues and skipping cost a player, which of them are offered, and the words shown
 * with those costs. The cases build step elements with a test helper, pass them to the clue and
 * skip functions, and compare the results with the shipped dictionaries, so a reworded translation
 * does not break them. Much of the input is malformed on purpose, as the costs and lists come from
 * game data written by authors. The last group covers the word forms for points and minutes.
 */
import { ElementLocation, ElementType, ResultType, type ElementSettings } from '@rovik/contract';
import en from '../../../assets/i18n/en.json';
import cs from '../../../assets/i18n/cs.json';
import { element } from '@rovik/contract/domain/testing';
import {
  clueSeconds,
  cluesOf,
  isClueUsed,
  offeredClues,
  pointsAfterClue,
  skipSeconds,
  skipShowsWindow,
  skipTexts,
  skippedAnswer,
  withUsefulness,
} from './clues';
import { formatMinutesWord, formatPointsWord } from './words';

/**
 * The skip penalty here is in seconds, unlike the time cost of a clue, which is in minutes.
 * Location targets are free unless a case turns their penalty on.
 */
const RULES = { penalizationTime: 300, locationPenalization: false };

describe('clues of the game data', () => {
  // The last two columns are the points and the seconds. A time cost of 5 minutes becomes 300
  // seconds. A missing points cost means 3, but an explicit 0 stays 0, so the default must not be
  // applied to every falsy value. A time that is missing, negative or no number costs nothing.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['both costs given', { penalizationPoints: 2, penalizationTime: 5 }, 2, 300],
    ['no points cost: 3 points', { penalizationTime: 1 }, 3, 60],
    ['no time cost: no time', { penalizationPoints: 4 }, 4, 0],
    ['a time cost that is no number', { penalizationTime: 'soon' }, 3, 0],
    ['a negative time cost', { penalizationTime: -2 }, 3, 0],
    ['costs written as texts', { penalizationPoints: '1', penalizationTime: '2' }, 1, 120],
    ['no cost at all', { penalizationPoints: 0, penalizationTime: 0 }, 0, 0],
  ])('%s', (_case, costs, points, seconds) => {
    const [clue] = cluesOf(
      element(1, ElementType.InputField, {
        clues: [{ id: 9, title: 'T', ...costs }],
      } as ElementSettings),
    );
    expect(clue!.penalizationPoints).toBe(points);
    expect(clueSeconds(clue!)).toBe(seconds);
    // A malformed cost must not turn the points into NaN, which would then spoil every later sum.
    expect(Number.isNaN(pointsAfterClue({ points: -4 }, clue!))).toBe(false);
  });

  // No record and NaN points both count as 0, giving 0 - 3 = -3. Points may go below zero: -2 - 3
  // = -5.
  it('takes the clue cost from what the task has, whatever it is', () => {
    const clue = { penalizationPoints: 3 };
    expect([
      pointsAfterClue(undefined, clue),
      pointsAfterClue({ points: 17 }, clue),
      pointsAfterClue({ points: -2 }, clue),
      pointsAfterClue({ points: Number.NaN }, clue),
    ]).toEqual([-3, 14, -5, -3]);
  });

  // Clue 5 is on both the range and the task. It is listed once, with the range as its owner,
  // because the range comes first.
  it('offers the range clues first, each clue once, and leaves out entries without an id', () => {
    const range = element(1, ElementType.ClueStart, {
      clues: [{ id: 5, title: 'range' }, { title: 'no id' }],
    } as ElementSettings);
    const task = element(2, ElementType.SelectOption, {
      clues: [
        { id: 6, title: 'own' },
        { id: 5, title: 'again' },
      ],
    } as ElementSettings);
    expect(offeredClues(range, task).map((entry) => [entry.clue.id, entry.owner])).toEqual([
      [5, 'clueStart'],
      [6, 'blocking'],
    ]);
    // A missing range and a clue list that is no list both give an empty offer instead of an
    // error.
    expect(offeredClues(undefined, element(3, ElementType.InputField, { clues: 'none' }))).toEqual([]);
  });

  // The step keeps plain ids, while the task and the range keep entries with a clueId, each under
  // its own key. Ids may be numbers in one place and texts in another, so 5 and "5" must match.
  it('counts a clue as used on the step, on the task or on the range, compared by id text', () => {
    const none = { stepProgress: { used_clues: [] }, blocking: undefined, clueStart: undefined };
    expect(isClueUsed(5, none)).toBe(false);
    expect(isClueUsed(5, { ...none, stepProgress: { used_clues: ['5'] } })).toBe(true);
    expect(
      isClueUsed('5', {
        ...none,
        blocking: { elementId: '2', type: 'x', used_clues: [{ clueId: 5 }] },
      }),
    ).toBe(true);
    expect(
      isClueUsed(5, {
        ...none,
        clueStart: { elementId: '1', type: 'x', usedClues: [{ clueId: 5 }] },
      }),
    ).toBe(true);
    // The two lists are kept apart: a range's list on the task record does not count.
    expect(
      isClueUsed(5, {
        ...none,
        blocking: { elementId: '2', type: 'x', usedClues: [{ clueId: 5 }] },
      }),
    ).toBe(false);
  });

  // The answer goes to the entry with the same clue id and leaves the others as they are. Without
  // a list a new one is started, so the player's opinion is not lost.
  it('keeps the usefulness answer on the clue entry, adding one when the clue had none', () => {
    expect(withUsefulness([{ clueId: 5 }, { clueId: 6 }], 6, false)).toEqual([{ clueId: 5 }, { clueId: 6, useful: false }]);
    expect(withUsefulness(undefined, 7, true)).toEqual([{ clueId: 7, useful: true }]);
  });
});

describe('skipping', () => {
  const input = element(1, ElementType.InputField, { answers: [{ value: 'Vltava' }] });
  const gps = element(2, ElementType.Location, { latitude: 50, longitude: 14 });

  // The seconds come second in each row because the title fills its placeholders in argument
  // order. Location targets cost nothing unless the rules say so, a step without a task is free,
  // and a NaN penalty counts as 0 seconds.
  it.each([
    ['an answer field', 300, input, RULES],
    ['a GPS target', 0, gps, RULES],
    ['a GPS target where the configuration penalises it', 300, gps, { ...RULES, locationPenalization: true }],
    ['a step without a task', 0, undefined, RULES],
    ['with a penalty that is no number', 0, input, { ...RULES, penalizationTime: Number.NaN }],
  ])('skipping %s adds %d seconds', (_case, seconds, blocking, rules) => {
    expect(skipSeconds(blocking, rules)).toBe(seconds);
  });

  // The element type decides along with the answers: the sliding puzzle carries an answer list
  // too, yet has no window, and an answer field with an empty list has nothing to show.
  it.each([
    ['an answer field with answers', true, input],
    ['an answer field without answers', false, element(3, ElementType.InputField, { answers: [] })],
    ['a sliding puzzle', false, element(4, ElementType.SlidingPuzzle, { answers: [{ value: 'x' }] })],
    ['a QR code', false, element(5, ElementType.QrCode, { code: 'X' })],
    ['no task', false, undefined],
  ])('skipping %s shows the answer first: %s', (_case, shows, blocking) => {
    expect(skipShowsWindow(blocking)).toBe(shows);
  });

  // For a hashed answer the result is empty, since the player could make nothing of a digest.
  it('shows the first accepted answer, and none of a hashed one', () => {
    expect(skippedAnswer(element(1, ElementType.InputField, { answers: [{ value: 'Vltava' }, { value: 'Moldau' }] }))).toBe('Vltava');
    expect(
      skippedAnswer(
        element(1, ElementType.InputField, {
          hashedVersion: true,
          answers: [{ value: 'a'.repeat(128) }],
        }),
      ),
    ).toBe('');
  });

  // A null label means the game brings no question of its own, so the dictionary's text is used.
  const time = { resultType: ResultType.TIME, labelSkipquestion: null };
  const points = { resultType: ResultType.POINTS, labelSkipquestion: null };
  // A location target that costs no time gets its own question in a time game, even when the game
  // has a label of its own. Once the location is penalised, the ordinary time question returns. In
  // a points game the points question is used for both kinds of task.
  it.each([
    ['a time game', time, input, false, en.game_skip_text],
    ['a GPS target', time, gps, false, en.location_skip_text],
    ['a GPS target that costs time', time, gps, true, en.game_skip_text],
    ['a points game', points, input, false, en.game_skip_text_points],
    ['a points game, GPS target', points, gps, false, en.game_skip_text_points],
    ['the game asks its own question', { ...points, labelSkipquestion: 'Really?' }, input, false, 'Really?'],
    ['its own question, GPS target', { ...time, labelSkipquestion: 'Really?' }, gps, false, en.location_skip_text],
  ])('the skip question in %s', (_case, game, blocking, locationPenalization, question) => {
    expect(skipTexts({ game, progress: null, blocking, dictionary: en, locationPenalization }).question).toBe(question);
  });

  // The popup title becomes the text of the button, and the element's label becomes the confirming
  // choice in the window, so the setting names do not match the places where the texts appear.
  it('takes the texts of a skip button placed as a step element', () => {
    const own = element(
      9,
      ElementType.SkipStepButton,
      {
        popupTitle: 'Skip the question?',
        popupText: 'Five minutes.',
        label: 'Skip',
        btnCancelLabel: 'Back',
      },
      ElementLocation.FooterElements,
    );
    expect(
      skipTexts({
        game: time,
        progress: null,
        blocking: input,
        dictionary: en,
        locationPenalization: false,
        ownElement: own,
      }),
    ).toEqual({
      button: 'Skip the question?',
      question: 'Five minutes.',
      ok: 'Skip',
      cancel: 'Back',
    });
    // With no settings on the element, each text falls back separately: the confirming label comes
    // from the game, the button and the cancel text from the dictionary.
    expect(
      skipTexts({
        game: { ...time, labelOk: 'Ano' },
        progress: null,
        blocking: input,
        dictionary: en,
        locationPenalization: false,
        ownElement: element(9, ElementType.SkipStepButton),
      }),
    ).toMatchObject({
      button: en.game_skip_button,
      ok: 'Ano',
      cancel: en.cancel_button,
    });
  });
});

// Czech has three forms: one for 1, one for 2 to 4, and one for 0 and from 5 up, which these cases
// also expect for 1.5. English uses the plural for everything but 1.
describe('words for points and minutes', () => {
  it.each([
    ['en', 1, 'point', 'minute'],
    ['en', 0, 'points', 'minutes'],
    ['en', 3, 'points', 'minutes'],
    ['en', 1.5, 'points', 'minutes'],
    ['cs', 1, 'bod', 'minuta'],
    ['cs', 2, 'body', 'minuty'],
    ['cs', 4, 'body', 'minuty'],
    ['cs', 5, 'bodů', 'minut'],
    ['cs', 0, 'bodů', 'minut'],
    ['cs', 1.5, 'bodů', 'minut'],
    ['sk', 3, 'body', 'minuty'],
  ])('%s %d: %s, %s', (language, count, pointsWord, minutesWord) => {
    // Slovak is tested with the Czech dictionary and follows the same counting, so 3 gives "body".
    const dictionary = language === 'en' ? en : cs;
    // With an empty text and an empty placeholder the result is the bare word.
    expect(formatPointsWord('', '', count, language, dictionary)).toBe(pointsWord);
    expect(formatMinutesWord('', '', count, language, dictionary)).toBe(minutesWord);
  });

  it('puts the word in place of the placeholder', () => {
    expect(formatPointsWord('It costs 2 {pointsWord}.', '{pointsWord}', 2, 'en', en)).toBe('It costs 2 points.');
    // Just the word is filled in; the placeholder for the count stays in the text for a separate
    // replacement.
    expect(formatMinutesWord(cs.game_clues_time_prompt_text, '{minutesWord}', 5, 'cs', cs)).toContain('{minutesCount} minut.');
  });
});
