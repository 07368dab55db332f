// General-purpose selectors and the selectors of the progress model. The catalogue's own selectors
// (sorted cities, visible groups and games) live with the catalogue.
import { createFeatureSelector, createSelector } from '@ngrx/store';
import type { City, GameGroup, PlayerProgress } from '@rovik/contract';
import {
  canGoBack,
  canGoForward,
  collectedInventory,
  currentStepOf,
  currentStepProgressOf,
  isCompleted,
  isInProgress,
  isStarted,
  pointsOf,
} from '@rovik/contract/domain';
import { GeneralModalType } from './kinds';
import type { DataState, GameState, GeneralState, UserState } from './state';

/**
 * One shared array, so the selector below returns the same reference each time the list is absent.
 * A fresh literal would count as a new value whenever the player changes and rerun whatever
 * depends on it.
 */
const NO_PLAYER_PROGRESSES: PlayerProgress[] = [];

// game
export const selectGame = createFeatureSelector<GameState>('game');
export const selectEffectsTiming = createSelector(selectGame, (game) => game.effectsTiming);
export const selectPlayError = createSelector(selectGame, (game) => game.playError);
export const selectGameReady = createSelector(selectGame, (game) => game.gameReady);
export const selectInitState = createSelector(selectGame, (game) => game.initState);
export const selectModalType = createSelector(selectGame, (game) => game.modalType);
export const selectPopupActive = createSelector(selectGame, (game) => game.popupActive);
export const selectScrollActive = createSelector(selectGame, (game) => game.scrollActive);
/**
 * Two independent flags: clearing one leaves the elements disabled while the other is still set.
 */
export const selectFooterElementsDisabled = createSelector(
  selectGame,
  (game) => game.footerElementsDisabledFromContent || game.footerElementsDisabledFromEffects,
);

// general
export const selectGeneral = createFeatureSelector<GeneralState>('general');
export const selectBackdrop = createSelector(selectGeneral, (general) => general.showBackdrop);
export const selectActiveGeneralModal = createSelector(selectGeneral, (general) => general.activeModal);
/**
 * A response left by a different kind of modal gives null, the same as no response at all.
 */
export const selectAgreementsResponse = createSelector(selectGeneral, (general) =>
  general.modalResponse?.type === GeneralModalType.Agreements ? general.modalResponse.data : null,
);
export const selectAppSettings = createSelector(selectGeneral, (general) => general.appSettings);

// data
export const selectData = createFeatureSelector<DataState>('data');
export const selectCities = createSelector(selectData, (data) => data.cities);
/**
 * Passes null through, so a reader can tell a stored map that has not been read yet from an empty
 * one.
 */
export const selectDownloadedGames = createSelector(selectData, (data) => data.downloadedGameIds);
export const selectLazyLoadFiles = createSelector(selectData, (data) => data.lazyLoadFiles);

// user
export const selectUser = createFeatureSelector<UserState>('user');
export const selectPlayer = createSelector(selectUser, (user) => user.data);
/** The selected language record, or null. */
export const selectLanguageRecord = createSelector(selectUser, (user) => user.language);
/** The selected language's `urlCode` ("cs", "en", "sk"), empty when none is selected. */
export const selectLanguage = createSelector(selectUser, (user) => user.language?.urlCode ?? '');
export const selectSelectedCityId = createSelector(selectUser, (user) => user.selectedCityId);
export const selectSelectedGroupId = createSelector(selectUser, (user) => user.selectedGroupId);
export const selectSelectedGameId = createSelector(selectUser, (user) => user.selectedGameId);
/**
 * Only the id is stored, so the city follows the catalogue: replacing the list yields the new
 * record, and an id the list does not hold yields undefined.
 */
export const selectSelectedCity = createSelector(selectCities, selectSelectedCityId, (cities, id): City | undefined =>
  id === null ? undefined : cities.find((city) => city?.id === id),
);
/** The selected group, looked up in the selected city first (group ids are unique, so anywhere next). */
export const selectSelectedGroup = createSelector(
  selectCities,
  selectSelectedCity,
  selectSelectedGroupId,
  (cities, city, id): GameGroup | undefined => {
    if (id === null) return undefined;
    // With no city selected, or the group elsewhere, this is undefined and the groups of all
    // cities are searched. For example, with city 1 holding groups 10 and 11 and the selected id
    // 20 under city 2, the first search misses and the second returns group 20.
    const inCity = city?.gameGroups?.find((group) => group?.id === id);
    return inCity ?? cities.flatMap((c) => c?.gameGroups ?? []).find((group) => group?.id === id);
  },
);

/** The selected playing from a `user` slice value (for effects that computed the slice themselves). */
export function selectedPlayerProgressOf(user: UserState): PlayerProgress | undefined {
  return user.selectedPlayerProgress;
}

/**
 * Reads the stored record instead of looking an id up in the player's list, so the playing stays
 * selected even when a refreshed list no longer contains it.
 */
export const selectSelectedPlayerProgress = createSelector(selectUser, selectedPlayerProgressOf);
export const selectGameSnapshot = createSelector(selectUser, (user) => user.selectedGameSnapshot);
/**
 * Without a player, or when the field is not an array, callers still get a list they can iterate.
 */
export const selectActivePlayerProgresses = createSelector(selectPlayer, (player) =>
  Array.isArray(player?.activePlayerProgresses) ? player.activePlayerProgresses : NO_PLAYER_PROGRESSES,
);

// progress model
export const selectProgress = createSelector(selectSelectedPlayerProgress, (playerProgress) => playerProgress?.progress ?? undefined);
/**
 * From here on the progress record goes to the domain functions, as undefined when no playing is
 * selected or it has no progress. Results are recomputed only when the record's reference changes,
 * so a reducer must replace the record and never edit it in place.
 */
export const selectCompleted = createSelector(selectProgress, isCompleted);
export const selectStarted = createSelector(selectProgress, isStarted);
export const selectInProgress = createSelector(selectProgress, isInProgress);
export const selectCanGoBack = createSelector(selectProgress, canGoBack);
export const selectCanGoForward = createSelector(selectProgress, canGoForward);
/**
 * The player only acts as a gate: without one there is no current step, even if a snapshot and
 * progress are still held. Here the snapshot is passed before the progress.
 */
export const selectCurrentStep = createSelector(selectPlayer, selectGameSnapshot, selectProgress, (player, snapshot, progress) =>
  player ? currentStepOf(snapshot, progress) : undefined,
);
export const selectCurrentStepProgress = createSelector(selectProgress, currentStepProgressOf);
/**
 * The inputs are handed to pointsOf in the order listed, progress first and then snapshot, the
 * reverse of the current step above.
 */
export const selectPoints = createSelector(selectProgress, selectGameSnapshot, pointsOf);
export const selectCollectedInventory = createSelector(selectProgress, selectGameSnapshot, collectedInventory);
