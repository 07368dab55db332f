/*
 * Saves the notes in up to two places: the shared entry on the server, if there is one, then the
 * local progress record. The server's reply is awaited first, but a refusal does not stop the
 * local write. The record is read back at the end, and the result is true only if no step failed.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import type { PlayerProgressPlayer } from '@rovik/contract';
import { firstValueFrom } from 'rxjs';
import { OverlayService } from '../../../core/services/overlay.service';
import { GameStateActions, ProgressActions } from '../../../core/store/actions';
import { AppActions } from '../../../core/store/app-actions.service';
import { selectProgress } from '../../../core/store/selectors';
import { TranslationService } from '../../../i18n/translation.service';

type FailAction = ReturnType<typeof GameStateActions.updatePlayerProgressPlayerFail>;

/**
 * Writes the player's notes when the notes screen closes. It outlives the screen, so a shared
 * playing's answer is still heard after the screen has gone; a write that fails is reported.
 */
@Injectable({ providedIn: 'root' })
export class NotesWriter {
  private readonly store = inject(Store);
  private readonly appActions = inject(AppActions);
  private readonly overlayService = inject(OverlayService);
  private readonly translationService = inject(TranslationService);

  async write(notes: string, sharedEntry: Pick<PlayerProgressPlayer, 'id'> | null): Promise<boolean> {
    let saved = true;
    if (sharedEntry) {
      const reply = await firstValueFrom(
        this.appActions.dispatch(
          GameStateActions.updatePlayerProgressPlayer({ playerProgressPlayer: { id: sharedEntry.id, notes } }),
          GameStateActions.updatePlayerProgressPlayerSuccess,
          GameStateActions.updatePlayerProgressPlayerFail,
        ),
      );
      // Comparing with the creator's type string does not narrow the reply for TypeScript, hence
      // the cast below.
      if (reply.type === GameStateActions.updatePlayerProgressPlayerFail.type) {
        saved = false;
        this.report((reply as FailAction).message);
      }
    }
    // Runs after a refusal too, so the player's text is not lost on this device.
    this.store.dispatch(ProgressActions.setNotes({ notes }));
    const progress = await firstValueFrom(this.store.select(selectProgress));
    // Testing `saved` first keeps a refused write from raising a second toast.
    if (saved && (!progress || progress.notes !== notes)) {
      saved = false;
      this.report('');
    }
    return saved;
  }

  private report(message: string): void {
    const text = message || this.translationService.text('general_error_text') || 'Something went wrong.';
    // Not awaited, so the caller gets its result without waiting for the toast.
    void this.overlayService.presentToast(text, 'danger', 'bottom');
  }
}
