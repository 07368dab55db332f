/*
 * Drives the popup sign-in of a browser through a fake window, without a real popup, timer or
 * server. A test starts a sign-in, reads the random state from the address the fake recorded, then
 * posts a message or marks the popup closed and fires the timer. The sign-in has to start first,
 * because the address, the listener and the timer exist only from then on. The popup opens
 * synchronously inside that call, so no waiting is needed in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSocialSignIn, DEV_IDENTITY_MESSAGE, type PopupHost } from './social-sign-in.browser';
import { SocialSignInError, type SocialSignInSettings } from './social-sign-in';

/**
 * Compared with event.origin as a whole string, so it has no trailing slash.
 */
const SERVER = 'http://127.0.0.1:4350';

/**
 * The browser class reads only serverOrigin; the other values just complete the type.
 */
const settings: SocialSignInSettings = {
  googleWebClientId: '',
  googleIosClientId: '',
  facebookAppId: '1',
  appleClientId: 'app',
  appleRedirectUrl: 'https://auth.example/__/auth/handler',
  hostedAuthApiKey: 'key',
  serverOrigin: SERVER,
  facebookApiVersion: 'v2.9',
};

/** A window whose popup, messages and timer the test drives by hand. */
function fakeHost(blocked = false) {
  // Shared with the code under test, so setting closed here is what its next timer tick sees.
  const popup = { closed: false };
  // One slot is enough while a single flow is open; null means that nobody listens, and post()
  // then does nothing.
  let listener: ((event: MessageEvent) => void) | null = null;
  let tick: (() => void) | null = null;
  const opened: string[] = [];
  const host = {
    open: (url: string) => {
      opened.push(url);
      // window.open gives null when the browser blocks the popup.
      return blocked ? null : popup;
    },
    addEventListener: (_type: string, fn: (event: MessageEvent) => void) => (listener = fn),
    removeEventListener: () => (listener = null),
    setInterval: (fn: () => void) => {
      tick = fn;
      return 1;
    },
    clearInterval: () => (tick = null),
  } as unknown as PopupHost;
  // The state is random for each request, so a test has to take it from the last opened address.
  const state = () => new URL(opened[opened.length - 1]!).searchParams.get('state');
  const post = (origin: string, data: unknown) => listener?.({ origin, data } as MessageEvent);
  // tick is wrapped so that it calls the callback set at that moment; handing out the variable
  // itself would freeze it at null.
  return { host, popup, opened, state, post, tick: () => tick?.(), listening: () => listener !== null };
}

const googleResult = {
  email: 'tester@rovik.test',
  id: 'dev-google-1',
  name: 'Test Tester',
  authentication: { accessToken: 'dev.a', idToken: 'dev.i' },
};

// Puts the real fetch back after the Graph API test replaced it.
afterEach(() => vi.unstubAllGlobals());

describe('browser social sign-in', () => {
  it('takes only the answer of its own request from the server origin', async () => {
    const f = fakeHost();
    const signIn = new BrowserSocialSignIn(settings, f.host);
    const answer = signIn.googleSignIn();
    expect(f.opened[0]).toMatch(`${SERVER}/dev-identity/google?state=`);

    const message = { type: DEV_IDENTITY_MESSAGE, provider: 'google', state: f.state(), result: googleResult };
    // The first three messages each break one rule (origin, state, provider) and must be ignored.
    // Had the first or second been taken, the answer would carry the intruder's address.
    f.post('https://evil.example', { ...message, result: { ...googleResult, email: 'intruder@evil.example' } });
    f.post(SERVER, { ...message, state: 'guessed', result: { ...googleResult, email: 'intruder@evil.example' } });
    f.post(SERVER, { ...message, provider: 'facebook' });
    f.post(SERVER, message);

    await expect(answer).resolves.toEqual(googleResult);
    // Settling must also take the message listener off the window.
    expect(f.listening()).toBe(false);
  });

  it.each([
    ['google', 'popup_closed_by_user'],
    ['facebook', '4201'],
    ['apple', 'popup_closed'],
  ] as const)('closing the %s popup is a cancellation with code %s', async (provider, code) => {
    const f = fakeHost();
    const signIn = new BrowserSocialSignIn(settings, f.host);
    const answer =
      provider === 'google' ? signIn.googleSignIn() : provider === 'facebook' ? signIn.facebookLogin(['email']) : signIn.appleSignIn();
    // This tick finds the popup open and leaves the flow waiting; the one after closing rejects
    // with the provider's own cancel code.
    f.tick();
    f.popup.closed = true;
    f.tick();
    await expect(answer).rejects.toMatchObject({ code });
  });

  it('passes on the cancel code the popup page sends', async () => {
    const f = fakeHost();
    const answer = new BrowserSocialSignIn(settings, f.host).facebookLogin(['email']);
    // A message with an error field rejects, and the field's text becomes the error code
    // unchanged.
    f.post(SERVER, { type: DEV_IDENTITY_MESSAGE, provider: 'facebook', state: f.state(), error: '4201' });
    await expect(answer).rejects.toMatchObject({ code: '4201' });
  });

  it('a blocked popup fails at once', async () => {
    // The flow rejects before it sets a listener or timer, so no tick is needed.
    await expect(new BrowserSocialSignIn(settings, fakeHost(true).host).googleSignIn()).rejects.toBeInstanceOf(SocialSignInError);
  });

  it('a second tap while the popup is open waits for the same popup', async () => {
    const f = fakeHost();
    const signIn = new BrowserSocialSignIn(settings, f.host);
    const first = signIn.googleSignIn();
    // The first call stored its pending answer before it returned, so this one gets the same
    // promise and one message settles both.
    const second = signIn.googleSignIn();
    expect(f.opened).toHaveLength(1);
    f.post(SERVER, { type: DEV_IDENTITY_MESSAGE, provider: 'google', state: f.state(), result: googleResult });
    await expect(Promise.all([first, second])).resolves.toEqual([googleResult, googleResult]);
  });

  it('reads the Apple user of the stand-in identity service', async () => {
    const f = fakeHost();
    const answer = new BrowserSocialSignIn(settings, f.host).appleSignIn();
    const user = {
      uid: 'dev-apple-1',
      email: 'a@rovik.test',
      displayName: null,
      providerData: [{ uid: 'dev-apple-1', email: 'a@rovik.test' }],
    };
    // Only displayName, providerData and idToken are passed on; the uid and email directly on the
    // user are dropped.
    f.post(SERVER, { type: DEV_IDENTITY_MESSAGE, provider: 'apple', state: f.state(), result: { user, idToken: 'dev.t' } });
    await expect(answer).resolves.toEqual({ displayName: null, providerData: user.providerData, idToken: 'dev.t' });
  });

  it("hands the Graph API's refusal on with its message", async () => {
    const fetchMock = vi.fn(
      async () => new Response(JSON.stringify({ error: { message: 'This request needs declined permission: email' } }), { status: 400 }),
    );
    vi.stubGlobal('fetch', fetchMock);
    const graph = new BrowserSocialSignIn(settings, fakeHost().host).facebookGraph('/42?fields=email&access_token=t', ['email']);
    await expect(graph).rejects.toMatchObject({ message: 'This request needs declined permission: email' });
    // The path brings its own leading slash and query and is appended as it stands: "/42?…" ends
    // up as "graph/42?…".
    expect(fetchMock).toHaveBeenCalledWith(`${SERVER}/dev-identity/facebook/graph/42?fields=email&access_token=t`, expect.anything());
  });
});
