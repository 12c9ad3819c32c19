import { Capacitor, SystemBars, SystemBarsStyle, registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser as BrowserPlugin } from '@capacitor/browser';
import { Device as DevicePlugin } from '@capacitor/device';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import {
  LocalNotifications, type Channel, type Importance, type LocalNotificationSchema, type ScheduleOptions,
} from '@capacitor/local-notifications';
import { Network as NetworkPlugin, type ConnectionStatus } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { createFetchHttp } from './browser';
import { shellSplash, shellStatusBar } from './shell';
import type {
  ConnectionType, Device, FileShare, KeyValueStore, Lifecycle, NotificationEvent, NotificationEventName,
  Notifications, Platform, ReminderChannel, ReminderPermission, ReminderRequest, StatusBar, Unsubscribe,
} from './ports';

// The phone build: every port on the official Capacitor plugins.
//
// Notification events: the plugin reports a notification shown while the app
// runs (localNotificationReceived -> 'triggered') and a tap on one
// (localNotificationActionPerformed -> 'clicked'). It never reports a single
// notification or all of them being cleared, so 'cleared' and 'allCleared'
// never arrive here.
//
// HTTP goes through the WebView's fetch (shared with the web build): it has a
// real timeout through AbortController, and the analytics service answers
// cross-origin requests, so the native HTTP plugin is not needed.


/** The app's own native plugin (android/): opens this app's notification settings. */
interface AppSettingsPlugin {
  openNotificationSettings(): Promise<void>;
}
const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

/** iOS opens this app's page in the Settings app for this address. */
const IOS_APP_SETTINGS_URL = 'app-settings:';

const DISPLAY_PERMISSION: Record<PermissionState, ReminderPermission['notifications']> = {
  granted: 'granted',
  denied: 'denied',
  prompt: 'prompt',
  'prompt-with-rationale': 'prompt',
};

type AppState = 'foreground' | 'background';

const stateOf = (isActive: boolean): AppState => (isActive ? 'foreground' : 'background');

/** A plugin listener as a synchronous unsubscribe. */
function unsubscriber(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => { void handle.then((h) => h.remove()); };
}

/**
 * `isExactNotification` is always given: absent, the Android plugin takes it
 * as true and, where exact alarms are not allowed, opens the system's "Alarms
 * & reminders" screen before it schedules anything. iOS ignores it.
 */
function toSchema({ id, title, at, data, text, channelId }: ReminderRequest, exact: boolean): LocalNotificationSchema {
  const schema: LocalNotificationSchema = {
    id, title, body: text ?? '', schedule: { at, allowWhileIdle: true }, extra: data, isExactNotification: exact,
  };
  return channelId === undefined ? schema : { ...schema, channelId };
}

/** Android's NotificationManager.IMPORTANCE_HIGH and IMPORTANCE_DEFAULT. */
const IMPORTANCE: Record<ReminderChannel['importance'], Importance> = { high: 4, default: 3 };

/**
 * The plugin's channel. No sound file: the channel then plays the phone's
 * notification sound. A prayer's name on the lock screen gives nothing away,
 * so it is shown in full (VISIBILITY_PUBLIC).
 */
const toChannel = ({ id, name, description, importance, vibration }: ReminderChannel): Channel => ({
  id, name, description, importance: IMPORTANCE[importance], vibration, visibility: 1,
});

/** The plugin's notification as the ports pass it on: `extra` becomes `data`, as JSON text. */
function toRecord(notification: LocalNotificationSchema): Record<string, unknown> {
  const { extra, ...fields } = notification as LocalNotificationSchema & { extra?: unknown };
  return extra === undefined ? { ...fields } : { ...fields, data: JSON.stringify(extra) };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Java's Date.toString(), as the Android plugin reports a time: "Sun Mar 29
 * 05:04:00 BST 2026", in the phone's zone, which is the WebView's. Its zone's
 * short name ("BST", "CET") is one JavaScript cannot read, so the local
 * fields are read as local time.
 */
const JAVA_DATE = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{2}) (\d{2}):(\d{2}):(\d{2}) \S+ (\d{4})$/;

/** A date as the plugin reports it back (ISO text from iOS, Java's date text from Android), or null. */
function readDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const java = typeof value === 'string' ? JAVA_DATE.exec(value) : null;
  const month = java ? MONTHS.indexOf(java[1]!) : -1;
  const date = java && month >= 0
    ? new Date(Number(java[6]), month, Number(java[2]), Number(java[3]), Number(java[4]), Number(java[5]))
    : new Date(value as string | number | Date);
  return Number.isNaN(date.getTime()) ? null : date;
}

function createNotifications(
  platformId: string, native: boolean, appState: () => AppState, openAppSettings: () => Promise<void>,
): Notifications {
  const listeners = new Map<NotificationEventName, Set<(event: NotificationEvent) => void>>();
  const emit = (name: NotificationEventName, notification: LocalNotificationSchema) => {
    const event: NotificationEvent = { appState: appState(), notification: toRecord(notification) };
    for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
  };
  // Subscribed to the plugin only when the app first listens: the plugin keeps
  // back an event nobody listened to (the tap that started the app) until then.
  const subscribePlugin: Partial<Record<NotificationEventName, () => void>> = {
    triggered: () => { void LocalNotifications.addListener('localNotificationReceived', (n) => emit('triggered', n)); },
    clicked: () => {
      void LocalNotifications.addListener('localNotificationActionPerformed', (a) => emit('clicked', a.notification));
    },
  };

  const exactAlarms = async (): Promise<ReminderPermission['exactAlarms']> => {
    // Only Android has the setting; it answers 'granted' below Android 12.
    if (platformId !== 'android') return 'not-needed';
    const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
    return exact_alarm === 'granted' ? 'granted' : 'denied';
  };
  const checkPermission = async (): Promise<ReminderPermission> => {
    const { display } = await LocalNotifications.checkPermissions();
    return { notifications: DISPLAY_PERMISSION[display], exactAlarms: await exactAlarms() };
  };

  return {
    available: native,
    async createChannel(channel) {
      // Channels are Android's; the plugin rejects the call elsewhere.
      if (platformId !== 'android') return;
      try {
        await LocalNotifications.createChannel(toChannel(channel));
      } catch (error) {
        // Android 7 has no channels: its notifications need none.
        if ((error as { code?: unknown } | null)?.code !== 'UNAVAILABLE') throw error;
      }
    },
    async schedule(requests, { exact }) {
      // The plugin shows a request dated in the past at once, on both platforms.
      const now = Date.now();
      const due = requests.filter((request) => request.at.getTime() > now);
      if (due.length === 0) return;
      const options: ScheduleOptions = { notifications: due.map((request) => toSchema(request, exact)) };
      await LocalNotifications.schedule(options);
    },
    async cancelAll() {
      // The plugin cancels by id only; both refuse an empty list. Android lists and keeps the ones
      // already shown (marked cancelled), which is harmless.
      const { notifications } = await LocalNotifications.getPending();
      if (notifications.length === 0) return;
      await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    },
    async pending() {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.map(({ id, title, body, schedule, extra }) => ({
        id,
        at: readDate(schedule?.at),
        data: typeof extra === 'object' && extra !== null ? extra as Record<string, unknown> : null,
        title: typeof title === 'string' ? title : null,
        // The plugin holds an empty body for a reminder without a text.
        text: typeof body === 'string' && body !== '' ? body : null,
      }));
    },
    checkPermission,
    async requestPermission() {
      await LocalNotifications.requestPermissions();
      return checkPermission();
    },
    async openSettings() {
      const permission = await checkPermission();
      if (permission.notifications === 'granted' && permission.exactAlarms === 'denied') {
        // Resolves when the user comes back from the "Alarms & reminders" screen.
        await LocalNotifications.changeExactNotificationSetting();
        return;
      }
      await openAppSettings();
    },
    on(event, listener) {
      const first = !listeners.has(event);
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      if (first) subscribePlugin[event]?.();
      return () => { set.delete(listener); };
    },
  };
}

const preferencesStore: KeyValueStore = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    return new Map(keys.map((key, i) => [key, values[i]?.value ?? '']));
  },
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const device: Device = {
  async languages() {
    try {
      return [(await DevicePlugin.getLanguageTag()).value];
    } catch {
      return [];
    }
  },
};

/** What both plugins reject with when the user closes the share sheet without choosing. */
const SHARE_CANCELLED = 'Share canceled';

/** The share sheet takes files, not texts: the file is written to the app's cache first, which the system may clear. */
const fileShare: FileShare = {
  async share({ fileName, text, title }) {
    const { uri } = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title, files: [uri], dialogTitle: title });
      return true;
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELLED) return false;
      throw error;
    }
  },
};

/**
 * Capacitor's own SystemBars (Android) sets the style it holds again at every configuration change (a
 * rotation, the phone's dark theme), after the StatusBar plugin's: it is given the app's too, for both bars.
 */
function withSystemBars(statusBar: StatusBar | null, platformId: string): StatusBar | null {
  if (!statusBar || platformId !== 'android') return statusBar;
  return {
    async follow(night) {
      await SystemBars.setStyle({ style: night ? SystemBarsStyle.Dark : SystemBarsStyle.Light }).catch(() => undefined);
      await statusBar.follow(night);
    },
  };
}

const connectionOf = (status: ConnectionStatus): ConnectionType => (status.connected ? status.connectionType : 'none');

export async function createCapacitorPlatform(win: Window = window): Promise<Platform> {
  const platformId = Capacitor.getPlatform();

  let connection: ConnectionType | null = null;
  void NetworkPlugin.addListener('networkStatusChange', (status) => { connection = connectionOf(status); });
  try {
    connection = connectionOf(await NetworkPlugin.getStatus());
  } catch {
    // Unknown until the first change arrives.
  }

  let appState: AppState = 'foreground';
  void App.addListener('appStateChange', ({ isActive }) => { appState = stateOf(isActive); });
  try {
    appState = stateOf((await App.getState()).isActive);
  } catch {
    // Keeps 'foreground': the app is being started.
  }

  const openAppSettings = platformId === 'ios'
    ? async () => { win.location.href = IOS_APP_SETTINGS_URL; }
    : () => AppSettings.openNotificationSettings();

  const lifecycle: Lifecycle = {
    platformId,
    isNative: Capacitor.isNativePlatform(),
    // The bridge is up before any app code runs, and the plugins are set up above.
    ready: () => Promise.resolve(),
    onPause: (listener) => unsubscriber(App.addListener('pause', listener)),
    onResume: (listener) => unsubscriber(App.addListener('resume', listener)),
  };

  return {
    lifecycle,
    store: preferencesStore,
    notifications: createNotifications(platformId, lifecycle.isNative, () => appState, openAppSettings),
    network: { connectionType: () => connection },
    http: createFetchHttp(),
    device,
    statusBar: withSystemBars(shellStatusBar(win), platformId),
    splash: shellSplash(win),
    // The App plugin's back handler, switched on and off (Android only: iOS has no back gesture of its own).
    backGesture: platformId === 'android' ? { take: (enabled) => App.toggleBackButtonHandler({ enabled }) } : null,
    browser: { open: (url) => BrowserPlugin.open({ url }) },
    files: fileShare,
    // Neither WebView prints the page.
    printer: null,
  };
}
