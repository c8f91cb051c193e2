import { fitLabelSize } from '../../core/themes/fitText';
import { useTextMetricsVersion, useTextScale } from '../../core/themes/textScale';
import { markerGeometry, TAB_COUNT } from './markerGeometry';

// The tabs' labels wrap onto a second line rather than shrink; a size is lowered only until the longest
// word of any label fits its room (a long language on a narrow phone), the same for all four labels.

export const BAR_LABEL_SIZE = 11;
export const LABEL_LINES = 2;
// Room each side of a bar label.
const BAR_LABEL_INSET = 4;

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
