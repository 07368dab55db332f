// The progress record of one playing and everything computed from it, as pure functions over plain
// records: no framework here, so the store, the effects and the game server can all call them.
// Every change returns a new record and leaves its input untouched; a change that has nothing to
// act on returns its input as it is.
import {
  ELEMENT_LOCATIONS,
  ElementType,
  PROGRESS_UPDATE_KEYS,
  STEP_LIST_OF_LOCATION,
  isBlockingType,
  type ElementLocation,
  type ElementProgress,
  type GameSnapshot,
  type GameStep,
  type InventoryItem,
  type ProgressBreak,
  type ProgressRecord,
  type ProgressUpdateRecord,
  type StepElement,
  type StepProgress,
} from '@rovik/contract';

/** Changes a whole progress record (`UPDATE_GAME_PROGRESS`). */
export type ProgressUpdateFunc = (progress: ProgressRecord) => ProgressRecord;

/** Changes one element record; it gets a copy of the stored record and returns the new one. */
export type ElementProgressUpdateFunc = (record: ElementProgress) => ElementProgress;

/** The element write that may ride along with `SET_GAME_PROGRESS`. */
export interface UpdateStepProgress {
  elementId: number | string;
  elementLocation: ElementLocation;
  element?: Pick<StepElement, 'id' | 'type'> | null;
  updateFunc: ElementProgressUpdateFunc;
}

/** The parts of a step that the model reads. */
export type ModelStep = Pick<GameStep, 'id' | 'contentElements' | 'footerElements' | 'beforeStepLeftElements' | 'afterStepLoadedElements'>;

export type NoStepsError = Error & { readonly code: 'NO_STEPS' };

/** Message of the error raised for a game without steps; the download refuses such games with it too. */
export const NO_STEPS_MESSAGE = 'The game has no steps.';

// ---------------------------------------------------------------------------------------------
// Default records

/** The step progress of a step reached for the first time. */
export function defaultStepProgress(step: Pick<GameStep, 'id'>, now: number): StepProgress {
  return {
    id: step.id,
    started_at: now,
    breaks: [],
    used_clues: [],
    viewed_map: false,
    content_elements: [],
    footer_elements: [],
    before_step_left_elements: [],
    after_step_loaded_elements: [],
  };
}

/**
 * The progress record of a fresh playing, standing on the first step. `ids` carries the player
 * progress id when the caller knows it; `tempId` defaults to a text made of the game id and the
 * moment, which is unique enough to tell this device's playings of one game apart.
 * Throws an error with `NO_STEPS_MESSAGE` for a snapshot without steps.
 */
export function defaultProgress(
  snapshot: Pick<GameSnapshot, 'id' | 'resultType' | 'gameSteps'>,
  now: number,
  ids: { id?: number; tempId?: string } = {},
): ProgressRecord {
  const first = Array.isArray(snapshot.gameSteps) ? snapshot.gameSteps[0] : undefined;
  if (!first) {
    throw Object.assign(new Error(NO_STEPS_MESSAGE), { code: 'NO_STEPS' as const }) as NoStepsError;
  }
  const record: ProgressRecord = {
    tempId: ids.tempId ?? `${snapshot.id}-${now}`,
    actual_step_index: 0,
    actual_step: 0,
    steps: { '0': defaultStepProgress(first, now) },
    penalized: 0,
    completed: false,
    resultType: snapshot.resultType ?? null,
  };
  return ids.id === undefined ? record : { id: ids.id, ...record };
}

// ---------------------------------------------------------------------------------------------
// Progress actions

/**
 * `NEXT_STEP`: finishes the current step (once) and moves to the next one, or with
 * `redirectToLastStep` to the furthest step reached. A move towards a place where the snapshot has
 * no step (past the last step) changes nothing, so a stored record never points past the game.
 */
export function applyNextStep(
  progress: ProgressRecord,
  snapshot: Pick<GameSnapshot, 'gameSteps'> | null | undefined,
  redirectToLastStep: boolean,
  now: number,
): ProgressRecord {
  const index = indexOf(progress);
  const target = redirectToLastStep ? furthestStepIndex(progress) : index + 1;
  const targetStep = snapshot?.gameSteps?.[target];
  if (target <= index || !targetStep) return progress;

  const steps = { ...stepsOf(progress) };
  const current = steps[stepKey(index)];
  if (current && !isTime(current.finished_at)) steps[stepKey(index)] = { ...current, finished_at: now };
  if (!steps[stepKey(target)]) steps[stepKey(target)] = defaultStepProgress(targetStep, now);
  return { ...progress, steps, actual_step_index: target, actual_step: target };
}

/** `PREVIOUS_STEP`: one step back; never below the first step. */
export function applyPreviousStep(progress: ProgressRecord): ProgressRecord {
  const index = indexOf(progress);
  if (index <= 0) return progress;
  return { ...progress, actual_step_index: index - 1, actual_step: index - 1 };
}

/** `PENALIZE`: adds seconds to the penalties. A missing or non-numeric value adds nothing. */
export function applyPenalize(progress: ProgressRecord, seconds: unknown): ProgressRecord {
  const add = numberOf(seconds);
  if (add === undefined || add === 0) return progress;
  return { ...progress, penalized: (numberOf(progress.penalized) ?? 0) + add };
}

/**
 * `COMPLETE_GAME`: marks the playing completed with its result. A time or points value that is not
 * a number is stored as null, so the readers fall back to computing it instead of showing NaN.
 */
export function applyCompleteGame(progress: ProgressRecord, time: unknown, points: unknown): ProgressRecord {
  return { ...progress, completed: true, time: numberOf(time) ?? null, points: numberOf(points) ?? null };
}

/** `SET_NOTES`. A payload that is not a text leaves the notes as they are. */
export function applySetNotes(progress: ProgressRecord, notes: unknown): ProgressRecord {
  if (typeof notes !== 'string') return progress;
  return { ...progress, notes };
}

/**
 * `SET_GAME_PROGRESS`: a shallow merge of `gameProgress` over the record (a given `steps` replaces
 * the whole map), then the optional element write on the current step. Keys whose value is
 * `undefined` are passed over, so "absent" in a payload never erases a stored value. Without a
 * stored record the merge starts from an empty record on the first step.
 */
export function applySetGameProgress(
  progress: ProgressRecord | null | undefined,
  gameProgress: Partial<ProgressRecord> | null | undefined,
  updateStepProgress: UpdateStepProgress | null | undefined,
): ProgressRecord {
  const merged: ProgressRecord = { ...(progress ?? emptyProgress()), ...definedEntries(gameProgress) };
  if (!updateStepProgress) return merged;
  const { elementId, elementLocation, element, updateFunc } = updateStepProgress;
  return changeElementRecord(merged, elementLocation, String(elementId), element?.type, updateFunc);
}

/** `UPDATE_GAME_PROGRESS`: the record becomes `updateFunc` of a copy of it; no result keeps it. */
export function applyUpdateGameProgress(progress: ProgressRecord, updateFunc: ProgressUpdateFunc): ProgressRecord {
  const next = updateFunc({ ...progress });
  return isRecord(next) ? next : progress;
}

/**
 * `UPDATE_ELEMENT_PROGRESS`: the element's record in the current step becomes `updateFunc` of a
 * copy of it. A record that does not exist yet is created first (with `elementId` and `type`), so a
 * write that arrives before the element's entry is not lost.
 */
export function applyUpdateElementProgress(
  progress: ProgressRecord,
  element: Pick<StepElement, 'id' | 'type'>,
  location: ElementLocation,
  updateFunc: ElementProgressUpdateFunc,
): ProgressRecord {
  return changeElementRecord(progress, location, String(element.id), element.type, updateFunc);
}

/**
 * `SAVE_ELEMENT_PROGRESS`: creates the element's record in the current step when missing (with
 * `elementId` as decimal text and `type`), then sets every given field over it.
 */
export function applySaveElementProgress(
  progress: ProgressRecord,
  element: Pick<StepElement, 'id' | 'type'>,
  elementType: string | null | undefined,
  location: ElementLocation,
  partialRecord: Partial<ElementProgress> | null | undefined,
): ProgressRecord {
  return changeElementRecord(progress, location, String(element.id), elementType ?? element.type, (record) => ({
    ...record,
    ...(partialRecord ?? {}),
  }));
}

/** The player confirmed opening the current step's map. */
export function applyViewedMap(progress: ProgressRecord): ProgressRecord {
  return changeCurrentStep(progress, (step) => (step.viewed_map === true ? step : { ...step, viewed_map: true }));
}

/**
 * Opens a break of the clock in the current step. While any break is open (in any step) nothing
 * changes, so a repeated pause never opens a second break.
 */
export function applyPauseTimer(progress: ProgressRecord, now: number): ProgressRecord {
  if (Object.values(stepsOf(progress)).some((step) => openBreaks(step).length > 0)) return progress;
  return changeCurrentStep(progress, (step) => ({
    ...step,
    breaks: [...breaksOf(step), { started_at: now }],
  }));
}

/**
 * Closes the open break. A pause may be opened when one step is left and closed when the next one
 * loads, so open breaks are closed in whichever step they are; with none open nothing changes.
 */
export function applyResumeTimer(progress: ProgressRecord, now: number): ProgressRecord {
  const steps = stepsOf(progress);
  let changed = false;
  const next: Record<string, StepProgress> = {};
  for (const [key, step] of Object.entries(steps)) {
    if (openBreaks(step).length === 0) {
      next[key] = step;
      continue;
    }
    changed = true;
    next[key] = {
      ...step,
      breaks: breaksOf(step).map((pause) =>
        isTime(pause.finished_at) ? pause : { ...pause, finished_at: Math.max(now, timeOr(pause.started_at, now)) },
      ),
    };
  }
  return changed ? { ...progress, steps: next } : progress;
}

/** The answer field reports a submitted answer; the answer is already kept in the element record. */
export function applyAnswerSubmitted(progress: ProgressRecord, _answer: unknown): ProgressRecord {
  return progress;
}

// ---------------------------------------------------------------------------------------------
// Readers

/**
 * Playing time in seconds, with its fraction: the stored `time` once completed; otherwise the
 * penalties plus the time since `started_at` without the breaks. Before the start it is the
 * penalties alone. Never negative.
 * Breaks count only within the playing (from `started_at` to now) and overlapping breaks once.
 */
export function playingTime(progress: ProgressRecord | null | undefined, now: number): number {
  return timeFrom(progress, now, false);
}

/**
 * The time a completion records: the playing time, where a game without a start button (no
 * `started_at`) counts from the moment its first step began.
 */
export function finalPlayingTime(progress: ProgressRecord | null | undefined, now: number): number {
  return timeFrom(progress, now, true);
}

function timeFrom(progress: ProgressRecord | null | undefined, now: number, fromFirstStep: boolean): number {
  if (!progress) return 0;
  const stored = numberOf(progress.time);
  if (stored !== undefined && progress.time !== null) return Math.max(0, stored);
  const penalized = Math.max(0, numberOf(progress.penalized) ?? 0);
  const startedAt = timeOf(progress.started_at) ?? (fromFirstStep ? firstStepStart(progress) : undefined);
  if (startedAt === undefined) return penalized;
  const breaks = Object.values(stepsOf(progress)).flatMap((step) => breaksOf(step));
  // A clock set back can put now before the start; the time then stands still, never below 0.
  const running = Math.max(0, now - startedAt - pausedWithin(breaks, startedAt, now));
  return penalized + running / 1000;
}

function firstStepStart(progress: ProgressRecord): number | undefined {
  let first: number | undefined;
  for (const step of Object.values(stepsOf(progress))) {
    const at = isRecord(step) ? timeOf(step.started_at) : undefined;
    if (at !== undefined && (first === undefined || at < first)) first = at;
  }
  return first;
}

/** Time of one step in seconds: from its start to now, without its breaks. */
export function stepTime(stepProgress: StepProgress | null | undefined, now: number): number {
  if (!stepProgress) return 0;
  const startedAt = timeOf(stepProgress.started_at);
  if (startedAt === undefined) return 0;
  return Math.max(0, now - startedAt - pausedWithin(breaksOf(stepProgress), startedAt, now)) / 1000;
}

/**
 * Points: the stored `points` once completed; otherwise the sum of every step's own points and the
 * points of the element records of blocking kinds. Only values above 0 count, so negative or
 * missing points never lower the sum.
 */
export function pointsOf(
  progress: ProgressRecord | null | undefined,
  snapshot: Pick<GameSnapshot, 'gameSteps'> | null | undefined,
): number {
  if (!progress || !snapshot) return 0;
  if (progress.points !== null && progress.points !== undefined) {
    const stored = numberOf(progress.points);
    if (stored !== undefined) return stored;
  }
  let sum = 0;
  for (const step of Object.values(stepsOf(progress))) {
    if (!isRecord(step)) continue;
    sum += counted(step.points);
    for (const location of ELEMENT_LOCATIONS) {
      for (const record of listOf(step, location) ?? []) {
        if (isRecord(record) && isBlockingType(record.type)) sum += counted(record.points);
      }
    }
  }
  return sum;
}

/**
 * The inventory items collected so far, in the order of collection, duplicates kept: the items of
 * every inventory alert that was passed. Step progresses written before element records were kept
 * per location (no `footer_elements` list) count every alert of their step, except the last one.
 */
export function collectedInventory(
  progress: ProgressRecord | null | undefined,
  snapshot: (Pick<GameSnapshot, 'inventoryItems'> & { gameSteps: ModelStep[] }) | null | undefined,
): InventoryItem[] {
  if (!progress || !snapshot) return [];
  const steps = stepsOf(progress);
  const keys = Object.keys(steps)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b));
  const lastKey = keys[keys.length - 1];
  const ids: string[] = [];

  for (const key of keys) {
    const stepProgress = steps[key];
    const step = snapshot.gameSteps?.[Number(key)];
    if (!isRecord(stepProgress) || !step) continue;
    if (Array.isArray(stepProgress.footer_elements)) {
      for (const location of ELEMENT_LOCATIONS) {
        for (const record of listOf(stepProgress, location) ?? []) {
          if (!isRecord(record) || record.type !== ElementType.InventoryNewItemAlert) continue;
          if (record.leftAt === undefined || record.leftAt === null) continue;
          const element = findElement(elementsAt(step, location), record.elementId) ?? findElement(step.contentElements, record.elementId);
          ids.push(...assignedItemIds(element));
        }
      }
    } else if (key !== lastKey) {
      for (const location of ELEMENT_LOCATIONS) {
        for (const element of elementsAt(step, location)) {
          if (element?.type === ElementType.InventoryNewItemAlert) ids.push(...assignedItemIds(element));
        }
      }
    }
  }

  const items = Array.isArray(snapshot.inventoryItems) ? snapshot.inventoryItems : [];
  const collected: InventoryItem[] = [];
  for (const id of ids) {
    if (!/^\s*\d+\s*$/.test(id)) continue;
    const item = items.find((entry) => entry?.id === Number(id));
    if (item) collected.push(item);
  }
  return collected;
}

/**
 * The snapshot step the player stands on. Absent without a snapshot or a record, and absent (not
 * clamped) when the stored index is not a valid index of `gameSteps`: a clamped step would be
 * shown with the step progress of another step.
 */
export function currentStepOf<S extends Pick<GameStep, 'id'>>(
  snapshot: { gameSteps: S[] } | null | undefined,
  progress: ProgressRecord | null | undefined,
): S | undefined {
  if (!snapshot || !progress || !Array.isArray(snapshot.gameSteps)) return undefined;
  const index = validIndex(progress.actual_step_index);
  return index === undefined ? undefined : snapshot.gameSteps[index];
}

/** The step progress of the current step, or absent. */
export function currentStepProgressOf(progress: ProgressRecord | null | undefined): StepProgress | undefined {
  if (!progress) return undefined;
  const index = validIndex(progress.actual_step_index);
  if (index === undefined) return undefined;
  const step = stepsOf(progress)[stepKey(index)];
  return isRecord(step) ? step : undefined;
}

export function canGoBack(progress: ProgressRecord | null | undefined): boolean {
  return !!progress && (validIndex(progress.actual_step_index) ?? 0) > 0;
}

/** A later step has already been reached. */
export function canGoForward(progress: ProgressRecord | null | undefined): boolean {
  if (!progress) return false;
  const index = validIndex(progress.actual_step_index);
  return index !== undefined && index < furthestStepIndex(progress);
}

export function isCompleted(progress: ProgressRecord | null | undefined): boolean {
  return progress?.completed === true;
}

export function isStarted(progress: ProgressRecord | null | undefined): boolean {
  return !!progress && timeOf(progress.started_at) !== undefined;
}

/** Not completed and started: the only time the game clock runs. */
export function isInProgress(progress: ProgressRecord | null | undefined): boolean {
  return !!progress && !isCompleted(progress) && isStarted(progress);
}

/** The record that is sent to the server: exactly the shared keys, absent ones left absent. */
export function progressUpdateRecord(progress: ProgressRecord): ProgressUpdateRecord {
  const record: Record<string, unknown> = {};
  for (const key of PROGRESS_UPDATE_KEYS) {
    if (progress[key] !== undefined) record[key] = progress[key];
  }
  return record as ProgressUpdateRecord;
}

/** Index of the furthest step reached: the number of step progresses minus one. */
export function furthestStepIndex(progress: ProgressRecord | null | undefined): number {
  return progress ? Object.keys(stepsOf(progress)).length - 1 : -1;
}

/** The record of an element in one location of a step progress, looked up by element id. */
export function findElementProgress(
  stepProgress: StepProgress | null | undefined,
  location: ElementLocation,
  elementId: number | string,
): ElementProgress | undefined {
  if (!stepProgress) return undefined;
  const id = String(elementId);
  return listOf(stepProgress, location)?.find((record) => isRecord(record) && String(record.elementId) === id);
}

// ---------------------------------------------------------------------------------------------
// Helpers

function stepKey(index: number): string {
  return String(index);
}

function isRecord<T>(value: T | null | undefined): value is T & object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

function timeOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function isTime(value: unknown): boolean {
  return timeOf(value) !== undefined;
}

function timeOr(value: unknown, fallback: number): number {
  return timeOf(value) ?? fallback;
}

function counted(points: unknown): number {
  return typeof points === 'number' && Number.isFinite(points) && points > 0 ? points : 0;
}

function validIndex(value: unknown): number | undefined {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined;
}

/** The current index for moving: a missing or broken index counts as the first step. */
function indexOf(progress: ProgressRecord): number {
  return validIndex(progress.actual_step_index) ?? 0;
}

function stepsOf(progress: ProgressRecord): Record<string, StepProgress> {
  return isRecord(progress.steps) ? progress.steps : {};
}

function emptyProgress(): ProgressRecord {
  return { actual_step_index: 0, actual_step: 0, steps: {}, penalized: 0, completed: false };
}

function definedEntries<T extends object>(record: T | null | undefined): Partial<T> {
  if (!isRecord(record)) return {};
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

function listOf(step: StepProgress, location: ElementLocation): ElementProgress[] | undefined {
  const list: unknown = step[location];
  return Array.isArray(list) ? (list as ElementProgress[]) : undefined;
}

function breaksOf(step: StepProgress): ProgressBreak[] {
  return isRecord(step) && Array.isArray(step.breaks) ? step.breaks.filter((entry) => isRecord(entry)) : [];
}

function openBreaks(step: StepProgress): ProgressBreak[] {
  return breaksOf(step).filter((pause) => isTime(pause.started_at) && !isTime(pause.finished_at));
}

/** Milliseconds of pause inside [from, to]; overlapping breaks are counted once. */
function pausedWithin(breaks: ProgressBreak[], from: number, to: number): number {
  const spans: [number, number][] = [];
  for (const pause of breaks) {
    const start = timeOf(pause.started_at);
    if (start === undefined) continue;
    const begin = Math.max(start, from);
    const end = Math.min(timeOr(pause.finished_at, to), to);
    if (end > begin) spans.push([begin, end]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [begin, end] of spans) {
    const start = Math.max(begin, reach);
    if (end > start) total += end - start;
    reach = Math.max(reach, end);
  }
  return total;
}

function changeCurrentStep(progress: ProgressRecord, change: (step: StepProgress) => StepProgress): ProgressRecord {
  const key = stepKey(indexOf(progress));
  const steps = stepsOf(progress);
  const step = steps[key];
  if (!isRecord(step)) return progress;
  const next = change(step);
  return next === step ? progress : { ...progress, steps: { ...steps, [key]: next } };
}

/**
 * Replaces (or first creates) one element record in a location of the current step. The change gets
 * a deep copy, so a function that edits its argument cannot reach into the stored record; a missing
 * list is created, and the record keeps its `elementId` whatever the change returns.
 */
function changeElementRecord(
  progress: ProgressRecord,
  location: ElementLocation,
  elementId: string,
  type: string | null | undefined,
  change: ElementProgressUpdateFunc,
): ProgressRecord {
  if (!(ELEMENT_LOCATIONS as readonly unknown[]).includes(location)) return progress;
  return changeCurrentStep(progress, (step) => {
    const list = listOf(step, location) ?? [];
    const at = list.findIndex((record) => isRecord(record) && String(record.elementId) === elementId);
    const base: ElementProgress = at >= 0 ? structuredClone(list[at]) : { elementId, type: type ?? '' };
    const changed = change(base);
    if (!isRecord(changed)) return step;
    const record: ElementProgress = { ...changed, elementId };
    const nextList = at >= 0 ? list.map((entry, i) => (i === at ? record : entry)) : [...list, record];
    return { ...step, [location]: nextList };
  });
}

function elementsAt(step: ModelStep, location: ElementLocation): StepElement[] {
  const list: unknown = step[STEP_LIST_OF_LOCATION[location]];
  return Array.isArray(list) ? (list as StepElement[]) : [];
}

function findElement(elements: StepElement[] | null | undefined, elementId: unknown): StepElement | undefined {
  if (!Array.isArray(elements)) return undefined;
  const id = String(elementId);
  return elements.find((element) => isRecord(element) && String(element.id) === id);
}

function assignedItemIds(element: StepElement | undefined): string[] {
  const settings = element?.settings;
  if (!isRecord(settings)) return [];
  const assigned = settings['assignedItems'];
  return isRecord(assigned) ? Object.keys(assigned) : [];
}
