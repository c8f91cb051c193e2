// On the phone the system's font size reaches every text by itself (React Native scales it), so the
// theme's sizes stay as they are and a label that must fit is shrunk by the platform.

/** How much larger than the theme's sizes text is drawn; 1 on the phone. */
export function useTextScale(): number {
  return 1;
}

/** The width of one line of `text`, or undefined where it cannot be measured before drawing. */
export function measureTextWidth(_text: string, _fontFamily: string, _fontSize: number): number | undefined {
  return undefined;
}

/** Changes whenever measured widths may have changed (a font arrived). */
export function useTextMetricsVersion(): number {
  return 0;
}
