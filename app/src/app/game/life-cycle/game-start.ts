// The single-player start: ensure a playing, check the language, prepare the snapshot and set a
// fresh or resumed progress record. `GameStartEffects` runs it; the multiplayer start has its own.
import { Injectable, inject } from '@angular/core';
import { Store, type Action } from '@ngrx/store';
import type {
  GameSnapshot,
  GameStep,
  PlayerProgress,
  PlayersSettings,
  ProgressPlayers,
  ProgressRecord,
  RolledPlayer,
} from '@rovik/contract';
import { filter, firstValueFrom, forkJoin } from 'rxjs';
import { StorageService } from '../../core/services/storage.service';
import { gameKey } from '../../core/services/storage-keys';
import { GameStateActions, ProgressActions, UserActions } from '../../core/store/actions';
import { AppActions } from '../../core/store/app-actions.service';
import { INIT_ERROR, PlayErrorType } from '../../core/store/kinds';
import { selectInitState, selectUser } from '../../core/store/selectors';
import { dropInactiveSteps, inactiveStepsReferenceTime } from '@rovik/contract/domain';
import { rolledPlayersFit } from '@rovik/contract/domain';
import { defaultStepProgress } from '@rovik/contract/domain';
import { checkProgress, checkSnapshot } from '@rovik/contract/domain';
import { CommonGameService, isPlayingCompleted, openPlayingOf } from './common-game.service';
import { DEFAULT_LANGUAGE } from '../../i18n/dictionaries';
import { PlayerNamesWindow } from './player-names.window';
import { ProgressCopiesService } from './progress-copies.service';

export type GamePlay = ReturnType<typeof GameStateActions.gamePlay>;
export type GameInit = ReturnType<typeof GameStateActions.gameInit>;

/**
 * The game group's language against the player's: the selected language, or with none selected the
 * player's own language (the one the catalogue offers games in), or the app's default language,
 * whose texts are shown then. A group that names no language fits every language.
 */
export function languageMismatch(action: GamePlay): boolean {
  const groupLanguage = action.group?.lang?.urlCode;
  if (typeof groupLanguage !== 'string' || groupLanguage === '') return false;
  const own = action.user?.lang?.urlCode;
  const language = action.selectedLanguage || (typeof own === 'string' && own !== '' ? own : DEFAULT_LANGUAGE);
  return language !== groupLanguage;
}

/**
 * What every start passes first, single or multiplayer: a game in another language creates no
 * playing (the game is selected to show the error), then the player's active playing is made sure of.
 */
export async function startAllowed(action: GamePlay, emit: (action: Action) => void, common: CommonGameService): Promise<boolean> {
  if (languageMismatch(action)) {
    emit(UserActions.selectGame({ selectedGameId: action.gameId }));
    emit(GameStateActions.gamePlayError({ gameId: action.gameId, errorType: PlayErrorType.LANGUAGE_MISSMATCH }));
    return false;
  }
  return common.ensureActivePlaying(action);
}

/**
 * How every start ends, single or multiplayer: once the game's initialisation has settled, the play
 * is reported as failed or as begun.
 */
export async function reportPlayOutcome(store: Store, gameId: number, emit: (action: Action) => void): Promise<void> {
  const initState = await firstValueFrom(store.select(selectInitState).pipe(filter((state) => state !== null)));
  emit(
    initState === INIT_ERROR
      ? GameStateActions.gamePlayError({ gameId, errorType: PlayErrorType.ERROR })
      : GameStateActions.gamePlaySuccess({ gameId }),
  );
}

/** A record that holds a playing: a freshly created playing may come with an empty one. */
function isPlayedRecord(record: ProgressRecord | null): record is ProgressRecord {
  if (!record || typeof record !== 'object') return false;
  const steps = record.steps && typeof record.steps === 'object' ? Object.keys(record.steps) : [];
  return steps.length > 0 || typeof record.actual_step_index === 'number';
}

function playersSettingsOf(snapshot: GameSnapshot): PlayersSettings | null {
  const players = snapshot.players;
  return players && typeof players === 'object' ? players : null;
}

/**
 * A resumed record fitted to the game: its broken step records repaired and its current step one
 * that was reached (a record past the end, or a shorter copy of the game downloaded since, resumes
 * at the furthest step reached), with a step progress for it.
 */
function fitRecord(record: ProgressRecord, steps: readonly GameStep[]): { fitted: Partial<ProgressRecord>; problems: string[] } {
  const { progress, problems } = checkProgress(record, steps.length);
  if (!progress || problems.length === 0) return { fitted: {}, problems };
  const index = progress.actual_step_index;
  const fitted: Partial<ProgressRecord> = { steps: progress.steps, actual_step_index: index, actual_step: index };
  if (!progress.steps[String(index)]) fitted.steps = { ...progress.steps, [String(index)]: defaultStepProgress(steps[index], Date.now()) };
  return { fitted, problems };
}

@Injectable({ providedIn: 'root' })
export class GameStart {
  private readonly store = inject(Store);
  private readonly appActions = inject(AppActions);
  private readonly storage = inject(StorageService);
  private readonly commonGameService = inject(CommonGameService);
  private readonly playerNames = inject(PlayerNamesWindow);
  private readonly progressCopies = inject(ProgressCopiesService);

  async start(action: GamePlay, emit: (action: Action) => void): Promise<void> {
    const { gameId } = action;
    // Before anything reaches the server: a game in another language must not create a playing.
    if (!(await startAllowed(action, emit, this.commonGameService))) return;

    const user = await firstValueFrom(this.store.select(selectUser));
    const playerProgress = openPlayingOf(user.data, gameId);
    emit(UserActions.selectGame({ selectedGameId: gameId }));
    emit(GameStateActions.gameInit({ game: action.game, user: user.data ?? action.user, playerProgress }));
    await reportPlayOutcome(this.store, gameId, emit);
  }

  async init(action: GameInit, emit: (action: Action) => void): Promise<void> {
    const gameId = action.game.id;
    const fail = () => emit(GameStateActions.gameInitError({ gameId }));
    // A copy stored by an older build, or before the download checked it, is checked here too.
    const { snapshot: checked, problems } = checkSnapshot(await this.storage.get(gameKey(gameId)));
    if (problems.length > 0) console.warn('Game start: the stored game was repaired:', problems.join('; '));
    if (!checked || !action.playerProgress) return fail();
    const playerProgress: PlayerProgress = await this.progressCopies.furthest(action.playerProgress);
    const record = playerProgress.progress ?? null;
    const resumed = isPlayedRecord(record) && !isPlayingCompleted(playerProgress);
    const snapshot: GameSnapshot = { ...checked };

    let players: ProgressPlayers | undefined;
    const settings = playersSettingsOf(snapshot);
    if (settings) {
      const text = JSON.stringify(snapshot.gameSteps);
      const storedPlayers = resumed ? record.players : undefined;
      let names: string[];
      let rolledPlayers: RolledPlayer[];
      if (storedPlayers && rolledPlayersFit(text, storedPlayers.rolledPlayers)) {
        names = Array.isArray(storedPlayers.availablePlayers) ? [...storedPlayers.availablePlayers] : [];
        rolledPlayers = storedPlayers.rolledPlayers.map((entry) => ({ ...entry }));
      } else {
        const entered = await this.playerNames.ask(settings);
        const minimum = typeof settings.minPlayers === 'number' ? settings.minPlayers : 1;
        if (!entered || entered.length < minimum) return fail();
        names = entered;
        rolledPlayers = this.commonGameService.rollPlayersToGameSteps(text, names);
      }
      snapshot.gameSteps = JSON.parse(this.commonGameService.setPlayersToGameSteps(text, rolledPlayers)) as GameStep[];
      players = { rolledPlayers, availablePlayers: names };
    }

    // Judged at the beginning of a resumed playing, so every stored index keeps its step.
    snapshot.gameSteps = dropInactiveSteps(snapshot.gameSteps, inactiveStepsReferenceTime(resumed ? record : null, Date.now()));
    // Nothing to play: refuse here rather than open a screen with no step (and a progress bar of 0 steps).
    if (snapshot.gameSteps.length === 0) return fail();

    await firstValueFrom(
      forkJoin([
        this.appActions.dispatch(UserActions.setGameSnapshot({ snapshot })),
        this.appActions.dispatch(UserActions.selectPlayerProgress({ playerProgress })),
      ]),
    );

    let gameProgress: Partial<ProgressRecord>;
    if (!resumed) {
      gameProgress = this.commonGameService.getDefaultGameProgress(snapshot, { id: playerProgress.id });
      gameProgress.players = players;
      // A record completed before keeps none of its result in the new playing.
      if (record) Object.assign(gameProgress, { time: null, points: null, started_at: null });
    } else {
      const { fitted, problems: repaired } = fitRecord(record, snapshot.gameSteps);
      if (repaired.length > 0) console.warn('Game start: the stored progress was repaired:', repaired.join('; '));
      gameProgress = { players, ...fitted };
    }
    await firstValueFrom(
      this.appActions.dispatch(
        ProgressActions.setGameProgress({ gameProgress }),
        UserActions.updatePlayerProgress,
        GameStateActions.updateMultiplayerProgressError,
      ),
    );
    emit(GameStateActions.gameInitSuccess({ gameId }));
  }
}
