/*
 * Renders the whole settings page with real services over an in-memory platform and checks its
 * rows and what a tap leaves behind. Each case first calls showSettings, which replaces the shared
 * memory and services, and then reads the labels, the recorded browser addresses and toasts, or
 * the calls on the pushNamed spy. The i18n instance is shared by the cases too, so the language is
 * put back after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { createAppServices, type AppServices } from '../../core/app/createAppServices';
import { ServicesProvider } from '../../core/app/ServicesContext';
import { readSettings } from '../../core/constants/AppSettings';
import { changeLanguage, i18n, initTranslations } from '../../core/localization/i18n';
import { AppLocales } from '../../core/localization/AppLocales';
import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { AppNavigator } from '../../core/routes/navigatorKey';
import { ThemeModeProvider } from '../../core/themes/ThemeModeContext';
import { ThemeSwitcherProvider } from '../../core/themes/ThemeSwitcher';
import { ModalHost } from '../../core/utils/UiUtil';
import { SettingsPage } from './SettingsPage';

/**
 * Cases spread this object into a new one and never change it, so overrides do not leak from one
 * case to the next.
 */
const bundled = require('../../../assets/data/config_data.json') as Record<string, unknown>;
/**
 * Reaches the services through the environment settings and not through the configuration, so the
 * Website row works even when no configuration loads.
 */
const WEBSITE = 'https://morvanta.example';

// Switching back between cases tells nothing a case looks at.
const { toaster } = createMemoryPlatform().platform;
/**
 * Set by showSettings, so a case may read it only after that call.
 */
let memory: MemoryPlatform;
let services: AppServices;

/** The settings tab with the app's providers, over a configuration of the bundled one changed by `over`. */
async function showSettings(over: Record<string, unknown> | 'none' = {}) {
  // Overrides replace single fields: { multiLanguageEnabled: false } hides the language row and
  // leaves the social addresses as bundled.
  memory = createMemoryPlatform(
    over === 'none' ? {} : { assetText: JSON.stringify({ ...bundled, ...over }) },
  );
  // Set before the services exist, so that their first load of the configuration already meets the
  // failure.
  if (over === 'none') memory.assetFailure = new Error('asset missing');
  services = createAppServices(readSettings({ EXPO_PUBLIC_WEBSITE_URL: WEBSITE }), memory.platform);
  await initTranslations(memory.platform.keyValue);
  const themeMode = services.themeModeProvider();
  // Both providers are awaited before rendering. A configuration still loading reads as undefined,
  // which would hide the language and social rows and make the label checks depend on timing.
  await themeMode.ready;
  await services.configProvider().ready;
  await render(
    <I18nextProvider i18n={i18n}>
      <ServicesProvider services={services}>
        <ThemeModeProvider notifier={themeMode}>
          <ThemeSwitcherProvider store={memory.platform.keyValue} initialMode="light">
            <SettingsPage />
            <ModalHost />
          </ThemeSwitcherProvider>
        </ThemeModeProvider>
      </ServicesProvider>
    </I18nextProvider>,
  );
}

/** The row labels in page order. */
function rowLabels(): string[] {
  // Buttons without a string label are dropped. The query throws when the page has no button at
  // all, so an empty render fails here and not as an empty list.
  return screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((l): l is string => typeof l === 'string');
}

let pushNamed: jest.SpyInstance;
beforeEach(() => {
  // No navigator is mounted in these tests, so the spy stands in for it and records the route.
  pushNamed = jest.spyOn(AppNavigator, 'pushNamed').mockReturnValue(true);
});
afterEach(async () => {
  // Removes the spy, so the next case starts with an empty call list.
  jest.restoreAllMocks();
  await changeLanguage(AppLocales.english, toaster);
});

describe('SettingsPage rows', () => {
  it('shows the three sections with every row the demo configuration enables, in order', async () => {
    await showSettings();
    for (const heading of ['Settings', 'General Settings', 'About', 'Get In Touch']) {
      // "About" is both a heading and a row label, and getByText would throw on two matches.
      expect(screen.getAllByText(heading).length).toBeGreaterThan(0);
    }
    // Compares the complete list, so an extra, missing or moved row fails.
    expect(rowLabels()).toEqual([
      'Language',
      'Select Theme',
      'My Profile',
      'Terms & Conditions',
      'About',
      'Privacy Policy',
      'Play responsibly',
      'Website',
      'Contact Us',
      'Facebook',
      'Youtube',
      'Twitter',
      'Instagram',
      'Whatsapp',
      'Telegram',
    ]);
  });

  it('"Play responsibly" opens its page', async () => {
    await showSettings();
    await fireEvent.press(screen.getByTestId('setting-play_responsibly'));
    expect(pushNamed).toHaveBeenCalledWith('/play_responsibly');
  });

  // Both cases end alike because showsLanguageRow asks for exactly true: false and an undefined
  // configuration each hide the row.
  it.each<[string, Record<string, unknown> | 'none', string[]]>([
    ['language switched off', { multiLanguageEnabled: false }, ['Select Theme', 'My Profile']],
    ['no configuration loaded', 'none', ['Select Theme', 'My Profile']],
  ])('%s: no language row, the theme row comes first', async (_name, over, general) => {
    await showSettings(over);
    expect(rowLabels().slice(0, 2)).toEqual(general);
  });

  it.each<[string, Record<string, unknown> | 'none', string[]]>([
    [
      'only YouTube and Telegram set',
      { facebookUrl: '', twitterUrl: '', instagramUrl: '', whatsappUrl: '' },
      ['Website', 'Contact Us', 'Youtube', 'Telegram'],
    ],
    [
      'an empty Facebook address',
      { facebookUrl: '' },
      ['Website', 'Contact Us', 'Youtube', 'Twitter', 'Instagram', 'Whatsapp', 'Telegram'],
    ],
    ['no configuration loaded', 'none', ['Website', 'Contact Us']],
  ])('social rows with %s', async (_name, over, social) => {
    await showSettings(over);
    const labels = rowLabels();
    // Cuts off the rows above the last section. Without a configuration there is no language row,
    // so Website sits at index 6 and the slice is just Website and Contact Us.
    expect(labels.slice(labels.indexOf('Website'))).toEqual(social);
    // TikTok is configured in the bundled file but never offered.
    expect(screen.queryByText(/tiktok/i)).toBeNull();
  });
});

describe('SettingsPage taps', () => {
  // A case names either an opened address or a toast, and the one left out must stay empty. The
  // "Invalid URL" cases have a non-empty address, so they get past configuredUrl and are turned
  // down only after links.open is called.
  it.each<[string, Record<string, unknown> | 'none', string, { opened?: string; toast?: string }]>([
    ['terms with an address', {}, 'Terms & Conditions', { opened: 'https://morvanta.app/terms' }],
    [
      'terms without one',
      { termsAndServicesUrl: '' },
      'Terms & Conditions',
      { toast: 'No Terms And Conditions page provided' },
    ],
    ['about without a configuration', 'none', 'About', { toast: 'No About page provided' }],
    [
      'privacy without one',
      { privacyPolicyUrl: '' },
      'Privacy Policy',
      { toast: 'No privacy policy provided' },
    ],
    [
      'privacy that is no web page',
      { privacyPolicyUrl: 'javascript:alert(1)' },
      'Privacy Policy',
      { toast: 'Invalid URL' },
    ],
    ['a social channel', {}, 'Telegram', { opened: 'https://morvanta.app/social/telegram' }],
    [
      'a social address that is no web page',
      { youtubeUrl: 'not a url' },
      'Youtube',
      { toast: 'Invalid URL' },
    ],
    ['the web site', {}, 'Website', { opened: `${WEBSITE}/` }],
  ])('%s', async (_name, over, label, expected) => {
    await showSettings(over);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    // The tiles discard the promise of the tap, so the press can return before the address or
    // toast is recorded.
    await waitFor(() => {
      expect(memory.browserUrls).toEqual(expected.opened ? [expected.opened] : []);
      expect(memory.toasts.map((t) => t.message)).toEqual(expected.toast ? [expected.toast] : []);
    });
  });

  it('the profile and contact rows push their routes', async () => {
    await showSettings();
    await fireEvent.press(screen.getByRole('button', { name: 'My Profile' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    // Comparing the whole call list checks the order and that neither tap pushed a second route.
    expect(pushNamed.mock.calls).toEqual([['/profile'], ['/contact']]);
  });

  it('the language sheet switches every text at once and keeps the choice; the current one changes nothing', async () => {
    await showSettings();
    await fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    const sheet = await screen.findByTestId('language-sheet');
    expect(
      within(sheet)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['English', 'Español', 'French', 'Portuguese']);
    expect(within(sheet).getByRole('radio', { name: 'English' })).toBeChecked();

    // Picking the language already in use must still close the sheet.
    await fireEvent.press(within(sheet).getByRole('radio', { name: 'English' }));
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    expect(AppLocales.fromLanguageTag(i18n.language)).toEqual(AppLocales.english);

    await fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    // The first sheet is gone by now, so the reopened one is looked up afresh.
    await fireEvent.press(
      within(await screen.findByTestId('language-sheet')).getByRole('radio', { name: 'Español' }),
    );
    // The heading of the page already on screen changes, with no new render call.
    expect(await screen.findByText('Ajustes generales')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    // A restart reads the saved choice.
    await act(async () => {
      // Uses the same key-value store as before, since a new memory platform would not hold the
      // choice. It runs in act because the page is still mounted and may update.
      await initTranslations(memory.platform.keyValue);
    });
    expect(AppLocales.fromLanguageTag(i18n.language)).toEqual(AppLocales.spanish);
  });
});
