// The app's colours. Each is kept as an ARGB number (0xAARRGGBB, as the swatch maths wants it) and as
// the CSS text that React Native styles take.

const argb = {
  brand: 0xff022400,
  orange: 0xfffe691b,
  lightSurface: 0xffe6e6e6,
  grey: 0xff8e8e8e,
  darkSurface: 0xff19212c,
  darkBackground: 0xff1f2935,
  white: 0xffffffff,
  black: 0xff000000,
  tabDividerLight: 0xfffafafa,
} as const;

/** '#RRGGBB' for an opaque colour, 'rgba(r, g, b, a)' otherwise. */
export function argbToCss(value: number): string {
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour with the given opacity (0 to 1), as CSS. */
export function withOpacity(value: number, opacity: number): string {
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const AppColors = {
  argb,
  brand: '#022400',
  orange: '#FE691B',
  lightSurface: '#E6E6E6',
  grey: '#8E8E8E',
  darkSurface: '#19212C',
  darkBackground: '#1F2935',
  white: '#FFFFFF',
  black: '#000000',
  tabDividerLight: '#FAFAFA',
  /** The green of check marks and "on" states. */
  green: '#4CAF50',
  red: '#F44336',
  /** A deeper red for warning texts and destructive buttons, so text on cards and white on it read at 4.5:1. */
  warningRed: '#C62828',
} as const;
