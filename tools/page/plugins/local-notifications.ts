// @capacitor/local-notifications as its native code behaves, on Android
// (android/src/main/kotlin/.../LocalNotificationsPlugin.kt, LocalNotificationManager.kt,
// NotificationStorage.kt, LocalNotificationRestoreReceiver.kt, LegacyNotificationMigrator.kt,
// NotificationChannelManager.kt) and on iOS (ios/Sources/LocalNotificationsPlugin/*.swift).
// What the phone holds (the plugin's store, the alarms or pending requests,
// what was shown, the channels) lasts across launches; `notificationPhone`
// gives the tests the phone's side: a reboot, the alarms falling due.

import { NativeRejection, phoneSystem, type Durable, type Models, type PhoneSystem, type PluginStub, type ShellContext } from './context.ts';

export const MODELS: Models = { plugin: '@capacitor/local-notifications', version: '8.3.1' };

/** A notification as the app sends it, after the bridge's JSON (dates as ISO text). */
interface Sent {
  id?: number;
  title?: string;
  body?: string;
  schedule?: { at?: string; every?: string; on?: unknown; repeats?: boolean; allowWhileIdle?: boolean; count?: number };
  extra?: unknown;
  channelId?: string;
  isExactNotification?: boolean;
  isExactMandatory?: boolean;
  /** Android's own mark on a kept record that was cancelled after it was shown. */
  cancelled?: boolean;
}

/** A notification on the phone's screen (the shade, the notification centre). */
interface Shown { id: number; title: string; body: string; channelId: string | null; at: number }

interface Held {
  /** Android: the plugin's NOTIFICATION_STORE by id, kept after firing. iOS: the pending requests. */
  stored: Record<string, Sent>;
  /** Android's alarms (lost at a reboot) by id; iOS's triggers. */
  alarms: Record<string, { at: number; exact: boolean }>;
  shown: Shown[];
  channels: Record<string, Record<string, unknown>>;
}

/** The plugin's rejection: its message and code. */
const rejection = (code: string, message: string) => new NativeRejection(message, code);
const NOTIFICATIONS_ARRAY = () => rejection('OS-PLUG-LNOT-0001', 'Must provide a notifications array as the notifications option.');
const MISSING_ID = () => rejection('OS-PLUG-LNOT-0002', 'Notification is missing an identifier.');
const UNIMPLEMENTED = () => rejection('UNIMPLEMENTED', 'not implemented');

const atOf = (n: Sent) => (n.schedule?.at === undefined ? null : Date.parse(n.schedule.at));
const perpetual = (n: Sent) => n.schedule?.every !== undefined || n.schedule?.on !== undefined || n.schedule?.repeats === true;
/** LocalNotification.isTriggered(): a one-shot whose time has come. */
const triggered = (n: Sent, now: number) => !perpetual(n) && atOf(n) !== null && atOf(n)! <= now;
const isScheduled = (n: Sent) => n.schedule?.at !== undefined || n.schedule?.every !== undefined || n.schedule?.on !== undefined;
const wantsExact = (n: Sent) => n.isExactNotification ?? true;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** Java's Date.toString(), which Android's JSONObject writes for a Date: "Sun Mar 29 05:04:00 BST 2026", in the phone's zone. */
export function javaDateText(ms: number): string {
  const d = new Date(ms);
  const zone = new Intl.DateTimeFormat('en-GB', { timeZoneName: 'short' }).formatToParts(d).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  return `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())} ${zone} ${d.getFullYear()}`;
}

/** ISO8601DateFormatter's text, as the iOS plugin reports a time: no milliseconds. */
const isoSeconds = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

function heldOn(context: ShellContext): Durable<Held> {
  return context.durable<Held>('local-notifications', () => ({ stored: {}, alarms: {}, shown: [], channels: {} }));
}

function change(record: Durable<Held>, edit: (held: Held) => void) {
  const held = record.read();
  edit(held);
  record.write(held);
}

const notificationsOf = (options: Record<string, unknown>): Sent[] => {
  // What the bridge does to every call's options.
  const list = (JSON.parse(JSON.stringify(options)) as { notifications?: unknown }).notifications;
  if (!Array.isArray(list)) throw NOTIFICATIONS_ARRAY();
  return list as Sent[];
};

/** getPending()'s answer: each held record's id, title and body, and what the platform adds of its own. */
const pendingOf = (record: Durable<Held>, fields: (n: Sent, at: number | null) => Record<string, unknown>) => ({
  notifications: Object.values(record.read().stored).map((n) => ({ id: n.id, title: n.title, body: n.body, ...fields(n, atOf(n)) })),
});

const post = (held: Held, n: Sent, now: number) => {
  held.shown = held.shown.filter((s) => s.id !== n.id);
  held.shown.push({ id: n.id!, title: n.title ?? '', body: n.body ?? '', channelId: n.channelId ?? null, at: now });
};

/** LocalNotificationManager.schedule(): each replaces its id's alarm and shown one; a past one-shot is shown at once. */
function armAndroid(held: Held, list: Sent[], system: PhoneSystem, now: number) {
  const canExact = system.api < 31 || system.state().exactAlarms === 'granted';
  for (const n of list) {
    const key = String(n.id);
    held.shown = held.shown.filter((s) => s.id !== n.id);
    delete held.alarms[key];
    const at = atOf(n);
    // A time already past (a repeating one's too) is shown at once; `every` and `on` are not modelled.
    if (at !== null && at > now) held.alarms[key] = { at, exact: wantsExact(n) && canExact };
    else if (!isScheduled(n) || at !== null) post(held, n, now);
  }
}

function android(system: PhoneSystem, record: Durable<Held>): PluginStub {
  const canExact = () => system.api < 31 || system.state().exactAlarms === 'granted';
  /** Capacitor's state of the POST_NOTIFICATIONS alias (Bridge.getPermissionStates). */
  const display = () => {
    if (system.api < 33) return system.enabled() ? 'granted' : 'denied';
    return ({ allowed: 'granted', 'not-asked': 'prompt', 'refused-once': 'prompt-with-rationale', refused: 'denied' } as const)[system.state().notifications];
  };
  const enabledText = () => (system.enabled() ? 'granted' : 'denied');
  const exactText = () => (canExact() ? 'granted' : 'denied');

  // The plugin's load(): LegacyNotificationMigrator.reconcileOwnStorage re-arms a kept, unfired record without an alarm.
  change(record, (held) => {
    const now = Date.now();
    const lost = Object.values(held.stored).filter((n) => !n.cancelled && !triggered(n, now) && held.alarms[String(n.id)] === undefined);
    if (lost.length > 0 && system.enabled()) armAndroid(held, lost, system, now);
  });

  function cancelIds(ids: number[]) {
    change(record, (held) => {
      const now = Date.now();
      for (const id of ids) {
        const key = String(id);
        delete held.alarms[key];
        const kept = held.stored[key];
        // One already shown keeps its record, marked cancelled.
        if (kept && triggered(kept, now)) kept.cancelled = true;
        else delete held.stored[key];
      }
    });
  }

  return {
    // schedule(): asks for POST_NOTIFICATIONS on 13+ while not granted, then doSchedule().
    schedule: (options) => {
      if (system.api >= 33 && display() !== 'granted') system.askNotifications();
      if (!system.enabled()) throw rejection('OS-PLUG-LNOT-0005', 'Notifications are not enabled on this device.');
      const list = notificationsOf(options);
      // Any notification wanting an exact alarm (the default) opens "Alarms & reminders" first where not allowed.
      if (list.some(wantsExact) && system.api >= 31 && !canExact()) system.openExactAlarmScreen();
      if (!canExact() && list.some((n) => wantsExact(n) && n.isExactMandatory === true)) {
        throw rejection('OS-PLUG-LNOT-0018', 'Unable to schedule an exact alarm due to lack of permissions.');
      }
      if (list.some((n) => n.id === undefined)) throw MISSING_ID();
      change(record, (held) => {
        armAndroid(held, list, system, Date.now());
        for (const n of list) if (isScheduled(n)) held.stored[String(n.id)] = n;
      });
      const warning = !canExact() && list.some(wantsExact)
        ? { code: 'OS-PLUG-LNOT-0017', message: 'Unable to schedule an exact alarm due to lack of permissions. Scheduled as an inexact alarm instead.' }
        : undefined;
      return { notifications: list.map(({ id }) => ({ id })), ...(warning ? { warning } : {}) };
    },
    // Every record kept, fired ones too; the time as Java's Date text.
    getPending: () => pendingOf(record, (n, at) => ({
      ...(n.schedule ? { schedule: { ...(at === null ? {} : { at: javaDateText(at) }), count: n.schedule.count ?? 1, repeats: n.schedule.repeats === true } } : {}),
      ...(n.extra === undefined || n.extra === null ? {} : { extra: n.extra }),
      isExactNotification: wantsExact(n),
      isExactMandatory: n.isExactMandatory ?? false,
    })),
    cancel: (options) => {
      const list = (options as { notifications?: { id: number }[] }).notifications;
      if (!Array.isArray(list) || list.length === 0) throw NOTIFICATIONS_ARRAY();
      cancelIds(list.map(({ id }) => id));
    },
    cancelAll: () => { cancelIds(Object.values(record.read().stored).map((n) => n.id!)); },
    checkPermissions: () => ({ display: display() }),
    requestPermissions: () => {
      if (system.api >= 33 && display() !== 'granted') system.askNotifications();
      return { display: enabledText() };
    },
    checkExactNotificationSetting: () => ({ exact_alarm: exactText() }),
    // Resolves once the user is back from the screen.
    changeExactNotificationSetting: () => {
      if (system.api >= 31) system.openExactAlarmScreen();
      return { exact_alarm: exactText() };
    },
    createChannel: (options) => {
      if (system.api < 26) throw rejection('UNAVAILABLE', 'not available');
      const { id, name } = options as { id?: string; name?: string };
      if (id === undefined) throw rejection('OS-PLUG-LNOT-0015', 'Channel is missing an identifier.');
      if (name === undefined) throw rejection('OS-PLUG-LNOT-0016', 'Channel is missing a name.');
      change(record, (held) => {
        const before = held.channels[id];
        // Android keeps an existing channel's importance unless lowered; its name and description follow.
        const importance = before ? Math.min(Number(before.importance), Number(options.importance ?? 3)) : Number(options.importance ?? 3);
        held.channels[id] = { ...before, description: '', ...options, importance };
      });
    },
    listChannels: () => ({ channels: Object.values(record.read().channels) }),
  };
}

/** iOS keeps at most this many pending requests, the soonest. */
const IOS_PENDING = 64;

function ios(system: PhoneSystem, record: Durable<Held>): PluginStub {
  const display = () => ({ allowed: 'granted', 'not-asked': 'prompt', 'refused-once': 'denied', refused: 'denied' } as const)[system.state().notifications];
  return {
    // ensureAuthorization(): the dialog while not determined, then schedules whatever the answer.
    schedule: (options) => {
      if (system.state().notifications === 'not-asked') system.askNotifications();
      const list = notificationsOf(options);
      if (list.some((n) => n.id === undefined)) throw MISSING_ID();
      if (list.some((n) => typeof n.title !== 'string' || typeof n.body !== 'string')) {
        throw rejection('OS-PLUG-LNOT-0003', 'Unable to build the notification content.');
      }
      // Not authorised, UNUserNotificationCenter.add fails after the call has resolved.
      if (system.enabled()) {
        change(record, (held) => {
          const now = Date.now();
          for (const n of list) {
            const key = String(n.id);
            const at = atOf(n);
            delete held.stored[key];
            delete held.alarms[key];
            // A past date gets no trigger: delivered at once.
            if (at !== null && at < now) post(held, n, now);
            else if (at !== null) { held.stored[key] = n; held.alarms[key] = { at, exact: true }; }
          }
          const soonest = Object.keys(held.alarms).sort((a, b) => held.alarms[a]!.at - held.alarms[b]!.at);
          for (const key of soonest.slice(IOS_PENDING)) { delete held.stored[key]; delete held.alarms[key]; }
        });
      }
      return { notifications: list.map(({ id }) => ({ id })) };
    },
    getPending: () => pendingOf(record, (n, at) => ({
      ...(n.extra === undefined ? {} : { extra: n.extra }),
      schedule: { ...n.schedule, ...(at === null ? {} : { at: isoSeconds(at) }) },
    })),
    cancel: (options) => {
      const list = (options as { notifications?: { id: number }[] }).notifications;
      if (!Array.isArray(list) || list.length === 0) throw NOTIFICATIONS_ARRAY();
      change(record, (held) => {
        for (const { id } of list) { delete held.stored[String(id)]; delete held.alarms[String(id)]; }
      });
    },
    cancelAll: () => change(record, (held) => { held.stored = {}; held.alarms = {}; }),
    checkPermissions: () => ({ display: display() }),
    // requestAuthorization shows its dialog only while not determined; it answers whether allowed.
    requestPermissions: () => {
      system.askNotifications();
      return { display: system.enabled() ? 'granted' : 'denied' };
    },
    checkExactNotificationSetting: () => { throw UNIMPLEMENTED(); },
    changeExactNotificationSetting: () => { throw UNIMPLEMENTED(); },
    createChannel: () => { throw UNIMPLEMENTED(); },
    listChannels: () => { throw UNIMPLEMENTED(); },
  };
}

export function localNotifications(context: ShellContext): PluginStub {
  const system = phoneSystem(context);
  return system.platform === 'android' ? android(system, heldOn(context)) : ios(system, heldOn(context));
}

export interface NotificationPhone {
  /** What the phone has shown, in order. */
  shown(): Shown[];
  /** Android's alarms (iOS's pending triggers), by id: when each fires and whether exactly. */
  alarms(): Record<string, { at: number; exact: boolean }>;
  channels(): Record<string, Record<string, unknown>>;
  /** The alarms whose time has come fire: each shown, the plugin's record kept. */
  deliverDue(): Shown[];
  /**
   * The phone starts again (the clock set to after it came back). Android loses
   * its alarms and clears the shade; the plugin's boot receiver
   * (LocalNotificationRestoreReceiver) sets them again from its store: a
   * one-shot whose time passed is not shown or set again, and only a repeating
   * one that fell due is moved to 15 s after the boot. iOS keeps its own.
   */
  reboot(): void;
}

export function notificationPhone(context: ShellContext): NotificationPhone {
  const system = phoneSystem(context);
  const record = heldOn(context);
  return {
    shown: () => record.read().shown,
    alarms: () => record.read().alarms,
    channels: () => record.read().channels,
    deliverDue: () => {
      const fired: Shown[] = [];
      change(record, (held) => {
        const now = Date.now();
        const due = Object.entries(held.alarms).filter(([, alarm]) => alarm.at <= now).sort((a, b) => a[1].at - b[1].at);
        for (const [key] of due) {
          const n = held.stored[key];
          delete held.alarms[key];
          if (!n) continue;
          post(held, n, now);
          fired.push(held.shown.at(-1)!);
          // iOS forgets a delivered request; Android keeps its record.
          if (system.platform === 'ios') delete held.stored[key];
        }
      });
      return fired;
    },
    reboot: () => change(record, (held) => {
      held.shown = [];
      if (system.platform === 'ios') return;
      held.alarms = {};
      const now = Date.now();
      const again: Sent[] = [];
      for (const [key, n] of Object.entries(held.stored)) {
        if (n.schedule) {
          if (perpetual(n) && n.cancelled) { delete held.stored[key]; continue; }
          if (!perpetual(n) && triggered(n, now)) {
            if (n.cancelled) delete held.stored[key];
            continue;
          }
          const at = atOf(n);
          if (at !== null && at < now) {
            n.schedule = { ...n.schedule, at: new Date(now + 15_000).toISOString() };
          }
        }
        again.push(n);
      }
      if (system.enabled()) armAndroid(held, again, system, now);
    }),
  };
}
