import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { BannerModel } from '../../../core/models/BannerModel';
import { BannerSlider, bannerPageAnimation, FADE_STAGGER_MS } from './BannerSlider';
import { createHomeTestKit } from '../../../../jest/createHomeTestKit';

const banners = [1, 2, 3].map((id) =>
  BannerModel.fromMap({
    id,
    title: `Banner ${id}`,
    mobile_banner: `${id}.png`,
    link: `https://example.com/${id}`,
  }),
);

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

async function showSlider(autoPlay = true) {
  const kit = await createHomeTestKit();
  const view = await kit.show(<BannerSlider banners={banners} autoPlay={autoPlay} />);
  return { rerender: (next: boolean) => view.rerender(<BannerSlider banners={banners} autoPlay={next} />) };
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

/** One automatic move: the 4 s wait and the 500 ms slide. */
const oneMove = () => ms(4_000 + 500);

describe('BannerSlider', () => {
  it('moves on by itself every 4 s and wraps around after the last banner', async () => {
    await showSlider();
    expect(current()).toBe(0);
    await ms(3_900);
    expect(current()).toBe(0);
    await ms(600);
    expect(current()).toBe(1);
    await oneMove();
    expect(current()).toBe(2);
    await oneMove();
    expect(current()).toBe(0);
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
    const surface = screen.getByTestId('carousel-content-container');
    await ms(3_000);
    await fireEvent(surface, 'touchStart');
    await ms(6_000);
    expect(current()).toBe(0);
    await fireEvent(surface, 'touchEnd');
    await ms(3_900);
    expect(current()).toBe(0);
    await ms(600);
    expect(current()).toBe(1);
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
    await ms(0);
    // The banner on show is the only page that takes taps.
    expect(screen.getByTestId('banner-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('banner-2')).toBeNull();
    await fireEvent.press(screen.getByTestId('banner-indicator-2'));
    await ms(0);
    expect(current()).toBe(2);
    expect(screen.getByTestId('banner-3')).toBeOnTheScreen();
    // Only that page is a keyboard stop; the hidden ones beside it are not.
    const stops = [1, 2, 3].map((id) => {
      const { focusable, tabIndex } = screen.getByTestId(`banner-${id}`, {
        includeHiddenElements: true,
      }).props;
      return [focusable, tabIndex];
    });
    expect(stops).toEqual([
      [false, -1],
      [false, -1],
      [true, 0],
    ]);
    // The automatic moves go on from there.
    await oneMove();
    expect(current()).toBe(0);
  });

  it('fades the pages of its first frame in one after the other', async () => {
    await showSlider(false);
    const opacities = () =>
      screen
        .getAllByTestId('banner-page', { includeHiddenElements: true })
        .map((page) => getAnimatedStyle(page).opacity as number);
    expect(opacities()).toEqual([0, 0, 0]);
    await ms(FADE_STAGGER_MS - 10);
    const [first, second, third] = opacities();
    expect(first).toBeGreaterThan(0);
    expect([second, third]).toEqual([0, 0]);
    await ms(2 * FADE_STAGGER_MS + 375);
    expect(opacities()).toEqual([1, 1, 1]);
  });
});

describe('bannerPageAnimation', () => {
  // A 400 px wide slider: 340 px pages, 30 px in from each side when on show.
  const place = bannerPageAnimation(400, 340);
  const of = (progress: number) => {
    const [move, scale] = place(progress, 0).transform as [{ translateX: number }, { scale: number }];
    return { x: move.translateX, scale: scale.scale };
  };

  it('centres the page on show at full size and puts its neighbours a page away', () => {
    expect(of(0)).toEqual({ x: 30, scale: 1 });
    expect(of(1).x).toBeCloseTo(370);
    expect(of(-1).x).toBeCloseTo(-310);
  });

  it('shrinks a page by 0.3 a page of distance, eased out, down to nothing', () => {
    const neighbour = of(1).scale;
    expect(of(-1).scale).toBeCloseTo(neighbour);
    // Eased out: above the straight 0.7, below full size.
    expect(neighbour).toBeGreaterThan(0.7);
    expect(neighbour).toBeLessThan(1);
    expect(of(2).scale).toBeLessThan(neighbour);
    expect(of(4).scale).toBe(0);
  });
});
