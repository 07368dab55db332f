// Element settings come with the game data and may be missing, null or of another shape than the
// kind expects; these readers turn whatever is there into the value a kind can use.
import type { ElementSettings, GameLabels, StepElement } from '@rovik/contract';

function settingsOf(element: Pick<StepElement, 'settings'> | null | undefined): ElementSettings {
  const settings: unknown = element?.settings;
  return settings && typeof settings === 'object' && !Array.isArray(settings) ? (settings as ElementSettings) : {};
}

/** A text setting; numbers are read as their decimal text, anything else as the empty text. */
export function textSetting(element: Pick<StepElement, 'settings'> | null | undefined, key: string): string {
  const value = settingsOf(element)[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A flag setting: any truthy value counts, as authors also write 1 or "1". */
export function flagSetting(element: Pick<StepElement, 'settings'> | null | undefined, key: string): boolean {
  const value = settingsOf(element)[key];
  return !!value && value !== '0' && value !== 'false';
}

/** A record setting (such as `assignedItems`), or an empty record. */
export function recordSetting(element: Pick<StepElement, 'settings'> | null | undefined, key: string): Record<string, unknown> {
  const value = settingsOf(element)[key];
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A game's own label when it has a non-empty one, otherwise the dictionary's text. */
export function labelOr(
  game: Partial<GameLabels> | null | undefined,
  label: keyof GameLabels,
  dictionary: Readonly<Record<string, string>> | null | undefined,
  key: string,
): string {
  const own = game?.[label];
  if (typeof own === 'string' && own.trim() !== '') return own;
  return dictionary?.[key] ?? '';
}
