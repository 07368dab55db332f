// The words for points and minutes that fit a count. English has one form for 1 and another for
// every other count. Czech (and Slovak, which uses the Czech texts) has three: 1 "bod", 2 to 4
// "body", and 0, 5 and more or a fraction "bodů"; the third form is `pointsV2` / `minutesV2` of the
// dictionary, with the plural standing in for a dictionary that lacks it.
import type { Dictionary } from '../../i18n/translation.service';

type Forms = readonly [one: string, few: string, many: string];

function wordFor(
  count: number,
  language: string | null | undefined,
  dictionary: Dictionary | null | undefined,
  keys: Forms,
  fallback: Forms,
): string {
  const text = (key: string, otherwise: string) => {
    const value = dictionary?.[key];
    return typeof value === 'string' && value !== '' ? value : otherwise;
  };
  const one = text(keys[0], fallback[0]);
  const few = text(keys[1], fallback[1]);
  const many = text(keys[2], few);
  const whole = Number.isInteger(count);
  if (whole && Math.abs(count) === 1) return one;
  const code = (language ?? '').toLowerCase();
  if (code === 'cs' || code === 'sk')
    return whole && Math.abs(count) >= 2 && Math.abs(count) <= 4 ? few : many;
  return few;
}

function replaced(
  text: string | null | undefined,
  placeholder: string | null | undefined,
  word: string,
): string {
  if (!text) return word;
  if (!placeholder) return text;
  return text.split(placeholder).join(word);
}

/** The text with the placeholder replaced by the word for points that fits the count; the word alone for an empty text. */
export function formatPointsWord(
  text: string | null | undefined,
  placeholder: string | null | undefined,
  count: number,
  language: string | null | undefined,
  dictionary: Dictionary | null | undefined,
): string {
  return replaced(
    text,
    placeholder,
    wordFor(
      count,
      language,
      dictionary,
      ['point', 'points', 'pointsV2'],
      ['point', 'points', 'points'],
    ),
  );
}

/** The text with the placeholder replaced by the word for minutes that fits the count; the word alone for an empty text. */
export function formatMinutesWord(
  text: string | null | undefined,
  placeholder: string | null | undefined,
  count: number,
  language: string | null | undefined,
  dictionary: Dictionary | null | undefined,
): string {
  return replaced(
    text,
    placeholder,
    wordFor(
      count,
      language,
      dictionary,
      ['minute', 'minutes', 'minutesV2'],
      ['minute', 'minutes', 'minutes'],
    ),
  );
}
