/*
 * Feeds layout events to the box by hand and moves fake time forward, to check that the first
 * measured height applies at once and later ones are animated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AnimatedSize } from './AnimatedSize';

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
/**
 * Flattens nested styles and lets the last height win, as React Native does; undefined means that
 * no height is set.
 */
const heightOf = (id: string) => {
  const style = [screen.getByTestId(id).props.style].flat(Infinity) as ({ height?: number } | false)[];
  return style.reduce<number | undefined>((h, s) => (s && s.height !== undefined ? s.height : h), undefined);
};

describe('AnimatedSize', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes its first height at once, then follows a change of its content over the duration', async () => {
    await render(
      <AnimatedSize testID="box" duration={80}>
        <Text testID="content">Lions 2 : 1 Tigers</Text>
      </AnimatedSize>,
    );
    // Before the content is measured the box takes its natural height.
    expect(heightOf('box')).toBeUndefined();
    const content = screen.getByTestId('content').parent!;
    await fireEvent(content, 'layout', layout(100));
    expect(heightOf('box')).toBe(100);

    await fireEvent(content, 'layout', layout(140));
    // Half of the 80 ms. The height only has to lie between 100 and 140, so no easing curve is
    // fixed here.
    await act(async () => void jest.advanceTimersByTime(40));
    const halfway = heightOf('box')!;
    expect(halfway).toBeGreaterThan(100);
    expect(halfway).toBeLessThan(140);
    // Now 100 ms in all, past the duration, so the height must have arrived.
    await act(async () => void jest.advanceTimersByTime(60));
    expect(heightOf('box')).toBe(140);
  });
});
