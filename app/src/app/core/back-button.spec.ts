/*
 * Checks which addresses exit, go home or keep the default; `/homework` proves that `/home` must
 * match whole.
 */
import { backButtonRule } from './back-button';

describe('back-button rules', () => {
  it.each([
    ['/home', 'exit'],
    ['home', 'exit'],
    ['/home?refresh=1', 'exit'],
    ['/city/12/detail/3/game/45/congrats', 'home'],
    ['/city/12/detail/3/game/45', null],
    ['/city/12', null],
    ['/homework', null],
  ])('on %s', (url, rule) => {
    expect(backButtonRule(url)).toBe(rule);
  });
});
