/*
 * Builds a two-step game for trying out the app, using the same sequence as a full game: make a
 * builder, make the steps on it, then hand both to finishGame with the game data.
 */
import { ResultType } from '@rovik/contract';
import { type Lang, GameBuilder, type BuiltGame, finishGame } from '../builder.js';

export function testLoop(id: number, lang: Lang, file: string): BuiltGame {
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
    g.step({
      title: t('Hotovo', 'Done'),
      flags: { isEnding: true },
      content: [g.completeGame(), g.text(t('<p>Zkouška proběhla.</p>', '<p>The test is done.</p>'))],
    }),
  ];
  // The result type is time, so no maximum score or point statistics are given. Restrictions and
  // the rating text are passed as an explicit null, and only the difficulty label is set.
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
