import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { AppAnimationProps } from './appAnimations';

export type { AppAnimationName, AppAnimationProps } from './appAnimations';

// The web player (and its WASM renderer) is fetched the first time an animation is shown, not with
// the app's first bundle.
const DotLottiePlayer = lazy(() => import('./DotLottiePlayer'));

export function AppAnimation(props: AppAnimationProps) {
  const { name, width, height } = props;
  return (
    <View testID={`animation-${name}`} accessibilityLabel={name} style={{ width, height }}>
      <Suspense fallback={null}>
        <DotLottiePlayer {...props} />
      </Suspense>
    </View>
  );
}
