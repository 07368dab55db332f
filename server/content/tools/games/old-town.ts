/*
 * Builds the full Old Town walk in Czech or English, from the welcome step to the finish at the
 * end of the route. It creates three collectable items, then a list of steps that mix texts and
 * media with tasks such as reaching a place, typing an answer, choosing pictures, scanning a code
 * and solving a puzzle. The steps hand out the items along the way, and hints and skips are
 * offered at some of them. The list and the builder that made its parts go to finishGame, which
 * returns the result. Items must exist before the steps that refer to them.
 */
import { ResultType, StepState } from '@rovik/contract';
import { type Lang, GameBuilder, type BuiltGame, finishGame } from '../builder.js';

/**
 * Several facts are written twice, once as a value and once in the player texts, and nothing keeps
 * them in step. The location radius of 300 is also named in that stop's info, and the code given
 * to qrCode is spelled out in the info of the box stop, in both languages. The five minutes for a
 * skipped task appear in texts alone, as no number is passed to skipButton. The hints do carry
 * numbers: opening all four would add up to 2+3+1+3 = 9 penalty points and 1+2+1+1 = 5 penalty
 * time.
 */
export function oldTown(id: number, lang: Lang, file: string): BuiltGame {
  // Any lang other than 'cs' yields the English text. Both texts are required, so a forgotten
  // translation is a type error. The answer lists for the memorial and the river test lang
  // directly, because they are arrays of different lengths and t takes strings: 'John Hus' and
  // 'Moldau' are listed in English only, while 'Mistr Jan Hus' is listed in Czech only. When a new
  // spelling should count in both languages, it has to be added to both lists.
  const t = (cs: string, en: string) => (lang === 'cs' ? cs : en);
  // One builder serves the whole game. JavaScript evaluates arguments before the call, so the
  // texts, images and inputs of a step are created before g.step itself runs, and the properties
  // of a step are evaluated in the order they are written. At the clock stop, for example, the
  // content comes first, then the input and the skip button, then the inventory alert, and the
  // step last. Moving a property changes this order of calls on the shared builder even when the
  // resulting object has the same fields.
  const g = new GameBuilder(id);
  // Given out in beforeLeft of the clock stop, not in its content, so the alert belongs to leaving
  // the stop and not to the question. The answer there is '12' in digits, as the task text asks;
  // the hint leads to it with two windows of six figures, 2 × 6 = 12, and the skip text gives it
  // in words. A change to the question has to reach the answer, the hint and the skip text
  // together.
  const key = g.item('items/klic.png', t('Klíč od orloje', 'The clock key'));
  // Given out inside the content of the box stop, where the order of the entries tells the story:
  // the code comes first, then the text that the box is opening, a timeout of 5, the text that a
  // map lies inside, and last the alert with this item. Moving the alert above the code would put
  // the reward ahead of the task. The alert's title repeats the item name by hand, so rename both.
  const map = g.item('items/mapa-pokladu.png', t('Mapa pokladu', 'The treasure map'));
  // Given out in beforeLeft of the Charles Bridge stop, which has the state INACTIVE_RANGE with a
  // start and an end. Both times end in Z and are therefore UTC: the end at 23:00 is midnight in
  // Prague in winter. The stop before it is plainly INACTIVE and needs no range. No item hangs on
  // that one, whereas a new range covering the day of play would affect the stop that hands out
  // this seal.
  const seal = g.item('items/pecet.png', t('Pečeť Starého Města', 'The Old Town seal'));
  // Array order is the order of the route. Some entries work as brackets and must stay around what
  // they enclose: clueStart and clueEnd around the town hall task, pauseTimer and continueTimer
  // around the café summary, whose text promises a stopped clock until Continue is pressed. Flags
  // go with matching content, such as isPhoto with takePhoto, isSharing with sharing and isEnding
  // with completeGame. The photo stop states the ratio '3:3' twice, on the step and on the puzzle,
  // and its picture is cut to match. Shuffled options carry their own isCorrect, so their position
  // does not matter.
  const steps = [
    g.step({
      title: t('Vítejte na Starém Městě', 'Welcome to the Old Town'),
      infoTitle: t('Jak hrát', 'How to play'),
      info: t(
        '<p>Hra má deset zastavení. U každého si přečtěte zadání a splňte úkol. Když si nevíte rady, otevřete nápovědu pod otazníkem; stojí ale čas.</p>',
        '<p>The game has ten stops. At each one, read the task and solve it. When you are stuck, open a hint under the question mark; it costs time, though.</p>',
      ),
      flags: { isStarting: true },
      afterLoaded: [
        g.teamNameInput(
          t('Jak se jmenuje váš tým?', 'What is your team called?'),
          t('Název týmu uvidíte ve výsledcích.', 'You will see the team name in the results.'),
          t('Název týmu', 'Team name'),
        ),
        g.phoneInput(
          t('Telefon na tým', 'Team phone number'),
          t(
            'Číslo použijeme, jen když se ve hře něco pokazí. Můžete ho přeskočit.',
            'We only use the number if something goes wrong during the game. You may skip it.',
          ),
          '+420 …',
        ),
      ],
      content: [
        g.image('steps/vitejte.jpg'),
        g.text(
          t(
            '<p>Vítejte v <strong>Tajemství Starého Města</strong>! Čeká vás procházka kolem orloje, Týnského chrámu a až ke Karlovu mostu.</p><ul><li>Na každém zastavení splňte úkol.</li><li>Nápověda stojí minuty navíc.</li><li>Přeskočený úkol přidá pět minut.</li></ul><p>Čas se začne počítat, až stisknete <em>Spustit hru</em>.</p>',
            '<p>Welcome to the <strong>Secrets of the Old Town</strong>! A walk past the astronomical clock and the Týn Church all the way to Charles Bridge awaits you.</p><ul><li>Solve the task at every stop.</li><li>A hint costs extra minutes.</li><li>A skipped task adds five minutes.</li></ul><p>The clock starts when you press <em>Start the game</em>.</p>',
          ),
        ),
        g.video('video/uvod.mp4'),
      ],
      footer: [g.startButton(t('Spustit hru', 'Start the game'))],
    }),
    g.step({
      title: t('Staroměstské náměstí', 'Old Town Square'),
      map: 'maps/stare-mesto.png',
      mapText: t(
        '<p>Orloj najdete na jižní straně věže Staroměstské radnice.</p>',
        '<p>You will find the astronomical clock on the south side of the Old Town Hall tower.</p>',
      ),
      infoTitle: t('Cesta na náměstí', 'The way to the square'),
      info: t(
        '<p>Na náměstí vás dovede šipka kompasu, a kde telefon kompas nemá, ukazovaná vzdálenost. Úkol se splní, jakmile budete do 300 metrů od orloje.</p>',
        '<p>The compass arrow leads you to the square, or the distance shown where the phone has no compass. The task is done as soon as you are within 300 metres of the clock.</p>',
      ),
      afterLoaded: [
        g.infoPopup(
          t('Zapněte si zvuk', 'Turn the sound on'),
          t('Na tomto zastavení uslyšíte zvony, zapněte si v telefonu zvuk.', 'At this stop you will hear bells, so turn the sound on.'),
          t('Rozumím', 'Got it'),
        ),
      ],
      content: [
        g.text(
          t(
            '<p>Vydejte se na <strong>Staroměstské náměstí</strong>. Poslechněte si, jak zní zvony, a nechte se vést šipkou nebo vzdáleností.</p>',
            '<p>Head for <strong>Old Town Square</strong>. Listen to the bells and let the arrow or the distance guide you.</p>',
          ),
        ),
        g.audio('audio/zvony.mp3'),
        g.location({
          latitude: 50.087,
          longitude: 14.42066,
          radius: 300,
          clues: [
            {
              title: t('Kudy na náměstí?', 'Which way to the square?'),
              description: t(
                '<p>Z Celetné ulice jděte stále rovně na západ, náměstí se otevře po pár stech metrech.</p>',
                '<p>From Celetná Street keep walking west; the square opens up after a few hundred metres.</p>',
              ),
              filename: 'clues/rozcesti.png',
              penalizationPoints: 2,
              penalizationTime: 1,
            },
          ],
        }),
      ],
    }),
    g.step({
      title: t('Orloj', 'The astronomical clock'),
      content: [
        g.image('steps/orloj.jpg'),
        g.text(
          t(
            '<p>Každou celou hodinu se v okénkách nad ciferníkem ukážou apoštolové. <strong>Kolik jich je?</strong> Odpověď napište číslicemi.</p>',
            '<p>Every hour on the hour, the apostles appear in the windows above the dial. <strong>How many are there?</strong> Write the answer in digits.</p>',
          ),
        ),
      ],
      footer: [
        g.input({
          answers: ['12'],
          hashed: true,
          placeholder: t('Počet', 'Number'),
          inputmode: 'numeric',
          clues: [
            {
              title: t('Počítejte okénka', 'Count the windows'),
              description: t(
                '<p>Okénka jsou dvě a v každém se vystřídá šest postav.</p>',
                '<p>There are two windows, and six figures pass each of them.</p>',
              ),
              filename: 'clues/orloj-okenka.png',
              penalizationPoints: 3,
              penalizationTime: 2,
            },
          ],
          skipPhoto: 'steps/orloj-apostolove.jpg',
          skipInfo: t(
            '<p>V okénkách se vystřídá <strong>dvanáct</strong> apoštolů.</p>',
            '<p><strong>Twelve</strong> apostles pass the windows.</p>',
          ),
        }),
        g.skipButton({
          popupTitle: t('Přeskočit otázku?', 'Skip the question?'),
          popupText: t('Přeskočený úkol přidá k vašemu času pět minut.', 'A skipped task adds five minutes to your time.'),
          label: t('Přeskočit', 'Skip'),
          btnCancelLabel: t('Zpět', 'Back'),
        }),
      ],
      beforeLeft: [
        g.inventoryAlert(
          [key],
          t('Nový předmět!', 'A new item!'),
          t(
            '<p>Získali jste <strong>klíč od orloje</strong>. Najdete ho v inventáři.</p>',
            '<p>You have got <strong>the clock key</strong>. You will find it in your inventory.</p>',
          ),
        ),
      ],
    }),
    g.step({
      title: t('Pomník mistra Jana Husa', 'The Jan Hus Memorial'),
      infoTitle: t('Pomník', 'The memorial'),
      info: t(
        '<p>Pomník byl odhalen roku 1915, pět set let po Husově smrti.</p>',
        '<p>The memorial was unveiled in 1915, five hundred years after Hus died.</p>',
      ),
      content: [
        g.image('steps/hus.jpg'),
        g.text(
          t(
            '<p>Uprostřed náměstí stojí velký pomník. <strong>Koho zobrazuje?</strong> Napište jeho jméno.</p>',
            '<p>A large memorial stands in the middle of the square. <strong>Whom does it show?</strong> Write his name.</p>',
          ),
        ),
      ],
      footer: [
        g.input({
          answers:
            lang === 'cs'
              ? ['Jan Hus', 'jan hus', 'JAN HUS', 'Hus', 'hus', 'Mistr Jan Hus', 'mistr Jan Hus', 'mistr jan hus']
              : ['Jan Hus', 'jan hus', 'JAN HUS', 'Hus', 'hus', 'John Hus', 'john hus', 'Master Jan Hus', 'master Jan Hus'],
          hashed: true,
          placeholder: t('Jméno', 'Name'),
        }),
      ],
    }),
    g.step({
      title: t('Týnský chrám', 'The Týn Church'),
      content: [
        g.image('steps/tyn.jpg'),
        g.text(
          t(
            '<p>Nad domy na východní straně náměstí se tyčí Týnský chrám. <strong>Kolik má hlavních věží?</strong></p>',
            '<p>The Týn Church rises above the houses on the east side of the square. <strong>How many main towers does it have?</strong></p>',
          ),
        ),
        g.select({
          shuffle: true,
          options: [
            { value: t('Jednu', 'One'), src: 'options/veze-1.png', isCorrect: false },
            { value: t('Dvě', 'Two'), src: 'options/veze-2.png', isCorrect: true },
            { value: t('Tři', 'Three'), src: 'options/veze-3.png', isCorrect: false },
            { value: t('Čtyři', 'Four'), src: 'options/veze-4.png', isCorrect: false },
          ],
        }),
      ],
    }),
    g.step({
      title: t('Staroměstská radnice', 'The Old Town Hall'),
      content: [
        g.clueStart([
          {
            title: t('Podívejte se nahoru', 'Look up'),
            description: t(
              '<p>Všechno správné najdete na orloji samotném, ne na okolních domech.</p>',
              '<p>Everything that is right is on the clock itself, not on the houses around it.</p>',
            ),
            penalizationPoints: 1,
            penalizationTime: 1,
          },
        ]),
        g.text(
          t(
            '<p>Prohlédněte si orloj pozorně. <strong>Co všechno na něm najdete?</strong> Vyberte všechny správné možnosti.</p>',
            '<p>Look at the clock closely. <strong>What can you find on it?</strong> Choose all the right options.</p>',
          ),
        ),
        g.select({
          all: true,
          squared: true,
          shuffle: true,
          options: [
            { value: t('Slunce', 'The Sun'), src: 'options/slunce.png', isCorrect: true, fontSize: 18 },
            { value: t('Měsíc', 'The Moon'), src: 'options/mesic.png', isCorrect: true, fontSize: 18 },
            { value: t('Smrtka', 'Death'), src: 'options/smrtka.png', isCorrect: true, fontSize: 18 },
            { value: t('Velryba', 'A whale'), src: 'options/velryba.png', isCorrect: false, fontSize: 18 },
            { value: t('Tramvaj', 'A tram'), src: 'options/tramvaj.png', isCorrect: false, fontSize: 18 },
            { value: t('Raketa', 'A rocket'), src: 'options/raketa.png', isCorrect: false, fontSize: 18 },
          ],
        }),
        g.clueEnd(),
      ],
    }),
    g.step({
      title: t('Tajná schránka', 'The secret box'),
      infoTitle: t('Kód schránky', 'The box code'),
      info: t(
        '<p>Ukázková hra: kód schránky je <strong>ROVIK-ORLOJ</strong>. Naskenujte ho, nebo ho zadejte ručně přesně takto, velkými písmeny.</p>',
        '<p>Demo game: the box code is <strong>ROVIK-ORLOJ</strong>. Scan it, or type it exactly like this, in capital letters.</p>',
      ),
      content: [
        g.text(
          t(
            '<p>Na zdi radnice je ukrytá schránka s QR kódem. Naskenujte ho, nebo kód opište. Když schránku nenajdete, podívejte se do informací k zastavení.</p>',
            '<p>A box with a QR code is hidden on the wall of the town hall. Scan it, or type the code. If you cannot find the box, look at the information of this stop.</p>',
          ),
        ),
        g.qrCode('ROVIK-ORLOJ'),
        g.text(t('<p>Schránka se otevírá…</p>', '<p>The box is opening…</p>')),
        g.timeout(5, true, false),
        g.text(t('<p>Cvak! Uvnitř leží stará mapa.</p>', '<p>Click! An old map lies inside.</p>')),
        g.inventoryAlert([map], t('Mapa pokladu', 'The treasure map'), ''),
      ],
      footer: [g.continueButton(t('Jdeme dál', "Let's go on"))],
    }),
    g.step({
      title: t('Přestávka v kavárně', 'A break at the café'),
      flags: { showSummary: true },
      content: [
        g.image('steps/kavarna.jpg'),
        g.text(
          t(
            '<p>Půlka cesty je za vámi. Dejte si kávu nebo limonádu, hodiny hry teď stojí.</p>',
            '<p>You are halfway there. Have a coffee or a lemonade; the game clock is stopped now.</p>',
          ),
        ),
        g.pauseTimer(),
        g.stepSummary(
          t(
            '<p>Hodiny stojí, dokud nestisknete <strong>Pokračovat</strong>.</p>',
            '<p>The clock stands still until you press <strong>Continue</strong>.</p>',
          ),
        ),
        g.continueTimer(),
      ],
      footer: [g.continueButton()],
    }),
    g.step({
      title: t('Týmová fotka', 'Team photo'),
      flags: { isPhoto: true },
      puzzleRatio: '3:3',
      content: [
        g.text(t('<p>Postavte se před orloj a vyfoťte se.</p>', '<p>Stand in front of the clock and take a photo of yourselves.</p>')),
        g.takePhoto(),
        g.text(
          t(
            '<p>Teď složte obrázek orloje. Klepněte na dílek vedle prázdného pole a posuňte ho.</p>',
            '<p>Now put the picture of the clock back together. Tap a tile next to the empty cell to slide it.</p>',
          ),
        ),
        g.puzzle({
          ratio: '3:3',
          imageSrc: 'puzzle/orloj-3x3.jpg',
          clues: [
            {
              title: t('Začněte horní řadou', 'Start with the top row'),
              description: t(
                '<p>Nejdřív dostaňte na místo dílky 1, 2 a 3 v horní řadě, teprve potom ten zbytek.</p>',
                '<p>First get tiles 1, 2 and 3 into the top row, and only then the rest.</p>',
              ),
              filename: 'clues/kvadranty.png',
              penalizationPoints: 3,
              penalizationTime: 1,
            },
          ],
        }),
      ],
    }),
    g.step({
      title: t('Pochlubte se', 'Show it off'),
      flags: { isSharing: true, isRating: true },
      content: [
        g.text(t('<p>Pošlete fotku týmu přátelům.</p>', '<p>Send your team photo to your friends.</p>')),
        g.sharing(),
        g.text(t('<p>A jak se vám zatím líbí trasa?</p>', '<p>And how do you like the route so far?</p>')),
        g.rateInline(),
      ],
    }),
    g.step({
      title: t('Zavřený průchod', 'The closed passage'),
      state: StepState.INACTIVE,
      content: [
        g.text(
          t(
            '<p>Průchod do Ungeltu je v opravě, toto zastavení se nehraje.</p>',
            '<p>The passage to the Ungelt courtyard is under repair, so this stop is not played.</p>',
          ),
        ),
      ],
      footer: [g.continueButton()],
    }),
    g.step({
      title: t('Karlův most', 'Charles Bridge'),
      state: StepState.INACTIVE_RANGE,
      inactiveFrom: '2020-12-01T00:00:00.000Z',
      inactiveTo: '2021-01-06T23:00:00.000Z',
      infoTitle: t('Karlův most', 'Charles Bridge'),
      info: t(
        '<p>V zimě 2020/21 bylo toto zastavení kvůli opravám vypnuté. Teď se hraje jako každé jiné.</p>',
        '<p>In the winter of 2020/21 this stop was switched off because of repairs. Now it is played like any other.</p>',
      ),
      content: [
        g.image('steps/most.jpg'),
        g.text(
          t(
            '<p>Karlovou ulicí dojdete až ke Karlovu mostu. <strong>Jak se jmenuje řeka pod ním?</strong></p>',
            '<p>Karlova Street leads you to Charles Bridge. <strong>What is the river beneath it called?</strong></p>',
          ),
        ),
      ],
      footer: [g.input({ answers: lang === 'cs' ? ['Vltava'] : ['Vltava', 'Moldau'], placeholder: t('Řeka', 'River') }), g.skipButton()],
      beforeLeft: [
        g.inventoryAlert(
          [seal],
          t('Pečeť Starého Města', 'The Old Town seal'),
          t('<p>Poslední předmět do sbírky!</p>', '<p>The last item for your collection!</p>'),
        ),
      ],
    }),
    g.step({
      title: t('Cíl', 'The finish'),
      flags: { isEnding: true, isRating: true },
      content: [
        g.completeGame(),
        g.text(
          t(
            '<p><strong>Gratulujeme!</strong> Rozluštili jste tajemství Starého Města.</p>',
            '<p><strong>Congratulations!</strong> You have solved the secrets of the Old Town.</p>',
          ),
        ),
        g.image('steps/cil.jpg'),
        g.rateWindow(),
        g.share(),
      ],
    }),
  ];
  // The list goes in with all 13 steps, including the two that have a state of their own, so the
  // stops are not filtered here. The builder must be the one that made these steps and items, and
  // its id the same as the one given here. Of the four games, this one alone sets sendQrCodes, a
  // rating question in textRating and a notebook label. The distance needs both texts because
  // Czech writes a decimal comma, '1,5 km', and English a point. The restrictions text holds HTML,
  // while the name and starting position are plain strings.
  return finishGame(
    {
      id,
      file,
      lang,
      name: t('Tajemství Starého Města', 'Secrets of the Old Town'),
      photoSource: 'groups/stare-mesto.jpg',
      difficulty: 1,
      difficultyNote: t(
        'Procházka po dlážděných uličkách, zvládnou ji i děti.',
        'A walk along cobbled lanes that children can manage too.',
      ),
      labels: { labelDifficulty: t('Pro každého', 'For everyone'), labelNotes: t('Zápisník', 'Notebook') },
      duration: 45,
      distance: t('1,5 km', '1.5 km'),
      startingPosition: t('Staroměstské náměstí, u orloje', 'Old Town Square, by the astronomical clock'),
      restrictions: t(
        '<p>Trasa vede pěšími zónami. <strong>Pozor na tramvaje</strong> v Železné ulici.</p>',
        '<p>The route follows pedestrian zones. <strong>Watch out for trams</strong> in Železná Street.</p>',
      ),
      teamInfo: t('1–5 hráčů na jednom telefonu', '1 to 5 players on one phone'),
      textRating: t('Jak se vám líbilo Tajemství Starého Města?', 'How did you like the Secrets of the Old Town?'),
      resultType: ResultType.TIME,
      sendQrCodes: true,
      steps,
    },
    g,
    1,
  );
}
