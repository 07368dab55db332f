// `commonGameService`: what the single-player and the multiplayer starts share. Stateless: it reads
// the store when asked.
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import type { GameSnapshot, GameStep, Player, PlayerProgress, ProgressRecord, RolledPlayer } from '@rovik/contract';
import { firstValueFrom, forkJoin } from 'rxjs';
import { StorageService } from '../../core/services/storage.service';
import { gameKey } from '../../core/services/storage-keys';
import { GameStateActions, UserActions } from '../../core/store/actions';
import { AppActions } from '../../core/store/app-actions.service';
import { selectUser } from '../../core/store/selectors';
import { isStepInactive } from '@rovik/contract/domain';
import { rollPlayersToGameSteps, setPlayersToGameSteps } from '@rovik/contract/domain';
import { defaultProgress } from '@rovik/contract/domain';

/**
 * A playing counts as finished when the server says so or when its own record does: a record
 * completed on the device may not have reached the server yet, and must never be started over.
 */
export function isPlayingCompleted(playerProgress: PlayerProgress | null | undefined): boolean {
  return playerProgress?.completed === true || playerProgress?.progress?.completed === true;
}

/** The player's own entry of a shared playing. */
function ownEntry(playerProgress: PlayerProgress, player: Player) {
  const entries = Array.isArray(playerProgress.playerProgressPlayers) ? playerProgress.playerProgressPlayers : [];
  return entries.find((entry) => entry?.player?.id === player.id);
}

/**
 * The playing of a game that a start goes on with: one that is not completed, or a completed
 * multiplayer playing whose results this player has not seen yet.
 */
export function activePlayingOf(player: Player | null | undefined, gameId: number): PlayerProgress | undefined {
  if (!player) return undefined;
  const list = Array.isArray(player.activePlayerProgresses) ? player.activePlayerProgresses : [];
  return list.find((entry) => {
    if (entry?.game?.id !== gameId) return false;
    if (!isPlayingCompleted(entry)) return true;
    return entry.multiplayerGame === true && ownEntry(entry, player)?.congratsOpened === false;
  });
}

/** The single-player playing of a game that is not completed, if the player has one. */
export function openPlayingOf(player: Player | null | undefined, gameId: number): PlayerProgress | undefined {
  const list = Array.isArray(player?.activePlayerProgresses) ? player.activePlayerProgresses : [];
  return list.find((entry) => entry?.game?.id === gameId && !isPlayingCompleted(entry));
}

@Injectable({ providedIn: 'root' })
export class CommonGameService {
  private readonly store = inject(Store);
  private readonly appActions = inject(AppActions);
  private readonly storage = inject(StorageService);

  /** True when the player has an active playing of the game, creating one on the server if needed. */
  async ensureActivePlaying(action: ReturnType<typeof GameStateActions.gamePlay>): Promise<boolean> {
    const user = await firstValueFrom(this.store.select(selectUser));
    if (activePlayingOf(user.data, action.gameId)) return true;
    const reply = await firstValueFrom(
      this.appActions.dispatch(
        GameStateActions.gameCreate({ gameId: action.gameId, showAlert: true }),
        GameStateActions.gameCreateError,
        UserActions.setPlayerProgress,
      ),
    );
    return reply.type !== GameStateActions.gameCreateError.type;
  }

  /**
   * The results of a finished single-player playing, opened again (a reload of the results screen):
   * the completed playing of the game and its stored snapshot are selected, and nothing is created
   * on the server. False when there is no such playing or no stored snapshot.
   */
  async reopenResults(gameId: number): Promise<boolean> {
    const user = await firstValueFrom(this.store.select(selectUser));
    const list = Array.isArray(user.data?.activePlayerProgresses) ? user.data.activePlayerProgresses : [];
    const finished = list
      .filter((entry) => entry?.game?.id === gameId && !entry.multiplayerGame && isPlayingCompleted(entry))
      .sort((a, b) => (b.progress?.lastUpdateAt ?? 0) - (a.progress?.lastUpdateAt ?? 0))[0];
    if (!finished) return false;
    const snapshot = await this.storage.get(gameKey(gameId));
    if (!snapshot || !Array.isArray(snapshot.gameSteps)) return false;
    this.store.dispatch(UserActions.selectGame({ selectedGameId: gameId }));
    await firstValueFrom(
      forkJoin([
        this.appActions.dispatch(UserActions.setGameSnapshot({ snapshot })),
        this.appActions.dispatch(UserActions.selectPlayerProgress({ playerProgress: finished })),
      ]),
    );
    return true;
  }

  rollPlayersToGameSteps(text: string, names: readonly string[]): RolledPlayer[] {
    return rollPlayersToGameSteps(text, names);
  }

  setPlayersToGameSteps(text: string, rolledPlayers: readonly RolledPlayer[]): string {
    return setPlayersToGameSteps(text, rolledPlayers);
  }

  /** The record of a fresh playing; throws for a game without steps. */
  getDefaultGameProgress(snapshot: GameSnapshot, ids: { id?: number } = {}): ProgressRecord {
    return defaultProgress(snapshot, Date.now(), ids);
  }

  shouldSkipStep(step: GameStep, at = Date.now()): boolean {
    return isStepInactive(step, at);
  }
}
