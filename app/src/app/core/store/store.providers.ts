import type { EnvironmentProviders } from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { provideStore } from '@ngrx/store';
import { provideStoreDevtools } from '@ngrx/store-devtools';
import { redactRecord } from '../redact';
import { APP_EFFECTS } from './effects';
import { STORE_CONFIG, reducers } from './reducers';

export function provideAppStore(production: boolean): EnvironmentProviders[] {
  return [
    provideStore(reducers, STORE_CONFIG),
    provideEffects(...APP_EFFECTS),
    provideStoreDevtools({
      maxAge: 50,
      logOnly: production,
      // Credentials and the player's tokens never reach the debugging hook.
      actionSanitizer: (action) => redactRecord(action),
      stateSanitizer: (state) => redactRecord(state),
    }),
  ];
}

// Tests import these from './reducers', which does not pull in every effect class.
export { STORE_CONFIG, reducers } from './reducers';
