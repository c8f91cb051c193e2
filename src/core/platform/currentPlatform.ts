import type { Platform } from './Platform';

// Static helpers (toasts, links, status bar) reach device services through the platform that the
// composition root installs; tests install an in-memory one.
let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}
