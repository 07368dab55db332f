// Which of two copies of one playing's progress is further along, judged by what the player did and
// never by the clocks that stamped them: a phone's clock can be set back, and a copy written late
// can carry a fresh time over old content.
import type { ProgressUpdateRecord } from '@rovik/contract';

type ProgressLike = Pick<ProgressUpdateRecord, 'completed' | 'steps' | 'lastUpdateAt'> | null | undefined;

const ELEMENT_LISTS = ['content_elements', 'footer_elements', 'before_step_left_elements', 'after_step_loaded_elements'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isTime(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * How far a copy has come, compared element by element: completed, the furthest step reached, the
 * finished steps, the finished elements. A missing copy is behind everything.
 */
export function progressRank(progress: ProgressLike): [number, number, number, number] {
  if (!isRecord(progress)) return [-1, -1, -1, -1];
  const steps = isRecord(progress.steps) ? progress.steps : {};
  let furthest = -1;
  let finishedSteps = 0;
  let finishedElements = 0;
  for (const [key, step] of Object.entries(steps)) {
    if (!isRecord(step)) continue;
    const index = Number(key);
    if (Number.isSafeInteger(index) && index > furthest) furthest = index;
    if (isTime(step['finished_at'])) finishedSteps += 1;
    for (const list of ELEMENT_LISTS) {
      const records = step[list];
      if (!Array.isArray(records)) continue;
      for (const record of records) if (isRecord(record) && isTime(record['leftAt'])) finishedElements += 1;
    }
  }
  return [progress.completed === true ? 1 : 0, furthest, finishedSteps, finishedElements];
}

/** Above 0 when `a` is further along than `b`, below 0 when behind, 0 when neither is. */
export function compareProgress(a: ProgressLike, b: ProgressLike): number {
  const ra = progressRank(a);
  const rb = progressRank(b);
  for (let i = 0; i < ra.length; i++) if (ra[i] !== rb[i]) return ra[i] - rb[i];
  return 0;
}

/** The copy to keep of the device's and the server's: the one further along; a tie keeps the device's. */
export function furtherCopy<T extends ProgressLike>(device: T, server: T): 'device' | 'server' {
  return compareProgress(server, device) > 0 ? 'server' : 'device';
}

/**
 * The time to stamp on a new save: now, unless the playing's previous save was stamped at or after
 * now (a clock set back), then just after that one, so a playing's saves never go backwards.
 */
export function nextUpdateAt(previous: unknown, now: number): number {
  return isTime(previous) ? Math.max(now, (previous as number) + 1) : now;
}
