/*
 * Checks how orientation events become headings, then follows one compass through a timeout, a
 * reading, a repeated request and a stop. Fake timers control the wait, and a map stands in for
 * the window's listeners, keeping one per event type.
 */
import { DeviceOrientationCompass, FIRST_HEADING_WAIT_MS, HeadingUnavailableError, headingOfOrientation } from './compass';

describe('compass', () => {
  it.each([
    ['an absolute reading facing north', { alpha: 0, absolute: true }, 0, 0],
    ['an absolute reading turned anticlockwise by 90', { alpha: 90, absolute: true }, 0, 270],
    ['an absolute reading with the screen turned', { alpha: 90, absolute: true }, 90, 0],
    ['the iOS compass heading', { webkitCompassHeading: 123.5 }, 0, 123.5],
    ['a reading relative to where the page started', { alpha: 40, absolute: false }, 0, null],
    ['a reading without angles', { absolute: true, alpha: null }, 0, null],
  ])('%s', (_case, event, screenAngle, heading) => {
    // With alpha 90 and the screen at 90, 360 - 90 + 90 = 360 wraps to 0.
    expect(headingOfOrientation(event, screenAngle)).toBe(heading);
  });

  it('answers with the latest reading, fails on a device without readings, and lets the sensor go', async () => {
    vi.useFakeTimers();
    try {
      const listeners = new Map<string, (event: Event) => void>();
      const host = {
        addEventListener: vi.fn((type: string, listener: (event: Event) => void) => listeners.set(type, listener)),
        removeEventListener: vi.fn((type: string) => listeners.delete(type)),
      };
      const compass = new DeviceOrientationCompass(host as never);
      const silent = compass.getCurrentHeading();
      // Attached before the clock moves, or the rejection would come with no handler in place.
      const failed = expect(silent).rejects.toBeInstanceOf(HeadingUnavailableError);
      await vi.advanceTimersByTimeAsync(FIRST_HEADING_WAIT_MS + 1);
      await failed;

      const waiting = compass.getCurrentHeading();
      // The timeout left the sensor running, so its listener is still registered. The heading is
      // 360 - 45 = 315.
      listeners.get('deviceorientationabsolute')!({ alpha: 45, absolute: true } as unknown as Event);
      await expect(waiting).resolves.toEqual({ trueHeading: 315 });
      // Answered from the stored reading, which is younger than the stale limit.
      await expect(compass.getCurrentHeading()).resolves.toEqual({ trueHeading: 315 });

      compass.stop();
      expect(listeners.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
