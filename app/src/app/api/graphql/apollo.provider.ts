// The GraphQL client: Apollo over Angular's HttpClient, so that the authorisation interceptors see
// every operation. Nothing is cached, identical queries in flight are all sent, and GraphQL errors
// come back inside results.
import { inject, type Provider } from '@angular/core';
import { ApolloLink, InMemoryCache } from '@apollo/client';
import { provideApollo } from 'apollo-angular';
import { HttpLink } from 'apollo-angular/http';
import { map } from 'rxjs';
import { GLOBAL_CONFIG } from '../../core/config/global-config';

// GraphQL errors are part of every result: the app's default error policy, declared for the types.
declare module '@apollo/client' {
  // Apollo's own declaration style: default options are declared by merging into its namespace.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  export namespace ApolloClient {
    // eslint-disable-next-line @typescript-eslint/no-namespace
    export namespace DeclareDefaultOptions {
      interface WatchQuery {
        errorPolicy: 'all';
      }
      interface Query {
        errorPolicy: 'all';
      }
      interface Mutate {
        errorPolicy: 'all';
      }
    }
  }
}

/** Context member through which one operation learns the `errorCode` of a rewritten reply. */
export const REPLY_NOTE = 'rovikReplyNote';

export interface ReplyNote {
  errorCode?: number;
}

/**
 * Apollo keeps only `data`, `errors` and `extensions` of a reply; the `errorCode` that the refresh
 * interceptor adds to a rewritten failure is handed to the waiting operation here. A body that is no
 * GraphQL reply at all (a text, a bare value) becomes a failure instead of an empty success.
 */
const errorCodeLink = new ApolloLink((operation, forward) => {
  const note = operation.getContext()[REPLY_NOTE] as ReplyNote | undefined;
  return forward(operation).pipe(
    map((result): ApolloLink.Result => {
      const body = result as unknown;
      if (body === null || typeof body !== 'object' || Array.isArray(body) || (!('data' in body) && !('errors' in body))) {
        return { data: null, errors: [{ message: 'unknown_error' }] };
      }
      const code = (body as { errorCode?: unknown }).errorCode;
      if (note && typeof code === 'number') note.errorCode = code;
      return result;
    }),
  );
});

export function provideGraphQL(): Provider {
  return provideApollo(() => {
    const config = inject(GLOBAL_CONFIG);
    const httpLink = inject(HttpLink);
    return {
      link: ApolloLink.from([errorCodeLink, httpLink.create({ uri: config.graphQLOrigin })]),
      cache: new InMemoryCache(),
      queryDeduplication: false,
      devtools: { enabled: false },
      defaultOptions: {
        query: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
        watchQuery: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
        mutate: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
      },
    };
  });
}
