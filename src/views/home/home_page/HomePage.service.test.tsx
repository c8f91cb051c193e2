/*
 * Drives the whole home page against the bundled service, so expectations come from the service's
 * own data rather than from fixtures. The categories are read once before the tests, and a
 * recording fetch notes the path of every tips request on its way to the service. Each test starts
 * from showHome, which returns once the first category's tips are answered, then presses tabs or
 * banners and compares the rows, the recorded paths and the test kit's memory of toasts and opened
 * links.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { nodeFetch, withBundledService } from '../../../../jest/bundledService';
import type { FetchFunction } from '../../../core/controllers/FetchServiceClient';
import { createHomeTestKit, type HomeTestKit } from '../../../../jest/createHomeTestKit';
import { HomePage } from './HomePage';

interface Category {
  id: number;
  name: string;
  image: string | null;
  betano: string | null;
  xbet: string | null;
  betWinner: string | null;
  sportybet: string | null;
}

let categories: Category[];
/** Paths of the tips requests the app sent, in order. */
let tipsRequests: string[];

/**
 * Passes every request on unchanged and records only tips paths, without host or query. The
 * optional call covers requests sent before the first beforeEach has set the list.
 */
const recordingFetch: FetchFunction = (input, init) => {
  const path = new URL(String(input)).pathname;
  if (path.startsWith('/api/tips/')) tipsRequests?.push(path);
  return nodeFetch(input, init);
};
const bundledService = withBundledService(recordingFetch);

// Asks the service directly instead of through the page, so the ids, names and pictures expected
// below don't depend on the code under test.
beforeAll(async () => {
  const service = bundledService();
  const body = (await (await service.get('/api/categories')).json()) as { message: Category[] };
  categories = body.message;
});

let log: jest.SpyInstance;
beforeEach(() => {
  tipsRequests = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

async function showHome(): Promise<HomeTestKit> {
  const kit = await createHomeTestKit({ env: { EXPO_PUBLIC_API_BASE_URL: bundledService().url } });
  await kit.show(<HomePage />);
  // The tab has to come first: before the tips view is mounted there is no "loading-tips" either,
  // so waiting for its absence alone could end too early.
  await screen.findByTestId(`home-category-tab-${categories[0].id}`);
  await tipsShown();
  return kit;
}

/** Waits until the tips view has its answer. */
const tipsShown = () => waitFor(() => expect(screen.queryByTestId('loading-tips')).toBeNull());

const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

/** The tips view's rows in screen order: "tip", "codes" or "total". */
function rowKinds(): string[] {
  const rows = within(screen.getByTestId('tips-list')).queryAllByTestId(
    /^(match-tip|booking-code-(betano|xbet|betWinner|sportybet)|day-total)$/,
  );
  // The pattern above lets through only tips, the day total and the four bookmaker codes, so
  // whatever is neither of the first two is a code.
  return rows.map((row) => {
    const id = String(row.props.testID);
    return id === 'match-tip' ? 'tip' : id === 'day-total' ? 'total' : 'codes';
  });
}

/** Runs of equal neighbours collapsed: tip, tip, codes → tip, codes. */
const collapsed = (kinds: string[]) => kinds.filter((k, i) => k !== kinds[i - 1]);

describe('HomePage against the bundled service', () => {
  it('selects the first category on "today" and lays out its tips, its codes and the total', async () => {
    await showHome();
    const first = categories[0];
    // A precondition on the service's data: with no code at all in the first category, the "codes"
    // run expected below could not appear.
    expect(first.betano ?? first.xbet ?? first.betWinner ?? first.sportybet).not.toBeNull();
    expect(selected(`home-category-tab-${first.id}`)).toBe(true);
    expect(selected('home-day-tab-today')).toBe(true);
    expect(screen.getAllByTestId('match-tip').length).toBeGreaterThan(0);
    expect(tipsRequests).toEqual([`/api/tips/${first.id}/today/FREE/0`]);
    // Collapsing makes the check independent of how many tips and codes the service holds: tip,
    // tip, codes, codes, total becomes tip, codes, total.
    expect(collapsed(rowKinds())).toEqual(['tip', 'codes', 'total']);
    // Each category tab shows its name and its picture from the service.
    const tab = within(screen.getByTestId(`home-category-tab-${first.id}`));
    expect(tab.getByText(first.name)).toBeOnTheScreen();
    expect(tab.getByTestId('network-image-picture').props.source).toEqual([
      {
        uri: `${bundledService().url}/asset/frontend/light/images/category-images/${first.image}`,
      },
    ]);

    await fireEvent.press(screen.getByTestId('home-day-tab-yesterday'));
    await tipsShown();
    expect(screen.getAllByTestId('match-tip').length).toBeGreaterThan(0);
    expect(tipsRequests[1]).toBe(`/api/tips/${first.id}/yesterday/FREE/0`);
    // The codes belong to "today" alone, so yesterday's tips are followed directly by the total.
    expect(collapsed(rowKinds())).toEqual(['tip', 'total']);
  });

  it('keeps "history" when the category changes and asks for the new category\'s history', async () => {
    await showHome();
    const [a, b] = categories;
    await fireEvent.press(screen.getByTestId('home-day-tab-history'));
    await fireEvent.press(screen.getByTestId(`home-category-tab-${b.id}`));
    expect(selected(`home-category-tab-${b.id}`)).toBe(true);
    expect(selected('home-day-tab-history')).toBe(true);
    // Waits for the new category's request before waiting for its tips, so the full list below is
    // compared only once that request is in it.
    await waitFor(() => expect(tipsRequests).toContain(`/api/tips/${b.id}/history/FREE/0`));
    await tipsShown();
    // The exact list also shows that changing the category never asks for its "today" on the way.
    expect(tipsRequests).toEqual([
      `/api/tips/${a.id}/today/FREE/0`,
      `/api/tips/${a.id}/history/FREE/0`,
      `/api/tips/${b.id}/history/FREE/0`,
    ]);
  });

  it('shows the history in runs of a match day, each under its heading and closed by its total', async () => {
    await showHome();
    await fireEvent.press(screen.getByTestId('home-day-tab-history'));
    const list = within(screen.getByTestId('tips-list'));
    await tipsShown();
    // Headers come in screen order, so the first is the track record and the rest are the match
    // days.
    const [record, ...headings] = list.getAllByRole('header').map((h) => String(h.props.children));
    // The track record sits above the first day.
    expect(record).toBe('Track record');
    expect(headings.length).toBeGreaterThan(0);
    // The expected shape is two digits, a three-letter month and the year, as in "01, May 2024".
    headings.forEach((h) => expect(h).toMatch(/^\d{2}, \w{3} \d{4}$/));
    // The first run: heading, its cards, then its total; no codes in the history.
    const rows = list
      .queryAllByTestId(/^(match-tip|day-summary|booking-code-.*)$/)
      .map((r) => String(r.props.testID));
    // Above 0 rules out two cases at once: -1 for no total at all, and 0 for a total with no card
    // before it.
    expect(rows.indexOf('day-summary')).toBeGreaterThan(0);
    expect(rows.slice(0, rows.indexOf('day-summary')).every((id) => id === 'match-tip')).toBe(true);
    expect(within(list.getAllByTestId('day-summary')[0]).getByTestId('total-odds-value')).toHaveTextContent(
      /^\d+\.\d{2}$/,
    );
  });

  it("opens a banner's link, and says so when a banner has none", async () => {
    const kit = await showHome();
    const banners = (await (await bundledService().get('/api/banners')).json()) as {
      message: { id: number; link: string | null; mobile_banner: string }[];
    };
    // The banners load apart from the tips that showHome waits for, so this has to wait for the
    // indicators itself.
    expect(await screen.findAllByTestId(/^banner-indicator-\d+$/)).toHaveLength(banners.message.length);
    // Only the banner on show takes taps: the indicators bring each one there.
    const showAndTap = async (id: number) => {
      // Indicators are numbered by position and banners by id, so the id is first turned into its
      // place in the service's list.
      const i = banners.message.findIndex((b) => b.id === id);
      await fireEvent.press(screen.getByTestId(`banner-indicator-${i}`));
      await fireEvent.press(screen.getByTestId(`banner-${id}`));
    };
    // Needs the service to hold at least one banner of each kind; a null and an empty link both
    // count as none.
    const linked = banners.message.find((b) => b.link)!;
    const unlinked = banners.message.find((b) => !b.link)!;
    // The unlinked banner goes first, so the single toast it leaves can later show that the linked
    // one added none.
    await showAndTap(unlinked.id);
    expect(kit.memory.toasts).toEqual([{ message: 'No Banner link provided', look: 'plain' }]);
    await showAndTap(linked.id);
    await waitFor(() => expect(kit.memory.browserUrls).toEqual([linked.link]));
    expect(kit.memory.toasts).toHaveLength(1);
    expect(
      within(screen.getByTestId(`banner-${linked.id}`)).getByTestId('network-image-picture').props.source,
    ).toEqual([
      { uri: `${bundledService().url}/asset/frontend/light/images/adbanners/${linked.mobile_banner}` },
    ]);
  });
});
