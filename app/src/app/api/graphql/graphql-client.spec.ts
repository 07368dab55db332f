/*
 * Checks the GraphQL client from both ends: what its operation objects put on the wire, and how
 * `resultOf` normalises a reply body. The client tests build a fresh injector through `setup`,
 * start an operation, then use the mock HTTP backend to catch the POST and answer it by hand.
 * Requests leave only on subscription, so each test has to subscribe before it looks for one. The
 * `resultOf` cases need no injector and pass plain values straight in.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { apiSettings } from '../../core/testing/fixtures';
import { GLOBAL_CONFIG, createGlobalConfig } from '../../core/config/global-config';
import { DOCUMENTS, type OperationName } from './documents';
import { provideGraphQL, resultOf } from './graphql-client';
import { GraphQLOperations, MutationOperation, QueryOperation } from './operations';

/**
 * The config is built from this origin and the expected URLs repeat it, so a match on
 * `${ORIGIN}/graphql` also shows that the endpoint is derived from the config.
 */
const ORIGIN = 'http://game.test';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideGraphQL(),
      {
        provide: GLOBAL_CONFIG,
        useValue: createGlobalConfig(apiSettings(ORIGIN)),
      },
    ],
  });
  return { ops: TestBed.inject(GraphQLOperations), mock: TestBed.inject(HttpTestingController) };
}

describe('GraphQL client', () => {
  // Fails a test that leaves a request unclaimed by `expectOne` or `match`, so a duplicate or
  // stray send can't go unnoticed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('posts operationName, variables and the printed document with its fragments, nothing added', async () => {
    const { ops, mock } = setup();
    // `firstValueFrom` subscribes at once, so the request is already pending on the next line.
    // Awaiting here instead would hang, as the reply is only flushed further down.
    const answer = firstValueFrom(ops.appNotifications.fetch({ input: { sendGameQrCodes: 3 } }));
    const req = mock.expectOne(`${ORIGIN}/graphql`);
    expect(req.request.method).toBe('POST');
    // The whole body is compared, so an additional key with a defined value fails the test. The
    // query must match character for character, including the blank line before the fragment.
    expect(req.request.body).toEqual({
      operationName: 'appNotifications',
      variables: { input: { sendGameQrCodes: 3 } },
      query: [
        'query appNotifications($input: AppNotificationInputType!) {',
        '  appNotification(input: $input) {',
        '    ...appNotificationsResult',
        '  }',
        '}',
        '',
        'fragment appNotificationsResult on AppNotificationResult {',
        '  sendGameQrCodesSuccess',
        '}',
      ].join('\n'),
    });
    req.flush({ data: { appNotification: { sendGameQrCodesSuccess: true } } });
    expect(await answer).toEqual({ data: { appNotification: { sendGameQrCodesSuccess: true } } });
  });

  // The operation objects follow from the documents: each one sends its own document, queried or
  // mutated as the document says.
  it.each(Object.keys(DOCUMENTS) as OperationName[])('%s has an operation object that sends its document', (name) => {
    const { ops, mock } = setup();
    // Indexing by a name known only at run time gives a union of all operation types; the cast
    // narrows it to the two classes, so `instanceof` can choose between `fetch` and `mutate`.
    const operation = ops[name] as unknown as QueryOperation<unknown, object> | MutationOperation<unknown, object>;
    expect(operation.document).toBe(DOCUMENTS[name]);
    expect(operation instanceof QueryOperation ? 'query' : 'mutation').toBe(DOCUMENTS[name].operation);
    (operation instanceof QueryOperation ? operation.fetch({}) : operation.mutate({})).subscribe();
    const req = mock.expectOne(`${ORIGIN}/graphql`);
    expect(req.request.body.operationName).toBe(name);
    expect(req.request.body.query).toBe(DOCUMENTS[name].query);
    expect(req.request.body.query).not.toContain('__typename');
    req.flush({ data: null });
  });

  it('sends the same query again each time it is asked, never answering from an earlier reply', async () => {
    const { ops, mock } = setup();
    // Both rounds send identical variables but get different replies. An answer reused from round
    // one would leave `expectOne` without a request in round two.
    for (const key of ['first', 'second']) {
      const answer = firstValueFrom(ops.getCities.fetch({ synchKey: 'same' }));
      mock.expectOne(`${ORIGIN}/graphql`).flush({ data: { getCities: { synchKey: key } } });
      expect((await answer).data?.getCities.synchKey).toBe(key);
    }
  });

  it('sends nothing until subscribed, and again for each subscription', () => {
    const { ops, mock } = setup();
    const stream = ops.kickPlayer.mutate({ playerProgressId: 1, playerId: 2 });
    mock.expectNone(`${ORIGIN}/graphql`);
    stream.subscribe();
    stream.subscribe();
    // `match` accepts any number of requests, where `expectOne` would throw on two.
    const sent = mock.match(`${ORIGIN}/graphql`);
    expect(sent).toHaveLength(2);
    sent.forEach((req) => req.flush({ data: null }));
  });
});

describe('resultOf', () => {
  it.each([
    ['data only', { data: { a: 1 } }, { data: { a: 1 } }],
    [
      'errors next to data',
      { data: { a: 1 }, errors: [{ message: 'Not yours.', extensions: { category: 'validation' }, path: ['a'] }] },
      { data: { a: 1 }, errors: [{ message: 'Not yours.', extensions: { category: 'validation' }, path: ['a'] }] },
    ],
    ['an error without a message', { data: null, errors: [{}] }, { data: null, errors: [{ message: 'unknown_error' }] }],
    ['an empty error list', { data: { a: 1 }, errors: [] }, { data: { a: 1 } }],
    [
      'a reply rewritten with its status',
      { data: null, errors: [{ message: 'Gone.' }], errorCode: 410 },
      { data: null, errors: [{ message: 'Gone.' }], errorCode: 410 },
    ],
    ['a text', 'Bad gateway', { data: null, errors: [{ message: 'unknown_error' }] }],
    ['null', null, { data: null, errors: [{ message: 'unknown_error' }] }],
    ['an object without data or errors', { ok: true }, { data: null, errors: [{ message: 'unknown_error' }] }],
    ['a list', [1, 2], { data: null, errors: [{ message: 'unknown_error' }] }],
  ])('%s', (_name, body, expected) => {
    // `toEqual` treats an undefined property as absent, so the empty-list case holds whether
    // `errors` is left out or undefined.
    expect(resultOf(body)).toEqual(expected);
  });
});
