import { afterEach, beforeEach, vi } from 'vitest';
import type { TimetableRow } from '../../../src/data/types';
import { createFakePlatform, type FakeOptions } from '../../../src/platform/fake';
import type { ReminderRequest } from '../../../src/platform/ports';
import { createNotify, type NotifyDeps } from '../../../src/svc/notify.svc';
import { createPrayerTimes } from '../../../src/svc/prayertimes.svc';
import { readByRules } from '../helpers/settings';
import { daysOf } from '../../../src/data/timetable';

// Notify over a timetable, the fake platform, settings held by the test and a
// recording analytics double.

export interface ReminderSettings {
  notifications: unknown;
  notifyMinutes: unknown;
  hanafiAsr: unknown;
  /** The stored prayer choice; absent is the default, every prayer. */
  remindPrayers?: unknown;
  /** Which prayers' reminders come before the jama'ah; absent is the default, none. */
  remindJamaah?: unknown;
}

const DEFAULTS: ReminderSettings = { notifications: true, notifyMinutes: 5, hanafiAsr: false };

/** A prayer choice with only the named prayers on. */
export const only = (...prayers: string[]) =>
  Object.fromEntries(['fajr', 'shuruq', 'duhr', 'asr', 'maghrib', 'isha'].map((prayer) => [prayer, prayers.includes(prayer)]));

interface Tracked { event: string; properties?: Record<string, unknown> }

export function makeNotify(
  data: readonly TimetableRow[], initial: Partial<ReminderSettings> = {}, platformOptions: FakeOptions = {},
  options: Pick<NotifyDeps, 'days' | 'texts' | 'congregation'> = {},
) {
  const values: ReminderSettings = { ...DEFAULTS, ...initial };
  const settings = readByRules(values as unknown as Record<string, unknown>);
  const platform = createFakePlatform(platformOptions);
  const tracked: Tracked[] = [];
  const mixpanel = { track: (event: string, properties?: Record<string, unknown>) => { tracked.push({ event, properties }); } };
  const notify = createNotify({
    prayerTimes: createPrayerTimes({ days: daysOf(data), settings }),
    settings,
    mixpanel,
    notifications: platform.notifications,
    ...options,
  });
  return { notify, platform, values, tracked, mixpanel, events: () => tracked.map((t) => t.event) };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Calendar days from `start` to `at`, in local time. */
function dayOffset(start: Date, at: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(at) - day(start)) / 86_400_000);
}

/** One request as a line: id, day (+0 today, +1 tomorrow), local firing time, title, text. */
export function describeRequest(start: Date) {
  return ({ id, at, title, text }: ReminderRequest) =>
    `${id} +${dayOffset(start, at)} ${pad(at.getHours())}:${pad(at.getMinutes())} ${title}${text === undefined ? '' : ' | ' + text}`;
}

/** A row for a date given as "YYYY-MM-DD", with the seven time entries. */
export function rowOn(date: string, times: readonly (string | null)[]): TimetableRow {
  const [, month, day] = date.split('-').map(Number);
  return [String(month), String(day), ...times];
}

/** "YYYY-MM-DD" of the calendar day after `date`. */
export function nextDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return next.toISOString().slice(0, 10);
}

/** The same times on `count` days from the date on. */
export function days(times: readonly (string | null)[], count: number) {
  return (date: string): TimetableRow[] => {
    const rows: TimetableRow[] = [];
    for (let d = date, i = 0; i < count; i++, d = nextDate(d)) rows.push(rowOn(d, times));
    return rows;
  };
}

/** Lets every queued promise continuation run. */
export const settle = () => new Promise<void>((resolve) => { setImmediate(resolve); });

/** For the tests of the enclosing block: the device in `tz` and a fake clock, both put back after each test. */
export function inZoneWithFakeClock(tz: string, at?: Date | (() => Date)) {
  const tzBefore = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = tz;
    vi.useFakeTimers({ toFake: ['Date'] });
    if (at) vi.setSystemTime(typeof at === 'function' ? at() : at);
  });
  afterEach(() => {
    vi.useRealTimers();
    if (tzBefore === undefined) delete process.env.TZ;
    else process.env.TZ = tzBefore;
  });
}
