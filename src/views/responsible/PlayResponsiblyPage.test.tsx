/*
 * Renders the page inside the real translations and services, with a memory platform recording
 * what gets opened. showPage prepares everything a case needs, in order: platform, services,
 * translations, configuration, then the render. The cases check the advice in four languages, the
 * order of the country groups, the links they open and the text for an empty list. The region and
 * the language outlive a case, so both are reset after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { createAppServices } from '../../core/app/createAppServices';
import { ServicesProvider } from '../../core/app/ServicesContext';
import { readSettings } from '../../core/constants/AppSettings';
import { AppLocales } from '../../core/localization/AppLocales';
import { changeLanguage, i18n, initTranslations } from '../../core/localization/i18n';
import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { PlayResponsiblyPage } from './PlayResponsiblyPage';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names begin with "mock". The value is read at each getLocales call, so a case can
 * change it before rendering.
 */
let mockRegion = 'FR';
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', regionCode: mockRegion }],
}));

const bundled = require('../../../assets/data/config_data.json') as Record<string, unknown>;
/**
 * The expected words come from the translation files themselves, so rewording a text does not
 * break these cases.
 */
const texts = {
  'en-US': require('../../../assets/translations/en-US.json'),
  'es-ES': require('../../../assets/translations/es-ES.json'),
  'fr-FR': require('../../../assets/translations/fr-FR.json'),
  'pt-PT': require('../../../assets/translations/pt-PT.json'),
} as Record<string, Record<string, string>>;

// Switching back between cases tells nothing a case looks at.
const { toaster } = createMemoryPlatform().platform;
/**
 * Replaced by each showPage; cases read the opened addresses from it after a press.
 */
let memory: MemoryPlatform;

/**
 * The keys in `over` replace whole entries of the bundled configuration, so an empty list there
 * removes all its help lines.
 */
async function showPage(over: Record<string, unknown> = {}) {
  memory = createMemoryPlatform({ assetText: JSON.stringify({ ...bundled, ...over }) });
  const services = createAppServices(readSettings({}), memory.platform);
  await initTranslations(memory.platform.keyValue);
  // The page reads the configuration as it renders, so waiting here lets the queries run against
  // the loaded help lines.
  await services.configProvider().ready;
  await render(
    <I18nextProvider i18n={i18n}>
      <ServicesProvider services={services}>
        <PlayResponsiblyPage />
      </ServicesProvider>
    </I18nextProvider>,
  );
}

afterEach(async () => {
  mockRegion = 'FR';
  // The i18n instance is shared by the cases, so the language goes back to English; act covers the
  // updates in a page still mounted.
  await act(() => changeLanguage(AppLocales.english, toaster));
});

describe('Play responsibly', () => {
  it.each([AppLocales.english, AppLocales.spanish, AppLocales.french, AppLocales.portuguese])(
    'reads its advice in the chosen language (%o)',
    async (locale) => {
      await showPage();
      // The switch comes after the render, so this also shows that a mounted page follows a
      // language change.
      await act(() => changeLanguage(locale, toaster));
      const words = texts[AppLocales.toLanguageTag(locale)];
      expect(await screen.findByText(words.play_responsibly)).toBeOnTheScreen();
      for (const key of [
        'play_responsibly_intro',
        'play_responsibly_advice_1',
        'play_responsibly_advice_5',
        'help_lines',
      ])
        expect(screen.getByText(words[key])).toBeOnTheScreen();
    },
  );

  it("lists the reader's own country first and the lines for every country last; a number dials", async () => {
    mockRegion = 'FR';
    await showPage();
    // The matches come in tree order, so comparing the list of ids checks the order on screen as
    // well.
    const groups = screen.getAllByTestId(/^help-lines-/).map((group) => group.props.testID);
    expect(groups).toEqual([
      'help-lines-FR',
      'help-lines-GB',
      'help-lines-ES',
      'help-lines-PT',
      'help-lines-all',
    ]);
    const france = screen.getByTestId('help-lines-FR');
    expect(within(france).getByText('Joueurs Info Service')).toBeOnTheScreen();
    await fireEvent.press(within(france).getByText('09 74 75 13 13'));
    // The number is shown with spaces but dialled without them.
    expect(memory.launchedUrls).toEqual(['tel:0974751313']);
    await fireEvent.press(within(france).getByText('www.joueurs-info-service.fr'));
    expect(memory.browserUrls).toEqual(['https://www.joueurs-info-service.fr/']);
  });

  it('says where else to look when the configuration lists no help line', async () => {
    // An empty list replaces the bundled one, so no group is drawn and the notice takes their
    // place.
    await showPage({ responsibleGamblingHelpLines: [] });
    expect(screen.getByText(texts['en-US'].help_lines_none)).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^help-lines-/)).toEqual([]);
  });
});
