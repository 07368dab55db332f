import { Injectable, Injector, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import type { Action } from '@ngrx/store';
import { EMPTY, catchError, concat, defer, from, map, mergeMap, of, switchMap, tap } from 'rxjs';
import { FileService } from '../../catalogue/file.service';
import { NetworkService } from '../../core/services/network.service';
import { StorageService } from '../../core/services/storage.service';
import { gameKey } from '../../core/services/storage-keys';
import { DataActions, GameStateActions, UserActions } from '../../core/store/actions';
import { snapshotResourceFiles } from '@rovik/contract/domain';
import { GameCodeLoader, type GameCode } from '../game-code.loader';

/** The failure of a download as a report feed: its message, or the failure itself. */
function downloadFailureFeed(failure: unknown): unknown {
  return failure instanceof Error ? failure.message : failure;
}

/**
 * Downloading a game to the device and creating a playing of it on the server; `SynchService` does
 * the work and comes with the game code.
 */
@Injectable()
export class GameCreateEffects {
  private readonly actions$ = inject(Actions);
  private readonly injector = inject(Injector);
  private readonly code = inject(GameCodeLoader);
  private readonly storage = inject(StorageService);
  private readonly networkService = inject(NetworkService);
  private readonly fileService = inject(FileService);

  /**
   * The game and its files are fetched, then the snapshot is stored; only a stored snapshot counts
   * as downloaded. A failed write fails the download (and takes its files away again).
   */
  readonly download$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.gameDownload),
      mergeMap(({ gameId }) => {
        if (!this.networkService.isOnline) return of(GameStateActions.gameDownloadError({ gameId }));
        return this.code
          .use$((code) =>
            from(
              this.synch(code).downloadGame(gameId, {
                commit: (snapshot) => this.storage.set(gameKey(gameId), snapshot),
              }),
            ),
          )
          .pipe(
            map((snapshot): Action => DataActions.setDownloadedGame({ gameId, synchKey: snapshot.synchKey })),
            catchError((failure: unknown) =>
              concat(
                of(GameStateActions.gameDownloadError({ gameId })),
                defer(() => {
                  void this.code
                    .use((code) =>
                      this.synch(code).logReport({
                        reportType: 'error',
                        errorFeed: downloadFailureFeed(failure),
                        errorType: 'downloading-game',
                        gameId,
                      }),
                    )
                    .catch(() => undefined);
                  return EMPTY;
                }),
              ),
            ),
          );
      }),
    ),
  );

  /** A newer create abandons the answer of an older one still on its way. */
  readonly create$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GameStateActions.gameCreate),
      switchMap(({ gameId, showAlert }) =>
        this.code
          .use$((code) => this.synch(code).createGame(gameId, showAlert))
          .pipe(
            map((result): Action => {
              const playerProgress = result.data?.createGame;
              if (result.errors?.length || !playerProgress) return GameStateActions.gameCreateError();
              return UserActions.setPlayerProgress({ playerProgress });
            }),
            catchError(() => of(GameStateActions.gameCreateError())),
          ),
      ),
    ),
  );

  /**
   * In a browser the device copies are shown through blob addresses that must be read first: read
   * them for the selected game, so every picture of it shows at once and without a connection.
   */
  readonly readGameFiles$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(UserActions.setGameSnapshot),
        tap(({ snapshot }) => void this.fileService.preloadResources(snapshotResourceFiles(snapshot)).catch(() => undefined)),
      ),
    { dispatch: false },
  );

  private synch(code: GameCode) {
    return this.injector.get(code.SynchService);
  }
}
