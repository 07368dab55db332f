// The guards of the game and lobby routes, as the routes name them. Each brings the game code on its
// first call and then runs the guard from it, in the route's injection context; once the code is in,
// the guard runs at once.
import { Injector, inject, runInInjectionContext } from '@angular/core';
import { Router, type CanActivateFn, type CanDeactivateFn, type GuardResult, type MaybeAsync } from '@angular/router';
import { firstValueFrom, isObservable } from 'rxjs';
import { rootRedirect } from '../core/guards/navigation';
import { GameCodeLoader, type GameCode } from './game-code.loader';

function settled(result: MaybeAsync<GuardResult>): GuardResult | Promise<GuardResult> {
  return isObservable(result) ? firstValueFrom(result) : result;
}

function lazyActivate(pick: (code: GameCode) => CanActivateFn): CanActivateFn {
  return (route, state) => {
    const loader = inject(GameCodeLoader);
    if (loader.now) return pick(loader.now)(route, state);
    const injector = inject(Injector);
    const router = inject(Router);
    const redirect = rootRedirect();
    return loader.load().then(
      (code) => settled(runInInjectionContext(injector, () => pick(code)(route, state))),
      (error: unknown) => {
        // Without the game's code there is no game to open: the player stays, or at launch goes home.
        console.error('The game could not be opened: its code did not load', error);
        return router.navigated ? false : redirect(['home']);
      },
    );
  };
}

function lazyDeactivate(pick: (code: GameCode) => CanDeactivateFn<unknown>): CanDeactivateFn<unknown> {
  return (screen, route, state, next) => {
    const loader = inject(GameCodeLoader);
    if (loader.now) return pick(loader.now)(screen, route, state, next);
    // These routes are entered through the guards above, which bring the code: without it, nothing
    // of a game or a lobby runs that leaving would have to end.
    return true;
  };
}

export const gameGuard = lazyActivate((code) => code.gameGuard);
export const completedGuard = lazyActivate((code) => code.completedGuard);
export const lobbyGuard = lazyActivate((code) => code.lobbyGuard);
export const gameLeaveGuard = lazyDeactivate((code) => code.gameLeaveGuard);
export const lobbyLeaveGuard = lazyDeactivate((code) => code.lobbyLeaveGuard);
