import type { Platform, StatusBarControl } from '../platform/Platform';

// Status-bar styles and the refresh-rate request, on the platform the composition root built.

/** A light status bar with dark icons. */
export function setStatusBarLight(statusBar: StatusBarControl): void {
  statusBar.setBrightness('light');
}

/** A dark status bar with light icons. */
export function setStatusBarDark(statusBar: StatusBarControl): void {
  statusBar.setBrightness('dark');
}

export function applyStatusBarColor(statusBar: StatusBarControl, dark: boolean): void {
  if (dark) setStatusBarDark(statusBar);
  else setStatusBarLight(statusBar);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Asks for the highest refresh rate without waiting; a refusal becomes a plain toast. */
export function setDisplayToHighRefreshRate(platform: Pick<Platform, 'display' | 'toaster'>): void {
  const showFailure = (error: unknown) => platform.toaster.show(errorText(error), 'plain');
  try {
    platform.display.setHighRefreshRate().catch(showFailure);
  } catch (error) {
    showFailure(error);
  }
}
