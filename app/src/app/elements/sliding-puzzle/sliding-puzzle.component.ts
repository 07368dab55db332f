// `app-sliding-puzzle`: a picture cut into tiles to slide back into place. The board lives in the
// element's record, so leaving the step or closing the app brings the same board back.
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonSpinner } from '@ionic/angular/standalone';
import { TranslationService } from '../../i18n/translation.service';
import { ElementComponentBase, isFinishedRecord } from '../element-component-base';
import { fieldText } from '../shared/field-texts';
import { BoardComponent } from './board/board.component';
import type { Tile } from './puzzle-board';
import { PuzzleService } from './puzzle.service';

/**
 * Shows a spinner until the puzzle service has a picture, then the board. The service is provided
 * here, so each puzzle element has a board of its own. A finish comes in two ways: the service
 * reports the solving move, or the base class reports a teammate's finish; both set solved and end
 * in finish.
 */
@Component({
  selector: 'app-sliding-puzzle',
  imports: [BoardComponent, IonSpinner],
  providers: [PuzzleService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (puzzleService.puzzleImage(); as image) {
      <app-board
        [tiles]="puzzleService.tiles()"
        [columns]="puzzleService.columns()"
        [rows]="puzzleService.rows()"
        [tileWidth]="puzzleService.tileWidth()"
        [tileHeight]="puzzleService.tileHeight()"
        [image]="image"
        [solved]="solved() && !skipped()"
        [complete]="complete()"
        [label]="text('puzzle_board_label')"
        [tileLabel]="text('puzzle_tile_label')"
        (move)="onMove($event)"
      />
    } @else {
      <div class="sliding-puzzle__loading"><ion-spinner name="crescent" aria-hidden="true" /></div>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }
    .sliding-puzzle__loading {
      min-height: 120px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
  `,
})
export class SlidingPuzzleComponent extends ElementComponentBase {
  protected readonly puzzleService = inject(PuzzleService);
  private readonly translationService = inject(TranslationService);

  /**
   * Drives the solved look and blocks further moves. It is separate from complete, which also
   * covers skipped boards and boards finished in some other way.
   */
  readonly solved = signal(false);
  protected readonly skipped = computed(() => this.elementProgress()?.skipped === true);
  /** Drawn with every tile at home: solved, skipped, or finished some other way. */
  protected readonly complete = computed(
    () => this.solved() || this.skipped() || isFinishedRecord(this.elementProgress()) || this.puzzleService.completed(),
  );

  constructor() {
    super();
    // Runs again when the element's record changes. The service is read inside untracked, so
    // changes on the board alone do not trigger it.
    effect(() => {
      const finished = isFinishedRecord(this.elementProgress());
      // If the record is finished but the board is neither solved nor completed, solved becomes
      // false; complete still draws the tiles at home because of the record.
      if (finished) untracked(() => this.solved.set(this.puzzleService.isSolved() || this.puzzleService.completed()));
    });
  }

  protected text(key: string): string {
    return fieldText(this.dataService.translation, this.translationService.selectedLang, key);
  }

  protected override doOnEveryInit(): void {
    // Subscribed before initialize is called, so a finish reported during the setup is not missed.
    this.subscriptions.add(
      this.puzzleService.finishEvent.subscribe(() => {
        // The watch for a teammate's finish ends first, so this phone's own finish is not handled
        // as one.
        this.stopCheckMultiplayerUpdate();
        this.solved.set(true);
        this.finish(false);
      }),
    );
    void this.puzzleService
      .initialize(this.element())
      .then(() => {
        // The effect may have run before the layout was set up, so solved is read again once the
        // board exists.
        if (isFinishedRecord(this.elementProgress())) this.solved.set(this.puzzleService.isSolved());
      })
      .catch((error: unknown) => console.error(`Puzzle ${this.element().id}: the board could not be set up`, error));
  }

  protected override doOnFirstInit(): void {
    this.checkMultiplayerUpdate();
    this.subscriptions.add(
      this.multiplayerProgressChangedLeft.subscribe(() => {
        this.solved.set(true);
        // The teammate's finish says nothing about the tiles on this phone, so they are put home
        // here.
        this.puzzleService.sortTilesAfterMultiplayerFinished();
        this.finish(false);
      }),
    );
  }

  override ngOnDestroy(): void {
    this.puzzleService.destroy();
    super.ngOnDestroy();
  }

  protected onMove(tile: Tile): void {
    // Moves are refused while a sync is under way and once the puzzle is over. The isSolved check
    // covers the time after the last slide, when the tiles are in order but the finish may not be
    // stored yet.
    if (
      this.multiplayerGameService.syncDirtyUpdate ||
      isFinishedRecord(this.elementProgress()) ||
      this.solved() ||
      this.puzzleService.isSolved()
    )
      return;
    this.puzzleService.move(tile);
  }
}
