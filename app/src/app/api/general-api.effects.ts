// The general effects that talk to the server: the photo upload of multiplayer games, joining by code
// and app notifications. Every action gets its answer on every path.
import { HttpClient, type HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import type { UploadFileResult } from '@rovik/contract';
import { Observable, catchError, concatMap, from, map, mergeMap, of } from 'rxjs';
import { GLOBAL_CONFIG } from '../core/config/global-config';
import { GeneralActions } from '../core/store/actions';
import { GameCodeLoader } from '../game/game-code.loader';
import { GraphQLOperations } from './graphql/operations';
import { OfflineSyncService } from './offline-sync.service';
import { TranslationService } from '../i18n/translation.service';
import { errorTypeOf, refusalText } from '../multiplayer/sync-rules';

type UploadAction = ReturnType<typeof GeneralActions.uploadFile>;
type UploadAnswer = ReturnType<typeof GeneralActions.uploadFileFinished> | ReturnType<typeof GeneralActions.uploadFileError>;

interface UploadReplyBody {
  data?: Partial<UploadFileResult> & Record<string, unknown>;
  errorMessage?: unknown;
}

const DEFAULT_PHOTO_NAME = 'photo.jpg';

/** The upload's answer: finished only with status 200 and both pictures. */
export function uploadAnswer(response: HttpResponse<unknown> | null): UploadAnswer {
  const body = (response?.body ?? null) as UploadReplyBody | null;
  const data = body && typeof body === 'object' ? body.data : undefined;
  if (response?.status === 200 && data && typeof data === 'object' && data.image && data.imageWithFrame) {
    return GeneralActions.uploadFileFinished({ ...data, image: data.image, imageWithFrame: data.imageWithFrame });
  }
  const message = body && typeof body === 'object' && typeof body.errorMessage === 'string' ? body.errorMessage : '';
  return GeneralActions.uploadFileError({ message });
}

@Injectable()
export class GeneralApiEffects {
  private readonly actions$ = inject(Actions);
  private readonly http = inject(HttpClient);
  private readonly config = inject(GLOBAL_CONFIG);
  private readonly operations = inject(GraphQLOperations);
  private readonly injector = inject(Injector);

  constructor() {
    // Created with the store, so the offline queue listens for the network from the start.
    inject(OfflineSyncService);
  }

  /** One upload after another: a new photo never abandons the answer of the one before. */
  readonly uploadFile$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GeneralActions.uploadFile),
      // Each answer carries the id of its upload, so it reaches the element that sent the file.
      concatMap((action) => this.upload(action).pipe(map((answer) => ({ ...answer, writeId: (action as { writeId?: number }).writeId })))),
    ),
  );

  readonly applyCode$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GeneralActions.applyCode),
      mergeMap((action) =>
        this.operations.applyCode.mutate({ input: action.input }).pipe(
          mergeMap((result) => {
            if (result.errors?.length) {
              // A refusal of a known kind reads in the app's language.
              const known = errorTypeOf(result) !== null;
              const message = known ? refusalText(result, this.injector.get(TranslationService).translation) : result.errors[0].message;
              return of(GeneralActions.applyCodeFail({ message: message ?? '' }));
            }
            const applied = result.data?.applyCode ?? { gameJoined: null };
            const gameId = applied.gameJoined?.game?.id;
            // The joined game's old copies go first, so a download that follows is never deleted under it.
            const removal = typeof gameId === 'number' ? this.removeStoredCopies(gameId) : Promise.resolve();
            return from(removal).pipe(map(() => GeneralActions.applyCodeSuccess({ result: applied })));
          }),
          catchError((error: unknown) => of(GeneralActions.applyCodeFail({ message: messageOf(error) }))),
        ),
      ),
    ),
  );

  readonly sendAppNotification$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GeneralActions.sendAppNotification),
      mergeMap((action) =>
        this.operations.appNotifications.fetch({ input: action.input }).pipe(
          map((result) =>
            result.errors?.length || !result.data?.appNotification
              ? GeneralActions.sendAppNotificationFail({ message: result.errors?.[0]?.message ?? '' })
              : GeneralActions.sendAppNotificationSuccess({ result: result.data.appNotification }),
          ),
          catchError((error: unknown) => of(GeneralActions.sendAppNotificationFail({ message: messageOf(error) }))),
        ),
      ),
    ),
  );

  private upload(action: UploadAction): Observable<UploadAnswer> {
    const name = typeof action.extraData['name'] === 'string' && action.extraData['name'] ? action.extraData['name'] : DEFAULT_PHOTO_NAME;
    const form = new FormData();
    form.append('file', action.file, name);
    form.append('payload', JSON.stringify(action.extraData));
    return this.http.post(this.config.fileUploadOrigin, form, { observe: 'response' }).pipe(
      map((response) => uploadAnswer(response)),
      catchError(() => of(uploadAnswer(null))),
    );
  }

  private async removeStoredCopies(gameId: number): Promise<void> {
    try {
      await this.injector.get(GameCodeLoader).use((code) => this.injector.get(code.SynchService).removeOldGameSnapshot(gameId));
    } catch (error) {
      // The join stands; an old copy left behind is replaced by the next download.
      console.error('Join by code: the stored copies of the game could not be removed', error instanceof Error ? error.message : '');
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}
