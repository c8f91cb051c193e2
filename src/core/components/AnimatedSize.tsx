import { useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface AnimatedSizeProps {
  /** How long a change of the content's height takes. */
  duration: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the box stands for, read out as a group (a card's whole content in words). */
  groupLabel?: string;
  children: ReactNode;
}

/**
 * A box whose height follows its content's with a short animation when the content grows or shrinks
 * (a score that arrives, a longer line); its first height is taken as it is.
 */
export function AnimatedSize({ duration, style, testID, groupLabel, children }: AnimatedSizeProps) {
  const [height] = useState(() => new Animated.Value(0));
  const [measured, setMeasured] = useState(false);
  const last = useRef<number | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    if (last.current === next) return;
    const first = last.current === null;
    last.current = next;
    if (first) {
      height.setValue(next);
      setMeasured(true);
      return;
    }
    Animated.timing(height, {
      toValue: next,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  };

  return (
    <Animated.View
      testID={testID}
      role={groupLabel !== undefined ? 'group' : undefined}
      aria-label={groupLabel}
      style={[style, measured && { height, overflow: 'hidden' }]}
    >
      <View onLayout={onLayout}>{children}</View>
    </Animated.View>
  );
}
