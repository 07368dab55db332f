// The compass heading: degrees clockwise from north. On a phone the Geolocation plugin's watch
// reports the heading of the device's sensors; a browser gets it from device orientation events
// (absolute ones, or the compass heading that iOS adds). A device without a sensor has no heading,
// and every request then fails after a short wait.
import { Injectable } from '@angular/core';
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { isNativePlatform } from './platform';

export interface CompassHeading {
  /** Degrees clockwise from north, 0 to 360. */
  trueHeading: number;
}

export class HeadingUnavailableError extends Error {
  constructor(message = 'This device reports no compass heading.') {
    super(message);
    this.name = 'HeadingUnavailableError';
  }
}

/** How long a request waits for the sensor's first reading. */
export const FIRST_HEADING_WAIT_MS = 1500;
/** A reading older than this no longer counts as the current heading. */
const STALE_HEADING_MS = 5000;

/** A heading in 0..360, or null for what no sensor reports. */
export function normalizeHeading(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return ((value % 360) + 360) % 360;
}

@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeCompass() : new DeviceOrientationCompass(globalThis.window)),
})
export abstract class Compass {
  /** The current heading; rejects with `HeadingUnavailableError` when the device reports none. */
  abstract getCurrentHeading(): Promise<CompassHeading>;
  /** Releases the sensor; the next request starts it again. */
  abstract stop(): void;
}

/** Keeps the latest reading of a sensor that is started on the first request. */
abstract class SensorCompass extends Compass {
  private latest: { heading: number; at: number } | null = null;
  private waiting: ((heading: number) => void)[] = [];
  private running = false;

  protected abstract startSensor(): void;
  protected abstract stopSensor(): void;

  protected reading(heading: number | null): void {
    if (heading === null) return;
    this.latest = { heading, at: Date.now() };
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve(heading));
  }

  getCurrentHeading(): Promise<CompassHeading> {
    if (!this.running) {
      this.running = true;
      this.latest = null;
      this.startSensor();
    }
    if (this.latest && Date.now() - this.latest.at < STALE_HEADING_MS) return Promise.resolve({ trueHeading: this.latest.heading });
    return new Promise<CompassHeading>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((entry) => entry !== answer);
        reject(new HeadingUnavailableError());
      }, FIRST_HEADING_WAIT_MS);
      const answer = (heading: number) => {
        clearTimeout(timer);
        resolve({ trueHeading: heading });
      };
      this.waiting.push(answer);
    });
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.latest = null;
    this.stopSensor();
  }
}

export class NativeCompass extends SensorCompass {
  private stopWatch: (() => void) | null = null;

  protected startSensor(): void {
    let stopped = false;
    let id: string | null = null;
    void GeolocationPlugin.watchPosition({ enableHighAccuracy: true }, (position) => {
      const coords = position?.coords;
      if (!stopped && coords) this.reading(normalizeHeading(coords.trueHeading ?? coords.magneticHeading));
    })
      .then((callbackId) => {
        id = callbackId;
        if (stopped) void GeolocationPlugin.clearWatch({ id: callbackId }).catch(() => undefined);
      })
      .catch(() => undefined);
    this.stopWatch = () => {
      stopped = true;
      if (id !== null) void GeolocationPlugin.clearWatch({ id }).catch(() => undefined);
    };
  }

  protected stopSensor(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }
}

interface OrientationReading {
  alpha?: number | null;
  absolute?: boolean;
  /** iOS: degrees clockwise from magnetic north. */
  webkitCompassHeading?: number;
}

/** The heading a device orientation event tells, corrected for a turned screen; null when it tells none. */
export function headingOfOrientation(event: OrientationReading, screenAngle = 0): number | null {
  if (typeof event.webkitCompassHeading === 'number') return normalizeHeading(event.webkitCompassHeading + screenAngle);
  if (event.absolute !== true || typeof event.alpha !== 'number') return null;
  // alpha turns anticlockwise from north; the heading turns clockwise.
  return normalizeHeading(360 - event.alpha + screenAngle);
}

type OrientationHost = Pick<Window, 'addEventListener' | 'removeEventListener'> & { screen?: Screen };

export class DeviceOrientationCompass extends SensorCompass {
  private readonly listener = (event: Event) => {
    const angle = Number((this.host?.screen?.orientation as { angle?: number } | undefined)?.angle ?? 0) || 0;
    this.reading(headingOfOrientation(event as unknown as OrientationReading, angle));
  };

  constructor(private readonly host: OrientationHost | undefined) {
    super();
  }

  protected startSensor(): void {
    const host = this.host;
    if (!host) return;
    // iOS asks for permission (only granted after a tap; a refusal simply leaves no readings).
    const permission = (globalThis as { DeviceOrientationEvent?: { requestPermission?: () => Promise<string> } }).DeviceOrientationEvent
      ?.requestPermission;
    if (typeof permission === 'function') void permission().catch(() => undefined);
    host.addEventListener('deviceorientationabsolute', this.listener);
    host.addEventListener('deviceorientation', this.listener);
  }

  protected stopSensor(): void {
    this.host?.removeEventListener('deviceorientationabsolute', this.listener);
    this.host?.removeEventListener('deviceorientation', this.listener);
  }
}
