// The words for points and minutes that fit a count, chosen by the language's plural rules. English
// has one form for 1 and another for every other count. Czech (and Slovak, which uses the Czech texts) has three: 1 "bod", 2 to 4
// "body", and 0, 5 and more or a fraction "bodů"; the third form is `pointsV2` / `minutesV2` of the
// dictionary, with the plural standing in for a dictionary that lacks it.
import { pluralForm } from '../../i18n/format';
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
  return pluralForm(count, language, { one, few, many });
}

function replaced(text: string | null | undefined, placeholder: string | null | undefined, word: string): string {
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
  return replaced(text, placeholder, wordFor(count, language, dictionary, ['point', 'points', 'pointsV2'], ['point', 'points', 'points']));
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
    wordFor(count, language, dictionary, ['minute', 'minutes', 'minutesV2'], ['minute', 'minutes', 'minutes']),
  );
}
