import { useMemo } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';

import type en from '../../../assets/translations/en-US.json';
import { AppLocales, type AppLocale } from './AppLocales';
import { i18n } from './i18n';

/** A key of the English file; every translation file has exactly these keys. */
export type TranslationKey = keyof typeof en;

/** The text of a fixed key in the current language (outside components, e.g. toasts). */
export function tr(key: TranslationKey): string {
  return i18n.t(key);
}

// `t` takes only the English file's keys (i18next.d.ts). Texts from the service (category names, day
// headings) are the one exception, and they come in here: translated when a file has them, else shown
// as they are.
const untypedKey = (text: string) => text as TranslationKey;

/** A text from the service through a component's `t`, translated when a file has it. */
export function translateText(t: TFunction, text: string): string {
  return t(untypedKey(text));
}

/** Texts from the service (category names, day headings): translated when a file has them, else as they are. */
export function trText(text: string): string {
  return i18n.t(untypedKey(text));
}

export interface Translator {
  tr(key: TranslationKey): string;
  trText(text: string): string;
  locale: AppLocale;
}

/** Typed lookups for components; the component redraws when the language changes. */
export function useTr(): Translator {
  const { t, i18n: loader } = useTranslation();
  const language = loader.language;
  return useMemo(
    () => ({
      tr: (key: TranslationKey) => t(key),
      trText: (text: string) => translateText(t, text),
      locale: AppLocales.fromLanguageTag(language ?? '') ?? AppLocales.english,
    }),
    [t, language],
  );
}
