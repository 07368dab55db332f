// What the lobby shows and what its start sends, as plain functions of the shared record.
import type { GameSnapshot, GameStep, PlayerProgress, PlayerProgressPlayer, PlayersSettings, RolledPlayer } from '@rovik/contract';
import { dropInactiveSteps } from '@rovik/contract/domain';
import { rollPlayersToGameSteps, setPlayersToGameSteps, type RandomSource } from '@rovik/contract/domain';

/** Shown on the start button while not everybody is ready, in every language. */
export const NOT_ALL_READY_TEXT = 'Všichni hráči musí být připraveni';

export function entriesOf(playerProgress: PlayerProgress | null | undefined): PlayerProgressPlayer[] {
  return Array.isArray(playerProgress?.playerProgressPlayers) ? playerProgress.playerProgressPlayers.filter((entry) => !!entry) : [];
}

/** The signed-in player's own entry first, then the others in the record's order. */
export function sortPlayers(entries: readonly PlayerProgressPlayer[], playerId: number | null | undefined): PlayerProgressPlayer[] {
  const own = entries.filter((entry) => entry.player?.id === playerId);
  return [...own, ...entries.filter((entry) => entry.player?.id !== playerId)];
}

/** "anna@example.com" as "a…@example.com"; an address masked already stays as it is. */
export function maskedEmail(email: string | null | undefined): string {
  if (typeof email !== 'string' || email === '') return '';
  const at = email.lastIndexOf('@');
  if (at <= 0) return '…';
  return `${[...email.slice(0, at)][0]}…@${email.slice(at + 1)}`;
}

/** How the lobby names a teammate: the nickname, else the masked e-mail address. */
export function teammateLabel(entry: PlayerProgressPlayer): string {
  if (hasNickname(entry)) return entry.nickname!.trim();
  return maskedEmail((entry.player as PlayerProgressPlayer['player'] | null)?.email);
}

export function readyCount(entries: readonly PlayerProgressPlayer[]): number {
  return entries.filter((entry) => entry.ready === true).length;
}

export function hasNickname(entry: PlayerProgressPlayer | null | undefined): boolean {
  return typeof entry?.nickname === 'string' && entry.nickname.trim() !== '';
}

/** Limits of the team; a game without them takes any number from one player on. */
export function playerLimits(settings: PlayersSettings | null | undefined, entries: number): { min: number; max: number } {
  const min = typeof settings?.minPlayers === 'number' && settings.minPlayers > 0 ? settings.minPlayers : 1;
  const max = typeof settings?.maxPlayers === 'number' && settings.maxPlayers > 0 ? settings.maxPlayers : Math.max(min, entries);
  return { min, max };
}

export type StartLabel = { kind: 'start' } | { kind: 'missing'; count: number } | { kind: 'not-ready' };

export interface StartButtonState {
  enabled: boolean;
  /** Green when the team may start, red otherwise (also while a start runs). */
  ready: boolean;
  label: StartLabel;
}

/** The owner's start button for n entries of which r are ready. */
export function startButtonState(n: number, r: number, minPlayers: number, starting: boolean): StartButtonState {
  const ready = n >= minPlayers && r === n;
  const enabled = ready && !starting;
  let label: StartLabel;
  if (enabled || (ready && starting)) label = { kind: 'start' };
  else if (r === n) label = { kind: 'missing', count: minPlayers - n };
  else label = { kind: 'not-ready' };
  return { enabled, ready, label };
}

/** The names rolled into the texts: each entry's nickname, in the record's order. */
export function teamNames(entries: readonly PlayerProgressPlayer[]): string[] {
  return entries
    .map((entry) => (hasNickname(entry) ? entry.nickname!.trim() : (entry.player?.fullname ?? '').trim()))
    .filter((name) => name !== '');
}

/**
 * The owner's start: the team's names rolled into the steps of the game, and the steps that are
 * switched off now left out. Returns the snapshot the team plays and the replacements that the
 * server needs to build the same snapshot for the others.
 */
export function rolledStart(
  game: GameSnapshot,
  entries: readonly PlayerProgressPlayer[],
  now: number,
  random?: RandomSource,
): { snapshot: GameSnapshot; rolledPlayers: RolledPlayer[] } {
  const text = JSON.stringify(Array.isArray(game.gameSteps) ? game.gameSteps : []);
  const rolledPlayers = rollPlayersToGameSteps(text, teamNames(entries), random);
  const steps = JSON.parse(setPlayersToGameSteps(text, rolledPlayers)) as GameStep[];
  return { snapshot: { ...game, gameSteps: dropInactiveSteps(steps, now) }, rolledPlayers };
}
