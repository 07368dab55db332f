/*
 * Builds a two-step, Czech-only game that is put in the catalogue as a draft, going from a welcome
 * step with a continue button straight to an ending step that completes the game.
 */
import { CatalogueState, ResultType } from '@rovik/contract';
import { GameBuilder, type BuiltGame, finishGame } from '../builder.js';

export function draftOldTown(id: number, file: string): BuiltGame {
  const g = new GameBuilder(id);
  const steps = [
    g.step({
      title: 'Nová trasa',
      content: [g.image('steps/vitejte.jpg'), g.text('<p>Připravovaná verze hry. Vidí ji jen editoři.</p>')],
      footer: [g.continueButton()],
    }),
    g.step({ title: 'Konec', flags: { isEnding: true }, content: [g.completeGame(), g.text('<p>Konec připravované verze.</p>')] }),
  ];
  // Unlike the other games here, this one sets state explicitly. It shares its photoSource with
  // oldTown, so replacing that picture affects both.
  return finishGame(
    {
      id,
      file,
      lang: 'cs',
      name: 'Tajemství Starého Města – nová trasa',
      photoSource: 'groups/stare-mesto.jpg',
      state: CatalogueState.DRAFT,
      difficulty: 3,
      difficultyNote: 'Rozpracovaná varianta.',
      labels: { labelDifficulty: 'Připravujeme' },
      duration: 10,
      distance: '300 m',
      startingPosition: 'Staroměstské náměstí',
      restrictions: null,
      teamInfo: '1 hráč',
      textRating: null,
      resultType: ResultType.TIME,
      steps,
    },
    g,
    2,
  );
}
