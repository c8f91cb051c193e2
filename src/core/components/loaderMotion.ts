// What the two loaders share between the phone (Animated on the native driver) and the web (CSS
// animations, which run without the page's scripts).

export interface AppLoaderProps {
  size: number;
}

/** One pulse of the app's loader. */
export const PULSE_MS = 1000;

export interface CustomLoaderProps {
  size: number;
  /** The three dots' colours, left to right; fewer than three gives red, green and blue. */
  colors: readonly string[];
}

/** One cycle of the three dots. */
export const DOTS_CYCLE_MS = 800;
/** The dots' easing, an ease-out cubic, as the control points of a cubic Bézier curve. */
export const DOTS_EASING = [0.215, 0.61, 0.355, 1] as const;

const fallbackColors = ['#F44336', '#4CAF50', '#2196F3'] as const;

export function loaderColors(colors: readonly string[]): readonly [string, string, string] {
  return colors.length < 3 ? fallbackColors : [colors[0], colors[1], colors[2]];
}
