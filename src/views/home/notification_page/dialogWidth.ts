import { Responsive } from '../../../core/components/Responsive';

// Phones: the screen's width less a margin on each side, so the barrier stays visible; wider screens: 30 %.
const PHONE_MARGIN = 20;

export function dialogWidth(screenWidth: number): number {
  return Responsive.isMobile(screenWidth) ? screenWidth - 2 * PHONE_MARGIN : Math.max(screenWidth * 0.3, 320);
}
