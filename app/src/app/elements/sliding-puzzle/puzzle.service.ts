// `puzzleService`: one per puzzle element (provided by the element's component). It picks and sizes
// the picture, lays out the board (from the record, or a fresh start layout), moves tiles and writes
// the board to the element's record after every move, so a reload brings the same board back.
import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import type { Action } from '@ngrx/store';
import type { StepElement } from '@rovik/contract';
import { Subject, firstValueFrom } from 'rxjs';
import { FileService } from '../../catalogue/file.service';
import { ElementActions, GameStateActions } from '../../core/store/actions';
import { AppActions } from '../../core/store/app-actions.service';
import { MultiplayerGameService } from '../../multiplayer/multiplayer-game.service';
import { DataService } from '../data.service';
import { isFinishedRecord } from '../element-component-base';
import { flagSetting, textSetting } from '../shared/settings';
import {
  buildCells,
  buildTiles,
  canMove,
  isPermutation,
  isSolvable,
  isSolved,
  parseRatio,
  positionsOf,
  startLayout,
  type BoardShape,
  type Tile,
} from './puzzle-board';

/** The app's own picture, used when the game names none or its picture cannot be shown. */
export const DEFAULT_PUZZLE_PICTURE = 'assets/dog.jpg';
/** Points of a solved puzzle, before what its clues cost. */
export const SOLVED_POINTS = 20;
/** Space the page keeps beside and below the board (CSS pixels). */
const SIDE_MARGIN = 32;
const BOTTOM_MARGIN = 200;
const PICTURE_TIMEOUT_MS = 15_000;
/** A solution the server refused is sent again this much later (the shared record has moved on). */
export const SOLVED_RETRY_MS = 3000;

export interface PictureSize {
  width: number;
  height: number;
}

/** Loads a picture and tells its natural size; rejects when it cannot be shown. */
export function loadPictureSize(url: string): Promise<PictureSize> {
  return new Promise<PictureSize>((resolve, reject) => {
    const image = new Image();
    const timer = setTimeout(() => reject(new Error('The picture took too long to load.')), PICTURE_TIMEOUT_MS);
    image.onload = () => {
      clearTimeout(timer);
      if (image.naturalWidth > 0 && image.naturalHeight > 0) resolve({ width: image.naturalWidth, height: image.naturalHeight });
      else reject(new Error('The picture has no size.'));
    };
    image.onerror = () => {
      clearTimeout(timer);
      reject(new Error('The picture cannot be loaded.'));
    };
    image.src = url;
  });
}

/** How the puzzle learns a picture's size (a test gives its own). */
export const PICTURE_SIZE = new InjectionToken<(url: string) => Promise<PictureSize>>('PICTURE_SIZE', {
  providedIn: 'root',
  factory: () => loadPictureSize,
});

/** The space the board may take: the window, less the page's margins. */
export const PUZZLE_VIEWPORT = new InjectionToken<() => { width: number; height: number }>('PUZZLE_VIEWPORT', {
  providedIn: 'root',
  factory: () => () => ({ width: globalThis.innerWidth || 360, height: globalThis.innerHeight || 640 }),
});

/** Only addresses a picture may come from: the app, the device, the game server, a photo's data. */
export function isPictureAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  return /^(data:image\/[\w.+-]+;base64,|blob:|https?:\/\/|capacitor:\/\/|assets\/|\/)/i.test(url);
}

@Injectable()
export class PuzzleService {
  private readonly dataService = inject(DataService);
  private readonly fileService = inject(FileService);
  private readonly appActions = inject(AppActions);
  private readonly multiplayerGameService = inject(MultiplayerGameService);
  private readonly pictureSize = inject(PICTURE_SIZE);
  private readonly viewport = inject(PUZZLE_VIEWPORT);

  readonly columns = signal(3);
  readonly rows = signal(4);
  readonly tileWidth = signal(0);
  readonly tileHeight = signal(0);
  /** Address of the picture; null until it is known. */
  readonly puzzleImage = signal<string | null>(null);
  readonly tiles = signal<Tile[]>([]);
  /** Every tile stands on its goal, with no blank cell (a teammate solved it). */
  readonly completed = signal(false);

  /** The board must be drawn again. */
  readonly tilesChanged = new Subject<void>();
  /** The puzzle was solved and the solution written. */
  readonly finishEvent = new Subject<void>();

  private element: StepElement | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;

  get shape(): BoardShape {
    return { columns: this.columns(), rows: this.rows() };
  }

  private record() {
    return this.element ? this.dataService.recordOf(this.element) : undefined;
  }

  isSkipped(): boolean {
    return this.record()?.skipped === true;
  }

  isSolved(): boolean {
    return isSolved(this.tiles());
  }

  async initialize(element: StepElement): Promise<void> {
    this.element = element;
    const shape = parseRatio(textSetting(element, 'ratio') || undefined);
    if (textSetting(element, 'ratio') && `${shape.columns}:${shape.rows}` !== textSetting(element, 'ratio').replace(/\s/g, '')) {
      console.warn(
        `Puzzle ${element.id}: the ratio "${textSetting(element, 'ratio')}" cannot be used; the board is ${shape.columns}:${shape.rows}.`,
      );
    }
    this.columns.set(shape.columns);
    this.rows.set(shape.rows);

    const { url, size } = await this.picture(element);
    const { width: windowWidth, height: windowHeight } = this.viewport();
    const width = Math.max(shape.columns * 20, windowWidth - SIDE_MARGIN);
    const maxHeight = Math.max(shape.rows * 20, windowHeight - BOTTOM_MARGIN);
    const scaledHeight = (size.height / size.width) * width;
    const tileWidth = Math.floor(width / shape.columns);
    const tileHeight = Math.floor(Math.min(scaledHeight, maxHeight) / shape.rows);
    this.tileWidth.set(tileWidth);
    this.tileHeight.set(tileHeight);

    const cells = buildCells(shape, tileWidth, tileHeight);
    const record = this.record();
    const stored = record?.puzzle_positions;
    const finished = isFinishedRecord(record);
    let positions: number[];
    if (isPermutation(stored, cells.length) && (finished || isSolvable(stored, shape))) {
      positions = [...stored];
    } else {
      if (stored !== undefined) console.warn(`Puzzle ${element.id}: the stored board cannot be used; it is shuffled anew.`);
      positions = startLayout(shape);
    }
    this.tiles.set(buildTiles(cells, positions));
    this.puzzleImage.set(url);
    this.tilesChanged.next();
    if (!finished) await this.writeState();
  }

  /** The picture to cut, with its size; the app's own picture when the chosen one cannot be shown. */
  private async picture(element: StepElement): Promise<{ url: string; size: PictureSize }> {
    const candidates: (() => Promise<string | null>)[] = [];
    const usePhoto = flagSetting(element, 'usePhotoFromCamera');
    const photoButton = textSetting(element, 'takePhotoButtonId');
    if (this.dataService.isMultiplayer && (usePhoto || photoButton)) {
      candidates.push(async () => {
        const name = this.dataService.getUserUploadedPhoto(photoButton);
        return name ? await this.fileService.getUserUploadedPhoto(name) : null;
      });
    }
    if (usePhoto) candidates.push(async () => this.dataService.progress?.lastPhoto ?? null);
    const source = textSetting(element, 'imageSrc');
    if (source) {
      candidates.push(async () => {
        await firstValueFrom(this.fileService.resourceOrigin$(source)).catch(() => null);
        return this.fileService.getResourceSrc(source) || null;
      });
    }
    for (const candidate of candidates) {
      try {
        const url = await candidate();
        if (!isPictureAddress(url)) continue;
        return { url, size: await this.pictureSize(url) };
      } catch (error) {
        console.warn(`Puzzle ${element.id}: a picture cannot be shown`, error instanceof Error ? error.message : error);
      }
    }
    try {
      return { url: DEFAULT_PUZZLE_PICTURE, size: await this.pictureSize(DEFAULT_PUZZLE_PICTURE) };
    } catch {
      return { url: DEFAULT_PUZZLE_PICTURE, size: { width: 3, height: 4 } };
    }
  }

  /** Slides a tile into the blank cell when it is next to it; anything else is ignored. */
  move(tile: Tile): boolean {
    const tiles = this.tiles();
    const blank = tiles.find((entry) => entry.isBlank);
    if (!blank || !tiles.includes(tile) || this.completed() || isSolved(tiles)) return false;
    if (!canMove(tile, blank, this.tileWidth(), this.tileHeight())) return false;
    const next = tiles.map((entry) =>
      entry === tile ? { ...entry, current: blank.current } : entry === blank ? { ...entry, current: tile.current } : entry,
    );
    this.tiles.set(next);
    this.tilesChanged.next();
    void this.writeState();
    return true;
  }

  /** Writes the board to the record; the solving write goes to the server and finishes the puzzle. */
  private async writeState(): Promise<void> {
    const element = this.element;
    if (!element) return;
    const positions = positionsOf(this.tiles());
    const solved = isSolved(this.tiles());
    const hold = solved ? this.multiplayerGameService.holdPolling(`puzzle ${element.id}`) : null;
    const leftAt = Date.now();
    let reply: Action | null = null;
    try {
      reply = await firstValueFrom(
        this.appActions.dispatch(
          ElementActions.updateElementProgress({
            element,
            elementLocation: element.location,
            updateFunc: (record) => {
              // What clues cost on this puzzle stays: a move writes nothing over it, the solution
              // earns the points less those costs.
              const cost = typeof record.points === 'number' && record.points < 0 ? record.points : 0;
              const next = { ...record, points: solved ? SOLVED_POINTS + cost : cost, puzzle_positions: positions };
              return solved ? { ...next, leftAt } : next;
            },
            extraData: { syncWithServer: solved },
          }),
          this.dataService.getUpdateElementProgressActionsToListen(solved),
        ),
      );
    } catch (error) {
      console.error(`Puzzle ${element.id}: the board could not be written`, error);
    }
    // Released on every path, a puzzle removed meanwhile included.
    hold?.release(false);
    if (!solved || this.destroyed) return;
    if (reply && reply.type !== GameStateActions.updateMultiplayerProgressError.type) {
      this.finishEvent.next();
      return;
    }
    // Refused: the board stays solved and takes no taps, so the solution is sent again rather than
    // leaving the team at a puzzle that never finishes.
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.destroyed && isSolved(this.tiles()) && !isFinishedRecord(this.record())) void this.writeState();
    }, SOLVED_RETRY_MS);
  }

  /** A teammate solved it: every tile on its goal, none blank. */
  sortTilesAfterMultiplayerFinished(): void {
    this.tiles.set(this.tiles().map((tile) => ({ ...tile, current: tile.goal, isBlank: false })));
    this.completed.set(true);
    this.tilesChanged.next();
  }

  destroy(): void {
    this.destroyed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.tilesChanged.complete();
    this.finishEvent.complete();
  }
}
