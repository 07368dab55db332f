/*
 * Checks how pausing and resuming the game affect the breaks stored in the progress record and the
 * time the game clock reports. Each test mounts elements over a prepared record, lets the store
 * settle, then reads the breaks back from the store and, where it matters, the ids the host saw
 * finish. A break without `finished_at` is open, and that is the state the tests build on: opened
 * once, kept on re-entry, closed by the resume element even from a later step.
 */
import { TestBed } from '@angular/core/testing';
import { ElementType, type ProgressRecord } from '@rovik/contract';
import { firstValueFrom } from 'rxjs';
import { selectProgress } from '../../core/store/selectors';
import { aProgress } from '../../core/testing/fixtures';
import { TimerService } from '../../game/life-cycle/timer.service';
import { element } from '@rovik/contract/domain/testing';
import { settle } from '../elements-testing';
import { mountElements } from '../shared/answer-elements-testing';

const pause = element(701, ElementType.PauseTimer);
const summary = element(702, ElementType.Text, { text: '<p>Coffee time.</p>' });
const resume = element(703, ElementType.ContinueTimer);

function started(over: Partial<ProgressRecord> = {}): ProgressRecord {
  return aProgress({ started_at: Date.now() - 60_000, ...over });
}

describe('the pause and resume elements', () => {
  it('stop the game clock between them, and finish at once', async () => {
    const env = await mountElements([pause, summary], { progress: started(), show: [pause] });
    const clock = TestBed.inject(TimerService);
    // Reads the store afresh on every call, so the same helper serves before and after the resume.
    // Steps are keyed by their index as a string.
    const breaks = async () => (await firstValueFrom(env.store.select(selectProgress)))?.steps['0']?.breaks;
    expect(await breaks()).toEqual([{ started_at: expect.any(Number) }]);
    expect(env.host.finished).toEqual([701]);

    // The clock is read from the date: a fake one moves it by exactly the time let pass.
    vi.useFakeTimers({ toFake: ['Date'] });
    const paused = clock.getTime();
    vi.setSystemTime(Date.now() + 300);
    expect(clock.getTime()).toBe(paused);

    // Only `Date` is faked, so the timers and promises behind rendering and settling still run
    // while the date stands still.
    env.host.shown.set([pause, resume]);
    await env.render();
    await settle();
    expect((await breaks())?.[0]?.finished_at).toEqual(expect.any(Number));
    expect(env.host.finished).toEqual([701, 703]);
    // The first 300 ms fell inside the break and do not count; these 300 ms come after it closed,
    // so the clock gains 0.3, as it counts in seconds.
    vi.setSystemTime(Date.now() + 300);
    expect(clock.getTime() - paused).toBeCloseTo(0.3, 3);
    vi.useRealTimers();
  });

  it('entered again while its break is open (the app restarted), opens no second break', async () => {
    const progress = started();
    // The state left by a restart: the pause element was entered and its break has been open for 5
    // seconds. Entering again must keep that one break and still finish the element.
    progress.steps['0'] = {
      ...progress.steps['0']!,
      breaks: [{ started_at: Date.now() - 5_000 }],
      content_elements: [{ elementId: '701', type: ElementType.PauseTimer, enteredAt: 1 }],
    };
    const env = await mountElements([pause], { progress });
    const record = await firstValueFrom(env.store.select(selectProgress));
    expect(record?.steps['0']?.breaks).toHaveLength(1);
    expect(env.host.finished).toEqual([701]);
  });

  it('resume closes a break left open in the step before', async () => {
    const progress = started({ actual_step_index: 1, actual_step: 1 });
    // Both entries spread the original step 0, because the literal is evaluated before the
    // assignment. The open break sits in step 0, which is already finished, while step 1 is
    // current and has none.
    progress.steps = {
      '0': {
        ...progress.steps['0']!,
        breaks: [{ started_at: Date.now() - 10_000 }],
        finished_at: Date.now() - 9_000,
      },
      '1': { ...progress.steps['0']!, id: 2, breaks: [] },
    };
    const env = await mountElements([], { progress });
    const shown = element(703, ElementType.ContinueTimer);
    // The resume element is added only after mounting, so it starts against a store that already
    // holds the two steps.
    env.host.shown.set([shown]);
    await env.render();
    await settle();
    const record = await firstValueFrom(env.store.select(selectProgress));
    expect(record?.steps['0']?.breaks?.[0]?.finished_at).toEqual(expect.any(Number));
    expect(record?.steps['1']?.breaks).toEqual([]);
  });
});
