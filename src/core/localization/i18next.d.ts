// Every `t` of i18next and react-i18next takes only the keys of the English file, so a wrong key fails
// the type check. Texts that come from the service go through `trText` (TranslationKey.ts).
import 'i18next';

import type en from '../../../assets/translations/en-US.json';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
    keySeparator: false;
    nsSeparator: false;
    returnNull: false;
    returnEmptyString: false;
  }
}
