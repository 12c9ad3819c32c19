import { createBrowserPlatform } from './browser';
import type { Platform } from './ports';

// The native bridge announces itself on window before any app code runs, so
// the web build need not load Capacitor to find out.
export const isNativeShell = () =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

export async function createPlatform(): Promise<Platform> {
  if (!isNativeShell()) return createBrowserPlatform();
  const { createCapacitorPlatform } = await import('./capacitor');
  return createCapacitorPlatform();
}

export type { Platform } from './ports';
