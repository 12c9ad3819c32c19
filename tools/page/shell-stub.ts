// A native shell around the page, for the browser tests and the benchmark: the
// bridge a Capacitor shell injects before any page script, answering its plugins
// from memory. The native store lives in sessionStorage, apart from the page's
// localStorage, and lasts across reloads as the phone's store lasts across
// launches. Every plugin call is recorded with what the user saw at that moment.

import type { PluginStub, ShellContext } from './plugins/context.ts';
import { app } from './plugins/app.ts';
import { appSettings } from './plugins/app-settings.ts';
import { browser } from './plugins/browser.ts';
import { device } from './plugins/device.ts';
import { keyboard } from './plugins/keyboard.ts';
import { localNotifications } from './plugins/local-notifications.ts';
import { network } from './plugins/network.ts';
import { preferences } from './plugins/preferences.ts';
import { splashScreen } from './plugins/splash-screen.ts';
import { statusBar } from './plugins/status-bar.ts';
import { applyTextSize, type TextSize } from './text-size.ts';

export interface ShellOptions {
  platform: 'android' | 'ios';
  /** The native store's settings at the first launch, by name. */
  stored: Record<string, unknown>;
  /** The copy the app keeps in localStorage, as a previous launch left it; none means a first launch. */
  copy?: Record<string, unknown>;
  /** Android 12+'s "Alarms & reminders" for the app (default allowed); the system screen allows it. */
  exactAlarms?: 'granted' | 'denied';
  /** The device's language, as its Device plugin tells it (default en-GB). */
  languageTag?: string;
  /** The phone's text size as its WebView applies it (default 100 %): Android's text zoom or iOS's category. */
  textSize?: TextSize;
}

export interface ShellCall {
  plugin: string;
  method: string;
  options: unknown;
  /** Whether the early screen was showing. */
  early: boolean;
  /** The app's own title, once it has drawn one. */
  appTitle: string | null;
}

/** Each plugin the shell answers, by the name the app registers it under; one module each in plugins/. */
const PLUGINS: Record<string, (context: ShellContext) => PluginStub> = {
  Preferences: preferences,
  App: app,
  Network: network,
  Device: device,
  LocalNotifications: localNotifications,
  AppSettings: appSettings,
  StatusBar: statusBar,
  Keyboard: keyboard,
  SplashScreen: splashScreen,
  Browser: browser,
};

export function install(options: ShellOptions): void {
  if (location.protocol === 'about:') return;
  const { platform, stored, copy } = options;
  if (options.textSize) applyTextSize(options.textSize);
  const STORE = 'native-store';
  if (sessionStorage.getItem(STORE) === null) {
    sessionStorage.setItem(STORE, JSON.stringify(Object.fromEntries(
      Object.entries(stored).map(([name, value]) => [`oruvant_setting::${name}`, JSON.stringify(value)]),
    )));
    if (copy) localStorage.setItem('oruvant_first_screen', JSON.stringify(copy));
  }
  const context: ShellContext = {
    options,
    store: () => JSON.parse(sessionStorage.getItem(STORE)!) as Record<string, string>,
    keep: (next) => sessionStorage.setItem(STORE, JSON.stringify(next)),
  };
  const calls: ShellCall[] = [];
  const plugins = Object.fromEntries(Object.entries(PLUGINS).map(([name, make]) => [name, make(context)]));
  let callbacks = 0;
  const record = (plugin: string, method: string, callOptions: unknown) => calls.push({
    plugin,
    method,
    options: callOptions,
    early: document.querySelector('#early:not([hidden])') !== null,
    appTitle: document.querySelector('#app ion-title')?.textContent ?? null,
  });
  const page = window as unknown as Record<string, unknown>;
  page.__shellCalls = calls;
  // What @capacitor/core reads to tell the platform.
  if (platform === 'android') page.androidBridge = { postMessage: () => undefined };
  else page.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  page.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => platform,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      record(plugin, method, options);
      // Every plugin's listeners go as they came: nothing to answer.
      if (method === 'removeListener') return {};
      const answer = plugins[plugin]?.[method];
      if (!answer) throw new Error(`"${plugin}.${method}()" is not implemented on ${platform}`);
      return answer(options) ?? {};
    },
    nativeCallback: (plugin: string, method: string, options: unknown) => {
      record(plugin, method, options);
      return String(++callbacks);
    },
  };
}
