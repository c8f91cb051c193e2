/*
 * Checks the JSON translation files against each other and against two hand-kept key lists. The
 * English file is the reference: its keys must equal the lists, and the other files must then have
 * exactly its keys, with text in each. A last check catches files that were copied from English
 * and left untranslated. A new key therefore has to go into one of the lists and into all four
 * files.
 */
import fs from 'fs';
import path from 'path';

import en from '../../../assets/translations/en-US.json';

/**
 * Three levels up from src/core/localization is the project root.
 */
const ROOT = path.resolve(__dirname, '../../..');
const TRANSLATIONS = path.join(ROOT, 'assets/translations');

// The keys the app looks up by a fixed name, exactly as the screens spell them.
// prettier-ignore
const DOCUMENTED_KEYS = [
  'about', 'already_have_account', 'cancel', 'change_lanuage', 'change_password', 'clear_notification',
  'clear_notification_message', 'confirm_password', 'contact_us', 'current_password', 'delete', 'delete_account',
  'delete_your_account', 'do_not_join_tickets', 'done', 'dont_have_account', 'edit_account', 'email', 'enable',
  'enter_a_valid_email', 'faq', 'faqs', 'forgot_pass', 'forgot_pass_message', 'free_tips', 'general_settings',
  'Get In Touch', 'go_back', 'history', 'is_required', 'language', 'Loading...', 'login', 'login_message', 'logout',
  'my_profile', 'new_password', 'no_games', 'notification', 'notification_empty', 'notification_empty_message',
  'notification_off_message', 'notification_on_message', 'password', 'password_required', 'privacy_policy',
  'select_language', 'select_theme', 'settings', 'sign_in_continue', 'sign_in_with_google', 'sign_up',
  'sign_up_message', 'skip', 'stay_updated', 'stay_updated_message', 'terms_conditions', 'this_field_is_required',
  'today', 'tomorrow', 'update_profile', 'username', 'vip', 'vip_dashboard', 'warning', 'website',
  'welcome_kestrova', 'welcome_message', 'yesterday',
];

// Keys of the app's own texts beyond those: the error view, labels read out by screen readers, the
// track record card and the home page's own texts.
// prettier-ignore
const APP_KEYS = [
  'copy_booking_code', 'something_went_wrong', 'something_went_wrong_message', 'try_again',
  'record_average_odds', 'record_hit_rate', 'record_lost', 'record_period_days', 'record_period_one_day',
  'record_profit', 'record_profit_units', 'record_settled', 'record_stake', 'record_title',
  'record_unreadable_odds', 'record_void', 'record_won', 'record_yield',
  'show_password', 'hide_password', 'change_photo',
  'close', 'copy', 'no_categories', 'no_date', 'send_email',
  'password_too_short',
  'same_password',
  'username_length',
  'username_characters',
  'tips_not_loaded',
  'continue_as_visitor',
  'age_confirm_title', 'age_confirm_message', 'age_confirm_yes', 'age_confirm_no', 'age_refused_title',
  'age_refused_message', 'play_responsibly', 'play_responsibly_intro', 'play_responsibly_advice_1',
  'play_responsibly_advice_2', 'play_responsibly_advice_3', 'play_responsibly_advice_4',
  'play_responsibly_advice_5', 'help_lines', 'help_lines_everywhere', 'help_lines_none',
  'share', 'share_tip', 'share_booking_codes', 'booking_codes', 'copied_to_clipboard', 'show_whole_names',
  'vip_join_title', 'vip_join_intro', 'vip_plan_length', 'vip_trial_offer', 'vip_join_how', 'vip_join_button',
  'vip_join_unavailable', 'vip_no_plans', 'vip_plans_failed', 'vip_restore', 'vip_restore_none',
  'vip_restore_done', 'vip_until',
];

/**
 * Kept by hand: a new language's file is not checked until its name is added here.
 */
const FILES = ['en-US.json', 'es-ES.json', 'fr-FR.json', 'pt-PT.json'];

/**
 * Reads the file from disk as unknown values, so the tests check that each one is a string and do
 * not assume it.
 */
function readFile(name: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(TRANSLATIONS, name), 'utf8'));
}

describe('translation files', () => {
  it('the English file holds exactly the documented keys and our own', () => {
    // Sorting makes the order of keys irrelevant. A key entered in both lists also fails, since it
    // would appear twice on the expected side and once in the file.
    expect(Object.keys(en).sort()).toEqual([...DOCUMENTED_KEYS, ...APP_KEYS].sort());
    // Pins the size of the first list, so a key of the app's own belongs in APP_KEYS; adding it
    // above would fail here.
    expect(DOCUMENTED_KEYS).toHaveLength(69);
  });

  it.each(FILES)('%s is flat, has exactly the English keys and no empty text', (name) => {
    const file = readFile(name);
    // Problems are collected and compared once, so a failing run names all the bad keys of a file
    // together.
    const problems: string[] = [];
    for (const key of Object.keys(en)) if (!(key in file)) problems.push(`missing ${key}`);
    for (const [key, value] of Object.entries(file)) {
      if (!(key in en)) problems.push(`unknown ${key}`);
      else if (typeof value !== 'string') problems.push(`${key} is not a text`);
      else if (value.trim() === '') problems.push(`${key} is empty`);
    }
    expect(problems).toEqual([]);
  });

  it.each(FILES.filter((f) => f !== 'en-US.json'))('%s is written in its own language', (name) => {
    const file = readFile(name) as Record<string, string>;
    // Counts the keys whose text equals the English one, leaving out "faq" and "vip". Three such
    // matches still pass and a fourth fails.
    const sameAsEnglish = Object.keys(en).filter(
      (key) => file[key] === (en as Record<string, string>)[key] && !['faq', 'vip'].includes(key),
    );
    // Only words that read the same in both languages may match English.
    expect(sameAsEnglish.length).toBeLessThanOrEqual(3);
  });
});
