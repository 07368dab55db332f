/*
 * Tests how `ProgressSaveWatch` reacts to the two streams of the offline save queue. The store
 * runs the real reducers, while the queue and the overlay are fakes that the tests drive and
 * inspect. Each test seeds a selected playing, starts the watch, emits on a stream and then looks
 * at the recorded update actions or alerts.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsSubject, Store, provideStore, type Action } from '@ngrx/store';
import type { PlayerProgress, ProgressRecord } from '@rovik/contract';
import { BehaviorSubject, Subject } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { OfflineSyncService, type ServerAhead } from '../api/offline-sync.service';
import { OverlayService } from '../core/services/overlay.service';
import { UserActions } from '../core/store/actions';
import { STORE_CONFIG, reducers } from '../core/store/reducers';
import { aPlayer, aPlayerProgress, aProgress } from '../core/testing/fixtures';
import { TranslationService } from '../i18n/translation.service';
import { ProgressSaveWatch } from './progress-save-watch';

/** The first step finished and the player on the second: further along than a fresh record. */
const further: ProgressRecord = aProgress({
  actual_step_index: 1,
  actual_step: 1,
  steps: { '0': { ...aProgress().steps['0'], finished_at: 2000 }, '1': { ...aProgress().steps['0'], id: 2 } },
});

function setup(selected: PlayerProgress | null) {
  // `storageFault$` starts with false because the watch compares neighbouring values with
  // `pairwise`, which stays silent until it has two. The first `true` then already forms the pair
  // false, true.
  const queue = { serverAhead$: new Subject<ServerAhead>(), storageFault$: new BehaviorSubject(false) };
  const overlay = { showAlert: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers, STORE_CONFIG),
      { provide: OfflineSyncService, useValue: queue },
      { provide: OverlayService, useValue: overlay },
      { provide: TranslationService, useValue: { translation: en } },
    ],
  });
  const store = TestBed.inject(Store);
  if (selected) {
    store.dispatch(UserActions.setUserData({ data: aPlayer({ activePlayerProgresses: [selected] }) }));
    store.dispatch(UserActions.selectPlayerProgress({ playerProgress: selected }));
  }
  const updates: Action[] = [];
  // `ActionsSubject` replays its latest action to a new subscriber, so the type filter also keeps
  // the seeding actions out of `updates`.
  TestBed.inject(ActionsSubject).subscribe((action) => {
    if (action.type === UserActions.updatePlayerProgress.type) updates.push(action);
  });
  // Injecting the service is what starts it: its constructor subscribes to both streams.
  // `serverAhead$` is a plain `Subject`, so anything emitted before this line would be lost.
  TestBed.inject(ProgressSaveWatch);
  return { queue, overlay, updates };
}

describe('ProgressSaveWatch', () => {
  const single = aPlayerProgress({ id: 10, multiplayerGame: false, progress: aProgress() });

  it('takes over the server copy of the playing on screen when it is further along', () => {
    const { queue, updates } = setup(single);
    queue.serverAhead$.next({ progressId: 10, progress: { ...further, completed: true } });
    expect(updates).toHaveLength(1);
    const { playerProgress, oldPlayerProgress } = updates[0] as ReturnType<typeof UserActions.updatePlayerProgress>;
    expect(playerProgress.progress).toEqual({ ...further, completed: true });
    // The finished flag of the server's record is also raised on the playing itself, which holds
    // its own `completed`.
    expect(playerProgress.completed).toBe(true);
    expect(oldPlayerProgress).toEqual(single);
  });

  // Each row stops at a different check: id 11 against the selected 10, a record that
  // `furtherCopy` does not rate as the server's lead, the multiplayer flag, and no selection at
  // all.
  it.each([
    ['another playing', single, { progressId: 11, progress: further }],
    ['a copy that is not further along', single, { progressId: 10, progress: aProgress() }],
    ['a multiplayer playing', { ...single, multiplayerGame: true }, { progressId: 10, progress: further }],
    ['no playing on screen', null, { progressId: 10, progress: further }],
  ])('leaves %s alone', (_name, selected, ahead) => {
    const { queue, updates } = setup(selected);
    queue.serverAhead$.next(ahead as ServerAhead);
    expect(updates).toEqual([]);
  });

  it('tells the player once when the device cannot store the progress', () => {
    const { queue, overlay } = setup(single);
    // The pairs are false-true, true-true and true-false; only the first is a change into the
    // fault, hence one alert for three emissions.
    queue.storageFault$.next(true);
    queue.storageFault$.next(true);
    queue.storageFault$.next(false);
    expect(overlay.showAlert).toHaveBeenCalledTimes(1);
    expect(overlay.showAlert).toHaveBeenCalledWith({ subTitle: en.progress_storage_full });
  });
});
