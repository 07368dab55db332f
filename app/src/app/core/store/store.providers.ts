import { isDevMode, type EnvironmentProviders } from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { provideStore, type ActionReducerMap } from '@ngrx/store';
import { provideStoreDevtools } from '@ngrx/store-devtools';
import { redactRecord } from '../redact';
import { dataReducer } from './data.reducer';
import { APP_EFFECTS } from './effects';
import { gameReducer } from './game.reducer';
import { generalReducer } from './general.reducer';
import { serializableActionsMetaReducer } from './runtime-checks';
import type { AppState } from './state';
import { userReducer } from './user.reducer';

export const reducers: ActionReducerMap<AppState> = {
  game: gameReducer,
  user: userReducer,
  data: dataReducer,
  general: generalReducer,
};

/**
 * The store's checks: state must stay plain data and never be mutated, actions must never be
 * mutated. Actions may carry functions (`updateFunc`), which the store's own action check refuses,
 * so our check takes its place and still refuses dates, class instances and other non-data values.
 */
export const STORE_CONFIG = {
  metaReducers: isDevMode() ? [serializableActionsMetaReducer] : [],
  runtimeChecks: {
    strictStateImmutability: true,
    strictActionImmutability: true,
    strictStateSerializability: true,
    strictActionSerializability: false,
    strictActionWithinNgZone: false,
    strictActionTypeUniqueness: true,
  },
};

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
