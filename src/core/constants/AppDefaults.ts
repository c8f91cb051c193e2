import type { ViewStyle } from 'react-native';

// Shared look constants: corners, the bottom sheet's shape, the soft shadow and the standard duration.

const radius = 16;

export const AppDefaults = {
  radius,
  /** All four corners rounded. */
  borderRadius: { borderRadius: radius } satisfies ViewStyle,
  /** Top corners rounded, bottom corners square. */
  bottomSheetRadius: {
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  } satisfies ViewStyle,
  /** One shadow: black at 4 %, offset (0, 2), blur 10. */
  boxShadow: {
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 10, color: 'rgba(0, 0, 0, 0.04)' }],
  } satisfies ViewStyle,
  /** Standard animation length in milliseconds. */
  duration: 300,
  /** Widest a column of cards or text grows; wider windows centre it, so lines stay readable. */
  readableWidth: 960,
  /** The content of a scrolling page as that centred column (no effect on phones). */
  readableColumn: { width: '100%', maxWidth: 960, alignSelf: 'center' } satisfies ViewStyle,
} as const;
