/*
 * Checks the notes writer's three outcomes: notes kept in the record, a shared write refused, and
 * notes that never reached the record. The store comes from the shared test setup, a small effect
 * plays the server, and the toast is a spy. Tests look at the returned boolean, the actions seen
 * and the toast calls together.
 */
import { TestBed } from '@angular/core/testing';
import { Actions, createEffect, ofType, provideEffects } from '@ngrx/effects';
import { Injectable, inject } from '@angular/core';
import { map } from 'rxjs';
import { OverlayService } from '../../../core/services/overlay.service';
import { GameStateActions, ProgressActions } from '../../../core/store/actions';
import { selectProgress } from '../../../core/store/selectors';
import { aProgress } from '../../../core/testing/fixtures';
import { snapshot, step } from '@rovik/contract/domain/testing';
import { setUpGameStore } from '../../screen/screen-testing';
import { NotesWriter } from './notes-writer.service';

/** The server's answer to a shared notes write, as the multiplayer effects give it. */
let refuse = false;
/**
 * The writer waits for a success or a fail action, so without this effect a shared write in these
 * tests would not finish.
 */
@Injectable()
class SharedNotesAnswer {
  private readonly actions$ = inject(Actions);
  /**
   * `refuse` is read when the action arrives, not when the effect is created, so a test can set it
   * at any time before writing.
   */
  readonly answer$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.updatePlayerProgressPlayer),
      map(({ playerProgressPlayer }) =>
        refuse
          ? GameStateActions.updatePlayerProgressPlayerFail({ message: 'The notes could not be saved.' })
          : GameStateActions.updatePlayerProgressPlayerSuccess({ playerProgressPlayer, playerProgressId: 10 }),
      ),
    ),
  );
}

function setup() {
  const presentToast = vi.fn(async () => undefined);
  const game = snapshot([step(1)], { id: 100 });
  const harness = setUpGameStore(
    game,
    aProgress(),
    [],
    [provideEffects(SharedNotesAnswer), { provide: OverlayService, useValue: { presentToast } }],
  );
  // The writer is injected only after the store setup, since `TestBed` takes no further providers
  // once something has been injected.
  return { ...harness, writer: TestBed.inject(NotesWriter), presentToast };
}

describe('NotesWriter', () => {
  // The flag lives at module level and would otherwise carry a refusal into the next test.
  beforeEach(() => (refuse = false));

  it('keeps the notes in the record of a single-player game', async () => {
    const { writer, store, seen, presentToast } = setup();
    expect(await writer.write('Bring water', null)).toBe(true);
    expect(seen).toContainEqual(ProgressActions.setNotes({ notes: 'Bring water' }));
    let notes: string | undefined;
    // A store selection emits its current value during `subscribe`, so `notes` is filled before
    // the immediate `unsubscribe`.
    store
      .select(selectProgress)
      .subscribe((progress) => (notes = progress?.notes))
      .unsubscribe();
    expect(notes).toBe('Bring water');
    expect(presentToast).not.toHaveBeenCalled();
  });

  it('reports a shared write the server refused, and keeps the notes on the device all the same', async () => {
    refuse = true;
    const { writer, seen, presentToast } = setup();
    expect(await writer.write('Meet at the bridge', { id: 5 })).toBe(false);
    expect(presentToast).toHaveBeenCalledWith('The notes could not be saved.', 'danger', 'bottom');
    // A false result concerns the server alone; the local write still has to happen.
    expect(seen).toContainEqual(ProgressActions.setNotes({ notes: 'Meet at the bridge' }));
  });

  it('reports notes that did not reach the record', async () => {
    const { writer, store, presentToast } = setup();
    // Takes the progress record away first, so the notes have nowhere to go and the writer's
    // read-back finds a mismatch.
    store.dispatch({ type: '[User] REMOVE_PLAYER_PROGRESS', playerProgressId: 10 });
    expect(await writer.write('Lost?', null)).toBe(false);
    expect(presentToast).toHaveBeenCalledTimes(1);
  });
});
