/*
 * Tests the board functions without any component or service. The parity rule in `isSolvable` is
 * first checked against a brute-force search on small boards, and the start layouts of larger
 * boards are then judged by that rule. Throughout, a layout is a list whose entry k is the cell
 * tile k stands on, with the last tile as the blank. Most random sources are fixed fractions, so
 * those cases repeat exactly.
 */
import {
  START_LAYOUTS,
  buildCells,
  buildTiles,
  canMove,
  isPermutation,
  isSolvable,
  isSolvedLayout,
  parseRatio,
  shuffledLayout,
  startLayout,
  type BoardShape,
} from './puzzle-board';

/** Every layout reachable from the solved board by sliding, found by a full search. */
function reachable(shape: BoardShape): Set<string> {
  const count = shape.columns * shape.rows;
  const start = Array.from({ length: count }, (_, tile) => tile);
  // Layouts are kept as joined text because a Set compares arrays by identity and would never find
  // an equal one.
  const seen = new Set([start.join(',')]);
  const queue = [start];
  while (queue.length > 0) {
    const positions = queue.pop()!;
    const blank = positions[count - 1]!;
    const row = Math.floor(blank / shape.columns);
    const column = blank % shape.columns;
    // -1 marks a step off the board. The column checks stop a wrap between rows: on 3 columns,
    // cell 3 less 1 is cell 2, the far end of the row above.
    const neighbours = [
      row > 0 ? blank - shape.columns : -1,
      row < shape.rows - 1 ? blank + shape.columns : -1,
      column > 0 ? blank - 1 : -1,
      column < shape.columns - 1 ? blank + 1 : -1,
    ].filter((cell) => cell >= 0);
    for (const cell of neighbours) {
      // Copied because the other neighbours still start from `positions`. The tile on the target
      // cell is looked up before anything is written: on a solved 2 × 3 board, moving the blank
      // from 5 to 4 gives 0,1,2,3,5,4.
      const next = [...positions];
      const tile = next.indexOf(cell);
      next[tile] = blank;
      next[count - 1] = cell;
      const key = next.join(',');
      if (!seen.has(key)) {
        seen.add(key);
        queue.push(next);
      }
    }
  }
  return seen;
}

/**
 * Puts the highest number into every gap of each shorter permutation, so none comes twice: [0]
 * gives [1,0] and [0,1]. The list grows as a factorial, 720 for 6 cells and 40320 for 8.
 */
function permutations(count: number): number[][] {
  if (count === 0) return [[]];
  const out: number[][] = [];
  for (const rest of permutations(count - 1)) {
    for (let at = 0; at <= rest.length; at++) out.push([...rest.slice(0, at), count - 1, ...rest.slice(at)]);
  }
  return out;
}

describe('sliding puzzle board', () => {
  it.each([[{ columns: 2, rows: 3 }], [{ columns: 3, rows: 2 }], [{ columns: 2, rows: 4 }], [{ columns: 4, rows: 2 }]])(
    'tells solvable layouts exactly as a full search of the %o board finds them',
    (shape) => {
      const found = reachable(shape);
      const all = permutations(shape.columns * shape.rows);
      // Half of all layouts must be reachable, which also shows that the search ran to its end
      // before it serves as the reference.
      expect(found.size).toBe(all.length / 2);
      for (const layout of all) expect(isSolvable(layout, shape)).toBe(found.has(layout.join(',')));
    },
  );

  it.each([
    ['3:3', { columns: 3, rows: 3 }],
    ['3:4', { columns: 3, rows: 4 }],
    ['4:3', { columns: 4, rows: 3 }],
    ['4:4', { columns: 4, rows: 4 }],
    ['4:6', { columns: 4, rows: 6 }],
    ['6:4', { columns: 6, rows: 4 }],
    ['2:6', { columns: 2, rows: 6 }],
    ['5:5', { columns: 5, rows: 5 }],
    ['2:2', { columns: 2, rows: 2 }],
  ])('every start layout of a %s board can be solved and is not solved yet', (_ratio, shape) => {
    for (let seed = 0; seed < 40; seed++) {
      // The source returns one constant per run. Where five table rows are usable, seed 8 gives
      // floor(0.2 × 5), the row at index 1; 5 × 5 and 2 × 2 have no table and are shuffled.
      const layout = startLayout(shape, () => seed / 40);
      expect(isPermutation(layout, shape.columns * shape.rows)).toBe(true);
      expect(isSolvable(layout, shape)).toBe(true);
      expect(isSolvedLayout(layout)).toBe(false);
    }
  });

  it('uses the table on the shapes it was made for, and only its solvable rows on a turned board', () => {
    expect(START_LAYOUTS[12]!.every((layout) => isSolvable(layout, { columns: 3, rows: 4 }))).toBe(true);
    // Turning the board moves the blank's row and column. In the second table row the blank stands
    // on cell 6: 3 steps from home on 3 × 4 but 2 on 4 × 3, so the parity no longer matches.
    const turned = START_LAYOUTS[12]!.filter((layout) => isSolvable(layout, { columns: 4, rows: 3 }));
    expect(turned.length).toBeLessThan(START_LAYOUTS[12]!.length);
    // At most four rows are left, so 50 evenly spread draws reach each one. Both sides are sorted
    // because the order of drawing does not matter.
    const picked = new Set(Array.from({ length: 50 }, (_, i) => startLayout({ columns: 4, rows: 3 }, () => i / 50).join(',')));
    expect([...picked].sort()).toEqual(turned.map((layout) => layout.join(',')).sort());
    // 3 × 3 has one layout, used every time.
    expect(startLayout({ columns: 3, rows: 3 }, Math.random)).toEqual([3, 7, 2, 8, 4, 1, 5, 0, 6]);
  });

  it('shuffles boards without a table by slides of the blank', () => {
    const layout = shuffledLayout({ columns: 5, rows: 3 }, Math.random);
    expect(isSolvable(layout, { columns: 5, rows: 3 })).toBe(true);
  });

  // One unusable side discards both: 1:5 gives 3 × 4, not 3 × 5. Spaces around the numbers are
  // accepted.
  it.each([
    ['3:4', 3, 4],
    ['4:4', 4, 4],
    [' 4 : 6 ', 4, 6],
    [undefined, 3, 4],
    ['', 3, 4],
    ['three:four', 3, 4],
    ['1:5', 3, 4],
    ['0:0', 3, 4],
    ['40:40', 3, 4],
    ['3', 3, 4],
  ])('ratio %j gives %i columns and %i rows', (ratio, columns, rows) => {
    expect(parseRatio(ratio)).toEqual({ columns, rows });
  });

  it.each([
    ['the next cell in the row', 7, true],
    ['the cell above', 5, true],
    ['two cells away in the row', 6, false],
    ['a diagonal neighbour', 4, false],
    ['the blank itself', 8, false],
  ])('on a 3 × 3 board with the blank in the corner, %s may move: %s', (_case, cell, allowed) => {
    // Width and height differ so that mixing them up would show. Without positions every tile is
    // at home, so `tiles[cell]` stands on that cell; cell 5 is 80 px above the blank, exactly one
    // tile height.
    const cells = buildCells({ columns: 3, rows: 3 }, 100, 80);
    const tiles = buildTiles(cells);
    const blank = tiles[8]!;
    expect(canMove(tiles[cell]!, blank, 100, 80)).toBe(allowed);
  });

  // Each refused list breaks a single rule, so no other check can hide a missing one.
  it.each([
    ['the right length', [2, 0, 1], 3, true],
    ['too short', [0, 1], 3, false],
    ['a cell twice', [0, 0, 1], 3, false],
    ['a cell off the board', [0, 1, 3], 3, false],
    ['not whole numbers', [0, 1.5, 2], 3, false],
    ['no list', 'abc', 3, false],
  ])('stored positions with %s are usable: %s', (_case, positions, count, usable) => {
    expect(isPermutation(positions, count)).toBe(usable);
  });
});
