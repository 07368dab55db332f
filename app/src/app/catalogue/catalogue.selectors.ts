// The catalogue's selectors: what the home, city and detail screens list and in which order.
import { createSelector } from '@ngrx/store';
import type { GameGroup, Player } from '@rovik/contract';
import {
  selectCities,
  selectDownloadedGames,
  selectLanguage,
  selectPlayer,
  selectSelectedCity,
  selectSelectedGroup,
} from '../core/store/selectors';
import { homeCities, sortCities, visibleGamesOf, visibleGroupsOf } from './catalogue.rules';

/** The city list in display order (Bratislava first with Slovak). */
export const selectSortedCities = createSelector(selectCities, selectLanguage, (cities, language) => sortCities(cities, language));

/** What the home screen lists: the sorted cities without hidden ones for ordinary players. */
export const selectHomeCities = createSelector(selectCities, selectLanguage, selectPlayer, (cities, language, player) =>
  homeCities(cities, language, player),
);

/** The groups of the selected city that the player may see, in order. */
export const selectVisibleGroups = createSelector(selectSelectedCity, selectPlayer, selectLanguage, (city, player, language) =>
  visibleGroupsOf(city, player, language),
);

/** The games of a group that a player may see, in order. */
export const visibleGamesOfGroup = (group: GameGroup | null | undefined, player: Player | null | undefined) =>
  visibleGamesOf(group, player);

/** The same rule applied to the selected group. */
export const selectVisibleGamesOfSelectedGroup = createSelector(selectSelectedGroup, selectPlayer, (group, player) =>
  visibleGamesOf(group, player),
);

export { selectDownloadedGames };
