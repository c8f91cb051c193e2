/*
 * Checks that the empty-day text comes from the translations, using a separate i18next instance.
 */
import { render, screen } from '@testing-library/react-native';
import { createInstance } from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';

import { NoTipsYet } from './NoTipsYet';

async function i18nWith(translation: Record<string, string>) {
  const i18n = createInstance();
  await i18n.use(initReactI18next).init({ lng: 'en', resources: { en: { translation } } });
  return i18n;
}

describe('NoTipsYet', () => {
  it('shows the translation of "no_games"', async () => {
    // The wording is made up for this test, so it can reach the screen only through the no_games
    // key.
    const i18n = await i18nWith({ no_games: 'Nothing today' });
    await render(
      <I18nextProvider i18n={i18n}>
        <NoTipsYet />
      </I18nextProvider>,
    );
    expect(screen.getByTestId('no-tips-yet')).toHaveTextContent('Nothing today', { exact: true });
  });
});
