import { RelativeTime } from './RelativeTime';
import { relativeTimeSets } from './RelativeTimeMessages';

/** A language as the app names it: a language code and, usually, a country code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

const english: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });
const spanish: AppLocale = Object.freeze({ languageCode: 'es', countryCode: 'ES' });
const french: AppLocale = Object.freeze({ languageCode: 'fr', countryCode: 'FR' });
const portuguese: AppLocale = Object.freeze({ languageCode: 'pt', countryCode: 'PT' });
// Defined for its name and relative times, but not offered: there is no Arabic translation file.
const arabic: AppLocale = Object.freeze({ languageCode: 'ar', countryCode: 'SA' });

export class AppLocales {
  static readonly english = english;
  static readonly spanish = spanish;
  static readonly french = french;
  static readonly portuguese = portuguese;
  static readonly arabic = arabic;

  /** The languages offered and loaded, in the order the language lists show them. */
  static readonly supportedLocales: readonly AppLocale[] = Object.freeze([
    english,
    spanish,
    french,
    portuguese,
  ]);

  /** The name a language list shows; an unknown language shows its country code. */
  static formattedLanguageName(locale: AppLocale): string {
    switch (locale.languageCode) {
      case 'en':
        return 'English';
      case 'ar':
        return 'عربي';
      case 'es':
        return 'Español';
      case 'fr':
        return 'French';
      case 'pt':
        return 'Portuguese';
      default:
        return locale.countryCode ?? locale.languageCode;
    }
  }

  /** The translation loader's tag of a language: "en-US". */
  static toLanguageTag(locale: AppLocale): string {
    return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  }

  /** The supported language with this tag ("es-ES"), if any. */
  static fromLanguageTag(tag: string): AppLocale | undefined {
    return AppLocales.supportedLocales.find((l) => AppLocales.toLanguageTag(l) === tag);
  }

  /** The name relative-time sets are registered under: "en_US". */
  static relativeTimeName(locale: AppLocale): string {
    return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  }

  static isSameLocale(a: AppLocale, b: AppLocale): boolean {
    return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
  }

  /** Registers the relative-time texts; Portuguese has none of its own and falls back to English. */
  static setLocaleMessages(): void {
    RelativeTime.setLocaleMessages(AppLocales.relativeTimeName(english), relativeTimeSets.en);
    RelativeTime.setLocaleMessages(AppLocales.relativeTimeName(spanish), relativeTimeSets.es);
    RelativeTime.setLocaleMessages(AppLocales.relativeTimeName(arabic), relativeTimeSets.ar);
    RelativeTime.setLocaleMessages(AppLocales.relativeTimeName(french), relativeTimeSets.fr);
  }
}
