/*
 * Checks how successive children replace each other, using counters whose text shows both their
 * name and their state. Each test renders one child, rerenders with another and looks at the
 * screen before any time has passed; two of them then run the fake clock past the transition's
 * end. A count that survives proves a child was kept, not mounted again.
 */
import { act, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AnimationStyle, TransitionWidget } from './TransitionWidget';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((c) => c + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

/**
 * The key doubles as the counter's name, so "A 0" on screen identifies the child of key A.
 */
const page = (key: string, style?: AnimationStyle) => (
  <TransitionWidget transitionKey={key} style={style}>
    <Counter name={key} />
  </TransitionWidget>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * 400 ms outlasts the 300 ms transition. Running the timers inside act applies the state update
 * that removes the leaving child before the next assertion.
 */
const finish = () => act(async () => void jest.advanceTimersByTime(400));

describe('TransitionWidget', () => {
  it('keeps the leaving child, with its state, beside the new one for the transition, then drops it', async () => {
    await render(page('A'));
    // Moves the count off its initial 0; otherwise a remounted child would look the same as a kept
    // one.
    await fireEvent.press(screen.getByText('A 0'));
    expect(screen.getByText('A 1')).toBeOnTheScreen();

    await screen.rerender(page('B'));
    // The leaving child was not rebuilt: its count survived.
    expect(screen.getByText('A 1')).toBeOnTheScreen();
    expect(screen.getByText('B 0')).toBeOnTheScreen();

    await finish();
    expect(screen.queryByText('A 1')).toBeNull();
    expect(screen.getByText('B 0')).toBeOnTheScreen();
  });

  it('redraws a new child under the same key without a transition', async () => {
    const labelled = (text: string) => (
      <TransitionWidget transitionKey="same">
        <Text>{text}</Text>
      </TransitionWidget>
    );
    await render(labelled('first'));
    // The new element differs from the old one but the key does not, so it is replaced straight
    // away and no clock is needed.
    await screen.rerender(labelled('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it('swaps at once with the style none', async () => {
    await render(page('A', AnimationStyle.none));
    await screen.rerender(page('B', AnimationStyle.none));
    expect(screen.queryByText('A 0')).toBeNull();
    expect(screen.getByText('B 0')).toBeOnTheScreen();
  });

  it('handles a change during a transition: only the latest two children are shown', async () => {
    await render(page('A'));
    await screen.rerender(page('B'));
    // C arrives while B is still entering: B becomes the leaving child and A is dropped at once.
    await screen.rerender(page('C'));
    expect(screen.queryByText('A 0')).toBeNull();
    expect(screen.getByText('B 0')).toBeOnTheScreen();
    expect(screen.getByText('C 0')).toBeOnTheScreen();
    await finish();
    expect(screen.queryByText('B 0')).toBeNull();
  });
});
