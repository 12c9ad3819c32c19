// What every plugin stand-in is given: the shell's options and the native store,
// the page's listeners, the WebView, and the phone the stand-ins share.

import type { ShellOptions } from '../shell-stub.ts';

/** One plugin method: takes the call's options, answers as the native side resolves (or throws as it rejects). */
type Answer = (options: Record<string, unknown>) => unknown;

/** A plugin's methods by name, as its native class exposes them. */
export type PluginStub = Record<string, Answer>;

/** Which plugin a stand-in was written from: the package and the version whose native sources it follows. */
export interface Models {
  plugin: string;
  version: string;
}

/** A native rejection, as the bridge hands it to the page: `call.reject(message)` or `call.unimplemented()`. */
export class NativeRejection extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
  }
}

/** The phone's own state, which several plugins read or change (both bars' plugins write the same window). */
export interface PhoneState {
  /** The system's dark theme (uiMode night), as at launch unless changed. */
  systemNight: boolean;
  /** Whether the status bar's and the gesture bar's icons are dark (for a light background): the window's one setting each. */
  darkStatusBarIcons: boolean;
  darkNavigationBarIcons: boolean;
  /** The status bar's background colour, where the system lets an app set one (below Android 15). */
  statusBarColor: string | null;
  splashShowing: boolean;
  /** The app in the foreground. */
  active: boolean;
  /** How the app last left the screen: its activity finished, or its task moved behind the home screen. */
  left: 'finished' | 'home' | null;
}

/** What the phone does, for the stand-ins that answer it; each handler runs in the order it was added. */
export type PhoneEvent = 'backPressed' | 'configurationChanged' | 'activeChanged';

/** A record that lasts across launches (the phone's own state beyond the app's store). */
export interface Durable<T> {
  read(): T;
  write(value: T): void;
}

export interface ShellContext {
  options: ShellOptions;
  /** The native key-value store (SharedPreferences / UserDefaults), lasting across reloads. */
  store: () => Record<string, string>;
  keep: (next: Record<string, string>) => void;
  /** The named record, `initial()` until first written; kept apart from the app's store, lasting across launches. */
  durable: <T>(name: string, initial: () => T) => Durable<T>;
  /** The page's listeners on a plugin's events (addListener), as the native side's hasListeners and notifyListeners see them. */
  listeners: {
    has(plugin: string, event: string): boolean;
    notify(plugin: string, event: string, data: unknown): void;
  };
  /** The WebView: its history, and the events the bridge fires on the page's document. */
  webView: {
    canGoBack(): boolean;
    goBack(): void;
    triggerDocumentEvent(name: string): void;
  };
  phone: PhoneState;
  onPhone(event: PhoneEvent, handler: () => void): void;
  /** The app leaves the screen (home, or its activity finished) or comes back; fires activeChanged. */
  setActive(active: boolean, left?: PhoneState['left']): void;
}

/** The phone at launch, and its events: what the shell and the stand-ins' tests both build on. */
export function createPhone(options: Pick<ShellOptions, 'systemNight'>) {
  const handlers = new Map<PhoneEvent, (() => void)[]>();
  const phone: PhoneState = {
    systemNight: options.systemNight ?? false,
    darkStatusBarIcons: true,
    darkNavigationBarIcons: true,
    statusBarColor: null,
    splashShowing: true,
    active: true,
    left: null,
  };
  const emit = (event: PhoneEvent) => { for (const handler of handlers.get(event) ?? []) handler(); };
  return {
    phone,
    emit,
    onPhone: (event: PhoneEvent, handler: () => void) => { handlers.set(event, [...(handlers.get(event) ?? []), handler]); },
    setActive: (active: boolean, left: PhoneState['left'] = null) => {
      if (phone.active === active) return;
      phone.active = active;
      if (!active) phone.left = left;
      emit('activeChanged');
    },
  };
}

/** The page's listeners on plugins' events, under the callback ids the bridge gave them. */
export function createListeners() {
  const byEvent = new Map<string, Map<string, (data: unknown) => void>>();
  return {
    add: (plugin: string, event: string, id: string, listener: (data: unknown) => void) => {
      const key = `${plugin}.${event}`;
      byEvent.set(key, (byEvent.get(key) ?? new Map<string, (data: unknown) => void>()).set(id, listener));
    },
    remove: (plugin: string, event: string, id: string) => { byEvent.get(`${plugin}.${event}`)?.delete(id); },
    has: (plugin: string, event: string) => (byEvent.get(`${plugin}.${event}`)?.size ?? 0) > 0,
    notify: (plugin: string, event: string, data: unknown) => {
      for (const listener of [...(byEvent.get(`${plugin}.${event}`)?.values() ?? [])]) listener(data ?? {});
    },
  };
}

// The phone's notification permission, Android's "Alarms & reminders", and every
// system dialog and screen the app has brought up, with the user's answers there
// (ShellOptions.answers): read and changed by LocalNotifications and AppSettings,
// lasting across launches, as the phone's own state does.

/** The dialogs and screens of the system an app can bring up. */
type SystemScreen = 'notification-permission' | 'exact-alarm-settings' | 'app-notification-settings';

/**
 * 'refused-once': Android 13+ may ask again (Capacitor's "prompt-with-rationale");
 * 'refused': Android shows no dialog again, iOS never does.
 */
type NotificationPermission = 'allowed' | 'not-asked' | 'refused-once' | 'refused';

export interface SystemState {
  notifications: NotificationPermission;
  exactAlarms: 'granted' | 'denied';
  /** What came up over the app, in order, with the page clock's time. */
  screens: { screen: SystemScreen; at: number }[];
}

export interface PhoneSystem {
  platform: 'android' | 'ios';
  /** Android's API level (36 unless the shell says); 0 on iOS. */
  api: number;
  state(): SystemState;
  /** Whether the app may post notifications (Android's areNotificationsEnabled, iOS authorised). */
  enabled(): boolean;
  /** The system's permission dialog, where one comes up; the user answers as the shell says. */
  askNotifications(): void;
  /** "Alarms & reminders" for the app, opened over it; the user allows it there or leaves it. */
  openExactAlarmScreen(): void;
  /** The app's notification settings, where the user may allow notifications. */
  openNotificationSettings(): void;
}

export function phoneSystem({ options, durable }: ShellContext): PhoneSystem {
  const { platform, androidApi = 36, exactAlarms = 'granted', notificationPermission = 'allowed', answers = {} } = options;
  const api = platform === 'android' ? androidApi : 0;
  const record = durable<SystemState>('system', () => ({ notifications: notificationPermission, exactAlarms, screens: [] }));
  const update = (change: (state: SystemState) => void) => {
    const state = record.read();
    change(state);
    record.write(state);
  };
  const opened = (state: SystemState, screen: SystemScreen) => state.screens.push({ screen, at: Date.now() });
  return {
    platform,
    api,
    state: record.read,
    // Below Android 13 an app's notifications are on until the user turns them off.
    enabled: () => {
      const { notifications } = record.read();
      return notifications === 'allowed' || (platform === 'android' && api < 33 && notifications === 'not-asked');
    },
    askNotifications: () => update((state) => {
      // Android asks twice at most; iOS once.
      const asks = platform === 'ios' ? state.notifications === 'not-asked' : state.notifications === 'not-asked' || state.notifications === 'refused-once';
      if (!asks) return;
      opened(state, 'notification-permission');
      if (answers.notificationDialog !== 'deny') state.notifications = 'allowed';
      else state.notifications = platform === 'android' && state.notifications === 'not-asked' ? 'refused-once' : 'refused';
    }),
    openExactAlarmScreen: () => update((state) => {
      opened(state, 'exact-alarm-settings');
      if (answers.exactAlarmsScreen !== 'leave') state.exactAlarms = 'granted';
    }),
    openNotificationSettings: () => update((state) => {
      opened(state, 'app-notification-settings');
      if (answers.notificationSettings !== 'leave') state.notifications = 'allowed';
    }),
  };
}
