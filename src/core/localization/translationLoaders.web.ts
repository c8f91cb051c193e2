import en from '../../../assets/translations/en-US.json';
import type { TranslationLoaders } from './translationLoaders.ts';

export type { Texts, TranslationLoaders } from './translationLoaders.ts';

// English, the first start's language, comes with the first load; each other language is a chunk of
// its own, fetched when it is chosen or restored (the service worker keeps them for offline starts).
export const translationLoaders: TranslationLoaders = {
  'en-US': () => Promise.resolve(en),
  'es-ES': () => import('../../../assets/translations/es-ES.json').then((m) => m.default),
  'fr-FR': () => import('../../../assets/translations/fr-FR.json').then((m) => m.default),
  'pt-PT': () => import('../../../assets/translations/pt-PT.json').then((m) => m.default),
};
