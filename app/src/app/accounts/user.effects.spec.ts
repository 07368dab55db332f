/*
 * Drives the account effects and AuthService through the store and checks what comes out at the
 * edges. A test sets the server's reply and the stored keys, dispatches an action or calls the
 * service, lets the pending work run with settle(), and then reads the requests, key-value store,
 * navigations, alerts and state. The harness h is shared by the whole file and set up again before
 * each test, so replies and keys have to be in place before the dispatch that uses them. The races
 * are built by holding storage writes and releasing them after a second action.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { GeneralActions, ProgressActions, UserActions } from '../core/store/actions';
import { selectActiveGeneralModal, selectPlayer } from '../core/store/selectors';
import { aPlayer, aPlayerProgress } from '../core/testing/fixtures';
import en from '../../assets/i18n/en.json';
import { loginResult, settle, setupAccounts, type AccountHarness } from './account-testing';
import { AuthService } from './auth.service';

/**
 * Kept in alphabetical order because the sign-in test compares a sorted list. The agreements date
 * is left out on purpose: it is stored at sign-in too, but sign-out keeps it.
 */
const SIGNED_IN_KEYS = ['accessTokenGQL', 'playerGQL', 'refreshTokenGQL', 'user_info', 'user_token'];

/**
 * Counts calendar days in local time, so the clock hour stays the same across a daylight saving
 * change. setDate rolls over month ends: 30 days from 20 January is 19 February. The extra
 * milliseconds are added last, as plain elapsed time.
 */
function daysFromNow(days: number, extraMs = 0): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return new Date(date.getTime() + extraMs).toISOString();
}

let h: AccountHarness;
beforeEach(() => (h = setupAccounts()));

describe('sign-in and registration', () => {
  it('keeps the tokens and the record before the home screen opens', async () => {
    const player = aPlayer({
      id: 7,
      userToken: 'ut-7',
      agreementValidTo: '2030-05-01T00:00:00.000Z',
    });
    // The cast only quiets the type check on the fixture and changes nothing at run time.
    h.server.login = { data: { login: loginResult(player) as never } };
    h.store.dispatch(UserActions.login({ credentials: { email: 'jana@example.cz', password: 'secret' } }));
    await settle();

    expect(h.server.calls[0]).toEqual({
      operation: 'Login',
      variables: { loginCredentials: { email: 'jana@example.cz', password: 'secret' } },
    });
    // The entry pairs the route with a list of keys, so this is about what was already stored when
    // /home opened. Reading the store afterwards, as the lines below do, could not prove that
    // order.
    expect(h.navigations).toEqual([{ url: '/home', keys: ['agreementValidTo', ...SIGNED_IN_KEYS].sort() }]);
    expect(h.kv.values.get('user_token')).toBe('ut-7');
    expect(h.kv.values.get('accessTokenGQL')).toBe('access-7');
    expect(h.kv.values.get('refreshTokenGQL')).toBe('refresh-7');
    expect(h.kv.values.get('agreementValidTo')).toBe('2030-05-01T00:00:00.000Z');
    expect(h.store.selectSignal(selectPlayer)()?.id).toBe(7);
    expect(h.overlay.loading).toBe(false);
  });

  // No reply is set, so the harness's own registration answer has to carry a player. Without one
  // signIn would show an alert and never reach /home.
  it('registration sends the credentials unchanged and ends on home', async () => {
    const credentials = {
      email: 'new@rovik.test',
      password: 'longenough',
      receiveNewsletter: true,
    };
    h.store.dispatch(UserActions.register({ registerCredentialsInput: credentials }));
    await settle();
    expect(h.server.calls[0]).toEqual({
      operation: 'Register',
      variables: { registerCredentials: credentials },
    });
    expect(h.navigations.map((n) => n.url)).toEqual(['/home']);
  });

  // At sign-in a null date is skipped, unlike a forced reload of the record, where null overwrites
  // the stored date.
  it('a player without an agreements date leaves the stored date alone', async () => {
    h.kv.values.set('agreementValidTo', '2029-01-01T00:00:00.000Z');
    h.server.login = { data: { login: loginResult(aPlayer({ agreementValidTo: null })) as never } };
    h.store.dispatch(UserActions.login({ credentials: { email: 'a@b.cz', password: 'x' } }));
    await settle();
    expect(h.kv.values.get('agreementValidTo')).toBe('2029-01-01T00:00:00.000Z');
  });

  // Columns are the case, the GraphQL error, the error code and the text shown. A known errorType
  // picks a translated text whatever the message says. The invalid e-mail has no errorType, and
  // only the part after the semicolon is shown. Code 0 means no connection, so its message
  // "unknown_error" gives way to the connection text.
  it.each([
    [
      'wrong password',
      { message: 'Wrong e-mail or password.', extensions: { errorType: 'wrong_credentials' } },
      undefined,
      en.wrong_credentials_error,
    ],
    [
      'e-mail already registered',
      {
        message: 'An account with this e-mail already exists.',
        extensions: { errorType: 'user_already_exists' },
      },
      undefined,
      en.user_already_exists_error,
    ],
    [
      'invalid e-mail',
      {
        message: 'Variable "$loginCredentials" got invalid value "x" at "loginCredentials.email"; Please enter a valid e-mail address.',
      },
      undefined,
      'Please enter a valid e-mail address.',
    ],
    [
      'any other refusal',
      { message: 'Too many attempts, please wait a while and try again.' },
      429,
      'Too many attempts, please wait a while and try again.',
    ],
    ['server unreachable', { message: 'unknown_error' }, 0, 'The server cannot be reached. Check your connection and try again, please.'],
  ])('%s: shows its message, stores nothing and stays', async (_case, error, errorCode, shown) => {
    // Starts with another sign-in's tokens and an unrelated key, so that clearing or overwriting
    // them would show up, not only adding new ones.
    const before = new Map<string, unknown>([
      ['user_token', 'previous'],
      ['accessTokenGQL', 'previous-access'],
      ['cities', [{ id: 1 }]],
    ]);
    before.forEach((value, key) => h.kv.values.set(key, value));
    h.server.login = { data: null, errors: [error], errorCode };
    h.store.dispatch(UserActions.login({ credentials: { email: 'x', password: 'y' } }));
    await settle();

    expect(h.alerts).toEqual([shown]);
    // Compares the whole store, so one added, changed or missing key fails the test.
    expect(new Map(h.kv.values)).toEqual(before);
    expect(h.navigations).toEqual([]);
    expect(h.overlay.loading).toBe(false);
    expect(h.store.selectSignal(selectPlayer)()).toBeNull();
  });

  it('a second tap while signing in sends one request', async () => {
    // While writes are held, storeSignIn cannot finish and the first sign-in stays open inside
    // exhaustMap. Otherwise it could be over before the second tap, which would then rightly send
    // its own request.
    h.kv.holdWrites();
    const action = UserActions.login({ credentials: { email: 'a@b.cz', password: 'x' } });
    h.store.dispatch(action);
    await settle(2);
    h.store.dispatch(action);
    // Must come after the second dispatch, because releasing earlier would let the first sign-in
    // end and remove the overlap.
    h.kv.release();
    await settle();
    expect(h.server.count('Login')).toBe(1);
  });
});

describe('sign-out and the next player', () => {
  // Signs in through the real effect, so the store and the device are both filled as they would be
  // in the app. A later call replaces the login reply, which is how a second player signs in.
  async function signIn(player = aPlayer()) {
    h.server.login = { data: { login: loginResult(player) as never } };
    h.store.dispatch(UserActions.login({ credentials: { email: player.email ?? '', password: 'x' } }));
    await settle();
  }

  it('removes the five keys, keeps the rest, and opens the introduction', async () => {
    await signIn(aPlayer({ agreementValidTo: '2030-01-01T00:00:00.000Z' }));
    // Cities and downloaded games belong to the device, not the player, and so must outlive the
    // sign-out.
    h.kv.values.set('cities', [{ id: 1 }]);
    h.kv.values.set('downloaded_game_ids', { '5': 'k' });
    h.store.dispatch(UserActions.logout());
    await settle();

    for (const key of SIGNED_IN_KEYS) expect(h.kv.values.has(key)).toBe(false);
    // An exact list of what remains catches a key wrongly removed as well as one wrongly left.
    expect([...h.kv.values.keys()].sort()).toEqual(['agreementValidTo', 'cities', 'downloaded_game_ids']);
    // Takes the last navigation because signing in has already recorded /home.
    expect(h.navigations.at(-1)?.url).toBe('/intro');
    expect(h.store.selectSignal(selectPlayer)()).toBeNull();
  });

  it('a record write still waiting when the player signs out never brings the record back', async () => {
    await signIn();
    h.kv.holdWrites();
    // Starts a save of the record that cannot complete while writes are held, so the sign-out
    // arrives with it still waiting. If the save ran after the removal, user_info would reappear.
    h.store.dispatch(UserActions.setPlayerProgress({ playerProgress: aPlayerProgress({ id: 99 }) }));
    h.store.dispatch(UserActions.logout());
    h.kv.release();
    await settle();
    // One more action after the player is gone; whatever it sets off must not write the old record
    // back either.
    h.store.dispatch(ProgressActions.gameLoaded());
    await settle();
    expect(h.kv.values.has('user_info')).toBe(false);
  });

  it("the next player on the same device never gets the previous player's playings", async () => {
    const first = aPlayer({
      id: 1,
      userToken: 'ut-1',
      activePlayerProgresses: [aPlayerProgress({ id: 11, user: { id: 1 } })],
    });
    await signIn(first);
    // Selecting a playing puts a second trace of the first player in the state, besides the list
    // inside the record. Both have to be gone later.
    h.store.dispatch(UserActions.selectPlayerProgress({ playerProgress: first.activePlayerProgresses[0]! }));
    h.store.dispatch(UserActions.logout());
    await settle();

    const second = aPlayer({
      id: 2,
      userToken: 'ut-2',
      email: 'b@rovik.test',
      activePlayerProgresses: [],
    });
    await signIn(second);
    const auth = TestBed.inject(AuthService);
    // Not forced, so the record kept on the device may answer. That makes this the moment when
    // leftovers of player 1 would surface.
    await auth.getUserInfo();

    // The store hands its current state to a new subscriber, so the first value is the state as of
    // now.
    const state = await firstValueFrom(h.store);
    expect(state.user.data?.id).toBe(2);
    expect(state.user.data?.activePlayerProgresses).toEqual([]);
    expect(state.user.selectedPlayerProgress).toBeUndefined();
    expect((h.kv.values.get('user_info') as { id: number }).id).toBe(2);
  });

  it("a stored record of another player is not taken as the signed-in player's", async () => {
    // The stored token and the record's own userToken disagree (ut-2 against ut-1). That mismatch
    // makes the service ask the server, although a record is present.
    h.kv.values.set('user_token', 'ut-2');
    h.kv.values.set('user_info', aPlayer({ id: 1, userToken: 'ut-1' }));
    h.server.playerInfo = { data: { getPlayerInfo: aPlayer({ id: 2, userToken: 'ut-2' }) } };
    const player = await TestBed.inject(AuthService).getUserInfo();
    expect(player.id).toBe(2);
    expect(h.server.count('getPlayerInfo')).toBe(1);
  });
});

describe('the player record', () => {
  it('is loaded from the device without a request unless forced', async () => {
    const stored = aPlayer({ id: 3, userToken: 'ut-3' });
    // The token matches the record's userToken, which is what lets the stored copy be used.
    h.kv.values.set('user_token', 'ut-3');
    h.kv.values.set('user_info', stored);
    const auth = TestBed.inject(AuthService);

    expect((await auth.getUserInfo()).id).toBe(3);
    expect(h.server.count('getPlayerInfo')).toBe(0);
    expect(h.store.selectSignal(selectPlayer)()?.id).toBe(3);

    h.server.playerInfo = {
      data: {
        getPlayerInfo: aPlayer({
          id: 3,
          userToken: 'ut-3',
          agreementValidTo: null,
          fullname: 'New name',
        }),
      },
    };
    h.kv.values.set('agreementValidTo', '2030-01-01T00:00:00.000Z');
    expect((await auth.getUserInfo(true)).fullname).toBe('New name');
    expect(h.server.count('getPlayerInfo')).toBe(1);
    // The server's date always replaces the stored one, null included.
    expect(h.kv.values.get('agreementValidTo')).toBeNull();
    // The date is already stored when getUserInfo resolves, but the record is written by a
    // separate effect and needs this wait.
    await settle();
    expect((h.kv.values.get('user_info') as { fullname: string }).fullname).toBe('New name');
  });

  it('a refused query shows and rejects with the message', async () => {
    h.server.playerInfo = { data: null, errors: [{ message: 'This account no longer exists.' }] };
    // The refusal is both shown and thrown, so a caller that catches it need not show it again.
    await expect(TestBed.inject(AuthService).getUserInfo(true)).rejects.toThrow('This account no longer exists.');
    expect(h.alerts).toEqual(['This account no longer exists.']);
  });

  it('is written after a progress change with the changed playing in it', async () => {
    h.store.dispatch(UserActions.setUserData({ data: aPlayer({ id: 4 }) }));
    // The save reads the player after the reducers have run, so playing 41 is already in the list
    // that gets written.
    h.store.dispatch(UserActions.setPlayerProgress({ playerProgress: aPlayerProgress({ id: 41 }) }));
    await settle();
    const saved = h.kv.values.get('user_info') as { activePlayerProgresses: { id: number }[] };
    expect(saved.activePlayerProgresses.map((p) => p.id)).toEqual([41]);
  });
});

describe('agreements check', () => {
  // The dates are computed while the tests are collected, a little before the effect takes its own
  // time. The extra minute keeps the first case from slipping under the limit in between; the
  // limit itself lies above 88 days and no higher than 89 days and a minute.
  it.each([
    ['valid for 89 days and a minute', daysFromNow(89, 60_000), 0],
    ['valid for 88 more days', daysFromNow(88), 1],
    ['nothing stored', null, 1],
  ])('a stored date %s: server queries %s', async (_case, stored, queries) => {
    if (stored) h.kv.values.set('agreementValidTo', stored);
    h.server.playerInfo = { data: { getPlayerInfo: aPlayer({ agreementValidTo: null }) } };
    h.store.dispatch(UserActions.checkAgreementsValid());
    await settle();
    expect(h.server.count('getPlayerInfo')).toBe(queries);
  });

  it('offline, the check waits for the next time', async () => {
    h.network.isOnline = false;
    // With no date stored the check gets past its first exit, so it is the connection test that
    // stops it before any request.
    h.store.dispatch(UserActions.checkAgreementsValid());
    await settle();
    expect(h.server.count('getPlayerInfo')).toBe(0);
  });

  it('a player without a date on the server is never asked', async () => {
    h.server.playerInfo = { data: { getPlayerInfo: aPlayer({ agreementValidTo: null }) } };
    h.store.dispatch(UserActions.checkAgreementsValid());
    await settle();
    expect(h.store.selectSignal(selectActiveGeneralModal)()).toBeNull();
  });

  it('agreements ending soon open the extension form; its answer is sent once', async () => {
    h.server.playerInfo = {
      data: { getPlayerInfo: aPlayer({ agreementValidTo: daysFromNow(30) }) },
    };
    h.store.dispatch(UserActions.checkAgreementsValid());
    await settle();
    expect(h.store.selectSignal(selectActiveGeneralModal)()).toEqual({
      modalType: 'agreements',
      options: { extensionMode: true },
    });
    // The home screen opening again meanwhile starts no second question.
    h.store.dispatch(UserActions.checkAgreementsValid());
    // The first check is still waiting for the form to close, so exhaustMap drops this one.
    await settle();

    h.store.dispatch(GeneralActions.closeModal({ modalResponse: ['gdpr', 'termsAndConditions'] }));
    await settle();
    expect(h.server.calls.filter((c) => c.operation === 'extendAgreements')).toEqual([
      { operation: 'extendAgreements', variables: ['gdpr', 'termsAndConditions'] },
    ]);
    expect(h.kv.values.get('agreementValidTo')).toBe('2031-01-01T00:00:00.000Z');

    // A later closing of another opening is not this question's answer.
    h.store.dispatch(GeneralActions.openModal({ modalType: 'agreements', options: { extensionMode: false } }));
    // The check took the first closing as its answer and stopped listening, so this one sends
    // nothing even with the same agreements ticked.
    h.store.dispatch(GeneralActions.closeModal({ modalResponse: ['gdpr', 'termsAndConditions'] }));
    await settle();
    expect(h.server.count('extendAgreements')).toBe(1);
  });
});

describe('account updates', () => {
  it('answers each update with success or failure', async () => {
    h.store.dispatch(UserActions.updatePlayer({ data: { id: 1, scalarData: { pushToken: 'p' } } }));
    await settle();
    // Set only after the first update has settled, so that one still gets the harness's successful
    // reply.
    h.server.updatePlayer = {
      data: null,
      errors: [{ message: 'Please confirm the deletion first.' }],
    };
    h.store.dispatch(UserActions.updatePlayer({ data: { id: 1, deleteAccount: true } }));
    await settle();
    // The trailing underscore picks the replies and leaves out the updatePlayer requests
    // themselves.
    const replies = h.dispatched.filter((a) => a.type.startsWith('[user] UPDATE_PLAYER_'));
    expect(replies).toEqual([
      UserActions.updatePlayerSuccess({
        player: { id: 1, fullname: 'Jana', pushToken: 'p', accountDeletionActive: false },
      }),
      UserActions.updatePlayerFail({ message: 'Please confirm the deletion first.', header: '' }),
    ]);
  });
});

describe('password reset', () => {
  it('is true when sent, rejects with the refusal, and is false when the request failed', async () => {
    const auth = TestBed.inject(AuthService);
    await expect(auth.resetPassword('a@b.cz')).resolves.toBe(true);

    h.server.resetPassword = async () => ({
      error: { message: "User account doesn't exist." },
      data: { error_type: 'user_not_exists' },
    });
    // A refusal rejects with a plain object, not an Error, and the server's error_type arrives as
    // errorType.
    await expect(auth.resetPassword('nobody@b.cz')).rejects.toEqual({
      errorType: 'user_not_exists',
      message: "User account doesn't exist.",
    });

    h.server.resetPassword = () => Promise.reject(new Error('status 0'));
    await expect(auth.resetPassword('a@b.cz')).resolves.toBe(false);
    // Only one alert in total: the failed request is announced here, while the earlier refusal was
    // left for the caller to show.
    expect(h.alerts).toEqual(['Something went wrong. Try again later, please.']);
  });
});

describe('language', () => {
  it('selects the language and saves it only when asked to', async () => {
    const auth = TestBed.inject(AuthService);
    // The second argument turns saving off: the language is selected in the app and no request
    // goes out.
    await auth.updateLanguage({ urlCode: 'en' }, true);
    expect(h.server.count('updateUserData')).toBe(0);
    await auth.updateLanguage({ urlCode: 'cs' });
    expect(h.server.calls.at(-1)).toEqual({
      operation: 'updateUserData',
      variables: { language: { urlCode: 'cs' } },
    });
    const state = await firstValueFrom(h.store);
    expect(state.user.language?.urlCode).toBe('cs');
  });
});
