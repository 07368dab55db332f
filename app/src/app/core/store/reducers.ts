import { isDevMode } from '@angular/core';
import type { ActionReducerMap } from '@ngrx/store';
import { dataReducer } from './data.reducer';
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
