// The arithmetic of the GPS target as plain functions: the distance to the target, the bearing the
// arrow points along, the turn of the arrow, the distance text and the reading of the settings.
import type { StepElement } from '@rovik/contract';
import { formatDistance } from '../../i18n/format';

export interface LatLng {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (spherical law of cosines). */
export function greatCircleDistance(from: LatLng, to: LatLng): number {
  const φ1 = toRadians(from.latitude);
  const φ2 = toRadians(to.latitude);
  const Δλ = toRadians(to.longitude - from.longitude);
  const cosine = Math.sin(φ1) * Math.sin(φ2) + Math.cos(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  // Rounding can push the cosine of two equal points just past 1, and arccos of that is NaN: such a
  // target would never be reached.
  return EARTH_RADIUS_KM * Math.acos(Math.min(1, Math.max(-1, cosine))) * 1000;
}

/** Rhumb-line bearing from one point to another, degrees clockwise from north in [0, 360). */
export function rhumbBearing(from: LatLng, to: LatLng): number {
  const φ1 = toRadians(from.latitude);
  const φ2 = toRadians(to.latitude);
  let Δψ = Math.log(Math.tan(φ2 / 2 + Math.PI / 4) / Math.tan(φ1 / 2 + Math.PI / 4));
  // Both points on the south pole give 0 / 0; there is no direction to go.
  if (Number.isNaN(Δψ)) Δψ = 0;
  let Δλ = toRadians(to.longitude - from.longitude);
  if (Math.abs(Δλ) > Math.PI) Δλ = Δλ > 0 ? -(2 * Math.PI - Δλ) : 2 * Math.PI + Δλ;
  const degrees = (Math.atan2(Δλ, Δψ) * 180) / Math.PI;
  return (degrees + 360) % 360;
}

/** Metres still to walk: the distance less the radius, rounded; 0 or less means arrived. */
export function remainingDistance(position: LatLng, target: LatLng, radius: number): number {
  return Math.round(greatCircleDistance(position, target) - radius);
}

/** The coarsest accuracy that is always good enough for arrival, in metres. */
export const MIN_ARRIVAL_ACCURACY = 50;

/**
 * Whether a fix is precise enough to count for arrival: its accuracy (metres) at most twice the
 * radius, and never stricter than 50 m. A platform that reports no accuracy is taken at its word.
 */
export function preciseEnough(accuracy: number | null | undefined, radius: number): boolean {
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy)) return true;
  return accuracy <= Math.max(2 * radius, MIN_ARRIVAL_ACCURACY);
}

/** Turns below this many degrees do not move the arrow. */
export const ARROW_JITTER_DEGREES = 5;

/**
 * The arrow's next angle for a heading: the bearing relative to the heading, turned the short way
 * from the current angle; a change under 5 degrees keeps the current angle.
 */
export function nextArrowAngle(current: number | null, bearing: number, heading: number): number {
  let angle = bearing - heading;
  if (angle < 0) angle += 360;
  else if (angle > 360) angle -= 360;
  if (Math.abs((current ?? 0) - angle) > 180) angle -= 360;
  if (current && Math.abs(current - angle) < ARROW_JITTER_DEGREES) return current;
  return angle;
}

/** The text with "{currentDistance}" put as the distance in the player's language; the text ends its own sentence. */
export function distance(text: string | null | undefined, metres: number, language?: string | null): string {
  return (text ?? '').split('{currentDistance}').join(formatDistance(metres, language));
}

/** What a GPS target needs from its settings, or the reason it cannot be played. */
export type TargetSettings =
  | {
      valid: true;
      target: LatLng;
      radius: number;
      compass: boolean;
      showDistance: boolean;
    }
  | { valid: false; reason: string };

/** A radius the settings lack or give as no number: generous enough to be reached in a street. */
export const DEFAULT_RADIUS = 20;

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim().replace(',', '.'));
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export function targetSettings(element: Pick<StepElement, 'settings' | 'id'>): TargetSettings {
  const settings = (element.settings && typeof element.settings === 'object' ? element.settings : {}) as Record<string, unknown>;
  const latitude = numberOf(settings['latitude']);
  const longitude = numberOf(settings['longitude']);
  if (latitude === null || longitude === null) return { valid: false, reason: `GPS target ${element.id} has no latitude or longitude.` };
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    return { valid: false, reason: `GPS target ${element.id} lies outside the globe (${latitude}, ${longitude}).` };
  const radiusSetting = numberOf(settings['radius']);
  const radius = radiusSetting !== null && radiusSetting >= 0 ? radiusSetting : DEFAULT_RADIUS;
  const options = (settings['options'] && typeof settings['options'] === 'object' ? settings['options'] : {}) as Record<string, unknown>;
  const showCompass = settings['showCompass'];
  const compassOn =
    Number.parseInt(typeof showCompass === 'number' ? String(showCompass) : typeof showCompass === 'string' ? showCompass : '', 10) === 1;
  return {
    valid: true,
    target: { latitude, longitude },
    radius,
    compass: compassOn && options['showDirection'] !== false,
    showDistance: options['showDistance'] !== false,
  };
}
