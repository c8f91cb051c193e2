/*
 * Derives ten shades from one colour number and gives each both as a number and as CSS text. The
 * colour is split into channels, each channel is moved towards 255 for a tint or towards 0 for a
 * shade, and the results are packed into an opaque number again. The CSS texts are made from those
 * finished numbers, so the two forms cannot drift apart. Everything is pure: no state is kept
 * between calls.
 */
import { argbToCss } from '../constants/AppColors';

// The ten-step swatch of one colour: lighter tints above 500, darker shades below.

export const swatchKeys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
/**
 * Derived from the array, so a key added there must also be given a shade below before the code
 * compiles.
 */
export type SwatchKey = (typeof swatchKeys)[number];

export interface MaterialColor {
  /** The colour itself as 0xAARRGGBB; also key 500. */
  readonly value: number;
  readonly css: string;
  /** Each key as 0xFFRRGGBB. */
  readonly shades: Readonly<Record<SwatchKey, number>>;
  /** Each key as '#RRGGBB'. */
  readonly cssShades: Readonly<Record<SwatchKey, string>>;
}

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3), unlike Math.round for negatives. */
function roundHalfAwayFromZero(x: number): number {
  // Math.round takes −2.5 to −2, so the rounding is done on the absolute value and the sign put
  // back.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * opaque does not mask its arguments, so a channel of 256 would spill into the next one; this
 * keeps each within 0 to 255.
 */
function clampChannel(x: number): number {
  return Math.min(255, Math.max(0, x));
}

function channels(color: number): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function opaque(r: number, g: number, b: number): number {
  // The bitwise result is a signed number, negative here because the top bit is set; >>> 0 makes
  // it the positive 0xFFRRGGBB.
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

function _tintValue(value: number, factor: number): number {
  // Goes the given share of the way to 255: 100 at 0.4 gives 100 + 155 × 0.4 = 162.
  return clampChannel(roundHalfAwayFromZero(value + (255 - value) * factor));
}

function _shadeValue(value: number, factor: number): number {
  // Rounds the amount taken away, not the result: 15 at 0.1 loses 1.5, rounded to 2, and gives 13,
  // where rounding 13.5 would give 14.
  return clampChannel(value - roundHalfAwayFromZero(value * factor));
}

function _tintColor(color: number, factor: number): number {
  const [r, g, b] = channels(color);
  return opaque(_tintValue(r, factor), _tintValue(g, factor), _tintValue(b, factor));
}

function _shadeColor(color: number, factor: number): number {
  const [r, g, b] = channels(color);
  return opaque(_shadeValue(r, factor), _shadeValue(g, factor), _shadeValue(b, factor));
}

/**
 * Key 500 is the input with its own alpha; the other nine are built opaque whatever alpha came in.
 */
export function generateMaterialColor(color: number): MaterialColor {
  const shades: Record<SwatchKey, number> = {
    50: _tintColor(color, 0.9),
    100: _tintColor(color, 0.8),
    200: _tintColor(color, 0.6),
    300: _tintColor(color, 0.4),
    400: _tintColor(color, 0.2),
    500: color >>> 0,
    600: _shadeColor(color, 0.1),
    700: _shadeColor(color, 0.2),
    800: _shadeColor(color, 0.3),
    900: _shadeColor(color, 0.4),
  };
  const cssShades = Object.fromEntries(swatchKeys.map((k) => [k, argbToCss(shades[k])])) as Record<
    SwatchKey,
    string
  >;
  return { value: color >>> 0, css: argbToCss(color), shades, cssShades };
}
