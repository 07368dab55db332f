/*
 * Drives the answer field through its DOM as a player would: text is typed, the send button
 * clicked, and the test waits until the check and the write have ended. The outcome is then read
 * from the stored record, the finishes the host received, the vibrations and the rendered marks.
 * The cases cover wrong, right, blank, overlong and unusual answers, a field that was skipped
 * earlier, and a shared write that is refused.
 */
import { ElementLocation, ElementType, type ElementSettings } from '@rovik/contract';
import { ElementActions, GameStateActions } from '../../core/store/actions';
import { element } from '@rovik/contract/domain/testing';
import { DataService } from '../data.service';
import { settle } from '../elements-testing';
import { mountElements } from '../shared/answer-elements-testing';
import { wait } from '../shared/field-elements-testing';
import { TestBed } from '@angular/core/testing';

/**
 * Used as the accepted value when hashedVersion is set; the first test has the typed 12 accepted
 * against it.
 */
const DIGEST_12 =
  '5aadb45520dcd8726b2822a7a78bb53d794f557199d5d4abdedd2c55a4bd6ca73607605c558de3db80c8e86c3196484566163ed1327e82e8b6757d1932113cb8';

/**
 * The given settings are spread last, so a test can replace the default placeholder or input mode.
 * The id 301 is the one expected in the finished lists and used by freshFieldProgress.
 */
function field(settings: ElementSettings, location: ElementLocation = ElementLocation.FooterElements) {
  return element(301, ElementType.InputField, { placeholder: 'Number', inputmode: 'numeric', ...settings }, location);
}

async function mountField(settings: ElementSettings, options: Parameters<typeof mountElements>[1] = {}) {
  const shown = field(settings);
  const env = await mountElements([shown], options);
  // Looked up anew at each call, so that a render that replaces the input does not leave the test
  // with a detached one.
  const input = () => env.dom.querySelector<HTMLInputElement>('[data-test="answer-input"]')!;
  const answer = async (text: string) => {
    input().value = text;
    // Setting value from code fires no event, so the input event is sent by hand for the component
    // to notice the text.
    input().dispatchEvent(new Event('input'));
    env.dom.querySelector<HTMLButtonElement>('[data-test="answer-send"]')!.click();
    // The answer's check and its write take as long as the machine needs: wait until the send is done.
    await vi.waitFor(async () => {
      // The spinner leaves the DOM only through a render, so each retry renders before it looks.
      await env.render();
      expect(env.dom.querySelector('[data-test="answer-send"] ion-spinner')).toBeNull();
    });
    // Replies and 0 ms timers can still be due after the spinner has gone; they run before the
    // test reads the record.
    await settle();
    await env.render();
  };
  // This record comes after the spread and replaces the one of env, so tests need not pass the
  // element.
  return { ...env, shown, input, answer, record: () => env.record(shown) };
}

describe('app-input-field', () => {
  it('marks a wrong answer, then takes the right hashed one with its points, and finishes', async () => {
    const env = await mountField({ hashedVersion: true, answers: [{ value: DIGEST_12 }] });
    expect(env.input().getAttribute('inputmode')).toBe('numeric');
    expect(env.input().placeholder).toBe('Number');
    expect(TestBed.inject(DataService).blockingElement?.id).toBe(301);

    await env.answer('11');
    // The wrong answer costs one point and is kept in the record, but leftAt stays unset, so the
    // field can be answered again.
    expect(await env.record()).toMatchObject({ points: -1, answersData: [{ answer: '11' }] });
    expect((await env.record())?.leftAt).toBeUndefined();
    expect(env.vibration.pulses).toEqual([500]);
    expect(env.dom.querySelector('.input-field--error')).not.toBeNull();
    expect(env.input().value).toBe('11');
    expect(env.dom.querySelector('[data-test="answer-message"]')?.textContent).toMatch(/^(That is not right|To není správně)\./);
    expect(env.host.finished).toEqual([]);

    await env.answer('12');
    const record = await env.record();
    // A right answer is worth 20, and the earlier wrong one took 1, which leaves 19. The answers
    // stay in the order they were sent.
    expect(record).toMatchObject({
      points: 19,
      answersData: [{ answer: '11' }, { answer: '12' }],
      originalAnswers: [{ value: DIGEST_12 }],
    });
    expect(record?.leftAt).toEqual(expect.any(Number));
    expect(env.host.finished).toEqual([301]);
    expect(env.input().disabled).toBe(true);
    expect(env.dom.querySelector('.input-field__send--solved')).not.toBeNull();
    expect(TestBed.inject(DataService).blockingElement).toBeUndefined();
  });

  it('keeps the wrong mark when the record comes back with the same answers', async () => {
    const env = await mountField({ answers: [{ value: 'Vltava' }] });
    await env.answer('Labe');
    expect(env.dom.querySelector('.input-field--error')).not.toBeNull();
    // The saved copy arrives again (a sync, a teammate's poll): nothing the player sees has changed.
    const record = (await env.record())!;
    // Only activatedAt differs from the stored record, so the field receives a new object with the
    // same answers.
    env.store.dispatch(
      ElementActions.saveElementProgress({
        element: env.shown,
        elementType: env.shown.type,
        elementLocation: env.shown.location,
        elementProgress: { ...record, activatedAt: 5 },
      }),
    );
    await settle();
    await env.render();
    // Proves that the new copy did reach the store; otherwise the mark could have stayed merely
    // because nothing arrived.
    expect((await env.record())?.activatedAt).toBe(5);
    expect(env.dom.querySelector('.input-field--error')).not.toBeNull();
    expect(env.dom.querySelector('[data-test="answer-message"]')?.textContent).toMatch(/^(That is not right|To není správně)\./);
    expect(env.input().value).toBe('Labe');
  });

  it.each([
    ['an empty field', '', []],
    ['only spaces', '   ', []],
  ])('refuses %s with a vibration and writes nothing', async (_case, typed) => {
    const env = await mountField({ answers: [{ value: 'Vltava' }] });
    await env.answer(typed);
    expect(env.vibration.pulses).toEqual([500]);
    expect(env.dom.querySelector('.input-field--error')).not.toBeNull();
    // A blank entry gets the vibration and mark of a wrong answer, yet it does not count as an
    // attempt.
    expect((await env.record())?.answersData).toBeUndefined();
    expect(env.host.finished).toEqual([]);
  });

  it('refuses an answer of 10,000 characters with a message, and keeps the record as it was', async () => {
    const env = await mountField({ answers: [{ value: 'Vltava' }] });
    const before = await env.record();
    await env.answer('x'.repeat(10_000));
    expect(env.dom.querySelector('[data-test="answer-message"]')?.textContent).toContain('too long');
    expect(await env.record()).toEqual(before);
    // The player can shorten it and go on.
    await env.answer('vltava');
    // The full 20 points show that the overlong text cost nothing, and that vltava matches Vltava
    // despite the different case.
    expect((await env.record())?.points).toBe(20);
    expect(env.dom.querySelector('[data-test="answer-message"]')).toBeNull();
  });

  it.each([
    ['markup', '<img src=x onerror="window.hacked=1">'],
    ['emoji', '🐎 kůň 🐎'],
    ['right-to-left text', 'נהר ולטבה'],
  ])('keeps %s exactly as typed and shows it as text', async (_case, typed) => {
    const env = await mountField({ answers: [{ value: 'Vltava' }] });
    await env.answer(typed);
    expect((await env.record())?.answersData).toEqual([{ answer: typed }]);
    expect(env.input().value).toBe(typed);
    // Typed markup must not become an element; had it been parsed, the onerror handler could have
    // set the flag checked next.
    expect(env.dom.querySelector('img')).toBeNull();
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it.each([
    ['the first accepted answer', { answers: [{ value: 'Vltava' }, { value: 'Moldau' }] }, 'Vltava'],
    ['no digest for a hashed answer', { hashedVersion: true, answers: [{ value: DIGEST_12 }] }, ''],
  ])('a skipped field shows %s, disabled', async (_case, settings, shown) => {
    // The record already has leftAt, so the field mounts as finished. Its own answer, Labe, must
    // not be shown in place of the accepted one.
    const progress = freshFieldProgress({
      skipped: true,
      points: 0,
      leftAt: 5,
      answersData: [{ answer: 'Labe' }],
    });
    const env = await mountField(settings as ElementSettings, { progress });
    expect(env.input().value).toBe(shown);
    expect(env.input().disabled).toBe(true);
    expect(env.host.finished).toEqual([301]);
  });

  it('leaves the field unsolved and usable again when the shared write is refused', async () => {
    vi.useFakeTimers();
    // Real timers come back even when an expectation fails, so later tests are not left on the
    // fake clock.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // The team game makes the field's write a shared one, which waits for a reply that can be a
    // refusal.
    const env = await mountField({ answers: [{ value: 'Vltava' }] }, { playerProgress: { multiplayerGame: true } });
    // Plays the server's refusal. The microtask delays the error until the current dispatch has
    // finished, so the reply follows the request instead of interrupting it.
    const refusal = env.appActions
      .ofType(GameStateActions.updateMultiplayerProgress)
      .subscribe(() => queueMicrotask(() => env.store.dispatch(GameStateActions.updateMultiplayerProgressError({ message: 'stale' }))));
    await env.answer('Vltava');
    await wait(250);
    await env.render();
    refusal.unsubscribe();
    expect((await env.record())?.leftAt).toBeUndefined();
    expect(env.host.finished).toEqual([]);
    expect(env.input().disabled).toBe(false);
    // After a refused write the polling restarts without the one-period delay, which is what false
    // stands for.
    expect(env.multiplayer.startSyncPlayerProgress).toHaveBeenLastCalledWith(false);
  });
});

/**
 * The record sits in footer_elements of step '0', the current step, because field places its
 * element in the footer by default. The given keys are spread last and complete the bare record.
 */
function freshFieldProgress(record: Record<string, unknown>) {
  return {
    actual_step_index: 0,
    actual_step: 0,
    penalized: 0,
    completed: false,
    steps: {
      '0': {
        id: 1,
        started_at: 1000,
        breaks: [],
        used_clues: [],
        viewed_map: false,
        content_elements: [],
        footer_elements: [{ elementId: '301', type: ElementType.InputField, ...record }],
        before_step_left_elements: [],
        after_step_loaded_elements: [],
      },
    },
  };
}
