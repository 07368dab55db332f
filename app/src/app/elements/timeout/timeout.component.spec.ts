/*
 * Mounts a single wait element under a fake clock and checks what it writes to its record, what it
 * displays and when it reports itself finished to the host. `mountWait` installs the fake clock
 * before mounting, so the start moment and the timers of the component both come from it. Tests of
 * a resumed wait seed an earlier start through `withRecord`; the others let the component write
 * its own.
 */
import { TestBed } from '@angular/core/testing';
import { ElementLocation, ElementType, type ElementSettings, type ProgressRecord } from '@rovik/contract';
import { aProgress } from '../../core/testing/fixtures';
import { element } from '@rovik/contract/domain/testing';
import { settle } from '../elements-testing';
import { mountElements } from '../shared/answer-elements-testing';

const NOW = Date.UTC(2026, 5, 1, 10, 0, 0);

/**
 * Copies the fixture and makes this wait the sole content element of step 0. The id '601' has to
 * match the element `mountWait` creates, or the component would find no stored start.
 */
function withRecord(record: Record<string, unknown>): ProgressRecord {
  const progress = aProgress();
  return {
    ...progress,
    steps: {
      '0': {
        ...progress.steps['0']!,
        content_elements: [{ elementId: '601', type: ElementType.Timeout, ...record }],
      },
    },
  };
}

/** A wait shown under a fake clock; `advance` moves the clock and the timers together. */
async function mountWait(settings: ElementSettings, progress?: ProgressRecord) {
  // The fake clock also runs on by itself, so the set-up's own short waits pass.
  vi.useFakeTimers({
    now: NOW,
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  const shown = element(601, ElementType.Timeout, settings, ElementLocation.ContentElements);
  const env = await mountElements([shown], { progress });
  const advance = async (ms: number) => {
    // The async variant lets promises settle between timers; the render then brings changed
    // signals into the DOM.
    await vi.advanceTimersByTimeAsync(ms);
    await env.render();
  };
  const countdown = () => env.dom.querySelector('app-timer-countdown')?.textContent?.replace(/\s+/g, '') ?? null;
  return { ...env, shown, advance, countdown, record: () => env.record(shown) };
}

describe('app-timeout', () => {
  afterEach(() => {
    // The component goes first, while the fake clear functions that match its timers are still
    // installed.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('records when it started, counts down and finishes when the time is up', async () => {
    const env = await mountWait({ seconds: 5, showTimer: true });
    const started = (await env.record())?.activatedAt ?? 0;
    // The clock runs on during mounting, so the start may lie slightly after `NOW`.
    expect(started - NOW).toBeLessThan(500);
    expect((await env.record())?.enteredAt).toBe(started);
    expect(env.countdown()).toBe('05');
    expect(env.multiplayer.stopCheckPlayerProgress).toHaveBeenCalled();
    await env.advance(2000);
    expect(env.countdown()).toBe('03');
    expect(env.host.finished).toEqual([]);
    await env.advance(3100);
    // The end awaits its record write before it finishes, so pending promises must run first.
    await settle();
    expect((await env.record())?.leftAt).toEqual(expect.any(Number));
    expect(env.host.finished).toEqual([601]);
    expect(env.multiplayer.startSyncPlayerProgress).toHaveBeenLastCalledWith(true);
  });

  it.each([
    ['entered 45 s ago: 15 s are left', 45_000, 15_000],
    ['entered 90 s ago: it ends at once', 90_000, 0],
  ])('a wait of 60 s shown again after a reload, %s', async (_case, ago, left) => {
    const env = await mountWait({ seconds: 60 }, withRecord({ activatedAt: NOW - ago, enteredAt: NOW - ago }));
    if (left > 0) {
      // With 15 s left this advances 13.5 s, leaving 1.5 s of slack for time spent mounting; the
      // next 1.6 s passes the end.
      await env.advance(left - 1500);
      expect(env.host.finished).toEqual([]);
    }
    await env.advance(1600);
    expect(env.host.finished).toEqual([601]);
    // The start moment is never moved.
    expect((await env.record())?.activatedAt).toBe(NOW - ago);
  });

  it('ends on time after the app was held in the background, whatever its timers did', async () => {
    const env = await mountWait({ seconds: 30, showTimer: true });
    // A phone freezes timers in the background: the clock moves on, no timer runs.
    vi.setSystemTime(NOW + 40_000);
    // Moving the system time fires no timer, so this event alone makes the component compare 40 s
    // elapsed with its 30 s length.
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    await env.render();
    expect(env.host.finished).toEqual([601]);
  });

  it('shows an hour as 1:00:00 and then 59:59', async () => {
    const env = await mountWait({ seconds: 3600, showTimer: true });
    expect(env.countdown()).toBe('1:00:00');
    await env.advance(1000);
    expect(env.countdown()).toBe('59:59');
  });

  it.each([
    ['missing', {}],
    ['negative', { seconds: -10 }],
    ['not a number', { seconds: 'five' }],
  ])('with a length that is %s ends at once instead of holding the step', async (_case, settings) => {
    const env = await mountWait(settings as ElementSettings);
    await env.advance(100);
    expect(env.host.finished).toEqual([601]);
    expect(await env.record()).toMatchObject({
      activatedAt: expect.any(Number),
      leftAt: expect.any(Number),
    });
  });

  it('shows a waiting indicator until the wait ends, when asked to', async () => {
    const env = await mountWait({ seconds: 2, showSpinner: true });
    expect(env.dom.querySelector('[data-test="timeout-spinner"]')).not.toBeNull();
    expect(env.dom.querySelector('app-timer-countdown')).toBeNull();
    await env.advance(2100);
    // The end clears `firstRender` before writing the record, so the spinner does not wait for
    // that write.
    expect(env.dom.querySelector('[data-test="timeout-spinner"]')).toBeNull();
  });

  it('cancels its end when it is removed before, and lets the polling run again', async () => {
    const env = await mountWait({ seconds: 5 });
    expect(env.multiplayer.held).toEqual([`${ElementType.Timeout} 601`]);
    env.host.shown.set([]);
    // Six seconds outlast the 5 s wait, so a timer that survived removal would have written
    // `leftAt`.
    await env.advance(6000);
    expect((await env.record())?.leftAt).toBeUndefined();
    expect(env.multiplayer.held).toEqual([]);
  });
});
