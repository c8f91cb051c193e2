/*
 * Renders the home page with repositories the tests control, then checks which view is on screen
 * and which requests went out. Most tests go through showHome, which builds a kit of services kept
 * in memory and shows the page; the others build a kit themselves to change a service, wrap the
 * page or rerender it. Tips requests stay open until a test answers them, so the test decides the
 * order in which answers arrive and can prove that stale ones are dropped. Groups that depend on
 * delays or animations run on fake timers and move the clock by hand.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { RefreshControlProps } from 'react-native';

import { englishTranslations } from '../../../../jest/englishTranslations';
import { MorvantaApp } from '../../../core/app/MorvantaApp';
import { AppConfigNotifier } from '../../../core/controllers/config/AppConfigNotifier';
import { BannerModel } from '../../../core/models/BannerModel';
import { CategoryModel } from '../../../core/models/CategoryModel';
import { DecodeError } from '../../../core/models/fieldKinds';
import { TipModel } from '../../../core/models/TipModel';
import { BannersRepoAbstract } from '../../../core/repositories/banners/BannersRepoAbstract';
import { CategoriesRepoAbstract } from '../../../core/repositories/categories/CategoriesRepoAbstract';
import { ConfigRepository } from '../../../core/repositories/configs/ConfigRepository';
import { OnboardingRepository } from '../../../core/repositories/others/OnboardingRepository';
import { NotificationsRepository } from '../../../core/repositories/notifications/NotificationsRepository';
import { TipsRepoAbstract } from '../../../core/repositories/tips/TipsRepoAbstract';
import { ModalHost } from '../../../core/utils/UiUtil';
import {
  createHomeTestKit,
  type HomeTestKit,
  type HomeTestKitOptions,
} from '../../../../jest/createHomeTestKit';
import { HomePage } from './HomePage';

/**
 * A promise with its resolver on the outside, so a test can look at the screen before the answer
 * and again after it. It has no reject: the failing banner load builds its own rejected promise.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Tips requests that stay open until the test answers them. */
class PendingTips extends TipsRepoAbstract {
  /**
   * In order of asking, so requests[0] belongs to the first tips view and later ones to the views
   * that replaced it. Answered entries stay, which lets a test answer them in any order.
   */
  readonly requests: { path: string; answer: Deferred<TipModel[]> }[] = [];
  getTips(...[categoryId, day, ticketGroupId, tipsType]: Parameters<TipsRepoAbstract['getTips']>) {
    const answer = deferred<TipModel[]>();
    // The path puts the tips type before the ticket group, the reverse of the argument order.
    // Category 1 on today with type FREE and group 0 is recorded as "1/today/FREE/0".
    this.requests.push({ path: `${categoryId}/${day}/${tipsType}/${ticketGroupId}`, answer });
    return answer.promise;
  }
  /**
   * The whole request history; comparing it with an exact list also proves that no extra request
   * was made.
   */
  get paths() {
    return this.requests.map((r) => r.path);
  }
}

/** Hands out the given lists in turn, the last one for every further call. */
class ScriptedCategories extends CategoriesRepoAbstract {
  /**
   * Counts every call of getCategories, also those past the end of the script.
   */
  calls = 0;
  constructor(private readonly answers: (CategoryModel[] | Promise<CategoryModel[]>)[]) {
    super();
  }
  async getCategories() {
    // The index is capped at the last answer while the count goes on: with two answers, calls one,
    // two and three read entries 0, 1 and 1. The list needs at least one entry. An entry may be a
    // promise, and then the call stays open until that promise settles.
    return this.answers[Math.min(this.calls++, this.answers.length - 1)];
  }
  async getVipCategories() {
    return [];
  }
}

/**
 * Takes a function rather than a finished list, so a rejected promise comes into being only when
 * the banners are asked for, and a jest.fn can count the loads.
 */
class FixedBanners extends BannersRepoAbstract {
  constructor(private readonly answer: () => Promise<BannerModel[]>) {
    super();
  }
  getBanners() {
    return this.answer();
  }
}

const category = (id: number, name: string) => CategoryModel.fromMap({ id, name, image: `${id}.png` });
const tip = (id: number) =>
  TipModel.fromJson({ id, home_team: `Home ${id}`, away_team: `Away ${id}`, odds: '1.5' });
const banner = (id: number, link = '') =>
  BannerModel.fromMap({ id, title: `Banner ${id}`, mobile_banner: `${id}.png`, link });

/**
 * Their ids come back in the test ids and the request paths: A is "home-category-tab-1" and
 * "1/today/FREE/0", B the same with 2.
 */
const A = category(1, 'Safe Picks');
const B = category(2, 'Goal Rush');

/**
 * Replaced before each test, so the request indexes start at 0 again. Helpers read the variable
 * when they are called and thus get the current test's instance.
 */
let tips: PendingTips;
let log: jest.SpyInstance;
beforeEach(() => {
  tips = new PendingTips();
  // The connectivity watch prints a debug line.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * By default there are two categories, no banners and tips that stay open. The options are spread
 * last, so whatever a test passes replaces the default of the same name. The kit is returned for
 * tests that look into its services or recorded platform calls.
 */
async function showHome(options: HomeTestKitOptions = {}): Promise<HomeTestKit> {
  const kit = await createHomeTestKit({
    tips,
    categories: new ScriptedCategories([[A, B]]),
    banners: new FixedBanners(async () => []),
    ...options,
  });
  await kit.show(<HomePage />);
  return kit;
}

/**
 * A tab without an accessibility state gives undefined, which fails a toBe(true) check; a missing
 * tab throws in getByTestId.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;
/** What pulling the page down does: the page's pull-to-refresh control reports a refresh. */
async function pullToRefresh() {
  // The page has one of two lists: the day's tips, or the empty one shown without categories.
  // While the loading view is up neither is there, and getByTestId fails the test.
  const page = screen.queryByTestId('tips-list') ?? screen.getByTestId('home-no-categories');
  const control = page.props.refreshControl as ReactElement<RefreshControlProps>;
  expect(control.props.refreshing).toBe(false);
  // The async act lets the promises started by the handler run and the page redraw before the test
  // goes on.
  await act(async () => control.props.onRefresh?.());
}

describe('HomePage app bar', () => {
  // The shell's and the stack's animations run on timers; fake ones advance inside act() as the queries wait.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The app's own configuration with one flag replaced, so everything else the configuration
  // reader expects stays in place.
  const configText = (showTopLogoInHome: boolean) => {
    const config = require('../../../../assets/data/config_data.json') as Record<string, unknown>;
    return JSON.stringify({ ...config, showTopLogoInHome });
  };

  it.each([
    ['the configuration asks for the logo', true, true],
    ['the configuration asks for the title', false, false],
  ])('shows the logo only when %s', async (_label, flag, logo) => {
    await showHome({ platform: { assetText: configText(flag) } });
    await screen.findByTestId('home-app-bar');
    // The page shows the title until the configuration is in, so the logo case passes through the
    // title first and has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('horizontal-app-logo') !== null).toBe(logo));
    expect(screen.queryByText('Morvanta') !== null).toBe(!logo);
  });

  it('shows the title while the configuration is not loaded', async () => {
    const kit = await createHomeTestKit({ tips, categories: new ScriptedCategories([[A]]) });
    // This read never settles, so the configuration never becomes data and the page stays on its
    // fallback, the title.
    const stuck = new AppConfigNotifier(
      new ConfigRepository({ readText: () => new Promise<string>(() => {}) }),
    );
    // Has to happen before the page is shown, since rendering reads the provider. It hands back
    // the same notifier on every call, as the page calls it on each render.
    kit.services.configProvider = () => stuck;
    await kit.show(<HomePage />);
    await screen.findByTestId('home-app-bar');
    expect(screen.getByText('Morvanta')).toBeOnTheScreen();
    expect(screen.queryByTestId('horizontal-app-logo')).toBeNull();
  });

  it("opens the notification history from its button, through the app's own routes", async () => {
    const kit = await createHomeTestKit({ tips, categories: new ScriptedCategories([[A]]) });
    await (await new OnboardingRepository(kit.memory.platform.keyValue).init()).saveIntroDone();
    await render(
      <I18nextProvider i18n={await englishTranslations()}>
        <MorvantaApp services={kit.services} savedThemeMode="light" />
      </I18nextProvider>,
    );
    // The whole app starts here, not just one page, so the button gets up to ten seconds to
    // appear.
    await fireEvent.press(await screen.findByTestId('home-notifications', {}, { timeout: 10_000 }));
    expect(await screen.findByTestId('notification-page')).toBeOnTheScreen();
    expect(screen.queryByText('Oops! No Page found with this name')).toBeNull();
  });
});

describe('HomePage categories', () => {
  it('shows its loading view until the categories are in, then the first category on "today"', async () => {
    const answer = deferred<CategoryModel[]>();
    await showHome({ categories: { getCategories: () => answer.promise, getVipCategories: async () => [] } });
    expect(screen.getByTestId('loading-homepage')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-app-bar')).toBeNull();
    await act(async () => answer.resolve([A, B]));
    expect(await screen.findByTestId('home-category-tab-1')).toBeOnTheScreen();
    expect(selected('home-category-tab-1')).toBe(true);
    expect(selected('home-day-tab-today')).toBe(true);
    // An exact list: no tips were asked for while the categories were open, and one request went
    // out once they arrived.
    expect(tips.paths).toEqual(['1/today/FREE/0']);
  });

  it('says there is nothing to show when no category came, and tries again on a pull', async () => {
    const categories = new ScriptedCategories([[], [A]]);
    await showHome({ categories });
    expect(await screen.findByText('No tips available right now. Pull down to try again.')).toBeOnTheScreen();
    expect(screen.queryByTestId('tips-list')).toBeNull();
    await pullToRefresh();
    expect(await screen.findByTestId('home-category-tab-1')).toBeOnTheScreen();
    expect(categories.calls).toBe(2);
    expect(screen.queryByText('No tips available right now. Pull down to try again.')).toBeNull();
  });

  it('starts again at the first category and "today" after a pull, without reloading the banners', async () => {
    const loadBanners = jest.fn(async () => [banner(1)]);
    const categories = new ScriptedCategories([[A, B]]);
    const kit = await showHome({ categories, banners: new FixedBanners(loadBanners) });
    await fireEvent.press(await screen.findByTestId('home-category-tab-2'));
    await fireEvent.press(screen.getByTestId('home-day-tab-history'));
    // Choosing the second category opens it on "today"; the day tab then asks for that same
    // category's history.
    expect(tips.paths).toEqual(['1/today/FREE/0', '2/today/FREE/0', '2/history/FREE/0']);

    await pullToRefresh();
    await screen.findByTestId('home-category-tab-1');
    expect(selected('home-category-tab-1')).toBe(true);
    expect(selected('home-day-tab-today')).toBe(true);
    expect(tips.paths.at(-1)).toBe('1/today/FREE/0');
    // One load for the first show and one for the pull. The script has a single answer, so both
    // loads return the same categories, and the selection is reset although the data did not
    // change.
    expect(categories.calls).toBe(2);
    expect(loadBanners).toHaveBeenCalledTimes(1);
    // Every view that went away gave its tips holder back.
    expect(kit.services.tipsController().size).toBe(1);
  });
});

describe('HomePage tips views', () => {
  it('gives way to the loading page on a pull while it loads, and ignores its late answer', async () => {
    const reloaded = deferred<CategoryModel[]>();
    // The second load is a promise the test holds open, which keeps the loading page up after the
    // pull for as long as the checks need.
    await showHome({ categories: new ScriptedCategories([[A, B], reloaded.promise]) });
    await screen.findByTestId('loading-tips');
    await pullToRefresh();
    expect(screen.getByTestId('loading-homepage')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-app-bar')).toBeNull();
    await act(async () => reloaded.resolve([A, B]));
    await screen.findByTestId('home-category-tab-1');
    // One request from the view before the pull and one from the view after it; nothing was asked
    // while the categories were reloading.
    expect(tips.requests).toHaveLength(2);
    // The first view's answer arrives after it was replaced.
    await act(async () => tips.requests[0].answer.resolve([tip(1)]));
    expect(screen.getByTestId('loading-tips')).toBeOnTheScreen();
    expect(screen.queryByTestId('match-tip')).toBeNull();
    await act(async () => tips.requests[1].answer.resolve([tip(2), tip(3)]));
    expect(screen.getAllByTestId('match-tip')).toHaveLength(2);
    expect(screen.getByText('Home 2')).toBeOnTheScreen();
  });

  it('shows a new view that loads afresh for each day, and ignores the answers of views left behind', async () => {
    await showHome();
    await screen.findByTestId('loading-tips');
    await fireEvent.press(screen.getByTestId('home-day-tab-yesterday'));
    await fireEvent.press(screen.getByTestId('home-day-tab-today'));
    // Going back to "today" asks again instead of reusing the first request, which is still open.
    expect(tips.paths).toEqual(['1/today/FREE/0', '1/yesterday/FREE/0', '1/today/FREE/0']);
    // The first "today" and "yesterday" views are gone; only the latest view's answer shows.
    await act(async () => {
      tips.requests[0].answer.resolve([tip(1)]);
      tips.requests[1].answer.resolve([tip(2)]);
    });
    expect(screen.getByTestId('loading-tips')).toBeOnTheScreen();
    await act(async () => tips.requests[2].answer.resolve([tip(3)]));
    expect(screen.getByText('Home 3')).toBeOnTheScreen();
    expect(screen.queryByText('Home 1')).toBeNull();
  });

  it("keeps the answer on show when an older view's answer comes after it", async () => {
    await showHome();
    await screen.findByTestId('loading-tips');
    await fireEvent.press(screen.getByTestId('home-day-tab-tomorrow'));
    // The newer view is answered first, the opposite order to the test above: a late answer must
    // not replace tips already on show.
    await act(async () => tips.requests[1].answer.resolve([tip(5)]));
    expect(screen.getByText('Home 5')).toBeOnTheScreen();
    await act(async () => tips.requests[0].answer.resolve([tip(4)]));
    expect(screen.getByText('Home 5')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-tips')).toBeNull();
    expect(screen.queryByText('Home 4')).toBeNull();
  });

  it('shows the empty view when a day has no tips', async () => {
    await showHome();
    await act(async () => (await waitFor(() => tips.requests[0])).answer.resolve([]));
    expect(screen.getByText('No tips for this day yet. Check back soon!')).toBeOnTheScreen();
  });
});

describe('HomePage banner slot', () => {
  it('shows the error of an unreadable banner answer in place of the banners', async () => {
    const error = new DecodeError('Banners could not be read: "message" is not a list');
    await showHome({ banners: new FixedBanners(async () => Promise.reject(error)) });
    expect(await screen.findByTestId('banner-error')).toHaveTextContent(error.message);
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    // The rest of the page is there.
    expect(screen.getByTestId('home-category-tab-1')).toBeOnTheScreen();
  });

  it('shows no banner area when there are no banners', async () => {
    await showHome();
    await screen.findByTestId('home-category-tab-1');
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(screen.queryByTestId('banner-loading')).toBeNull();
    expect(screen.queryByTestId('banner-error')).toBeNull();
  });

  it('shows a single banner as one page with one indicator of 24 px', async () => {
    await showHome({ banners: new FixedBanners(async () => [banner(7, 'https://example.com/offer')]) });
    const carousel = await screen.findByTestId('banner-carousel');
    // Hidden elements are counted too, because carousel pages beside the current one are hidden
    // from assistive technology and an extra page would otherwise go unnoticed.
    expect(within(carousel).getAllByTestId('banner-page', { includeHiddenElements: true })).toHaveLength(1);
    // The "$" keeps out the inner elements whose ids end in "-dot", so each indicator counts once.
    const indicators = screen.getAllByTestId(/^banner-indicator-\d+$/);
    expect(indicators).toHaveLength(1);
    expect(screen.getByTestId(`${indicators[0].props.testID}-dot`)).toHaveStyle({ width: 24, height: 4 });
  });
});

describe('HomePage on and off screen', () => {
  /** A stand-in for the route's navigation object that the test tells of focus and blur. */
  function fakeRoute() {
    const listeners = new Map<string, Set<() => void>>();
    let focused = true;
    const navigation = {
      isFocused: () => focused,
      addListener: (type: string, listener: () => void) => {
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)!.add(listener);
        // As with a real navigation object, adding a listener returns the function that removes
        // it; the page calls it when it cleans up its effect.
        return () => listeners.get(type)!.delete(listener);
      },
    };
    const emit = (type: 'focus' | 'blur') =>
      act(() => {
        // The flag changes before the listeners run, so isFocused already agrees with the event
        // they are told of.
        focused = type === 'focus';
        listeners.get(type)?.forEach((listener) => listener());
      });
    return { navigation: navigation as unknown as React.ContextType<typeof NavigationContext>, emit };
  }

  // The index of the selected indicator, counted from 0, or -1 when none is selected.
  const shown = () =>
    screen
      .getAllByTestId(/^banner-indicator-\d+$/)
      .findIndex((dot) => dot.props.accessibilityState?.selected);
  const ms = (n: number) => act(() => jest.advanceTimersByTimeAsync(n));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves the banners on and keeps light status-bar icons only while its tab and route are on top', async () => {
    const route = fakeRoute();
    const kit = await createHomeTestKit({
      tips,
      categories: new ScriptedCategories([[A]]),
      banners: new FixedBanners(async () => [banner(1), banner(2), banner(3)]),
    });
    const page = (isCurrentTab: boolean) => (
      <NavigationContext.Provider value={route.navigation}>
        <HomePage isCurrentTab={isCurrentTab} />
      </NavigationContext.Provider>
    );
    const view = await kit.show(page(true));
    await screen.findAllByTestId(/^banner-indicator-\d+$/);
    // Light icons on the brand-coloured bar.
    expect(kit.memory.statusBarCalls.at(-1)).toBe('dark');
    await ms(4_500);
    // A wait of 4.5 seconds moves the carousel exactly one banner on. The off-screen waits below
    // last 5 seconds, long enough for a step that must not happen.
    expect(shown()).toBe(1);

    // Another tab of the shell: the banners stay put and the status bar goes back to the theme's.
    await view.rerender(page(false));
    expect(kit.memory.statusBarCalls.at(-1)).toBe('light');
    await ms(5_000);
    expect(shown()).toBe(1);

    // Back on the home tab, then a route pushed on top of it.
    await view.rerender(page(true));
    await ms(4_500);
    expect(shown()).toBe(2);
    await route.emit('blur');
    expect(kit.memory.statusBarCalls.at(-1)).toBe('light');
    await ms(5_000);
    expect(shown()).toBe(2);
    await route.emit('focus');
    expect(kit.memory.statusBarCalls.at(-1)).toBe('dark');
    await ms(4_500);
    // The third of three banners is followed by the first, so index 2 goes back to 0.
    expect(shown()).toBe(0);
  });
});

describe('HomePage first-use question', () => {
  const ms = (n: number) => act(() => jest.advanceTimersByTimeAsync(n));
  const question = () => screen.queryByTestId('notification-permission-dialog');

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The home page on a first start (no stored choice), the modal host beside it. */
  async function firstStart(online: boolean) {
    const kit = await createHomeTestKit({
      tips,
      categories: new ScriptedCategories([[A]]),
      banners: new FixedBanners(async () => []),
      platform: { connectivity: { kind: online ? 'other' : 'none' } },
    });
    await kit.show(
      <>
        <HomePage />
        <ModalHost />
      </>,
    );
    const connectivity = kit.memory.connectivity;
    return {
      kit,
      goOffline: () => act(() => connectivity.emit('none')),
      goOnline: () => act(() => connectivity.emit('other')),
    };
  }

  /** Checks that the question comes exactly three seconds from now, over the home page. */
  async function asksAfterThreeSeconds() {
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
    // The two steps bracket the delay: no question after 2.9 seconds, the question there by 3.1.
    // Both count from the moment the home page is found, so callers must not advance the clock
    // between its return and this call.
    await ms(2_900);
    expect(question()).toBeNull();
    await ms(200);
    expect(question()).toBeOnTheScreen();
    expect(screen.queryByText('No Internet Available')).toBeNull();
  }

  it('is not asked over the offline page of a start without a network, but once the home is back', async () => {
    const { goOnline } = await firstStart(false);
    // Moves the clock by nothing, but lets waiting promises finish so that the offline page is
    // drawn.
    await ms(0);
    expect(screen.getByText('No Internet Available')).toBeOnTheScreen();
    await ms(10_000);
    expect(question()).toBeNull();
    await goOnline();
    await asksAfterThreeSeconds();
  });

  it('waits its three seconds afresh when the network goes during them', async () => {
    const { goOffline, goOnline } = await firstStart(true);
    expect(await screen.findByTestId('home-page')).toBeOnTheScreen();
    await ms(2_000);
    await goOffline();
    expect(screen.getByText('No Internet Available')).toBeOnTheScreen();
    // With the 2 seconds before, 7 have passed since the page appeared, well over three. Had the
    // count merely paused, the question would come 1 second after the return and fail the check at
    // 2.9.
    await ms(5_000);
    expect(question()).toBeNull();
    await goOnline();
    await asksAfterThreeSeconds();
  });

  it('goes unanswered with the home when the network goes while it is open, and comes again', async () => {
    const { kit, goOffline, goOnline } = await firstStart(true);
    await asksAfterThreeSeconds();
    await goOffline();
    // Gives the dialog a moment to leave the screen before its absence is checked.
    await ms(300);
    expect(question()).toBeNull();
    expect(screen.getByText('No Internet Available')).toBeOnTheScreen();
    // Nothing was chosen: the question is still open for the next time.
    expect(await new NotificationsRepository(kit.memory.platform.keyValue).isNotificationValueEmpty()).toBe(
      true,
    );
    await goOnline();
    await asksAfterThreeSeconds();
  });
});
