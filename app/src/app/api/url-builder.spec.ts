/*
 * Checks the query text of restQuery and the full address of buildRestUrl by comparing whole
 * strings, so order, key spelling, omitted values and encoding are covered at once. One table
 * gives parameter records and the exact text expected; a second decodes the result again to show
 * that a value survives the trip. Both functions are pure, so the cases need no set-up and share
 * no state.
 */
import { buildRestUrl, restQuery, type RestParams } from './url-builder';

/**
 * URLSearchParams decodes once and reads a bare "+" as a space, so a plus sign sent unencoded
 * would come back changed.
 */
const decoded = (query: string) => Object.fromEntries(new URLSearchParams(query));

describe('restQuery', () => {
  it.each<[string, RestParams, string]>([
    [
      'keeps the fixed order whatever order the caller used',
      { email: 'a@b.cz', accessToken: 'T', authToken: 'A' },
      'auth_token=A&access_token=T&email=a%40b.cz',
    ],
    [
      'leaves out empty, zero, false and missing values',
      { gameId: 0, email: '', newVersion: false, userToken: null, progressId: 7 },
      'progress_id=7',
    ],
    ['sends a set Facebook flag as 1 and new_version as true', { facebook: true, newVersion: true }, 'facebook=1&new_version=true'],
    ['joins agreements with commas in one parameter', { agreements: ['gdpr', 'newsletter'] }, 'agreements=gdpr%2Cnewsletter'],
    ['leaves out an empty agreements list', { agreements: [], playerId: 3 }, 'player_id=3'],
    [
      'orders all 25 members as the server reads them',
      {
        agreements: ['gdpr'],
        newVersion: true,
        userData: '{}',
        device: 'd',
        osVersion: '1',
        os: 'web',
        reportType: 'error',
        errorType: 'e',
        playerId: 1,
        appVersion: '2',
        errorFeed: 'f',
        type: 't',
        progressTempId: 'p',
        progressId: 3,
        progress: 'x',
        gameId: 4,
        fbUserId: 'fb',
        facebook: 1,
        fullName: 'N',
        password: 'pw',
        email: 'm',
        userToken: 'u',
        syncKey: 's',
        accessToken: 'a',
        authToken: 'A',
      },
      'auth_token=A&access_token=a&synch_key=s&user_token=u&email=m&password=pw&fullname=N&facebook=1&fb_user_id=fb&game_id=4&progress=x' +
        '&progress_id=3&progress_temp_id=p&type=t&error_feed=f&app_version=2&player_id=1&error_type=e&report_type=error&os=web&os_version=1' +
        '&device=d&user_data=%7B%7D&new_version=true&agreements=gdpr',
    ],
  ])('%s', (_case, params, expected) => {
    // Comparing the whole string also catches a parameter in the wrong place, which comparing
    // decoded pairs would miss.
    expect(restQuery(params)).toBe(expected);
  });

  // Encoding twice would show here: "%41 already encoded" travels as "%2541%20already%20encoded",
  // and one decoding gives the original back.
  it.each(['a&b=c', 'x#y', '1+1 = 2', 'Žluťoučký kůň', '%41 already encoded'])(
    'encodes %j once, so the server reads it back unchanged',
    (value) => {
      expect(decoded(restQuery({ email: value, userData: value }))).toEqual({ email: value, user_data: value });
    },
  );
});

describe('buildRestUrl', () => {
  it('puts the origin, the path and the query together, without "?" when nothing is left', () => {
    expect(buildRestUrl('http://s/api', '/users/reset-password', { email: 'a@b' })).toBe('http://s/api/users/reset-password?email=a%40b');
    // paramText drops gameId 0, the query is then empty, and an empty query adds no "?".
    expect(buildRestUrl('http://s/api', '/app/report-bug', { gameId: 0 })).toBe('http://s/api/app/report-bug');
  });
});
