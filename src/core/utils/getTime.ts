import { AppLocales } from '../localization/AppLocales';
import { i18n } from '../localization/i18n';
import { RelativeTime } from '../localization/RelativeTime';

/**
 * The time from `dateTime` to now as a relative-time text in the given language (the translation
 * loader's by default), e.g. "5 minutes ago". A language without its own texts reads in English.
 */
export function getTime(
  dateTime: Date,
  languageTag: string = i18n.language ?? '',
  now: number = Date.now(),
): string {
  const [languageCode = '', countryCode] = languageTag.split(/[-_]/);
  const name = AppLocales.relativeTimeName({ languageCode, countryCode });
  return RelativeTime.format(dateTime, name, now);
}
