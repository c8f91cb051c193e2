import { createInstance, type InitOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { Log } from '../logger/Log';
import type { Box, KeyValueStore, Toaster } from '../platform/Platform';
import { AppLocales, type AppLocale } from './AppLocales';
import { translationLoaders, type TranslationLoaders } from './translationLoaders';

/** Box of the key-value store that keeps the chosen language, and its key. */
export const LANGUAGE_BOX = 'language';
export const LANGUAGE_KEY = 'locale';

const START_LOCALE = AppLocales.english;

/** How the app's loader reads its texts; a test's own loader is set up the same way. */
export const TRANSLATION_OPTIONS = {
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
} satisfies InitOptions;

/** The one translation loader of the app; components reach it through `useTranslation()`. */
export const i18n = createInstance();
i18n.use(initReactI18next);

let loaders = translationLoaders;
let languageBox: Box<string> | undefined;
let languageStore: KeyValueStore | undefined;

/**
 * Puts the language's texts into the loader unless they are there. i18next keeps and edits the object
 * it is given, so it gets a copy and the bundled texts stay intact.
 */
async function ensureTexts(tag: string): Promise<boolean> {
  if (i18n.hasResourceBundle(tag, 'translation')) return true;
  const load = loaders[tag];
  if (!load) return false;
  try {
    i18n.addResourceBundle(tag, 'translation', { ...(await load()) });
    return true;
  } catch (e) {
    Log.error(`Texts of ${tag} unavailable: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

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
 * A store that fails, or a saved language whose texts cannot be fetched, means English, never a
 * failed start.
 */
export async function initTranslations(
  store: KeyValueStore,
  given: TranslationLoaders = translationLoaders,
): Promise<typeof i18n> {
  loaders = given;
  languageStore = store;
  languageBox = await openLanguageBox(store);
  const saved = AppLocales.toLanguageTag(savedLocale(languageBox));
  const english = AppLocales.toLanguageTag(START_LOCALE);

  if (i18n.isInitialized) {
    for (const tag of Object.keys(translationLoaders)) i18n.removeResourceBundle(tag, 'translation');
  } else {
    await i18n.init({ ...TRANSLATION_OPTIONS, resources: {}, lng: english });
  }
  await ensureTexts(english);
  const lng = saved !== english && (await ensureTexts(saved)) ? saved : english;
  await i18n.changeLanguage(lng);
  return i18n;
}

/**
 * Saves the choice, then switches every screen to it. A store that cannot save still switches
 * for this run; an unsupported language changes nothing; texts that cannot be fetched are told on `toaster`.
 */
export async function changeLanguage(locale: AppLocale, toaster: Toaster): Promise<void> {
  const tag = AppLocales.toLanguageTag(locale);
  if (!AppLocales.fromLanguageTag(tag)) {
    Log.error(`Language not offered: ${tag}`);
    return;
  }
  // Texts that cannot be fetched (offline before the browser kept them) leave the language as it is.
  if (!(await ensureTexts(tag))) {
    toaster.show(i18n.t('something_went_wrong'), 'error');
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
