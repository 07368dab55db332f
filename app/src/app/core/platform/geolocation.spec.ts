/*
 * Runs BrowserGeolocation against a hand-made geolocation object, so the test itself decides when
 * a position or an error arrives. The first test follows a refused single request, then a watch
 * that is fed one position, one error and, after being stopped, one more position. The second
 * passes undefined in place of the browser's object and expects a rejection, not a thrown
 * TypeError.
 */
import { BrowserGeolocation, GeoErrorCode, isGeoError, isUsablePosition } from './geolocation';

describe('geolocation in a browser', () => {
  it('hands over positions and errors in one shape, and stops the watch', async () => {
    // Keeps the two callbacks the adapter registers, so that the test can fire them later, even
    // after the watch has been stopped.
    let watching: { success: PositionCallback; failure: PositionErrorCallback } | null = null;
    const cleared = vi.fn();
    const native = {
      getCurrentPosition: (_ok: PositionCallback, failure: PositionErrorCallback) =>
        failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
      watchPosition: (success: PositionCallback, failure: PositionErrorCallback) => {
        watching = { success, failure };
        // The watch id; stopping must hand this same 7 to clearWatch.
        return 7;
      },
      clearWatch: cleared,
    };
    const geolocation = new BrowserGeolocation(native as unknown as Geolocation);
    await expect(geolocation.getCurrentPosition({ enableHighAccuracy: false })).rejects.toEqual({
      code: GeoErrorCode.PERMISSION_DENIED,
      message: 'User denied Geolocation',
    });

    const results: unknown[] = [];
    const stop = geolocation.watchPosition({ enableHighAccuracy: true }, (result) => results.push(result));
    watching!.success({ coords: { latitude: 50, longitude: 14, accuracy: 5 } } as GeolocationPosition);
    watching!.failure({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    stop();
    // Comes after stop(), so it must be dropped: the results stay at two entries and latitude 51
    // never appears.
    watching!.success({ coords: { latitude: 51, longitude: 14, accuracy: 5 } } as GeolocationPosition);
    expect(results).toEqual([{ coords: { latitude: 50, longitude: 14, accuracy: 5 } }, { code: 3, message: 'Timeout expired' }]);
    expect(cleared).toHaveBeenCalledWith(7);
    expect(isGeoError(results[1])).toBe(true);
    expect(isUsablePosition(results[0])).toBe(true);
  });

  it('without geolocation every request fails as unavailable', async () => {
    await expect(new BrowserGeolocation(undefined).getCurrentPosition({ enableHighAccuracy: false })).rejects.toMatchObject({
      code: GeoErrorCode.POSITION_UNAVAILABLE,
    });
  });
});
