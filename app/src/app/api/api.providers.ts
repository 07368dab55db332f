// The HTTP client with the two authorisation interceptors, in their fixed order, and the GraphQL
// client over it.
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideGraphQL } from './graphql/graphql-client';
import { headerInterceptor } from './interceptors/header.interceptor';
import { refreshInterceptor } from './interceptors/refresh.interceptor';

export function provideApi(): (Provider | EnvironmentProviders)[] {
  return [provideHttpClient(withInterceptors([headerInterceptor, refreshInterceptor])), provideGraphQL()];
}
