/*
 * Runs `ApiService` against Angular's HTTP testing backend, with the real interceptors and an
 * in-memory key-value store in place of the device's. `setup` seeds the stored values and creates
 * the service, whose constructor starts loading the access token at once. The request tests start
 * a call without awaiting it, let pending promises run with `settle`, answer the captured requests
 * by hand and then await the result. That order matters, because a call awaited before its request
 * is flushed would never finish.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { GLOBAL_CONFIG, createGlobalConfig } from '../core/config/global-config';
import { DeviceInfo, type DeviceDescription } from '../core/platform/device-info';
import { KeyValueStore, MemoryKeyValueStore } from '../core/platform/key-value-store';
import { BrowserSecureTokenStore, SecureTokenStore } from '../core/platform/secure-token-store';
import { ApiService } from './api.service';
import { provideGraphQL } from './graphql/graphql-client';
import { headerInterceptor } from './interceptors/header.interceptor';
import { refreshInterceptor } from './interceptors/refresh.interceptor';

const ORIGIN = 'http://game.test';
const AUTH = 'f'.repeat(32);
/**
 * `expectOne` with a string compares the whole address including its parameters, so this matches
 * only if the token request carries `auth_token` and nothing else.
 */
const TOKEN_URL = `${ORIGIN}/api/auth/get-access-token?auth_token=${AUTH}`;

/**
 * Stored values have to be passed in here: the service looks for its token as soon as it is
 * constructed, so a token added to `kv` afterwards could come too late. With no stored token, that
 * first lookup ends in a request to `TOKEN_URL`.
 */
function setup(stored: Record<string, unknown> = {}, device: Partial<DeviceDescription> = {}) {
  const kv = new MemoryKeyValueStore(stored);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([headerInterceptor, refreshInterceptor])),
      provideHttpClientTesting(),
      provideGraphQL(),
      {
        provide: GLOBAL_CONFIG,
        useValue: createGlobalConfig({
          apiOrigin: ORIGIN,
          webOrigin: '',
          managerOrigin: '',
          authToken: AUTH,
          operatorNumber: '',
          fbAppId: 1,
          appStoreUrl: '',
          googlePlayUrl: '',
        }),
      },
      { provide: KeyValueStore, useValue: kv },
      { provide: SecureTokenStore, useFactory: () => TestBed.runInInjectionContext(() => new BrowserSecureTokenStore()) },
      { provide: Store, useValue: { dispatch: () => undefined } },
      {
        provide: DeviceInfo,
        useValue: {
          // The overrides are spread last, so a test names just the parts it needs and the rest
          // stay null.
          describe: async () => ({ id: null, model: null, manufacturer: null, platform: null, osVersion: null, ...device }),
          appVersion: async () => null,
        },
      },
    ],
  });
  // `kv` is the very instance the providers use, which lets a test read back what the service has
  // stored.
  return { api: TestBed.inject(ApiService), mock: TestBed.inject(HttpTestingController), kv };
}

/**
 * The service sends its requests after several awaited steps, so they don't exist yet when a call
 * returns. Each zero timeout lets the queued promise callbacks run, and ten rounds leave room for
 * chains of them.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Compares decoded values, so a badly encoded parameter shows up: a bare `+` in the address would
 * be read back as a space.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

describe('ApiService', () => {
  // Fails a test that leaves a request unanswered. This also gives tests without an `expectOne`
  // their proof that nothing was sent.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for no REST access token when one is stored', async () => {
    const { api } = setup({ accessToken: 'stored-rest' });
    // The constructor's load and this call both end at the stored value, before the HTTP step; the
    // check after each test confirms that no request went out.
    await expect(api.loadAccessToken()).resolves.toBe('stored-rest');
  });

  it('holds REST requests made while the access token is fetched until it has come', async () => {
    const { api, mock, kv } = setup();
    const reset = api.resetPassword('a+b@c.cz');
    await settle();
    // `match` tolerates zero hits, unlike `expectOne`, so it can show that the reset request is
    // still waiting for the token.
    expect(mock.match((req) => req.url.includes('/users/reset-password'))).toHaveLength(0);
    // Both the constructor and `resetPassword` have asked for a token by now, yet exactly one
    // request may exist, because they share the pending fetch.
    mock.expectOne(TOKEN_URL).flush({ data: { access_token: 'rest-1' } });
    await settle();
    const sent = mock.expectOne((req) => req.url.includes('/users/reset-password'));
    expect(query(sent.request.urlWithParams)).toEqual({ access_token: 'rest-1', email: 'a+b@c.cz' });
    sent.flush({ data: { sent: true } });
    await expect(reset).resolves.toEqual({ data: { sent: true } });
    expect(kv.entries.get('accessToken')).toBe('rest-1');
  });

  it('fetches a new access token once when the server refuses the stored one, and sends again', async () => {
    const { api, mock, kv } = setup({ accessToken: 'stale' });
    const reset = api.resetPassword('p@q.cz');
    await settle();
    // The refusal arrives with status 200, so it is recognised by `error_type` in the body and not
    // by a 401.
    mock
      .expectOne((req) => req.url.includes('access_token=stale'))
      .flush({ error: { message: 'Not authorised.' }, data: { error_type: 'invalid_access_token' } });
    await settle();
    // This fetch happens because the refused token was dropped from memory and from storage; had
    // it stayed in either, the second load would have returned `stale` again.
    mock.expectOne(TOKEN_URL).flush({ data: { access_token: 'fresh' } });
    await settle();
    mock.expectOne((req) => req.url.includes('access_token=fresh')).flush({ data: { sent: true } });
    await expect(reset).resolves.toEqual({ data: { sent: true } });
    expect(kv.entries.get('accessToken')).toBe('fresh');
  });

  // Angular's own HTTP error message contains the request address, and here the address carries
  // tokens. The seeded values share the prefix `secret`, so the pattern below finds either of
  // them.
  it('fails a REST request without a reply with a message that carries no address or token', async () => {
    const { api, mock } = setup({ accessToken: 'secret-rest', user_token: 'secret-user' });
    const saving = api.updateUserData({ language: { urlCode: 'en' } });
    await settle();
    // A network error has status 0, which `restGet` passes on with a null reply and which then
    // becomes a `RestRequestError`.
    mock.expectOne((req) => req.url.includes('/users/update-data')).error(new ProgressEvent('error'));
    // Turns the rejection into a value to inspect. If the call succeeded instead, the `Error`
    // check below would fail on the reply.
    const failure = await saving.catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).not.toMatch(/secret|http/);
  });

  it('sends bug reports without tokens, passwords, image data or app version while it is unknown', async () => {
    const { api, mock } = setup({ accessToken: 'rest' }, { id: 'dev-1', model: 'Pixel', platform: 'android', osVersion: '14' });
    const image = `data:image/png;base64,${'A'.repeat(2000)}`;
    const reporting = api.logReport(
      'error',
      {
        message: 'upload failed',
        url: 'http://game.test/api/games/upload-photo?game_id=1&user_token=secret-user',
        password: 'hunter2',
        body: { image },
        status: 500,
      },
      42,
      'Photo - upload',
      7,
    );
    await settle();
    const report = mock.expectOne((req) => req.url.includes('/app/report-bug'));
    const params = query(report.request.urlWithParams);
    // `sendReport` awaits the reply, so the request has to be flushed before `reporting` can be
    // awaited.
    report.flush({ data: { saved: true } });
    await reporting;
    // Numbers come back as text because they are read from the address. The manufacturer was not
    // given, hence the closing `unknown`.
    expect(params).toMatchObject({
      game_id: '7',
      player_id: '42',
      error_type: 'Photo - upload',
      report_type: 'error',
      os: 'android',
      os_version: '14',
      device: 'dev-1 - Pixel - unknown',
    });
    expect(params['app_version']).toBeUndefined();
    // Reports go straight through `restGet`, which adds no access token and doesn't wait for one.
    expect(params['access_token']).toBeUndefined();
    expect(params['error_feed']).toContain('upload failed');
    // Eight letters of the 2000 are enough to fail, so a merely shortened picture would be caught
    // too.
    expect(params['error_feed']).not.toMatch(/secret-user|hunter2|AAAAAAAA/);
  });

  it('describes the device with "unknown" for every missing part', async () => {
    const { api } = setup({ accessToken: 'rest' }, { model: 'iPhone' });
    await expect(api.getExtraData()).resolves.toEqual({
      appVersion: 'Unknown (Browser)',
      osType: 'unknown',
      deviceData: 'unknown - iPhone - unknown',
    });
  });

  it('reads stored dates, and null for nothing or nonsense', async () => {
    // The two nulls have different causes: the agreement date is stored but can't be parsed, while
    // no last refresh is stored at all.
    const { api } = setup({ accessToken: 'rest', agreementValidTo: 'not a date' });
    await expect(api.getAgreementValidTo()).resolves.toBeNull();
    await expect(api.getLastRefresh()).resolves.toBeNull();
    await api.updateLastRefresh();
    // The five seconds allow for a slow run. A null date would give `undefined` here and fail the
    // comparison.
    expect((await api.getLastRefresh())?.getTime()).toBeGreaterThan(Date.now() - 5000);
  });

  it('turns a playerExists result with errors into a failure with the first message', async () => {
    const { api, mock } = setup({ accessToken: 'rest' });
    // Covers an empty string, null, undefined and an omitted argument in one call; the last three
    // must reach the server as explicit nulls.
    const asking = api.playerExistsGraphQL('a@b.cz', '', null, undefined);
    await settle();
    const req = mock.expectOne(`${ORIGIN}/graphql`);
    expect((req.request.body as { variables: unknown }).variables).toEqual({
      email: 'a@b.cz',
      facebookId: null,
      googleId: null,
      appleId: null,
    });
    // The errors come in a reply with status 200, so the rejection stems from the check of
    // `result.errors` and not from the transport.
    req.flush({ data: null, errors: [{ message: 'Please enter a valid e-mail address.' }] });
    await expect(asking).rejects.toThrow('Please enter a valid e-mail address.');
  });
});
