/*
 * Checks a day's tip list at two levels: first the plain row array built by `dayListItems`, then
 * the rendered `DayTipsList`. The row tests turn tips into a compact list of strings and gap
 * heights, so that order, spacing and totals are compared in one assertion. The rendering tests
 * mount the list through the home test kit and query it by test ID, role and text. Both levels
 * build their tips with the same factory, whose default date puts tips on one day unless a test
 * overrides it.
 */
import { screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { TipsDay } from '../../../core/constants/Endpoints';
import { TipModel } from '../../../core/models/TipModel';
import { createHomeTestKit } from '../../../../jest/createHomeTestKit';
import { dayListItems, DayTipsList, type DayListItem } from './DayTipsList';

/**
 * `odds` is `unknown` so that a test can pass a numeric string, a number or text that is no number
 * through the same JSON parsing. A `match_date` of null makes an undated tip.
 */
const tip = (id: number, odds: unknown, match_date: string | null = '2024-05-01 18:30:00') =>
  TipModel.fromJson({ id, home_team: `Home ${id}`, away_team: `Away ${id}`, odds, match_date });

/** The rows without their keys, gaps written as their height. */
const shape = (items: DayListItem[]) =>
  items.map((item) => {
    switch (item.kind) {
      case 'gap':
        return item.height;
      case 'heading':
        return `heading ${item.undated ? '(undated)' : item.title}`;
      case 'tip':
        return `tip ${item.tip.id}`;
      case 'summary':
        return `summary ${item.totalOdds}`;
      case 'total':
        return `total ${item.totalOdds}`;
      // Rows whose kind says enough, such as 'codes' or 'record', come out as the bare kind.
      default:
        return item.kind;
    }
  });

let log: jest.SpyInstance;
beforeEach(() => {
  // The connectivity watch prints a debug line.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring after each test gives the next `beforeEach` the real `console.log` to spy on.
afterEach(() => log.mockRestore());

describe('dayListItems', () => {
  it('shows the loading and the empty state in place of the list', () => {
    // Null means the tips are still loading, while an empty array means they arrived and there are
    // none.
    expect(shape(dayListItems(null, 'today', true))).toEqual(['loading']);
    expect(shape(dayListItems([], 'history', false))).toEqual(['empty']);
  });

  it('lays out "today" as the cards, the codes, the total and 20 px', () => {
    // The total is the product of the odds, 1.5 × 2 = 3.00, with a string and a number mixed on
    // purpose.
    expect(shape(dayListItems([tip(1, '1.5'), tip(2, 2)], 'today', true))).toEqual([
      16,
      'tip 1',
      'tip 2',
      'codes',
      'total 3.00',
      20,
    ]);
  });

  it.each<TipsDay>(['yesterday', 'tomorrow'])('gives %s no codes, even when there are some', (day) => {
    expect(shape(dayListItems([tip(1, '1.25'), tip(2, '1.6')], day, true))).toEqual([
      16,
      'tip 1',
      'tip 2',
      'total 2.00',
      20,
    ]);
  });

  it('gives "today" no codes row when there are none', () => {
    expect(shape(dayListItems([tip(1, '1.5')], 'today', false))).toEqual([16, 'tip 1', 'total 1.50', 20]);
  });

  it('splits the history into runs of a day, each closed by its own total', () => {
    // Tip 4 goes back to 1 May after a tip of 2 May. Runs follow the incoming order and are not
    // merged, so that day gets a second heading and its own total.
    const tips = [
      tip(1, '1.5', '2024-05-01 12:00:00'),
      tip(2, '2', '2024-05-01 21:45:00'),
      tip(3, '1.1', '2024-05-02 15:00:00'),
      tip(4, '3', '2024-05-01 15:00:00'),
    ];
    expect(shape(dayListItems(tips, 'history', false))).toEqual([
      16,
      'record',
      'heading 01, May 2024',
      'tip 1',
      'tip 2',
      'summary 3.00',
      'heading 02, May 2024',
      'tip 3',
      'summary 1.10',
      'heading 01, May 2024',
      'tip 4',
      'summary 3.00',
      16,
    ]);
  });

  it('gives undated history tips a heading of their own, and unreadable odds a total of "-"', () => {
    const tips = [
      tip(1, '1.5', null),
      tip(2, 'evens', '2024-05-01 12:00:00'),
      tip(3, '2', '2024-05-01 13:00:00'),
    ];
    // One unreadable value spoils the total of its whole run, although tip 3 has odds of 2; the
    // undated run before it keeps its 1.50.
    expect(shape(dayListItems(tips, 'history', false))).toEqual([
      16,
      'record',
      'heading (undated)',
      'tip 1',
      'summary 1.50',
      'heading 01, May 2024',
      'tip 2',
      'tip 3',
      'summary -',
      16,
    ]);
    // The last row is the bottom gap, so the total sits at -2.
    expect(shape(dayListItems([tip(1, ''), tip(2, '2')], 'today', true)).at(-2)).toBe('total -');
  });

  it('gives each row of a list its own key', () => {
    // Neighbouring tips differ in date, so each forms its own run and the same five headings come
    // back ten times; keys taken from the titles would collide.
    const tips = Array.from({ length: 50 }, (_, i) =>
      tip(i, '1.1', `2024-05-${String((i % 5) + 1).padStart(2, '0')} 10:00:00`),
    );
    const keys = dayListItems(tips, 'history', false).map((item) => item.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('DayTipsList', () => {
  async function showList(tips: TipModel[] | null, day: TipsDay, translations?: Record<string, string>) {
    const kit = await createHomeTestKit({ translations });
    await kit.show(
      <DayTipsList
        tips={tips}
        day={day}
        header={<Text>Header above</Text>}
        bookingCodes={<Text testID="codes">Codes</Text>}
      />,
    );
  }

  it('shows the tips under its header, the codes on "today" and the total 8 px from the right', async () => {
    await showList([tip(1, '1.5'), tip(2, '1.2')], 'today');
    const list = within(screen.getByTestId('tips-list'));
    expect(list.getByText('Header above')).toBeOnTheScreen();
    expect(list.getAllByTestId('match-tip')).toHaveLength(2);
    expect(list.getByTestId('codes')).toBeOnTheScreen();
    expect(list.getByTestId('day-total')).toHaveStyle({ paddingRight: 8 });
    expect(within(list.getByTestId('day-total')).getByTestId('total-odds-value')).toHaveTextContent('1.80');
  });

  it('leaves the codes out on any other day', async () => {
    await showList([tip(1, '1.5')], 'yesterday');
    expect(screen.queryByTestId('codes')).toBeNull();
    expect(screen.getByTestId('total-odds-value')).toHaveTextContent('1.50');
  });

  it('heads the history runs with their days, and undated tips with "Date not set"', async () => {
    await showList([tip(1, '1.5', null), tip(2, '2', '2024-05-01 12:00:00')], 'history');
    const headings = screen.getAllByRole('header').map((h) => String(h.props.children));
    expect(headings).toEqual(['Date not set', '01, May 2024']);
    // History closes each run with a 'day-summary' row instead of one 'day-total', so the totals
    // are read per run, in list order.
    const totals = screen.getAllByTestId('day-summary').map((s) => within(s).getByTestId('total-odds-value'));
    expect(totals.map((t) => t.props.children)).toEqual(['1.50', '2.00']);
    expect(screen.queryByTestId('codes')).toBeNull();
  });

  it('lets a translation file name the undated heading', async () => {
    await showList([tip(1, '1.5', null)], 'history', { no_date: 'Sin fecha' });
    expect(screen.getByRole('header')).toHaveTextContent('Sin fecha');
  });

  it('renders only the first screen of a long history', async () => {
    // The list's initial batch of 10 counts rows, not cards. Each tip here also brings a heading
    // and a summary, so the number of cards stays well below the limit checked.
    const tips = Array.from({ length: 2_000 }, (_, i) =>
      tip(i, '1.01', `2024-05-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`),
    );
    await showList(tips, 'history');
    const cards = screen.getAllByTestId('match-tip').length;
    expect(cards).toBeGreaterThan(0);
    expect(cards).toBeLessThanOrEqual(10);
  });
});
