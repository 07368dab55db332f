// Clues and skips as plain functions: the clues of the game data read defensively, which clues a
// task offers and which are used already, what opening one costs, and what a skip costs and shows.
import {
  ElementType,
  ResultType,
  type ElementProgress,
  type GameLabels,
  type GameSnapshot,
  type ProgressRecord,
  type StepElement,
  type StepProgress,
} from '@rovik/contract';
import type { Dictionary } from '../../i18n/translation.service';
import { answerSettings, shownAcceptedAnswer } from './answers';
import { labelOr, textSetting } from './settings';

/** Points a clue takes from its task when the game data names no cost. */
export const DEFAULT_CLUE_POINTS = 3;

export interface Clue {
  id: number | string;
  title: string;
  /** Formatted text (markup), shown after sanitising. */
  description: string;
  filename: string;
  penalizationPoints: number;
  /** Minutes; a clue without a readable time costs no time. */
  penalizationTime: number;
}

/** Where a clue comes from: the range of the active ClueStart, or the task itself. */
export type ClueOwner = 'clueStart' | 'blocking';

export interface OfferedClue {
  clue: Clue;
  owner: ClueOwner;
}

/** A usage entry of a record: the opened clue and, once answered, whether it helped. */
export interface ClueUsage {
  clueId: number | string;
  useful?: boolean;
}

function amount(value: unknown): number | undefined {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isFinite(parsed) && parsed >= 0 ? parsed : undefined;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The clues of an element's settings; entries without an id are left out, as they cannot be recorded. */
export function cluesOf(element: Pick<StepElement, 'settings'> | null | undefined): Clue[] {
  const settings: unknown = element?.settings;
  const list = settings && typeof settings === 'object' ? (settings as Record<string, unknown>)['clues'] : undefined;
  if (!Array.isArray(list)) return [];
  const clues: Clue[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const raw = entry as Record<string, unknown>;
    const id = raw['id'];
    if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== ''))) continue;
    if (clues.some((clue) => String(clue.id) === String(id))) continue;
    clues.push({
      id: id as number | string,
      title: text(raw['title']),
      description: text(raw['description']),
      filename: text(raw['filename']).trim(),
      penalizationPoints: amount(raw['penalizationPoints']) ?? DEFAULT_CLUE_POINTS,
      penalizationTime: amount(raw['penalizationTime']) ?? 0,
    });
  }
  return clues;
}

/** The clues the clue window offers: the active range's first, then the task's own. */
export function offeredClues(clueStart: StepElement | null | undefined, blocking: StepElement | null | undefined): OfferedClue[] {
  const offered: OfferedClue[] = clueStart ? cluesOf(clueStart).map((clue) => ({ clue, owner: 'clueStart' as const })) : [];
  if (blocking) {
    for (const clue of cluesOf(blocking)) {
      // Clue ids are unique in a game; a clue that both name is offered once.
      if (!offered.some((entry) => String(entry.clue.id) === String(clue.id))) offered.push({ clue, owner: 'blocking' });
    }
  }
  return offered;
}

function usagesOf(list: unknown): ClueUsage[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is ClueUsage => !!entry && typeof entry === 'object' && 'clueId' in entry);
}

/** The usage entry of a clue in a record list (`used_clues` or `usedClues`), if any. */
export function usageOf(list: unknown, clueId: number | string): ClueUsage | undefined {
  return usagesOf(list).find((entry) => String(entry.clueId) === String(clueId));
}

/** The records that hold the clue uses of the current task and range. */
export interface ClueRecords {
  stepProgress: Pick<StepProgress, 'used_clues'> | null | undefined;
  blocking: ElementProgress | null | undefined;
  clueStart: ElementProgress | null | undefined;
}

/** A clue is used once its id is on the step, on the task's record or on the range's record. */
export function isClueUsed(clueId: number | string, records: ClueRecords): boolean {
  const onStep =
    Array.isArray(records.stepProgress?.used_clues) && records.stepProgress.used_clues.some((id) => String(id) === String(clueId));
  return onStep || !!usageOf(records.blocking?.used_clues, clueId) || !!usageOf(records.clueStart?.usedClues, clueId);
}

/** The usage entry that holds the answer to "was this useful?", if the clue has one. */
export function clueUsage(offered: OfferedClue, records: ClueRecords): ClueUsage | undefined {
  return offered.owner === 'clueStart'
    ? usageOf(records.clueStart?.usedClues, offered.clue.id)
    : usageOf(records.blocking?.used_clues, offered.clue.id);
}

/** The list with the clue added once. */
export function withUsedClue(list: unknown, clueId: number | string): ClueUsage[] {
  const usages = usagesOf(list);
  return usages.some((entry) => String(entry.clueId) === String(clueId)) ? usages : [...usages, { clueId }];
}

/** The list with the usefulness answer set on the clue's entry (added when the clue has none yet). */
export function withUsefulness(list: unknown, clueId: number | string, useful: boolean): ClueUsage[] {
  const usages = withUsedClue(list, clueId);
  return usages.map((entry) => (String(entry.clueId) === String(clueId) ? { ...entry, useful } : entry));
}

/** A task's points after a clue: what it had (0 unless a non-zero number) less the clue's cost. */
export function pointsAfterClue(
  record: Pick<ElementProgress, 'points'> | null | undefined,
  clue: Pick<Clue, 'penalizationPoints'>,
): number {
  const points = record?.points;
  const before = typeof points === 'number' && Number.isFinite(points) && points !== 0 ? points : 0;
  return before - clue.penalizationPoints;
}

/** Seconds a clue adds to the game time. */
export function clueSeconds(clue: Pick<Clue, 'penalizationTime'>): number {
  return Math.round(60 * clue.penalizationTime);
}

/** Whether the game is scored by points: the record's result type, else the game's. */
export function isPointsGame(
  progress: Pick<ProgressRecord, 'resultType'> | null | undefined,
  game: Partial<Pick<GameSnapshot, 'resultType'>> | null | undefined,
): boolean {
  return (progress?.resultType ?? game?.resultType) === ResultType.POINTS;
}

/**
 * Whether the clue window offers a skip: only on the furthest step reached, for a task that a skip
 * can finish (an option choice and a continue button are never skipped from there).
 */
export function skipOfferedInClueWindow(blocking: StepElement | null | undefined, onFurthestStep: boolean): boolean {
  if (!blocking || !onFurthestStep) return false;
  return blocking.type !== ElementType.SelectOption && blocking.type !== ElementType.ContinueButton;
}

// ---------------------------------------------------------------------------------------------
// Skipping

export interface SkipRules {
  penalizationTime: number;
  locationPenalization: boolean;
}

/**
 * Seconds a skip adds to the game time. Skipping costs nothing when no task holds the step (there is
 * nothing to skip), and nothing for a GPS target unless the configuration penalises it.
 */
export function skipSeconds(blocking: StepElement | null | undefined, rules: SkipRules): number {
  if (!blocking) return 0;
  if (blocking.type === ElementType.Location && !rules.locationPenalization) return 0;
  const seconds = Number(rules.penalizationTime);
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
}

/** Whether the skipped-step window shows the right answer first, or skips at once. */
export function skipShowsWindow(blocking: StepElement | null | undefined): boolean {
  if (!blocking || blocking.type === ElementType.SlidingPuzzle) return false;
  const settings: unknown = blocking.settings;
  const answers = settings && typeof settings === 'object' ? (settings as Record<string, unknown>)['answers'] : undefined;
  return Array.isArray(answers) && answers.length > 0;
}

/** The right answer a skipped task may show; none for a hashed answer, whose value is a digest. */
export function skippedAnswer(blocking: StepElement | null | undefined): string {
  return shownAcceptedAnswer(answerSettings(blocking));
}

/** The texts of the skip button and its question. */
export interface SkipTexts {
  button: string;
  question: string;
  ok: string;
  cancel: string;
}

export interface SkipTextsInput {
  game: (Partial<GameLabels> & Partial<Pick<GameSnapshot, 'resultType'>>) | null | undefined;
  progress: Pick<ProgressRecord, 'resultType'> | null | undefined;
  blocking: StepElement | null | undefined;
  dictionary: Dictionary | null | undefined;
  /** Whether skipping a GPS target costs time (the configuration's `locationPenalization`). */
  locationPenalization: boolean;
  /** The skip button as a step element: its settings replace the texts. */
  ownElement?: StepElement | null;
}

/**
 * The skip question: the game's own, else the standard one; for a GPS target the one saying that no
 * time is added (only while that is true); in a points game without its own question the one saying
 * that the task earns nothing.
 */
export function skipTexts({ game, progress, blocking, dictionary, locationPenalization, ownElement }: SkipTextsInput): SkipTexts {
  const ownQuestion = typeof game?.labelSkipquestion === 'string' && game.labelSkipquestion.trim() !== '' ? game.labelSkipquestion : '';
  let question = ownQuestion || (dictionary?.['game_skip_text'] ?? '');
  if (blocking?.type === ElementType.Location && !locationPenalization) question = dictionary?.['location_skip_text'] ?? question;
  if (!ownQuestion && isPointsGame(progress, game)) question = dictionary?.['game_skip_text_points'] ?? question;
  const texts: SkipTexts = {
    button: labelOr(game, 'labelSkip', dictionary, 'game_skip_button'),
    question,
    ok: labelOr(game, 'labelOk', dictionary, 'ok_button'),
    cancel: labelOr(game, 'labelCancel', dictionary, 'cancel_button'),
  };
  if (ownElement) {
    const own = (key: string) => textSetting(ownElement, key).trim();
    texts.button = own('popupTitle') || texts.button;
    texts.question = own('popupText') || texts.question;
    texts.ok = own('label') || texts.ok;
    texts.cancel = own('btnCancelLabel') || texts.cancel;
  }
  return texts;
}
