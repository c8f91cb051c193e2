import type { ReactNode } from 'react';
import { View } from 'react-native';

// The browser needs no gesture root: the pieces with gestures bring their own when they load, so
// the gesture library stays out of the first screen's JavaScript.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
