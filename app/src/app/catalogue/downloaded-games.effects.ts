/*
 * Reacts to changes of the downloaded games by telling the cities service about a single new
 * download and then saving the whole map from the store. Reducers run before effects, so the map
 * read here already contains the change.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { concatLatestFrom } from '@ngrx/operators';
import { concatMap, tap } from 'rxjs';
import { StorageService } from '../core/services/storage.service';
import { StorageKeys } from '../core/services/storage-keys';
import { DataActions } from '../core/store/actions';
import { selectDownloadedGames } from '../core/store/selectors';
import { CitiesService } from './cities.service';

/** Keeps the map of downloaded games on the device, written in the order the changes happened. */
@Injectable()
export class DownloadedGamesEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly storage = inject(StorageService);
  private readonly citiesService = inject(CitiesService);

  readonly persistDownloadedGames$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(DataActions.setDownloadedGame, DataActions.setDownloadedGames),
        tap((action) => {
          // A bulk replacement carries no single game id, so it skips this step and is just
          // stored.
          if (action.type === DataActions.setDownloadedGame.type) this.citiesService.markDownloaded(action.gameId);
        }),
        concatLatestFrom(() => this.store.select(selectDownloadedGames)),
        concatMap(async ([, downloadedGameIds]) => {
          // Without a map in the store, what the device holds is left untouched.
          if (!downloadedGameIds) return;
          try {
            await this.storage.set(StorageKeys.DOWNLOADED_GAME_IDS, { ...downloadedGameIds });
          } catch (error) {
            // Caught inside the `concatMap` so that one failed write does not end the stream for
            // later changes.
            console.error('Catalogue: the list of downloaded games could not be stored', error);
          }
        }),
      ),
    { dispatch: false },
  );
}
