import type { Splash, StatusBar, SyncStore } from './ports';

// The shell's splash and status bar, reached through the native bridge itself
// (the calls a Capacitor plugin's proxy makes), so the early screen can use them
// before Capacitor's own code has loaded. Elsewhere there are none.

interface Bridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  nativePromise?: (plugin: string, method: string, options?: unknown) => Promise<unknown>;
}

const bridgeOf = (win: Window): Bridge | undefined => (win as { Capacitor?: Bridge }).Capacitor;

/** Whether the page runs inside a native shell; its bridge is there before any app code runs. */
export const isNativeShell = (win: Window = globalThis as unknown as Window) => bridgeOf(win)?.isNativePlatform?.() === true;

/** A plugin method of the shell; nothing happens (and nothing is thrown) where the plugin is missing. */
function nativeCall(win: Window, plugin: string, method: string, options: Record<string, unknown> = {}): Promise<void> {
  try {
    return Promise.resolve(bridgeOf(win)?.nativePromise?.(plugin, method, options)).then(() => undefined, () => undefined);
  } catch {
    return Promise.resolve();
  }
}

/** The header's background, day and night, which the status bar sits on. */
const STATUS_BAR_COLOURS = { day: '#ffffff', night: '#1f1f1f' } as const;

export function shellStatusBar(win: Window = window): StatusBar | null {
  if (!isNativeShell(win)) return null;
  const android = bridgeOf(win)?.getPlatform?.() === 'android';
  return {
    async follow(night) {
      // DARK is the plugin's style for a dark background: light icons.
      await nativeCall(win, 'StatusBar', 'setStyle', { style: night ? 'DARK' : 'LIGHT' });
      // Only Android lets an app colour the bar (below Android 15, which draws the app under it).
      if (android) await nativeCall(win, 'StatusBar', 'setBackgroundColor', { color: night ? STATUS_BAR_COLOURS.night : STATUS_BAR_COLOURS.day });
    },
  };
}

/** The windows whose splash has been hidden: the early screen and the app may each ask. */
const hidden = new WeakSet<Window>();

export function shellSplash(win: Window = window): Splash | null {
  if (!isNativeShell(win)) return null;
  return {
    async hide() {
      if (hidden.has(win)) return;
      hidden.add(win);
      await nativeCall(win, 'SplashScreen', 'hide', { fadeOutDuration: 150 });
    },
  };
}

/** The page's localStorage, reached at each call: merely touching it throws where storage is refused. */
export const webViewStore = (win: Window = window): SyncStore => ({
  getItem: (key) => win.localStorage.getItem(key),
  setItem: (key, value) => win.localStorage.setItem(key, value),
});

/** The browser's (the WebView's) languages, most wanted first, as BCP 47 tags; none known: empty. */
export const navigatorLanguages = (navigator: Pick<Navigator, 'languages' | 'language'>): string[] =>
  [...(navigator.languages ?? [navigator.language])].filter(Boolean);
