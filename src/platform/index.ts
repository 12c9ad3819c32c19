import { createBrowserPlatform } from './browser';
import type { Platform } from './ports';
import { isNativeShell } from './shell';

// The native bridge announces itself on window before any app code runs, so
// the web build need not load Capacitor to find out.
export { isNativeShell, navigatorLanguages, shellSplash, shellStatusBar, webViewStore } from './shell';

export async function createPlatform(): Promise<Platform> {
  if (!isNativeShell()) return createBrowserPlatform();
  const { createCapacitorPlatform } = await import('./capacitor');
  return createCapacitorPlatform();
}

export type { Platform } from './ports';
