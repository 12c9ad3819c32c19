import type { SettingName } from '../constant';
import type { SyncStore } from '../platform/ports';

// Inside the shells the settings live in the native store, which answers only
// once Capacitor has loaded. The few the first screen needs are copied into the
// WebView's own storage, which the page can read at once: the early Today screen
// and the first paint's night style come from the copy. The native store stays
// the source; without a copy there is no early screen rather than a wrong one.

export const FIRST_SCREEN_KEY = 'oruvant_first_screen';
export const FIRST_SCREEN_SETTINGS = ['hanafiAsr', 'hijriAdjust', 'nightMode', 'language'] as const satisfies readonly SettingName[];

export type FirstScreenName = (typeof FIRST_SCREEN_SETTINGS)[number];
export type FirstScreenCopy = Record<FirstScreenName, unknown>;

/**
 * The phone's languages as the app last had them from the device, beside the WebView's at that moment:
 * the device answers only through Capacitor, the WebView at once, and a change of the phone's languages
 * changes the WebView's too. So the device's answer still holds while the WebView's is the same.
 */
export interface PhoneLanguages { device: string[]; webView: string[] }

const PHONE_LANGUAGES = 'phoneLanguages';

function readCopy(store: SyncStore): object | null {
  try {
    const value: unknown = JSON.parse(store.getItem(FIRST_SCREEN_KEY) ?? 'null');
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The copy as last written, or null when there is none whole (never written, cleared, or not JSON). */
export function readFirstScreenCopy(store: SyncStore): FirstScreenCopy | null {
  const value = readCopy(store);
  if (!value || !FIRST_SCREEN_SETTINGS.every((name) => Object.hasOwn(value, name))) return null;
  return Object.fromEntries(FIRST_SCREEN_SETTINGS.map((name) => [name, (value as FirstScreenCopy)[name]])) as FirstScreenCopy;
}

/** The device's languages from the copy, while the WebView's are still those it was written with; else none known. */
export function readPhoneLanguages(store: SyncStore, webViewNow: readonly string[]): string[] | null {
  const phone = (readCopy(store) as { [PHONE_LANGUAGES]?: Partial<Record<keyof PhoneLanguages, unknown>> } | null)?.[PHONE_LANGUAGES];
  const device = phone?.device;
  return Array.isArray(device) && device.every((tag) => typeof tag === 'string') && JSON.stringify(phone?.webView) === JSON.stringify(webViewNow)
    ? device : null;
}

/** Writes the copy from the settings as they are now; a store that refuses (full, private mode) leaves none. */
export function writeFirstScreenCopy(store: SyncStore, settings: { get(name: FirstScreenName): unknown }, phone: PhoneLanguages): void {
  const copy = { ...Object.fromEntries(FIRST_SCREEN_SETTINGS.map((name) => [name, settings.get(name)])), [PHONE_LANGUAGES]: phone };
  try {
    store.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy));
  } catch { /* the next change tries again; meanwhile the app draws the first screen itself */ }
}
