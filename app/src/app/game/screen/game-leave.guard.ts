// Leaving the game. The guard sits on the game route and on both its children, so it is asked first
// for the screen being left and then, without a screen, for the game route itself.
import { inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router, type CanDeactivateFn } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, firstValueFrom, take } from 'rxjs';
import { NetworkService } from '../../core/services/network.service';
import { UserActions } from '../../core/store/actions';
import { selectCompleted, selectGameSnapshot, selectPlayer } from '../../core/store/selectors';
import { DataService } from '../../elements/data.service';
import { TranslationService } from '../../i18n/translation.service';
import { MultiplayerGameService } from '../../multiplayer/multiplayer-game.service';
import { TimerService } from '../life-cycle/timer.service';
import { GameScreens, isBlankable, isGameScreen } from './game-screens';
import { LeaveGamePopupFactory } from './leave-game-popup';

export const gameLeaveGuard: CanDeactivateFn<unknown> = async (screen) => {
  const screens = inject(GameScreens);
  if (screen) {
    if (isGameScreen(screen)) screens.lastScreen = screen;
    else if (isBlankable(screen)) screen.blank();
    return true;
  }

  const store = inject(Store);
  const router = inject(Router);
  const timerService = inject(TimerService);
  const multiplayerGameService = inject(MultiplayerGameService);
  const dataService = inject(DataService);
  const networkService = inject(NetworkService);
  const popup = inject(LeaveGamePopupFactory);
  const translationService = inject(TranslationService);

  const completed = await firstValueFrom(store.select(selectCompleted));
  // Once the navigation has gone through, the game's selection is cleared; a refused one keeps it.
  const ended = router.events
    .pipe(
      filter((event) => event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError),
      take(1),
    )
    .subscribe((event) => {
      if (event instanceof NavigationEnd) store.dispatch(UserActions.gameLeaveClear());
    });

  const leave = () => {
    multiplayerGameService.stopCheckPlayerProgress();
    timerService.stopTimer();
    screens.lastScreen?.blank();
    screens.lastScreen = null;
    dataService.footerElementsDisabled = undefined;
    return true;
  };

  // Signed out (an expired sign-in): there is no game to stay in, so nothing is asked.
  const signedIn = !!(await firstValueFrom(store.select(selectPlayer)));
  if (completed || !signedIn || !networkService.isOnline) return leave();
  try {
    const game = await firstValueFrom(store.select(selectGameSnapshot));
    await popup.renderPopup(game, translationService.translation);
  } catch {
    // The player chose to stay.
    ended.unsubscribe();
    screens.lastScreen = null;
    return false;
  }
  return leave();
};
