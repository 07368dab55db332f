/*
 * Mounts the GPS target with a fake position source and a fake compass and plays a walk through
 * them, checking the page, the stored record and the elements reported as finished. A test first
 * answers the quick position request, which starts the watch, and only then sends watched fixes,
 * because these alone can count as arrival. After each step it has to refresh before it looks at
 * the page. Positions are given as metres north of the target, so the distance left is that number
 * less the radius.
 */
import { ElementType, type ElementSettings } from '@rovik/contract';
import { Compass } from '../../core/platform/compass';
import { GeolocationAdapter } from '../../core/platform/geolocation';
import { GameActions, GameStateActions, UserActions } from '../../core/store/actions';
import { GameModalType } from '../../core/store/kinds';
import { element } from '@rovik/contract/domain/testing';
import { settle } from '../elements-testing';
import { mountElements } from '../shared/answer-elements-testing';
import { FakeCompass, FakeGeolocation, progressWith, wait } from '../shared/field-elements-testing';

const TARGET = { latitude: 50.087, longitude: 14.42066 };
/**
 * The same sphere as in geo.ts; with another radius the metres passed to north would not come back
 * as the distances expected below.
 */
const DEGREE = (6371 * Math.PI * 1000) / 180;
/** A point this many metres north of the target. */
const north = (metres: number): [number, number] => [TARGET.latitude + metres / DEGREE, TARGET.longitude];

/**
 * The arrow needs both showCompass equal to 1 and showDirection not false; the tests below switch
 * off one or the other.
 */
const TARGET_SETTINGS: ElementSettings = { ...TARGET, radius: 20, showCompass: 1, options: { showDirection: true, showDistance: true } };

/**
 * Hands back both fakes, so a test can answer, refuse or send fixes after the mount. The position
 * request is still open then, and no heading is asked for before it is answered. Providers passed
 * by a test come last and so win over the fakes.
 */
async function mountTarget(settings: ElementSettings = TARGET_SETTINGS, options: Parameters<typeof mountElements>[1] = {}) {
  const geolocation = new FakeGeolocation();
  const compass = new FakeCompass();
  const shown = element(201, ElementType.Location, settings);
  const env = await mountElements([shown], {
    ...options,
    providers: [
      { provide: GeolocationAdapter, useValue: geolocation },
      { provide: Compass, useValue: compass },
      ...(options.providers ?? []),
    ],
  });
  // The component works through awaits between a fix and its signals, so pending promises have to
  // run before the render; rendering first would show the state before the fix.
  const refresh = async () => {
    await settle(4);
    await env.render();
  };
  // Runs of white space from the template collapse to one space, so expectations need not follow
  // its line breaks. Without the element the result is an empty string.
  const text = () => env.dom.querySelector('app-location')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return { ...env, shown, geolocation, compass, refresh, text, record: () => env.record(shown) };
}

describe('app-location', () => {
  it('never finishes on the first fix, shows the distance left as the player walks, and arrives on a watched fix', async () => {
    const env = await mountTarget({ ...TARGET, radius: 20, showCompass: 0 });
    // Only the quick, coarse request goes out at the start; the precise watch waits for its
    // answer.
    expect(env.geolocation.requests).toEqual([{ enableHighAccuracy: false }]);
    env.geolocation.answer(...north(5));
    await env.refresh();
    // Inside the radius already, yet the first fix does not count; no negative distance shows meanwhile.
    expect((await env.record())?.leftAt).toBeUndefined();
    // 5 - 20 gives -15 m left, and for a precise fix at 0 or below the distance text is null,
    // which brings up the spinner.
    expect(env.dom.querySelector('[data-test="location-distance"]')).toBeNull();
    expect(env.dom.querySelector('[data-test="location-spinner"]')).not.toBeNull();
    expect(env.geolocation.watchers[0]?.options).toEqual({ enableHighAccuracy: true });

    // 1500 - 20 = 1480 m, shown as 1,5 km. The fix carries no accuracy, which counts as precise.
    // With the compass off no fix sets a lock, so the next one is taken at once.
    env.geolocation.fix({ coords: { latitude: north(1500)[0], longitude: TARGET.longitude } });
    await env.refresh();
    expect(env.text()).toContain('1,5 km left.');
    // The strong tag belongs to the translated text, so finding it shows that the markup went in
    // as HTML and not as plain characters.
    expect(env.dom.querySelector('[data-test="location-distance"] strong')?.textContent).toBe('1,5 km');

    env.geolocation.fix({ coords: { latitude: north(25)[0], longitude: TARGET.longitude } });
    await env.refresh();
    expect(env.text()).toContain('5 m left.');
    expect(env.host.finished).toEqual([]);

    // The edge of the radius: 20 - 20 rounds to 0, and 0 already counts as arrived.
    const [latitude, longitude] = north(20);
    env.geolocation.fix({ coords: { latitude, longitude } });
    await env.refresh();
    expect(await env.record()).toMatchObject({ lastPosition: { latitude, longitude }, points: 0, leftAt: expect.any(Number) });
    // One entry only: the written record also triggers followRecord, but that just shows the
    // finished view.
    expect(env.host.finished).toEqual([201]);
    // The arrival stops the watch before it writes the record, so later fixes cannot start a
    // second one.
    expect(env.geolocation.watching).toBe(false);
    // Five decimals are about a metre: the rest of the fix's digits only clutter the line.
    expect(env.text()).toMatch(/Last position: 50[.,]\d{1,5} \| 14[.,]4\d{0,4}\s*0 m left\./);
    expect(env.text()).toContain('0 m left.');
  });

  it.each([
    ['a refused permission', 1, 'User denied Geolocation'],
    ['no position', 2, 'Position unavailable'],
    ['a time-out', 3, 'Timeout expired'],
  ])('after %s shows the rights view, whose button locates again', async (_case, code, message) => {
    const env = await mountTarget();
    env.geolocation.refuse(code, message);
    await env.refresh();
    const rights = env.dom.querySelector('[data-test="location-rights"]');
    expect(rights?.textContent).toContain('you have to give location rights to this application');
    expect(rights?.textContent).toContain('Please check that location service is turned on.');
    // A failed first request returns before the watch starts, so the button is the way on from
    // this view.
    expect(env.geolocation.watching).toBe(false);

    env.dom.querySelector<HTMLElement>('[data-test="location-retry"]')!.click();
    await env.refresh();
    // The rights view stays until a usable answer arrives; the click by itself only sends the
    // second request.
    expect(env.geolocation.requests).toHaveLength(2);
    env.geolocation.answer(...north(500));
    await env.refresh();
    expect(env.dom.querySelector('[data-test="location-rights"]')).toBeNull();
    expect(env.text()).toContain('480 m left.');
  });

  it('ignores errors and broken fixes of the watch', async () => {
    const env = await mountTarget({ ...TARGET, radius: 20 });
    env.geolocation.answer(...north(300));
    await env.refresh();
    // Unlike a failed first request, an error from the watch does not bring up the rights view.
    // The two fixes after it fail the position check, one for NaN and one for a latitude of 123.
    env.geolocation.fix({ code: 3, message: 'Timeout expired' });
    env.geolocation.fix({ coords: { latitude: Number.NaN, longitude: 14 } });
    env.geolocation.fix({ coords: { latitude: 123, longitude: 14 } });
    await env.refresh();
    // Still 300 - 20 from the first fix: nothing that followed replaced the position or the
    // distance.
    expect(env.text()).toContain('280 m left.');
    expect((await env.record())?.leftAt).toBeUndefined();
  });

  // The limit is the larger of twice the radius and 50 m: max(40, 50) = 50 for radius 20, max(80,
  // 50) = 80 for radius 40. The limit itself is still accepted.
  it.each([
    ['radius 20 m: 50 m is good enough, 51 m is not', 20, 50, 51],
    ['radius 40 m: up to twice the radius', 40, 80, 81],
  ])('counts a fix for arrival only when it is precise enough (%s)', async (_case, radius, good, coarse) => {
    const env = await mountTarget({ ...TARGET, radius, showCompass: 0 });
    env.geolocation.answer(...north(400));
    await env.refresh();
    // The player stands right on the target, so the accuracy alone can hold the arrival back.
    env.geolocation.fix({ coords: { latitude: TARGET.latitude, longitude: TARGET.longitude, accuracy: coarse } });
    await env.refresh();
    expect((await env.record())?.leftAt).toBeUndefined();
    expect(env.dom.querySelector('[data-test="location-imprecise"]')?.textContent).toContain('not precise enough');
    // The distance left is negative here, but for a coarse fix it is raised to 0 and shown beside
    // the note, where a precise one would give the spinner.
    expect(env.dom.querySelector('[data-test="location-distance"]')?.textContent).toContain('0 m left.');

    env.geolocation.fix({ coords: { latitude: TARGET.latitude, longitude: TARGET.longitude, accuracy: good } });
    await env.refresh();
    expect((await env.record())?.leftAt).toEqual(expect.any(Number));
    expect(env.dom.querySelector('[data-test="location-imprecise"]')).toBeNull();
  });

  it('does not arrive while a game window is open; the next fix after it closes does', async () => {
    const env = await mountTarget();
    env.geolocation.answer(...north(400));
    await env.refresh();
    env.store.dispatch(GameActions.openModal({ modalType: GameModalType.Clue }));
    // The fix is taken and the distance updated, but the arrival returns early and is not kept for
    // later. Closing the window therefore records nothing until another fix comes.
    env.geolocation.fix({ coords: { latitude: TARGET.latitude, longitude: TARGET.longitude } });
    await env.refresh();
    expect((await env.record())?.leftAt).toBeUndefined();
    expect(env.host.finished).toEqual([]);

    env.store.dispatch(GameActions.closeModal());
    env.geolocation.fix({ coords: { latitude: TARGET.latitude, longitude: TARGET.longitude } });
    await env.refresh();
    expect((await env.record())?.leftAt).toEqual(expect.any(Number));
    expect(env.host.finished).toEqual([201]);
  });

  it.each([
    ['compass asked for and a heading', { showCompass: 1 }, 0, true],
    ['compass asked for, no heading: distance only', { showCompass: 1 }, null, false],
    ['compass hidden by its option', { showCompass: 1, options: { showDirection: false } }, 0, false],
    ['no compass asked for', { showCompass: 0 }, 0, false],
  ])('%s', async (_case, settings, heading, compassShown) => {
    const env = await mountTarget({ ...TARGET, radius: 20, ...settings });
    // Early enough although the component is mounted: the compass is read only after the first
    // position answer.
    env.compass.heading = heading;
    // The target lies due east of the player: with the phone facing north the arrow points right.
    env.geolocation.answer(TARGET.latitude, TARGET.longitude - 0.01);
    await env.refresh();
    expect(env.dom.querySelector('.location__compass') !== null).toBe(compassShown);
    if (compassShown) {
      const arrow = env.dom.querySelector<HTMLElement>('[data-test="compass-arrow"]');
      // Without an arrow the match is undefined and the number NaN, so the check fails instead of
      // passing unnoticed.
      expect(Number(/rotate\((-?[\d.]+)deg\)/.exec(arrow?.style.transform ?? '')?.[1])).toBeCloseTo(90, 0);
    }
  });

  it('without headings says the compass is missing and the distance guides, then shows the arrow once headings arrive', async () => {
    // The compass is polled with an interval, so the test moves that clock by hand. Time-outs stay
    // real here.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const env = await mountTarget({ ...TARGET, radius: 20, showCompass: 1 });
      // The first reading finds no heading, which hides the compass but still starts the polling;
      // otherwise a sensor that wakes up late would never be noticed.
      env.compass.heading = null;
      env.geolocation.answer(TARGET.latitude, TARGET.longitude - 0.01);
      await env.refresh();
      expect(env.dom.querySelector('[data-test="compass-unavailable"]')?.textContent).toContain('compass is not available');
      expect(env.dom.querySelector('[data-test="location-distance"]')).not.toBeNull();
      expect(env.dom.querySelector('.location__compass')).toBeNull();
      env.compass.heading = 0;
      // 400 ms is one polling interval: the tick reads heading 0, and a usable heading sets the
      // compass as working again.
      vi.advanceTimersByTime(400);
      await env.refresh();
      expect(env.dom.querySelector('[data-test="compass-unavailable"]')).toBeNull();
      expect(env.dom.querySelector('[data-test="compass-arrow"]')).not.toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave faked timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('turns the arrow with the heading read between fixes, and not for a turn under 5 degrees', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const env = await mountTarget();
      // No watched fix is sent in this test, so the later turns come from the polled headings
      // alone.
      env.compass.heading = 0;
      env.geolocation.answer(TARGET.latitude, TARGET.longitude - 0.01);
      await env.refresh();
      const angle = () =>
        Number(
          /rotate\((-?[\d.]+)deg\)/.exec(env.dom.querySelector<HTMLElement>('[data-test="compass-arrow"]')?.style.transform ?? '')?.[1],
        );
      expect(angle()).toBeCloseTo(90, 0);
      // 90 - 3 = 87, a turn of 3 degrees and under the limit of 5, so the arrow keeps its 90.
      env.compass.heading = 3;
      vi.advanceTimersByTime(400);
      await env.refresh();
      expect(angle()).toBeCloseTo(90, 0);
      env.compass.heading = 30;
      // Past the lock after the last reading.
      await wait(450);
      vi.advanceTimersByTime(400);
      await env.refresh();
      // 90 - 30 = 60; the turn is measured from the 90 still shown, and 30 degrees is well over
      // the limit.
      expect(angle()).toBeCloseTo(60, 0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no latitude', { longitude: 14, radius: 20 }],
    ['a latitude off the globe', { latitude: 95, longitude: 14, radius: 20 }],
    ['no settings at all', {}],
  ])('with %s says so and asks for no position', async (_case, settings) => {
    const env = await mountTarget(settings as ElementSettings);
    expect(env.dom.querySelector('[data-test="location-invalid"]')?.textContent).toContain('no valid position');
    // The invalid mark ends both the first initialisation and startLocating before a request is
    // made, so the player is not asked for a permission the target cannot use.
    expect(env.geolocation.requests).toEqual([]);
    expect(env.host.finished).toEqual([]);
  });

  it('shows a target reached before as reached, where the player stood, without locating', async () => {
    // A leftAt in the stored record makes it finished. Its position differs from the target, so
    // the page shows which of the two it used.
    const progress = progressWith([
      {
        elementId: '201',
        type: ElementType.Location,
        enteredAt: 1,
        leftAt: 2,
        points: 0,
        lastPosition: { latitude: 50.1, longitude: 14.4 },
      },
    ]);
    const env = await mountTarget(TARGET_SETTINGS, { progress });
    expect(env.host.finished).toEqual([201]);
    expect(env.geolocation.requests).toEqual([]);
    expect(env.text()).toMatch(/Last position: 50[.,]1 \| 14[.,]4/);
    // This line is the fixed text of the finished view, not a distance worked out from the stored
    // position.
    expect(env.text()).toContain('0 m left.');
  });

  it('stops locating when it leaves the screen', async () => {
    const env = await mountTarget();
    env.compass.heading = 10;
    env.geolocation.answer(...north(400));
    await env.refresh();
    // Makes sure a watch is running; without it the check after the element has gone would prove
    // nothing.
    expect(env.geolocation.watching).toBe(true);
    // Taking the element off the screen destroys the component, and its ngOnDestroy stops the
    // watch and the heading timer.
    env.host.shown.set([]);
    await env.refresh();
    expect(env.geolocation.watching).toBe(false);
    expect(env.compass.stop).toHaveBeenCalled();
  });

  it('locates again after a refused shared arrival, and the next fix records it', async () => {
    const env = await mountTarget(TARGET_SETTINGS, { playerProgress: { multiplayerGame: true } });
    env.geolocation.answer(...north(400));
    await env.refresh();
    // Refuses each shared update while subscribed. The microtask sends the refusal after the
    // running dispatch has returned, as a reply from outside would arrive.
    const refusal = env.appActions
      .ofType(GameStateActions.updateMultiplayerProgress)
      .subscribe(() => queueMicrotask(() => env.store.dispatch(GameStateActions.updateMultiplayerProgressError({ message: 'stale' }))));
    env.geolocation.fix({ coords: { latitude: TARGET.latitude, longitude: TARGET.longitude } });
    await env.refresh();
    // Has to end before the second attempt, or that one would be refused as well.
    refusal.unsubscribe();
    expect((await env.record())?.leftAt).toBeUndefined();
    expect(env.multiplayer.startSyncPlayerProgress).toHaveBeenLastCalledWith(false);
    // One request from the mount and one from the restart: a refused write takes back the finished
    // state and begins a new run with its own quick fix.
    expect(env.geolocation.requests).toHaveLength(2);

    // The shared record that the polling brings carries the arrival this time.
    const accepted = env.appActions.ofType(GameStateActions.updateMultiplayerProgress).subscribe((action) =>
      queueMicrotask(() => {
        // The progress inside the action already holds the arrival, so sending it back unchanged
        // plays the part of the accepted shared record.
        const { playerProgress } = action as ReturnType<typeof GameStateActions.updateMultiplayerProgress>;
        env.store.dispatch(UserActions.updatePlayerProgress({ playerProgress, oldPlayerProgress: null }));
      }),
    );
    // The new run needs its own first fix, and that one never counts as arrival; only the watched
    // fix after it can.
    env.geolocation.answer(...north(100));
    await env.refresh();
    env.geolocation.fix({ coords: { latitude: TARGET.latitude, longitude: TARGET.longitude } });
    await env.refresh();
    accepted.unsubscribe();
    // A single entry shows that the refused attempt did not report the element as finished.
    expect(env.host.finished).toEqual([201]);
  });
});
