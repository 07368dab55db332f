/*
 * Calls the catalogue selectors directly on hand-built application states, so no store runs. Each
 * case puts cities, a player, a language and a selection into the state and compares the ids that
 * come back, which checks both what is visible and its order. The fixtures differ in role,
 * permissions, language and publication state so that each visibility rule has a case that only it
 * explains.
 */
import type { City, Player } from '@rovik/contract';
import { describe, expect, it } from 'vitest';
import { initialDataState, initialGameState, initialGeneralState, initialUserState, type AppState } from '../core/store/state';
import { city, CS, editor, EN, game, group, manager, player } from './catalogue-fixtures';
import {
  selectHomeCities,
  selectSortedCities,
  selectVisibleGamesOfSelectedGroup,
  selectVisibleGroups,
  visibleGamesOfGroup,
} from './catalogue.selectors';

/**
 * An empty `language` becomes a null language in the state. That stands for nothing selected, the
 * case in which group visibility falls back to the account's language.
 */
function state(
  cities: City[],
  who: Player | null,
  language = 'cs',
  selectedCityId: number | null = null,
  selectedGroupId: number | null = null,
): AppState {
  return {
    game: initialGameState,
    general: initialGeneralState,
    data: { ...initialDataState, cities },
    user: {
      ...initialUserState,
      data: who,
      language: language ? { urlCode: language } : null,
      selectedCityId,
      selectedGroupId,
    },
  };
}

const ids = (list: { id: number }[]) => list.map((entry) => entry.id);

describe('catalogue selectors', () => {
  describe('city order', () => {
    // By `order` alone the sequence is Brno, Praha, Ostrava, Bratislava. Slovak moves Bratislava
    // to the front despite its order of 5 and leaves the others as they were.
    const cities = [
      city(1, [], { name: 'Praha', order: 2 }),
      city(2, [], { name: 'Brno', order: 1 }),
      city(3, [], { name: 'Bratislava', order: 5 }),
      city(4, [], { name: 'Ostrava', order: 3, hidden: true }),
    ];
    it.each([
      ['cs', [2, 1, 4, 3]],
      ['en', [2, 1, 4, 3]],
      ['sk', [3, 2, 1, 4]],
    ])('with language %s the order is %j', (language, expected) => {
      expect(ids(selectSortedCities(state(cities, player(), language)))).toEqual(expected);
    });

    // The manager has no assigned games and still sees hidden Ostrava, because that rule looks at
    // the role and not at permissions.
    it.each([
      ['an ordinary player', player(), [2, 1, 3]],
      ['an editor', editor(), [2, 1, 4, 3]],
      ['a manager', manager([]), [2, 1, 4, 3]],
    ])('the home list hides hidden cities from %s only', (_who, who, expected) => {
      expect(ids(selectHomeCities(state(cities, who, 'cs')))).toEqual(expected);
    });

    // `sort` works in place, so sorting the stored array itself would reorder the state for
    // whoever else reads it. The rule sorts a copy.
    it('leaves the stored list in its order', () => {
      const s = state(cities, player(), 'sk');
      selectSortedCities(s);
      expect(ids(s.data.cities)).toEqual([1, 2, 3, 4]);
    });
  });

  describe('visible groups of the selected city', () => {
    // 10: public with a public game; 11: public, its only game private; 12: private group;
    // 13: public but English; 14: private group whose game 140 is assigned to the manager.
    const groups = [
      group(12, [game(120)], { state: 'PRIVATE', order: 1 }),
      group(10, [game(100, { state: 'PRIVATE' }), game(101, { state: 'PUBLIC_FOR_APP' })], {
        order: 3,
      }),
      group(11, [game(110, { state: 'DRAFT' })], { state: 'PUBLIC_FOR_APP', order: 2 }),
      group(13, [game(130)], { lang: EN, order: 0 }),
      group(14, [game(140, { state: 'PRIVATE' })], { state: 'PRIVATE', order: 4 }),
    ];
    const cities = [city(1, groups), city(2, [group(20, [game(200)])])];

    // For the manager with game 140, private group 12 drops out, group 11 stays because the group
    // itself is public, and private group 14 comes in through the assigned game. An ordinary
    // player also needs a public game inside the group, which rules out 11. Group 13 is missing
    // even for the editor, since the language filter comes before the role.
    it.each([
      ['an ordinary player', player(), [10]],
      ['an editor', editor(), [12, 11, 10, 14]],
      ['a manager with game 140', manager([140]), [11, 10, 14]],
      ['a manager with no games', manager([]), [11, 10]],
      ['nobody signed in', null, [10]],
    ])('for %s: %j', (_who, who, expected) => {
      expect(ids(selectVisibleGroups(state(cities, who, 'cs', 1)))).toEqual(expected);
    });

    // In the last row the account is English but Czech is selected, and the selection wins. The
    // third row shows that an account without a language is no obstacle once one is selected.
    it.each([
      ['an English editor, nothing selected', editor({ lang: EN }), '', [13]],
      ['an English player, nothing selected', player({ lang: EN }), '', [13]],
      ['a player without a language, English selected', player({ lang: null }), 'en', [13]],
      ['an English player, Czech selected', player({ lang: EN }), 'cs', [10]],
    ])('follows the selected language, else the account one: %s', (_who, who, selected, expected) => {
      expect(ids(selectVisibleGroups(state(cities, who, selected, 1)))).toEqual(expected);
    });

    it('is empty without a selected city or for an unknown one', () => {
      expect(selectVisibleGroups(state(cities, player(), 'cs', null))).toEqual([]);
      expect(selectVisibleGroups(state(cities, player(), 'cs', 99))).toEqual([]);
    });
  });

  describe('visible games of a group', () => {
    // Games 3, 4 and 6 share difficulty 1, so their labels decide: "Čtvrtá", "Střední A", "Střední
    // B". Game 5 leads with -1 where it is visible. An ordinary player loses 5 (PRIVATE) and 6
    // (DRAFT) but keeps 3, as PUBLIC_FOR_APP counts as public.
    const variants = group(5, [
      game(1, { difficulty: 2, labelDifficulty: 'Těžká' }),
      game(2, { difficulty: 0, labelDifficulty: 'Lehká' }),
      game(3, { difficulty: 1, labelDifficulty: 'Střední B', state: 'PUBLIC_FOR_APP' }),
      game(4, { difficulty: 1, labelDifficulty: 'Střední A' }),
      game(5, { difficulty: -1, state: 'PRIVATE' }),
      game(6, { difficulty: 1, labelDifficulty: 'Čtvrtá', state: 'DRAFT' }),
    ]);

    it.each([
      ['an ordinary player', player(), [2, 4, 3, 1]],
      ['an editor', editor(), [5, 2, 6, 4, 3, 1]],
      ['a manager', manager([]), [5, 2, 6, 4, 3, 1]],
    ])('for %s: %j', (_who, who, expected) => {
      expect(ids(visibleGamesOfGroup(variants, who))).toEqual(expected);
    });

    it('applies the same rule to the selected group', () => {
      const s = state([city(1, [variants])], player(), 'cs', 1, 5);
      expect(ids(selectVisibleGamesOfSelectedGroup(s))).toEqual([2, 4, 3, 1]);
    });

    // Comparing code points would put "Č" after "D" and give 3, 2, 1. `localeCompare` places it
    // between "C" and "D".
    it('orders equal difficulties by the label as Czech text, not by code points', () => {
      const czech = group(6, [
        game(1, { labelDifficulty: 'Čtvrtá' }),
        game(2, { labelDifficulty: 'Druhá' }),
        game(3, { labelDifficulty: 'Cesta' }),
      ]);
      expect(ids(visibleGamesOfGroup(czech, player()))).toEqual([3, 1, 2]);
    });
  });

  it('shows a Czech player who switched to English the English groups, whose games then start', () => {
    const cities = [city(1, [group(10, [game(100)], { lang: CS }), group(11, [game(110)], { lang: EN })])];
    expect(ids(selectVisibleGroups(state(cities, player({ lang: CS }), 'en', 1)))).toEqual([11]);
  });
});
