import { measureTextWidth, useTextMetricsVersion, useTextScale } from '../../core/themes/textScale';
import { markerGeometry, TAB_COUNT } from './markerGeometry';

// The tabs' labels wrap onto a second line rather than shrink; a size is lowered only until the longest
// word of any label fits its room (a long language on a narrow phone), the same for all four labels.

export const BAR_LABEL_SIZE = 11;
export const LABEL_LINES = 2;
// Room each side of a bar label.
const BAR_LABEL_INSET = 4;

type Measure = (text: string, fontFamily: string, fontSize: number) => number | undefined;

/**
 * The largest size up to `maxSize` at which every word of every label fits `room`; `maxSize` where the
 * widths cannot be measured (the platform then shrinks the text to fit).
 */
export function fitLabelSize(
  labels: readonly string[],
  fontFamily: string,
  maxSize: number,
  room: number,
  measure: Measure = measureTextWidth,
): number {
  let size = maxSize;
  for (const word of labels.flatMap((label) => label.split(/\s+/).filter(Boolean))) {
    const width = measure(word, fontFamily, maxSize);
    if (width === undefined) return maxSize;
    if (width > room) size = Math.min(size, (maxSize * room) / width);
  }
  // A hair below the exact fit, so rounding never pushes a word onto its own cut line.
  return size < maxSize ? Math.floor(size * 10) / 10 : size;
}

/**
 * The font size of the bar's labels, one for all, and of the marker's label, which shows one at a time
 * and fits only itself; for a screen `width` wide.
 */
export function useTabLabelSizes(
  labels: readonly string[],
  markerLabel: string,
  fontFamily: string,
  width: number,
) {
  useTextMetricsVersion();
  const scale = useTextScale();
  const slot = width / TAB_COUNT;
  const geometry = markerGeometry(width, 0);
  const markerRoom = geometry.diameter - 2 * geometry.padding;
  return {
    bar: fitLabelSize(labels, fontFamily, BAR_LABEL_SIZE * scale, slot - 2 * BAR_LABEL_INSET),
    marker: fitLabelSize([markerLabel], fontFamily, geometry.fontSize, markerRoom),
  };
}
