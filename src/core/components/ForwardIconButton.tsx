/*
 * Draws a round button with an arrow and hands its presses to the caller's handler; it holds no
 * state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/AppColors';

/** The round white "next" button. */
export function ForwardIconButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.outer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next"
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialIcons name="arrow-forward" size={30} color={AppColors.brand} />
      </Pressable>
    </View>
  );
}

/**
 * Centring in the outer box keeps the button at its content's width, 30 + 2 × 16 = 62 px, so the
 * oversized radius makes a circle, not a stretched pill.
 */
const styles = StyleSheet.create({
  outer: { paddingHorizontal: 8, paddingVertical: 16, alignItems: 'center' },
  button: {
    padding: 16,
    borderRadius: 999,
    backgroundColor: AppColors.white,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: 'rgba(0, 0, 0, 0.24)' }],
  },
  pressed: { opacity: 0.85 },
});
