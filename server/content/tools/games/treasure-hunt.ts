/*
 * Builds a timed team game for two to four players around Kampa and Charles Bridge, in Czech or
 * English. The inventory item and the photo button are made before the steps because later parts
 * refer to them: the team's photo feeds a puzzle and is shared again at the end. The steps and
 * those two elements come from one builder, which finishGame receives last together with the game
 * data.
 */
import { ResultType } from '@rovik/contract';
import { type Lang, GameBuilder, type BuiltGame, finishGame } from '../builder.js';

export function treasureHunt(id: number, lang: Lang, file: string): BuiltGame {
  // Texts pass through unchanged, so player marks in double braces are still in the finished text
  // and must be spelled the same in both languages.
  const t = (cs: string, en: string) => (lang === 'cs' ? cs : en);
  const g = new GameBuilder(id);
  // Used by the alert in the treasure step's beforeLeft list, which repeats the item's caption as
  // its title; rename both together.
  const compass = g.item('items/kompas.png', t('Kompas týmu', 'The team compass'));
  // Kept in a variable because three places need this same button: the photo step shows it, the
  // puzzle there takes its id as takePhotoButtonId, and the last step shares by that id. A second
  // takePhoto call in any of them would no longer refer to the button the team used.
  const photo = g.takePhoto();
  // The arches step has two {{RANDOM_PLAYER_UNIQUE}} marks, one for each side of the bridge, which
  // fits the minimum of two players. The photo step puts {{PLAYER_UNIQUE_RESET}} ahead of its own
  // mark, so keep it at the front when editing that text. The arches answer is accepted as 16 or
  // as the word in the game's own language only. POKLAD-KAMPA must be the same in the QR element
  // and in both info texts, and the ratio 3:3 the same on the photo step and its puzzle.
  const steps = [
    g.step({
      title: t('Sraz na Kampě', 'Meeting on Kampa'),
      flags: { isStarting: true },
      content: [
        g.image('steps/kampa.jpg'),
        g.text(
          t(
            '<p>Kapitánem výpravy je dnes <strong>{{RANDOM_PLAYER}}</strong>. Každý hraje na svém telefonu a co splní jeden, mají splněno všichni.</p>',
            '<p>Today the captain of the expedition is <strong>{{RANDOM_PLAYER}}</strong>. Everyone plays on their own phone, and what one of you solves is solved for all.</p>',
          ),
        ),
      ],
      footer: [g.startButton(t('Vyrazit', 'Set off'))],
    }),
    g.step({
      title: t('Ke Karlovu mostu', 'To Charles Bridge'),
      map: 'maps/kampa.png',
      mapText: t('<p>Schody na most vedou z Kampy u Čertovky.</p>', '<p>Steps lead up to the bridge from Kampa, by the Čertovka.</p>'),
      info: t('<p>Stačí, když k mostu dojde jeden z vás.</p>', '<p>It is enough for one of you to reach the bridge.</p>'),
      content: [
        g.text(t('<p>Dojděte na <strong>Karlův most</strong>.</p>', '<p>Walk to <strong>Charles Bridge</strong>.</p>')),
        g.location({ latitude: 50.0865, longitude: 14.4114, radius: 300 }),
      ],
    }),
    g.step({
      title: t('Oblouky mostu', 'The arches of the bridge'),
      content: [
        g.text(
          t(
            '<p>{{RANDOM_PLAYER_UNIQUE}} počítá oblouky z jedné strany, {{RANDOM_PLAYER_UNIQUE}} z druhé. <strong>Kolik oblouků má Karlův most?</strong></p>',
            '<p>{{RANDOM_PLAYER_UNIQUE}} counts the arches from one side, {{RANDOM_PLAYER_UNIQUE}} from the other. <strong>How many arches does Charles Bridge have?</strong></p>',
          ),
        ),
      ],
      footer: [
        g.input({ answers: lang === 'cs' ? ['16', 'šestnáct'] : ['16', 'sixteen'], placeholder: t('Počet oblouků', 'Number of arches') }),
        g.skipButton(),
      ],
    }),
    g.step({
      title: t('Týmová fotka', 'Team photo'),
      flags: { isPhoto: true },
      puzzleRatio: '3:3',
      content: [
        g.text(
          t(
            '<p>{{PLAYER_UNIQUE_RESET}}Fotí {{RANDOM_PLAYER_UNIQUE}}, ostatní se usmívají. Z fotky pak složíte skládačku.</p>',
            '<p>{{PLAYER_UNIQUE_RESET}}{{RANDOM_PLAYER_UNIQUE}} takes the photo, the others smile. Then you will solve a puzzle made of it.</p>',
          ),
        ),
        photo,
        g.puzzle({ ratio: '3:3', imageSrc: 'puzzle/tym-3x3.jpg', usePhotoFromCamera: true, takePhotoButtonId: photo.id }),
      ],
    }),
    g.step({
      title: t('Čertovka', 'The Čertovka'),
      content: [
        g.text(
          t(
            '<p><strong>Jak se jmenuje rameno Vltavy, které odděluje Kampu od Malé Strany?</strong></p>',
            '<p><strong>What is the arm of the Vltava that separates Kampa from the Lesser Town called?</strong></p>',
          ),
        ),
        g.select({
          shuffle: true,
          options: [
            { value: 'Čertovka', isCorrect: true },
            { value: 'Botič', isCorrect: false },
            { value: 'Rokytka', isCorrect: false },
          ],
        }),
      ],
    }),
    g.step({
      title: t('Poklad', 'The treasure'),
      infoTitle: t('Kód pokladu', 'The treasure code'),
      info: t(
        '<p>Ukázková hra: kód pokladu je <strong>POKLAD-KAMPA</strong>.</p>',
        '<p>Demo game: the treasure code is <strong>POKLAD-KAMPA</strong>.</p>',
      ),
      content: [
        g.text(
          t(
            '<p>Poklad hlídá QR kód na zábradlí nad Čertovkou. Naskenujte ho.</p>',
            '<p>A QR code on the railing above the Čertovka guards the treasure. Scan it.</p>',
          ),
        ),
        g.qrCode('POKLAD-KAMPA'),
      ],
      beforeLeft: [
        g.inventoryAlert(
          [compass],
          t('Kompas týmu', 'The team compass'),
          t('<p>V pokladu byl kompas!</p>', '<p>There was a compass in the treasure!</p>'),
        ),
      ],
    }),
    g.step({
      title: t('Cíl', 'The finish'),
      flags: { isEnding: true, isSharing: true },
      content: [
        g.completeGame(),
        g.text(
          t(
            '<p>Poklad je váš! Díky, {{RANDOM_PLAYER}}, za vedení výpravy.</p>',
            '<p>The treasure is yours! Thank you, {{RANDOM_PLAYER}}, for leading the expedition.</p>',
          ),
        ),
        g.share(photo.id),
      ],
    }),
  ];
  // The player limits of 2 and 4 are repeated in words in both versions of teamInfo, so change
  // them together. The value of activeFrom ends in Z and is therefore UTC; clocks in Prague show
  // two hours more in summer. The result is a time, so there is no maximum score to keep in step
  // with the questions.
  return finishGame(
    {
      id,
      file,
      lang,
      name: t('Honba za pokladem', 'Team Treasure Hunt'),
      photoSource: 'groups/poklad.jpg',
      difficulty: 1,
      difficultyNote: t('Týmová hra, každý hráč na svém telefonu.', 'A team game, every player on their own phone.'),
      labels: { labelDifficulty: t('Pro týmy', 'For teams') },
      duration: 40,
      distance: t('1 km', '1 km'),
      startingPosition: t('Kampa, u mlýnského kola', 'Kampa, by the mill wheel'),
      restrictions: t(
        '<p>Na Karlově mostě bývá plno, držte se pohromadě.</p>',
        '<p>Charles Bridge is often crowded, so stay together.</p>',
      ),
      teamInfo: t('2–4 hráči, každý na svém telefonu', '2 to 4 players, each on their own phone'),
      textRating: null,
      resultType: ResultType.TIME,
      multiplayerGame: true,
      players: { minPlayers: 2, maxPlayers: 4, title: t('Tým', 'Team'), placeholder: t('Přezdívka', 'Nickname') },
      sendQrCodes: true,
      activeFrom: '2025-06-01T08:00:00.000Z',
      steps,
    },
    g,
    1,
  );
}
