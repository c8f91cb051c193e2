import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { AppDefaults } from '../constants/AppDefaults';

// Width breakpoints: phones below 768, a tablet band 768–850 (only where a tablet view exists),
// desktop from 850.
const TABLET_MIN = 768;
const DESKTOP_MIN = 850;

export type ResponsiveLayout = 'mobile' | 'tablet' | 'desktop';

export interface ResponsiveProps {
  mobile: ReactNode;
  desktop: ReactNode;
  tablet?: ReactNode;
}

/** Which view a screen of this width shows. */
function layoutFor(width: number, hasTablet: boolean): ResponsiveLayout {
  if (hasTablet && width >= TABLET_MIN && width <= DESKTOP_MIN) return 'tablet';
  return width >= DESKTOP_MIN ? 'desktop' : 'mobile';
}

export function Responsive({ mobile, desktop, tablet }: ResponsiveProps) {
  const { width } = useWindowDimensions();
  const layout = layoutFor(width, tablet !== undefined);
  return <>{layout === 'tablet' ? tablet : layout === 'desktop' ? desktop : mobile}</>;
}

Responsive.layoutFor = layoutFor;
/** Narrower than a tablet. */
Responsive.isMobile = (width: number): boolean => width < TABLET_MIN;
/** In the tablet band. */
Responsive.isTablet = (width: number): boolean => width >= TABLET_MIN && width <= DESKTOP_MIN;
/** Wide enough for the desktop view. */
Responsive.isDesktop = (width: number): boolean => width >= DESKTOP_MIN;

/** The width of a page's readable column: the window's, up to the widest such a column grows. */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return Math.min(width, AppDefaults.readableWidth);
}
