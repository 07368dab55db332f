// One shared object per GraphQL document. A query offers `fetch`, a mutation `mutate`; each returns
// a stream that yields exactly one result (`data`, `errors`, and `errorCode` for a rewritten HTTP
// failure) and completes. Nothing here ever throws into a caller: every failure is a result.
import { Injectable, inject } from '@angular/core';
import type { TypedDocumentNode } from '@apollo/client';
import type { GraphQLResult } from '@rovik/contract';
import type { Observable } from 'rxjs';
import { GraphQLClient } from './graphql-client';
import { DOCUMENTS } from './documents';

export class QueryOperation<TData, TVariables extends object> {
  constructor(
    private readonly client: GraphQLClient,
    readonly document: TypedDocumentNode<TData, TVariables>,
  ) {}

  fetch(variables: TVariables): Observable<GraphQLResult<TData>> {
    return this.client.send<TData>(this.document, variables);
  }
}

export class MutationOperation<TData, TVariables extends object> {
  constructor(
    private readonly client: GraphQLClient,
    readonly document: TypedDocumentNode<TData, TVariables>,
  ) {}

  mutate(variables: TVariables): Observable<GraphQLResult<TData>> {
    return this.client.send<TData>(this.document, variables);
  }
}

/** Every operation object, created once with the app. */
@Injectable({ providedIn: 'root' })
export class GraphQLOperations {
  private readonly client = inject(GraphQLClient);

  private query<TData, TVariables extends object>(document: TypedDocumentNode<TData, TVariables>): QueryOperation<TData, TVariables> {
    return new QueryOperation(this.client, document);
  }

  private mutation<TData, TVariables extends object>(document: TypedDocumentNode<TData, TVariables>): MutationOperation<TData, TVariables> {
    return new MutationOperation(this.client, document);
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
  readonly getProgressRecord = this.query(DOCUMENTS.getProgressRecord);
  readonly SetNickname = this.mutation(DOCUMENTS.SetNickname);
  readonly updatePlayerProgressPlayer = this.mutation(DOCUMENTS.updatePlayerProgressPlayer);
  readonly applyCode = this.mutation(DOCUMENTS.applyCode);
  readonly appNotifications = this.query(DOCUMENTS.appNotifications);
  readonly getTranslationsV2 = this.query(DOCUMENTS.getTranslationsV2);
}
