// The shape of the step records inside a progress record, and where it may point in its game. A record
// the app cannot play from (a step past the end, an element list that is not a list) is refused on
// arrival, so it never comes back to a phone.
import { badInput } from '../shared/errors.js';

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const absent = (v: unknown) => v === undefined || v === null;
const isTime = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

export const ELEMENT_LISTS = ['content_elements', 'footer_elements', 'before_step_left_elements', 'after_step_loaded_elements'] as const;

function checkStep(key: string, step: Obj): void {
  const where = `Step progress ${key}`;
  if (!/^(0|[1-9]\d{0,5})$/.test(key)) throw badInput(`steps must be keyed by step index, got "${key.slice(0, 40)}".`);
  if (!absent(step['started_at']) && !isTime(step['started_at'])) throw badInput(`${where}: started_at must be a time.`);
  if (!absent(step['finished_at']) && !isTime(step['finished_at'])) throw badInput(`${where}: finished_at must be a time.`);
  if (!absent(step['points']) && !isTime(step['points'])) throw badInput(`${where}: points must be a number.`);
  if (!absent(step['viewed_map']) && typeof step['viewed_map'] !== 'boolean') throw badInput(`${where}: viewed_map must be true or false.`);
  if (!absent(step['used_clues']) && !Array.isArray(step['used_clues'])) throw badInput(`${where}: used_clues must be a list.`);
  const breaks = step['breaks'];
  if (!absent(breaks) && !(Array.isArray(breaks) && breaks.every(isObj))) throw badInput(`${where}: breaks must be a list of records.`);
  for (const list of ELEMENT_LISTS) {
    const value = step[list];
    if (absent(value)) continue;
    if (!Array.isArray(value)) throw badInput(`${where}: ${list} must be a list.`);
    if (!value.every(isObj)) throw badInput(`${where}: every entry of ${list} must be an element record.`);
  }
}

/** Refuses step records of the wrong shape; the caller has already checked that `steps` is an object. */
export function checkStepRecords(record: Obj): void {
  const steps = record['steps'];
  if (!isObj(steps)) return;
  for (const [key, step] of Object.entries(steps)) checkStep(key, step as Obj);
}

/** Number of steps of a stored game snapshot; null when it cannot be told (no snapshot). */
export function snapshotStepCount(snapshot: unknown): number | null {
  if (!isObj(snapshot)) return null;
  const steps = snapshot['gameSteps'];
  return Array.isArray(steps) ? steps.filter(isObj).length : 0;
}

/**
 * Refuses a record that points past its game: the current step and every recorded step must be one
 * of the game's steps. The app plays a filtered list (inactive steps left out), never a longer one.
 */
export function checkAgainstGame(record: Obj, stepCount: number | null): void {
  if (stepCount === null) return;
  // A game without steps cannot be played; its default record (index 0) still names no step beyond it.
  const last = Math.max(stepCount, 1) - 1;
  const index = typeof record['actual_step_index'] === 'number' ? record['actual_step_index'] : 0;
  const steps = isObj(record['steps']) ? Object.keys(record['steps']).map(Number) : [];
  const furthest = Math.max(index, ...steps);
  if (furthest > last) {
    throw badInput(
      `The progress names step ${furthest + 1}, but this game has ${stepCount} step${stepCount === 1 ? '' : 's'}; it was not saved.`,
    );
  }
}
