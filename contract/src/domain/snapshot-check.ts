// Checks of what the app is about to play: a game snapshot as the server sent it or the device kept
// it, and a progress record as it was stored. Both arrive from places the app does not control (a
// database edited by hand, an older build, a half-written save), so nothing is taken on trust: what
// cannot be played is dropped and named, what can be played is kept as it is. Pure functions, no
// framework; the inputs are never changed.
import {
  ELEMENT_LOCATIONS,
  STEP_LIST_OF_LOCATION,
  type ElementProgress,
  type GameSnapshot,
  type GameStep,
  type ProgressRecord,
  type StepElement,
  type StepProgress,
} from '@rovik/contract';

/** Message for the player when a game has nothing to play; also the fallback of its dictionary key. */
export const NO_PLAYABLE_STEPS_TEXT = 'This game cannot be played: it has no steps.';
export const NO_PLAYABLE_STEPS_KEY = 'game_no_steps_text';

export interface SnapshotCheck {
  /** The snapshot to play, or null when it has no playable step. */
  snapshot: GameSnapshot | null;
  /** What was dropped or repaired, for the error report; empty for a sound snapshot. */
  problems: string[];
}

export interface ProgressCheck {
  /** The record to resume, or null when there is nothing to resume. */
  progress: ProgressRecord | null;
  problems: string[];
}

const STEP_LISTS = ELEMENT_LOCATIONS.map((location) => STEP_LIST_OF_LOCATION[location]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a list that are records, with the count of the rest; a non-list counts as empty. */
function recordsOf<T>(list: unknown): { kept: T[]; dropped: number; notAList: boolean } {
  if (!Array.isArray(list)) return { kept: [], dropped: 0, notAList: list !== undefined && list !== null };
  const kept = list.filter(isRecord) as T[];
  return { kept, dropped: list.length - kept.length, notAList: false };
}

function checkStep(step: Record<string, unknown>, index: number, problems: string[]): GameStep {
  const out: Record<string, unknown> = { ...step };
  for (const name of STEP_LISTS) {
    const { kept, dropped, notAList } = recordsOf<StepElement>(step[name]);
    if (notAList) problems.push(`step ${index}: ${name} is not a list`);
    if (dropped > 0) problems.push(`step ${index}: ${dropped} broken ${name} dropped`);
    // Untouched lists stay the same object, so a sound snapshot comes back equal and cheap.
    out[name] = !notAList && dropped === 0 && Array.isArray(step[name]) ? step[name] : kept;
  }
  return out as unknown as GameStep;
}

/**
 * The snapshot with every step and element that is not a record dropped, and element lists that are
 * not lists read as empty. Null (with the reason) when no step is left to play.
 */
export function checkSnapshot(raw: unknown): SnapshotCheck {
  const problems: string[] = [];
  if (!isRecord(raw)) return { snapshot: null, problems: ['the snapshot is not a record'] };
  const { kept, dropped, notAList } = recordsOf<Record<string, unknown>>(raw['gameSteps']);
  if (notAList) problems.push('gameSteps is not a list');
  if (dropped > 0) problems.push(`${dropped} broken steps dropped`);
  const gameSteps = kept.map((step, index) => checkStep(step, index, problems));
  if (gameSteps.length === 0) return { snapshot: null, problems: [...problems, 'no playable steps'] };

  const snapshot = { ...raw, gameSteps } as unknown as GameSnapshot;
  const items = recordsOf<GameSnapshot['inventoryItems'][number]>(raw['inventoryItems']);
  if (items.notAList || items.dropped > 0) {
    problems.push('broken inventory items dropped');
    snapshot.inventoryItems = items.kept;
  }
  return { snapshot, problems };
}

function checkStepProgress(step: StepProgress, key: string, problems: string[]): StepProgress {
  let out: StepProgress | null = null;
  const repair = (): StepProgress => (out ??= { ...step });
  for (const location of ELEMENT_LOCATIONS) {
    const { kept, dropped, notAList } = recordsOf<ElementProgress>(step[location]);
    if (notAList || dropped > 0) {
      // The element records that are sound are kept; the step's elements without one run again.
      problems.push(`step record ${key}: broken ${location}`);
      repair()[location] = kept;
    }
  }
  for (const field of ['used_clues', 'breaks'] as const) {
    const value: unknown = step[field];
    if (value !== undefined && !Array.isArray(value)) {
      problems.push(`step record ${key}: ${field} is not a list`);
      (repair() as unknown as Record<string, unknown>)[field] = [];
    }
  }
  return out ?? step;
}

/**
 * The step records of a progress record: those that are not records are dropped, broken element
 * lists read as empty. A map that is not a record reads as no steps reached.
 */
export function checkStepRecords(raw: unknown): { steps: Record<string, StepProgress>; problems: string[] } {
  const problems: string[] = [];
  if (raw !== undefined && !isRecord(raw)) problems.push('steps is not a record');
  const steps: Record<string, StepProgress> = {};
  for (const [key, step] of Object.entries(isRecord(raw) ? raw : {})) {
    if (!isRecord(step)) {
      problems.push(`step record ${key} dropped`);
      continue;
    }
    steps[key] = checkStepProgress(step as unknown as StepProgress, key, problems);
  }
  return { steps, problems };
}

function wholeIndex(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * A stored progress record fitted to a game of `stepCount` steps. Step records that are not records
 * are dropped and broken element lists are read as empty (their elements are done again). The
 * current step is the stored one while it lies inside the game and was reached; otherwise the
 * furthest step reached without a gap, so a record pointing past the end never shows a completion
 * that did not happen. Records of steps past the end are kept: a longer copy of the game may come.
 */
export function checkProgress(raw: unknown, stepCount: number): ProgressCheck {
  if (!isRecord(raw)) return { progress: null, problems: raw === null || raw === undefined ? [] : ['the progress record is not a record'] };
  const { steps, problems } = checkStepRecords(raw['steps']);

  let reached = -1;
  while (reached + 1 < stepCount && steps[String(reached + 1)]) reached++;
  const index = wholeIndex(raw['actual_step_index']);
  let resumeAt = index ?? 0;
  if (index === undefined || index >= stepCount || index > Math.max(reached, 0)) {
    resumeAt = Math.max(reached, 0);
    problems.push(`step index ${String(raw['actual_step_index'])} resumed at ${resumeAt}`);
  }
  const unchanged = problems.length === 0;
  const progress = unchanged
    ? (raw as unknown as ProgressRecord)
    : ({ ...raw, steps, actual_step_index: resumeAt, actual_step: resumeAt } as ProgressRecord);
  return { progress, problems };
}
