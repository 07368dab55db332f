/*
 * Checks the plain functions behind the GPS target with tables of cases, without a component or a
 * device. Many rows sit where the formulas could break: equal points, the poles, the antimeridian,
 * and settings that are missing or malformed. The first cell of a row names the case and the last
 * cells hold what is expected. Distances are measured against DEGREE, about 111,195 m, which comes
 * from the same 6371 km sphere as the code, so the two radii have to change together.
 */
import { element } from '@rovik/contract/domain/testing';
import { distance, greatCircleDistance, nextArrowAngle, remainingDistance, rhumbBearing, targetSettings } from './geo';

/** One degree of a great circle on the app's sphere, in metres. */
const DEGREE = (6371 * Math.PI * 1000) / 180;

describe('GPS target arithmetic', () => {
  it.each([
    ['the same point', [50.087, 14.42066], [50.087, 14.42066], 0],
    // The cosine of this pair rounds to just over 1; arccos of it alone would be NaN.
    ['the same point where rounding overshoots', [50.06, 14.42], [50.06, 14.42], 0],
    ['one degree north', [0, 0], [1, 0], DEGREE],
    ['one degree along the equator', [0, 10], [0, 11], DEGREE],
    ['across the antimeridian', [0, 179.5], [0, -179.5], DEGREE],
    ['over the north pole', [89.5, 0], [89.5, 180], DEGREE],
    ['over the south pole', [-89.5, 90], [-89.5, -90], DEGREE],
    ['pole to pole', [90, 0], [-90, 0], 180 * DEGREE],
    ['to the antipode', [50, 14], [-50, -166], 180 * DEGREE],
  ])('distance: %s', (_case, [lat1, lng1], [lat2, lng2], metres) => {
    const d = greatCircleDistance({ latitude: lat1!, longitude: lng1! }, { latitude: lat2!, longitude: lng2! });
    // A NaN would fail the next check too, but here the failure names its cause.
    expect(Number.isNaN(d)).toBe(false);
    // Zero digits means within half a metre. Arccos is coarse near 1: a cosine one rounding step
    // below 1 already gives about 0.1 m for equal points.
    expect(d).toBeCloseTo(metres as number, 0);
  });

  // At the south pole the tangent is 0, so leaving it gives atan2(0, +∞) = 0 degrees and heading
  // for it atan2(0, -∞) = 180. Standing on it gives 0 / 0, which the code turns into 0.
  it.each([
    ['north', [0, 0], [1, 0], 0],
    ['east', [0, 0], [0, 1], 90],
    ['south', [0, 0], [-1, 0], 180],
    ['west', [0, 0], [0, -1], 270],
    ['north-east on the equator', [0, 0], [1, 1], 45],
    ['east, the short way over the antimeridian', [0, 179.5], [0, -179.5], 90],
    ['west, the short way over the antimeridian', [0, -179.5], [0, 179.5], 270],
    ['to the north pole', [89, 40], [90, 40], 0],
    ['away from the south pole', [-90, 0], [0, 0], 0],
    ['to the south pole', [0, 0], [-90, 0], 180],
    ['standing on the south pole, to itself', [-90, 0], [-90, 0], 0],
  ])('bearing: %s', (_case, [lat1, lng1], [lat2, lng2], degrees) => {
    // From 179.5 to -179.5 the raw difference is -359 degrees; a full turn added makes it +1, so
    // the bearing is 90. The reverse gives +359, then -1, and so 270.
    const bearing = rhumbBearing({ latitude: lat1!, longitude: lng1! }, { latitude: lat2!, longitude: lng2! });
    expect(bearing).toBeCloseTo(degrees as number, 0);
    expect(bearing).toBeGreaterThanOrEqual(0);
    expect(bearing).toBeLessThan(360);
  });

  it.each([
    ['1500 m away, radius 20', 1500, 20, 1480, '1.5 km'],
    ['25 m away, radius 20', 25, 20, 5, '5 m'],
    ['20 m away, radius 20: arrived', 20, 20, 0, null],
    ['inside the radius: arrived', 5, 300, -295, null],
    ['1020 m away, radius 20: exactly 1000 m', 1020, 20, 1000, '1 km'],
  ])('remaining distance: %s', (_case, metres, radius, left, text) => {
    const target = { latitude: 50.087, longitude: 14.42066 };
    // Moving along a meridian makes the great-circle distance equal the metres asked for: 1500 /
    // DEGREE is about 0.0135 degrees of latitude.
    const here = { latitude: target.latitude + metres / DEGREE, longitude: target.longitude };
    expect(remainingDistance(here, target, radius)).toBe(left);
    if (text) expect(distance('<strong>{currentDistance}</strong> left.', left, 'en')).toBe(`<strong>${text}</strong> left.`);
  });

  it('puts the distance into every placeholder of the text', () => {
    expect(distance('{currentDistance} / {currentDistance}', 1500, 'cs')).toBe('1,5 km / 1,5 km');
    expect(distance(undefined, 3)).toBe('');
  });

  // From 10 to 350 the gap is 340, over 180, so the angle becomes -10 and the arrow turns by 20
  // instead of 340. A null current angle counts as 0 for this choice.
  it.each([
    ['the first angle', null, 90, 0, 90],
    ['a first angle of 350 turns the short way', null, 350, 0, -10],
    ['a turn of 3 degrees keeps the arrow', 90, 93, 0, 90],
    ['a turn of 6 degrees moves it', 90, 96, 0, 96],
    ['10 degrees to 350 turns anticlockwise', 10, 350, 0, -10],
    ['the heading is taken off the bearing', 0, 90, 30, 60],
    ['a heading past the bearing wraps round', 0, 10, 350, 20],
  ])('arrow: %s', (_case, current, bearing, heading, expected) => {
    expect(nextArrowAngle(current, bearing, heading)).toBeCloseTo(expected, 6);
  });

  it.each([
    [
      'complete settings',
      { latitude: 50.087, longitude: 14.42066, radius: 300, showCompass: 1, options: { showDirection: true, showDistance: true } },
      { valid: true, radius: 300, compass: true, showDistance: true },
    ],
    [
      'numbers as texts',
      { latitude: '50.087', longitude: '14,42066', radius: '40', showCompass: '1' },
      { valid: true, radius: 40, compass: true },
    ],
    ['no compass asked for', { latitude: 1, longitude: 2, radius: 5, showCompass: 0 }, { valid: true, compass: false }],
    [
      'compass hidden by its option',
      { latitude: 1, longitude: 2, radius: 5, showCompass: 1, options: { showDirection: false } },
      { valid: true, compass: false },
    ],
    ['distance hidden', { latitude: 1, longitude: 2, radius: 5, options: { showDistance: false } }, { valid: true, showDistance: false }],
    ['no radius: a radius of 20 m', { latitude: 1, longitude: 2 }, { valid: true, radius: 20 }],
    ['a negative radius: 20 m', { latitude: 1, longitude: 2, radius: -5 }, { valid: true, radius: 20 }],
    ['no latitude', { longitude: 2, radius: 5 }, { valid: false }],
    ['a latitude that is no number', { latitude: 'north', longitude: 2 }, { valid: false }],
    ['off the globe', { latitude: 91, longitude: 2 }, { valid: false }],
    ['no settings at all', null, { valid: false }],
  ])('settings: %s', (_case, settings, expected) => {
    // Only the fields a row lists are compared. The cast lets malformed settings past the type
    // check.
    expect(targetSettings(element(5, 'location', settings as never))).toMatchObject(expected);
  });
});
