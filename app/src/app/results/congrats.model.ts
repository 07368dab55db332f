// The figures of the congratulations screen, computed from the snapshot and the progress record as
// plain functions, so each rule can be checked on its own.
import { ELEMENT_LOCATIONS, GameType, ResultType, type GameSnapshot, type ProgressRecord, type ResultBracket } from '@rovik/contract';
import { fallbackLanguage } from '../catalogue/texts';
import { formatMinutesWord } from '../elements/shared/words';
import { formatGameTime } from '../game/life-cycle/timer.service';
import { formatNumber, formatPercent } from '../i18n/format';

/** Games of the partner whose own picture replaces the language's (with `APP_ID` "FAF"). */
export const PARTNER_APP_ID = 'FAF';
export const PARTNER_GAME_IDS: readonly number[] = [306, 307];
export const PARTNER_BACKGROUND = 'velmora';

export const RANDOM_CODE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const RANDOM_CODE_LENGTH = 5;

export type CongratsGame = Pick<GameSnapshot, 'id' | 'name' | 'type' | 'maxPoints' | 'stats' | 'randomCode'>;
export type CongratsProgress = Pick<ProgressRecord, 'time' | 'penalized' | 'points' | 'resultType' | 'steps'>;

export interface CongratsRow {
  /** Dictionary key of the label, or the label itself for the random code's own description. */
  label: { key: string } | { text: string };
  value: string;
  /** A hook for the tests and the styles. */
  kind: 'randomCode' | 'points' | 'successRate' | 'position' | 'time' | 'penalized' | 'usedClues';
}

export interface CongratsFigures {
  congratsBackground: string;
  formatedTime: string;
  /** Whole minutes of penalties. */
  penalized: number;
  points: number | null;
  positionFormatted: string;
  usedClues: number;
  rows: CongratsRow[];
}

export interface CongratsInput {
  language: string;
  appId: string;
  game: CongratsGame | null | undefined;
  progress: CongratsProgress | null | undefined;
  randomCode: string;
  /** The texts the rows are written with (the dictionary of the selected language). */
  translation: Readonly<Record<string, string>>;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The picture suffix: the selected language, or the partner's picture for the partner's games. */
export function congratsBackgroundOf(language: string, appId: string, gameId: number | null | undefined): string {
  if (appId === PARTNER_APP_ID && typeof gameId === 'number' && PARTNER_GAME_IDS.includes(gameId)) return PARTNER_BACKGROUND;
  return language;
}

/** The picture of a background suffix; Czech for anything not known. */
export function congratsPictureOf(background: string): string {
  const name = background === 'en' ? 'en' : background === PARTNER_BACKGROUND ? PARTNER_BACKGROUND : 'cs';
  return `assets/congrats/congrats-${name}.svg`;
}

/**
 * The player's position among all players, from the brackets of the game's statistics: the first
 * bracket above the player's points gives the place; above every bracket the player is first.
 * Empty when the game has no brackets.
 */
export function positionText(stats: readonly ResultBracket[] | null | undefined, points: number | null, language: string): string {
  const brackets = Array.isArray(stats)
    ? stats
        .filter((entry) => entry && finite(entry.points) !== null)
        .slice()
        .sort((a, b) => a.points - b.points)
    : [];
  const first = brackets[0];
  if (!first) return '';
  const of = language === 'en' ? 'of ' : 'z ';
  const total = (bracket: ResultBracket) => (finite(bracket.totalPlayers) ?? 0) + 1;
  const own = points ?? 0;
  const above = brackets.find((bracket) => bracket.points > own);
  if (above) return `${(finite(above.position) ?? 0) + (finite(above.players) ?? 0)} ${of}${total(above)}`;
  return `1 ${of}${total(first)}`;
}

/** Clues used over the whole playing: the steps' own lists and both clue lists of every element record. */
export function usedCluesOf(progress: Pick<ProgressRecord, 'steps'> | null | undefined): number {
  const steps = progress?.steps;
  if (!steps || typeof steps !== 'object') return 0;
  let count = 0;
  const length = (value: unknown) => (Array.isArray(value) ? value.length : 0);
  for (const step of Object.values(steps)) {
    if (!step || typeof step !== 'object') continue;
    count += length(step.used_clues);
    for (const location of ELEMENT_LOCATIONS) {
      const records: unknown = step[location];
      if (!Array.isArray(records)) continue;
      for (const record of records as Record<string, unknown>[]) {
        if (!record || typeof record !== 'object') continue;
        count += length(record['used_clues']) + length(record['usedClues']);
      }
    }
  }
  return count;
}

/** Five characters drawn uniformly from digits and capital letters. */
export function drawRandomCode(random: (bound: number) => number = secureRandomBelow): string {
  let code = '';
  for (let i = 0; i < RANDOM_CODE_LENGTH; i++) code += RANDOM_CODE_ALPHABET[random(RANDOM_CODE_ALPHABET.length)];
  return code;
}

/** A whole number in [0, bound) from the platform's secure source, without the bias of a plain modulo. */
function secureRandomBelow(bound: number): number {
  const limit = Math.floor(256 / bound) * bound;
  const byte = new Uint8Array(1);
  do globalThis.crypto.getRandomValues(byte);
  while (byte[0]! >= limit);
  return byte[0]! % bound;
}

export function congratsFigures(input: CongratsInput): CongratsFigures {
  const { game, progress, language, translation } = input;
  const points = finite(progress?.points);
  const maxPoints = finite(game?.maxPoints);
  const positionFormatted = positionText(game?.stats, points, language);
  const usedClues = usedCluesOf(progress);
  const figures: CongratsFigures = {
    congratsBackground: congratsBackgroundOf(language, input.appId, game?.id),
    formatedTime: formatGameTime(finite(progress?.time) ?? 0),
    penalized: Math.floor((finite(progress?.penalized) ?? 0) / 60),
    points,
    positionFormatted,
    usedClues,
    rows: [],
  };
  const rows = figures.rows;
  const of = translation['congrats_of'] ?? '';

  const randomCode = game?.randomCode;
  if (randomCode && typeof randomCode === 'object') {
    rows.push({
      kind: 'randomCode',
      label: { text: typeof randomCode.description === 'string' ? randomCode.description : '' },
      value: input.randomCode,
    });
  }
  if (progress?.resultType === ResultType.POINTS) {
    const shown = points ?? 0;
    const hasMax = maxPoints !== null && maxPoints > 0;
    // A row label like the others: capitalised, with its colon (the dictionary's word is lower case).
    const pointsLabel = translation['congrats_points'] || (fallbackLanguage(language) === 'en' ? 'Points:' : 'Body:');
    const count = (value: number) => formatNumber(value, language);
    rows.push({ kind: 'points', label: { text: pointsLabel }, value: hasMax ? `${count(shown)} ${of} ${count(maxPoints)}` : count(shown) });
    if (hasMax) rows.push({ kind: 'successRate', label: { key: 'success_rate' }, value: formatPercent(shown / maxPoints, language) });
    if (positionFormatted !== '' && game?.type !== GameType.ZEDA) {
      rows.push({ kind: 'position', label: { key: 'congrats_position' }, value: positionFormatted });
    }
  } else {
    rows.push({ kind: 'time', label: { key: 'congrats_your_final_time' }, value: figures.formatedTime });
    rows.push({
      kind: 'penalized',
      label: { key: 'congrats_penalized_time' },
      value: `${formatNumber(figures.penalized, language)} ${formatMinutesWord('', '', figures.penalized, language, translation)}`,
    });
  }
  rows.push({ kind: 'usedClues', label: { key: 'congrats_used_clues' }, value: String(usedClues) });
  return figures;
}
