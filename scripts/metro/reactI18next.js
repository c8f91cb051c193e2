// react-i18next as the app uses it: useTranslation, I18nextProvider and initReactI18next. The package's
// index also brings Trans and IcuTrans with their HTML parser and entity tables, the HOCs and the SSR
// helpers, which the app never uses; on the phone, metro.config.js points the app's imports here. The
// files are the package's own (its exports map hides them, hence the `package-file:` names). Its own
// `react-i18next/initReactI18next` entry would resolve to the CommonJS build on the phone, a second
// copy of the context module that the ES `useTranslation` would never see.
export { useTranslation } from 'package-file:react-i18next/dist/es/useTranslation.js';
export { I18nextProvider } from 'package-file:react-i18next/dist/es/I18nextProvider.js';
export { initReactI18next } from 'package-file:react-i18next/dist/es/initReactI18next.js';
