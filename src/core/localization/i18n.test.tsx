/*
 * Tests the translation loader from first start to language switch, including what is saved and
 * what happens when the store or the texts fail. Most cases take an isolated copy of the modules
 * from freshModules and an in-memory store; giving one store to two copies plays an app restart.
 * Expected failures are read from the logged lines or from recorded toasts. The useTr case at the
 * end works on the modules imported at the top instead, because its component has to share their
 * loader.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import en from '../../../assets/translations/en-US.json';
import es from '../../../assets/translations/es-ES.json';
import { createMemoryPlatform } from '../../../jest/createMemoryPlatform';
import type { Box, KeyValueStore } from '../platform/Platform';
import { AppLocales } from './AppLocales';
import { changeLanguage, initTranslations } from './i18n';
import { translationLoaders } from './translationLoaders';
import { useTr } from './TranslationKey';

/**
 * Types of whole modules, needed because the isolated copies arrive through requireActual and not
 * through an import.
 */
type I18nModule = typeof import('./i18n');
type KeyModule = typeof import('./TranslationKey');

// The phone reports French: the first start must still be English.
jest.mock('expo-localization', () => ({
  // French is an offered language, so a loader that followed the device would really start in
  // fr-FR and fail the first test, not drop back to English by chance.
  getLocales: () => [{ languageTag: 'fr-FR', languageCode: 'fr', regionCode: 'FR' }],
  locale: 'fr-FR',
}));

/** Just the part of the key-value store the loader uses, kept across "restarts". */
function memoryStore(failures: { open?: boolean; read?: boolean; write?: boolean } = {}) {
  // Each flag makes one operation throw, so a test can break opening, reading or writing alone.
  // The boxes map is exposed so that tests can look at what was saved without going through the
  // loader.
  const boxes = new Map<string, Map<string | number, unknown>>();
  const store = {
    boxes,
    async openBox<T>(name: string): Promise<Box<T>> {
      if (failures.open) throw new Error('disk full');
      // Opening a name again returns the same data, which is what lets a second loader copy find
      // the first one's choice. A failing open throws before this, so no box is registered then.
      const data = boxes.get(name) ?? new Map<string | number, unknown>();
      boxes.set(name, data);
      return {
        name,
        isOpen: true,
        get: (key: string | number) => {
          if (failures.read) throw new Error('corrupt box');
          return data.get(key) as T;
        },
        put: async (key: string | number, value: T) => {
          if (failures.write) throw new Error('read-only');
          data.set(key, value);
        },
      } as unknown as Box<T>;
    },
  };
  // The cast stands in for the store members left out here; the loader calls openBox and nothing
  // else.
  return store as typeof store & KeyValueStore;
}

/**
 * One list shared by the Log copies of all isolated loaders, so it has to be emptied before each
 * test or an earlier failure's line could satisfy a later check.
 */
const logged: string[] = [];
const logSink = (_level: string, text: string) => void logged.push(text);

/** A fresh copy of the loader, as after an app restart. */
// Where a failed switch would be told; most cases here do not look.
const { toaster } = createMemoryPlatform().platform;

/**
 * Loads i18n and TranslationKey in the same isolated registry, so keys.tr and keys.trText read the
 * very i18n instance that loader sets up. With a registry each, the lookups would go to an
 * instance that was never initialised.
 */
function freshModules(): { loader: I18nModule; keys: KeyModule } {
  // The "!" is needed because the compiler cannot see that isolateModules runs its callback at
  // once, so both variables are set before the return.
  let loader!: I18nModule;
  let keys!: KeyModule;
  jest.isolateModules(() => {
    // Log is configured from inside the registry, since the loader writes to that copy;
    // configuring the one outside would leave the logged list empty.
    jest
      .requireActual<typeof import('../logger/Log')>('../logger/Log')
      .Log.configure({ enabled: true, sink: logSink });
    loader = jest.requireActual<I18nModule>('./i18n');
    keys = jest.requireActual<KeyModule>('./TranslationKey');
  });
  return { loader, keys };
}

beforeEach(() => {
  logged.length = 0;
});

describe('initTranslations', () => {
  it('starts in English (United States) on a first run whatever the phone language', async () => {
    const { loader } = freshModules();
    await loader.initTranslations(memoryStore());
    expect(loader.i18n.language).toBe('en-US');
    expect(AppLocales.fromLanguageTag(loader.i18n.language)).toEqual(AppLocales.english);
    expect(loader.i18n.t('free_tips')).toBe(en.free_tips);
  });

  it('saves the chosen language and restores it at the next start', async () => {
    const store = memoryStore();
    const first = freshModules().loader;
    await first.initTranslations(store);
    // The locale object comes from the AppLocales copy of this test, not the loader's own. That
    // works because changeLanguage goes by the language tag and not by object identity.
    await first.changeLanguage(AppLocales.spanish, toaster);
    expect(first.i18n.t('settings')).toBe(es.settings);
    expect(store.boxes.get('language')?.get('locale')).toBe('es-ES');

    const second = freshModules().loader;
    // Shows that the second copy starts blank, so the Spanish found below can only have come from
    // the store.
    expect(second.i18n.isInitialized).toBeFalsy();
    await second.initTranslations(store);
    expect(AppLocales.fromLanguageTag(second.i18n.language)).toEqual(AppLocales.spanish);
    expect(second.i18n.t('settings')).toBe(es.settings);
  });

  it('keeps the choice in the app key-value store across a restart', async () => {
    const before = createMemoryPlatform();
    const first = freshModules().loader;
    await first.initTranslations(before.platform.keyValue);
    await first.changeLanguage(AppLocales.french, toaster);

    // A new platform built on the first one's backing data: the stored values are what the two
    // runs share.
    const after = createMemoryPlatform({ keyValueBacking: before.keyValueBacking });
    const second = freshModules().loader;
    await second.initTranslations(after.platform.keyValue);
    expect(AppLocales.fromLanguageTag(second.i18n.language)).toEqual(AppLocales.french);
  });

  it('restores the saved language when initialised twice in one run', async () => {
    const store = memoryStore();
    const { loader } = freshModules();
    await loader.initTranslations(store);
    await loader.changeLanguage(AppLocales.portuguese, toaster);
    // Calls i18next directly, past our changeLanguage, so the loader moves to English while the
    // box still holds pt-PT. The second initTranslations then takes its already-initialised
    // branch, drops the loaded texts and reads the box again.
    await loader.i18n.changeLanguage('en-US');
    await loader.initTranslations(store);
    expect(AppLocales.fromLanguageTag(loader.i18n.language)).toEqual(AppLocales.portuguese);
  });

  // The first two rows are strings that match no supported tag: "ar-SA" is defined but not
  // offered, and "es" is not "es-ES". The number 42 is turned away earlier, by the check that the
  // value is a string.
  it.each<[string, unknown]>([
    ['a language that is not offered', 'ar-SA'],
    ['a bare language code', 'es'],
    ['a value of the wrong kind', 42],
  ])('falls back to English when the box holds %s', async (_label, value) => {
    const store = memoryStore();
    await (await store.openBox('language')).put('locale', value);
    const { loader } = freshModules();
    await loader.initTranslations(store);
    expect(loader.i18n.language).toBe('en-US');
  });

  it.each([
    ['cannot be opened', { open: true }],
    ['cannot be read', { read: true }],
  ])('starts in English when the store %s, and still switches languages', async (_label, failures) => {
    const { loader } = freshModules();
    // The promise must resolve, not reject, because a broken store may not stop the app from
    // starting.
    await expect(loader.initTranslations(memoryStore(failures))).resolves.toBe(loader.i18n);
    expect(loader.i18n.language).toBe('en-US');
    expect(logged.join('\n')).toMatch(/Language store unavailable|Saved language unreadable/);

    // With the open failure there is still no box, so changeLanguage tries to open it again, fails
    // again and skips the write. With the read failure the box exists and the write succeeds. The
    // switch happens either way.
    await loader.changeLanguage(AppLocales.french, toaster);
    expect(AppLocales.fromLanguageTag(loader.i18n.language)).toEqual(AppLocales.french);
  });

  it('switches for this run but saves nothing when the store cannot write', async () => {
    const store = memoryStore({ write: true });
    const { loader } = freshModules();
    await loader.initTranslations(store);
    await expect(loader.changeLanguage(AppLocales.french, toaster)).resolves.toBeUndefined();
    expect(AppLocales.fromLanguageTag(loader.i18n.language)).toEqual(AppLocales.french);
    // The box itself was opened at start, so this is false and not undefined: the box is there but
    // never received a value.
    expect(store.boxes.get('language')?.has('locale')).toBe(false);
    expect(logged.join('\n')).toContain('Language not saved: read-only');
  });

  it('ignores a language that is not offered', async () => {
    const store = memoryStore();
    const { loader } = freshModules();
    await loader.initTranslations(store);
    // Arabic has a locale and relative-time texts but is not in supportedLocales, so the call
    // returns before it fetches or saves.
    await loader.changeLanguage(AppLocales.arabic, toaster);
    expect(loader.i18n.language).toBe('en-US');
    expect(store.boxes.get('language')?.has('locale')).toBe(false);
  });
});

describe('texts fetched per language', () => {
  it('fetches a language once, when it is first chosen', async () => {
    const fetched: string[] = [];
    // Wraps each real loader so that its tag is noted when it is called; the texts returned are
    // the real ones.
    const counting = Object.fromEntries(
      Object.entries(translationLoaders).map(([tag, load]) => [
        tag,
        () => {
          fetched.push(tag);
          return load();
        },
      ]),
    );
    const { loader } = freshModules();
    await loader.initTranslations(memoryStore(), counting);
    // Nothing is saved yet, so the saved language equals English and no second fetch is made at
    // start.
    expect(fetched).toEqual(['en-US']);

    await loader.changeLanguage(AppLocales.french, toaster);
    await loader.changeLanguage(AppLocales.english, toaster);
    await loader.changeLanguage(AppLocales.french, toaster);
    // Three switches add one fetch: English was loaded at start, and the second change to French
    // finds its texts already in the loader.
    expect(fetched).toEqual(['en-US', 'fr-FR']);
    expect(loader.i18n.t('settings')).toBe('Paramètres');
  });

  it('keeps the language, saves nothing and says so when the texts cannot be fetched', async () => {
    const store = memoryStore();
    const { loader } = freshModules();
    // A platform of its own, because this test reads the recorded toasts and the shared toaster's
    // are out of reach.
    const memory = createMemoryPlatform();
    await loader.initTranslations(store, {
      'en-US': async () => en,
      'es-ES': () => Promise.reject(new Error('chunk failed')),
    });

    await loader.changeLanguage(AppLocales.spanish, memory.platform.toaster);
    expect(loader.i18n.language).toBe('en-US');
    expect(loader.i18n.t('settings')).toBe(en.settings);
    expect(store.boxes.get('language')?.has('locale')).toBe(false);
    // The message is in English because the switch never took place: the toast text is looked up
    // in the language still in use.
    expect(memory.toasts).toEqual([{ message: en.something_went_wrong, look: 'error' }]);
    expect(logged.join('\n')).toContain('Texts of es-ES unavailable: chunk failed');
  });

  it('starts in English when the saved language cannot be fetched, and keeps the choice for later', async () => {
    const store = memoryStore();
    // Writes the choice straight into the box, as an earlier run would have left it.
    await (await store.openBox('language')).put('locale', 'pt-PT');
    const { loader } = freshModules();
    await loader.initTranslations(store, {
      'en-US': async () => en,
      'pt-PT': () => Promise.reject(new Error('offline')),
    });
    expect(loader.i18n.language).toBe('en-US');
    expect(loader.i18n.t('free_tips')).toBe(en.free_tips);
    // initTranslations never writes to the box, so one start without a connection does not lose
    // the choice and a later start can fetch Portuguese again.
    expect(store.boxes.get('language')?.get('locale')).toBe('pt-PT');
  });
});

describe('lookups', () => {
  it('shows the key itself when the current language lacks it, never the English text', async () => {
    // Spanish without "vip", while the English file keeps it: if a fallback language were set, the
    // English text would show up here.
    const { vip: _dropped, ...spanishWithoutVip } = es;
    const { loader } = freshModules();
    await loader.initTranslations(memoryStore(), {
      'en-US': async () => en,
      'es-ES': async () => spanishWithoutVip,
    });
    await loader.changeLanguage(AppLocales.spanish, toaster);
    expect(loader.i18n.t('vip')).toBe('vip');
    expect(loader.i18n.t('faq')).toBe(es.faq);
  });

  it('treats an empty translation as missing', async () => {
    const { loader } = freshModules();
    // The returnEmptyString option set to false makes i18next treat the empty text as no text, so
    // the key is shown.
    await loader.initTranslations(memoryStore(), { 'en-US': async () => ({ ...en, skip: '' }) });
    expect(loader.i18n.t('skip')).toBe('skip');
  });

  it('reads keys with dots, spaces and colons as flat keys', async () => {
    const { loader, keys } = freshModules();
    await loader.initTranslations(memoryStore());
    await loader.changeLanguage(AppLocales.french, toaster);
    // With i18next's usual separators the dots would be read as a path into nested objects and
    // this flat key would not be found.
    expect(keys.tr('Loading...')).toBe('Chargement...');
    expect(keys.tr('Get In Touch')).toBe('Restons en contact');
  });

  // Several rows hold characters that i18next can read as syntax: the dot in "Over 2.5 Goals", the
  // colon in "BTTS: Yes" and the braces in "{{odds}} Club". They must come back unchanged.
  it.each(['Premier League', 'Over 2.5 Goals', 'BTTS: Yes', '{{odds}} Club', 'Ligue 1 – J.12', ''])(
    'shows the service text "%s" as it is when no file translates it',
    async (text) => {
      const { loader, keys } = freshModules();
      await loader.initTranslations(memoryStore());
      await loader.changeLanguage(AppLocales.portuguese, toaster);
      expect(keys.trText(text)).toBe(text);
    },
  );

  it('translates a service text that a file has, such as a day heading', async () => {
    const { loader, keys } = freshModules();
    await loader.initTranslations(memoryStore());
    await loader.changeLanguage(AppLocales.spanish, toaster);
    expect(keys.trText('today')).toBe('Hoy');
  });
});

describe('useTr', () => {
  it('redraws a component in the new language as soon as it changes', async () => {
    await initTranslations(memoryStore());
    function Labels() {
      const { tr, trText, locale } = useTr();
      return (
        <Text>
          {tr('free_tips')} | {trText('history')} | {AppLocales.formattedLanguageName(locale)}
        </Text>
      );
    }
    // The three parts cover the three members of useTr: a fixed key, a service text and the
    // locale.
    await render(<Labels />);
    expect(screen.getByText('Free Tips | History | English')).toBeTruthy();

    // The act call lets the redraw finish before the next check. "Portuguese" stays in English
    // below because the name comes from formattedLanguageName, not from the translation files.
    await act(() => changeLanguage(AppLocales.portuguese, toaster));
    expect(screen.getByText('Prognósticos grátis | Histórico | Portuguese')).toBeTruthy();
  });
});
