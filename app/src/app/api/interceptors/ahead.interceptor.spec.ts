/*
 * Runs the GraphQL operations through Angular's HTTP testing backend with the ahead interceptor as
 * the sole interceptor, and plays the page script's part by hand. Two stores carry the state:
 * localStorage holds what the interceptor recorded, and `window.__rovikAhead` holds the answers a
 * test plants. Answers are found by the exact request body, so a test first lets the app send a
 * request, reads the body back, and then plants a promise under it. A request the interceptor
 * answers itself never reaches the mock backend, which is how the tests tell the two outcomes
 * apart.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiSettings } from '../../core/testing/fixtures';
import { GLOBAL_CONFIG, createGlobalConfig } from '../../core/config/global-config';
import { provideGraphQL } from '../graphql/graphql-client';
import { GraphQLOperations } from '../graphql/operations';
import { StorageKeys } from '../../core/services/storage-keys';
import { AHEAD_FRESH_MS, AHEAD_KEY, AHEAD_PREPARE_MS, aheadInterceptor } from './ahead.interceptor';

/**
 * Differs from the test page's own origin, so a signed operation sent here is not recorded, while
 * the unsigned dictionaries still are.
 */
const ORIGIN = 'http://game.test';
const GRAPHQL = `${ORIGIN}/graphql`;
const DICTIONARIES = {
  data: { getTranslationsV2: [{ id: 1, code: 'cs', urlCode: 'cs', name: 'Čeština', active: true, flagPath: null, allTranslations: {} }] },
};

/**
 * Pass `location.origin` where the catalogue request must be recorded: the interceptor compares
 * the request's address with the page's origin before it records a signed operation.
 */
function setup(origin = ORIGIN) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([aheadInterceptor])),
      provideHttpClientTesting(),
      provideGraphQL(),
      { provide: GLOBAL_CONFIG, useValue: createGlobalConfig(apiSettings(origin)) },
    ],
  });
  return { mock: TestBed.inject(HttpTestingController), ops: TestBed.inject(GraphQLOperations) };
}

/**
 * A missing record reads as null, not as an empty list, so a test can tell "nothing was ever
 * written" from "written with no entries".
 */
const recorded = () =>
  JSON.parse(localStorage.getItem(AHEAD_KEY) ?? 'null') as { operation: string; url: string; body: string; sign?: string }[] | null;

/** The body the app sends for its dictionaries, as the page script finds it recorded. */
async function recordedBody(): Promise<string> {
  const { mock, ops } = setup();
  const asked = firstValueFrom(ops.getTranslationsV2.fetch({}));
  mock.expectOne(GRAPHQL).flush(DICTIONARIES);
  await asked;
  // The first entry is the dictionaries request, because storage was cleared before the test and
  // nothing else has been asked.
  const body = recorded()![0]!.body;
  // TestBed cannot be configured again once something was injected from it, so it is reset for the
  // caller's own `setup()`. The record in localStorage is not affected by that.
  TestBed.resetTestingModule();
  return body;
}

describe('aheadInterceptor', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    // The window outlives a test, so answers left over here could be handed to the next test's
    // requests.
    delete window.__rovikAhead;
    vi.restoreAllMocks();
  });

  it('records the dictionaries request for the page, unsigned, and the catalogue request to be signed, for this origin only', async () => {
    const { mock, ops } = setup(location.origin);
    const asked = firstValueFrom(ops.getTranslationsV2.fetch({}));
    const request = mock.expectOne(`${location.origin}/graphql`);
    request.flush(DICTIONARIES);
    await asked;
    const cities = firstValueFrom(ops.getCities.fetch({ synchKey: 'k1' }));
    const citiesRequest = mock.expectOne(`${location.origin}/graphql`);
    citiesRequest.flush({ data: { getCities: null } });
    await cities;
    expect(recorded()).toEqual([
      { operation: 'getTranslationsV2', url: `${location.origin}/graphql`, body: request.request.serializeBody() },
      {
        operation: 'getCities',
        url: `${location.origin}/graphql`,
        body: citiesRequest.request.serializeBody(),
        need: [StorageKeys.ERASED_MARKER],
        sign: StorageKeys.ACCESS_TOKEN_GQL,
        vars: { synchKey: StorageKeys.SYNCH_KEY },
      },
    ]);
    // Asked again, an operation's entry is replaced, not added.
    const again = firstValueFrom(ops.getCities.fetch({ synchKey: 'k2' }));
    // The old entry is filtered out by operation name and the new one appended; the order stays
    // the same because the catalogue was already last.
    mock.expectOne(`${location.origin}/graphql`).flush({ data: { getCities: null } });
    await again;
    expect(recorded()!.map((entry) => entry.operation)).toEqual(['getTranslationsV2', 'getCities']);
    expect(recorded()![1]!.body).toContain('"k2"');
    mock.verify();
  });

  // The two requests are passed over for different reasons: `getCities` is signed and goes to a
  // foreign origin, `downloadGameV2` is not among the operations that may be sent ahead.
  it('records no signed request for another origin, and no other operation', async () => {
    const { mock, ops } = setup();
    const cities = firstValueFrom(ops.getCities.fetch({ synchKey: 'k' }));
    mock.expectOne(GRAPHQL).flush({ data: { getCities: null } });
    await cities;
    const game = firstValueFrom(ops.downloadGameV2.fetch({ gameId: 1 }));
    mock.expectOne(GRAPHQL).flush({ data: { downloadGameV2: null } });
    await game;
    expect(localStorage.getItem(AHEAD_KEY)).toBeNull();
    mock.verify();
  });

  it("answers the app's request with the page's answer, once, and asks the server the next time", async () => {
    const body = await recordedBody();
    window.__rovikAhead = { [body]: Promise.resolve({ body: DICTIONARIES }) };
    const { mock, ops } = setup();
    const first = await firstValueFrom(ops.getTranslationsV2.fetch({}));
    expect(first.data?.getTranslationsV2[0]?.name).toBe('Čeština');
    mock.expectNone(GRAPHQL);

    const second = firstValueFrom(ops.getTranslationsV2.fetch({}));
    // Taking the answer deleted its key, so this request passes straight through and is already at
    // the backend, with no waiting needed.
    mock.expectOne(GRAPHQL).flush({ data: { getTranslationsV2: [] } });
    expect((await second).data?.getTranslationsV2).toEqual([]);
    mock.verify();
  });

  it('waits for a signed request the page is still preparing, and takes its answer when the body is the same', async () => {
    const { mock, ops } = setup(location.origin);
    const asked = firstValueFrom(ops.getCities.fetch({ synchKey: 'k1' }));
    const first = mock.expectOne(`${location.origin}/graphql`);
    const body = first.request.serializeBody() as string;
    first.flush({ data: { getCities: null } });
    await asked;
    let prepared!: (body: string | null) => void;
    // The promise stays open until the test calls `prepared`, which stands for the page still
    // reading its store.
    window.__rovikAhead = { 'op:getCities': new Promise<string | null>((resolve) => (prepared = resolve)) };
    const waiting = firstValueFrom(ops.getCities.fetch({ synchKey: 'k1' }));
    // One turn of the event loop lets pending promise callbacks run, so a request sent too early
    // would show up in the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    mock.expectNone(`${location.origin}/graphql`);
    // The interceptor looks under the body a second time once the preparation resolves; the answer
    // has to be there by then.
    window.__rovikAhead[body] = Promise.resolve({
      body: { data: { getCities: { synchKey: 'k1', isActual: true, cities: [], appSettings: null } } },
    });
    prepared(body);
    expect((await waiting).data?.getCities?.isActual).toBe(true);
    mock.expectNone(`${location.origin}/graphql`);

    // The page signed another body (the store's key changed meanwhile): the app asks itself.
    window.__rovikAhead = { 'op:getCities': Promise.resolve(body.replace('k1', 'k0')) };
    const other = firstValueFrom(ops.getCities.fetch({ synchKey: 'k1' }));
    // The request leaves only after the planted promise has settled, so `expectOne` throws at
    // first and is retried until it finds the request.
    await vi.waitFor(() => mock.expectOne(`${location.origin}/graphql`).flush({ data: { getCities: null } }));
    expect((await other).data?.getCities).toBeNull();
  });

  it('asks the server when the page never finishes reading the store', async () => {
    // Faked before the request is sent, because the interceptor starts its timeout at that moment.
    // Promises and `performance.now` stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { mock, ops } = setup(location.origin);
      window.__rovikAhead = { 'op:getCities': new Promise<string | null>(() => undefined) };
      const asked = firstValueFrom(ops.getCities.fetch({ synchKey: 'k1' }));
      // One millisecond short of the limit the request is still held back; the next millisecond
      // lets the timeout win with null, which matches no body, and the request goes out.
      await vi.advanceTimersByTimeAsync(AHEAD_PREPARE_MS - 1);
      mock.expectNone(`${location.origin}/graphql`);
      await vi.advanceTimersByTimeAsync(1);
      mock.expectOne(`${location.origin}/graphql`).flush({ data: { getCities: null } });
      expect((await asked).data?.getCities).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // The answers are functions so that the rejected promise is created inside its test, just before
  // the interceptor attaches its handler, and not while the tests are being collected.
  it.each([
    ['the page got no answer', () => Promise.resolve(null)],
    ['the page request failed', () => Promise.reject(new Error('offline'))],
  ])('asks the server when %s', async (_, answer) => {
    const body = await recordedBody();
    window.__rovikAhead = { [body]: answer() };
    const { mock, ops } = setup();
    const asked = firstValueFrom(ops.getTranslationsV2.fetch({}));
    await vi.waitFor(() => mock.expectOne(GRAPHQL).flush(DICTIONARIES));
    expect((await asked).data?.getTranslationsV2).toHaveLength(1);
  });

  it('asks the server when the page began too long ago, or the body differs', async () => {
    const body = await recordedBody();
    window.__rovikAhead = { [body]: Promise.resolve({ body: DICTIONARIES }) };
    // One past the limit, since an answer at exactly `AHEAD_FRESH_MS` would still be used.
    vi.spyOn(performance, 'now').mockReturnValue(AHEAD_FRESH_MS + 1);
    const { mock, ops } = setup();
    const late = firstValueFrom(ops.getTranslationsV2.fetch({}));
    mock.expectOne(GRAPHQL).flush({ data: { getTranslationsV2: [] } });
    expect((await late).data?.getTranslationsV2).toEqual([]);
    // Taken once even when too old: a later start of the same page does not find it either.
    expect(window.__rovikAhead?.[body]).toBeUndefined();

    // A single extra space in the query is enough to make it another key.
    window.__rovikAhead = { [body.replace('getTranslationsV2 {', 'getTranslationsV2  {')]: Promise.resolve({ body: DICTIONARIES }) };
    // Brings the real clock back, so that the differing body, not the age, is what sends this
    // request to the server.
    vi.restoreAllMocks();
    const other = firstValueFrom(ops.getTranslationsV2.fetch({}));
    mock.expectOne(GRAPHQL).flush({ data: { getTranslationsV2: [] } });
    expect((await other).data?.getTranslationsV2).toEqual([]);
  });

  it('keeps working when the storage refuses to record', async () => {
    // Spied on the prototype, where localStorage finds its `setItem`. The interceptor swallows the
    // error and the request goes on.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { mock, ops } = setup();
    const asked = firstValueFrom(ops.getTranslationsV2.fetch({}));
    mock.expectOne(GRAPHQL).flush(DICTIONARIES);
    expect((await asked).data?.getTranslationsV2).toHaveLength(1);
  });
});
