/*
 * Runs the sliding puzzle in a test bed whose picture sizes, screen size and file URLs are fixed,
 * so tile sizes and picture addresses can be compared exactly. A layout is an array indexed by a
 * tile's home cell and holding the cell it stands on now; on a 3:3 board index 8 is the blank. A
 * test mounts the element with stored progress, taps tiles by home cell, then compares the stored
 * record with the drawn tiles. The multiplayer tests also watch the action stream, because only a
 * finishing move may be shared.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { ElementType, type ElementProgress, type ElementSettings, type ProgressRecord } from '@rovik/contract';
import { firstValueFrom, of } from 'rxjs';
import { FileService } from '../../catalogue/file.service';
import { GameStateActions, UserActions } from '../../core/store/actions';
import { selectSelectedPlayerProgress } from '../../core/store/selectors';
import { element } from '@rovik/contract/domain/testing';
import { settle } from '../elements-testing';
import { mountElements } from '../shared/answer-elements-testing';
import { PHOTO, answerSharedWrites, progressWith } from '../shared/field-elements-testing';
import { DEFAULT_PUZZLE_PICTURE, PICTURE_SIZE, PUZZLE_VIEWPORT } from './puzzle.service';

/**
 * Tile 7 stands on cell 8 and the blank, index 8, on cell 7. Tapping tile 7 swaps the two values
 * and gives 0 to 8 in order, which is the solved board.
 */
const ONE_MOVE_LEFT = [0, 1, 2, 3, 4, 5, 6, 8, 7];

/**
 * Element id and type must match the element that mountPuzzle builds, or the stored board would
 * not belong to the puzzle under test. Fields passed in win over the defaults because they are
 * spread last.
 */
function puzzleRecord(record: Partial<ElementProgress>): ElementProgress {
  return { elementId: '601', type: ElementType.SlidingPuzzle, enteredAt: 1, ...record };
}

/**
 * Mounts one puzzle and returns the environment with helpers around it. Entries in failing are
 * parts of picture URLs; a URL containing one of them is treated as a picture that cannot be
 * loaded.
 */
async function mountPuzzle(settings: ElementSettings, options: Parameters<typeof mountElements>[1] & { failing?: string[] } = {}) {
  const shown = element(601, ElementType.SlidingPuzzle, settings);
  const loaded: string[] = [];
  // The providers list written here replaces the one spread in from options, so the caller's
  // providers are added back at its end. There they win, since Angular takes the last provider for
  // a token.
  const env = await mountElements([shown], {
    ...options,
    providers: [
      {
        provide: PICTURE_SIZE,
        useValue: async (url: string) => {
          // The URL is noted before the failure check, so loaded also holds pictures that were
          // asked for and failed.
          loaded.push(url);
          if (options.failing?.some((part) => url.includes(part))) throw new Error('cannot be loaded');
          return { width: 600, height: 800 };
        },
      },
      { provide: PUZZLE_VIEWPORT, useValue: () => ({ width: 392, height: 900 }) },
      {
        provide: FileService,
        // A factory runs in an injection context, which is what lets it call inject for the
        // sanitizer; a plain useValue object could not.
        useFactory: () => {
          const sanitizer = inject(DomSanitizer);
          return {
            // This method hands out Angular's trusted URL wrapper while the next one returns a
            // plain string for the same name, so the puzzle has to cope with both shapes.
            resourceOrigin$: (name: string) => of(sanitizer.bypassSecurityTrustUrl(`blob:device/${name}`)),
            getResourceSrc: (name: string) => `blob:device/${name}`,
            getUserUploadedPhoto: async (name: string) => `blob:photos/${name}`,
          };
        },
      },
      ...(options.providers ?? []),
    ],
  });
  // Pending promises have to run before the render, otherwise the DOM would still show the state
  // from before the last move or picture load.
  const refresh = async () => {
    await settle(6);
    await env.render();
  };
  await refresh();
  // These helpers query the DOM at each call, so a test sees the tiles of the latest render and
  // not elements kept from an earlier one.
  const tiles = () => Array.from(env.dom.querySelectorAll<HTMLButtonElement>('[data-test="puzzle-tile"]'));
  // The goal is the tile's home cell counted from 0 and stays the same while the tile moves;
  // data-cell is where it stands now. On an unsolved board the blank has no tile, so asking for
  // goal 8 on a 3:3 board finds nothing.
  const tile = (goal: number) => env.dom.querySelector<HTMLButtonElement>(`[data-test="puzzle-tile"][data-goal="${goal}"]`)!;
  const tap = async (goal: number) => {
    tile(goal).click();
    await refresh();
  };
  const picture = () => env.dom.querySelector<HTMLElement>('.board__picture')?.style.backgroundImage ?? '';
  return { ...env, shown, loaded, refresh, tiles, tile, tap, picture, record: () => env.record(shown) };
}

describe('app-sliding-puzzle', () => {
  it('writes its start layout, sized to the screen, and a reload brings the same board back', async () => {
    const env = await mountPuzzle({ ratio: '3:3', imageSrc: 'puzzle/orloj-3x3.jpg' });
    const record = await env.record();
    expect(record).toMatchObject({ puzzle_positions: [3, 7, 2, 8, 4, 1, 5, 0, 6], points: 0 });
    // Storing the start layout is not a finish, so the record must stay without leftAt.
    expect(record?.leftAt).toBeUndefined();
    expect(env.picture()).toContain('blob:device/puzzle/orloj-3x3.jpg');
    // 360 px wide for three columns; the 3:4 picture is 480 px high at that width.
    expect(env.tile(0).style.width).toBe('120px');
    // The 480 px height is shared by three rows, 480 / 3 = 160, just as 360 / 3 gives the width of
    // 120.
    expect(env.tile(0).style.height).toBe('160px');
    expect(env.tile(0).getAttribute('data-cell')).toBe('3');
    expect(env.tiles()).toHaveLength(8);

    // The blank stands on cell 6; tile 1 (first tile) is above it.
    await env.tap(0);
    const moved = (await env.record())?.puzzle_positions;
    // Tile 0 and the blank have traded cells: index 0 goes from 3 to 6 and index 8 from 6 to 3,
    // while the other seven values stay.
    expect(moved).toEqual([6, 7, 2, 8, 4, 1, 5, 0, 3]);
    expect(moved).not.toEqual([3, 7, 2, 8, 4, 1, 5, 0, 6]);

    // The app closed and opened again: a new store from the saved record.
    const stored = structuredClone((await env.progress()) as ProgressRecord);
    TestBed.resetTestingModule();
    const again = await mountPuzzle({ ratio: '3:3', imageSrc: 'puzzle/orloj-3x3.jpg' }, { progress: stored });
    expect((await again.record())?.puzzle_positions).toEqual(moved);
    // The ninth entry is the blank, which is not drawn, so only the first eight are compared. This
    // also relies on the tiles being rendered in order of their home cells.
    expect(again.tiles().map((entry) => Number(entry.getAttribute('data-cell')))).toEqual(moved!.slice(0, 8));
  });

  // Each layout breaks one rule. A 3:4 board needs 12 entries; a cell used twice leaves another
  // without a tile; and two swapped tiles with the blank at home are an odd permutation, which
  // sliding can never undo.
  it.each([
    ['9 entries on a 3:4 board', { ratio: '3:4' }, [0, 1, 2, 3, 4, 5, 6, 8, 7]],
    ['a cell twice', { ratio: '3:3' }, [0, 0, 2, 3, 4, 5, 6, 8, 7]],
    ['a layout that cannot be solved', { ratio: '3:3' }, [1, 0, 2, 3, 4, 5, 6, 7, 8]],
  ])('shuffles anew a stored board with %s', async (_case, settings, stored) => {
    const env = await mountPuzzle(settings, { progress: progressWith([puzzleRecord({ puzzle_positions: stored })]) });
    const positions = (await env.record())?.puzzle_positions;
    // A layout that breaks a rule cannot come out of a proper shuffle, so this comparison does not
    // depend on luck.
    expect(positions).not.toEqual(stored);
    expect(positions).toHaveLength(settings.ratio === '3:4' ? 12 : 9);
  });

  it('ignores a tile that is not next to the blank cell', async () => {
    const env = await mountPuzzle({ ratio: '3:3' }, { progress: progressWith([puzzleRecord({ puzzle_positions: ONE_MOVE_LEFT })]) });
    // The blank stands on cell 7: tile 6 is diagonal to it, tile 1 far away.
    await env.tap(5);
    await env.tap(0);
    expect((await env.record())?.puzzle_positions).toEqual(ONE_MOVE_LEFT);
    expect(env.host.finished).toEqual([]);
  });

  // The stored -3 stands for clues already paid for. The solving move adds 20 to it, so the
  // finished record holds -3 + 20 = 17.
  it('solving gives 20 points less what its clues cost, finishes, and takes no taps after', async () => {
    const env = await mountPuzzle(
      { ratio: '3:3' },
      { progress: progressWith([puzzleRecord({ puzzle_positions: ONE_MOVE_LEFT, points: -3 })]) },
    );
    // A move that does not solve keeps the clue's cost.
    await env.tap(4);
    expect((await env.record())?.puzzle_positions).toEqual([0, 1, 2, 3, 7, 5, 6, 8, 4]);
    expect((await env.record())?.points).toBe(-3);
    // Tapping tile 4 again slides it from cell 7 back to cell 4, which restores the one-move-left
    // board; tile 7 then completes it.
    await env.tap(4);
    await env.tap(7);
    const record = await env.record();
    expect(record).toMatchObject({ puzzle_positions: [0, 1, 2, 3, 4, 5, 6, 7, 8], points: 17, leftAt: expect.any(Number) });
    expect(env.host.finished).toEqual([601]);
    expect(env.dom.querySelector('.board--solved')).not.toBeNull();
    // The ninth tile fills the blank once the puzzle is complete, so the full picture is shown.
    expect(env.tiles()).toHaveLength(9);
    expect(env.tile(7).disabled).toBe(true);
  });

  it('a skipped puzzle is drawn complete with 0 points', async () => {
    const env = await mountPuzzle(
      { ratio: '3:3' },
      { progress: progressWith([puzzleRecord({ puzzle_positions: [3, 7, 2, 8, 4, 1, 5, 0, 6], skipped: true, points: 0, leftAt: 5 })]) },
    );
    expect(env.host.finished).toEqual([601]);
    expect(env.tiles()).toHaveLength(9);
    // The stored layout is still shuffled, so the home order has to come from how a finished
    // record is drawn, not from its positions.
    expect(env.tiles().map((entry) => entry.getAttribute('data-cell'))).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8']);
    // A skipped board is complete but must not get the solved look.
    expect(env.dom.querySelector('.board--solved')).toBeNull();
    expect((await env.record())?.points).toBe(0);
  });

  // The columns are settings, extra progress fields, URL parts that fail to load, and the text
  // expected in the background image. For a player's photo only its first 40 characters are
  // compared.
  it.each([
    ['the game picture', { imageSrc: 'puzzle/a.jpg' }, {}, [], 'blob:device/puzzle/a.jpg'],
    ['the players photo', { imageSrc: 'puzzle/a.jpg', usePhotoFromCamera: true }, { lastPhoto: PHOTO }, [], PHOTO.slice(0, 40)],
    ['no picture named', {}, {}, [], DEFAULT_PUZZLE_PICTURE],
    ['a picture that cannot be shown', { imageSrc: 'puzzle/a.jpg' }, {}, ['puzzle/a.jpg'], DEFAULT_PUZZLE_PICTURE],
    ['a photo asked for that was never taken', { imageSrc: 'puzzle/a.jpg', usePhotoFromCamera: true }, {}, [], 'blob:device/puzzle/a.jpg'],
  ])('cuts %s', async (_case, settings, progress, failing, expected) => {
    const env = await mountPuzzle({ ratio: '3:3', ...settings }, { progress: progressWith([], undefined, progress), failing });
    expect(env.picture()).toContain(expected);
  });

  it('cuts the team photo of the named photo element in a game of several phones', async () => {
    const progress = progressWith([
      {
        elementId: '501',
        type: ElementType.TakePhotoButton,
        takenPhotoName: 'progress10/1-abc.png',
        takenPhotoWithFrameName: 'progress10/1-abc-framed.png',
        leftAt: 3,
      },
    ]);
    // The number 501 in the settings has to find the record whose elementId is the string '501'.
    // The expected address also shows that the photo without the frame is used.
    const env = await mountPuzzle(
      { ratio: '3:3', takePhotoButtonId: 501, usePhotoFromCamera: true },
      { progress, playerProgress: { multiplayerGame: true } },
    );
    expect(env.picture()).toContain('blob:photos/progress10/1-abc.png');
  });

  it('in a game of several phones only the solving move goes to the server', async () => {
    const env = await mountPuzzle(
      { ratio: '3:3' },
      { progress: progressWith([puzzleRecord({ puzzle_positions: ONE_MOVE_LEFT })]), playerProgress: { multiplayerGame: true } },
    );
    // This first tap slides tile 4 away and does not solve, so the record changes while no shared
    // update is seen.
    const shared: unknown[] = [];
    const counting = env.appActions.ofType(GameStateActions.updateMultiplayerProgress).subscribe((action) => shared.push(action));
    await env.tap(4);
    counting.unsubscribe();
    expect(shared).toEqual([]);
    expect((await env.record())?.puzzle_positions).not.toEqual(ONE_MOVE_LEFT);

    // The answering subscription has to exist before the solving tap, since that move is finished
    // only once its shared write is answered.
    const server = answerSharedWrites(env, true);
    const seen: unknown[] = [];
    const watching = env.appActions.ofType(GameStateActions.updateMultiplayerProgress).subscribe((action) => seen.push(action));
    await env.tap(4);
    await env.tap(7);
    await env.refresh();
    watching.unsubscribe();
    server.unsubscribe();
    // Two moves were made, tile 4 back and tile 7 home, but only the second is shared.
    expect(seen).toHaveLength(1);
    expect((await env.record())?.leftAt).toEqual(expect.any(Number));
    expect(env.host.finished).toEqual([601]);
  });

  it('a teammate who solves it first puts every tile home, and this phone finishes too', async () => {
    const env = await mountPuzzle({ ratio: '3:3' }, { playerProgress: { multiplayerGame: true } });
    const current = (await firstValueFrom(env.store.select(selectSelectedPlayerProgress)))!;
    // This finished record has tile 0 on cell 8 and the blank on cell 0. Tiles drawn at home
    // therefore cannot come from copying the teammate's positions.
    const solved = puzzleRecord({ puzzle_positions: [8, 1, 2, 3, 4, 5, 6, 7, 0], points: 20, leftAt: 9 });
    const taken = { ...current, progress: progressWith([solved], undefined, { id: current.progress?.id }) };
    // The store gets the teammate's progress before the event fires, because the event carries no
    // data and its listeners read the store.
    env.store.dispatch(UserActions.updatePlayerProgress({ playerProgress: taken, oldPlayerProgress: current }));
    env.multiplayer.anotherPlayerChangedProgressEvent.next();
    await env.refresh();
    expect(env.host.finished).toEqual([601]);
    expect(env.tiles()).toHaveLength(9);
    expect(env.tiles().every((entry) => entry.getAttribute('data-cell') === entry.getAttribute('data-goal'))).toBe(true);
  });
});
