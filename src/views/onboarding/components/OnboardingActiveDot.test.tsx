/*
 * Checks the dot's starting style in both states and then its animated change in each direction,
 * reading the rendered style while fake timers move the clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OnboardingActiveDot } from './OnboardingActiveDot';

/**
 * The dot's style is an array of static and animated parts; flattening merges them into one object
 * to match against.
 */
function dotStyle() {
  return StyleSheet.flatten(screen.getByTestId('dot').props.style);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OnboardingActiveDot', () => {
  it.each([
    [true, 30, 'rgba(255, 255, 255, 1)'],
    [false, 10, 'rgba(224, 224, 224, 1)'],
  ])(
    'active %s starts %i px wide in %s, 10 px high with radius 16 and margin 4',
    async (active, width, color) => {
      await render(<OnboardingActiveDot testID="dot" isActive={active} />);
      expect(dotStyle()).toMatchObject({
        width,
        backgroundColor: color,
        height: 10,
        borderRadius: 16,
        margin: 4,
      });
    },
  );

  it('grows and whitens over 300 ms when it becomes active, and shrinks back', async () => {
    await render(<OnboardingActiveDot testID="dot" isActive={false} />);
    await screen.rerender(<OnboardingActiveDot testID="dot" isActive />);

    // Half of a linear 300 ms run from 10 to 30 is a width near 20; the bounds leave room for
    // frame steps.
    await act(() => jest.advanceTimersByTime(150));
    const halfway = dotStyle();
    expect(halfway.width).toBeGreaterThan(15);
    expect(halfway.width).toBeLessThan(25);

    // 150 + 200 = 350 ms, past the end.
    await act(() => jest.advanceTimersByTime(200));
    expect(dotStyle()).toMatchObject({ width: 30, backgroundColor: 'rgba(255, 255, 255, 1)' });

    await screen.rerender(<OnboardingActiveDot testID="dot" isActive={false} />);
    await act(() => jest.advanceTimersByTime(350));
    expect(dotStyle()).toMatchObject({ width: 10, backgroundColor: 'rgba(224, 224, 224, 1)' });
  });
});
