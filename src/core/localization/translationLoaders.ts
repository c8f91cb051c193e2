import en from '../../../assets/translations/en-US.json';
import es from '../../../assets/translations/es-ES.json';
import fr from '../../../assets/translations/fr-FR.json';
import pt from '../../../assets/translations/pt-PT.json';

/** One language's texts, by key. */
export type Texts = Record<string, string>;

/** How each offered language's texts are reached, by language tag. */
export type TranslationLoaders = Record<string, () => Promise<Texts>>;

// A phone carries every language in its bundle; the browser's variant fetches all but English.
export const translationLoaders: TranslationLoaders = {
  'en-US': () => Promise.resolve(en),
  'es-ES': () => Promise.resolve(es),
  'fr-FR': () => Promise.resolve(fr),
  'pt-PT': () => Promise.resolve(pt),
};
