/*
 * Runs the whole app on an in-memory platform and checks when the age question stands in front of
 * the shell. Each case calls start, answers through the rendered buttons and looks for the
 * question, the refusal page or the shell marker. A restart is played by unmounting and calling
 * start again with the first run's key-value backing, so only what was saved there carries over.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';

import { createAppServices } from '../../core/app/createAppServices';
import { MorvantaApp } from '../../core/app/MorvantaApp';
import { readSettings } from '../../core/constants/AppSettings';
import { OnboardingRepository } from '../../core/repositories/others/OnboardingRepository';
import { englishTranslations } from '../../../jest/englishTranslations';
import { createMemoryPlatform, type MemoryKeyValueBacking } from '../../../jest/createMemoryPlatform';

/**
 * Loaded once and shared by the cases, which change no language.
 */
let translations: I18n;
beforeAll(async () => {
  translations = await englishTranslations();
});

// The shell's animations run on timers; fake ones advance inside act() as the queries wait.
beforeEach(() => jest.useFakeTimers());
// Real timers return after each case, so the fake clock does not outlast the case that used it.
afterEach(() => jest.useRealTimers());

/**
 * The shipped configuration is the base; a case's own keys are spread over it, so it names only
 * what it changes.
 */
const shipped = require('../../../assets/data/config_data.json') as Record<string, unknown>;

/** The app on a device that was never asked its age (or on `backing`, a restart of one). */
async function start({
  backing,
  config = {},
  introDone = true,
}: { backing?: MemoryKeyValueBacking; config?: Record<string, unknown>; introDone?: boolean } = {}) {
  // The age starts unconfirmed here, so that the question can appear; a passed backing brings the
  // earlier run's saved answers.
  const memory = createMemoryPlatform({
    ageConfirmed: false,
    keyValueBacking: backing,
    assetText: JSON.stringify({ ...shipped, ...config }),
  });
  // The flag has to be saved before the app renders, or the introduction would show first and hold
  // the question back.
  if (introDone) await (await new OnboardingRepository(memory.platform.keyValue).init()).saveIntroDone();
  const services = createAppServices(readSettings({}), memory.platform);
  await render(
    <I18nextProvider i18n={translations}>
      <MorvantaApp services={services} savedThemeMode={undefined} />
    </I18nextProvider>,
  );
  // Callers need the returned platform for its backing, which they hand to the next start.
  return memory;
}

describe('age question', () => {
  it('comes before the home page; "yes" opens it, and the device is not asked again', async () => {
    const memory = await start();
    const question = await screen.findByTestId('age-question');
    expect(within(question).getByText('Are you 18 or older?')).toBeOnTheScreen();
    expect(screen.queryByTestId('match-tip')).toBeNull();
    expect(screen.queryByTestId('shell-marker')).toBeNull();
    await fireEvent.press(screen.getByTestId('age-confirm-yes'));
    expect(await screen.findByTestId('shell-marker')).toBeOnTheScreen();
    // The first tree must go before the second start, or the queries below could match the old
    // shell.
    screen.unmount();

    // No button is pressed in this run, so the shell can only appear through the confirmation kept
    // in the backing.
    await start({ backing: memory.keyValueBacking });
    expect(await screen.findByTestId('shell-marker')).toBeOnTheScreen();
    expect(screen.queryByTestId('age-question')).toBeNull();
  });

  it('refused, shows only the responsible-gambling page with the configured help lines, and asks again next run', async () => {
    const memory = await start();
    await fireEvent.press(await screen.findByTestId('age-confirm-no'));
    const refused = await screen.findByTestId('age-refused');
    expect(within(refused).getByText('Morvanta is for adults only')).toBeOnTheScreen();
    expect(within(refused).getByText('0808 8020 133')).toBeOnTheScreen();
    expect(within(refused).getByText('Gamblers Anonymous')).toBeOnTheScreen();
    expect(screen.queryByTestId('shell-marker')).toBeNull();
    // Nothing on the page leads on to the tips.
    expect(within(refused).queryAllByRole('button')).toEqual([]);
    screen.unmount();

    // A refusal is not written to the store, so the same backing leads back to the question and
    // not to the refusal page.
    await start({ backing: memory.keyValueBacking });
    expect(await screen.findByTestId('age-question')).toBeOnTheScreen();
  });

  it('asks for the configured age, and asks again when the configuration raises it', async () => {
    const memory = await start({ config: { minimumBettingAge: 18 } });
    await fireEvent.press(await screen.findByTestId('age-confirm-yes'));
    await screen.findByTestId('shell-marker');
    screen.unmount();

    // The backing holds 18 from the first run. The check needs a stored age of at least 21, and 18
    // is less, so the question returns with the new number in its texts.
    await start({ backing: memory.keyValueBacking, config: { minimumBettingAge: 21 } });
    expect(await screen.findByText('Are you 21 or older?')).toBeOnTheScreen();
    expect(screen.getByText('I am 21 or older')).toBeOnTheScreen();
  });

  it('is the introduction’s last step when the introduction shows', async () => {
    // With the flag left unsaved the introduction shows, and skipping it must still end at the age
    // question before the shell.
    await start({ introDone: false });
    await fireEvent.press(await screen.findByText('Skip'));
    expect(await screen.findByTestId('age-question')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('age-confirm-yes'));
    expect(await screen.findByTestId('shell-marker')).toBeOnTheScreen();
    expect(screen.queryByTestId('age-question')).toBeNull();
  });
});
