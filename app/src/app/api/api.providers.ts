// The HTTP client with the two authorisation interceptors, in their fixed order, then the one that
// sees the server's own replies and tells the progress queue a request got through, and last the one
// that answers a request the page sent ahead at launch; and the GraphQL client over it.
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideGraphQL } from './graphql/graphql-client';
import { aheadInterceptor } from './interceptors/ahead.interceptor';
import { deliveryNudgeInterceptor } from './interceptors/delivery-nudge.interceptor';
import { headerInterceptor } from './interceptors/header.interceptor';
import { refreshInterceptor } from './interceptors/refresh.interceptor';

export function provideApi(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptors([headerInterceptor, refreshInterceptor, deliveryNudgeInterceptor, aheadInterceptor])),
    provideGraphQL(),
  ];
}
