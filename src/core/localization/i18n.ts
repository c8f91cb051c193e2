import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import en from '../../../assets/translations/en-US.json';
import es from '../../../assets/translations/es-ES.json';
import fr from '../../../assets/translations/fr-FR.json';
import pt from '../../../assets/translations/pt-PT.json';
import { Log } from '../logger/Log';
import type { Box, KeyValueStore } from '../platform/Platform';
import { AppLocales, type AppLocale } from './AppLocales';

/** Box of the key-value store that keeps the chosen language, and its key. */
export const LANGUAGE_BOX = 'language';
export const LANGUAGE_KEY = 'locale';

const START_LOCALE = AppLocales.english;

export const translationResources = {
  'en-US': { translation: en },
  'es-ES': { translation: es },
  'fr-FR': { translation: fr },
  'pt-PT': { translation: pt },
} as const;

/** The one translation loader of the app; components reach it through `useTranslation()`. */
export const i18n = createInstance();
i18n.use(initReactI18next);

let languageBox: Box<string> | undefined;
let languageStore: KeyValueStore | undefined;

async function openLanguageBox(store: KeyValueStore): Promise<Box<string> | undefined> {
  try {
    return await store.openBox<string>(LANGUAGE_BOX);
  } catch (e) {
    Log.error(`Language store unavailable: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

function savedLocale(box: Box<string> | undefined): AppLocale {
  if (!box) return START_LOCALE;
  try {
    const value: unknown = box.get(LANGUAGE_KEY);
    if (typeof value === 'string') return AppLocales.fromLanguageTag(value) ?? START_LOCALE;
  } catch (e) {
    Log.error(`Saved language unreadable: ${e instanceof Error ? e.message : String(e)}`);
  }
  return START_LOCALE;
}

/**
 * Prepares the translation loader before the first frame: the language saved by an earlier
 * `changeLanguage`, or English (United States) on a first start, whatever the device's language.
 * A store that fails means English, never a failed start.
 */
export async function initTranslations(
  store: KeyValueStore,
  resources: Record<string, { translation: Record<string, string> }> = translationResources,
): Promise<typeof i18n> {
  // i18next keeps and edits the object it is given: hand it a copy so the bundled texts stay intact.
  const bundles = Object.fromEntries(
    Object.entries(resources).map(([tag, bundle]) => [tag, { translation: { ...bundle.translation } }]),
  );
  languageStore = store;
  languageBox = await openLanguageBox(store);
  const locale = savedLocale(languageBox);
  const lng = AppLocales.toLanguageTag(locale);

  if (i18n.isInitialized) {
    for (const tag of Object.keys(translationResources)) i18n.removeResourceBundle(tag, 'translation');
    for (const [tag, bundle] of Object.entries(bundles)) {
      i18n.addResourceBundle(tag, 'translation', bundle.translation);
    }
    await i18n.changeLanguage(lng);
    return i18n;
  }

  await i18n.init({
    resources: bundles,
    lng,
    supportedLngs: AppLocales.supportedLocales.map(AppLocales.toLanguageTag),
    nonExplicitSupportedLngs: false,
    load: 'currentOnly',
    // A key missing from the current language shows the key itself, never another language's text.
    fallbackLng: false,
    // Keys are flat and may hold dots, colons or spaces ("Loading...", "Get In Touch").
    keySeparator: false,
    nsSeparator: false,
    // Flat files hold no "_one"/"_other" variants, so a count never picks a plural form.
    returnNull: false,
    returnEmptyString: false,
    initAsync: false,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });
  return i18n;
}

/** The loader's current language; English before `initTranslations` has run. */
export function currentLocale(): AppLocale {
  return AppLocales.fromLanguageTag(i18n.language ?? '') ?? START_LOCALE;
}

/**
 * Saves the choice, then switches every screen to it. A store that cannot save still switches
 * for this run; an unsupported language changes nothing.
 */
export async function changeLanguage(locale: AppLocale): Promise<void> {
  const tag = AppLocales.toLanguageTag(locale);
  if (!AppLocales.fromLanguageTag(tag)) {
    Log.error(`Language not offered: ${tag}`);
    return;
  }
  try {
    if (!languageBox && languageStore) languageBox = await openLanguageBox(languageStore);
    await languageBox?.put(LANGUAGE_KEY, tag);
  } catch (e) {
    Log.error(`Language not saved: ${e instanceof Error ? e.message : String(e)}`);
  }
  await i18n.changeLanguage(tag);
}
