/*
 * Builds a points-scored quiz about Prague in one language, from a list of steps and a block of
 * game data. Every translated text is written as a Czech and English pair, and one of the two is
 * picked while the steps are being built, so the other never reaches the result. A single
 * GameBuilder makes the steps and the elements inside them; finishGame then takes that builder,
 * the step list and the game data, so it has to come last. The scoring is told to players in the
 * first step and given again as figures in the game data, and the two have to agree.
 */
import { ResultType } from '@rovik/contract';
import { type Lang, GameBuilder, type BuiltGame, finishGame } from '../builder.js';

/**
 * Each call makes its own builder, option lists and steps, so calls for different languages share
 * nothing. The id and the file are passed on without a check, and an error thrown by a builder
 * call goes straight to the caller because nothing here catches it. The result is exactly what
 * finishGame returns.
 */
export function pragueQuiz(id: number, lang: Lang, file: string): BuiltGame {
  // Takes the Czech text first and the English one second; any language other than 'cs' gets the
  // English one. It returns the string as it is, so marks such as {answer} in a label must be kept
  // in both versions.
  const t = (cs: string, en: string) => (lang === 'cs' ? cs : en);
  // The id given here is also put in the game data below, and both come from the same parameter so
  // that they cannot differ. The steps are made on this instance, so the same one must be handed
  // to finishGame.
  const g = new GameBuilder(id);
  // The names stay Czech in both languages, which is why they bypass t; the image names are
  // written without accents. The three correct places come first in this list, and the step that
  // uses it asks for shuffle. That step also sets all, matching its text, which tells players to
  // find every correct place. By the rule in the opening text, six options at 5 points make this
  // question worth 30, so adding or removing a place changes the quiz's maximum.
  const places = [
    { value: 'Vyšehrad', src: 'options/vyshehrad.png', isCorrect: true },
    { value: 'Petřín', src: 'options/petrin.png', isCorrect: true },
    { value: 'Letná', src: 'options/letna.png', isCorrect: true },
    { value: 'Špilberk', src: 'options/spilberk.png', isCorrect: false },
    { value: 'Karlštejn', src: 'options/karlstejn.png', isCorrect: false },
    { value: 'Pálava', src: 'options/palava.png', isCorrect: false },
  ];
  // Both the label and the correct flag come from the number: 14 gives "14. století" or "14th
  // century" and is the only one marked correct, while 12, 13 and 15 are wrong. The fixed "th"
  // suits these four numbers but would not suit 21, for instance. Four options at 5 points make
  // the question worth 20.
  const centuries = [12, 13, 14, 15].map((c) => ({ value: t(`${c}. století`, `${c}th century`), isCorrect: c === 14 }));
  // The order of this array is the order handed to finishGame. Arguments are evaluated before the
  // call that takes them, so a step's elements are made on the builder before the step itself.
  // Some values are written twice and must be changed together: KVIZ-PETRIN in the QR element and
  // in both versions of the info text, and the ratio 3:4 on the puzzle step and on its puzzle. The
  // river question accepts "Moldau" only in the English game. The four hints carry penalties of 5,
  // 5, 4 and 5 points, 19 in all, and the question about places has none.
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
      content: [
        g.text(
          t(
            '<p><strong>Jak se jmenuje řeka, která protéká Prahou?</strong></p>',
            '<p><strong>What is the river that flows through Prague called?</strong></p>',
          ),
        ),
      ],
      footer: [
        g.input({
          answers: lang === 'cs' ? ['Vltava'] : ['Vltava', 'Moldau'],
          placeholder: t('Název řeky', 'The river'),
          clues: [
            {
              title: t('Nejdelší', 'The longest'),
              description: t(
                '<p>Je to nejdelší řeka, která teče jen po českém území.</p>',
                '<p>It is the longest river that flows only through Czech land.</p>',
              ),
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
        g.text(
          t(
            '<p><strong>Ve kterém století začala stavba Karlova mostu?</strong></p>',
            '<p><strong>In which century did the building of Charles Bridge begin?</strong></p>',
          ),
        ),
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
        g.text(
          t(
            '<p><strong>Která z těchto míst leží v Praze?</strong> Najděte všechna.</p>',
            '<p><strong>Which of these places are in Prague?</strong> Find them all.</p>',
          ),
        ),
        g.select({ all: true, squared: true, shuffle: true, options: places }),
      ],
    }),
    g.step({
      title: t('Petřínská rozhledna', 'Petřín Lookout Tower'),
      content: [
        g.image('steps/petrin.jpg'),
        g.text(
          t(
            '<p><strong>Ve kterém roce byla otevřena Petřínská rozhledna?</strong></p>',
            '<p><strong>In which year was the Petřín Lookout Tower opened?</strong></p>',
          ),
        ),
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
        g.text(
          t(
            '<p>Na lavičce pod rozhlednou je QR kód. Naskenujte ho.</p>',
            '<p>There is a QR code on the bench below the tower. Scan it.</p>',
          ),
        ),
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
        g.text(
          t('<p>Složte obrázek. Hotová skládačka má 20 bodů.</p>', '<p>Put the picture together. A solved puzzle is worth 20 points.</p>'),
        ),
        g.puzzle({
          ratio: '3:4',
          imageSrc: 'puzzle/kviz-3x4.jpg',
          clues: [
            {
              title: t('Rohy', 'Corners'),
              description: t(
                '<p>Začněte levým horním rohem a postupujte po řadách.</p>',
                '<p>Start at the top left corner and work row by row.</p>',
              ),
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
        g.text(
          t(
            '<p>Kvíz je u konce. Podívejte se, kolik bodů jste nasbírali!</p>',
            '<p>The quiz is over. Let us see how many points you have collected!</p>',
          ),
        ),
      ],
    }),
  ];
  // The maximum of 110 is the sum of the questions: river 20, century 4 × 5 = 20, places 6 × 5 =
  // 30, tower year 20 and puzzle 20. The QR step is not in that sum, nor in the rules shown to
  // players. The figure also stands in both versions of the opening text and in the last row of
  // stats, so a new question or option means changing all of them. The stats rows run from low to
  // high points while the position falls from 40 to 1, with the same total of 60 players in each.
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
        labelSkipquestion: t(
          'Opravdu chcete otázku přeskočit? Nezískáte za ni žádné body.',
          'Skip this question? You will get no points for it.',
        ),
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
