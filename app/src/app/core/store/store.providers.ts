import type { EnvironmentProviders } from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { provideStore } from '@ngrx/store';
import { storeDevtools } from './devtools';
import { APP_EFFECTS } from './effects';
import { STORE_CONFIG, reducers } from './reducers';

export function provideAppStore(): EnvironmentProviders[] {
  return [provideStore(reducers, STORE_CONFIG), provideEffects(...APP_EFFECTS), ...storeDevtools];
}

// Tests import these from './reducers', which does not pull in every effect class.
export { STORE_CONFIG, reducers } from './reducers';
