// Steps that are switched off, for good or for a time range, are left out of a playing.
import { StepState, type GameStep, type ProgressRecord } from '@rovik/contract';

type StateOfStep = Pick<GameStep, 'state' | 'inactiveFrom' | 'inactiveTo'>;

function momentOf(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const moment = Date.parse(text);
  return Number.isNaN(moment) ? undefined : moment;
}

/**
 * A step is left out when it is `INACTIVE`, or `INACTIVE_RANGE` with `at` strictly inside its range.
 * A missing bound leaves the range open on that side; a range with no usable bound at all switches
 * nothing off.
 */
export function isStepInactive(step: StateOfStep, at: number): boolean {
  if (step.state === StepState.INACTIVE) return true;
  if (step.state !== StepState.INACTIVE_RANGE) return false;
  const from = momentOf(step.inactiveFrom);
  const to = momentOf(step.inactiveTo);
  if (from === undefined && to === undefined) return false;
  return (from === undefined || at > from) && (to === undefined || at < to);
}

export function dropInactiveSteps<T extends StateOfStep>(steps: readonly T[], at: number): T[] {
  return steps.filter((step) => !isStepInactive(step, at));
}

/**
 * The moment at which the time ranges are judged when a game starts. Every index in a progress
 * record points into the step list as it was cut when the playing began, so an unfinished playing
 * is judged at its beginning (the first step progress, written with the fresh record, or the start
 * of the clock if that is earlier); a range that opened or closed since then shifts no index. A new
 * playing (no record, or a completed one) is judged now.
 */
export function inactiveStepsReferenceTime(progress: ProgressRecord | null | undefined, now: number): number {
  if (!progress || progress.completed === true) return now;
  const candidates = [progress.steps?.['0']?.started_at, progress.started_at].filter(
    (value): value is number => typeof value === 'number' && Number.isFinite(value),
  );
  return candidates.length > 0 ? Math.min(...candidates) : now;
}
