// Starting and initialising a multiplayer game: the playing is found (or created), and either its
// lobby opens or, once the lobby has closed, its snapshot and shared record are put in use.
import { Injectable, inject } from '@angular/core';
import { Store, type Action } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { GameStateActions, UserActions } from '../core/store/actions';
import { AppActions } from '../core/store/app-actions.service';
import { PlayErrorType } from '../core/store/kinds';
import { selectUser } from '../core/store/selectors';
import { CommonGameService, activePlayingOf } from '../game/life-cycle/common-game.service';
import { reportPlayOutcome, startAllowed } from '../game/life-cycle/game-start';
import { checkSnapshot } from '@rovik/contract/domain';
import { MultiplayerGameService } from './multiplayer-game.service';

type GamePlay = ReturnType<typeof GameStateActions.gamePlay>;
type GameInit = ReturnType<typeof GameStateActions.gameInit>;
export type Emit = (action: Action) => void;

@Injectable({ providedIn: 'root' })
export class MultiplayerStart {
  private readonly store = inject(Store);
  private readonly appActions = inject(AppActions);
  private readonly commonGameService = inject(CommonGameService);
  private readonly multiplayerGameService = inject(MultiplayerGameService);

  /** "[GameState] GAME_PLAY" of a multiplayer game. */
  async start(action: GamePlay, emit: Emit): Promise<void> {
    const { gameId } = action;
    // As for every game: a game in another language must not create a playing (and a lobby) first.
    if (!(await startAllowed(action, emit, this.commonGameService))) return;
    emit(UserActions.selectGame({ selectedGameId: gameId }));

    const user = await firstValueFrom(this.store.select(selectUser));
    const playerProgress = activePlayingOf(user.data, gameId);
    if (!playerProgress) {
      emit(GameStateActions.gamePlayError({ gameId, errorType: PlayErrorType.ERROR }));
      return;
    }
    if (!playerProgress.isLobbyFinished) {
      const cityId = action.city?.id ?? user.selectedCityId;
      const groupId = action.group?.id ?? user.selectedGroupId;
      if (typeof cityId !== 'number' || typeof groupId !== 'number') {
        emit(GameStateActions.gamePlayError({ gameId, errorType: PlayErrorType.ERROR }));
        return;
      }
      emit(GameStateActions.openLobby({ cityId, groupId, progressId: playerProgress.id }));
      return;
    }
    emit(GameStateActions.gameInit({ game: action.game, user: user.data ?? action.user, playerProgress }));
    await reportPlayOutcome(this.store, gameId, emit);
  }

  /** "[GameState] GAME_INIT" of a multiplayer game: no names are asked, the lobby rolled them in. */
  async init(action: GameInit, emit: Emit): Promise<void> {
    const gameId = action.game.id;
    const playerProgress = action.playerProgress;
    if (!playerProgress) {
      emit(GameStateActions.gameInitError({ gameId }));
      return;
    }
    // Null steps and elements are dropped; a snapshot with no step left would open a screen with nothing to play.
    const { snapshot, problems } = checkSnapshot(await this.multiplayerGameService.loadGameSnapshot(playerProgress.id));
    if (!snapshot) throw new Error(problems.join('; '));
    if (problems.length > 0) console.warn('Multiplayer start: the stored game was repaired:', problems.join('; '));
    await firstValueFrom(this.appActions.dispatch(UserActions.setGameSnapshot({ snapshot })));
    await firstValueFrom(this.appActions.dispatch(UserActions.selectPlayerProgress({ playerProgress })));
    emit(GameStateActions.gameInitSuccess({ gameId }));
  }
}
