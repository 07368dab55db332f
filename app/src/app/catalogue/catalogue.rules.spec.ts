/*
 * Checks the plain functions of the catalogue rules through tables of inputs and expected results,
 * with no store and no Angular set-up. The time-dependent cases are offsets from one fixed instant
 * that is handed to the functions as an argument, so the results don't depend on the machine's
 * clock. The tree cases share one small catalogue in which a game id and a picture name repeat on
 * purpose.
 */
import { describe, expect, it } from 'vitest';
import { city, game, group, player } from './catalogue-fixtures';
import {
  cityName,
  countdownGameOf,
  countdownOf,
  countdownText,
  gameCodeOf,
  pictureListOf,
  refreshDue,
  synchKeysOf,
  webLinkOf,
} from './catalogue.rules';

const NOW = Date.parse('2025-06-01T10:00:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('countdown', () => {
  // The text skips days, hours and minutes that are 0, so 2 days, 30 s and 999 ms read "2d 30s".
  // With 999 ms left the text is already "0s" while the game has not started, because `active` is
  // decided on the milliseconds and not on the text.
  it.each([
    [DAY + HOUR + MINUTE + SECOND, '1d 1h 1m 1s', false],
    [59 * SECOND, '59s', false],
    [HOUR, '1h 0s', false],
    [2 * DAY + 30 * SECOND + 999, '2d 30s', false],
    [999, '0s', false],
    [0, '0s', true],
    [-5 * MINUTE, '0s', true],
  ])('%i ms before the start reads "%s" (started: %s)', (left, text, active) => {
    const value = countdownOf(at(left), NOW);
    expect(countdownText(value)).toBe(text);
    expect(value.active).toBe(active);
  });

  it('treats a missing or unreadable start as started', () => {
    expect(countdownOf(null, NOW).active).toBe(true);
    expect(countdownOf('not a date', NOW).active).toBe(true);
  });

  // Game 1 has no date and private game 2 is filtered out for an ordinary player. Game 3 then
  // comes before game 4 by difficulty, and a download date alone is enough to be followed.
  it('follows the first visible game that has a start or a download date', () => {
    const g = group(1, [
      game(1, { difficulty: 0 }),
      game(2, { difficulty: 1, state: 'PRIVATE', activeFrom: at(HOUR) }),
      game(3, { difficulty: 2, activeDownloadFrom: at(HOUR) }),
      game(4, { difficulty: 3, activeFrom: at(2 * HOUR) }),
    ]);
    expect(countdownGameOf(g, player())?.id).toBe(3);
    expect(countdownGameOf(group(2, [game(1)]), player())).toBeNull();
  });
});

describe('automatic refresh', () => {
  // Hours are floored before the comparison: 11 h 59 min counts as 11 and is not due, exactly 12 h
  // is.
  it.each([
    [null, true],
    ['', true],
    ['garbage', true],
    [new Date(NOW - 11 * HOUR - 59 * MINUTE), false],
    [new Date(NOW - 12 * HOUR), true],
    [new Date(NOW - 12 * HOUR).toISOString(), true],
    // A clock set back still counts whole hours of the difference.
    [new Date(NOW + 13 * HOUR), true],
    [new Date(NOW - 5 * MINUTE), false],
  ])('last refresh %s: due %s', (last, due) => {
    expect(refreshDue(last, NOW)).toBe(due);
  });
});

describe('links and codes', () => {
  // `new URL` lower-cases the scheme, so mixed-case spelling does not get past the protocol check.
  // A relative path or bare text makes it throw, which becomes null. The accepted address is the
  // parsed form, hence the added "/" after the bare host.
  it.each([
    ['https://example.org/news?a=1', 'https://example.org/news?a=1'],
    ['  http://example.org  ', 'http://example.org/'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;end', null],
    ['/relative/path', null],
    ['', null],
    [null, null],
  ])('news link %j opens as %j', (link, expected) => {
    expect(webLinkOf(link)).toBe(expected);
  });

  it.each([
    ['  AB12 ', 'AB12'],
    ['   ', null],
    ['', null],
    [null, null],
    ['\tX\n', 'X'],
  ])('typed code %j is %j', (typed, expected) => {
    expect(gameCodeOf(typed)).toBe(expected);
  });
});

describe('catalogue tree', () => {
  // Game 100 stands in both cities with keys "a" and "c", and "c1.jpg" belongs to city 1 as well
  // as to group 20. City 2 has an empty picture name and group 21 a null one.
  const tree = [
    city(
      1,
      [
        group(10, [game(100, { synchKey: 'a' }), game(101, { synchKey: 'b' })], {
          photoSource: 'g10.jpg',
          gamePhotos: [
            { id: 1, filename: 'p1.jpg' },
            { id: 2, filename: 'p2.jpg' },
          ],
        }),
      ],
      { photoSource: 'c1.jpg' },
    ),
    city(2, [group(20, [game(100, { synchKey: 'c' })], { photoSource: 'c1.jpg' }), group(21, [], { photoSource: null })], {
      photoSource: '',
    }),
  ];

  it('lists the pictures in tree order, duplicates kept, empty names left out', () => {
    expect(pictureListOf(tree, false)).toEqual([
      { fileName: 'c1.jpg', loaded: false },
      { fileName: 'g10.jpg', loaded: false },
      { fileName: 'p1.jpg', loaded: false },
      { fileName: 'p2.jpg', loaded: false },
      { fileName: 'c1.jpg', loaded: false },
    ]);
    expect(pictureListOf(tree, true).every((entry) => entry.loaded)).toBe(true);
    expect(pictureListOf(null, true)).toEqual([]);
  });

  it('maps every game to its key, a later duplicate id winning', () => {
    expect(synchKeysOf(tree)).toEqual({ '100': 'c', '101': 'b' });
    expect(synchKeysOf([])).toEqual({});
  });

  // An empty language counts as Czech here, while an unlisted one such as "de" gets the English
  // name.
  it.each([
    ['cs', 'Město 1'],
    ['sk', 'Město 1'],
    ['', 'Město 1'],
    ['en', 'City 1'],
    ['de', 'City 1'],
  ])('with language "%s" the city is called %s', (language, name) => {
    expect(cityName(city(1, []), language)).toBe(name);
  });

  it('falls back to the plain name when the translated one is empty', () => {
    expect(cityName(city(1, [], { name: 'Olomouc', nameEn: '' }), 'en')).toBe('Olomouc');
  });
});
