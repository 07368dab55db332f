/*
 * Runs the Google, Apple and Facebook sign-in flows against a real NgRx store, with the provider,
 * the existence check, the overlay, the reports and the network replaced by fakes. A test sets
 * what the fakes answer, starts one flow, and then checks the login or register actions, the
 * alerts, the reports and the loading flag. The fakes look up their answers when the flow calls
 * them, so a test must set them before `start`. The state they share is built anew by `setup` for
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsSubject, Store, provideStore, type Action } from '@ngrx/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../api/api.service';
import { GLOBAL_CONFIG, createGlobalConfig } from '../core/config/global-config';
import {
  SocialSignIn,
  SocialSignInError,
  type FacebookAuth,
  type FacebookProfile,
  type GoogleAccount,
  type HostedIdentityUser,
} from '../core/platform/social-sign-in';
import { NetworkStatement } from '../core/services/network-statement.service';
import { OverlayService } from '../core/services/overlay.service';
import { GeneralActions, UserActions } from '../core/store/actions';
import { reducers } from '../core/store/reducers';
import { TranslationService } from '../i18n/translation.service';
import en from '../../assets/i18n/en.json';
import { releaseSelectors } from './account-testing';
import { AuthService } from './auth.service';
import { FACEBOOK_EMAIL_DECLINED, SocialAuthService } from './social-auth.service';

/** The provider side, answering what each test sets. */
class FakeSocialSignIn implements SocialSignIn {
  /**
   * The answers are fields, so a test can assign another function to one of them. The defaults
   * describe a complete account, which lets a test change only the part it is about.
   */
  google: () => Promise<GoogleAccount> = async () => ({
    email: 'g@rovik.test',
    id: 'g-1',
    name: 'Gita Google',
    authentication: { accessToken: 'g-access', idToken: 'g-id' },
  });
  /**
   * The service reads the e-mail and the id from the first `providerData` entry, while the name
   * and the ID token sit on the user itself.
   */
  apple: () => Promise<HostedIdentityUser> = async () => ({
    displayName: 'Adam Apple',
    providerData: [{ uid: 'a-1', email: 'a@rovik.test' }],
    idToken: 'a-id',
  });
  facebook: () => Promise<FacebookAuth> = async () => ({
    authResponse: { userID: 'f-1', accessToken: 'f-access' },
  });
  graph: (path: string) => Promise<FacebookProfile> = async () => ({
    email: 'f@rovik.test',
    first_name: 'Fanda',
    last_name: 'Fb',
  });
  graphPaths: string[] = [];
  initGoogle = async () => undefined;
  /**
   * These wrappers look the field up on each call, so an answer replaced after the service was
   * created still takes effect.
   */
  googleSignIn = () => this.google();
  appleSignIn = () => this.apple();
  facebookLogin = () => this.facebook();
  /**
   * The path is stored before the answer is asked for, so it is recorded even when `graph`
   * rejects.
   */
  facebookGraph = (path: string) => (this.graphPaths.push(path), this.graph(path));
}

type Provider = 'google' | 'apple' | 'facebook';

/**
 * Builds the injector around the fakes and returns the handles a test needs. The service is
 * created last, once its providers are configured and the action log is listening.
 */
function setup() {
  releaseSelectors();
  const provider = new FakeSocialSignIn();
  const overlay = { loading: false, alerts: [] as string[] };
  // By default nobody exists yet, so an unchanged flow goes on to the agreements and a
  // registration.
  const exists = vi.fn(async (_identity: object): Promise<boolean> => false);
  const reports: { errorType: string; feed: unknown }[] = [];
  // Both variables are read by closures at the moment of use, so `goOffline` and
  // `answerAgreements` work after the injector is built.
  let online = true;
  let agreementsAnswer: unknown = ['gdpr', 'termsAndConditions'];

  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      {
        provide: GLOBAL_CONFIG,
        useValue: createGlobalConfig({
          apiOrigin: 'http://x',
          webOrigin: '',
          managerOrigin: '',
          authToken: '',
          operatorNumber: '',
          fbAppId: 1,
          appStoreUrl: '',
          googlePlayUrl: '',
        }),
      },
      { provide: SocialSignIn, useValue: provider },
      { provide: AuthService, useValue: { playerExists: exists } },
      {
        provide: ApiService,
        useValue: {
          logReport: async (_t: string, feed: unknown, _p: unknown, errorType: string) => void reports.push({ errorType, feed }),
        },
      },
      { provide: TranslationService, useValue: { translation: en } },
      {
        provide: OverlayService,
        useValue: {
          showLoading: async () => void (overlay.loading = true),
          hideLoading: async () => void (overlay.loading = false),
          // An alert without a subtitle is kept as an empty string, so it still counts as an alert
          // in the comparisons.
          showAlert: async (options: { subTitle?: string }) => void overlay.alerts.push(options.subTitle ?? ''),
        },
      },
      { provide: NetworkStatement, useValue: { checkForConnection: async () => online } },
    ],
  });
  const store = TestBed.inject(Store);
  const dispatched: Action[] = [];
  // `ActionsSubject` also replays the store's init action on subscribing, so `dispatched` is never
  // just the flow's own actions; `sent` picks out the ones that matter.
  TestBed.inject(ActionsSubject).subscribe((action) => {
    dispatched.push(action);
    // The player answers the agreements form as soon as it opens.
    if (action.type === GeneralActions.openModal.type) {
      // The answer has to wait for a microtask. The service dispatches `openModal` and only then
      // subscribes, skipping values until it sees the cleared `null`; an answer given
      // synchronously would already be in the store, be skipped as an old one, and the flow would
      // wait forever.
      queueMicrotask(() => store.dispatch(GeneralActions.closeModal({ modalResponse: agreementsAnswer })));
    }
  });
  const service = TestBed.inject(SocialAuthService);
  // The promise settles when the whole flow has ended, so awaiting it is enough before checking
  // the results.
  const start = (which: Provider) =>
    which === 'google' ? service.googleLogin() : which === 'apple' ? service.appleLogin() : service.facebookLogin();
  // Filters afresh on each call and keeps the order of dispatch, so `toEqual` also catches a
  // second login or registration.
  const sent = () => dispatched.filter((a) => a.type === UserActions.login.type || a.type === UserActions.register.type);
  return {
    provider,
    overlay,
    exists,
    reports,
    start,
    sent,
    dispatched,
    goOffline: () => (online = false),
    answerAgreements: (answer: unknown) => (agreementsAnswer = answer),
  };
}

/**
 * Apple's ID token travels under `appleAccessToken`, whereas Google's goes under `googleIdToken`
 * and Facebook sends its real access token.
 */
const EXISTING_LOGIN = {
  google: { email: 'g@rovik.test', googleIdToken: 'g-id' },
  apple: { email: 'a@rovik.test', appleAccessToken: 'a-id' },
  facebook: { email: 'f@rovik.test', facebookAccessToken: 'f-access' },
};

/**
 * `receiveNewsletter` is left out because it depends on the agreements answer; the test adds it.
 */
const NEW_PLAYER = {
  google: { email: 'g@rovik.test', googleIdToken: 'g-id', fullName: 'Gita Google' },
  apple: { email: 'a@rovik.test', appleAccessToken: 'a-id', fullName: 'Adam Apple' },
  facebook: { email: 'f@rovik.test', facebookAccessToken: 'f-access', fullName: 'Fanda Fb' },
};

/**
 * The provider's own account id is used only for the existence check; the login and register
 * payloads above carry the token instead.
 */
const IDENTITY = {
  google: { email: 'g@rovik.test', googleId: 'g-1' },
  apple: { email: 'a@rovik.test', appleId: 'a-1' },
  facebook: { email: 'f@rovik.test', facebookId: 'f-1' },
};

const PROVIDERS: Provider[] = ['google', 'apple', 'facebook'];

describe('social sign-in flows', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => (t = setup()));

  it.each(PROVIDERS)('%s: an existing player signs in with the provider token', async (which) => {
    t.exists.mockResolvedValue(true);
    await t.start(which);
    expect(t.exists).toHaveBeenCalledWith(IDENTITY[which]);
    expect(t.sent()).toEqual([UserActions.login({ credentials: EXISTING_LOGIN[which] })]);
  });

  it.each(PROVIDERS)('%s: a new player registers after the agreements, with the newsletter when ticked', async (which) => {
    t.answerAgreements(['gdpr', 'termsAndConditions', 'newsletter']);
    await t.start(which);
    // The form must open in registration mode. The cast is needed because the plain `Action` type
    // knows only `type`.
    expect(
      t.dispatched.some(
        (a) =>
          a.type === GeneralActions.openModal.type &&
          (a as never as { options: { extensionMode: boolean } }).options.extensionMode === false,
      ),
    ).toBe(true);
    expect(t.sent()).toEqual([
      UserActions.register({
        registerCredentialsInput: { ...NEW_PLAYER[which], receiveNewsletter: true },
      }),
    ]);
    expect(t.overlay.loading).toBe(true); // the registration effect takes over the indicator
  });

  it.each(PROVIDERS)('%s: cancelling the agreements sends nothing and hides the indicator', async (which) => {
    // An empty list stands for a cancelled form. The service raises the indicator before it looks
    // at the answer, so the `false` below means that it was taken down again.
    t.answerAgreements([]);
    await t.start(which);
    expect(t.sent()).toEqual([]);
    expect(t.overlay.loading).toBe(false);
    expect(t.overlay.alerts).toEqual([]);
  });

  it.each(PROVIDERS)('%s: going offline before the registration is sent sends nothing', async (which) => {
    // The injected value is the very object the service holds, so replacing its method changes
    // what the running flow calls.
    const check = TestBed.inject(NetworkStatement) as unknown as {
      checkForConnection: () => Promise<boolean>;
    };
    let calls = 0;
    check.checkForConnection = async () => ++calls === 1; // online when started, offline after the form
    await t.start(which);
    expect(t.sent()).toEqual([]);
    expect(t.overlay.loading).toBe(false);
  });

  // Each provider has its own cancel code, and only the code decides: the flow ends without an
  // alert or a report, before the existence check.
  it.each([
    ['google', 'popup_closed_by_user'],
    ['apple', 'popup_closed'],
    ['facebook', '4201'],
  ] as const)('%s: closing the provider is no failure (%s)', async (which, code) => {
    const cancel = () => Promise.reject(new SocialSignInError(code, 'closed'));
    t.provider.google = cancel;
    t.provider.apple = cancel;
    t.provider.facebook = cancel;
    await t.start(which);
    expect(t.overlay.alerts).toEqual([]);
    expect(t.reports).toEqual([]);
    expect(t.exists).not.toHaveBeenCalled();
  });

  // Facebook's login failure is reported without an alert, hence the `null`. The feed is compared
  // whole, so a report that carried anything beyond code and message would fail here.
  it.each([
    ['google', en.google_login_fail, 'Google - login fail'],
    ['apple', en.apple_login_fail, 'Apple - login fail'],
    ['facebook', null, 'FB - login'],
  ] as const)('%s: a provider failure tells %j and reports %s', async (which, alert, errorType) => {
    const fail = () => Promise.reject(new SocialSignInError('boom', 'provider down'));
    t.provider.google = fail;
    t.provider.apple = fail;
    t.provider.facebook = fail;
    await t.start(which);
    expect(t.overlay.alerts).toEqual(alert ? [alert] : []);
    expect(t.reports).toEqual([{ errorType, feed: { code: 'boom', message: 'provider down' } }]);
    expect(t.sent()).toEqual([]);
  });

  // Each row holds a function that returns the provider fields to replace; whatever it leaves out
  // keeps its complete default.
  it.each([
    [
      'google without an e-mail',
      'google',
      () => ({
        google: async () => ({
          email: null,
          id: 'g-1',
          name: null,
          authentication: { accessToken: 'a', idToken: 'i' },
        }),
      }),
    ],
    // The access token alone is not enough: the server is sent the ID token.
    [
      'google without an ID token',
      'google',
      () => ({
        google: async () => ({
          email: 'g@rovik.test',
          id: 'g-1',
          name: null,
          authentication: { accessToken: 'a', idToken: null },
        }),
      }),
    ],
    [
      'apple without an e-mail',
      'apple',
      () => ({
        apple: async () => ({
          displayName: null,
          providerData: [{ uid: 'a-1', email: null }],
          idToken: 'a-id',
        }),
      }),
    ],
    [
      'apple without an ID token',
      'apple',
      () => ({
        apple: async () => ({
          displayName: null,
          providerData: [{ uid: 'a-1', email: 'a@rovik.test' }],
          idToken: null,
        }),
      }),
    ],
    [
      'facebook with the e-mail declined',
      'facebook',
      () => ({
        // The declined e-mail is recognised by its message, not by the code: the same `graph` code
        // with another message is reported instead.
        graph: () => Promise.reject(new SocialSignInError('graph', FACEBOOK_EMAIL_DECLINED)),
      }),
    ],
    ['facebook profile without an e-mail', 'facebook', () => ({ graph: async () => ({ first_name: 'F', last_name: 'B' }) })],
  ] as const)('%s asks for the e-mail and sends nothing', async (_case, which, change) => {
    Object.assign(t.provider, change());
    await t.start(which);
    expect(t.overlay.alerts).toEqual([en.email_is_required]);
    expect(t.exists).not.toHaveBeenCalled();
    expect(t.sent()).toEqual([]);
  });

  it('apple: a user without provider data ends quietly', async () => {
    // With no first entry the flow returns before the e-mail check, so not even the request for an
    // e-mail address is shown.
    t.provider.apple = async () => ({ displayName: null, providerData: [], idToken: 'a-id' });
    await t.start('apple');
    expect(t.overlay.alerts).toEqual([]);
    expect(t.sent()).toEqual([]);
  });

  // The rejection is caught inside the step after the provider's answer, so the player reads the
  // provider's general failure text and not the error's message.
  it.each(['google', 'apple'] as const)('%s: a failing existence check tells the player', async (which) => {
    t.exists.mockRejectedValue(new Error('Too many attempts, please wait a while and try again.'));
    await t.start(which);
    expect(t.overlay.alerts).toEqual([which === 'google' ? en.google_login_fail : en.apple_login_fail]);
    expect(t.sent()).toEqual([]);
  });

  it('facebook: a failing existence check hides the indicator and says why', async () => {
    // Nothing in the flow has raised the indicator by this point, so it is set by hand; otherwise
    // the check for `false` would prove nothing.
    t.overlay.loading = true;
    t.exists.mockRejectedValue(new Error('Too many attempts, please wait a while and try again.'));
    await t.start('facebook');
    expect(t.overlay.loading).toBe(false);
    expect(t.overlay.alerts).toEqual(['Too many attempts, please wait a while and try again.']);
    expect(t.sent()).toEqual([]);
  });

  it('facebook: asks the Graph API for the fields of this user', async () => {
    await t.start('facebook');
    expect(t.provider.graphPaths).toEqual(['/f-1?fields=first_name,last_name,email&access_token=f-access']);
  });

  it('facebook: another Graph API failure is reported, not shown', async () => {
    t.provider.graph = () => Promise.reject(new SocialSignInError('graph', 'Invalid OAuth access token.'));
    await t.start('facebook');
    expect(t.overlay.alerts).toEqual([]);
    expect(t.reports.map((r) => r.errorType)).toEqual(['FB - fetch user data']);
  });

  // A name is sent only when both parts are there: 'Fanda' with a `null` surname registers as
  // `null`, not as half a name. The default agreements lack the newsletter, which gives
  // `receiveNewsletter: false`.
  it.each([
    [{ first_name: 'Fanda', last_name: null }, null],
    [{ first_name: null, last_name: 'Fb' }, null],
    [{ first_name: 'Fanda', last_name: 'Fb' }, 'Fanda Fb'],
  ])('facebook: the name %j registers as %j', async (names, fullName) => {
    t.provider.graph = async () => ({ email: 'f@rovik.test', ...names });
    await t.start('facebook');
    expect(t.sent()).toEqual([
      UserActions.register({
        registerCredentialsInput: {
          email: 'f@rovik.test',
          facebookAccessToken: 'f-access',
          receiveNewsletter: false,
          fullName,
        },
      }),
    ]);
  });

  // The connection is checked before the provider is asked, so the flow ends at its first step.
  it.each(PROVIDERS)('%s: offline at the start asks nobody', async (which) => {
    t.goOffline();
    await t.start(which);
    expect(t.exists).not.toHaveBeenCalled();
    expect(t.sent()).toEqual([]);
  });
});
