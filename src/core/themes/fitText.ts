import { measureTextWidth } from './textScale';

// Text that must stay whole in a fixed room (a tab, a settings row beside its switch) wraps between words;
// its size is lowered only as far as its longest word needs to fit on a line of its own.

type Measure = (text: string, fontFamily: string, fontSize: number) => number | undefined;

/**
 * The largest size up to `maxSize` at which every word of every label fits `room`, with `letterSpacing`
 * after each character; `maxSize` where the widths cannot be measured (the platform then shrinks the
 * text to fit).
 */
export function fitLabelSize(
  labels: readonly string[],
  fontFamily: string,
  maxSize: number,
  room: number,
  measure: Measure = measureTextWidth,
  letterSpacing = 0,
): number {
  let size = maxSize;
  for (const word of labels.flatMap((label) => label.split(/\s+/).filter(Boolean))) {
    const glyphs = measure(word, fontFamily, maxSize);
    if (glyphs === undefined) return maxSize;
    // The spacing stays as it is at any size; only the glyphs shrink.
    const spacing = letterSpacing * [...word].length;
    if (glyphs + spacing > room) size = Math.min(size, (maxSize * Math.max(0, room - spacing)) / glyphs);
  }
  // A hair below the exact fit, so rounding never pushes a word onto its own cut line.
  return size < maxSize ? Math.floor(size * 10) / 10 : size;
}
