import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppDefaults } from '../constants/AppDefaults';

/** Page transitions between successive children, by index. */
export enum AnimationStyle {
  /** Shared axis along the depth axis: the new child scales up into place. */
  sharedAxis = 0,
  sharedAxisHorizontal = 1,
  sharedAxisVertical = 2,
  fadeThrough = 3,
  fadeScale = 4,
  /** The child in a plain container, swapped at once. */
  none = 5,
}

type Key = string | number;

interface Shown {
  readonly key: Key;
  readonly node: ReactNode;
}

interface Transition {
  readonly outgoing: Shown;
  readonly progress: Animated.Value;
}

export interface TransitionWidgetProps {
  children: ReactNode;
  /** Changes whenever the child is a different screen piece; each change plays the transition. */
  transitionKey: Key;
  style?: AnimationStyle;
  containerStyle?: StyleProp<ViewStyle>;
}

// Material's standard curve, as the page transitions use it.
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

function range(p: Animated.Value, input: [number, number], output: [number, number]) {
  return p.interpolate({ inputRange: input, outputRange: output, extrapolate: 'clamp' });
}

function incomingStyle(style: AnimationStyle, p: Animated.Value) {
  switch (style) {
    case AnimationStyle.sharedAxis:
      return { opacity: range(p, [0.3, 1], [0, 1]), transform: [{ scale: range(p, [0, 1], [0.8, 1]) }] };
    case AnimationStyle.sharedAxisHorizontal:
      return { opacity: range(p, [0.3, 1], [0, 1]), transform: [{ translateX: range(p, [0, 1], [30, 0]) }] };
    case AnimationStyle.sharedAxisVertical:
      return { opacity: range(p, [0.3, 1], [0, 1]), transform: [{ translateY: range(p, [0, 1], [30, 0]) }] };
    case AnimationStyle.fadeThrough:
      return { opacity: range(p, [0.35, 1], [0, 1]), transform: [{ scale: range(p, [0.35, 1], [0.92, 1]) }] };
    case AnimationStyle.fadeScale:
      return { opacity: range(p, [0, 0.3], [0, 1]), transform: [{ scale: range(p, [0, 1], [0.8, 1]) }] };
    case AnimationStyle.none:
      return {};
  }
}

function outgoingStyle(style: AnimationStyle, p: Animated.Value) {
  switch (style) {
    case AnimationStyle.sharedAxis:
      return { opacity: range(p, [0, 0.3], [1, 0]), transform: [{ scale: range(p, [0, 1], [1, 1.1]) }] };
    case AnimationStyle.sharedAxisHorizontal:
      return { opacity: range(p, [0, 0.3], [1, 0]), transform: [{ translateX: range(p, [0, 1], [0, -30]) }] };
    case AnimationStyle.sharedAxisVertical:
      return { opacity: range(p, [0, 0.3], [1, 0]), transform: [{ translateY: range(p, [0, 1], [0, -30]) }] };
    case AnimationStyle.fadeThrough:
      return { opacity: range(p, [0, 0.35], [1, 0]) };
    case AnimationStyle.fadeScale:
      return { opacity: range(p, [0, 0.3], [1, 0]) };
    case AnimationStyle.none:
      return {};
  }
}

/**
 * Shows its child; when `transitionKey` changes, the previous child leaves and the new one enters with
 * the chosen transition (300 ms, forward only). A change of the child under the same key just redraws.
 */
export function TransitionWidget({
  children,
  transitionKey,
  style = AnimationStyle.sharedAxis,
  containerStyle,
}: TransitionWidgetProps) {
  const [shown, setShown] = useState<Shown>({ key: transitionKey, node: children });
  const [transition, setTransition] = useState<Transition | null>(null);

  // Keeps the last child of each key during render, so the leaving child keeps its state and is
  // drawn exactly as it was.
  if (shown.key !== transitionKey) {
    setTransition(
      style === AnimationStyle.none ? null : { outgoing: shown, progress: new Animated.Value(0) },
    );
    setShown({ key: transitionKey, node: children });
  } else if (shown.node !== children) {
    setShown({ key: transitionKey, node: children });
  }

  useEffect(() => {
    if (!transition) return;
    const animation = Animated.timing(transition.progress, {
      toValue: 1,
      duration: AppDefaults.duration,
      easing: fastOutSlowIn,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) setTransition((t) => (t === transition ? null : t));
    });
    return () => animation.stop();
  }, [transition]);

  return (
    <View style={containerStyle}>
      {transition && (
        <Animated.View
          key={`t-${String(transition.outgoing.key)}`}
          style={[StyleSheet.absoluteFill, styles.noTouch, outgoingStyle(style, transition.progress)]}
        >
          {transition.outgoing.node}
        </Animated.View>
      )}
      <Animated.View
        key={`t-${String(transitionKey)}`}
        style={[styles.fill, transition ? incomingStyle(style, transition.progress) : null]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Shrinks too: a child taller than a sized container (the shell) must not push its bottom bar out.
  fill: { flexGrow: 1, flexShrink: 1 },
  noTouch: { pointerEvents: 'none' },
});
