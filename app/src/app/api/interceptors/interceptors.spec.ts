/*
 * Runs headerInterceptor and refreshInterceptor together, with GraphQL operations or plain
 * HttpClient calls at one end and Angular's HTTP test backend at the other. A test subscribes
 * first, lets settle carry the requests to the backend, takes them from there and flushes a reply,
 * which travels back through the interceptors to the waiting promise. The replies are chosen by
 * hand, so a test controls which request is refused first and when a token refresh ends. Store and
 * SignInExpiry are replaced by recorders, which makes a sign-out visible as data.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { GraphQLResult } from '@rovik/contract';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { apiSettings } from '../../core/testing/fixtures';
import { GLOBAL_CONFIG, createGlobalConfig, type ConfigSwitches } from '../../core/config/global-config';
import { BrowserSecureTokenStore, SecureTokenStore } from '../../core/platform/secure-token-store';
import { KeyValueStore, MemoryKeyValueStore } from '../../core/platform/key-value-store';
import { UserActions } from '../../core/store/actions';
import { provideGraphQL } from '../graphql/graphql-client';
import { GraphQLOperations } from '../graphql/operations';
import { DebugBar } from './debug-bar';
import { headerInterceptor } from './header.interceptor';
import { RefreshFilterState, refreshInterceptor } from './refresh.interceptor';
import { SignInExpiry } from '../sign-in-expiry';

/**
 * refreshInterceptor compares the whole request address with the configured endpoints, so these
 * addresses have to equal the ones that apiSettings(ORIGIN) leads to; a mere common prefix would
 * leave a request unhandled.
 */
const ORIGIN = 'http://game.test';
const GRAPHQL = `${ORIGIN}/graphql`;
const UPLOAD = `${ORIGIN}/file-upload`;

/**
 * Builds a fresh injector with its own token storage, so a test calls it once, before anything is
 * injected. The tokens seed the key-value store under their storage keys, for example
 * accessTokenGQL, and the switches override parts of the configuration.
 */
function setup(tokens: Record<string, string> = {}, switches: Partial<ConfigSwitches> = {}) {
  const dispatched: { type: string }[] = [];
  const expiry = { told: 0, tell: () => void (expiry.told += 1) };
  const kv = new MemoryKeyValueStore(tokens);
  // The order of the interceptors matters: headerInterceptor runs first, so a request already has
  // its headers when refreshInterceptor sees it. A repeat goes out through refreshInterceptor's
  // own next, past headerInterceptor, and therefore has to set Authorization itself.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([headerInterceptor, refreshInterceptor])),
      provideHttpClientTesting(),
      provideGraphQL(),
      {
        provide: GLOBAL_CONFIG,
        useValue: createGlobalConfig(apiSettings(ORIGIN), switches),
      },
      { provide: KeyValueStore, useValue: kv },
      { provide: SecureTokenStore, useFactory: () => TestBed.runInInjectionContext(() => new BrowserSecureTokenStore()) },
      { provide: Store, useValue: { dispatch: (action: { type: string }) => dispatched.push(action) } },
      { provide: SignInExpiry, useValue: expiry },
    ],
  });
  // The state returned here is the same RefreshFilterState instance that the interceptor injects,
  // so a test can read the in-progress flag directly.
  return {
    http: TestBed.inject(HttpClient),
    mock: TestBed.inject(HttpTestingController),
    ops: TestBed.inject(GraphQLOperations),
    state: TestBed.inject(RefreshFilterState),
    kv,
    dispatched,
    expiry,
  };
}

/** Lets promises and the interceptors' waiting run until the requests have reached the test backend. */
async function settle(): Promise<void> {
  // One turn of the timer queue drains the promises that are ready, but reading tokens and sending
  // take several dependent steps. Ten turns are a fixed allowance; a longer asynchronous chain
  // before the backend would need more.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Taking a request with match also removes it from the backend's open list. A later call therefore
 * returns only requests that arrived since, which is how the tests tell a repeat from its
 * original. Without an operation name it takes all open GraphQL requests.
 */
function graphqlRequests(mock: HttpTestingController, operationName?: string): TestRequest[] {
  return mock.match(
    (req) => req.url === GRAPHQL && (!operationName || (req.body as { operationName?: string })?.operationName === operationName),
  );
}

/**
 * The errors list is what makes this body eligible for a refresh: a 401 without such a list is
 * answered as unknown_error straight away. The status is not part of the body, so each flush has
 * to pass 401 itself.
 */
const expired = {
  errors: [{ message: 'Your session has expired, please sign in again.', extensions: { category: 'authentication' } }],
  data: null,
};

describe('authorisation interceptors', () => {
  // Fails a test that leaves a request open at the backend, so an unexpected extra refresh or
  // repeat is noticed even where no assertion counts requests.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('signs with "NOT_SET" when no token is stored, and never signs Login or Register', async () => {
    const { ops, mock } = setup();
    const cities = firstValueFrom(ops.getCities.fetch({ synchKey: 'NOT_SET' }));
    const login = firstValueFrom(ops.Login.mutate({ loginCredentials: { email: 'a@b.c', password: 'x' } }));
    const register = firstValueFrom(
      ops.Register.mutate({ registerCredentials: { email: 'a@b.c', password: 'x', receiveNewsletter: false } }),
    );
    await settle();
    const [signed] = graphqlRequests(mock, 'getCities');
    expect(signed.request.headers.get('Authorization')).toBe('NOT_SET');
    for (const name of ['Login', 'Register']) {
      const [unsigned] = graphqlRequests(mock, name);
      expect(unsigned.request.headers.has('Authorization')).toBe(false);
      expect(unsigned.request.headers.has('x-tracy-ajax')).toBe(false);
      // Refused with errors at status 200, so this is no HTTP failure and the refresh logic stays
      // out of it; the promises still resolve and can be awaited below.
      unsigned.flush({ data: null, errors: [{ message: 'no' }] });
    }
    signed.flush({ data: { getCities: null } });
    await Promise.all([cities, login, register]);
  });

  it('adds the debug headers from the second signed request on, and show-debug-bar only when switched on', async () => {
    const { ops, mock } = setup({ accessTokenGQL: 'acc-1' });
    const first = firstValueFrom(ops.getPlayerInfo.fetch({}));
    await settle();
    const [one] = graphqlRequests(mock);
    expect(one.request.headers.get('Authorization')).toBe('acc-1');
    expect(one.request.headers.has('X-Requested-With')).toBe(false);
    expect(one.request.headers.has('x-tracy-ajax')).toBe(false);
    expect(one.request.headers.has('show-debug-bar')).toBe(false);
    one.flush({ data: { getPlayerInfo: null } });
    // The first exchange is completed before the second request starts, so the difference in
    // headers comes from the order of the requests within one injector.
    await first;

    const second = firstValueFrom(ops.getPlayerInfo.fetch({}));
    await settle();
    const [two] = graphqlRequests(mock);
    expect(two.request.headers.get('X-Requested-With')).toBe('XMLHttpRequest');
    expect(two.request.headers.get('x-tracy-ajax')).toBe('null_1');
    two.flush({ data: { getPlayerInfo: null } });
    await second;
  });

  it('refreshes once for three requests refused together, repeats each with the new token and stores it', async () => {
    const { ops, mock, state, kv } = setup({ accessTokenGQL: 'old', refreshTokenGQL: 'refresh-1' });
    const results = Promise.all([
      firstValueFrom(ops.getPlayerInfo.fetch({})),
      firstValueFrom(ops.getCities.fetch({ synchKey: 'k' })),
      firstValueFrom(ops.PlayerReady.mutate({ playerProgressId: 5, ready: true })),
    ]);
    await settle();
    // All three are refused in one synchronous loop. The first refusal raises
    // refreshTokenInProgress and publishes null; the other two find the flag up and wait on the
    // subject instead of starting their own refresh.
    for (const req of graphqlRequests(mock)) req.flush(expired, { status: 401, statusText: 'Unauthorized' });
    await settle();

    const refreshes = graphqlRequests(mock, 'RefreshToken');
    expect(refreshes).toHaveLength(1);
    // The refresh itself is signed with the refresh token, not with the access token that was just
    // refused.
    expect(refreshes[0].request.headers.get('Authorization')).toBe('refresh-1');
    expect(refreshes[0].request.body).toMatchObject({ variables: { onlyAccessToken: true } });
    refreshes[0].flush({ data: { refreshToken: { accessToken: 'new', refreshToken: 'refresh-1' } } });
    // runRefresh awaits the storing of the token before it publishes it, so the repeats appear
    // only after further asynchronous turns.
    await settle();

    const repeats = graphqlRequests(mock);
    // The default sort puts capitals before small letters, hence PlayerReady comes first.
    // Comparing the full list also proves that no request was repeated twice.
    expect(repeats.map((r) => (r.request.body as { operationName: string }).operationName).sort()).toEqual([
      'PlayerReady',
      'getCities',
      'getPlayerInfo',
    ]);
    for (const req of repeats) {
      expect(req.request.headers.get('SecondAttempt')).toBe('true');
      expect(req.request.headers.get('Authorization')).toBe('new');
      const name = (req.request.body as { operationName: string }).operationName;
      // The reply member differs from the operation name only for PlayerReady, whose result is
      // called playerReady.
      req.flush({ data: { [name === 'PlayerReady' ? 'playerReady' : name]: null } });
    }
    const answered = await results;
    expect(answered.every((r) => !r.errors)).toBe(true);
    expect(kv.entries.get('accessTokenGQL')).toBe('new');
    expect(state.refreshTokenInProgress).toBe(false);
  });

  it('answers a repeated request refused again with its failure, without a second refresh or a sign-out', async () => {
    const { ops, mock, dispatched } = setup({ accessTokenGQL: 'old', refreshTokenGQL: 'r' });
    const result = firstValueFrom(ops.getPlayerInfo.fetch({}));
    await settle();
    graphqlRequests(mock)[0].flush(expired, { status: 401, statusText: 'Unauthorized' });
    await settle();
    graphqlRequests(mock, 'RefreshToken')[0].flush({ data: { refreshToken: { accessToken: 'new', refreshToken: 'r' } } });
    await settle();
    // This second 401 is caught inside repeat, which turns it into a reply with errors. It never
    // reaches the branch that signs the player out.
    graphqlRequests(mock)[0].flush(expired, { status: 401, statusText: 'Unauthorized' });
    const answer = await result;
    await settle();
    expect(answer.errors?.[0].message).toBe(expired.errors[0].message);
    expect(answer.errorCode).toBe(401);
    expect(graphqlRequests(mock)).toHaveLength(0);
    expect(dispatched).toEqual([]);
  });

  it('signs out when the refresh token is refused; every waiting request gets its own failure', async () => {
    const { ops, mock, state, dispatched, expiry } = setup({ accessTokenGQL: 'old', refreshTokenGQL: 'revoked' });
    const results = Promise.all([firstValueFrom(ops.getPlayerInfo.fetch({})), firstValueFrom(ops.getCities.fetch({ synchKey: 'k' }))]);
    await settle();
    const refused = graphqlRequests(mock);
    // The first refusal starts the refresh; the second request is refused only once that refresh
    // is under way, so it joins late. Its different message shows that a waiting request is
    // answered with its own failure, not with the one that began the refresh.
    refused[0].flush(expired, { status: 401, statusText: 'Unauthorized' });
    await settle();
    refused[1].flush({ errors: [{ message: 'second refusal' }] }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    const refreshes = graphqlRequests(mock, 'RefreshToken');
    expect(refreshes).toHaveLength(1);
    // This reply passes through refreshInterceptor as well. As a 401 on RefreshToken it causes the
    // single logout and the single notice, then reaches runRefresh as a result with errors, which
    // publishes INVALID_TOKEN to both waiting requests.
    refreshes[0].flush({ data: null, errors: [{ message: 'Please sign in first.' }] }, { status: 401, statusText: 'Unauthorized' });
    const [a, b] = await results;
    expect(a.errors?.[0].message).toBe(expired.errors[0].message);
    expect(b.errors?.[0].message).toBe('second refusal');
    expect(dispatched).toEqual([UserActions.logout()]);
    // The player is told why, once for the whole burst.
    expect(expiry.told).toBe(1);
    // The flag falls in the finally step after runRefresh, which can come later than the answers
    // to the waiting requests.
    await settle();
    expect(state.refreshTokenInProgress).toBe(false);
  });

  it('releases waiting requests when the refresh gets no reply at all', async () => {
    const { ops, mock, state } = setup({ accessTokenGQL: 'old', refreshTokenGQL: 'r' });
    const result = firstValueFrom(ops.getPlayerInfo.fetch({}));
    await settle();
    graphqlRequests(mock)[0].flush(expired, { status: 401, statusText: 'Unauthorized' });
    await settle();
    // A network error has status 0 and no errors list, so the refresh counts as failed without
    // being a 401. The waiting request gets its original refusal back.
    graphqlRequests(mock, 'RefreshToken')[0].error(new ProgressEvent('error'));
    const answer = await result;
    expect(answer.errors?.[0].message).toBe(expired.errors[0].message);
    await settle();
    expect(state.refreshTokenInProgress).toBe(false);
  });

  // Each row holds a case name, the reply to give, the expected message and the expected
  // errorCode. refreshInterceptor rewrites only HTTP failures, so the rows answered with status
  // 200 pass through it unchanged and expect no code.
  it.each([
    ['no reply at all', (req: TestRequest) => req.error(new ProgressEvent('error')), 'unknown_error', 0],
    [
      'an HTML page from a proxy',
      (req: TestRequest) => req.flush('<html><body>Bad gateway</body></html>', { status: 502, statusText: 'Bad Gateway' }),
      'unknown_error',
      502,
    ],
    [
      'a reply that is not JSON',
      (req: TestRequest) => req.flush('this is not json', { status: 200, statusText: 'OK' }),
      'unknown_error',
      undefined,
    ],
    ['errors without data', (req: TestRequest) => req.flush({ errors: [{ message: 'Game not found.' }] }), 'Game not found.', undefined],
    [
      'a server error with errors',
      (req: TestRequest) => req.flush({ errors: [{ message: 'Broken.' }], data: null }, { status: 500, statusText: 'Server Error' }),
      'Broken.',
      500,
    ],
  ])('turns %s into a result with errors, never an exception', async (_name, reply, message, code) => {
    const { ops, mock } = setup({ accessTokenGQL: 'acc' });
    const result: Promise<GraphQLResult<unknown>> = firstValueFrom(ops.downloadGameV2.fetch({ gameId: 3 }));
    await settle();
    reply(graphqlRequests(mock)[0]);
    const answer = await result;
    expect(answer.errors?.[0].message).toBe(message);
    // Compared with undefined rather than tested for truth, because 0 is a real expectation in the
    // row without a reply.
    if (code !== undefined) expect(answer.errorCode).toBe(code);
    expect(answer.data ?? null).toBeNull();
  });

  it('sends two identical queries at once as two requests, each answered from the network', async () => {
    const { ops, mock } = setup({ accessTokenGQL: 'acc' });
    const both = Promise.all([
      firstValueFrom(ops.getCities.fetch({ synchKey: 'same' })),
      firstValueFrom(ops.getCities.fetch({ synchKey: 'same' })),
    ]);
    await settle();
    const requests = graphqlRequests(mock, 'getCities');
    expect(requests).toHaveLength(2);
    // Numbered replies show that neither caller was given the other's answer. The results are
    // sorted because the order in which the two requests reach the backend is not part of the
    // promise.
    requests.forEach((req, index) =>
      req.flush({ data: { getCities: { synchKey: `reply-${index}`, isActual: true, cities: null, appSettings: null } } }),
    );
    const [a, b] = await both;
    expect([a.data?.getCities.synchKey, b.data?.getCities.synchKey].sort()).toEqual(['reply-0', 'reply-1']);
  });

  it('leaves REST and resource requests unsigned and their failures unchanged; signs uploads', async () => {
    const { http, mock } = setup({ accessTokenGQL: 'acc' });
    const rest = lastValueFrom(http.get(`${ORIGIN}/api/users/reset-password?email=x`));
    const upload = lastValueFrom(http.post(UPLOAD, new FormData()));
    await settle();
    const restReq = mock.expectOne(`${ORIGIN}/api/users/reset-password?email=x`);
    expect(restReq.request.headers.has('Authorization')).toBe(false);
    // The REST address matches neither signed endpoint, so refreshInterceptor hands the request on
    // at once and the caller sees a real rejection with status 503, not a reply with errors.
    restReq.flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(rest).rejects.toMatchObject({ status: 503 });
    const uploadReq = mock.expectOne(UPLOAD);
    expect(uploadReq.request.headers.get('Authorization')).toBe('acc');
    uploadReq.flush({ data: { image: 'i', imageWithFrame: 'f' } });
    await upload;
  });

  it('ignores a debug bar unless the build switches it on', async () => {
    const { ops, mock } = setup({ accessTokenGQL: 'acc' });
    // The spy sits on the instance the interceptor will inject and has to be in place before the
    // request is sent. Comparing the page's HTML before and after also catches markup inserted by
    // some other route.
    const handle = vi.spyOn(TestBed.inject(DebugBar), 'handle');
    const before = document.body.innerHTML;
    const result = firstValueFrom(ops.getPlayerInfo.fetch({}));
    await settle();
    graphqlRequests(mock)[0].flush({
      data: { getPlayerInfo: null },
      debugBar: '<!-- Tracy Debug Bar --><script>window.hacked = 1</script>',
    });
    await result;
    expect(handle).not.toHaveBeenCalled();
    expect(document.body.innerHTML).toBe(before);
  });
});
