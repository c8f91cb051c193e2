import { currentPlatform } from '../platform/currentPlatform';

// Status-bar styles and the refresh-rate request, reached through the installed platform.

/** A light status bar with dark icons. */
export function setStatusBarLight(): void {
  currentPlatform().statusBar.setBrightness('light');
}

/** A dark status bar with light icons. */
export function setStatusBarDark(): void {
  currentPlatform().statusBar.setBrightness('dark');
}

export function applyStatusBarColor(dark: boolean): void {
  if (dark) setStatusBarDark();
  else setStatusBarLight();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Asks for the highest refresh rate without waiting; a refusal becomes a plain toast. */
export function setDisplayToHighRefreshRate(): void {
  const platform = currentPlatform();
  const showFailure = (error: unknown) => platform.toaster.show(errorText(error), 'plain');
  try {
    platform.display.setHighRefreshRate().catch(showFailure);
  } catch (error) {
    showFailure(error);
  }
}
