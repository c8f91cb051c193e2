/*
 * Renders the page over an in-memory platform that records opened links, launched addresses and
 * toasts, then presses its controls and compares those records. The services are built anew before
 * each test, so the records start empty. Links and mail are handled asynchronously, so the tests
 * wait for a record or a call before they check the rest.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { createAppServices, type AppServices } from '../../core/app/createAppServices';
import { ServicesProvider } from '../../core/app/ServicesContext';
import { readSettings } from '../../core/constants/AppSettings';
import { ConfigErrorPage } from './ConfigErrorPage';

/**
 * Both are replaced by setUp, and renderPage reads the services when it is called, so a test that
 * needs other options must call setUp first.
 */
let memory: MemoryPlatform;
let services: AppServices;

function setUp(options?: Parameters<typeof createMemoryPlatform>[0]) {
  memory = createMemoryPlatform(options);
  services = createAppServices(readSettings({}), memory.platform);
}

/**
 * The default link is a valid one; a test passes its own to see how the page treats another.
 */
async function renderPage(adminContactUrl = 'https://wa.me/440000000') {
  await render(
    <ServicesProvider services={services}>
      <ConfigErrorPage
        apiBaseUrl="https://tips.example.com"
        adminContactUrl={adminContactUrl}
        supportEmail="support@morvanta.app"
      />
    </ServicesProvider>,
  );
}

beforeEach(() => setUp());

describe('ConfigErrorPage', () => {
  it('shows the headline, the API address and the three ways out', async () => {
    await renderPage();
    expect(screen.getByText('No configuration found for the app in this website')).toBeTruthy();
    expect(screen.getByText('https://tips.example.com/api')).toBeTruthy();
    expect(screen.getByText('Morvanta')).toBeTruthy();
    expect(screen.getByText('Or contact via email:')).toBeTruthy();
    expect(screen.getByTestId('animation-no_internet_animation')).toBeTruthy();
  });

  it('does nothing when "Morvanta" is pressed', async () => {
    await renderPage();
    await fireEvent.press(screen.getByText('Morvanta'));
    expect(memory.browserUrls).toEqual([]);
    expect(memory.launchedUrls).toEqual([]);
    expect(memory.toasts).toEqual([]);
  });

  it.each([
    ['opens the admin contact link', 'https://wa.me/440000000', ['https://wa.me/440000000'], []],
    [
      'says "Invalid URL" for the built-in bare "https://"',
      'https://',
      [],
      [{ message: 'Invalid URL', look: 'plain' }],
    ],
  ])('"Contact Admin" %s', async (_name, link, opened, toasts) => {
    await renderPage(link);
    await fireEvent.press(screen.getByText('Contact Admin'));
    // Each case leaves exactly one record, either an opened link or a toast, so a sum of 1 fits
    // both and the checks below tell which it was.
    await waitFor(() => expect(memory.browserUrls.length + memory.toasts.length).toBe(1));
    expect(memory.browserUrls).toEqual(opened);
    expect(memory.toasts).toEqual(toasts);
  });

  it('mails support with the error subject and body', async () => {
    await renderPage();
    await fireEvent.press(screen.getByText('support@morvanta.app'));
    await waitFor(() =>
      expect(memory.launchedUrls).toEqual([
        'mailto:support@morvanta.app?subject=Config%20error%20on%20Morvanta%20app&body=Facing%20Configuration%20Error',
      ]),
    );
  });

  it('swallows a mail app that cannot be opened, without a message', async () => {
    // Replaces the services made by beforeEach with ones whose platform refuses to open any
    // address.
    setUp({ canOpenUrl: () => false });
    const canOpen = jest.spyOn(memory.platform.launcher, 'canOpen');
    const unhandled = jest.fn();
    // The listener catches a rejection the page failed to handle, which would show in none of the
    // records.
    process.on('unhandledRejection', unhandled);
    try {
      await renderPage();
      await fireEvent.press(screen.getByText('support@morvanta.app'));
      await waitFor(() => expect(canOpen).toHaveBeenCalled());
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // a zero timer gives it time to appear before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(memory.launchedUrls).toEqual([]);
      expect(memory.toasts).toEqual([]);
    } finally {
      // Removed even when a check fails, so the listener does not stay on the process for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
