// The store's debugging hook, for development builds only: production builds swap this file for
// devtools.production.ts, which leaves the hook and its code out.
import type { EnvironmentProviders } from '@angular/core';
import { provideStoreDevtools } from '@ngrx/store-devtools';
import { redactRecord } from '../redact';

export const storeDevtools: EnvironmentProviders[] = [
  provideStoreDevtools({
    maxAge: 50,
    // Credentials and the player's tokens never reach the debugging hook.
    actionSanitizer: (action) => redactRecord(action),
    stateSanitizer: (state) => redactRecord(state),
  }),
];
