/*
 * Draws an empty tinted box; the caller's style comes last, so it can override the full width and
 * height when the parent has no fixed size.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppDefaults } from '../constants/AppDefaults';

/** A placeholder that fills its parent while content loads. */
export function Skeleton({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View testID="skeleton" style={[styles.box, style]} />;
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: '100%',
    padding: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.04)',
    ...AppDefaults.borderRadius,
  },
});
