// What the progress save queue reports back, watched from the start: the replay of a save left
// offline runs at launch, long before any game code is needed.
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { furtherCopy } from '@rovik/contract/domain';
import { pairwise } from 'rxjs';
import { OfflineSyncService } from '../api/offline-sync.service';
import { OverlayService } from '../core/services/overlay.service';
import { UserActions } from '../core/store/actions';
import { selectSelectedPlayerProgress } from '../core/store/selectors';
import { TranslationService } from '../i18n/translation.service';

/** Shown when the device refuses to store the progress, for a dictionary that lacks the text. */
const STORAGE_FULL_TEXT =
  'There is not enough space on this phone to save your game. Free some space; your game goes on and is sent to the server.';

@Injectable({ providedIn: 'root' })
export class ProgressSaveWatch {
  private readonly store = inject(Store);
  private readonly overlayService = inject(OverlayService);
  private readonly translationService = inject(TranslationService);

  constructor() {
    const destroyRef = inject(DestroyRef);
    const offlineSync = inject(OfflineSyncService);
    // A refused save showed the server's copy further along: the playing on screen takes it over,
    // so the next save does not carry the older copy again.
    offlineSync.serverAhead$
      .pipe(
        concatLatestFrom(() => this.store.select(selectSelectedPlayerProgress)),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(([ahead, selected]) => {
        if (!selected || selected.id !== ahead.progressId || selected.multiplayerGame) return;
        if (furtherCopy(selected.progress, ahead.progress) !== 'server') return;
        const playerProgress = { ...selected, progress: ahead.progress, ...(ahead.progress.completed ? { completed: true } : {}) };
        this.store.dispatch(UserActions.updatePlayerProgress({ playerProgress, oldPlayerProgress: selected }));
      });
    // The device refused to store the progress: the player is told once, the game goes on from
    // memory and its saves still reach the server.
    offlineSync.storageFault$.pipe(pairwise(), takeUntilDestroyed(destroyRef)).subscribe(([before, now]) => {
      if (!before && now) void this.overlayService.showAlert({ subTitle: this.storageFullText() });
    });
  }

  private storageFullText(): string {
    const text = this.translationService.translation?.['progress_storage_full'];
    return typeof text === 'string' && text !== '' ? text : STORAGE_FULL_TEXT;
  }
}
