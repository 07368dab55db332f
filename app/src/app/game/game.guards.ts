/*
 * Three functional route guards that decide whether a game, its results screen or a multiplayer
 * lobby may open. The game guard hands the start to the store's effects and waits for whichever
 * comes first: the lobby opening, a play error or a ready game. The lobby guard selects a waiting
 * playing and loads its snapshot itself. Both begin the shared progress sync as their last piece
 * of work, so a failure before that leaves no sync running. Each guard takes its injected services
 * before its first await, because Angular's injection context is gone afterwards.
 */
import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { Store } from '@ngrx/store';
import type { PlayerProgress } from '@rovik/contract';
import { Subscription, combineLatest, filter, firstValueFrom } from 'rxjs';
import { CommonGameService } from './life-cycle/common-game.service';
import { MultiplayerGameService } from '../multiplayer/multiplayer-game.service';
import { GameActions, GameStateActions, UserActions } from '../core/store/actions';
import { AppActions } from '../core/store/app-actions.service';
import {
  selectActivePlayerProgresses,
  selectCompleted,
  selectGameReady,
  selectLanguage,
  selectPlayError,
  selectPlayer,
  selectSelectedCity,
  selectSelectedGroup,
} from '../core/store/selectors';
import { idParam, rootRedirect } from '../core/guards/navigation';

/**
 * 'lobby' comes from an action, while 'refused' and 'ready' are read from store state.
 */
type StartOutcome = 'lobby' | 'refused' | 'ready';

/**
 * A timer turn rather than a resolved promise, so promise callbacks already queued run before the
 * guard goes on.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * "game/:gameId": starts the game and lets the game screen open once it is ready. A refused start
 * keeps the player where they were; at launch (a deep address) it leads to the group's screen.
 */
export const gameGuard: CanActivateFn = async (route, state) => {
  const redirect = rootRedirect();
  const router = inject(Router);
  const store = inject(Store);
  const appActions = inject(AppActions);
  const multiplayer = inject(MultiplayerGameService);
  const commonGame = inject(CommonGameService);

  const gameId = idParam(route.paramMap.get('gameId'));
  const [group, user, selectedLanguage, city] = await firstValueFrom(
    combineLatest([
      store.select(selectSelectedGroup),
      store.select(selectPlayer),
      store.select(selectLanguage),
      store.select(selectSelectedCity),
    ]),
  );
  // Returning false cancels a navigation within the running app. Before the first completed
  // navigation there is no screen to stay on, so a redirect is needed.
  const refuse = () => {
    if (router.navigated) return false;
    return group && city ? redirect(['city', city.id, 'detail', group.id]) : redirect(['home']);
  };
  // An id that does not parse, a missing group and an empty entry in the list all end as
  // undefined, which the next line refuses.
  const game = gameId === null ? undefined : group?.games?.find((entry) => entry?.id === gameId);
  if (!group || !game || !user) return refuse();
  // The results screen opened again (a reload) shows the finished playing; it starts nothing.
  if (!game.multiplayerGame && /\/congrats(\?|#|$)/.test(state.url) && (await commonGame.reopenResults(game.id))) {
    await firstValueFrom(appActions.dispatch(GameActions.resetState()));
    return true;
  }

  const outcome = await new Promise<StartOutcome>((resolve) => {
    const watching = new Subscription();
    // The first answer wins: later calls cannot change a resolved promise. Subscriptions added
    // after the unsubscribe are closed as they are added, so an answer given during the dispatch
    // leaves none open.
    const answer = (value: StartOutcome) => {
      watching.unsubscribe();
      resolve(value);
    };
    // The lobby may be opened while the start action is still being handled: listen first.
    watching.add(appActions.ofType(GameStateActions.openLobby).subscribe(() => answer('lobby')));
    store.dispatch(
      GameStateActions.gamePlay({
        gameId: game.id,
        group,
        user,
        selectedLanguage,
        game,
        city: city ?? null,
      }),
    );
    // Read after the start: it has cleared whatever an earlier start left in these fields.
    watching.add(
      store
        .select(selectPlayError)
        .pipe(filter((error) => error !== null))
        .subscribe(() => answer('refused')),
    );
    watching.add(
      store
        .select(selectGameReady)
        .pipe(filter(Boolean))
        .subscribe(() => answer('ready')),
    );
  });

  // The multiplayer start navigates to the lobby itself.
  if (outcome === 'lobby') return false;
  if (outcome === 'refused') return refuse();

  await firstValueFrom(appActions.dispatch(GameActions.resetState()));
  if (!game.multiplayerGame) return true;
  try {
    // The forced sync has to succeed before the continuous one starts. If it throws, the player is
    // refused instead of entering with unsynchronised progress.
    await multiplayer.forceSyncPlayerProgress();
    multiplayer.startSyncPlayerProgress();
    await nextTurn();
    return true;
  } catch (error) {
    console.error('Game guard: the shared progress could not be synchronised', error);
    return refuse();
  }
};

/** "congrats": only for a completed playing. */
export const completedGuard: CanActivateFn = async () => {
  const redirect = rootRedirect();
  const completed = await firstValueFrom(inject(Store).select(selectCompleted));
  return completed ? true : redirect(['home']);
};

/**
 * Completion is checked on the playing and on its record, since either may be marked first. With
 * id 10 in the route, playing 10 with startedAt 5000 is turned away.
 */
function isWaiting(playerProgress: PlayerProgress | undefined, id: number | null): boolean {
  return (
    !!playerProgress &&
    playerProgress.id === id &&
    !playerProgress.completed &&
    !playerProgress.progress?.completed &&
    !playerProgress.startedAt
  );
}

/** "lobby/:playerProgressId": a multiplayer playing that has not started; anything wrong ends on "home". */
export const lobbyGuard: CanActivateFn = async (route) => {
  const redirect = rootRedirect();
  const store = inject(Store);
  const appActions = inject(AppActions);
  const multiplayer = inject(MultiplayerGameService);
  const id = idParam(route.paramMap.get('playerProgressId'));
  try {
    const playings = await firstValueFrom(store.select(selectActivePlayerProgresses));
    const playerProgress = playings.find((entry) => isWaiting(entry, id));
    if (!playerProgress) throw new Error('playerProgressNotFound');
    await firstValueFrom(appActions.dispatch(UserActions.selectPlayerProgress({ playerProgress })));
    try {
      const snapshot = await multiplayer.loadGameSnapshot(playerProgress.id);
      await firstValueFrom(appActions.dispatch(UserActions.setGameSnapshot({ snapshot })));
      await Promise.all([
        firstValueFrom(appActions.dispatch(UserActions.selectGame({ selectedGameId: playerProgress.game.id }))),
        firstValueFrom(appActions.dispatch(UserActions.setGameSnapshot({ snapshot }))),
      ]);
    } catch (cause) {
      // Rethrown so that a failed snapshot load or selection ends in the outer catch, with the
      // original failure kept as the cause.
      throw new Error('Game data not found', { cause });
    }
    multiplayer.startSyncPlayerProgress();
    return true;
  } catch (error) {
    console.error('Lobby guard:', error);
    return redirect(['/home']);
  }
};
