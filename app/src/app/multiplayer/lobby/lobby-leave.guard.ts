// Leaving the lobby: polling stops, an answer still on its way is waited for, and only then is the
// selection cleared, so no late answer puts the lobby's record back.
import { inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';
import { Store } from '@ngrx/store';
import { firstValueFrom, race, timer } from 'rxjs';
import { GameStateActions, UserActions } from '../../core/store/actions';
import { AppActions } from '../../core/store/app-actions.service';
import { MultiplayerGameService } from '../multiplayer-game.service';

/** A screen the guard tears down before the navigation goes on (the lobby). */
export interface LeavableLobby {
  leaving(): void;
}

function isLeavableLobby(screen: unknown): screen is LeavableLobby {
  return !!screen && typeof (screen as Partial<LeavableLobby>).leaving === 'function';
}

export const lobbyLeaveGuard: CanDeactivateFn<unknown> = async (screen) => {
  const store = inject(Store);
  const appActions = inject(AppActions);
  const multiplayerGameService = inject(MultiplayerGameService);
  if (isLeavableLobby(screen)) screen.leaving();
  const inFlight = multiplayerGameService.syncInProgress;
  multiplayerGameService.stopCheckPlayerProgress();
  if (inFlight) {
    // A poll that never answers gives up after its own time-out; this wait never outlasts it.
    await firstValueFrom(race(appActions.ofType(GameStateActions.syncPlayerProgressSuccess), timer(multiplayerGameService.pollTimeout)));
  }
  store.dispatch(UserActions.gameLeaveClear());
  return true;
};
