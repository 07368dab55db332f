// The sliding puzzle's board as plain functions: the grid of cells, the tiles on it, the start
// layouts, which moves are allowed, and whether a layout can be solved at all.

export interface CellLocation {
  top: number;
  left: number;
}

export interface Cell {
  index: number;
  location: CellLocation;
  isBlank: boolean;
}

export interface Tile {
  /** The cell where the tile belongs. */
  goal: Cell;
  /** The cell where it stands now. */
  current: Cell;
  isBlank: boolean;
}

export interface BoardShape {
  columns: number;
  rows: number;
}

export const DEFAULT_RATIO = '3:4';
/** Boards are kept between these sizes: a 1-wide board cannot be shuffled, a huge one cannot be tapped. */
export const MIN_SIDE = 2;
export const MAX_SIDE = 10;

/** Start layouts by number of cells: tile k starts on cell layout[k]. */
export const START_LAYOUTS: Readonly<Record<number, readonly (readonly number[])[]>> = {
  9: [[3, 7, 2, 8, 4, 1, 5, 0, 6]],
  12: [
    [8, 6, 4, 3, 11, 10, 7, 9, 5, 1, 2, 0],
    [1, 8, 7, 0, 3, 2, 5, 11, 10, 9, 4, 6],
    [10, 4, 8, 9, 1, 0, 11, 5, 2, 3, 6, 7],
    [6, 1, 11, 0, 3, 10, 4, 7, 9, 2, 8, 5],
    [1, 3, 7, 4, 5, 9, 2, 11, 6, 10, 8, 0],
  ],
  16: [[12, 9, 5, 11, 7, 13, 4, 10, 3, 8, 0, 6, 14, 1, 2, 15]],
  24: [
    [12, 16, 9, 20, 4, 18, 0, 6, 5, 15, 8, 10, 1, 22, 7, 21, 17, 19, 11, 23, 13, 14, 2, 3],
    [4, 6, 22, 8, 10, 0, 18, 15, 11, 9, 17, 2, 20, 1, 7, 14, 5, 12, 16, 19, 21, 13, 23, 3],
    [19, 12, 7, 23, 16, 8, 10, 14, 1, 15, 21, 5, 4, 0, 22, 17, 2, 20, 9, 3, 11, 18, 13, 6],
  ],
};

/** Columns and rows of a "columns:rows" ratio; anything unusable gives the default 3 × 4. */
export function parseRatio(ratio: unknown): BoardShape {
  const fallback = { columns: 3, rows: 4 };
  const text = typeof ratio === 'string' && ratio.trim() !== '' ? ratio : DEFAULT_RATIO;
  const [columnsText, rowsText] = text.split(':');
  const columns = Number.parseInt(columnsText ?? '', 10);
  const rows = Number.parseInt(rowsText ?? '', 10);
  const fits = (side: number) => Number.isInteger(side) && side >= MIN_SIDE && side <= MAX_SIDE;
  return fits(columns) && fits(rows) ? { columns, rows } : fallback;
}

/** Whether the list gives each of `count` tiles its own cell. */
export function isPermutation(positions: unknown, count: number): positions is number[] {
  if (!Array.isArray(positions) || positions.length !== count) return false;
  const seen = new Set<number>();
  for (const cell of positions) {
    if (typeof cell !== 'number' || !Number.isInteger(cell) || cell < 0 || cell >= count || seen.has(cell)) return false;
    seen.add(cell);
  }
  return true;
}

/**
 * Whether tiles standing on these cells can be slid home. Every move swaps the blank with a
 * neighbour, so the parity of the arrangement changes with each step of the blank; a layout is
 * solvable exactly when its parity equals the parity of the blank's distance from its home corner.
 */
export function isSolvable(positions: readonly number[], shape: BoardShape): boolean {
  const count = shape.columns * shape.rows;
  if (!isPermutation(positions as unknown, count)) return false;
  let transpositions = 0;
  const visited = new Array<boolean>(count).fill(false);
  for (let start = 0; start < count; start++) {
    if (visited[start]) continue;
    let length = 0;
    for (let at = start; !visited[at]; at = positions[at]!) {
      visited[at] = true;
      length++;
    }
    transpositions += length - 1;
  }
  const blankCell = positions[count - 1]!;
  const blankRow = Math.floor(blankCell / shape.columns);
  const blankColumn = blankCell % shape.columns;
  const distance = shape.rows - 1 - blankRow + (shape.columns - 1 - blankColumn);
  return transpositions % 2 === distance % 2;
}

export function isSolvedLayout(positions: readonly number[]): boolean {
  return positions.every((cell, tile) => cell === tile);
}

/**
 * A start layout for the board: a row of the table for its number of cells, chosen at random among
 * those that can be solved on this shape (a layout of 3 × 4 is not always solvable on 4 × 3); other
 * boards get a layout shuffled by random moves of the blank, which is solvable by construction.
 */
export function startLayout(shape: BoardShape, random: () => number = Math.random): number[] {
  const count = shape.columns * shape.rows;
  const usable = (START_LAYOUTS[count] ?? []).filter((layout) => isSolvable(layout, shape) && !isSolvedLayout(layout));
  if (usable.length > 0) return [...usable[Math.min(usable.length - 1, Math.floor(random() * usable.length))]!];
  return shuffledLayout(shape, random);
}

/** A layout reached from the solved board by random slides of the blank. */
export function shuffledLayout(shape: BoardShape, random: () => number = Math.random): number[] {
  const count = shape.columns * shape.rows;
  const positions = Array.from({ length: count }, (_, tile) => tile);
  const tileOnCell = Array.from({ length: count }, (_, cell) => cell);
  let blank = count - 1;
  let previous = -1;
  const moves = Math.max(60, count * 25);
  for (let i = 0; i < moves || isSolvedLayout(positions); i++) {
    const row = Math.floor(blank / shape.columns);
    const column = blank % shape.columns;
    const neighbours = [
      row > 0 ? blank - shape.columns : -1,
      row < shape.rows - 1 ? blank + shape.columns : -1,
      column > 0 ? blank - 1 : -1,
      column < shape.columns - 1 ? blank + 1 : -1,
    ].filter((cell) => cell >= 0 && cell !== previous);
    const next = neighbours[Math.min(neighbours.length - 1, Math.floor(random() * neighbours.length))]!;
    const tile = tileOnCell[next]!;
    positions[tile] = blank;
    positions[count - 1] = next;
    tileOnCell[blank] = tile;
    tileOnCell[next] = count - 1;
    previous = blank;
    blank = next;
  }
  return positions;
}

/** The cells of a board, row by row; the last one is the blank cell. */
export function buildCells(shape: BoardShape, tileWidth: number, tileHeight: number): Cell[] {
  const count = shape.columns * shape.rows;
  return Array.from({ length: count }, (_, index) => ({
    index,
    location: { top: Math.floor(index / shape.columns) * tileHeight, left: (index % shape.columns) * tileWidth },
    isBlank: index === count - 1,
  }));
}

/** One tile per cell, tile k on cell positions[k] (on its own cell without positions). */
export function buildTiles(cells: readonly Cell[], positions?: readonly number[]): Tile[] {
  return cells.map((goal, k) => ({ goal, current: cells[positions?.[k] ?? k]!, isBlank: goal.isBlank }));
}

export function positionsOf(tiles: readonly Tile[]): number[] {
  return tiles.map((tile) => tile.current.index);
}

export function isHome(tile: Tile): boolean {
  return tile.current.location.top === tile.goal.location.top && tile.current.location.left === tile.goal.location.left;
}

export function isSolved(tiles: readonly Tile[]): boolean {
  return tiles.length > 0 && tiles.every(isHome);
}

/** Whether a tile may slide into the blank cell: a neighbour in the same row or column. */
export function canMove(tile: Tile, blank: Tile, tileWidth: number, tileHeight: number): boolean {
  if (tile === blank) return false;
  const t = tile.current.location;
  const b = blank.current.location;
  if (t.top === b.top) return t.left - b.left === tileWidth || b.left - t.left === tileWidth;
  if (t.left === b.left) return t.top - b.top === tileHeight || b.top - t.top === tileHeight;
  return false;
}
