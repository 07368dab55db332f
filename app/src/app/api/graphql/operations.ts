// One shared object per GraphQL document. A query offers `fetch`, a mutation `mutate`; each returns
// a stream that yields exactly one result (`data`, `errors`, and `errorCode` for a rewritten HTTP
// failure) and completes. Nothing here ever throws into a caller: every failure is a result.
import { Injectable, inject } from '@angular/core';
import type { GraphQLResult } from '@rovik/contract';
import type { Observable } from 'rxjs';
import { GraphQLClient } from './graphql-client';
import { MUTATIONS, QUERIES, type OperationDocument } from './generated';

export class QueryOperation<TData, TVariables extends object> {
  constructor(
    private readonly client: GraphQLClient,
    readonly document: OperationDocument<TData, TVariables>,
  ) {}

  fetch(variables: TVariables): Observable<GraphQLResult<TData>> {
    return this.client.send(this.document, variables);
  }
}

export class MutationOperation<TData, TVariables extends object> {
  constructor(
    private readonly client: GraphQLClient,
    readonly document: OperationDocument<TData, TVariables>,
  ) {}

  mutate(variables: TVariables): Observable<GraphQLResult<TData>> {
    return this.client.send(this.document, variables);
  }
}

type QueryObjects = {
  readonly [N in keyof typeof QUERIES]: (typeof QUERIES)[N] extends OperationDocument<infer D, infer V extends object>
    ? QueryOperation<D, V>
    : never;
};
type MutationObjects = {
  readonly [N in keyof typeof MUTATIONS]: (typeof MUTATIONS)[N] extends OperationDocument<infer D, infer V extends object>
    ? MutationOperation<D, V>
    : never;
};
export type Operations = QueryObjects & MutationObjects;

function operationObjects(client: GraphQLClient): Operations {
  const queries = Object.entries(QUERIES).map(([name, document]) => [
    name,
    new QueryOperation(client, document as OperationDocument<unknown, object>),
  ]);
  const mutations = Object.entries(MUTATIONS).map(([name, document]) => [
    name,
    new MutationOperation(client, document as OperationDocument<unknown, object>),
  ]);
  return Object.fromEntries([...queries, ...mutations]) as Operations;
}

// A class (not a bare object) so that callers inject it by its type, as they do any service.
const OperationsBase = class {
  constructor() {
    Object.assign(this, operationObjects(inject(GraphQLClient)));
  }
} as new () => Operations;

/** Every operation object, created once with the app: one per document, by its operation name. */
@Injectable({ providedIn: 'root' })
export class GraphQLOperations extends OperationsBase {
  constructor() {
    super();
  }
}
