import { act } from 'react';
import { render, screen } from '@testing-library/react-native';

import { AppAnimation } from './AppAnimation';
import { animationDurationMs, appAnimations, type AppAnimationName, type LottieJson } from './appAnimations';

const names = Object.keys(appAnimations) as AppAnimationName[];

describe('animation files', () => {
  it.each(names)('%s is a 60-frame, 30 fps Lottie file with drawn layers', (name) => {
    const json: LottieJson = appAnimations[name];
    expect(json).toMatchObject({ fr: 30, ip: 0, op: 60 });
    expect(json.w).toBeGreaterThan(0);
    expect(json.h).toBeGreaterThan(0);
    expect(json.layers.length).toBeGreaterThan(0);
    for (const layer of json.layers as { ty: number; shapes?: unknown[] }[]) {
      expect(layer.ty).toBe(4);
      expect(layer.shapes?.length).toBeGreaterThan(0);
    }
    expect(animationDurationMs(name)).toBe(2000);
  });
});

describe('AppAnimation under Jest', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stands in as a box of the requested size', async () => {
    await render(<AppAnimation name="no_internet_animation" width={120} height={80} />);
    expect(screen.getByTestId('animation-no_internet_animation')).toHaveStyle({ width: 120, height: 80 });
  });

  it("reports the end of a single run after the animation's own duration, and never for a loop", async () => {
    const once = jest.fn();
    const looping = jest.fn();
    await render(
      <>
        <AppAnimation name="animation_done" width={10} height={10} loop={false} onAnimationFinish={once} />
        <AppAnimation name="no_internet_animation" width={10} height={10} onAnimationFinish={looping} />
      </>,
    );
    await act(async () => void jest.advanceTimersByTime(1999));
    expect(once).not.toHaveBeenCalled();
    await act(async () => void jest.advanceTimersByTime(1));
    expect(once).toHaveBeenCalledTimes(1);
    await act(async () => void jest.advanceTimersByTime(10000));
    expect(looping).not.toHaveBeenCalled();
  });
});
