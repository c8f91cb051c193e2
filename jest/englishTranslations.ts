// A translation loader of its own for a test: the app's English file (plus any extra texts), set up
// with the app's options (no fallback language, keys with dots and spaces).
import { createInstance, type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

import en from '../assets/translations/en-US.json';
import { TRANSLATION_OPTIONS } from '../src/core/localization/i18n';

export async function englishTranslations(extra: Record<string, string> = {}): Promise<I18n> {
  const instance = createInstance();
  await instance.use(initReactI18next).init({
    ...TRANSLATION_OPTIONS,
    resources: { 'en-US': { translation: { ...en, ...extra } } },
    lng: 'en-US',
  });
  return instance;
}
