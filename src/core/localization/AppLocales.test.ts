/*
 * Pins the list of offered languages, their display names, the two spellings built from a locale
 * ("en-US" for translations, "en_US" for relative times) and the registration of relative-time
 * texts. Arabic is the special case throughout: it has a name and time texts but is not among the
 * supported locales.
 */
import { AppLocales, type AppLocale } from './AppLocales';
import { RelativeTime } from './RelativeTime';

describe('AppLocales', () => {
  it('offers English, Spanish, French and Portuguese, in that order, and not Arabic', () => {
    // `toLanguageTag` can be passed bare to `map` because it does not use `this`.
    expect(AppLocales.supportedLocales.map(AppLocales.toLanguageTag)).toEqual([
      'en-US',
      'es-ES',
      'fr-FR',
      'pt-PT',
    ]);
    expect(AppLocales.supportedLocales).not.toContain(AppLocales.arabic);
    expect(AppLocales.toLanguageTag(AppLocales.arabic)).toBe('ar-SA');
  });

  // German has no case of its own, so its country code is shown; without a country code, as for
  // "sw", the language code is left.
  it.each<[AppLocale, string]>([
    [AppLocales.english, 'English'],
    [AppLocales.arabic, 'عربي'],
    [AppLocales.spanish, 'Español'],
    [AppLocales.french, 'French'],
    [AppLocales.portuguese, 'Portuguese'],
    [{ languageCode: 'de', countryCode: 'DE' }, 'DE'],
    [{ languageCode: 'sw' }, 'sw'],
  ])('names %j "%s"', (locale, name) => {
    expect(AppLocales.formattedLanguageName(locale)).toBe(name);
  });

  it('finds a supported language by its tag only', () => {
    expect(AppLocales.fromLanguageTag('fr-FR')).toBe(AppLocales.french);
    // The match is exact: a missing country, another country or other letter case finds nothing,
    // and Arabic's tag is well formed but not in the supported list.
    for (const tag of ['fr', 'ar-SA', 'en-GB', '', 'EN-US'])
      expect(AppLocales.fromLanguageTag(tag)).toBeUndefined();
  });

  describe('setLocaleMessages', () => {
    // The sets sit in a static map, so without the reset a set registered by one test would still
    // be there in the next.
    beforeEach(() => RelativeTime.reset());

    it('registers English, Spanish, Arabic and French under language_COUNTRY names', () => {
      AppLocales.setLocaleMessages();
      for (const name of ['en_US', 'es_ES', 'ar_SA', 'fr_FR'])
        expect(RelativeTime.isRegistered(name)).toBe(true);
      expect(RelativeTime.isRegistered('pt_PT')).toBe(false);
      expect(AppLocales.relativeTimeName(AppLocales.portuguese)).toBe('pt_PT');
    });

    it('gives each registered language its own wording and Portuguese the English one', () => {
      AppLocales.setLocaleMessages();
      // `format` reads the clock itself a little later; the few extra milliseconds still round to
      // 5 minutes.
      const fiveMinutesAgo = Date.now() - 5 * 60_000;
      const texts = Object.fromEntries(
        [...AppLocales.supportedLocales, AppLocales.arabic].map((l) => [
          l.languageCode,
          RelativeTime.format(fiveMinutesAgo, AppLocales.relativeTimeName(l)),
        ]),
      );
      expect(texts).toEqual({
        en: '5 minutes ago',
        es: 'hace 5 minutos',
        fr: 'il y a 5 minutes',
        pt: '5 minutes ago',
        ar: 'منذ 5 دقائق',
      });
    });
  });
});
