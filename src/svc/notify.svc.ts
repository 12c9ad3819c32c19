import dayjs from 'dayjs';
import { KEYS, PRAYER_NAMES } from '../constant';
import type { NotificationEvent, NotificationEventName, Notifications, ReminderRequest } from '../platform/ports';
import type { TimetableRow } from '../data/types';
import { deepMerge, type PlainRecord } from './deep-merge';
import { clockTime, isTime } from './prayertimes.svc';

// Reminders: replaces the pending local notifications with those of the next
// 24 hours, and reports what happens to them. Calls run one after another in
// call order, so the platform ends up holding what the latest call asked for.

/**
 * Reminders of the second day take the column position plus this, so that a
 * prayer due both today and tomorrow inside the window (the day before the
 * clocks go back) keeps both: the platform keeps one request per id.
 */
export const NEXT_DAY_ID_OFFSET = 10;

/** Platform event, analytics event, and whether the notification goes with it. */
const TRACKED_EVENTS: readonly (readonly [NotificationEventName, string, boolean])[] = [
  ['triggered', 'Notification: trigger', true],
  ['cleared', 'Notification: clear', true],
  ['allCleared', 'Notification: clearall', false],
  ['clicked', 'Notification: click', true],
];

const NOT_JSON: PlainRecord = Object.freeze({ not_json: true });

const MINUTE_MS = 60_000;

/**
 * What the Settings screen can tell the user about reminders:
 * 'off' switched off in the app; 'unavailable' no local notifications here (web);
 * 'blocked' the platform will not show them (not allowed, or not asked yet);
 * 'exact-alarms-off' shown, but Android may deliver them minutes late.
 */
export type ReminderStatus = 'ok' | 'off' | 'blocked' | 'exact-alarms-off' | 'unavailable';

export interface Notify {
  /**
   * Replaces the pending reminders with those due after now and up to one day
   * after `date` (default now). Resolves true once the platform's cancel has
   * completed and the new list was handed over, false when the cancel failed.
   */
  scheduleDay(date?: Date): Promise<boolean>;
  /** Removes every pending reminder; resolves false when the platform's cancel failed. */
  cancelAll(): Promise<boolean>;
  /** Reports the notification events to analytics; once per process, native only. */
  startTracking(): void;
  reminderStatus(): Promise<ReminderStatus>;
  /** Asks for permission or opens the system screen that fixes a 'blocked' or 'exact-alarms-off' status, then reschedules. */
  openSystemSettings(): Promise<void>;
}

export interface NotifyDeps {
  prayerTimes: {
    getByDate(date: Date): TimetableRow;
    timeToDate(baseDate: Date, time: string): Date;
    asrPosition(row: TimetableRow): 5 | 6;
  };
  settings: { get(name: string): unknown };
  mixpanel: { track(event: string, properties?: Record<string, unknown>): void };
  notifications: Notifications;
}

/** The notification's fields plus "data_" + k for every entry of its JSON `data`. */
export function flattenNotification(notification: Record<string, unknown>): PlainRecord {
  let data: unknown;
  try {
    data = JSON.parse(notification.data as string);
  } catch {
    data = NOT_JSON;
  }
  const flat: PlainRecord = { ...notification };
  if (typeof data === 'object' && data !== null) {
    for (const [key, value] of Object.entries(data)) flat['data_' + key] = value;
  }
  return flat;
}

export function createNotify({ prayerTimes, settings, mixpanel, notifications }: NotifyDeps): Notify {
  let queue: Promise<boolean> = Promise.resolve(true);
  let tracking = false;
  let permissionAsked = false;

  /** Runs jobs one at a time in call order. */
  function enqueue(job: () => Promise<boolean>): Promise<boolean> {
    // A job that throws must not stall every later one: no reminders ever again.
    const run = queue.then(job).catch(() => false);
    queue = run;
    return run;
  }

  const remindersOn = () => settings.get('notifications') !== false;

  function reminders(start: Date, now: Date): ReminderRequest[] {
    const end = dayjs(start).add(1, 'day').toDate();
    // A stored value of the wrong type must not leave every time invalid.
    const minutes = Number(settings.get('notifyMinutes')) || 0;
    const list: ReminderRequest[] = [];
    for (const [base, idOffset] of [[start, 0], [end, NEXT_DAY_ID_OFFSET]] as const) {
      const row = prayerTimes.getByDate(base);
      // Without Hanafi times in the table, standard Asr stands in for it.
      const asr = prayerTimes.asrPosition(row);
      row.forEach((value, position) => {
        if (!isTime(value)) return;
        if ((position === KEYS.asr || position === KEYS.asr2) && position !== asr) return;
        const prayer = prayerTimes.timeToDate(base, value);
        const at = new Date(prayer.getTime() - minutes * MINUTE_MS);
        if (at <= now || at > end) return;
        list.push({
          id: position + idOffset,
          title: `${PRAYER_NAMES[position]} is at ${clockTime(prayer)}`,
          at,
          data: { prayerName: PRAYER_NAMES[position] },
          ...(minutes > 0 ? { text: `${minutes} minute reminder` } : {}),
        });
      });
    }
    return list;
  }

  async function cancelOnPlatform(): Promise<boolean> {
    if (!notifications.available) return true;
    try {
      await notifications.cancelAll();
      return true;
    } catch {
      return false;
    }
  }

  /** The first time reminders are wanted, let the platform ask the user. */
  async function askPermissionOnce(): Promise<void> {
    if (permissionAsked || !notifications.available) return;
    permissionAsked = true;
    try {
      const permission = await notifications.checkPermission();
      if (permission.notifications === 'prompt') await notifications.requestPermission();
    } catch {
      // Scheduling goes ahead; the Settings screen shows what the platform refuses.
    }
  }

  async function schedule(date: Date | undefined, on: boolean): Promise<boolean> {
    if (!on) return cancelOnPlatform();
    await askPermissionOnce();
    if (!(await cancelOnPlatform())) return false;
    // Computed after the cancel so that no reminder time has passed when it is handed over.
    const now = new Date();
    const list = reminders(date ?? now, now);
    if (notifications.available) await notifications.schedule(list).catch(() => undefined);
    mixpanel.track('Schedule');
    return true;
  }

  function report(name: string, withNotification: boolean) {
    return ({ appState, notification }: NotificationEvent) => {
      const properties = withNotification && notification
        ? deepMerge({ appState }, flattenNotification(notification))
        : { appState };
      mixpanel.track(name, properties);
    };
  }

  const notify: Notify = {
    scheduleDay(date) {
      // Whether to schedule is decided by the settings at the call; what to
      // schedule, by the settings when its turn comes, so the last call wins.
      const on = remindersOn();
      return enqueue(() => schedule(date, on));
    },
    cancelAll: () => enqueue(cancelOnPlatform),
    startTracking() {
      if (tracking || !notifications.available) return;
      for (const [event, name, withNotification] of TRACKED_EVENTS) {
        notifications.on(event, report(name, withNotification));
      }
      tracking = true;
    },
    async reminderStatus() {
      if (!notifications.available) return 'unavailable';
      if (!remindersOn()) return 'off';
      try {
        const permission = await notifications.checkPermission();
        if (permission.notifications !== 'granted') return 'blocked';
        return permission.exactAlarms === 'denied' ? 'exact-alarms-off' : 'ok';
      } catch {
        return 'ok';
      }
    },
    async openSystemSettings() {
      if (!notifications.available) return;
      try {
        const permission = await notifications.checkPermission();
        if (permission.notifications === 'prompt') {
          permissionAsked = true;
          await notifications.requestPermission();
        } else {
          await notifications.openSettings();
        }
      } catch {
        // Nothing to tell the user; the status stays as the platform reports it.
      }
      // Alarms set while exact alarms were off stay inexact until set again.
      await notify.scheduleDay();
    },
  };
  return notify;
}
