import { useSyncExternalStore } from 'react';

// The browser's text size: its default font size (16 px unless the person chose another) becomes a
// factor on the theme's sizes, read again when it changes. Zoom needs nothing: it narrows the window.

export const MIN_TEXT_SCALE = 0.75;
export const MAX_TEXT_SCALE = 2;

/** The factor for a root font size in CSS pixels, kept between the smallest and the largest we lay out. */
export function textScaleFor(rootFontSize: number): number {
  if (!Number.isFinite(rootFontSize) || rootFontSize <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, rootFontSize / 16));
}

function readScale(): number {
  if (typeof document === 'undefined') return 1;
  return textScaleFor(parseFloat(getComputedStyle(document.documentElement).fontSize));
}

let scale = readScale();
const listeners = new Set<() => void>();
let probe: HTMLElement | null = null;
let observer: ResizeObserver | null = null;

// An invisible box 1rem wide resizes exactly when the root font size changes.
function watch() {
  if (probe || typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.appendChild(probe);
  observer = new ResizeObserver(() => {
    const next = readScale();
    if (next === scale) return;
    scale = next;
    for (const listener of listeners) listener();
  });
  observer.observe(probe);
}

function subscribe(listener: () => void) {
  watch();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function useTextScale(): number {
  const read = () => scale;
  // The export's server render of the first card reads it too.
  return useSyncExternalStore(subscribe, read, read);
}

let context: CanvasRenderingContext2D | null | undefined;

export function measureTextWidth(text: string, fontFamily: string, fontSize: number): number | undefined {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!context) return undefined;
  context.font = `${fontSize}px ${fontFamily}`;
  return context.measureText(text).width;
}

// Widths measured before a font arrived are those of the fallback font.
let metricsVersion = 0;
const metricsListeners = new Set<() => void>();
function subscribeMetrics(listener: () => void) {
  if (metricsListeners.size === 0 && typeof document !== 'undefined' && document.fonts) {
    document.fonts.addEventListener('loadingdone', bumpMetrics);
  }
  metricsListeners.add(listener);
  return () => {
    metricsListeners.delete(listener);
    if (metricsListeners.size === 0) document.fonts?.removeEventListener('loadingdone', bumpMetrics);
  };
}
function bumpMetrics() {
  metricsVersion += 1;
  for (const listener of metricsListeners) listener();
}

export function useTextMetricsVersion(): number {
  const read = () => metricsVersion;
  return useSyncExternalStore(subscribeMetrics, read, read);
}
