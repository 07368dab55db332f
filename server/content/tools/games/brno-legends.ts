/*
 * Builds the ten-question Brno quiz as one finished game, in Czech or in English. The question
 * table holds the texts of both languages, and brnoLegends turns its rows into steps through the
 * builder, picking the language as it goes. Two items are made first, because the dragon and wheel
 * steps refer to them. The opening step, the question steps in table order and the ending step
 * then go to finishGame together with the same builder.
 */
import { ResultType } from '@rovik/contract';
import { type Lang, GameBuilder, type BuiltGame, finishGame } from '../builder.js';

/**
 * Table order is play order, since the rows are mapped one to one into steps. The start text and
 * the difficulty note both say ten, so adding or removing a row means editing those texts too.
 */
const BRNO_QUESTIONS: {
  /**
   * Names the step's .jpg and also decides the item: 'drak' gives the dragon and 'kolo' the wheel,
   * so renaming either value in the table alone drops its item without an error.
   */
  picture: string;
  title: string;
  /**
   * A sentence without outer tags, because the step wraps it in paragraph and strong tags. It is
   * paired with en through t, not split by both, so a '|' here would stay in the text.
   */
  cs: string;
  en: string;
  /**
   * The first part is the .png name under brno/options; the second is a label that may carry both
   * languages.
   */
  options: [file: string, label: string][];
  /**
   * Zero-based position in options: 1 in the Špilberk row marks the second option. The type
   * accepts any number, and one outside the list would leave no option marked correct.
   */
  correct: number;
}[] = [
  {
    picture: 'spilberk',
    title: 'Špilberk',
    correct: 1,
    cs: 'Jak se jmenuje hrad na kopci nad centrem Brna?',
    en: 'What is the castle on the hill above the centre of Brno called?',
    options: [
      ['karlstejn', 'Karlštejn'],
      ['spilberk', 'Špilberk'],
      ['bouzov', 'Bouzov'],
    ],
  },
  {
    picture: 'petrov',
    title: 'Petrov',
    correct: 2,
    cs: 'Komu je zasvěcena katedrála na Petrově?',
    en: 'To whom is the cathedral on Petrov dedicated?',
    options: [
      ['vit', 'sv. Vítu|St Vitus'],
      ['mikulas', 'sv. Mikuláši|St Nicholas'],
      ['petr-a-pavel', 'sv. Petru a Pavlovi|Sts Peter and Paul'],
    ],
  },
  {
    picture: 'drak',
    title: 'Stará radnice|The Old Town Hall',
    correct: 0,
    cs: 'Jaké zvíře visí v průjezdu Staré radnice?',
    en: 'What animal hangs in the passage of the Old Town Hall?',
    options: [
      ['drak', 'Drak|A dragon'],
      ['medved', 'Medvěd|A bear'],
      ['vlk', 'Vlk|A wolf'],
    ],
  },
  {
    picture: 'kolo',
    title: 'Pověst o koláři|The wheelwright’s legend',
    correct: 1,
    cs: 'Co dalšího visí ve Staré radnici podle pověsti o koláři?',
    en: 'What else hangs in the Old Town Hall, after the legend of the wheelwright?',
    options: [
      ['kotva', 'Kotva|An anchor'],
      ['kolo', 'Kolo|A wheel'],
      ['zvon', 'Zvon|A bell'],
    ],
  },
  {
    picture: 'orloj',
    title: 'Náměstí Svobody|Freedom Square',
    correct: 2,
    cs: 'Čemu se podobá brněnský orloj na náměstí Svobody?',
    en: 'What does the Brno astronomical clock on Freedom Square look like?',
    options: [
      ['koule', 'Kouli|A ball'],
      ['krychle', 'Krychli|A cube'],
      ['naboj', 'Náboji|A bullet'],
    ],
  },
  {
    picture: 'tugendhat',
    title: 'Vila Tugendhat|Villa Tugendhat',
    correct: 0,
    cs: 'Kdo navrhl vilu Tugendhat?',
    en: 'Who designed the Villa Tugendhat?',
    options: [
      ['mies', 'Ludwig Mies van der Rohe'],
      ['loos', 'Adolf Loos'],
      ['kotera', 'Jan Kotěra'],
    ],
  },
  {
    picture: 'zelny-trh',
    title: 'Zelný trh|The Cabbage Market',
    correct: 1,
    cs: 'Co se tradičně prodává na Zelném trhu?',
    en: 'What is traditionally sold at the Cabbage Market?',
    options: [
      ['auta', 'Auta|Cars'],
      ['zelenina', 'Zelenina a ovoce|Vegetables and fruit'],
      ['knihy', 'Knihy|Books'],
    ],
  },
  {
    picture: 'kostnice',
    title: 'Kostel sv. Jakuba|St James’s Church',
    correct: 2,
    cs: 'Co se skrývá pod kostelem sv. Jakuba?',
    en: 'What is hidden beneath St James’s Church?',
    options: [
      ['sklep', 'Vinný sklep|A wine cellar'],
      ['metro', 'Metro|An underground railway'],
      ['kostnice', 'Kostnice|An ossuary'],
    ],
  },
  {
    picture: 'okruh',
    title: 'Masarykův okruh|The Masaryk Circuit',
    correct: 0,
    cs: 'Co se jezdí na Masarykově okruhu?',
    en: 'What is raced on the Masaryk Circuit?',
    options: [
      ['motorky', 'Motocyklové závody|Motorcycle races'],
      ['kone', 'Koňské dostihy|Horse races'],
      ['lode', 'Lodní regaty|Boat regattas'],
    ],
  },
  {
    picture: 'mendel',
    title: 'Starobrněnský klášter|The Old Brno Abbey',
    correct: 1,
    cs: 'Který vědec působil ve starobrněnském klášteře?',
    en: 'Which scientist worked at the Old Brno abbey?',
    options: [
      ['einstein', 'Albert Einstein'],
      ['mendel', 'Gregor Johann Mendel'],
      ['newton', 'Isaac Newton'],
    ],
  },
];

export function brnoLegends(id: number, lang: Lang, file: string): BuiltGame {
  const t = (cs: string, en: string) => (lang === 'cs' ? cs : en);
  // "Czech|English", or one text for both.
  const both = (text: string) => {
    // 'Drak|A dragon' gives cs 'Drak' and en 'A dragon'. 'Adolf Loos' has no bar, so en is
    // undefined and both languages get the name. Text after a second bar would be dropped.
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
    mapText: t(
      '<p>Všechna místa kvízu leží v centru Brna nebo kousek za ním.</p>',
      '<p>All places of the quiz are in the centre of Brno or just outside it.</p>',
    ),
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
  // In the dragon row correct is 0 and k runs 0, 1, 2, so only the first option gets isCorrect
  // true. Inside the options callback, file is the option's picture name and hides the function's
  // own file parameter. Rows without an item pass an empty beforeLeft list.
  const questions = BRNO_QUESTIONS.map((q) =>
    g.step({
      title: both(q.title),
      content: [
        g.image(`brno/steps/${q.picture}.jpg`),
        g.text(`<p><strong>${t(q.cs, q.en)}</strong></p>`),
        g.select({
          options: q.options.map(([file, label], k) => ({
            value: both(label),
            src: `brno/options/${file}.png`,
            isCorrect: k === q.correct,
          })),
        }),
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
    content: [
      g.completeGame(),
      g.image('brno/steps/cil.jpg'),
      g.text(t('<p>Brněnské legendy jsou zdolány!</p>', '<p>You have mastered the Brno legends!</p>')),
    ],
  });
  // The start, ten questions and the finish make 12 steps. The id given here must be the one the
  // builder was created with.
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
