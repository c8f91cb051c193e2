/*
 * Draws a looping pulse in which one animated value drives both the scale and the opacity of a
 * circle inside the labelled loader box.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { AppColors } from '../constants/AppColors';
import { AppLoaderBox } from './AppLoaderBox';
import { PULSE_MS, type AppLoaderProps } from './loaderMotion';

export type { AppLoaderProps } from './loaderMotion';

/** A brand-coloured circle that grows from nothing and fades out, once a second (the web's: AppLoader.web.tsx). */
export function AppLoader({ size }: AppLoaderProps) {
  // The lazy initializer makes the value once per mounted loader, so a re-render does not restart
  // the pulse.
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  // At 0 the circle is opaque but has no size, halfway it is half size at 0.5 opacity, and at 1 it
  // is full size and invisible, so the jump back to 0 is not seen.
  return (
    <AppLoaderBox size={size}>
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: AppColors.brand,
          opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
          transform: [{ scale: pulse }],
        }}
      />
    </AppLoaderBox>
  );
}
