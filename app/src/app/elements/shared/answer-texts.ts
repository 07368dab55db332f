// Texts of the answer, clue and timer elements. Every text comes from the translation dictionary;
// the few messages that the shipped dictionary lacks have their own Czech and English wording
// here, used until a dictionary brings the key.
import type { Dictionary } from '../../i18n/translation.service';
import { fallbackLanguage } from '../../catalogue/texts';
import { MAX_ANSWER_LENGTH } from './answers';

export const ANSWER_FALLBACK_TEXTS: Record<'cs' | 'en', Dictionary> = {
  cs: {
    answer_too_long_text: `Odpověď je příliš dlouhá. Napište nejvýše ${MAX_ANSWER_LENGTH} znaků.`,
    answer_field_label: 'Odpověď',
    answer_wrong_text: 'To není správně. Zkuste to znovu.',
    question_skipped_text: 'Otázku jste přeskočili.',
    answer_send_button: 'Odeslat odpověď',
    select_option_invalid_text: 'Tato otázka nemá platné možnosti, pokračujte dál.',
    clue_close_button: 'Zavřít',
    clue_useful_yes: 'Pomohla',
    clue_useful_no: 'Nepomohla',
  },
  en: {
    answer_too_long_text: `The answer is too long. Write at most ${MAX_ANSWER_LENGTH} characters.`,
    answer_field_label: 'Answer',
    answer_wrong_text: 'That is not right. Try again.',
    question_skipped_text: 'You skipped the question.',
    answer_send_button: 'Send the answer',
    select_option_invalid_text: 'This question has no valid options; go on.',
    clue_close_button: 'Close',
    clue_useful_yes: 'It helped',
    clue_useful_no: 'It did not help',
  },
};

/** A text of these elements: the dictionary's when it has one, else our own in the language. */
export function answerText(
  dictionary: Dictionary | null | undefined,
  urlCode: string,
  key: keyof (typeof ANSWER_FALLBACK_TEXTS)['en'],
): string {
  const own = dictionary?.[key];
  if (typeof own === 'string' && own !== '') return own;
  return ANSWER_FALLBACK_TEXTS[fallbackLanguage(urlCode)][key] ?? '';
}
