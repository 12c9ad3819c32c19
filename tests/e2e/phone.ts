import type { Page } from '@playwright/test';

// What a phone answers differently from desktop Chromium, set up before the app's first script.

/**
 * Intl as Android's WebView answers it: the islamic calendars are written with
 * Gregorian month names ("10 October 1447 AH" for 10 Shawwal).
 */
export async function androidIntl(page: Page) {
  await page.addInitScript(() => {
    const Real = Intl.DateTimeFormat;
    const gregorian = new Real('en-GB', { month: 'long', timeZone: 'UTC' });
    const monthName = (index: number) => gregorian.format(new Date(Date.UTC(2001, index, 15)));
    function Android(this: unknown, locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
      const real = new Real(locales, options);
      if (!real.resolvedOptions().calendar.startsWith('islamic')) return real;
      const numeric = new Real('en-u-nu-latn', { calendar: real.resolvedOptions().calendar, month: 'numeric', timeZone: real.resolvedOptions().timeZone });
      const parts = (date?: Date | number) => real.formatToParts(date).map((part) => (part.type === 'month' && /\D/.test(part.value)
        ? { ...part, value: monthName(Number(numeric.format(date)) - 1) } : part));
      const text = (date?: Date | number) => parts(date).map((part) => part.value).join('');
      // Own properties over the prototype's getters, so `instanceof` still holds.
      return Object.create(Real.prototype, {
        format: { get: () => text },
        formatToParts: { value: parts },
        formatRange: { value: (a: Date, b: Date) => `${text(a)} – ${text(b)}` },
        resolvedOptions: { value: () => real.resolvedOptions() },
      }) as Intl.DateTimeFormat;
    }
    Android.prototype = Real.prototype;
    Object.assign(Android, { supportedLocalesOf: Real.supportedLocalesOf });
    Intl.DateTimeFormat = Android as unknown as typeof Intl.DateTimeFormat;
  });
}

export interface ShellCall {
  plugin: string;
  method: string;
  options: unknown;
  /** What the user saw when the call was made. */
  early: boolean;
  appTitle: string | null;
}

/**
 * A native shell around the page: the bridge a Capacitor shell injects before
 * any page script, answering its plugins from memory. The native store lives in
 * sessionStorage, apart from the page's localStorage, and lasts across reloads
 * as the phone's store lasts across launches.
 */
export async function stubShell(page: Page, { platform = 'android', stored = {} }: { platform?: 'android' | 'ios'; stored?: Record<string, unknown> } = {}) {
  await page.addInitScript(({ platform, stored }) => {
    if (location.protocol === 'about:') return;
    const STORE = 'native-store';
    if (sessionStorage.getItem(STORE) === null) {
      sessionStorage.setItem(STORE, JSON.stringify(Object.fromEntries(Object.entries(stored).map(([name, value]) => [`oruvant_setting::${name}`, JSON.stringify(value)]))));
    }
    const store = () => JSON.parse(sessionStorage.getItem(STORE)!) as Record<string, string>;
    const keep = (next: Record<string, string>) => sessionStorage.setItem(STORE, JSON.stringify(next));
    const calls: unknown[] = [];
    const plugins: Record<string, Record<string, (options: Record<string, unknown>) => unknown>> = {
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
      },
      LocalNotifications: {
        schedule: () => ({ notifications: [] }),
        getPending: () => ({ notifications: [] }),
        cancel: () => undefined,
        checkPermissions: () => ({ display: 'granted' }),
        requestPermissions: () => ({ display: 'granted' }),
        checkExactNotificationSetting: () => ({ exact_alarm: 'granted' }),
      },
      StatusBar: { setStyle: () => undefined, setBackgroundColor: () => undefined },
      Keyboard: { setAccessoryBarVisible: () => undefined, setScroll: () => undefined },
      SplashScreen: { hide: () => undefined, show: () => undefined },
      Browser: { open: () => undefined },
    };
    let callbacks = 0;
    const record = (plugin: string, method: string, options: unknown) => calls.push({
      plugin, method, options,
      early: document.querySelector('#early:not([hidden])') !== null,
      appTitle: document.querySelector('#app ion-title')?.textContent ?? null,
    });
    (window as unknown as Record<string, unknown>).__shellCalls = calls;
    if (platform === 'android') (window as unknown as Record<string, unknown>).androidBridge = { postMessage: () => undefined };
    else (window as unknown as Record<string, unknown>).webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
    (window as unknown as Record<string, unknown>).Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => platform,
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: [
          ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' },
        ],
      })),
      nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
        record(plugin, method, options);
        const answer = plugins[plugin]?.[method];
        if (!answer) throw new Error(`"${plugin}.${method}()" is not implemented on ${platform}`);
        return answer(options) ?? {};
      },
      nativeCallback: (plugin: string, method: string, options: unknown) => {
        record(plugin, method, options);
        return String(++callbacks);
      },
    };
  }, { platform, stored });
}

/** The shell's plugin calls so far on the page, without the settings store's. */
export const shellCalls = (page: Page) => page.evaluate(() => ((window as unknown as { __shellCalls: ShellCall[] }).__shellCalls)
  .filter((call) => call.plugin !== 'Preferences'));
