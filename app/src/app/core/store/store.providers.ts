import type { EnvironmentProviders, Type } from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { provideStore } from '@ngrx/store';
import { storeDevtools } from './devtools';
import { STORE_CONFIG, reducers } from './reducers';

/** The store with the given effect classes; the app's root names them, since they live in features. */
export function provideAppStore(effects: readonly Type<unknown>[]): EnvironmentProviders[] {
  return [provideStore(reducers, STORE_CONFIG), provideEffects(...effects), ...storeDevtools];
}

export { STORE_CONFIG, reducers } from './reducers';
