import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { BannerModel } from '../../../core/models/BannerModel';
import { BANNER_PAGE_FRACTION, BannerSlider, bannerPageAnimation, FADE_STAGGER_MS } from './BannerSlider';
import { createHomeTestKit } from '../../../../jest/createHomeTestKit';
import { touchRecord } from '../../../../jest/touchRecord';

const makeBanners = (n: number) =>
  Array.from({ length: n }, (_, k) =>
    BannerModel.fromMap({
      id: k + 1,
      title: `Banner ${k + 1}`,
      mobile_banner: `${k + 1}.png`,
      link: `https://example.com/${k + 1}`,
    }),
  );
const banners = makeBanners(3);

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

const ms = (n: number) => act(() => jest.advanceTimersByTimeAsync(n));

async function showSlider(autoPlay = true, list = banners) {
  const kit = await createHomeTestKit();
  const view = await kit.show(<BannerSlider banners={list} autoPlay={autoPlay} />);
  return { rerender: (next: boolean) => view.rerender(<BannerSlider banners={list} autoPlay={next} />) };
}

/** The banner the indicators mark as on show. */
function current(): number {
  const marked = screen
    .getAllByTestId(/^banner-indicator-\d+$/)
    .filter((dot) => dot.props.accessibilityState?.selected);
  expect(marked).toHaveLength(1);
  const id = String(marked[0].props.testID);
  expect(screen.getByTestId(`${id}-dot`)).toHaveStyle({ width: 24, backgroundColor: '#FE691B' });
  return Number(id.split('-').pop());
}

/** The banners read out and reachable by keyboard: only the page on show. */
function onShow(): number[] {
  return screen
    .getAllByTestId(/^banner-\d+$/)
    .filter((card) => card.props.focusable && card.props.tabIndex === 0)
    .map((card) => Number(String(card.props.testID).split('-').pop()));
}

/** One automatic move: the 4 s wait and the 500 ms slide. */
const oneMove = () => ms(4_000 + 500);

/**
 * A finger on the carousel, fed to it as the responder system would: a touch down, moves that the
 * carousel may claim, and the lift. Times are in ms of the touch's own clock.
 */
async function touch() {
  const surface = screen.getByTestId('banner-carousel');
  const record = touchRecord({ x: 200, y: 100 });
  const { track, touchHistory } = record;
  const event = () => ({ nativeEvent: { touches: [{}], changedTouches: [{}] }, touchHistory });
  // The responder handshake goes to the carousel's own handlers, as the responder system calls them.
  const respond = async (handler: string) => {
    let answer = false;
    await act(() => {
      answer = Boolean(surface.props[handler](event()));
    });
    return answer;
  };
  await respond('onStartShouldSetResponderCapture');
  await fireEvent(surface, 'touchStart', event());
  let claimed = false;
  return {
    /** Moves the finger by (dx, dy) over `after` ms; true once the carousel holds the drag. */
    async move(dx: number, dy = 0, after = 16) {
      record.moveTo(track.currentPageX + dx, track.currentPageY + dy, after);
      if (claimed) await respond('onResponderMove');
      else {
        claimed = await respond('onMoveShouldSetResponderCapture');
        if (claimed) await respond('onResponderGrant');
      }
      return claimed;
    },
    async lift() {
      record.lift();
      if (claimed) await respond('onResponderRelease');
      await fireEvent(surface, 'touchEnd', event());
    },
  };
}

/** The width of one page, as laid out for the test's window. */
function pageWidth(): number {
  const style = Object.assign({}, ...[screen.getByTestId('banner-carousel').props.style].flat(Infinity));
  return (style.width as number) * BANNER_PAGE_FRACTION;
}

/** A slow drag by `pages` of a page's width in four moves 250 ms apart, then the lift and the glide. */
async function drag(pages: number) {
  const finger = await touch();
  for (let k = 0; k < 4; k++) await finger.move((pages * pageWidth()) / 4, 0, 250);
  await finger.lift();
  await ms(300);
}

describe('BannerSlider', () => {
  it('moves on by itself every 4 s and wraps around after the last banner', async () => {
    await showSlider();
    expect(current()).toBe(0);
    expect(onShow()).toEqual([1]);
    await ms(3_900);
    expect(current()).toBe(0);
    await ms(600);
    expect(current()).toBe(1);
    expect(onShow()).toEqual([2]);
    await oneMove();
    expect(current()).toBe(2);
    await oneMove();
    expect(current()).toBe(0);
    expect(onShow()).toEqual([1]);
    screen
      .getAllByTestId(/^banner-indicator-\d+$/)
      .filter((dot) => !dot.props.accessibilityState?.selected)
      .forEach((target) => {
        // Each dot keeps its look inside a target at least 24 px square.
        expect(target).toHaveStyle({ height: 24, paddingHorizontal: 4 });
        expect(screen.getByTestId(`${target.props.testID}-dot`)).toHaveStyle({
          width: 16,
          height: 4,
          borderRadius: 3,
        });
      });
  });

  it('builds only the pages around the one on show, however many banners there are', async () => {
    await showSlider(true, makeBanners(12));
    const built = () =>
      screen
        .getAllByTestId(/^banner-\d+$/, { includeHiddenElements: true })
        .map((card) => Number(String(card.props.testID).split('-').pop()));
    // Two on each side, the loop closing behind the first banner.
    expect(built()).toEqual([11, 12, 1, 2, 3]);
    await oneMove();
    await oneMove();
    expect(current()).toBe(2);
    expect(built()).toEqual([1, 2, 3, 4, 5]);
  });

  it('stays put while its page is not on show, and moves on again once it is', async () => {
    const { rerender } = await showSlider(false);
    await ms(10_000);
    expect(current()).toBe(0);
    await rerender(true);
    await oneMove();
    expect(current()).toBe(1);
    await rerender(false);
    await ms(10_000);
    expect(current()).toBe(1);
  });

  it('stays put while the app is in the background', async () => {
    // The platform's app state is a recording stand-in under Jest.
    const listen = AppState.addEventListener as jest.Mock;
    listen.mockClear();
    await showSlider();
    const report = (state: AppStateStatus) =>
      act(() => listen.mock.calls.forEach(([, handler]) => (handler as (s: AppStateStatus) => void)(state)));
    await report('background');
    await ms(10_000);
    expect(current()).toBe(0);
    await report('active');
    await oneMove();
    expect(current()).toBe(1);
  });

  it('holds still while touched and waits a full 4 s after the finger lifts', async () => {
    await showSlider();
    await ms(3_000);
    const finger = await touch();
    await ms(6_000);
    expect(current()).toBe(0);
    await finger.lift();
    await ms(3_900);
    expect(current()).toBe(0);
    await ms(600);
    expect(current()).toBe(1);
  });

  it.each([
    // [what, drag in pages (negative: to the left), banner on show after the lift]
    ['a drag left past half a page turns to the next banner', -0.7, 1],
    ['a drag right past half a page turns to the previous one, round the loop', 0.7, 2],
    ['a short drag springs back', -0.4, 0],
    ['a drag of two pages still turns only one', -2, 1],
  ])('%s', async (_, pages, after) => {
    await showSlider();
    await ms(2_500);
    await drag(pages);
    expect(current()).toBe(after);
    expect(onShow()).toEqual([after + 1]);
    // The autoplay waits a full 4 s again once the page is in place.
    await ms(3_500);
    expect(current()).toBe(after);
    await ms(1_000);
    expect(current()).toBe((after + 1) % banners.length);
  });

  it('turns one page on a quick flick, however short', async () => {
    await showSlider();
    const finger = await touch();
    await finger.move(-12, 0, 10);
    expect(await finger.move(-20, 0, 10)).toBe(true);
    await finger.lift();
    await ms(300);
    expect(current()).toBe(1);
  });

  it('leaves vertical and tiny moves to the page and the banner under the finger', async () => {
    await showSlider();
    const cases: [dx: number, dy: number][] = [
      [0, 40],
      [12, 30],
      [8, 0],
    ];
    for (const [dx, dy] of cases) {
      const finger = await touch();
      expect(await finger.move(dx, dy)).toBe(false);
      await finger.lift();
    }
    expect(current()).toBe(0);
  });

  it("jumps to the tapped indicator's banner at once, also after several automatic moves", async () => {
    await showSlider();
    await oneMove();
    await oneMove();
    await oneMove();
    await oneMove();
    expect(current()).toBe(1);
    await fireEvent.press(screen.getByTestId('banner-indicator-0'));
    expect(current()).toBe(0);
    expect(onShow()).toEqual([1]);
    // The banner on show is the only page read out; the ones peeking in are hidden.
    expect(screen.getByTestId('banner-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('banner-2')).toBeNull();
    await fireEvent.press(screen.getByTestId('banner-indicator-2'));
    expect(current()).toBe(2);
    expect(onShow()).toEqual([3]);
    expect(screen.queryByTestId('banner-1')).toBeNull();
    // The automatic moves go on from there, a full wait after the tap.
    await ms(3_900);
    expect(current()).toBe(2);
    await ms(600);
    expect(current()).toBe(0);
  });

  it('shows a single banner as one still page that no finger moves', async () => {
    await showSlider(true, makeBanners(1));
    expect(screen.getAllByTestId('banner-page', { includeHiddenElements: true })).toHaveLength(1);
    expect(onShow()).toEqual([1]);
    const finger = await touch();
    expect(await finger.move(-80)).toBe(false);
    await finger.lift();
    await ms(20_000);
    expect(current()).toBe(0);
    expect(screen.getByTestId('banner-1')).toBeOnTheScreen();
  });
});

// In the browser the moves run on the JS side, where each frame's place can be read.
describe('BannerSlider as the browser draws it', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  /** Left edge, scale and opacity of each built page, by the banner it shows, along the loop. */
  function places() {
    return screen.getAllByTestId('banner-page', { includeHiddenElements: true }).map((page) => {
      const style = Object.assign({}, ...[page.props.style].flat(Infinity).filter(Boolean));
      const [{ translateX }, { scale }] = style.transform as [{ translateX: number }, { scale: number }];
      const card = within(page).getByTestId(/^banner-\d+$/, { includeHiddenElements: true });
      const id = Number(String(card.props.testID).split('-').pop());
      return { id, x: translateX as number, scale: scale as number, opacity: style.opacity as number };
    });
  }
  const placeOf = (id: number) => places().find((p) => p.id === id)!;
  /** Expects the banner's page in the middle at full size. */
  const expectInMiddle = (id: number) => {
    expect(placeOf(id).x).toBeCloseTo(inset());
    expect(placeOf(id).scale).toBeCloseTo(1);
  };
  const inset = () => pageWidth() * (1 / BANNER_PAGE_FRACTION - 1) * 0.5;

  it('fades the pages of its first frame in one after the other, in the order of the banners', async () => {
    await showSlider(false);
    // Slots −2…2 of three banners show banners 2, 3, 1, 2, 3.
    const opacities = () =>
      places().map((p) => [p.id, p.opacity > 0 ? (p.opacity === 1 ? 'shown' : 'fading') : 'hidden']);
    expect(opacities().map(([, o]) => o)).toEqual(['hidden', 'hidden', 'hidden', 'hidden', 'hidden']);
    await ms(FADE_STAGGER_MS - 10);
    expect(opacities()).toEqual([
      [2, 'hidden'],
      [3, 'hidden'],
      [1, 'fading'],
      [2, 'hidden'],
      [3, 'hidden'],
    ]);
    await ms(FADE_STAGGER_MS);
    expect(opacities()).toEqual([
      [2, 'fading'],
      [3, 'hidden'],
      [1, 'fading'],
      [2, 'fading'],
      [3, 'hidden'],
    ]);
    await ms(FADE_STAGGER_MS + 375);
    expect(opacities().map(([, o]) => o)).toEqual(['shown', 'shown', 'shown', 'shown', 'shown']);
  });

  it('follows the finger and glides the next page to the middle on the lift', async () => {
    await showSlider(false);
    const page = pageWidth();
    expectInMiddle(1);
    const finger = await touch();
    await finger.move(-15);
    await finger.move(-40);
    // Taken after the first 15 px; from there the page moves with the finger and shrinks as it goes.
    expect(placeOf(1).x).toBeCloseTo(inset() - 40);
    expect(placeOf(1).scale).toBeCloseTo(bannerPageAnimation(1, 1)(40 / page).scale, 2);
    expect(placeOf(1).scale).toBeLessThan(1);
    await finger.move(-0.5 * page, 0, 200);
    await finger.lift();
    await ms(400);
    expect(current()).toBe(1);
    expectInMiddle(2);
    // The page left behind sits a page to the left, as small as a neighbour is.
    const left = places().find((p) => p.id === 1 && p.x < 0)!;
    expect(left.x).toBeCloseTo(inset() - page);
    expect(left.scale).toBeCloseTo(bannerPageAnimation(1, 1)(1).scale);
  });

  it('slides on its automatic move for 500 ms, slow at first', async () => {
    await showSlider(true, makeBanners(12));
    const travelled = () => inset() - placeOf(1).x;
    await ms(4_000 + 100);
    const early = travelled();
    // The indicators mark the next banner once it has come to rest.
    expect(current()).toBe(0);
    await ms(250);
    const later = travelled();
    await ms(250);
    // The accelerating curve: a small part of the way in the first fifth, all of it by 500 ms.
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(0.1 * pageWidth());
    expect(later).toBeGreaterThan(2 * early);
    expect(travelled()).toBeCloseTo(pageWidth());
    expectInMiddle(2);
    expect(current()).toBe(1);
  });
});

describe('bannerPageAnimation', () => {
  // A 400 px wide slider: 340 px pages, 30 px in from each side when on show.
  const place = bannerPageAnimation(400, 340);

  it('centres the page on show at full size and puts its neighbours a page away', () => {
    expect(place(0)).toEqual({ translateX: 30, scale: 1 });
    expect(place(1).translateX).toBeCloseTo(370);
    expect(place(-1).translateX).toBeCloseTo(-310);
  });

  it('shrinks a page by 0.3 a page of distance, eased out, down to nothing', () => {
    const neighbour = place(1).scale;
    expect(place(-1).scale).toBeCloseTo(neighbour);
    // Eased out: above the straight 0.7, below full size.
    expect(neighbour).toBeGreaterThan(0.7);
    expect(neighbour).toBeLessThan(1);
    expect(place(2).scale).toBeLessThan(neighbour);
    expect(place(4).scale).toBe(0);
  });
});
