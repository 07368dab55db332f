// Checks of a progress record as it arrives from the app, and the columns derived from it.
import { badInput } from '../shared/errors.js';
import { checkStepRecords } from './validation.js';

type Obj = Record<string, unknown>;

export const MAX_PROGRESS_BYTES = 2 * 1024 * 1024;

/**
 * Null and arrays also have typeof 'object', so both are ruled out here before any key is read.
 */
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Null counts as absent. Infinity must be refused because JSON text such as 1e999 parses to it,
 * and JSON.stringify would then store it as null.
 */
const optNumber = (v: unknown) => v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v));

export interface CheckedProgress {
  record: Obj;
  json: string;
  lastUpdateAt: number | null;
  actualIndex: number;
  completed: boolean;
  time: number | null;
  points: number | null;
  resultType: string | null;
  startedAt: string | null;
}

export function checkProgress(progress: unknown): CheckedProgress {
  if (!isObj(progress)) throw badInput('The progress record must be an object.');
  const p = progress;
  const index = p['actual_step_index'];
  // A missing index passes and becomes 0 below, while null is refused, unlike the optional numbers
  // further down.
  if (index !== undefined && !(typeof index === 'number' && Number.isSafeInteger(index) && index >= 0)) {
    throw badInput('actual_step_index must be a whole number from 0.');
  }
  if (p['steps'] !== undefined && !isObj(p['steps'])) throw badInput('steps must be an object keyed by step index.');
  if (isObj(p['steps']) && Object.values(p['steps']).some((s) => !isObj(s))) throw badInput('Every step progress must be an object.');
  // Runs after the two checks above because it casts each step to an object without looking again.
  checkStepRecords(p);
  if (p['completed'] !== undefined && typeof p['completed'] !== 'boolean') throw badInput('completed must be true or false.');
  for (const key of ['time', 'points', 'penalized', 'lastUpdateAt', 'started_at']) {
    if (!optNumber(p[key])) throw badInput(`${key} must be a number.`);
  }
  const json = JSON.stringify(p);
  // Measured in UTF-8 bytes, not string length: "č" is one character but two bytes.
  if (Buffer.byteLength(json) > MAX_PROGRESS_BYTES) throw badInput('The progress record is too large.');
  // A finite number can still lie outside the range of Date; toISOString would throw on it, so
  // such a start becomes null below.
  const startedAt = typeof p['started_at'] === 'number' ? new Date(p['started_at']) : null;
  // Only the derived points are rounded, 12.5 giving 13; record and json keep the fraction. A
  // resultType that is not a string becomes null instead of a refusal.
  return {
    record: p,
    json,
    lastUpdateAt: typeof p['lastUpdateAt'] === 'number' ? p['lastUpdateAt'] : null,
    actualIndex: typeof index === 'number' ? index : 0,
    completed: p['completed'] === true,
    time: typeof p['time'] === 'number' ? p['time'] : null,
    points: typeof p['points'] === 'number' ? Math.round(p['points']) : null,
    resultType: typeof p['resultType'] === 'string' ? p['resultType'] : null,
    startedAt: startedAt && !Number.isNaN(startedAt.getTime()) ? startedAt.toISOString() : null,
  };
}
