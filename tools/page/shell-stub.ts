// A native shell around the page, for the browser tests and the benchmark: the
// bridge a Capacitor shell injects before any page script, answering its plugins
// from memory. The native store lives in sessionStorage, apart from the page's
// localStorage, and lasts across reloads as the phone's store lasts across
// launches. Every plugin call is recorded with what the user saw at that moment.

import {
  NativeRejection, createListeners, createPhone, phoneSystem, type PhoneState, type PluginStub, type ShellContext, type SystemState,
} from './plugins/context.ts';
import { app } from './plugins/app.ts';
import { appSettings } from './plugins/app-settings.ts';
import { browser } from './plugins/browser.ts';
import { device, type DeviceSetup } from './plugins/device.ts';
import { filesystem } from './plugins/filesystem.ts';
import { localNotifications, notificationPhone, type NotificationPhone } from './plugins/local-notifications.ts';
import { network } from './plugins/network.ts';
import { preferences } from './plugins/preferences.ts';
import { share } from './plugins/share.ts';
import { splashScreen } from './plugins/splash-screen.ts';
import { statusBar } from './plugins/status-bar.ts';
import { systemBars } from './plugins/system-bars.ts';
import { applyTextSize, type TextSize } from './text-size.ts';

export interface ShellOptions {
  platform: 'android' | 'ios';
  /** The native store's settings at the first launch, by name. */
  stored: Record<string, unknown>;
  /** The copy the app keeps in localStorage, as a previous launch left it; none means a first launch. */
  copy?: Record<string, unknown>;
  /** Android 12+'s "Alarms & reminders" for the app at the first launch (default allowed). */
  exactAlarms?: 'granted' | 'denied';
  /** Whether the app may post notifications at the first launch (default allowed). */
  notificationPermission?: 'allowed' | 'not-asked' | 'refused';
  /** What the user does on the system's dialogs and screens (default: allows, each time). */
  answers?: { notificationDialog?: 'allow' | 'deny'; exactAlarmsScreen?: 'allow' | 'leave'; notificationSettings?: 'allow' | 'leave' };
  /** The device's language, as its Device plugin tells it (default en-GB). */
  languageTag?: string;
  /** The phone's text size as its WebView applies it (default 100 %): Android's text zoom or iOS's category. */
  textSize?: TextSize;
  /** The phone the Device plugin describes (its name, model, id...); each platform has a default one. */
  device?: DeviceSetup;
  /** The phone's dark theme at launch (default off). */
  systemNight?: boolean;
  /** Android's API level (default 36). */
  androidApi?: number;
  /** What the user does in the share sheet (default: chooses an app). */
  share?: 'complete' | 'cancel';
  /** The network the phone is on (default wifi). */
  connection?: 'wifi' | 'cellular' | 'unknown' | 'none';
}

/** What a test does to the phone, on the page as `__shellPhone`. */
export interface ShellPhone {
  state: PhoneState;
  /** The back gesture (Android). */
  back(): void;
  /** A configuration change: a rotation, or the system's dark theme switched when `night` is given. */
  configurationChanged(night?: boolean): void;
  /** The app sent to the background and brought back. */
  leave(): void;
  resume(): void;
  /** What the phone showed of the app's notifications, its alarms, a reboot. */
  notifications: NotificationPhone;
  /** The system's dialogs and screens that came up over the app, in order. */
  screens(): SystemState['screens'];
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
  SplashScreen: splashScreen,
  Browser: browser,
  Share: share,
  Filesystem: filesystem,
  // Capacitor's own. Last: the bridge tells its plugins of a configuration change in the order of its
  // HashMap of them, which for this app's plugins puts StatusBar before SystemBars.
  SystemBars: systemBars,
};

/** @public Called in the page by name, as `__shellStub.install(options)` (tools/page/page-script.ts). */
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
  const page = window as unknown as Record<string, unknown>;
  const pageListeners = createListeners();
  const { phone, emit, onPhone, setActive } = createPhone(options);
  const context: ShellContext = {
    options,
    store: () => JSON.parse(sessionStorage.getItem(STORE)!) as Record<string, string>,
    keep: (next) => sessionStorage.setItem(STORE, JSON.stringify(next)),
    durable: <T>(name: string, initial: () => T) => ({
      read: () => JSON.parse(sessionStorage.getItem(`native-${name}`) ?? 'null') as T ?? initial(),
      write: (value: T) => sessionStorage.setItem(`native-${name}`, JSON.stringify(value)),
    }),
    listeners: pageListeners,
    webView: {
      canGoBack: () => (page.navigation as { canGoBack?: boolean } | undefined)?.canGoBack === true,
      goBack: () => history.back(),
      triggerDocumentEvent: (name) => document.dispatchEvent(new Event(name)),
    },
    phone,
    onPhone,
    setActive,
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
  page.__shellCalls = calls;
  const shellPhone: ShellPhone = {
    state: phone,
    back: () => emit('backPressed'),
    configurationChanged: (night) => {
      if (night !== undefined) phone.systemNight = night;
      emit('configurationChanged');
    },
    leave: () => setActive(false, 'home'),
    resume: () => setActive(true),
    notifications: notificationPhone(context),
    screens: () => phoneSystem(context).state().screens,
  };
  page.__shellPhone = shellPhone;
  // What @capacitor/core reads to tell the platform.
  if (platform === 'android') page.androidBridge = { postMessage: () => undefined };
  else page.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  // A native rejection reaches the page as the bridge builds it: a Capacitor.Exception (core defines it) with the call's message and code.
  const rejection = (error: unknown) => {
    if (!(error instanceof NativeRejection)) return error;
    const Exception = (page.Capacitor as { Exception?: new (message: string, code?: string) => Error }).Exception ?? Error;
    return new Exception(error.message, error.code);
  };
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
    nativePromise: async (plugin: string, method: string, callOptions: Record<string, unknown> = {}) => {
      record(plugin, method, callOptions);
      if (method === 'removeListener') {
        pageListeners.remove(plugin, String(callOptions.eventName), String(callOptions.callbackId));
        return {};
      }
      const answer = plugins[plugin]?.[method];
      if (!answer) throw new Error(`"${plugin}.${method}()" is not implemented on ${platform}`);
      try {
        return answer(callOptions) ?? {};
      } catch (error) {
        throw rejection(error);
      }
    },
    nativeCallback: (plugin: string, method: string, callOptions: Record<string, unknown>, callback?: (data: unknown) => void) => {
      record(plugin, method, callOptions);
      const id = String(++callbacks);
      if (method === 'addListener' && callback) pageListeners.add(plugin, String(callOptions.eventName), id, callback);
      return id;
    },
  };
  // The bridge's legacy handlers (native-bridge.js): a page listening for the document's backbutton event
  // gets an App backButton listener added for it, so the plugin hands the back gesture to the page.
  const addDocumentListener = document.addEventListener.bind(document);
  document.addEventListener = ((...args: Parameters<Document['addEventListener']>) => {
    if (args[0] === 'backbutton' && plugins.App) {
      (page.Capacitor as { nativeCallback: (p: string, m: string, o: unknown, c: () => void) => string })
        .nativeCallback('App', 'addListener', { eventName: 'backButton' }, () => undefined);
    }
    return addDocumentListener(...args);
  }) as Document['addEventListener'];
}
