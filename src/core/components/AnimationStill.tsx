import { StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/AppColors';
import type { AppAnimationName } from './appAnimations';

// Drawn in code, not loaded: it must show when nothing more can be fetched. Only the web player
// shows it, so it is plain SVG markup rather than react-native-svg, which stays out of the first load.
function Picture({ name }: { name: AppAnimationName }) {
  switch (name) {
    case 'no_internet_animation':
      return (
        <>
          <path
            d="M8 38a56 56 0 0 1 84 0"
            stroke={AppColors.orange}
            strokeWidth={8}
            strokeLinecap="round"
            fill="none"
          />
          <path
            d="M22 52a36 36 0 0 1 56 0"
            stroke={AppColors.orange}
            strokeWidth={8}
            strokeLinecap="round"
            fill="none"
          />
          <path
            d="M36 66a16 16 0 0 1 28 0"
            stroke={AppColors.orange}
            strokeWidth={8}
            strokeLinecap="round"
            fill="none"
          />
          <circle cx={50} cy={80} r={6} fill={AppColors.orange} />
          <path d="M18 14 82 88" stroke={AppColors.red} strokeWidth={8} strokeLinecap="round" />
        </>
      );
    case 'animation_done':
      return (
        <>
          <circle cx={50} cy={50} r={42} fill={AppColors.green} />
          <path
            d="M30 51 44 65 71 37"
            stroke={AppColors.white}
            strokeWidth={9}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </>
      );
  }
}

/** A still picture of an animation, shown while its player loads or when it cannot. */
export function AnimationStill({ name }: { name: AppAnimationName }) {
  return (
    <View testID={`animation-still-${name}`} style={styles.box} aria-hidden>
      <svg viewBox="0 0 100 100" width="100%" height="100%" preserveAspectRatio="xMidYMid meet">
        <Picture name={name} />
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, padding: '10%' },
});
