/*
 * Builds a short family game of five steps in Czech or English, in which the texts address the
 * players by name. The names are not known here: the steps carry placeholders in double braces,
 * and the players block passed to finishGame asks for two to five names to fill them. The steps
 * run from a start through a search, a riddle and a free message to an ending that completes the
 * game.
 */
import { ResultType } from '@rovik/contract';
import { type Lang, GameBuilder, type BuiltGame, finishGame } from '../builder.js';

export function familyTrail(id: number, lang: Lang, file: string): BuiltGame {
  const t = (cs: string, en: string) => (lang === 'cs' ? cs : en);
  const g = new GameBuilder(id);
  // The placeholders are plain text to this code, so both languages must spell them alike. The
  // search step uses two unique names in one sentence, which a group of two already exhausts; the
  // riddle therefore puts the reset placeholder before it asks for another unique name. The
  // riddle's answer list depends on lang, so 'clock' is not listed in the Czech game. The message
  // step has an empty answer list and relies on anyAnswer to accept what the players write.
  const steps = [
    g.step({
      title: t('Vyrážíme, {{RANDOM_PLAYER}}!', 'Off we go, {{RANDOM_PLAYER}}!'),
      flags: { isStarting: true },
      content: [
        g.text(
          t(
            '<p>Ahoj, <strong>{{RANDOM_PLAYER}}</strong>! Dnes vedeš výpravu ty, ostatní tě následují.</p>',
            '<p>Hello, <strong>{{RANDOM_PLAYER}}</strong>! Today you lead the expedition, and the others follow you.</p>',
          ),
        ),
      ],
      footer: [g.startButton(null, false)],
    }),
    g.step({
      title: t('Kdo co najde', 'Who finds what'),
      content: [
        g.image('steps/rodina.jpg'),
        g.text(
          t(
            '<p>{{RANDOM_PLAYER_UNIQUE}} hledá na náměstí sochu, {{RANDOM_PLAYER_UNIQUE}} hledá hodiny. Kdo najde dřív?</p>',
            '<p>{{RANDOM_PLAYER_UNIQUE}} looks for a statue on the square, {{RANDOM_PLAYER_UNIQUE}} looks for a clock. Who finds theirs first?</p>',
          ),
        ),
      ],
      footer: [g.continueButton(t('Našli jsme', 'We found them'))],
    }),
    g.step({
      title: t('Hádanka', 'A riddle'),
      content: [
        g.text(
          t(
            '<p>{{PLAYER_UNIQUE_RESET}}Hádanku čte {{RANDOM_PLAYER_UNIQUE}}: <em>Má ručičky, a přece netleská. Co je to?</em></p>',
            '<p>{{PLAYER_UNIQUE_RESET}}{{RANDOM_PLAYER_UNIQUE}} reads the riddle: <em>It has hands but never claps. What is it?</em></p>',
          ),
        ),
      ],
      footer: [
        g.input({
          answers: lang === 'cs' ? ['hodiny', 'orloj', 'budík'] : ['clock', 'a clock', 'watch', 'a watch'],
          placeholder: t('Odpověď', 'Answer'),
        }),
      ],
    }),
    g.step({
      title: t('Vzkaz na cestu', 'A message for the road'),
      content: [
        g.text(
          t(
            '<p>{{RANDOM_PLAYER}} napíše vzkaz pro další výpravu. Každý vzkaz je správný.</p>',
            '<p>{{RANDOM_PLAYER}} writes a message for the next expedition. Every message is right.</p>',
          ),
        ),
      ],
      footer: [g.input({ answers: [], anyAnswer: true, placeholder: t('Váš vzkaz', 'Your message') })],
    }),
    g.step({
      title: t('Konec výpravy', 'The end of the trail'),
      flags: { isEnding: true },
      content: [
        g.completeGame(),
        g.text(
          t(
            '<p>Výborně! Dnešní hvězdou výpravy je {{RANDOM_PLAYER}}.</p>',
            '<p>Well done! The star of today’s trail is {{RANDOM_PLAYER}}.</p>',
          ),
        ),
      ],
    }),
  ];
  // Keep minPlayers at 2 or more while the search step names two different players in one
  // sentence. The limits 2 and 5 are repeated in teamInfo, so change the numbers and both texts
  // together.
  return finishGame(
    {
      id,
      file,
      lang,
      name: t('Rodinná výprava', 'Family Trail'),
      photoSource: 'groups/rodinna-vyprava.jpg',
      difficulty: -1,
      difficultyNote: t('Krátká hra pro rodiny s dětmi.', 'A short game for families with children.'),
      labels: { labelDifficulty: t('Pro rodiny', 'For families') },
      duration: 20,
      distance: t('500 m', '500 m'),
      startingPosition: t('Staroměstské náměstí', 'Old Town Square'),
      restrictions: null,
      teamInfo: t('2–5 hráčů na jednom telefonu', '2 to 5 players on one phone'),
      textRating: null,
      resultType: ResultType.TIME,
      players: {
        minPlayers: 2,
        maxPlayers: 5,
        title: t('Kdo hraje?', 'Who is playing?'),
        placeholder: t(
          '<p>Napište jména <strong>všech</strong> hráčů. Hra je bude během cesty oslovovat.</p>',
          '<p>Write the names of <strong>all</strong> the players. The game will call on them along the way.</p>',
        ),
      },
      steps,
    },
    g,
    1,
  );
}

/** The Brno quiz: ten questions, each with a picture and three picture options, for the download benchmark. */
