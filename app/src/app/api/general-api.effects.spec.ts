/*
 * Drives two effects of `GeneralApiEffects`, file upload and code entry, by pushing actions into a
 * subject and collecting the actions they answer with. Uploads go through the HTTP testing
 * backend, where each test flushes the replies itself. Code entry gets a canned GraphQL result
 * from `setup`, and the removal of stored game copies stays pending until the test finishes it.
 * The tests subscribe before sending an action, because the subject does not replay earlier ones.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import type { Action } from '@ngrx/store';
import { Store } from '@ngrx/store';
import { Subject, of } from 'rxjs';
import { GLOBAL_CONFIG, createGlobalConfig } from '../core/config/global-config';
import { KeyValueStore, MemoryKeyValueStore } from '../core/platform/key-value-store';
import { BrowserSecureTokenStore, SecureTokenStore } from '../core/platform/secure-token-store';
import { GeneralActions } from '../core/store/actions';
import { provideLoadedGameCode } from '../game/game-code-testing';
import { SynchService } from '../game/synch.service';
import { GeneralApiEffects } from './general-api.effects';
import { GraphQLOperations } from './graphql/operations';
import { headerInterceptor } from './interceptors/header.interceptor';
import { refreshInterceptor } from './interceptors/refresh.interceptor';
import { OfflineSyncService } from './offline-sync.service';

const ORIGIN = 'http://game.test';
const UPLOAD = `${ORIGIN}/file-upload`;

/**
 * `applyCodeReply` is the complete GraphQL result, `data` and `errors` included, that the
 * `applyCode` mutation emits. Upload tests leave it null because they never send that action.
 */
function setup(applyCodeReply: unknown = null) {
  const actions = new Subject<Action>();
  // Holds one entry per requested removal, with the function that resolves its promise, so a test
  // can look at the state while the removal is still under way.
  const removals: { gameId: number; finish: () => void }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([headerInterceptor, refreshInterceptor])),
      provideHttpClientTesting(),
      provideMockActions(() => actions),
      GeneralApiEffects,
      {
        provide: GLOBAL_CONFIG,
        useValue: createGlobalConfig({
          apiOrigin: ORIGIN,
          webOrigin: '',
          managerOrigin: '',
          authToken: '',
          operatorNumber: '',
          fbAppId: 1,
          appStoreUrl: '',
          googlePlayUrl: '',
        }),
      },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore({ accessTokenGQL: 'acc' }) },
      { provide: SecureTokenStore, useFactory: () => TestBed.runInInjectionContext(() => new BrowserSecureTokenStore()) },
      { provide: Store, useValue: { dispatch: () => undefined } },
      { provide: OfflineSyncService, useValue: {} },
      {
        provide: GraphQLOperations,
        useValue: { applyCode: { mutate: () => of(applyCodeReply) }, appNotifications: { fetch: () => of(null) } },
      },
      {
        provide: SynchService,
        useValue: { removeOldGameSnapshot: (gameId: number) => new Promise<void>((resolve) => removals.push({ gameId, finish: resolve })) },
      },
      provideLoadedGameCode(),
    ],
  });
  const effects = TestBed.inject(GeneralApiEffects);
  return { actions, effects, removals, mock: TestBed.inject(HttpTestingController) };
}

/**
 * Uses real timers: each round lets waiting promise callbacks run, so that requests and answers
 * which depend on them have appeared before the next check.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Just the name differs between uploads, which is how a test tells which of them a request belongs
 * to.
 */
const upload = (name: string) =>
  GeneralActions.uploadFile({
    fileType: 'IMAGE',
    file: new Blob(['x'], { type: 'image/jpeg' }),
    extraData: { name, progressId: 4, stepElementId: 9, type: 'takePhotoButton' },
  });

describe('GeneralApiEffects', () => {
  it('uploads one photo after another and answers each; a reply without the framed photo is a failure', async () => {
    const { actions, effects, mock } = setup();
    const answers: Action[] = [];
    effects.uploadFile$.subscribe((answer) => answers.push(answer));
    actions.next(upload('a.jpg'));
    actions.next(upload('b.jpg'));
    await settle();
    // Both uploads have been dispatched, yet `expectOne` accepts a single open request, so this
    // fails if the second is sent before the first is answered.
    const first = mock.expectOne(UPLOAD);
    const form = first.request.body as FormData;
    // The blob has no name of its own, so `a.jpg` must have been taken from `extraData`.
    expect((form.get('file') as File).name).toBe('a.jpg');
    expect(JSON.parse(form.get('payload') as string)).toMatchObject({ name: 'a.jpg', progressId: 4 });
    // Status 200 but no `imageWithFrame`: this must count as a failure, and it must not stop the
    // next upload from being sent.
    first.flush({ data: { image: 'i' } });
    await settle();
    mock.expectOne(UPLOAD).flush({ data: { image: 'i2', imageWithFrame: 'f2' } });
    await settle();
    // The answers keep the order of the uploads, and the incomplete reply yields an empty message
    // because the server gave none.
    expect(answers).toEqual([
      GeneralActions.uploadFileError({ message: '' }),
      GeneralActions.uploadFileFinished({ image: 'i2', imageWithFrame: 'f2' }),
    ]);
  });

  it('passes the server’s message of a refused upload on', async () => {
    const { actions, effects, mock } = setup();
    const answers: Action[] = [];
    effects.uploadFile$.subscribe((answer) => answers.push(answer));
    actions.next(upload('a.jpg'));
    await settle();
    // The body carries the same text in `errorMessage` and in `errors`, so the test fixes the
    // resulting message but not which of the two fields supplies it.
    mock
      .expectOne(UPLOAD)
      .flush(
        { errorMessage: 'Only pictures can be uploaded.', errors: [{ message: 'Only pictures can be uploaded.' }] },
        { status: 400, statusText: 'Bad Request' },
      );
    await settle();
    expect(answers).toEqual([GeneralActions.uploadFileError({ message: 'Only pictures can be uploaded.' })]);
  });

  it('finishes removing the joined game’s stored copies before it reports the join', async () => {
    // The two ids differ on purpose of the check below: copies are removed by the game's id, 3,
    // and not by the id of the joined record, 70.
    const gameJoined = { id: 70, game: { id: 3 } };
    const { actions, effects, removals } = setup({ data: { applyCode: { gameJoined } } });
    const answers: Action[] = [];
    effects.applyCode$.subscribe((answer) => answers.push(answer));
    actions.next(GeneralActions.applyCode({ input: { code: 'ABC' } }));
    await settle();
    expect(removals.map((r) => r.gameId)).toEqual([3]);
    // The removal has been requested but not finished, so no success may be reported yet; whatever
    // reacts to the join could otherwise still meet the old copies.
    expect(answers).toEqual([]);
    removals[0].finish();
    await settle();
    // The cast is needed because the fixture holds just the fields this test uses, not the full
    // result type.
    expect(answers).toEqual([GeneralActions.applyCodeSuccess({ result: { gameJoined } as never })]);
  });

  it('answers a refused code with the first message', async () => {
    // The refusal is an ordinary emitted result with an `errors` list, not a failed observable, so
    // the effect has to inspect the result to answer with a failure.
    const { actions, effects } = setup({ data: null, errors: [{ message: 'Unknown code.' }] });
    const answers: Action[] = [];
    effects.applyCode$.subscribe((answer) => answers.push(answer));
    actions.next(GeneralActions.applyCode({ input: { code: 'nope' } }));
    await settle();
    expect(answers).toEqual([GeneralActions.applyCodeFail({ message: 'Unknown code.' })]);
  });
});
