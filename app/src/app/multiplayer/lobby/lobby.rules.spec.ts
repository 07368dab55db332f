/*
 * Checks the lobby's pure rules with plain fixtures: no Angular setup is needed, because each
 * function gets its whole input as arguments. The cases cover the start button's state, the order
 * of the entries and the rolling of names into the game's steps. Time and the random source are
 * passed in too, so a roll can be repeated exactly.
 */
import { StepState } from '@rovik/contract';
import { aSnapshot, aStep } from '../../core/testing/fixtures';
import { anEntry } from '../multiplayer-testing';
import { rolledStart, sortPlayers, startButtonState } from './lobby.rules';

describe('startButtonState', () => {
  it.each([
    // entries, ready, minPlayers, starting, enabled, green, label
    ['all ready and enough players', 4, 4, 2, false, true, true, { kind: 'start' }],
    ['3 entries all ready, 4 needed', 3, 3, 4, false, false, false, { kind: 'missing', count: 1 }],
    ['4 entries of which 3 ready', 4, 3, 2, false, false, false, { kind: 'not-ready' }],
    ['too few and not all ready', 1, 0, 2, false, false, false, { kind: 'not-ready' }],
    ['a start already running', 2, 2, 2, true, false, true, { kind: 'start' }],
  ])('%s', (_case, n, r, min, starting, enabled, green, label) => {
    // The fourth row pins the precedence: 1 entry with 0 ready is also one short of 2, yet the
    // label is not-ready, since a count is given only when r equals n. In the second row the count
    // is 4 - 3 = 1.
    expect(startButtonState(n, r, min, starting)).toEqual({ enabled, ready: green, label });
  });
});

describe('sortPlayers', () => {
  it("puts the player's own entry first and keeps the others in the record's order", () => {
    const entries = [anEntry(1, 10), anEntry(2, 20), anEntry(3, 30)];
    expect(sortPlayers(entries, 20).map((entry) => entry.id)).toEqual([2, 1, 3]);
    // No entry belongs to player 99, so nothing moves to the front and no entry is lost.
    expect(sortPlayers(entries, 99).map((entry) => entry.id)).toEqual([1, 2, 3]);
  });
});

describe('rolledStart', () => {
  // Both tests share this game, which works only as long as rolledStart builds its steps from a
  // JSON copy.
  const game = aSnapshot({
    gameSteps: [
      aStep(1, { title: 'Captain {{RANDOM_PLAYER}}', info: '{{RANDOM_PLAYER_UNIQUE}} and {{RANDOM_PLAYER_UNIQUE}}' }),
      aStep(2, { state: StepState.INACTIVE, title: 'Closed today' }),
      aStep(3, { title: '{{PLAYER_UNIQUE_RESET}}{{RANDOM_PLAYER_UNIQUE}} takes the photo' }),
    ],
  });

  it('rolls the nicknames into the texts and leaves out the steps switched off', () => {
    const entries = [anEntry(1, 10, { nickname: 'Ann' }), anEntry(2, 20, { nickname: ' Bob ' })];
    const { snapshot, rolledPlayers } = rolledStart(game, entries, Date.now(), () => 0);
    expect(snapshot.gameSteps.map((step) => step.id)).toEqual([1, 3]);
    expect(snapshot.gameSteps[0]).toMatchObject({ title: 'Captain Ann', info: 'Ann and Bob' });
    expect(snapshot.gameSteps[1].title).toBe('Ann takes the photo');
    // One replacement per name marker, in the order used; the reset marker adds none but lets Ann
    // be drawn again.
    expect(rolledPlayers).toEqual([
      { search: '{{RANDOM_PLAYER}}', replace: 'Ann' },
      { search: '{{RANDOM_PLAYER_UNIQUE}}', replace: 'Ann' },
      { search: '{{RANDOM_PLAYER_UNIQUE}}', replace: 'Bob' },
      { search: '{{RANDOM_PLAYER_UNIQUE}}', replace: 'Ann' },
    ]);
    // The game as downloaded stays as it was.
    expect(game.gameSteps[0].title).toBe('Captain {{RANDOM_PLAYER}}');
  });

  it('keeps a name with quotes and markers as plain text, and names a player without nickname by full name', () => {
    // The name itself contains a marker, which must not be rolled in its turn.
    const entries = [anEntry(1, 10, { nickname: 'Jo "{{RANDOM_PLAYER}}"' })];
    const unnamed = anEntry(2, 20, { nickname: null, player: { id: 20, fullname: 'Eva Malá', email: 'eva@rovik.test' } });
    const first = rolledStart(game, entries, Date.now(), () => 0);
    // Shown as HTML, the escaped quotes read as the quotes typed.
    expect(first.snapshot.gameSteps[0].title).toBe('Captain Jo &quot;{{RANDOM_PLAYER}}&quot;');
    const second = rolledStart(game, [unnamed], Date.now(), () => 0);
    expect(second.snapshot.gameSteps[0].title).toBe('Captain Eva Malá');
  });
});
