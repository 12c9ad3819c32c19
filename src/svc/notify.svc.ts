import { PRAYER_IDS, PRAYER_OF, PRAYERS, prayerOfName, type PrayerId } from '../constant';
import type { TimetableDay } from '../data/timetable';
import type {
  NotificationEvent, NotificationEventName, Notifications, PendingReminder, ReminderChannel, ReminderPermission, ReminderRequest,
} from '../platform/ports';
import { deepMerge, type PlainRecord } from './deep-merge';
import type { Settings } from './settings.svc';
import { clockTime, localDayKey } from './prayertimes.svc';
import type { CongregationTimes } from './congregation.svc';
import { isJamaahPrayer } from '../data/congregation';

// Reminders: replaces the pending local notifications with those of the next
// REMINDER_DAYS days, keeps them topped up (on resume, at a new day, after a
// change of zone), and reports what happens to them. Calls run one after
// another in call order, so the platform ends up holding what the latest call
// asked for.

/** How far ahead reminders reach: a user who does not open the app for this long still gets them. */
export const REMINDER_DAYS = 10;

/** iOS keeps at most this many pending local notifications and silently drops the rest. */
export const MAX_PENDING = 64;

/**
 * The reminder of day k of the window gets its time's number plus k times
 * this, so no two reminders of one list share an id (a prayer can fall twice
 * in one calendar day's reach when the clocks go back).
 */
const DAY_ID_STEP = 10;

/**
 * Android's channel for the reminders: high importance, so each one comes up
 * as a banner with sound and vibration (the plugin's own channel has default
 * importance: no banner). Android keeps a channel's importance as first
 * created; the user may change it in the app's notification settings. Its
 * name and description are the language's (`ReminderTexts.channel`): made
 * again at each start, the channel takes a new language's.
 */
export const REMINDER_CHANNEL: Readonly<Omit<ReminderChannel, 'name' | 'description'>> = Object.freeze({
  id: 'prayer-reminders',
  importance: 'high',
  vibration: true,
});

/** How often the ticker's zone check looks again; a zone change is rare, the check is not free. */
const ZONE_CHECK_MS = 60_000;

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
 * 'not-asked' the user has not yet been asked to allow notifications;
 * 'blocked' the platform will not show them (refused);
 * 'exact-alarms-off' shown, but Android may deliver them minutes late.
 */
export type ReminderStatus = 'ok' | 'off' | 'not-asked' | 'blocked' | 'exact-alarms-off' | 'unavailable';

/**
 * How far the reminders the platform holds reach: up to the last one's prayer
 * and firing time, 'none' when the platform holds none although they are on,
 * null when there is nothing to tell (off, web, or the platform cannot say).
 */
export type ReminderReach = { prayer: PrayerId; at: Date } | 'none' | null;

/** One reminder the phone holds, as the Upcoming reminders screen lists it. */
export interface UpcomingReminder {
  id: number;
  at: Date;
  prayer: PrayerId;
  title: string;
  text: string | null;
}

/**
 * The phone's pending reminders, soonest first; 'unavailable' where the
 * platform has no local notifications (the web), 'unreadable' when it would not say.
 */
type Upcoming = UpcomingReminder[] | 'unavailable' | 'unreadable';

export interface Notify {
  /**
   * Replaces the pending reminders with those due after now and up to
   * REMINDER_DAYS days after `date` (default now). Resolves true once the
   * platform's cancel has completed and the new list was handed over, false
   * when the cancel failed.
   */
  scheduleDay(date?: Date): Promise<boolean>;
  /**
   * Schedules again unless the platform already holds exactly what
   * `scheduleDay` would hand over now; for resume and the ticker.
   */
  refresh(date?: Date): Promise<boolean>;
  /** The ticker's check: a new calendar day or a change of zone or of its offsets refreshes. */
  onTick(now: Date): void;
  /** The list `scheduleDay` would hand over, without touching the platform. */
  reminders(date?: Date): ReminderRequest[];
  /** What the platform holds, read after every call queued before it. */
  reach(): Promise<ReminderReach>;
  /** The platform's own list of pending reminders, read after every call queued before it. */
  upcoming(): Promise<Upcoming>;
  /** Called after each call that changed what the platform holds. */
  onChange(listener: () => void): () => void;
  /** Removes every pending reminder; resolves false when the platform's cancel failed. */
  cancelAll(): Promise<boolean>;
  /** Reports the notification events to analytics; once per process, native only. */
  startTracking(): void;
  reminderStatus(): Promise<ReminderStatus>;
  /**
   * Asks for permission ('not-asked') or opens the system screen that fixes a
   * 'blocked' or 'exact-alarms-off' status, then reschedules. Nothing else
   * asks the user or opens a system screen.
   */
  openSystemSettings(): Promise<void>;
}

export interface NotifyDeps {
  prayerTimes: {
    getByDate(date: Date): TimetableDay;
    timeToDate(baseDate: Date, minutes: number): Date;
    asrOf(day: TimetableDay): 'asr' | 'asr2';
  };
  settings: Pick<Settings, 'get'>;
  mixpanel: { track(event: string, properties?: Record<string, unknown>): void };
  notifications: Notifications;
  /** Days ahead; REMINDER_DAYS unless a test asks for more. */
  days?: number;
  /** A reminder's title and text in the language shown; English unless given. */
  texts?: ReminderTexts;
  /** The mosque's times, where the city has them: reminders before a jama'ah, a Friday's before its khutbah. */
  congregation?: Pick<CongregationTimes, 'jamaahOn' | 'jumuahOn'>;
}

export interface ReminderTexts {
  /** "Fajr is at 5:04 am". */
  title(prayer: PrayerId, at: Date): string;
  /** "Duhr jama'ah is at 1:30 pm"; English where not given. */
  jamaahTitle?(prayer: PrayerId, at: Date): string;
  /** "Jumu'ah khutbah is at 12:45 pm"; English where not given. */
  khutbahTitle?(at: Date): string;
  /** "5 minute reminder". */
  text(minutes: number): string;
  /** The name and description the user sees of the reminders' channel (Android). */
  channel: Pick<ReminderChannel, 'name' | 'description'>;
}

const ENGLISH_TEXTS: Required<ReminderTexts> = {
  title: (prayer, at) => `${PRAYER_OF[prayer].name} is at ${clockTime(at)}`,
  jamaahTitle: (prayer, at) => `${PRAYER_OF[prayer].name} jama'ah is at ${clockTime(at)}`,
  khutbahTitle: (at) => `Jumu'ah khutbah is at ${clockTime(at)}`,
  text: (minutes) => `${minutes} minute reminder`,
  channel: { name: 'Prayer reminders', description: 'A reminder before each prayer, as many minutes before as set in the app' },
};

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

/** What the platform was handed last, and the zone it was computed in. */
interface Handed {
  /** The local calendar day of the call (`localDayKey`). */
  day: number;
  zone: string;
  byId: Map<number, ReminderRequest>;
  /** Each reminder's UTC offset when it was computed: a change means its instant is now wrong. */
  offsets: Map<number, number>;
  /** Whether they were set as exact alarms: allowed since, they are set again to come on the minute. */
  exact: boolean;
}

const zoneName = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The soonest `max` reminders, in the order given. */
function soonest(list: ReminderRequest[], max: number): ReminderRequest[] {
  if (list.length <= max) return list;
  const kept = new Set([...list].sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, max));
  return list.filter((request) => kept.has(request));
}

const sameRequest = (a: ReminderRequest, b: ReminderRequest) =>
  a.id === b.id && a.at.getTime() === b.at.getTime() && a.title === b.title && a.text === b.text && a.channelId === b.channelId;

/** The same clock time `count` calendar days on (setDate keeps the wall clock across a clock change). */
function addDays(date: Date, count: number): Date {
  const next = new Date(date);
  next.setDate(next.getDate() + count);
  return next;
}

export function createNotify({
  prayerTimes, settings, mixpanel, notifications, days = REMINDER_DAYS, texts = ENGLISH_TEXTS, congregation,
}: NotifyDeps): Notify {
  let queue: Promise<boolean> = Promise.resolve(true);
  let tracking = false;
  let channelReady = false;
  let handed: Handed | null = null;
  let lastZoneCheck = -Infinity;
  const changeListeners = new Set<() => void>();

  /** Runs jobs one at a time in call order. */
  function enqueue<T>(job: () => Promise<T>, failed: T): Promise<T> {
    // A job that throws must not stall every later one: no reminders ever again.
    const run = queue.then(job).catch(() => failed);
    queue = run.then(() => true);
    return run;
  }

  // With no prayer chosen, reminders are as good as switched off.
  const remindersOn = () => settings.get('notifications') && PRAYER_IDS.some((prayer) => settings.get('remindPrayers')[prayer]);

  function reminders(start: Date, now: Date): ReminderRequest[] {
    const end = addDays(start, days);
    const minutes = settings.get('notifyMinutes');
    const text = minutes > 0 ? { text: texts.text(minutes) } : {};
    const chosen = settings.get('remindPrayers');
    const beforeJamaah = settings.get('remindJamaah');
    const list: ReminderRequest[] = [];
    for (let day = 0; day <= days; day++) {
      // The same clock time `day` calendar days on, so each day is shifted for its own DST.
      const base = day === 0 ? start : addDays(start, day);
      const times = prayerTimes.getByDate(base);
      const jamaah = congregation?.jamaahOn(base);
      const khutbah = congregation?.jumuahOn(base)[0]?.khutbah;
      for (const { id, column, reminderId, hanafi, name } of PRAYERS) {
        if (!chosen[id]) continue;
        // Without Hanafi times in the table, standard Asr stands in for it; the Hanafi one has a number of its own.
        const second = hanafi !== undefined && prayerTimes.asrOf(times) === hanafi.column;
        const value = times[second ? hanafi.column : column];
        if (value === null) continue;
        // A Friday's Duhr reminder is for the first Jumu'ah's khutbah; a prayer chosen so, for its jama'ah.
        const mosqueTime = id === 'duhr' && khutbah ? khutbah : isJamaahPrayer(id) && beforeJamaah[id] ? jamaah?.[id] : undefined;
        const prayer = mosqueTime ?? prayerTimes.timeToDate(base, value);
        const at = new Date(prayer.getTime() - minutes * MINUTE_MS);
        if (at <= now || at > end) continue;
        list.push({
          id: (second ? hanafi.reminderId : reminderId) + day * DAY_ID_STEP,
          title: mosqueTime === undefined ? texts.title(id, prayer) : mosqueTime === khutbah
            ? (texts.khutbahTitle ?? ENGLISH_TEXTS.khutbahTitle)(prayer)
            : (texts.jamaahTitle ?? ENGLISH_TEXTS.jamaahTitle)(id, prayer),
          at,
          data: { prayerName: name },
          ...text,
          // A reminder posted to a channel that does not exist is dropped by Android.
          ...(channelReady ? { channelId: REMINDER_CHANNEL.id } : {}),
        });
      }
    }
    return soonest(list, MAX_PENDING);
  }

  function remember(list: ReminderRequest[], now: Date, exact: boolean) {
    handed = {
      day: localDayKey(now),
      zone: zoneName(),
      byId: new Map(list.map((request) => [request.id, request])),
      offsets: new Map(list.map((request) => [request.id, request.at.getTimezoneOffset()])),
      exact,
    };
  }

  const changed = () => { for (const listener of [...changeListeners]) listener(); };

  async function cancelOnPlatform(): Promise<boolean> {
    if (!notifications.available) return true;
    try {
      await notifications.cancelAll();
      handed = null;
      changed();
      return true;
    } catch {
      return false;
    }
  }

  /** The reminders' channel, before anything is posted to it; tried again at the next schedule if it fails. */
  async function ensureChannel(): Promise<void> {
    if (channelReady || !notifications.available) return;
    try {
      await notifications.createChannel({ ...REMINDER_CHANNEL, ...texts.channel });
      channelReady = true;
    } catch {
      // The reminders go to the platform's default channel meanwhile.
    }
  }

  /** What the platform allows now, or null when it would not say. */
  async function permissionNow(): Promise<ReminderPermission | null> {
    if (!notifications.available) return null;
    try {
      return await notifications.checkPermission();
    } catch {
      return null;
    }
  }

  /**
   * Exact alarms only where the platform says they are allowed: asked for one
   * without it, the Android plugin opens the system's "Alarms & reminders"
   * screen instead of scheduling.
   */
  const exactOf = (permission: ReminderPermission | null) => permission !== null && permission.exactAlarms !== 'denied';

  async function schedule(date: Date | undefined, on: boolean): Promise<boolean> {
    if (!on) return cancelOnPlatform();
    await ensureChannel();
    const permission = await permissionNow();
    if (!(await cancelOnPlatform())) return false;
    // Not allowed (or not asked yet): the plugins would ask the user at every
    // schedule, and none would show. The user is asked once, in the app's own
    // words (`openSystemSettings`); allowed later, the next refresh sets them.
    const allowed = permission === null || permission.notifications === 'granted';
    // Computed after the cancel so that no reminder time has passed when it is handed over; with no
    // platform to take them (the web), not at all: their texts are a long task at start-up.
    if (notifications.available && allowed) {
      const now = new Date();
      const list = reminders(date ?? now, now);
      const exact = exactOf(permission);
      remember(list, now, exact);
      await notifications.schedule(list, { exact }).catch(() => { handed = null; });
      changed();
    }
    mixpanel.track('Schedule');
    return true;
  }

  /** The platform's pending reminders that have not fired yet, or null when it cannot say. */
  async function stillPending(now: Date): Promise<PendingReminder[] | null> {
    let pending: PendingReminder[];
    try {
      pending = await notifications.pending();
    } catch {
      return null;
    }
    return pending.filter((p) => {
      const at = handed?.byId.get(p.id)?.at ?? p.at;
      return at === null || at > now;
    });
  }

  /** Whether the platform holds exactly `fresh`, as this process handed it over. */
  function holdsExactly(pending: PendingReminder[], fresh: ReminderRequest[]): boolean {
    if (!handed || handed.zone !== zoneName() || pending.length !== fresh.length) return false;
    const pendingIds = new Set(pending.map((p) => p.id));
    return fresh.every((request) => {
      const given = handed!.byId.get(request.id);
      return pendingIds.has(request.id) && given !== undefined && sameRequest(given, request);
    });
  }

  async function refresh(date: Date | undefined): Promise<boolean> {
    if (!notifications.available) return true;
    const now = new Date();
    const pending = await stillPending(now);
    // Switched off: only a cancel that failed earlier can have left some behind.
    if (!remindersOn()) return pending?.length === 0 ? true : cancelOnPlatform();
    // Without their channel yet, scheduling again tries to create it. Exact alarms allowed since are
    // set again to come on the minute; taken away, Android cancelled the exact ones it held.
    if (pending && channelReady && holdsExactly(pending, reminders(date ?? now, now))
      && handed!.exact === exactOf(await permissionNow())) return true;
    return schedule(date, true);
  }

  /** True when a reminder handed over would now fire at another instant than it was computed for. */
  function zoneMoved(): boolean {
    if (!handed) return false;
    if (handed.zone !== zoneName()) return true;
    for (const [id, request] of handed.byId) {
      if (request.at.getTimezoneOffset() !== handed.offsets.get(id)) return true;
    }
    return false;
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
      return enqueue(() => schedule(date, on), false);
    },
    refresh: (date) => enqueue(() => refresh(date), false),
    onTick(now) {
      const since = now.getTime() - lastZoneCheck;
      // A clock set back also counts as time to look again.
      if (since >= 0 && since < ZONE_CHECK_MS) return;
      lastZoneCheck = now.getTime();
      if (handed && (handed.day !== localDayKey(now) || zoneMoved())) void notify.refresh();
    },
    reminders: (date) => {
      const now = new Date();
      return reminders(date ?? now, now);
    },
    reach: () => enqueue(async (): Promise<ReminderReach> => {
      if (!notifications.available || !remindersOn()) return null;
      const pending = await stillPending(new Date());
      if (pending === null) return null;
      let last: { prayer: PrayerId; at: Date } | null = null;
      for (const p of pending) {
        const given = handed?.byId.get(p.id);
        const at = given?.at ?? p.at;
        const prayer = prayerOfName(given?.data.prayerName ?? p.data?.prayerName);
        if (at === null || prayer === undefined) continue;
        if (!last || at > last.at) last = { prayer, at };
      }
      return last ?? (pending.length === 0 ? 'none' : null);
    }, null),
    upcoming: () => enqueue(async (): Promise<Upcoming> => {
      if (!notifications.available) return 'unavailable';
      const pending = await stillPending(new Date());
      if (pending === null) return 'unreadable';
      const list: UpcomingReminder[] = [];
      for (const p of pending) {
        // The phone's own ids, titles and texts; times as this process handed them over, as `reach` reads them.
        const given = handed?.byId.get(p.id);
        const at = given?.at ?? p.at;
        const prayer = prayerOfName(p.data?.prayerName ?? given?.data.prayerName);
        const title = p.title ?? given?.title;
        if (at === null || prayer === undefined || title === undefined) continue;
        list.push({ id: p.id, at, prayer, title, text: p.title === null ? given?.text ?? null : p.text });
      }
      return list.sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
    }, 'unreadable'),
    onChange(listener) {
      changeListeners.add(listener);
      return () => { changeListeners.delete(listener); };
    },
    cancelAll: () => enqueue(cancelOnPlatform, false),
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
      const permission = await permissionNow();
      if (permission === null) return 'ok';
      if (permission.notifications === 'prompt') return 'not-asked';
      if (permission.notifications !== 'granted') return 'blocked';
      return permission.exactAlarms === 'denied' ? 'exact-alarms-off' : 'ok';
    },
    async openSystemSettings() {
      if (!notifications.available) return;
      try {
        const permission = await notifications.checkPermission();
        if (permission.notifications === 'prompt') {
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
