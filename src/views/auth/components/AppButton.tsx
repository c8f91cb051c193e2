/*
 * Draws a pressable button in one of three looks and swaps its content for a spinner while work is
 * running. Background, border and label colours are worked out from the kind, the caller's colours
 * and the theme, in that order of choice where they apply. The caller owns the busy flag; the
 * button holds no state of its own.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../../../core/constants/AppColors';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';

export type AppButtonKind = 'raised' | 'outlined' | 'text';

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  kind?: AppButtonKind;
  /** Shows a white progress indicator instead of the label; presses are ignored meanwhile. */
  busy?: boolean;
  /**
   * Its target depends on the kind: the fill of a raised button, the border and label of an
   * outlined one, the label alone of a text one.
   */
  color?: string;
  icon?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  /**
   * Applied last, so it wins over the button's own styles, the pressed look included.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Wins over color for the label in every kind. An outlined button can so have a pale border and
   * a readable label, as the Google button does.
   */
  labelColor?: string;
}

/** The app's raised, outlined and text buttons; raised and outlined ones take the full width. */
export function AppButton({
  label,
  onPress,
  kind = 'raised',
  busy = false,
  color,
  icon,
  testID,
  accessibilityLabel,
  style,
  labelColor,
}: AppButtonProps) {
  // While busy the label text is not drawn, but the accessible name still comes from
  // accessibilityLabel or label, so a screen reader can name the button.
  const theme = useAppTheme();
  const raised = kind === 'raised';
  // Outlined and text buttons stay transparent even when color is given.
  const background = raised
    ? (color ?? theme.elevatedButton.backgroundColor ?? AppColors.brand)
    : 'transparent';
  // For a raised button color is left out here, because it already fills the background and the
  // label would vanish into it.
  const foreground =
    labelColor ??
    (raised
      ? theme.elevatedButton.foregroundColor
      : kind === 'outlined'
        ? (color ?? theme.outlinedButton.foregroundColor)
        : (color ?? theme.textButton.foregroundColor));
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ busy }}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        kind !== 'text' && styles.full,
        { backgroundColor: background },
        kind === 'outlined' && {
          borderWidth: theme.outlinedButton.side?.width ?? 1,
          borderColor: color ?? theme.outlinedButton.side?.color ?? AppColors.brand,
        },
        pressed && !busy && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={testID ? `${testID}-busy` : undefined} color={AppColors.white} />
      ) : (
        <View style={styles.content}>
          {icon}
          <Text style={[theme.text.labelLarge, styles.label, { color: foreground }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: 16,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  full: { alignSelf: 'stretch', paddingVertical: 12 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
