import { createReducer, on } from '@ngrx/store';
import type { Player, PlayerProgress, PlayerProgressPlayer, ProgressRecord } from '@rovik/contract';
import {
  applyAnswerSubmitted,
  applyCompleteGame,
  applyNextStep,
  applyPauseTimer,
  applyPenalize,
  applyPreviousStep,
  applyResumeTimer,
  applySaveElementProgress,
  applySetGameProgress,
  applySetNotes,
  applyUpdateElementProgress,
  applyUpdateGameProgress,
  applyViewedMap,
  furtherCopy,
  nextUpdateAt,
} from '@rovik/contract/domain';
import { ElementActions, GameStateActions, ProgressActions, UserActions } from './actions';
import { initialUserState, type UserState } from './state';

function activeOf(data: Player | null): PlayerProgress[] {
  return Array.isArray(data?.activePlayerProgresses) ? data.activePlayerProgresses : [];
}

/** Puts a player progress into the player's list, replacing the entry of the same id or appending it. */
function upsert(list: PlayerProgress[], playerProgress: PlayerProgress): PlayerProgress[] {
  const at = list.findIndex((entry) => entry?.id === playerProgress.id);
  if (at === -1) return [...list, playerProgress];
  return list.map((entry, index) => (index === at ? playerProgress : entry));
}

/**
 * Stores a changed player progress in both places that hold it, so the selected playing and its
 * entry in `activePlayerProgresses` are always the same record. With `select` the record becomes
 * the selection; otherwise it replaces the selection only when that is the same playing.
 */
function withPlayerProgress(state: UserState, playerProgress: PlayerProgress, select: boolean): UserState {
  const data = state.data ? { ...state.data, activePlayerProgresses: upsert(activeOf(state.data), playerProgress) } : state.data;
  const selected = state.selectedPlayerProgress;
  const selectedPlayerProgress = select || selected?.id === playerProgress.id ? playerProgress : selected;
  return { ...state, data, selectedPlayerProgress };
}

/** Changes both copies of one playing by `change`; a playing that is not there changes nothing. */
function changePlayerProgress(
  state: UserState,
  playerProgressId: number,
  change: (playerProgress: PlayerProgress) => PlayerProgress,
): UserState {
  const found =
    state.selectedPlayerProgress?.id === playerProgressId
      ? state.selectedPlayerProgress
      : activeOf(state.data).find((entry) => entry?.id === playerProgressId);
  return found ? withPlayerProgress(state, change(found), false) : state;
}

/**
 * Applies a progress change to the selected playing's record and stamps `lastUpdateAt`. Without a
 * selected playing, or when the change leaves the record as it was, the state stays the same.
 */
function changeProgress(
  state: UserState,
  change: (progress: ProgressRecord) => ProgressRecord,
  fromEmpty?: (progress: ProgressRecord | null) => ProgressRecord,
): UserState {
  const selected = state.selectedPlayerProgress;
  if (!selected) return state;
  const current = selected.progress;
  const next = current ? change(current) : fromEmpty?.(current);
  if (!next || next === current) return state;
  return withPlayerProgress(
    state,
    { ...selected, progress: { ...next, lastUpdateAt: nextUpdateAt(current?.lastUpdateAt, Date.now()) } },
    true,
  );
}

function updatePlayers(
  playerProgress: PlayerProgress,
  matches: (entry: PlayerProgressPlayer) => boolean,
  change: (entry: PlayerProgressPlayer) => PlayerProgressPlayer,
): PlayerProgress {
  const players = Array.isArray(playerProgress.playerProgressPlayers) ? playerProgress.playerProgressPlayers : [];
  if (!players.some(matches)) return playerProgress;
  return {
    ...playerProgress,
    playerProgressPlayers: players.map((entry) => (matches(entry) ? change(entry) : entry)),
  };
}

/**
 * A fresh player record from the server replaces the stored one. For a single-player playing the
 * device may hold a newer progress than the server (saved offline and not delivered yet): the copy
 * further along is kept so a refresh never rolls the player back.
 */
function mergePlayerRecord(previous: Player | null, next: Player): Player {
  if (!previous || previous.id !== next.id || !Array.isArray(next.activePlayerProgresses)) return next;
  const local = new Map(activeOf(previous).map((entry) => [entry.id, entry]));
  let kept = false;
  const activePlayerProgresses = next.activePlayerProgresses.map((incoming) => {
    const mine = local.get(incoming?.id);
    if (!mine || incoming.multiplayerGame || mine.multiplayerGame) return incoming;
    // Further along by content wins, a tie keeps the device's copy: the clocks that stamped the
    // two copies may disagree.
    if (mine.progress && furtherCopy(mine.progress, incoming.progress) === 'device' && mine.progress !== incoming.progress) {
      kept = true;
      return { ...incoming, progress: mine.progress };
    }
    return incoming;
  });
  return kept ? { ...next, activePlayerProgresses } : next;
}

export const userReducer = createReducer(
  initialUserState,
  on(UserActions.setUserData, (state, { data }): UserState => {
    const merged = mergePlayerRecord(state.data, data);
    const selected = state.selectedPlayerProgress;
    const entry = selected ? activeOf(merged).find((item) => item?.id === selected.id) : undefined;
    return { ...state, data: merged, selectedPlayerProgress: entry ?? selected };
  }),
  on(UserActions.updatePlayerSuccess, (state, { player }): UserState =>
    state.data && player && state.data.id === player.id ? { ...state, data: { ...state.data, ...player } } : state,
  ),
  on(UserActions.setLanguage, (state, { language }): UserState => ({
    ...state,
    language: language ?? null,
  })),
  on(UserActions.selectCity, (state, { city }): UserState => ({
    ...state,
    selectedCityId: city?.id ?? null,
  })),
  on(UserActions.selectGroup, (state, { selectedGroupId }): UserState => ({
    ...state,
    selectedGroupId,
  })),
  on(UserActions.selectGame, (state, { selectedGameId }): UserState => ({
    ...state,
    selectedGameId,
  })),
  on(UserActions.setGameSnapshot, (state, { snapshot }): UserState => ({
    ...state,
    selectedGameSnapshot: snapshot,
  })),
  on(UserActions.selectPlayerProgress, (state, { playerProgress }): UserState => withPlayerProgress(state, playerProgress, true)),
  // A late answer about another playing updates its entry but never takes over the selection.
  on(UserActions.updatePlayerProgress, (state, { playerProgress }): UserState =>
    withPlayerProgress(state, playerProgress, !state.selectedPlayerProgress),
  ),
  on(UserActions.setPlayerProgress, (state, { playerProgress }): UserState => withPlayerProgress(state, playerProgress, false)),
  on(UserActions.removePlayerProgress, (state, { playerProgressId }): UserState => {
    const data = state.data
      ? {
          ...state.data,
          activePlayerProgresses: activeOf(state.data).filter((entry) => entry?.id !== playerProgressId),
        }
      : state.data;
    const selectedPlayerProgress = state.selectedPlayerProgress?.id === playerProgressId ? undefined : state.selectedPlayerProgress;
    return { ...state, data, selectedPlayerProgress };
  }),
  on(UserActions.setNicknameSuccess, (state, { playerProgress, player, nickname }): UserState =>
    changePlayerProgress(state, playerProgress.id, (found) =>
      updatePlayers(
        found,
        (entry) => entry?.player?.id === player.id,
        (entry) => ({ ...entry, nickname }),
      ),
    ),
  ),
  on(GameStateActions.updatePlayerProgressPlayerSuccess, (state, { playerProgressPlayer, playerProgressId }): UserState =>
    changePlayerProgress(state, playerProgressId, (found) =>
      updatePlayers(
        found,
        (entry) => entry?.id === playerProgressPlayer.id,
        (entry) => ({ ...entry, ...playerProgressPlayer }),
      ),
    ),
  ),
  // Leaving a game or lobby: the next start selects afresh; the playing stays in the player's list.
  on(UserActions.gameLeaveClear, ({ selectedGameSnapshot: _s, selectedPlayerProgress: _p, ...state }): UserState => ({
    ...state,
    selectedGameId: null,
  })),
  // Nothing of the player who signed out stays in memory; the chosen language stays for the next one.
  on(UserActions.logout, (state): UserState => ({ ...initialUserState, language: state.language })),

  // Progress actions: an action with `ignoreReducer` is the progress effects' to apply.
  on(ProgressActions.setNotes, (state, a): UserState =>
    a.ignoreReducer ? state : changeProgress(state, (p) => applySetNotes(p, a.notes)),
  ),
  on(ProgressActions.nextStep, (state, a): UserState =>
    a.ignoreReducer ? state : changeProgress(state, (p) => applyNextStep(p, a.gameData, a.redirectToLastStep, Date.now())),
  ),
  on(ProgressActions.previousStep, (state, a): UserState => (a.ignoreReducer ? state : changeProgress(state, applyPreviousStep))),
  on(ProgressActions.setGameProgress, (state, a): UserState => {
    if (a.ignoreReducer) return state;
    const apply = (p: ProgressRecord | null) => applySetGameProgress(p, a.gameProgress, a.updateStepProgress);
    return changeProgress(state, apply, apply);
  }),
  on(ProgressActions.updateGameProgress, (state, a): UserState =>
    a.ignoreReducer ? state : changeProgress(state, (p) => applyUpdateGameProgress(p, a.updateFunc)),
  ),
  on(ProgressActions.penalize, (state, a): UserState =>
    a.ignoreReducer ? state : changeProgress(state, (p) => applyPenalize(p, a.seconds)),
  ),
  on(ProgressActions.completeGame, (state, a): UserState =>
    a.ignoreReducer ? state : changeProgress(state, (p) => applyCompleteGame(p, a.time, a.points)),
  ),
  // GAME_LOADED and PROMPT_NEXT_STEP pass through the reducer without changing the record.

  on(ElementActions.updateElementProgress, (state, a): UserState =>
    a.ignoreReducer ? state : changeProgress(state, (p) => applyUpdateElementProgress(p, a.element, a.elementLocation, a.updateFunc)),
  ),
  on(ElementActions.saveElementProgress, (state, a): UserState =>
    a.ignoreReducer
      ? state
      : changeProgress(state, (p) => applySaveElementProgress(p, a.element, a.elementType, a.elementLocation, a.elementProgress)),
  ),
  on(ElementActions.viewedMap, (state): UserState => changeProgress(state, applyViewedMap)),
  on(ElementActions.pauseTimer, (state): UserState => changeProgress(state, (p) => applyPauseTimer(p, Date.now()))),
  on(ElementActions.resumeTimer, (state): UserState => changeProgress(state, (p) => applyResumeTimer(p, Date.now()))),
  on(ElementActions.answerSubmitted, (state, { answer }): UserState => changeProgress(state, (p) => applyAnswerSubmitted(p, answer))),
);
