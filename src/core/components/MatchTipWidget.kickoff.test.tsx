/*
 * Checks that the card turns the service's kick-off instant into the phone's own zone, and falls
 * back to the written time when there is no instant. A test first sets the zone with `inZone`,
 * then draws a tip with `showTip`, because the zone has to be in place when the card works out its
 * text.
 */
import { render, screen } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';

import { createMemoryPlatform } from '../../../jest/createMemoryPlatform';
import { createAppServices } from '../app/createAppServices';
import { ServicesProvider } from '../app/ServicesContext';
import { readSettings } from '../constants/AppSettings';
import { englishTranslations } from '../../../jest/englishTranslations';
import { TipModel } from '../models/TipModel';
import { ThemeModeProvider } from '../themes/ThemeModeContext';
import { ThemeModeNotifier } from '../themes/ThemeModeNotifier';
import { ThemeSwitcherProvider } from '../themes/ThemeSwitcher';
import { MatchTipWidget } from './MatchTipWidget';

/** Runs with the phone set to `zone`, as a reader in that zone has it. */
function inZone(zone: string) {
  const original = Intl.DateTimeFormat.prototype.resolvedOptions;
  // Changes just the zone that `resolvedOptions` reports; a formatter made without a zone still
  // uses the real one. The replacement is a plain function because it needs the formatter as
  // `this`.
  return jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
    this: Intl.DateTimeFormat,
  ) {
    return { ...original.call(this), timeZone: zone };
  });
}

let translations: I18n;
beforeAll(async () => {
  translations = await englishTranslations();
});

async function showTip(json: Record<string, unknown>) {
  const { platform } = createMemoryPlatform();
  const store = platform.keyValue;
  const services = createAppServices(readSettings({}), platform);
  await services.configProvider().ready;
  const notifier = new ThemeModeNotifier(platform);
  await notifier.ready;
  await render(
    <I18nextProvider i18n={translations}>
      <ServicesProvider services={services}>
        <ThemeSwitcherProvider store={store} initialMode="light">
          <ThemeModeProvider notifier={notifier}>
            <MatchTipWidget tip={TipModel.fromJson(json)} />
          </ThemeModeProvider>
        </ThemeSwitcherProvider>
      </ServicesProvider>
    </I18nextProvider>,
  );
}

// A match the service (in Lagos) lists on 4 January at 23:30.
const lateTip = {
  id: 7,
  home_team: 'Enyimba',
  away_team: 'Rangers',
  time: '23:30:00',
  match_date: '2027-01-04 23:30:00',
  kickoff_at: '2027-01-04T22:30:00.000Z',
  tip: '1X',
  odds: '1.40',
};

describe('MatchTipWidget kick-off', () => {
  // Without this the next `inZone` would take the spy for the original, and the replacement would
  // call itself without end.
  afterEach(() => jest.restoreAllMocks());

  // 22:30 UTC is 23:30 in Lagos (UTC+1), 19:30 in São Paulo (UTC-3) and 07:30 on 5 January in
  // Tokyo (UTC+9). The first two patterns end at the minutes, so a day shown there would fail.
  it.each([
    ['Africa/Lagos', /^23:30$/],
    ['America/Sao_Paulo', /^19:30$/],
    // Already the next day in Tokyo: the day is named beside the time.
    ['Asia/Tokyo', /^07:30 · \S.*05/],
  ])("shows kick-off in the phone's zone, %s", async (zone, shown) => {
    inZone(zone);
    await showTip(lateTip);
    expect(screen.getByTestId('tip-time').props.children).toMatch(shown);
  });

  it('shows "time" as written when the service sends no instant', async () => {
    inZone('Asia/Tokyo');
    // `match_date` stays in the data, so this also shows that it is not converted in place of the
    // instant.
    const { kickoff_at: _dropped, ...older } = lateTip;
    await showTip(older);
    expect(screen.getByTestId('tip-time')).toHaveTextContent('23:30', { exact: true });
  });
});
