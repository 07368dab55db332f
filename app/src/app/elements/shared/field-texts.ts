// Texts of the field elements (GPS target, code, photo, puzzle, rating, sharing) that the shipped
// dictionary lacks: our own Czech and English wording, used until a dictionary brings the key.
import type { Dictionary } from '../../i18n/translation.service';
import { fallbackLanguage } from '../../catalogue/texts';

/**
 * A key has to stand under both languages, because a lookup never crosses from one to the other: a
 * text missing under cs comes back empty, not in English. The names in braces leave this table
 * unfilled, so whoever shows the text has to fill them, and both wordings must keep the same
 * names. The 5 in rating_star_label is fixed wording, not a placeholder.
 */
export const FIELD_FALLBACK_TEXTS: Record<'cs' | 'en', Dictionary> = {
  cs: {
    location_invalid_text: 'Tento cíl nemá platnou polohu. Přeskočte ho v nápovědách.',
    location_compass_label: 'Směr k cíli',
    location_compass_unavailable: 'Kompas v tomto telefonu není k dispozici. K cíli vás dovede vzdálenost.',
    qr_code_invalid_text: 'Tento úkol nemá nastavený kód. Přeskočte ho v nápovědách.',
    qr_code_camera_error_title: 'Fotoaparát nelze otevřít',
    qr_code_camera_error_text: 'QR kód se nepodařilo naskenovat, protože fotoaparát není dostupný. Kód pod QR kódem můžete zadat ručně.',
    photo_upload_error_text: 'Fotku se nepodařilo odeslat. Zkontrolujte připojení a zkuste to znovu.',
    photo_send_again_button: 'Odeslat fotku znovu',
    photo_waiting_text: 'Fotka je uložená v telefonu a odešle se, až budete online.',
    puzzle_board_label: 'Posuvná skládačka',
    puzzle_tile_label: 'Dílek {number}',
    rating_stars_label: 'Hodnocení hvězdičkami',
    rating_star_label: '{number} z 5',
    share_message_finished: 'Dokončili jsme hru {game} za {time}.',
    share_message_playing: 'Právě hrajeme hru {game}, zatím {time}.',
    share_unavailable_title: 'Sdílení na Facebooku',
    share_unavailable_text: 'Výsledek teď na Facebooku sdílet nelze.',
  },
  en: {
    location_invalid_text: 'This target has no valid position. Skip it in the hints.',
    location_compass_label: 'Direction to the target',
    location_compass_unavailable: 'The compass is not available on this phone. The distance will guide you to the target.',
    qr_code_invalid_text: 'This task has no code set. Skip it in the hints.',
    qr_code_camera_error_title: 'The camera cannot be opened',
    qr_code_camera_error_text:
      'The QR code cannot be scanned because the camera is not available. You can type the code printed under the QR code instead.',
    photo_upload_error_text: 'The photo could not be sent. Check the connection and try again.',
    photo_send_again_button: 'Send the photo again',
    photo_waiting_text: 'The photo is saved on the phone and will be sent once you are online.',
    puzzle_board_label: 'Sliding puzzle',
    puzzle_tile_label: 'Tile {number}',
    rating_stars_label: 'Star rating',
    rating_star_label: '{number} of 5',
    share_message_finished: 'We finished the game {game} in {time}.',
    share_message_playing: 'We are playing the game {game}: {time} so far.',
    share_unavailable_title: 'Facebook sharing',
    share_unavailable_text: 'The result cannot be shared on Facebook at the moment.',
  },
};

/**
 * Taken from the declared type Dictionary and not from the entries above, so it is as wide as the
 * keys of Dictionary and does not narrow to the names listed here.
 */
export type FieldTextKey = keyof (typeof FIELD_FALLBACK_TEXTS)['en'];

/** A text of these elements: the dictionary's when it has one, else our own in the language. */
export function fieldText(dictionary: Dictionary | null | undefined, urlCode: string, key: FieldTextKey | string): string {
  // Without a dictionary this is undefined, and the lookup goes on to the wording above.
  const own = dictionary?.[key];
  // An empty string counts as missing, while a text of blanks alone is returned as it stands.
  if (typeof own === 'string' && own !== '') return own;
  // With no dictionary and 'en' as the fallback language, puzzle_tile_label gives 'Tile {number}'.
  // A key the table lacks gives an empty string, so the caller never receives undefined.
  return FIELD_FALLBACK_TEXTS[fallbackLanguage(urlCode)][key] ?? '';
}
