import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { AppColors } from '../../../core/constants/AppColors';
import { AppDefaults } from '../../../core/constants/AppDefaults';

const ACTIVE_WIDTH = 30;
const INACTIVE_WIDTH = 10;
const INACTIVE_COLOR = '#E0E0E0';

/** One page marker: a wide white bar for the board shown, a short grey one for the others. */
export function OnboardingActiveDot({ isActive, testID }: { isActive: boolean; testID?: string }) {
  const [progress] = useState(() => new Animated.Value(isActive ? 1 : 0));

  useEffect(() => {
    // Width and colour are layout and paint props, which the native driver cannot animate.
    const animation = Animated.timing(progress, {
      toValue: isActive ? 1 : 0,
      duration: AppDefaults.duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [isActive, progress]);

  return (
    <Animated.View
      testID={testID}
      accessibilityState={{ selected: isActive }}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [INACTIVE_WIDTH, ACTIVE_WIDTH] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [INACTIVE_COLOR, AppColors.white],
          }),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  dot: { height: 10, margin: 4, borderRadius: 16 },
});
