import type { GameLabels } from '@rovik/contract';
import type { Dictionary } from '../../i18n/translation.service';

/**
 * A game's own label when it is present and not empty, otherwise the dictionary's text, otherwise
 * the shipped English text.
 */
export function gameLabel(
  game: Partial<GameLabels> | null | undefined,
  label: keyof GameLabels,
  translation: Dictionary | null | undefined,
  key: string,
  fallback: string,
): string {
  const own = game?.[label];
  if (typeof own === 'string' && own.trim() !== '') return own;
  const text = translation?.[key];
  return typeof text === 'string' && text !== '' ? text : fallback;
}
