/*
 * Draws the match card from raw service data and checks its texts, colours, accessibility labels
 * and shared message. `treeFor` prepares services and theme and returns a function that renders a
 * tip, `showTip` parses the JSON and calls it, and the tests find the parts of the card by test
 * id. Most cases spread `baseTip` and change a few fields, so what differs in a row is what the
 * case is about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { Share } from 'react-native';

import { englishTranslations } from '../../../jest/englishTranslations';

import { createAppServices } from '../app/createAppServices';
import { ServicesProvider } from '../app/ServicesContext';
import { AppColors } from '../constants/AppColors';
import { readSettings } from '../constants/AppSettings';
import { TipModel } from '../models/TipModel';
import { createMemoryPlatform } from '../../../jest/createMemoryPlatform';
import { AppTheme } from '../themes/AppTheme';
import { ThemeModeProvider } from '../themes/ThemeModeContext';
import { ThemeModeNotifier } from '../themes/ThemeModeNotifier';
import { ThemeSwitcherProvider } from '../themes/ThemeSwitcher';
import { MatchTipWidget } from './MatchTipWidget';

/**
 * The score group's colour when the result is neither WON nor LOST, a missing result included.
 */
const GREY = '#656569';
/** Compares texts with their spaces, which tell " : " from ":". */
const asWritten = { exact: true, normalizer: (text: string) => text };

const baseTip = {
  id: 1,
  home_team: 'Arsenal',
  away_team: 'Chelsea',
  time: '18:30:00',
  tip: 'Over 2.5',
  odds: '1.85',
  league: { id: 3, name: 'Premier League' },
};

/**
 * Loaded once and shared by the tests, which read it and do not change it.
 */
let translations: I18n;
beforeAll(async () => {
  translations = await englishTranslations();
});

async function showTip(json: Record<string, unknown>, mode: 'light' | 'dark' = 'light') {
  const tree = await treeFor(mode);
  return tree(TipModel.fromJson(json));
}

/**
 * Sets up the providers once per call and closes over them, so a later `rerender` swaps the tip
 * inside the same services and notifier and updates the mounted card.
 */
async function treeFor(mode: 'light' | 'dark') {
  const { platform } = createMemoryPlatform();
  const store = platform.keyValue;
  const services = createAppServices(readSettings({}), platform);
  // The shared text ends with the configured address: read before the card is drawn.
  await services.configProvider().ready;
  const notifier = new ThemeModeNotifier(platform);
  await notifier.ready;
  // The mode goes both to the notifier and to the switcher's `initialMode`, so the two theme
  // sources agree.
  notifier.setThemeMode(mode);
  const ui = (tip: TipModel) => (
    <I18nextProvider i18n={translations}>
      <ServicesProvider services={services}>
        <ThemeSwitcherProvider store={store} initialMode={mode}>
          <ThemeModeProvider notifier={notifier}>
            <MatchTipWidget tip={tip} />
          </ThemeModeProvider>
        </ThemeSwitcherProvider>
      </ServicesProvider>
    </I18nextProvider>
  );
  return async (tip: TipModel) => {
    const view = await render(ui(tip));
    return { rerender: (next: TipModel) => view.rerender(ui(next)) };
  };
}

function scoreRow() {
  const [left, middle, right] = ['left', 'middle', 'right'].map((part) =>
    screen.getByTestId(`tip-score-${part}`),
  );
  // `getByTestId` throws when a part is missing, so the three values are there; the marks just
  // tell the type checker.
  return { left: left!, middle: middle!, right: right! };
}

describe('MatchTipWidget', () => {
  it('shows league, kick-off, teams and the tip bar', async () => {
    await showTip(baseTip);
    expect(screen.getByTestId('tip-league')).toHaveTextContent('Premier League');
    expect(screen.getByTestId('tip-time')).toHaveTextContent('18:30', { exact: true });
    expect(screen.getByTestId('tip-home')).toHaveTextContent('Arsenal');
    expect(screen.getByTestId('tip-away')).toHaveTextContent('Chelsea');
    expect(screen.getByTestId('tip-text')).toHaveTextContent('TIP: Over 2.5');
    expect(screen.getByTestId('tip-odds')).toHaveTextContent('1.85');
  });

  // Each row gives the fields, the left, middle and right texts, and the colour. Without a result
  // the scores 2 and 1 stay hidden behind a bare ":", while an unknown result such as PENDING
  // shows them as "1 : 1" in grey. POSTPONED and VOID put their own mark on both sides instead of
  // the scores, and WON without scores keeps its green " : " between empty sides.
  it.each([
    ['WON', { result: 'WON', score_home_team: 2, score_away_team: 1 }, ['2', ' : ', '1'], AppColors.green],
    [
      'LOST',
      { result: 'LOST', score_home_team: '0', score_away_team: '3' },
      ['0', ' : ', '3'],
      AppColors.red,
    ],
    ['no result', { result: null, score_home_team: 2, score_away_team: 1 }, ['', ':', ''], GREY],
    ['POSTPONED', { result: 'POSTPONED', score_home_team: 2, score_away_team: 1 }, ['P', '', 'P'], GREY],
    ['VOID', { result: 'VOID', score_home_team: 2, score_away_team: 1 }, ['Void', ' : ', 'Void'], GREY],
    ['another text', { result: 'PENDING', score_home_team: 1, score_away_team: 1 }, ['1', ' : ', '1'], GREY],
    ['WON without scores', { result: 'WON' }, ['', ' : ', ''], AppColors.green],
  ])('score group for %s', async (_name, fields, [left, middle, right], color) => {
    await showTip({ ...baseTip, ...fields });
    const row = scoreRow();
    // `asWritten` matters most for the middle part: the default normalizer trims, which would make
    // " : " equal to ":".
    expect(row.left).toHaveTextContent(left!, asWritten);
    expect(row.middle).toHaveTextContent(middle!, asWritten);
    expect(row.right).toHaveTextContent(right!, asWritten);
    for (const part of [row.left, row.middle, row.right]) expect(part).toHaveStyle({ color });
  });

  it('sets the lone colon of an open match in the medium title style', async () => {
    await showTip(baseTip);
    expect(scoreRow().middle).toHaveStyle({ fontFamily: AppTheme.lightTheme.fonts.bold, fontSize: 14 });
  });

  it.each([
    ['missing', {}, '0'],
    ['null', { odds: null }, '0'],
    ['the number 1.85', { odds: 1.85 }, '1.85'],
    ['the text 1.85', { odds: '1.85' }, '1.85'],
    ['the integer 2', { odds: 2 }, '2'],
  ])('odds %s show as %j', async (_name, fields, shown) => {
    // Taken out first so that the "missing" row really has no `odds` key; the other rows add their
    // own value back.
    const { odds: _dropped, ...rest } = baseTip;
    await showTip({ ...rest, ...fields });
    expect(screen.getByTestId('tip-odds')).toHaveTextContent(shown, { exact: true });
  });

  it('still shows a tip that lacks league, teams, time and tip', async () => {
    // With nothing but an id the card must still draw: the texts become empty and the odds fall
    // back to "0".
    await showTip({ id: 9 });
    expect(screen.getByTestId('match-tip')).toBeOnTheScreen();
    for (const id of ['tip-league', 'tip-time', 'tip-home', 'tip-away']) {
      expect(screen.getByTestId(id)).toHaveTextContent('', { exact: true });
    }
    // The space after the colon stays when the tip is empty, and the default trimming would hide
    // it.
    expect(screen.getByTestId('tip-text')).toHaveTextContent('TIP: ', asWritten);
    expect(screen.getByTestId('tip-odds')).toHaveTextContent('0', { exact: true });
  });

  it('shows a kick-off time that is not HH:mm:ss as it came', async () => {
    // "18:30:00" loses its seconds on the card, but text of another shape has nothing to cut and
    // passes through whole.
    await showTip({ ...baseTip, time: 'TBC' });
    expect(screen.getByTestId('tip-time')).toHaveTextContent('TBC', { exact: true });
  });

  it('shows a league without a name as empty text', async () => {
    await showTip({ ...baseTip, league: { id: 3 } });
    expect(screen.getByTestId('tip-league')).toHaveTextContent('', { exact: true });
  });

  it('redraws when the same match comes back settled', async () => {
    const { rerender } = await showTip(baseTip);
    // A new model with the same id 1 and other result fields: a card that compared tips by id
    // alone would keep showing the open match.
    await rerender(TipModel.fromJson({ ...baseTip, result: 'WON', score_home_team: 2, score_away_team: 0 }));
    expect(scoreRow().left).toHaveTextContent('2', asWritten);
    expect(scoreRow().left).toHaveStyle({ color: AppColors.green });
  });

  // The bar has the brand colour in light mode and takes the theme's background in dark mode.
  it.each([
    ['light', AppColors.brand],
    ['dark', AppTheme.darkTheme.colors.background],
  ] as const)('colours the tip bar for %s mode', async (mode, color) => {
    await showTip(baseTip, mode);
    expect(screen.getByTestId('tip-bar')).toHaveStyle({ backgroundColor: color });
  });
});

describe('MatchTipWidget: long names and sharing', () => {
  const long = {
    ...baseTip,
    home_team: 'Pinecrest Wanderers Athletic Football Club',
    away_team: 'Breakwater United Reserves',
    result: 'WON',
    score_home_team: '2',
    score_away_team: '1',
  };

  it('gives a name two lines before it is cut, and the card reads out the whole match', async () => {
    await showTip(long);
    expect(screen.getByTestId('tip-home')).toHaveProp('numberOfLines', 2);
    expect(screen.getByTestId('tip-away')).toHaveProp('numberOfLines', 2);
    // The label reads teams, score with result, league, kick-off, tip and odds, so it holds the
    // full names even while the drawn ones are cut at two lines. The card and its names area carry
    // the same text.
    const whole =
      'Pinecrest Wanderers Athletic Football Club – Breakwater United Reserves, 2 : 1 (WON), Premier League, 18:30, TIP: Over 2.5, 1.85';
    expect(screen.getByTestId('match-tip')).toHaveProp('aria-label', whole);
    expect(screen.getByTestId('tip-teams')).toHaveProp('accessibilityLabel', whole);
  });

  it.each([
    ['a tap', 'press'],
    ['a long press', 'longPress'],
  ] as const)('%s on the names shows them whole', async (_name, gesture) => {
    await showTip(long);
    await fireEvent(screen.getByTestId('tip-teams'), gesture);
    // No `numberOfLines` means no limit, so the names wrap as far as they need.
    expect(screen.getByTestId('tip-home').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('tip-away').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('tip-teams')).toBeExpanded();
  });

  it('shares the tip as plain text through the share sheet', async () => {
    // Stands in for the system's share sheet and answers as if the reader had shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await showTip(long);
    await fireEvent.press(screen.getByLabelText('Share this tip'));
    // One fact per line, with the score line present because this match is settled; the address
    // from the configuration closes the message.
    expect(share).toHaveBeenCalledWith({
      message: [
        'Pinecrest Wanderers Athletic Football Club – Breakwater United Reserves',
        'Premier League, 18:30',
        'TIP: Over 2.5 @ 1.85',
        'WON 2 : 1',
        'https://morvanta.app/download',
      ].join('\n'),
    });
    // No hook in these tests restores mocks, so the spy is undone here.
    share.mockRestore();
  });
});
