// Positions of the device: the Geolocation plugin on a phone, the browser's geolocation elsewhere.
// Both answer in one shape, so the GPS target does not care which one runs.
import { Injectable } from '@angular/core';
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { isNativePlatform } from './platform';

export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  /** Metres, when the platform says. */
  accuracy?: number;
}

export interface GeoPosition {
  coords: GeoCoordinates;
}

/** Why no position came: 1 permission refused, 2 position unavailable, 3 timed out (as in browsers). */
export interface GeoPositionError {
  code: number;
  message: string;
}

export const GeoErrorCode = {
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
} as const;

export interface GeoOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds to wait for one position before it counts as unavailable. */
  timeout?: number;
}

/** A watch hands over either a position or an error; a watch never stops by itself. */
export type GeoWatchResult = GeoPosition | GeoPositionError;

/**
 * Tells the two halves of a GeoWatchResult apart. Having coords rules an error out, whatever else
 * the object carries; null and plain strings are not errors either.
 */
export function isGeoError(result: unknown): result is GeoPositionError {
  return !!result && typeof result === 'object' && ('code' in result || 'message' in result) && !('coords' in result);
}

/** A usable fix: finite coordinates on the globe. */
export function isUsablePosition(result: unknown): result is GeoPosition {
  // Takes anything, null included. Number.isFinite converts nothing, so NaN, a missing value or
  // the text "50" fails. The limits themselves pass: latitude 90 is usable, 90.1 is not.
  const coords = (result as GeoPosition | null | undefined)?.coords;
  return (
    !!coords &&
    Number.isFinite(coords.latitude) &&
    Number.isFinite(coords.longitude) &&
    Math.abs(coords.latitude) <= 90 &&
    Math.abs(coords.longitude) <= 180
  );
}

/**
 * Used by both adapters when the caller gives no timeout; watches do not use it.
 */
const SINGLE_REQUEST_TIMEOUT_MS = 20_000;

@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeGeolocation() : new BrowserGeolocation(globalThis.navigator?.geolocation)),
})
export abstract class GeolocationAdapter {
  /** One position; rejects with a `GeoPositionError`. */
  abstract getCurrentPosition(options: GeoOptions): Promise<GeoPosition>;
  /** Watches the position until the returned function is called. */
  abstract watchPosition(options: GeoOptions, callback: (result: GeoWatchResult) => void): () => void;
}

/**
 * Brings whatever was thrown or reported into the one error shape. A numeric code is kept as it
 * is; with a text code the message decides, and refusal is tested before timeout, so "Permission
 * request timed out" gives 1. Anything unrecognised, undefined included, gets the fallback code.
 */
function toGeoError(error: unknown, fallback: number = GeoErrorCode.POSITION_UNAVAILABLE): GeoPositionError {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : '';
    if (typeof code === 'number') return { code, message: text };
    // The plugin names refusals in its message (and in codes like "OS-PLUG-GLOC-0003").
    if (/denied|permission|not authori[sz]ed/i.test(text)) return { code: GeoErrorCode.PERMISSION_DENIED, message: text };
    if (/timeout|timed out/i.test(text)) return { code: GeoErrorCode.TIMEOUT, message: text };
    return { code: fallback, message: text };
  }
  return { code: fallback, message: typeof error === 'string' ? error : '' };
}

export class NativeGeolocation extends GeolocationAdapter {
  async getCurrentPosition(options: GeoOptions): Promise<GeoPosition> {
    try {
      const position = await GeolocationPlugin.getCurrentPosition({
        enableHighAccuracy: options.enableHighAccuracy,
        timeout: options.timeout ?? SINGLE_REQUEST_TIMEOUT_MS,
      });
      return { coords: { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy } };
    } catch (error) {
      // Rejects with a plain object and not an Error, so callers should test it with isGeoError,
      // not instanceof.
      throw toGeoError(error);
    }
  }

  /**
   * The plugin gives the watch id through a promise, so the caller can stop before the id is
   * known. The flag and the id together cover both orders: whichever comes second, the stop or the
   * id, clears the watch.
   */
  watchPosition(options: GeoOptions, callback: (result: GeoWatchResult) => void): () => void {
    let stopped = false;
    let id: string | null = null;
    void GeolocationPlugin.watchPosition({ enableHighAccuracy: options.enableHighAccuracy }, (position, error) => {
      if (stopped) return;
      // A call with neither position nor error is reported as code 2 with an empty message.
      if (error || !position) callback(toGeoError(error));
      else
        callback({
          coords: { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy },
        });
    })
      .then((callbackId) => {
        id = callbackId;
        // Stopped while the plugin was still starting: the stop function had no id to clear then,
        // so the watch is cleared here.
        if (stopped) void GeolocationPlugin.clearWatch({ id: callbackId }).catch(() => undefined);
      })
      .catch((error: unknown) => {
        // A watch that could not start reports through the callback, since the stop function has
        // already been returned.
        if (!stopped) callback(toGeoError(error));
      });
    return () => {
      if (stopped) return;
      stopped = true;
      if (id !== null) void GeolocationPlugin.clearWatch({ id }).catch(() => undefined);
    };
  }
}

export class BrowserGeolocation extends GeolocationAdapter {
  constructor(private readonly geolocation: Geolocation | undefined) {
    super();
  }

  getCurrentPosition(options: GeoOptions): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (!geolocation)
      return Promise.reject<GeoPosition>({ code: GeoErrorCode.POSITION_UNAVAILABLE, message: 'This browser cannot tell its position.' });
    // A position up to ten seconds old is accepted here, which can spare a new fix; the watch
    // below asks for fresh ones with maximumAge 0.
    return new Promise<GeoPosition>((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            coords: { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy },
          }),
        (error) => reject(toGeoError(error)),
        { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout ?? SINGLE_REQUEST_TIMEOUT_MS, maximumAge: 10_000 },
      ),
    );
  }

  watchPosition(options: GeoOptions, callback: (result: GeoWatchResult) => void): () => void {
    const geolocation = this.geolocation;
    if (!geolocation) {
      // Deferred so that the callback runs after this method has returned, as with a real watch; a
      // caller may then use the returned stop function inside its callback.
      queueMicrotask(() => callback({ code: GeoErrorCode.POSITION_UNAVAILABLE, message: 'This browser cannot tell its position.' }));
      return () => undefined;
    }
    let stopped = false;
    // The browser returns the id at once, so unlike the native watch there is no gap in which a
    // stop lacks it. The flag still silences a callback that arrives after the stop.
    const id = geolocation.watchPosition(
      (position) => {
        if (!stopped)
          callback({
            coords: { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy },
          });
      },
      (error) => {
        if (!stopped) callback(toGeoError(error));
      },
      { enableHighAccuracy: options.enableHighAccuracy, maximumAge: 0 },
    );
    return () => {
      // A second call does nothing, so the id is cleared just once.
      if (stopped) return;
      stopped = true;
      geolocation.clearWatch(id);
    };
  }
}
