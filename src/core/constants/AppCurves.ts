import { Easing } from 'react-native';

export const AppCurves = {
  /**
   * The standard ease, cubic-bezier(0.25, 0.1, 0.25, 1). React Native's own `Easing.ease` is an
   * ease-in curve, which starts slowly and stops abruptly.
   */
  ease: Easing.bezier(0.25, 0.1, 0.25, 1),
} as const;
