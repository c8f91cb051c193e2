import fs from 'fs';
import path from 'path';

import en from '../../../assets/translations/en-US.json';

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

const FILES = ['en-US.json', 'es-ES.json', 'fr-FR.json', 'pt-PT.json'];

function readFile(name: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(TRANSLATIONS, name), 'utf8'));
}

/** Literal lookups in source text: t('key'), i18n.t("key"), tr('key') and *Key="key" props. */
function literalLookups(source: string): { key: string; line: number }[] {
  const patterns = [
    /(?<![\w$])(?:t|tr)\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*[,)]/g,
    /\b(?:labelKey|titleKey|textKey|messageKey|headingKey)\s*[=:]\s*\{?\s*(['"])((?:\\.|(?!\1).)*)\1/g,
  ];
  const found: { key: string; line: number }[] = [];
  for (const pattern of patterns) {
    for (const match of source.matchAll(pattern)) {
      const line = source.slice(0, match.index).split('\n').length;
      found.push({ key: match[2].replace(/\\(.)/g, '$1'), line });
    }
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('translation files', () => {
  it('the English file holds exactly the documented keys and our own', () => {
    expect(Object.keys(en).sort()).toEqual([...DOCUMENTED_KEYS, ...APP_KEYS].sort());
    expect(DOCUMENTED_KEYS).toHaveLength(69);
  });

  it.each(FILES)('%s is flat, has exactly the English keys and no empty text', (name) => {
    const file = readFile(name);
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
    const sameAsEnglish = Object.keys(en).filter(
      (key) => file[key] === (en as Record<string, string>)[key] && !['faq', 'vip'].includes(key),
    );
    // Only words that read the same in both languages may match English.
    expect(sameAsEnglish.length).toBeLessThanOrEqual(3);
  });
});

describe('lookups in the code', () => {
  it('finds literal lookups in every form the app uses', () => {
    const sample = [
      `t('vip')`,
      `i18n.t("Get In Touch")`,
      `tr('Loading...', { x: 1 })`,
      `<SettingTile labelKey="select_theme" />`,
      `{ titleKey: 'faqs' }`,
      `format('x'); split("y"); t(name); t(\`tpl\`); t('a' + b)`,
    ].join('\n');
    expect(literalLookups(sample).map((l) => l.key)).toEqual([
      'vip',
      'Get In Touch',
      'Loading...',
      'select_theme',
      'faqs',
    ]);
  });

  it('looks up only keys that the English file defines', () => {
    const unknown = sourceFiles(path.join(ROOT, 'src')).flatMap((file) =>
      literalLookups(fs.readFileSync(file, 'utf8'))
        .filter(({ key }) => !(key in en))
        .map(({ key, line }) => `${path.relative(ROOT, file)}:${line} "${key}"`),
    );
    expect(unknown).toEqual([]);
  });
});
