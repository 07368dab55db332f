/*
 * Mounts step elements together with the skipped-step window and checks what a skip leaves behind:
 * the text shown, the penalty, the task's record, the finished elements and the closed modal. A
 * shared helper opens the window over the given elements and returns the handles that the tests
 * read. Tests that complete a skip from the window press its button through `proceed`, whereas
 * skips that run by themselves only wait through `done`.
 */
import { TestBed } from '@angular/core/testing';
import { ElementLocation, ElementType, type StepElement } from '@rovik/contract';
import { firstValueFrom } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { GLOBAL_CONFIG, createGlobalConfig } from '../../core/config/global-config';
import { buildSettings } from '../../../environments/environment';
import { GameActions, GameStateActions } from '../../core/store/actions';
import { GameModalType } from '../../core/store/kinds';
import { selectGameSnapshot, selectModalType, selectProgress } from '../../core/store/selectors';
import { element } from '@rovik/contract/domain/testing';
import { DataService } from '../data.service';
import { settle } from '../elements-testing';
import { mountElements } from '../shared/answer-elements-testing';
import { SkippedStepComponent } from './skipped-step.component';

const DIGEST_12 =
  '5aadb45520dcd8726b2822a7a78bb53d794f557199d5d4abdedd2c55a4bd6ca73607605c558de3db80c8e86c3196484566163ed1327e82e8b6757d1932113cb8';

/**
 * Two answers let a test see which one is shown: the first, `Vltava`. The given settings are
 * spread last, so a test's own `answers` replace both instead of adding to them.
 */
const answerField = (settings: Record<string, unknown> = {}) =>
  element(
    301,
    ElementType.InputField,
    { answers: [{ value: 'Vltava' }, { value: 'Moldau' }], ...settings } as never,
    ElementLocation.FooterElements,
  );

/**
 * The step's elements in their wrappers, then the skipped-step window over them. `blocking` puts a
 * task in place that this version shows by a kind of another part (a GPS target, a puzzle).
 */
async function skip(
  elements: StepElement[],
  options: { blocking?: StepElement; locationPenalization?: boolean; multiplayer?: boolean } = {},
) {
  // The configuration is overridden just for the penalised case; otherwise the list stays empty
  // and the mounted default applies, which the GPS target expected to cost 0 seconds relies on.
  const providers = options.locationPenalization
    ? [
        {
          provide: GLOBAL_CONFIG,
          useValue: createGlobalConfig(buildSettings, { locationPenalization: true }),
        },
      ]
    : [];
  const env = await mountElements(elements, {
    providers,
    playerProgress: options.multiplayer ? { multiplayerGame: true } : undefined,
  });
  const data = TestBed.inject(DataService);
  // Must be set before the component is created: it reads `blockingElement` once, in a field
  // initialiser, and a later change would not reach it.
  if (options.blocking) data.blockingElement = options.blocking;
  const published: StepElement[] = [];
  // Subscribed before the component exists, since a skip without a window starts by itself and its
  // announcement could otherwise be missed.
  const watching = env.multiplayer.skipStepElement$.subscribe((skipped) => published.push(skipped));
  env.store.dispatch(GameActions.openModal({ modalType: GameModalType.SkippedStep }));
  const fixture = TestBed.createComponent(SkippedStepComponent);
  fixture.componentRef.setInput('gameData', await firstValueFrom(env.store.select(selectGameSnapshot)));
  fixture.componentRef.setInput('translation', en);
  // The window is decided in a timer started by `ngOnInit`, so one wait for stability may end
  // before it; the settling and the second wait let its result reach the page.
  await fixture.whenStable();
  await settle(3);
  await fixture.whenStable();
  const dom = fixture.nativeElement as HTMLElement;
  const done = async () => {
    await settle(6);
    await env.render();
    watching.unsubscribe();
  };
  // `dom` follows the spread and so replaces the step's own DOM with the window's; the former
  // stays reachable as `stepDom`.
  return {
    ...env,
    dom: dom,
    stepDom: env.dom,
    published,
    done,
    // Works only while the window is shown, because the button is taken for granted; a skip
    // without one has to call `done` itself.
    proceed: async () => {
      dom.querySelector<HTMLButtonElement>('[data-test="skipped-continue"] button')!.click();
      await done();
    },
    progress: () => firstValueFrom(env.store.select(selectProgress)),
    modalType: () => firstValueFrom(env.store.select(selectModalType)),
  };
}

describe('app-skipped-step', () => {
  it('shows the right answer, then finishes the task with 0 points and adds the penalty', async () => {
    const field = answerField({
      skip_photo_source: 'steps/answer.jpg',
      skip_info: '<p><strong>The Vltava</strong> flows here.</p>',
    });
    const env = await skip([field]);
    expect(env.dom.querySelector('[data-test="right-answer"]')?.textContent).toBe('The correct answer is Vltava');
    expect(env.dom.querySelector('[data-test="skip-info"] strong')?.textContent).toBe('The Vltava');
    expect(env.dom.querySelector('app-image-loader')).not.toBeNull();

    await env.proceed();
    expect((await env.progress())?.penalized).toBe(300);
    expect(await env.record(field)).toMatchObject({
      skipped: true,
      points: 0,
      leftAt: expect.any(Number),
    });
    expect(env.published.map((skipped) => skipped.id)).toEqual([301]);
    // The task's wrapper finishes it, and the field shows the answer.
    expect(env.host.finished).toEqual([301]);
    expect(env.stepDom.querySelector<HTMLInputElement>('[data-test="answer-input"]')?.value).toBe('Vltava');
    expect(await env.modalType()).toBe(GameModalType.None);
  });

  it('never shows the digest of a hashed answer, and says the question was skipped', async () => {
    const env = await skip([
      answerField({
        hashedVersion: true,
        answers: [{ value: DIGEST_12 }],
        skip_info: '<p>Twelve.</p>',
      }),
    ]);
    expect(env.dom.textContent).not.toContain(DIGEST_12);
    expect(env.dom.querySelector('[data-test="right-answer"]')).toBeNull();
    expect(env.dom.querySelector('[data-test="skipped-note"]')?.textContent).toMatch(
      /^(You skipped the question|Otázku jste přeskočili)\.$/,
    );
    expect(env.dom.querySelector('[data-test="skip-info"]')?.textContent).toBe('Twelve.');
    await env.proceed();
    expect(env.stepDom.querySelector<HTMLInputElement>('[data-test="answer-input"]')?.value).toBe('');
    expect(env.host.finished).toEqual([301]);
  });

  it('shows the game answer template with the answer as text', async () => {
    const env = await skip([answerField({ answers: [{ value: '<img src=x onerror="window.hacked=1">' }] })]);
    expect(env.dom.querySelector('[data-test="right-answer"]')?.textContent).toBe(
      'The correct answer is <img src=x onerror="window.hacked=1">',
    );
    // The answer was escaped before it went in as markup, so it reads back as written in the text
    // above and no element comes of it.
    expect(env.dom.querySelector('img')).toBeNull();
  });

  // Each row gives the case, the blocking task, whether the configuration penalises GPS targets,
  // and the expected seconds. The puzzle costs 300 even with that flag off.
  it.each([
    ['a GPS target, by default', element(401, ElementType.Location, { radius: 100 }), false, 0],
    ['a GPS target where the configuration penalises it', element(401, ElementType.Location, { radius: 100 }), true, 300],
    ['a sliding puzzle', element(401, ElementType.SlidingPuzzle, { answers: [{ value: 'x' }] }), false, 300],
  ])('skips %s at once, without a window', async (_case, blocking, locationPenalization, seconds) => {
    const env = await skip([], { blocking, locationPenalization });
    await env.done();
    expect(env.dom.querySelector('[data-test="skipped-step"]')).toBeNull();
    expect((await env.progress())?.penalized).toBe(seconds);
    expect(await env.record(blocking)).toMatchObject({
      skipped: true,
      points: 0,
      leftAt: expect.any(Number),
    });
    expect(await env.modalType()).toBe(GameModalType.None);
  });

  it('costs nothing on a step that no task holds', async () => {
    // A text does not hold the step, so `skipTask` is not reached and nothing is announced; the
    // modal must close all the same.
    const env = await skip([element(302, ElementType.Text, { text: 'Walk on.' })]);
    await env.done();
    expect((await env.progress())?.penalized).toBe(0);
    expect(env.published).toEqual([]);
    expect(await env.modalType()).toBe(GameModalType.None);
  });

  it('leaves the task unfinished when the shared write is refused; the penalty stays', async () => {
    const field = answerField();
    const env = await skip([field], { multiplayer: true });
    // Answers the shared write with an error. The microtask lets the dispatch under way finish
    // first, so the error comes after the action it answers.
    const refusal = env.appActions
      .ofType(GameStateActions.updateMultiplayerProgress)
      .subscribe(() => queueMicrotask(() => env.store.dispatch(GameStateActions.updateMultiplayerProgressError({ message: 'stale' }))));
    await env.proceed();
    refusal.unsubscribe();
    expect((await env.record(field))?.leftAt).toBeUndefined();
    expect(env.published).toEqual([]);
    expect(env.host.finished).toEqual([]);
    expect(env.multiplayer.multiplayerUpdateInProgress).toBe(false);
    expect(await env.modalType()).toBe(GameModalType.None);
  });
});
