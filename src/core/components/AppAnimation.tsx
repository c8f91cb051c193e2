import LottieView from 'lottie-react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { animationDurationMs, appAnimations, type AppAnimationProps } from './appAnimations';

export type { AppAnimationName, AppAnimationProps } from './appAnimations';

// Phones play our animations with Lottie; the web has its own variant (AppAnimation.web.tsx).

/** Under Jest there is no native player: a box of the same size that "finishes" after the run's time. */
function TestStandIn({ name, width, height, loop = true, onAnimationFinish }: AppAnimationProps) {
  useEffect(() => {
    if (loop || !onAnimationFinish) return;
    const timer = setTimeout(onAnimationFinish, animationDurationMs(name));
    return () => clearTimeout(timer);
  }, [name, loop, onAnimationFinish]);
  return <View testID={`animation-${name}`} accessibilityLabel={name} style={{ width, height }} />;
}

export function AppAnimation(props: AppAnimationProps) {
  if (process.env.NODE_ENV === 'test') return <TestStandIn {...props} />;
  const { name, width, height, loop = true, onAnimationFinish } = props;
  return (
    <LottieView
      testID={`animation-${name}`}
      source={appAnimations[name]}
      style={{ width, height }}
      autoPlay
      loop={loop}
      onAnimationFinish={onAnimationFinish ? (cancelled) => !cancelled && onAnimationFinish() : undefined}
    />
  );
}
