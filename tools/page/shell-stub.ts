// A native shell around the page, for the browser tests and the benchmark: the
// bridge a Capacitor shell injects before any page script, answering its plugins
// from memory. The native store lives in sessionStorage, apart from the page's
// localStorage, and lasts across reloads as the phone's store lasts across
// launches. Every plugin call is recorded with what the user saw at that moment.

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

type Answer = (options: Record<string, unknown>) => unknown;

export function install({ platform, stored, copy, exactAlarms = 'granted', languageTag = 'en-GB' }: ShellOptions): void {
  if (location.protocol === 'about:') return;
  const STORE = 'native-store';
  if (sessionStorage.getItem(STORE) === null) {
    sessionStorage.setItem(STORE, JSON.stringify(Object.fromEntries(
      Object.entries(stored).map(([name, value]) => [`oruvant_setting::${name}`, JSON.stringify(value)]),
    )));
    if (copy) localStorage.setItem('oruvant_first_screen', JSON.stringify(copy));
  }
  const store = () => JSON.parse(sessionStorage.getItem(STORE)!) as Record<string, string>;
  const keep = (next: Record<string, string>) => sessionStorage.setItem(STORE, JSON.stringify(next));
  const calls: ShellCall[] = [];
  let exactAlarm = exactAlarms;
  /** The local notifications the phone holds, by id. */
  const pending = new Map<number, unknown>();
  const plugins: Record<string, Record<string, Answer>> = {
    Preferences: {
      keys: () => ({ keys: Object.keys(store()) }),
      get: ({ key }) => ({ value: store()[key as string] ?? null }),
      set: ({ key, value }) => { keep({ ...store(), [key as string]: value as string }); },
      remove: ({ key }) => { const next = store(); delete next[key as string]; keep(next); },
    },
    App: { getState: () => ({ isActive: true }) },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    Device: {
      getId: () => ({ identifier: 'emulated-device' }),
      getInfo: () => ({ platform, model: 'Emulated', operatingSystem: platform, osVersion: '15', isVirtual: true }),
      getLanguageTag: () => ({ value: languageTag }),
    },
    LocalNotifications: {
      // Held as the plugin holds them, its time as the ISO text iOS reports, until cancelled.
      schedule: ({ notifications }) => {
        for (const n of notifications as { id: number; schedule: { at: Date | string } }[]) {
          pending.set(n.id, { ...n, schedule: { at: new Date(n.schedule.at).toISOString() } });
        }
        return { notifications: [] };
      },
      getPending: () => ({ notifications: [...pending.values()] }),
      cancel: ({ notifications }) => { for (const { id } of notifications as { id: number }[]) pending.delete(id); },
      checkPermissions: () => ({ display: 'granted' }),
      requestPermissions: () => ({ display: 'granted' }),
      checkExactNotificationSetting: () => ({ exact_alarm: exactAlarm }),
      // The user allows it on the system screen and comes back.
      changeExactNotificationSetting: () => { exactAlarm = 'granted'; return { exact_alarm: exactAlarm }; },
      createChannel: () => undefined,
    },
    AppSettings: { openNotificationSettings: () => undefined },
    StatusBar: { setStyle: () => undefined, setBackgroundColor: () => undefined },
    Keyboard: { setAccessoryBarVisible: () => undefined, setScroll: () => undefined },
    SplashScreen: { hide: () => undefined, show: () => undefined },
    Browser: { open: () => undefined },
  };
  let callbacks = 0;
  const record = (plugin: string, method: string, options: unknown) => calls.push({
    plugin,
    method,
    options,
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
