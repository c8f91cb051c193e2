import { MaterialColors } from '../../core/constants/MaterialColors';
import type { AppConfigModel } from '../../core/models/AppConfigModel';
import type { Links } from '../../core/utils/links';
import type { Toasts } from '../../core/utils/toasts';

type ConfigUrlField =
  | 'termsAndServicesUrl'
  | 'aboutPageUrl'
  | 'privacyPolicyUrl'
  | 'facebookUrl'
  | 'youtubeUrl'
  | 'twitterUrl'
  | 'instagramUrl'
  | 'whatsappUrl'
  | 'telegramUrl';

/** A configured address, or undefined while there is no configuration or the field is empty. */
export function configuredUrl(config: AppConfigModel | undefined, field: ConfigUrlField): string | undefined {
  const value: unknown = config?.[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export interface AboutRow {
  readonly id: 'terms' | 'about' | 'privacy';
  readonly titleKey: 'terms_conditions' | 'about' | 'privacy_policy';
  readonly color: string;
  readonly field: ConfigUrlField;
  readonly missingToast: string;
}

export const aboutRows: readonly AboutRow[] = [
  {
    id: 'terms',
    titleKey: 'terms_conditions',
    color: MaterialColors.pink,
    field: 'termsAndServicesUrl',
    missingToast: 'No Terms And Conditions page provided',
  },
  {
    id: 'about',
    titleKey: 'about',
    color: MaterialColors.blueGrey,
    field: 'aboutPageUrl',
    missingToast: 'No About page provided',
  },
  {
    id: 'privacy',
    titleKey: 'privacy_policy',
    color: MaterialColors.green,
    field: 'privacyPolicyUrl',
    missingToast: 'No privacy policy provided',
  },
];

/** A legal row's tap: its page, or the row's toast when none is configured. */
export function openAboutRow(
  row: AboutRow,
  config: AppConfigModel | undefined,
  { toasts, links }: { toasts: Pick<Toasts, 'plain'>; links: Pick<Links, 'open'> },
): Promise<void> {
  const url = configuredUrl(config, row.field);
  if (url === undefined) {
    toasts.plain(row.missingToast);
    return Promise.resolve();
  }
  return links.open(url);
}

export interface SocialRow {
  readonly title: string;
  /** A Font Awesome brand glyph. */
  readonly brandIcon: string;
  readonly color: string;
  readonly url: string;
}

const channels: readonly { title: string; brandIcon: string; color: string; field: ConfigUrlField }[] = [
  { title: 'Facebook', brandIcon: 'facebook', color: MaterialColors.blue, field: 'facebookUrl' },
  { title: 'Youtube', brandIcon: 'youtube', color: MaterialColors.red, field: 'youtubeUrl' },
  { title: 'Twitter', brandIcon: 'twitter', color: MaterialColors.lightBlue, field: 'twitterUrl' },
  { title: 'Instagram', brandIcon: 'instagram', color: MaterialColors.red, field: 'instagramUrl' },
  { title: 'Whatsapp', brandIcon: 'whatsapp', color: MaterialColors.green, field: 'whatsappUrl' },
  { title: 'Telegram', brandIcon: 'telegram', color: MaterialColors.lightBlue, field: 'telegramUrl' },
];

/** The social channels with a configured address, in their fixed order (TikTok is not offered). */
export function socialRows(config: AppConfigModel | undefined): SocialRow[] {
  return channels.flatMap(({ field, ...channel }) => {
    const url = configuredUrl(config, field);
    return url === undefined ? [] : [{ ...channel, url }];
  });
}

/** The language row is there only when the configuration offers more than one language. */
export function showsLanguageRow(config: AppConfigModel | undefined): boolean {
  return config?.multiLanguageEnabled === true;
}
