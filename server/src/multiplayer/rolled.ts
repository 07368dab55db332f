// Builds the snapshot of a started multiplayer playing the way the owner's device did: the rolled
// player names replace the placeholders in the steps' text, then the inactive steps are dropped.
import { StepState } from '@rovik/contract';
import { badInput } from '../shared/errors.js';

type Obj = Record<string, unknown>;

export interface Replacement {
  search: string;
  replace: string;
}

const MARKERS = ['{{RANDOM_PLAYER}}', '{{RANDOM_PLAYER_UNIQUE}}'];
const RESET = '{{PLAYER_UNIQUE_RESET}}';

export function checkReplacements(value: unknown): Replacement[] {
  if (!Array.isArray(value)) throw badInput('gameSnapshot must be the list of rolled players.');
  return value.map((r, i) => {
    if (!r || typeof r !== 'object' || typeof (r as Obj)['search'] !== 'string' || typeof (r as Obj)['replace'] !== 'string') {
      throw badInput(`Rolled player ${i + 1} needs a search and a replace text.`);
    }
    const { search, replace } = r as Replacement;
    if (!MARKERS.includes(search)) throw badInput(`Rolled player ${i + 1} replaces an unknown marker.`);
    if (replace.length > 100) throw badInput(`Rolled player ${i + 1} has a name longer than 100 characters.`);
    return { search, replace };
  });
}

/** A name as text in the steps' HTML: markup a player types reads as the characters typed. */
export function htmlEscaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Applies the replacements on the JSON text: each replaces the first remaining occurrence of its marker. */
export function applyReplacements(text: string, replacements: Replacement[]): string {
  let out = text;
  for (const { search, replace } of replacements) {
    const at = out.indexOf(search);
    // The name goes into HTML inside a JSON string, so it is escaped as both.
    if (at >= 0) out = out.slice(0, at) + JSON.stringify(htmlEscaped(replace)).slice(1, -1) + out.slice(at + search.length);
  }
  return out.split(RESET).join('');
}

export function isStepSkipped(step: Obj, now = Date.now()): boolean {
  if (step['state'] === StepState.INACTIVE) return true;
  if (step['state'] !== StepState.INACTIVE_RANGE) return false;
  const from = Date.parse(String(step['inactiveFrom']));
  const to = Date.parse(String(step['inactiveTo']));
  return now > from && now < to;
}

export function rolledSnapshot(snapshot: Obj, replacements: Replacement[], now = Date.now()): Obj {
  const source = Array.isArray(snapshot['gameSteps']) ? snapshot['gameSteps'] : [];
  const steps = JSON.parse(applyReplacements(JSON.stringify(source), replacements)) as unknown[];
  // A null step of a damaged snapshot is dropped with the inactive ones rather than stopping the start.
  return {
    ...snapshot,
    gameSteps: steps.filter((s): s is Obj => !!s && typeof s === 'object' && !Array.isArray(s) && !isStepSkipped(s as Obj, now)),
  };
}
