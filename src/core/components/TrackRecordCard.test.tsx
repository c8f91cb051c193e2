/*
 * Feeds small tip histories to TrackRecordCard and checks the figures, colours, notes and chart it
 * derives from them, then tests the chart geometry and the colour contrast by themselves. The card
 * tests go through show, which supplies translations and a theme. The chart needs one more step:
 * it draws its line after a layout event, which layOut sends by hand because the test renderer
 * measures nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { englishTranslations } from '../../../jest/englishTranslations';
import { TipModel } from '../models/TipModel';
import { createMemoryPlatform } from '../../../jest/createMemoryPlatform';
import { AppTheme, type Brightness } from '../themes/AppTheme';
import { ThemeSwitcherProvider } from '../themes/ThemeSwitcher';
import { chartGeometry, labelGutter, ProfitChart } from './ProfitChart';
import { recordColors, TrackRecordCard } from './TrackRecordCard';

type Row = [result: string | null, odds: unknown, date: string | null];
const tips = (rows: Row[]) =>
  rows.map(([result, odds, match_date], i) => TipModel.fromJson({ id: i + 1, result, odds, match_date }));

// Newest day first, as the history answer comes: +1.10, -1, +0.90 and a void.
const history = tips([
  ['WON', '2.10', '2026-05-25 20:00:00'],
  ['VOID', '1.50', '2026-05-25 18:00:00'],
  ['LOST', 1.8, '2026-04-02 18:00:00'],
  ['WON', '1.90', '2026-03-12 16:00:00'],
  [null, '3.00', '2026-03-12 15:00:00'],
]);

let i18n: I18n;
beforeAll(async () => {
  i18n = await englishTranslations();
});

async function show(list: readonly TipModel[], mode: Brightness = 'light') {
  const store = createMemoryPlatform().platform.keyValue;
  return render(
    <I18nextProvider i18n={i18n}>
      <ThemeSwitcherProvider store={store} initialMode={mode}>
        <TrackRecordCard tips={list} />
      </ThemeSwitcherProvider>
    </I18nextProvider>,
  );
}

/**
 * A date without a time is parsed as UTC midnight, so the division gives a whole day number
 * whatever the local time zone.
 */
const epochDay = (date: string) => Date.parse(date) / 86_400_000;
const text = (id: string) => screen.getByTestId(id);
/**
 * Styles may be nested arrays in which the last colour wins; flatten resolves that.
 */
const colorOf = (id: string) => StyleSheet.flatten(text(id).props.style).color;

/** The svg label keeps its text in the span it draws. */
function chartLabel(): string {
  // The chart is hidden from screen readers, so the query has to ask for hidden elements.
  const label = screen.getByTestId('profit-chart-label', { includeHiddenElements: true });
  return label.children.map((c) => (typeof c === 'string' ? c : String(c.props.content ?? ''))).join('');
}

async function layOut(width: number) {
  await act(async () => {
    fireEvent(screen.getByTestId('profit-chart', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 96 } },
    });
  });
}

describe('TrackRecordCard', () => {
  it('shows the period, the counts and the figures of the listed tips', async () => {
    await show(history);
    expect(screen.getByText('Track record')).toBeOnTheScreen();
    // Both end days count: 20 in March, 30 in April and 25 in May make 75.
    expect(text('track-record-period')).toHaveTextContent('Last 75 days · Mar 12 – May 25, 2026');
    const cells = ['settled', 'won', 'lost', 'void', 'hit-rate', 'average-odds'];
    // The tip without a result counts nowhere. The void is settled but stays out of the rates: 2
    // wins of 3 decided tips is 66.7%, and (2.10 + 1.80 + 1.90) / 3 is 1.93.
    expect(cells.map((id) => text(`track-record-${id}-value`).props.children)).toEqual([
      '4',
      '2',
      '1',
      '1',
      '66.7%',
      '1.93',
    ]);
    // One unit a tip: 1.10 + 0.90 - 1 = 1.00, and over the 3 units of the decided tips that is a
    // yield of 33.3%.
    expect(text('track-record-profit')).toHaveTextContent('+1.00 units');
    expect(text('track-record-yield')).toHaveTextContent('+33.3%');
    expect(screen.queryByTestId('track-record-note')).toBeNull();
    // Each figure reads as one phrase.
    expect(text('track-record-hit-rate').props.accessibilityLabel).toBe('Hit rate: 66.7%');
  });

  // Odds of 2 win or lose exactly one unit, so the sign alone decides the colour.
  it.each<[Brightness, Row[], 'gain' | 'loss']>([
    ['light', [['WON', 2, '2026-05-01']], 'gain'],
    ['light', [['LOST', 2, '2026-05-01']], 'loss'],
    ['dark', [['WON', 2, '2026-05-01']], 'gain'],
    ['dark', [['LOST', 2, '2026-05-01']], 'loss'],
  ])('colours profit and yield in %s mode (%j) as a %s', async (mode, rows, tone) => {
    await show(tips(rows), mode);
    expect(colorOf('track-record-profit')).toBe(recordColors[mode][tone]);
    expect(colorOf('track-record-yield')).toBe(recordColors[mode][tone]);
  });

  it('notes tips with unreadable odds and writes "-" for figures without a value', async () => {
    await show(
      tips([
        ['WON', 'evens', '2026-05-01'],
        ['LOST', '', '2026-05-01'],
      ]),
    );
    expect(text('track-record-note')).toHaveTextContent(
      'Left out of profit and average odds, odds unreadable: 2 tips',
    );
    // A dash, not zero: no tip is left to sum. The hit rate needs no odds, so 1 win of 2 still
    // gives 50.0%.
    expect(text('track-record-profit')).toHaveTextContent('- units');
    expect(text('track-record-average-odds-value')).toHaveTextContent('-');
    expect(text('track-record-hit-rate-value')).toHaveTextContent('50.0%');
    expect(screen.queryByTestId('profit-chart')).toBeNull();
  });

  it('shows no card for an empty history or one with nothing settled', async () => {
    await show([]);
    expect(screen.queryByTestId('track-record')).toBeNull();
    await show(tips([[null, 2, '2026-05-01']]));
    expect(screen.queryByTestId('track-record')).toBeNull();
  });

  it('draws the chart once it knows its width, hidden from screen readers', async () => {
    await show(history);
    const chart = screen.getByTestId('profit-chart', { includeHiddenElements: true });
    expect(chart.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByTestId('profit-chart-line')).toBeNull();

    await layOut(300);
    const line = screen.getByTestId('profit-chart-line', { includeHiddenElements: true });
    // One point per day with the running profit, oldest first: 0.9, then -0.1 after the loss, then
    // 1.0, where the void adds nothing. The line's width is what the label's gutter leaves of 300.
    const expected = chartGeometry(
      [
        { day: epochDay('2026-03-12'), profit: 0.9 },
        { day: epochDay('2026-04-02'), profit: -0.1 },
        { day: epochDay('2026-05-25'), profit: 1 },
      ],
      300 - labelGutter('+1.00 units'),
      96,
    );
    expect(line.props.d).toBe(expected.path);
    expect(chartLabel()).toBe('+1.00 units');
  });
});

describe('ProfitChart geometry', () => {
  it('starts at zero the day before the first point and ends at the right edge', () => {
    // Profit 0 → +2 → -2 over days 10 and 11, in a box 200 wide and 96 tall (8 above, 6 below).
    const g = chartGeometry(
      [
        { day: 10, profit: 2 },
        { day: 11, profit: -2 },
      ],
      200,
      96,
    );
    // The start is day 9 at x 0, so each day takes 100 px. Profit 2 lies at 8 and -2 at 96 - 6 =
    // 90, which puts zero midway at 49.
    expect(g.path).toBe('M0 49 L100 8 L200 90');
    expect(g.zeroY).toBe(49);
    expect(g.last).toEqual({ x: 200, y: 90 });
  });

  it('keeps a flat record of one day inside the box', () => {
    const g = chartGeometry([{ day: 5, profit: 0 }], 120, 96);
    // Highest and lowest profit are equal here, so there is no range to scale by; the line has to
    // stay finite and run at mid-height.
    expect(g.path).toBe('M0 49 L120 49');
  });

  it('draws a lone day from zero, leaving at most half the width to the label beside its end', async () => {
    await render(
      <ProfitChart
        points={[{ day: 1, profit: -1 }]}
        lastLabel="-1.00 units"
        colors={{ line: '#C62828', zero: '#999' }}
      />,
    );
    await layOut(160);
    const hidden = { includeHiddenElements: true };
    // Half of 160 leaves 80 for the line. Zero is the highest value and lies at 8, the loss of 1
    // is the lowest at 90.
    expect(screen.getByTestId('profit-chart-line', hidden).props.d).toBe('M0 8 L80 90');
    expect(screen.getByTestId('profit-chart-zero', hidden).props.strokeDasharray).toEqual(['4', '4']);
    expect(chartLabel()).toBe('-1.00 units');
  });
});

describe('record colours', () => {
  /** WCAG contrast of a CSS colour (hex or rgba) drawn over an opaque hex background. */
  function contrast(fg: string, bg: string): number {
    // Expects six digits: #C62828 gives 198, 40, 40.
    const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
    const back = hex(bg);
    const m = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(fg);
    // A translucent colour is mixed with the background first: black at 0.5 over white 255 gives
    // 127.5.
    const front = m ? [1, 2, 3].map((i, k) => +m[i] * +m[4] + back[k] * (1 - +m[4])) : hex(fg);
    const lum = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorted so that the lighter one is divided by the darker, whichever is the text; black on
    // white gives 1.05 / 0.05 = 21.
    const [hi, lo] = [lum(front), lum(back)].sort((a, b) => b - a);
    return (hi + 0.05) / (lo + 0.05);
  }

  it.each<Brightness>(['light', 'dark'])('reads at 4.5:1 or more on the %s card', (mode) => {
    const card = AppTheme.of(mode).colors.card;
    const { gain, loss, muted } = recordColors[mode];
    // 4.5 is the WCAG AA minimum for text of normal size.
    for (const colour of [gain, loss, muted]) expect(contrast(colour, card)).toBeGreaterThanOrEqual(4.5);
  });
});
