/*
 * Renders the contact page against an in-memory platform and checks the texts it shows, what a
 * copy gesture leaves on the clipboard and which mail link the send button launches. `showContact`
 * builds the platform anew, keeps it in the shared `memory`, waits for configuration and theme,
 * and only then draws the page. A test must therefore call it before reading `memory`.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { englishTranslations } from '../../../jest/englishTranslations';
import { createAppServices } from '../../core/app/createAppServices';
import { ServicesProvider } from '../../core/app/ServicesContext';
import { readSettings } from '../../core/constants/AppSettings';
import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { ThemeModeProvider } from '../../core/themes/ThemeModeContext';
import { ContactPage } from './ContactPage';

const bundled = require('../../../assets/data/config_data.json') as Record<string, unknown>;
let memory: MemoryPlatform;

async function showContact(
  over: Record<string, unknown> | 'none' = {},
  canOpenUrl?: (url: string) => boolean,
) {
  // An object is laid over the bundled configuration, so a test names only the fields it changes;
  // 'none' passes no asset text at all.
  memory = createMemoryPlatform({
    ...(over === 'none' ? {} : { assetText: JSON.stringify({ ...bundled, ...over }) }),
    canOpenUrl,
  });
  // Set before the services exist, so the configuration's first read of the asset already meets
  // the failure.
  if (over === 'none') memory.assetFailure = new Error('asset missing');
  const services = createAppServices(readSettings({}), memory.platform);
  // The page draws fallbacks while no configuration is loaded, so rendering before this settles
  // could catch "No name provided" in place of the configured name. It has to settle for the
  // missing asset too, or the 'none' cases would stop here.
  await services.configProvider().ready;
  const themeMode = services.themeModeProvider();
  await themeMode.ready;
  await render(
    <I18nextProvider i18n={await englishTranslations()}>
      <ServicesProvider services={services}>
        <ThemeModeProvider notifier={themeMode}>
          <ContactPage />
        </ThemeModeProvider>
      </ServicesProvider>
    </I18nextProvider>,
  );
}

/**
 * A row's label is `title: value`, so one string checks both the heading and the text beside it.
 */
const subtitle = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;

describe('ContactPage', () => {
  it('shows the configured details under the product name and the description', async () => {
    await showContact();
    expect(screen.getByText('Contact Us')).toBeOnTheScreen();
    expect(screen.getByText('Morvanta')).toBeOnTheScreen();
    expect(screen.getByTestId('contact-description')).toHaveTextContent(bundled.appDescription as string);
    expect(subtitle('contact-name')).toBe('Name: Morvanta Sports Ltd.');
    expect(subtitle('contact-email')).toBe('Email: hello@morvanta.app');
    expect(subtitle('contact-phone')).toBe('Phone: +44 20 7946 0000');
    expect(subtitle('contact-address')).toBe('Address: 12 Example Lane, London, United Kingdom');
  });

  it('without a configuration shows every fallback and no description', async () => {
    await showContact('none');
    expect(screen.queryByTestId('contact-description')).toBeNull();
    expect(subtitle('contact-name')).toBe('Name: No name provided');
    expect(subtitle('contact-email')).toBe('Email: No email provided');
    expect(subtitle('contact-phone')).toBe('Phone: No phone provided');
    expect(subtitle('contact-address')).toBe('Address: No address provided');
  });

  it('keeps a configured empty text empty, and an empty description leaves no paragraph', async () => {
    // An empty string is still a string, so `contactDetails` keeps it instead of the fallback: the
    // label ends right after "Name: ", and the description's paragraph is not drawn.
    await showContact({ ownerName: '', appDescription: '' });
    expect(subtitle('contact-name')).toBe('Name: ');
    expect(screen.queryByTestId('contact-description')).toBeNull();
  });

  it.each([
    [
      'a long press on the address',
      'contact-address',
      '12 Example Lane, London, United Kingdom',
      'longPress',
    ],
    ['a long press on the name', 'contact-name', 'Morvanta Sports Ltd.', 'longPress'],
    ['a long press on the email', 'contact-email', 'hello@morvanta.app', 'longPress'],
    ['the phone copy button', 'contact-copy-phone', '+44 20 7946 0000', 'press'],
  ] as const)('%s copies exactly the shown text and says "Copied"', async (_name, testID, text, how) => {
    await showContact();
    const target = screen.getByTestId(testID);
    // The rows copy on a long press, while the phone's own button copies on a plain one.
    await (how === 'press' ? fireEvent.press(target) : fireEvent(target, 'longPress'));
    // The toast follows the clipboard write, so once it has appeared the clipboard can be read
    // without a further wait.
    await waitFor(() => expect(memory.toasts.map((t) => t.message)).toEqual(['Copied']));
    expect(memory.clipboardText).toBe(text);
  });

  it('the send button writes to the shown address with the fixed subject and body', async () => {
    await showContact();
    await fireEvent.press(screen.getByRole('button', { name: 'Send an email' }));
    await waitFor(() =>
      expect(memory.launchedUrls).toEqual([
        'mailto:hello@morvanta.app?subject=Morvanta%20...&body=write%20something%20here...',
      ]),
    );
  });

  it('a missing address the mail app cannot open ends without a message', async () => {
    // With no configuration the address is the fallback "No email provided", so the link starts
    // with `mailto:No`, which this predicate refuses.
    await showContact('none', (url) => !url.startsWith('mailto:No'));
    await fireEvent.press(screen.getByRole('button', { name: 'Send an email' }));
    // The failed attempt leaves nothing on screen to wait for; the 20 ms give a late launch or
    // toast time to show up before the lists are checked for being empty.
    await new Promise((r) => setTimeout(r, 20));
    expect(memory.launchedUrls).toEqual([]);
    expect(memory.toasts).toEqual([]);
  });
});
