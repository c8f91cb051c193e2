/** Where the shell's floating marker sits over the bottom bar, for a screen `width` wide. */
export interface MarkerGeometry {
  diameter: number;
  left: number;
  top: number;
  padding: number;
  iconSize: number;
  fontSize: number;
}

export const TAB_COUNT = 4;

/**
 * The circle grows with the phone's width up to this size (a 422 px wide screen); on tablets and
 * desktops it would otherwise dwarf the 60 px bar it sits on.
 */
export const MAX_MARKER_DIAMETER = 76;

export function markerGeometry(width: number, index: number): MarkerGeometry {
  const diameter = Math.min(0.18 * width, MAX_MARKER_DIAMETER);
  const slot = width / TAB_COUNT;
  let left = slot * index + slot / 2 - diameter / 2;
  if (left < 15) left = 15;
  else if (left + diameter > width - 15) left = width - diameter - 15;
  return {
    diameter,
    left,
    top: -16,
    padding: 0.14 * diameter,
    iconSize: 0.4 * diameter,
    fontSize: 0.15 * diameter,
  };
}
