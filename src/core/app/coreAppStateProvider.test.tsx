/*
 * Checks which first screen start-up leads to, at two levels: the first group calls the start-up
 * task directly and compares the AppState it resolves to, the second renders the whole app and
 * looks for the text or test id of the page that appears. Each test builds its own in-memory
 * platform and a fresh set of services on it, so no stored flag or cached run carries over. Saved
 * state, configuration text and failures are put on that platform before the task runs, because
 * start-up reads them as it goes.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';

import { englishTranslations } from '../../../jest/englishTranslations';

import { readSettings } from '../constants/AppSettings';
import { Log } from '../logger/Log';
import { createMemoryPlatform, type MemoryPlatform } from '../../../jest/createMemoryPlatform';
import { OnboardingRepository } from '../repositories/others/OnboardingRepository';
import { AppState } from './AppState';
import { createAppServices } from './createAppServices';
import { MorvantaApp } from './MorvantaApp';

const bundledConfig = require('../../../assets/data/config_data.json');

/**
 * Changes replace top-level keys of the bundled configuration and leave the rest as shipped, so a
 * case differs from the real file just in what it names.
 */
function configText(changes: Record<string, unknown>): string {
  return JSON.stringify({ ...bundledConfig, ...changes });
}

async function servicesWith(memory: MemoryPlatform) {
  const services = createAppServices(readSettings({}), memory.platform);
  return services;
}

/**
 * Writes through the same key-value store the services get later. It passes no box or key name, so
 * it relies on the repository's defaults matching the 'intro' and 'isIntroDone' that start-up
 * passes.
 */
async function markIntroDone(memory: MemoryPlatform) {
  await (await new OnboardingRepository(memory.platform.keyValue).init()).saveIntroDone();
}

describe('start-up task', () => {
  it.each([
    ['first run with the introduction enabled', {}, false, AppState.introNotDone],
    ['introduction already done', {}, true, AppState.loggedOut],
    ['introduction disabled in the configuration', { onboardingEnabled: false }, false, AppState.loggedOut],
  ])('%s', async (_name, config, introDone, expected) => {
    const memory = createMemoryPlatform({ assetText: configText(config) });
    if (introDone) await markIntroDone(memory);
    const services = await servicesWith(memory);
    // The task reads the configuration's current state without waiting for it. Without this wait
    // the first case could find no value yet and resolve to loggedOut instead of introNotDone.
    await services.configProvider().ready;
    await expect(services.coreAppState({})).resolves.toBe(expected);
  });

  it('goes to the main shell on a first run when the configuration is not loaded by the time it is read', async () => {
    const memory = createMemoryPlatform();
    // This read never settles, so the task sees no configuration, onboardingEnabled is not true,
    // and the result is loggedOut although the introduction was never done.
    memory.platform.assets = { readText: () => new Promise<string>(() => {}) };
    const services = await servicesWith(memory);
    services.configProvider();
    await expect(services.coreAppState({})).resolves.toBe(AppState.loggedOut);
  });

  it('fails when a store cannot be opened, and runs once per splash key', async () => {
    const memory = createMemoryPlatform();
    memory.keyValueFailure = { at: 'openBox', error: new Error('disk full') };
    const services = await servicesWith(memory);
    const key = {};
    const first = services.coreAppState(key);
    await expect(first).rejects.toThrow('disk full');
    // The promise is kept per key even when it rejects, so the same key gets the same failed run
    // back; trying again takes a new key object, as below.
    expect(services.coreAppState(key)).toBe(first);

    memory.keyValueFailure = undefined;
    await services.configProvider().ready;
    await expect(services.coreAppState({})).resolves.toBe(AppState.introNotDone);
  });

  it('opens the introduction box and starts the connectivity watch', async () => {
    const memory = createMemoryPlatform();
    const services = await servicesWith(memory);
    await services.coreAppState({});
    // The repository is undefined until the task sets it, so expecting exactly false also proves
    // that start-up got that far.
    expect(services.onboardingRepository?.isIntroDone()).toBe(false);
    expect(memory.connectivity.listenerCount).toBe(1);
  });
});

describe('splash page in the running app', () => {
  let translations: I18n;

  beforeAll(async () => {
    translations = await englishTranslations();
  });

  // The app's entrance animations run on timers; fake ones advance inside act() as the queries wait.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function start(memory: MemoryPlatform) {
    const services = await servicesWith(memory);
    await render(
      <I18nextProvider i18n={translations}>
        <MorvantaApp services={services} savedThemeMode={undefined} />
      </I18nextProvider>,
    );
    return services;
  }

  it('shows the introduction on a first run', async () => {
    await start(createMemoryPlatform());
    expect(await screen.findByText('Welcome to Morvanta')).toBeTruthy();
  });

  it('shows the main shell once the introduction is done', async () => {
    const memory = createMemoryPlatform();
    // Has to come before the app starts, since the task reads the flag once while choosing the
    // screen.
    await markIntroDone(memory);
    await start(memory);
    expect(await screen.findByTestId('shell-marker')).toBeTruthy();
    expect(screen.queryByText('Welcome to Morvanta')).toBeNull();
  });

  // The three texts fail at different depths: unparsable, parsable but incomplete, and complete
  // with a string where a boolean belongs.
  it.each([
    ['not JSON', '{ nope'],
    ['short of a key', JSON.stringify({ mainTabName: 'Home' })],
    ['with a wrong type', configText({ onboardingEnabled: 'yes' })],
  ])('shows the configuration error page for a configuration %s', async (_name, text) => {
    await start(createMemoryPlatform({ assetText: text }));
    expect(await screen.findByText('No configuration found for the app in this website')).toBeTruthy();
    expect(screen.queryByTestId('shell-marker')).toBeNull();
  });

  it('shows the core error page and logs the failure when a store fails while opening', async () => {
    const fatal = jest.spyOn(Log, 'fatal').mockImplementation(() => {});
    const memory = createMemoryPlatform();
    memory.keyValueFailure = { at: 'init', error: new Error('store is locked') };
    await start(memory);
    expect(await screen.findByText('An Error occured')).toBeTruthy();
    // The page's text and the log call need not come in the same step, so the log is polled for
    // rather than checked at once.
    await waitFor(() =>
      expect(fatal).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'store is locked' }),
        expect.anything(),
      ),
    );
    fatal.mockRestore();
  });
});
