import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window and its safe-area insets before the first render, so the safe-area provider draws its
 * children at once instead of after measuring them. The phone's come from the native module; a
 * browser's are read here the way the provider measures them (an element padded by the insets).
 */
export function initialMetrics(): Metrics | null {
  if (initialWindowMetrics) return initialWindowMetrics;
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (value: string) => parseFloat(value) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return { insets, frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } };
}
