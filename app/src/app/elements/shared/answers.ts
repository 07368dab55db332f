// Scoring of the answer elements as plain functions: reading the accepted answers and the options
// from the game data (which may be missing or malformed), checking a typed answer, and the points
// and record changes of a typed answer and of a chosen option.
import type { ElementProgress, ElementSettings, Json, StepElement } from '@rovik/contract';
import { sha512Hex } from './sha512';

/** Longest answer a player may send; longer texts are refused with a message, never stored. */
export const MAX_ANSWER_LENGTH = 500;

/** Points of a right typed answer, added to what the task has earned or lost so far. */
export const RIGHT_ANSWER_POINTS = 20;
/** Points of each offered option, earned once for the option choice's right answer. */
export const OPTION_POINTS = 5;

function settingsOf(element: Pick<StepElement, 'settings'> | null | undefined): ElementSettings {
  const settings: unknown = element?.settings;
  return settings && typeof settings === 'object' && !Array.isArray(settings) ? (settings as ElementSettings) : {};
}

function truthy(value: unknown): boolean {
  return !!value && value !== '0' && value !== 'false';
}

/** A text of the game data: texts as they are, finite numbers as their decimal text. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Typed answers

/** The answer settings of an answer field, read defensively. */
export interface AnswerSettings {
  /** The accepted values, in order; the first is the one shown as correct. */
  answers: string[];
  allAnswersCorrect: boolean;
  strictMode: boolean;
  hashedVersion: boolean;
}

export function answerSettings(element: Pick<StepElement, 'settings'> | null | undefined): AnswerSettings {
  const settings = settingsOf(element);
  const list: unknown = settings['answers'];
  const answers: string[] = [];
  for (const entry of Array.isArray(list) ? list : []) {
    // Entries are {value}; a bare text is taken as its value too.
    const value =
      entry && typeof entry === 'object' && !Array.isArray(entry) ? textOf((entry as Record<string, unknown>)['value']) : textOf(entry);
    if (value !== undefined) answers.push(value);
  }
  return {
    answers,
    allAnswersCorrect: truthy(settings['allAnswersCorrect']),
    strictMode: truthy(settings['strictMode']),
    hashedVersion: truthy(settings['hashedVersion']),
  };
}

/** The accepted answers as the element carries them, for `originalAnswers` of the record. */
export function originalAnswers(element: Pick<StepElement, 'settings'> | null | undefined): Json[] {
  const list: unknown = settingsOf(element)['answers'];
  return Array.isArray(list) ? (structuredClone(list) as Json[]) : [];
}

/**
 * The normalisation of answers that are neither strict nor hashed: letter case, diacritics,
 * punctuation and spacing do not count, so "Jan Hus", "jan  hus" and "Ján Hus!" are one answer.
 * Symbols (emoji among them) are kept: they can be what the answer is about.
 */
export function normalizeAnswer(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLocaleLowerCase('en')
    .replace(/[\p{P}\s]+/gu, ' ')
    .trim();
}

/** Whether an answer counts as empty (nothing but spaces). */
export function isEmptyAnswer(text: string | null | undefined): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

/**
 * Whether a typed answer is right. Strict and hashed answers are compared exactly (hashed ones as
 * the digest of the text as typed); the others after the normalisation. An accepted value that
 * normalises to nothing (only punctuation) is compared as written, so "?" never accepts "!".
 */
export async function isRightAnswer(
  typed: string,
  settings: AnswerSettings,
  digest: (text: string) => Promise<string> = sha512Hex,
): Promise<boolean> {
  if (settings.allAnswersCorrect) return !isEmptyAnswer(typed);
  if (settings.answers.length === 0) return true;
  if (settings.hashedVersion) {
    const hashed = await digest(typed);
    // Stored digests are lowercase hexadecimal; one written in capitals by hand still matches.
    return settings.answers.some((value) => value.trim().toLowerCase() === hashed);
  }
  if (settings.strictMode) return settings.answers.includes(typed);
  const normalized = normalizeAnswer(typed);
  return settings.answers.some((value) => {
    const accepted = normalizeAnswer(value);
    return accepted === '' ? value.trim() === typed.trim() : accepted === normalized;
  });
}

/**
 * The accepted answer that may be shown to the player (after a skip, or pre-filled for an editor):
 * the first one. A hashed answer has no readable form, so nothing is shown for it.
 */
export function shownAcceptedAnswer(settings: AnswerSettings): string {
  if (settings.hashedVersion) return '';
  return settings.answers[0] ?? '';
}

/** Points so far on a task: its record's points when they are a non-zero number, else 0. */
export function pointsSoFar(record: Pick<ElementProgress, 'points'> | null | undefined): number {
  const points = record?.points;
  return typeof points === 'number' && Number.isFinite(points) && points !== 0 ? points : 0;
}

/** Points after a typed answer: a right one earns 20 but never leaves fewer than 1; a wrong one costs 1. */
export function answerPoints(before: number, right: boolean): number {
  if (!right) return before - 1;
  const after = before + RIGHT_ANSWER_POINTS;
  return after <= 0 ? 1 : after;
}

/** The record change of a submitted answer. */
export function submittedAnswerUpdate(
  record: ElementProgress,
  typed: string,
  right: boolean,
  accepted: Json[],
  now: number,
): ElementProgress {
  const submitted = Array.isArray(record.answersData) ? record.answersData : [];
  const next: ElementProgress = {
    ...record,
    originalAnswers: accepted,
    answersData: [...submitted, { answer: typed }],
    points: answerPoints(pointsSoFar(record), right),
  };
  if (right) next.leftAt = now;
  // What was typed is sent now; it is no longer a draft.
  delete next[ANSWER_DRAFT];
  return next;
}

/** Where an answer field keeps the text typed but not sent yet, so a reload does not lose it. */
export const ANSWER_DRAFT = 'draft';

/** The record holding `text` as its unsent answer. */
export function answerDraftUpdate(record: ElementProgress, text: string): ElementProgress {
  return { ...record, [ANSWER_DRAFT]: text };
}

/** The text an answer field shows for its record (see the preparation of the field). */
export function fieldText(
  record: ElementProgress | null | undefined,
  settings: AnswerSettings,
  stepSkipped: boolean,
  mayPrefill: boolean,
): string {
  const submitted = Array.isArray(record?.answersData) ? record.answersData : [];
  const last = submitted.length > 0 ? textOf(submitted[submitted.length - 1]?.answer) : undefined;
  if (typeof record?.leftAt === 'number') {
    if (record.skipped === true || stepSkipped) return shownAcceptedAnswer(settings);
    return last ?? shownAcceptedAnswer(settings);
  }
  const draft = textOf(record?.[ANSWER_DRAFT]);
  if (draft !== undefined) return draft;
  if (last !== undefined) return last;
  return mayPrefill ? shownAcceptedAnswer(settings) : '';
}

// ---------------------------------------------------------------------------------------------
// Options

/** One option of an option choice, as the element shows and records it. */
export interface ChoiceOption {
  id: number | string;
  value: string;
  src: string;
  isCorrect: boolean;
  fontSize: number;
  /** The option as the game data carries it; this is what the record stores. */
  raw: Record<string, Json>;
}

export interface OptionSettings {
  options: ChoiceOption[];
  /** Every correct option must be found ("allCorrectAnswers"); otherwise one finishes the task. */
  allCorrect: boolean;
  shuffle: boolean;
  squared: boolean;
  /** Entries of the game data that could not be used (no id, a repeated id, nothing to show). */
  dropped: number;
}

const DEFAULT_FONT_SIZE = 16;

/**
 * The options of an option choice. Entries without an id, with an id already taken, or with
 * neither a text nor a picture cannot be chosen or recorded, so they are left out and counted.
 */
export function optionSettings(element: Pick<StepElement, 'settings'> | null | undefined): OptionSettings {
  const settings = settingsOf(element);
  const list: unknown = settings['options'];
  const entries = Array.isArray(list) ? list : [];
  const options: ChoiceOption[] = [];
  const seen = new Set<string>();
  let dropped = list === undefined || list === null || Array.isArray(list) ? 0 : 1;
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) {
      dropped++;
      continue;
    }
    const raw = entry as Record<string, Json>;
    const id = raw['id'];
    const validId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
    const value = textOf(raw['value']) ?? '';
    const src = typeof raw['src'] === 'string' ? raw['src'].trim() : '';
    if (!validId || seen.has(String(id)) || (value.trim() === '' && src === '')) {
      dropped++;
      continue;
    }
    seen.add(String(id));
    const size = Number(raw['fontSize']);
    options.push({
      id: id as number | string,
      value,
      src,
      isCorrect: raw['isCorrect'] === true || raw['isCorrect'] === 1 || raw['isCorrect'] === 'true' || raw['isCorrect'] === '1',
      fontSize: Number.isFinite(size) && size > 0 && size <= 200 ? size : DEFAULT_FONT_SIZE,
      raw,
    });
  }
  return {
    options,
    allCorrect: settings['evaluationMode'] === 'allCorrectAnswers',
    shuffle: truthy(settings['shuffleOptions']),
    squared: settings['displayMode'] === 'squared',
    dropped,
  };
}

/** Whether a stored option (a record entry) is this option: options are compared by id. */
export function sameOption(stored: unknown, option: Pick<ChoiceOption, 'id'>): boolean {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return false;
  const id = (stored as Record<string, unknown>)['id'];
  return id !== undefined && id !== null && String(id) === String(option.id);
}

/** The stored options of a record list that are among the given options, in list order. */
export function storedOptions(stored: unknown, options: readonly ChoiceOption[]): ChoiceOption[] {
  if (!Array.isArray(stored)) return [];
  const found: ChoiceOption[] = [];
  for (const entry of stored) {
    const option = options.find((candidate) => sameOption(entry, candidate));
    if (option && !found.includes(option)) found.push(option);
  }
  return found;
}

/** Whether the record already holds a finished choice: the right option, or every right one. */
export function choiceComplete(record: ElementProgress | null | undefined, settings: OptionSettings): boolean {
  if (!record) return false;
  const correct = settings.options.filter((option) => option.isCorrect);
  if (correct.length === 0) return false;
  const single = settings.options.find((option) => sameOption(record.selectedOption, option));
  if (single?.isCorrect) return true;
  const found = storedOptions(record.selectedOptions, correct);
  return found.length >= correct.length;
}

/**
 * The record change of a chosen option. A right option finishes the task in single mode, and in
 * all-correct mode when it completes the set; finishing earns 5 points per offered option once.
 * A wrong option costs 5 points.
 */
export function chosenOptionUpdate(
  record: ElementProgress,
  option: ChoiceOption,
  settings: OptionSettings,
  now: number,
): { update: ElementProgress; finishing: boolean } {
  const before = pointsSoFar(record);
  const correct = settings.options.filter((entry) => entry.isCorrect);
  if (!option.isCorrect) {
    const wrong = Array.isArray(record.wrongSelections) ? record.wrongSelections : [];
    const update: ElementProgress = {
      ...record,
      points: before - OPTION_POINTS,
      wrongSelections: [...wrong, structuredClone(option.raw)],
    };
    delete update.selectedOption;
    return { update, finishing: false };
  }
  const found = storedOptions(record.selectedOptions, correct).filter((entry) => entry !== option);
  const finishing = !settings.allCorrect || found.length + 1 >= correct.length;
  const update: ElementProgress = {
    ...record,
    selectedOptions: [...found.map((entry) => structuredClone(entry.raw)), structuredClone(option.raw)],
    points: finishing ? before + OPTION_POINTS * settings.options.length : before,
  };
  if (settings.allCorrect) delete update.selectedOption;
  else update.selectedOption = structuredClone(option.raw);
  if (finishing) update.leftAt = now;
  else delete update.leftAt;
  return { update, finishing };
}

/** A uniformly random order (Fisher-Yates). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}
