// One shared object per GraphQL document. A query offers `fetch`, a mutation `mutate`; each returns
// a stream that yields exactly one result (`data`, `errors`, and `errorCode` for a rewritten HTTP
// failure) and completes. Nothing here ever throws into a caller: every failure is a result.
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { CombinedGraphQLErrors, type OperationVariables, type TypedDocumentNode } from '@apollo/client';
import type { GraphQLErrorEntry, GraphQLResult } from '@rovik/contract';
import { Apollo } from 'apollo-angular';
import { Observable, catchError, map, of, take } from 'rxjs';
import { REPLY_NOTE, type ReplyNote } from './apollo.provider';
import { DOCUMENTS } from './documents';

/** The message of a failure that carries no message of the server's. */
export const UNKNOWN_ERROR = 'unknown_error';

interface RawResult<T> {
  data?: T | null;
  error?: unknown;
}

function entriesOf(error: unknown): GraphQLErrorEntry[] {
  if (CombinedGraphQLErrors.is(error)) {
    const entries = error.errors.map((entry) => {
      const out: GraphQLErrorEntry = { message: typeof entry.message === 'string' ? entry.message : UNKNOWN_ERROR };
      if (entry.extensions) out.extensions = entry.extensions as GraphQLErrorEntry['extensions'];
      if (entry.path) out.path = [...entry.path];
      return out;
    });
    return entries.length > 0 ? entries : [{ message: UNKNOWN_ERROR }];
  }
  return [{ message: UNKNOWN_ERROR }];
}

function statusOf(error: unknown): number {
  if (error instanceof HttpErrorResponse) return error.status;
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : 0;
}

/** Turns what Apollo delivered into the app's result record. */
export function toResult<T>(raw: RawResult<T>, note: ReplyNote): GraphQLResult<T> {
  const result: GraphQLResult<T> = { data: raw.data ?? null };
  if (raw.error !== undefined && raw.error !== null) {
    result.errors = entriesOf(raw.error);
    const code = note.errorCode ?? (CombinedGraphQLErrors.is(raw.error) ? undefined : statusOf(raw.error));
    if (code !== undefined) result.errorCode = code;
  } else if (note.errorCode !== undefined) {
    result.errorCode = note.errorCode;
  }
  return result;
}

/** A failure that never reached Apollo's result (a broken link, a thrown error). */
export function failureResult<T>(error: unknown, note: ReplyNote = {}): GraphQLResult<T> {
  return { data: null, errors: entriesOf(error), errorCode: note.errorCode ?? statusOf(error) };
}

export class QueryOperation<TData, TVariables extends object> {
  constructor(
    private readonly apollo: Apollo,
    readonly document: TypedDocumentNode<TData, TVariables>,
  ) {}

  fetch(variables: TVariables): Observable<GraphQLResult<TData>> {
    const note: ReplyNote = {};
    return this.apollo
      .query<TData, OperationVariables>({
        query: this.document as TypedDocumentNode<TData, OperationVariables>,
        variables: variables as OperationVariables,
        fetchPolicy: 'no-cache',
        errorPolicy: 'all',
        context: { [REPLY_NOTE]: note },
      })
      .pipe(
        take(1),
        map((raw) => toResult(raw as RawResult<TData>, note)),
        catchError((error: unknown) => of(failureResult<TData>(error, note))),
      );
  }
}

export class MutationOperation<TData, TVariables extends object> {
  constructor(
    private readonly apollo: Apollo,
    readonly document: TypedDocumentNode<TData, TVariables>,
  ) {}

  mutate(variables: TVariables): Observable<GraphQLResult<TData>> {
    const note: ReplyNote = {};
    return this.apollo
      .mutate<TData, OperationVariables>({
        mutation: this.document as TypedDocumentNode<TData, OperationVariables>,
        variables: variables as OperationVariables,
        fetchPolicy: 'no-cache',
        errorPolicy: 'all',
        context: { [REPLY_NOTE]: note },
      })
      .pipe(
        take(1),
        map((raw) => toResult(raw as RawResult<TData>, note)),
        catchError((error: unknown) => of(failureResult<TData>(error, note))),
      );
  }
}

/** Every operation object, created once with the app. */
@Injectable({ providedIn: 'root' })
export class GraphQLOperations {
  private readonly apollo = inject(Apollo);

  private query<TData, TVariables extends object>(document: TypedDocumentNode<TData, TVariables>): QueryOperation<TData, TVariables> {
    return new QueryOperation(this.apollo, document);
  }

  private mutation<TData, TVariables extends object>(document: TypedDocumentNode<TData, TVariables>): MutationOperation<TData, TVariables> {
    return new MutationOperation(this.apollo, document);
  }

  readonly getCities = this.query(DOCUMENTS.getCities);
  readonly downloadGameV2 = this.query(DOCUMENTS.downloadGameV2);
  readonly createGame = this.mutation(DOCUMENTS.createGame);
  readonly updateProgress = this.mutation(DOCUMENTS.updateProgress);
  readonly Login = this.mutation(DOCUMENTS.Login);
  readonly Register = this.mutation(DOCUMENTS.Register);
  readonly RefreshToken = this.mutation(DOCUMENTS.RefreshToken);
  readonly getPlayerInfo = this.query(DOCUMENTS.getPlayerInfo);
  readonly UpdatePlayer = this.mutation(DOCUMENTS.UpdatePlayer);
  readonly playerExists = this.query(DOCUMENTS.playerExists);
  readonly extendAgreements = this.mutation(DOCUMENTS.extendAgreements);
  readonly PlayerReady = this.mutation(DOCUMENTS.PlayerReady);
  readonly kickPlayer = this.mutation(DOCUMENTS.kickPlayer);
  readonly isPlayerProgressChanged = this.query(DOCUMENTS.isPlayerProgressChanged);
  readonly updateMultiplayerProgress = this.mutation(DOCUMENTS.updateMultiplayerProgress);
  readonly getGameSnapshot = this.query(DOCUMENTS.getGameSnapshot);
  readonly SetNickname = this.mutation(DOCUMENTS.SetNickname);
  readonly updatePlayerProgressPlayer = this.mutation(DOCUMENTS.updatePlayerProgressPlayer);
  readonly applyCode = this.mutation(DOCUMENTS.applyCode);
  readonly appNotifications = this.query(DOCUMENTS.appNotifications);
  readonly getTranslationsV2 = this.query(DOCUMENTS.getTranslationsV2);
}
