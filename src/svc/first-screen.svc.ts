import type { SettingName } from '../constant';
import type { SyncStore } from '../platform/ports';

// Inside the shells the settings live in the native store, which answers only
// once Capacitor has loaded. The few the first screen needs are copied into the
// WebView's own storage, which the page can read at once: the early Today screen
// and the first paint's night style come from the copy. The native store stays
// the source; without a copy there is no early screen rather than a wrong one.

export const FIRST_SCREEN_KEY = 'oruvant_first_screen';
export const FIRST_SCREEN_SETTINGS = ['hanafiAsr', 'hijriAdjust', 'nightMode'] as const satisfies readonly SettingName[];

export type FirstScreenName = (typeof FIRST_SCREEN_SETTINGS)[number];
export type FirstScreenCopy = Record<FirstScreenName, unknown>;

/** The copy as last written, or null when there is none whole (never written, cleared, or not JSON). */
export function readFirstScreenCopy(store: SyncStore): FirstScreenCopy | null {
  try {
    const value: unknown = JSON.parse(store.getItem(FIRST_SCREEN_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    if (!FIRST_SCREEN_SETTINGS.every((name) => Object.hasOwn(value, name))) return null;
    return Object.fromEntries(FIRST_SCREEN_SETTINGS.map((name) => [name, (value as FirstScreenCopy)[name]])) as FirstScreenCopy;
  } catch {
    return null;
  }
}

/** Writes the copy from the settings as they are now; a store that refuses (full, private mode) leaves none. */
export function writeFirstScreenCopy(store: SyncStore, settings: { get(name: FirstScreenName): unknown }): void {
  const copy = Object.fromEntries(FIRST_SCREEN_SETTINGS.map((name) => [name, settings.get(name)]));
  try {
    store.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy));
  } catch { /* the next change tries again; meanwhile the app draws the first screen itself */ }
}
