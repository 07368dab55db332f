/*
 * Checks the shipped Czech and English dictionaries against the key list below and against the
 * rules the screens rely on: same keys in the same order, no empty texts, matching placeholders
 * and only simple markup. A second group tests isPlainMarkup on single strings and then on the
 * shipped texts themselves. Most dictionary checks gather the offending keys into an array and
 * expect it to be empty, so one failure names all the culprits at once. Adding a text means adding
 * its key at the same position in KEYS and in both JSON files.
 */
import cs from '../../assets/i18n/cs.json';
import en from '../../assets/i18n/en.json';
import { isPlainMarkup } from './dictionaries';

// The keys the screens look up, in the order the dictionaries are kept. The server seeds its own
// dictionaries from these files, so a missing or misspelt key shows up as an empty text on a phone.
const KEYS = [
  'language_mismatch',
  'phone_number_placeholder',
  'team_name_placeholder',
  'group_detail_variations_title',
  'rate_game_title',
  'loading_title',
  'downloading_clues_title',
  'downloading_images_title',
  'logout_button',
  'update_game_data_button',
  'leave_game_title',
  'leave_game_text',
  'cancel_button',
  'ok_button',
  'back_button',
  'send_button',
  'games_title',
  'variants_title',
  'general_error_text',
  'city_with_no_games_text',
  'downloading_game_title',
  'inventory_title',
  'inventory_new_item_added_title',
  'inventory_new_item_added_text',
  'uploading_photo_title',
  'take_photo_error',
  'rate_game_review_text_placeholder',
  'rate_game_positive_review_placeholder',
  'rate_game_negative_review_placeholder',
  'rate_game_initial_text',
  'rate_game_slevomat_redirect_text',
  'rate_game_google_play_redirect_text',
  'rate_game_app_store_redirect_text',
  'rate_game_thanks_text',
  'game_download_button',
  'game_send_qr_codes',
  'game_send_qr_codes_success',
  'game_start_game_confirm_text',
  'game_start_button',
  'game_right_answer_text',
  'game_continue_button',
  'game_update_button',
  'game_next_step_button',
  'game_go_to_results_button',
  'game_take_photo_button',
  'game_skip_photo_button',
  'game_skip_button',
  'game_skip_text',
  'location_skip_text',
  'game_skip_text_points',
  'skip',
  'game_start_timer_button',
  'game_phone_support_title',
  'game_phone_support_text',
  'game_facebook_share_button',
  'game_notes_title',
  'game_started',
  'game_close_helper_button',
  'game_no_clues_text',
  'game_next_clue_button',
  'game_previous_clue_button',
  'game_clue_title',
  'game_clues_list_title',
  'game_clues_time_prompt_text',
  'game_clues_points_prompt_text',
  'game_clues_was_useful',
  'register_button',
  'login_button',
  'login_fb_button',
  'already_registered_text',
  'forgotten_password_text',
  'email_placeholder',
  'password_placeholder',
  'password_again_placeholder',
  'forgotten_password_instruction_text',
  'auth_text',
  'wrong_credentials_error',
  'user_not_exists_error',
  'password_dont_match_error',
  'forgotten_password_success',
  'user_already_exists_error',
  'without_connection_text',
  'register_accept_email_marketing_label',
  'register_accept_terms_and_conditions_label',
  'enter_without_registration_button',
  'download_error',
  'game_play_error',
  'step_completed_title',
  'step_summary_total_time_spent',
  'step_summary_total_penalized',
  'step_summary_step_time_spent',
  'step_summary_title',
  'step_summary_instructions',
  'map_alert_text',
  'starting_position_label',
  'team_info_label',
  'game_restrictions_label',
  'difficulty_label',
  'distance_label',
  'duration_label',
  'error_logout_offline',
  'points_label',
  'yes_word',
  'no_word',
  'players',
  'add_player',
  'player_name',
  'missing_players',
  'check_all',
  'terms_and_conditions',
  'terms_and_conditions_replace',
  'terms_and_conditions_2',
  'terms_and_conditions_link',
  'terms_gdpr',
  'terms_gdpr_replace',
  'terms_gdpr_2',
  'terms_gdpr_link',
  'terms_newsletter',
  'terms_newsletter_2',
  'agreements',
  'tac_gdpr_required',
  'tac_gdpr_extension',
  'default_team_name_text',
  'default_team_name_title',
  'default_phone_number_title',
  'default_phone_number_text',
  'app_update_available',
  'app_update_title',
  'update',
  'lobby_title',
  'lobby_description',
  'ready',
  'players_missing',
  'owner',
  'me',
  'name',
  'not_set',
  'join_game',
  'game_code',
  'enter_game_code',
  'enter_game_code_manually',
  'enter_game_code_description',
  'scan_qr_code_description',
  'scan_qr_code_error_description',
  'error',
  'all_players_must_be_ready',
  'wait_for_game_start',
  'player_kicked_error',
  'waiting_for_connection',
  'connection_lost',
  'connected',
  'syncInProgress',
  'email_is_required',
  'nickname',
  'nickname_required',
  'set_nickname_header',
  'set_nickname_description',
  'point',
  'points',
  'pointsV2',
  'minute',
  'minutes',
  'minutesV2',
  'google_login_fail',
  'apple_login_fail',
  'congrats_your_final_time',
  'congrats_the_best_time',
  'congrats_the_best_score',
  'congrats_penalized_time',
  'congrats_of',
  'congrats_used_clues',
  'congrats_position',
  'congrats_final_position',
  'congrats_total_players',
  'congrats_back_to_the_dashboard',
  'congrats_have_a_good_day',
  'congrats_game_success_label',
  'prompt_label_picture',
  'prompt_label_photo',
  'location_access_rights',
  'location_last_position',
  'location_current_distance',
  'location_finished',
  'location_rights_description',
  'location_rights_description_danger',
  'multiplayer_start_game_alert_title',
  'multiplayer_start_game_alert_message',
  'multiplayer_start_game_alert_ok_button',
  'multiplayer_start_game_alert_cancel_button',
  'qr_code_element_error_title',
  'qr_code_element_error_message',
  'qr_code_scan_code_button_text',
  'qr_code_scan_manually_button_text',
  'enter_qr_code',
  'enter_qr_code_descripton',
  'qr_code',
  'delete_account_button',
  'request_delete_account_button',
  'delete_account_alert_header',
  'delete_account_send_confirm_message_mail',
  'delete_account_email_button',
  'delete_account_resend_email_button',
  'delete_account_success',
  'delete_account_message',
  'delete_account_mail_sent_message',
  'delete_account_mail_sent_title',
  'delete_account_mail_sent_error_message',
  'download_new_game_variation_message',
  'general_button_link',
  'success_rate',
  'game_no_steps_text',
  'preview_title',
  'preview_notice',
  'preview_missing',
  'app_update_ready_text',
  'app_update_reload_button',
  'download_storage_full_text',
  'download_retry_button',
  'not_ready',
  'team_error_stale_record',
  'team_error_already_completed',
  'team_error_invalid_code',
  'team_error_nickname_taken',
  'team_error_nickname_empty',
  'team_error_nickname_too_long',
  'team_error_game_started',
  'team_error_game_full',
  'team_error_not_enough_players',
  'team_error_players_not_ready',
  'team_error_removed_from_game',
  'connection_leave_button',
  'connection_continue_button',
  'location_not_precise',
  'progress_storage_full',
  'congrats_result_sending',
  'congrats_result_saved',
  'sign_in_expired_message',
  'language_offline_text',
];

/**
 * Values are typed unknown so that the tests below check for themselves that each entry is a
 * string.
 */
const DICTIONARIES: Record<string, Record<string, unknown>> = { cs, en };

// Texts that components substitute by plain replacement before display.
const PLACEHOLDER = /\{[A-Za-z]+\}|\[REPLACE\]/g;
// The only markup the screens render from the dictionary.
const ALLOWED_TAGS = new Set(['br', 'strong', 'span']);

/**
 * Reduces a text to its distinct placeholders in sorted order, so neither word order nor
 * repetition matters when two languages are compared. "{b} and {a}, {b}" gives ["{a}", "{b}"]; a
 * text without placeholders gives an empty array, because `match` returns null there.
 */
function placeholders(text: string): string[] {
  return [...new Set(text.match(PLACEHOLDER) ?? [])].sort();
}

describe('shipped dictionaries', () => {
  // Array equality is sensitive to order and length, so a missing, extra, misspelt or moved key
  // fails here.
  it('hold every key the screens use, in order, and nothing else', () => {
    // An object cannot hold a key twice, so a duplicate in KEYS could never match a dictionary.
    // Checking it first points at the list rather than at the JSON.
    expect(new Set(KEYS).size).toBe(KEYS.length);
    for (const dictionary of Object.values(DICTIONARIES)) {
      expect(Object.keys(dictionary)).toEqual(KEYS);
    }
  });

  // Runs once per language, with the language code in the test name.
  it.each(Object.keys(DICTIONARIES))('%s has a non-empty text for every key', (language) => {
    // A text of spaces alone counts as empty, and so does a value that is not a string.
    const empty = Object.entries(DICTIONARIES[language])
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  // Compares the two languages only with each other: a placeholder dropped from both goes
  // unnoticed here and is caught by the next test for the keys it lists.
  it('carry the same placeholders in both languages', () => {
    // Joining turns each sorted array into one string, so `!==` compares contents rather than
    // array identity. Two texts without placeholders both give "" and count as equal.
    const differing = KEYS.filter(
      (key) => placeholders(String(cs[key as keyof typeof cs])).join() !== placeholders(String(en[key as keyof typeof en])).join(),
    );
    expect(differing).toEqual([]);
  });

  it('keep the placeholders the screens replace', () => {
    // The names components substitute, by key. A renamed placeholder would stay on screen
    // unreplaced, so a change here has to go together with the component that fills it in.
    const expected: [string, string[]][] = [
      ['congrats_game_success_label', ['{game}']],
      ['game_right_answer_text', ['{answer}']],
      ['game_clues_time_prompt_text', ['{minutesCount}', '{minutesWord}']],
      ['game_clues_points_prompt_text', ['{pointsCount}', '{pointsWord}']],
      ['step_summary_total_time_spent', ['{time}']],
      ['step_summary_step_time_spent', ['{time}']],
      ['step_summary_total_penalized', ['{minutes}']],
      ['points_label', ['{points}']],
      ['location_current_distance', ['{currentDistance}']],
      ['terms_and_conditions', ['[REPLACE]']],
      ['terms_gdpr', ['[REPLACE]']],
    ];
    for (const dictionary of Object.values(DICTIONARIES)) {
      for (const [key, names] of expected) {
        // The match is exact, so an additional placeholder fails too. The expected names are
        // sorted because `placeholders` returns them sorted; the copy keeps `sort` from reordering
        // the shared table. The second argument of `expect` puts the key into the failure message.
        expect(placeholders(String(dictionary[key])), key).toEqual([...names].sort());
      }
    }
  });

  // Two passes are needed: the first judges whatever has the shape of a tag, the second looks for
  // angle brackets that belong to no tag.
  it('use no markup beyond line breaks, bold and spans', () => {
    const offending: string[] = [];
    for (const [language, dictionary] of Object.entries(DICTIONARIES)) {
      for (const [key, text] of Object.entries(dictionary)) {
        // Captures the tag name and whatever follows it up to ">". "<br />" gives "br" and " /";
        // '<span class="x">' gives "span" and ' class="x"'.
        const tags = [...String(text).matchAll(/<\/?\s*([A-Za-z][A-Za-z0-9-]*)([^>]*)>/g)];
        // A tag fails by its name or by an equals sign after the name, which marks an attribute.
        // So "<br />" passes, while '<span class="x">' fails although span is an allowed name.
        const bad = tags.some(([, tag, rest]) => !ALLOWED_TAGS.has(tag.toLowerCase()) || /=/.test(rest));
        // With tag-shaped parts removed, any bracket left over is stray. "a < b" keeps its "<"
        // because no ">" closes it. "3 > 2" is refused here as well, although isPlainMarkup
        // accepts it, so shipped texts have to write such signs as character references.
        const stray = String(text)
          .replace(/<\/?\s*[A-Za-z][^>]*>/g, '')
          .match(/[<>]/);
        if (bad || stray) offending.push(`${language}.${key}`);
      }
    }
    expect(offending).toEqual([]);
  });
});

// isPlainMarkup decides whether cleanerFor can do without loading the sanitiser, so a wrong true
// here would let markup through uncleaned.
describe('plain markup, which needs no sanitiser', () => {
  // Only "<" needs care: it has to open a bare tag from the permitted set. That is why "3 > 2" and
  // a lone "&" are plain, while "a < b", a comment and any tag with an attribute are not.
  it.each([
    ['Hello', true],
    ['Line<br>two<br/>three<br />four', true],
    ['<strong>Bold</strong> and <span>span</span>', true],
    ['Tom &amp; Jerry &nbsp; &#39; &#x27;', true],
    ['3 > 2', true],
    ['<span class="x">styled</span>', false],
    ['x<img src=x onerror=alert(1)>', false],
    ['<a href="javascript:alert(1)">link</a>', false],
    ['<script>alert(1)</script>', false],
    ['<strong onclick="alert(1)">', false],
    ['a < b', false],
    ['Tom & Jerry', true],
    ['<!-- note -->', false],
  ])('%s is plain: %s', (text, plain) => {
    expect(isPlainMarkup(text)).toBe(plain);
  });

  // cleanerFor loads the sanitiser as soon as a single text is not plain, so one styled span in a
  // shipped dictionary would add that download to a start.
  it('covers every shipped text, so a start with them never fetches the sanitiser', () => {
    // Produces names such as "cs.skip", so a failure shows both the language and the key.
    const needing = Object.entries(DICTIONARIES).flatMap(([language, dictionary]) =>
      Object.entries(dictionary)
        .filter(([, text]) => !isPlainMarkup(String(text)))
        .map(([key]) => `${language}.${key}`),
    );
    expect(needing).toEqual([]);
  });
});
