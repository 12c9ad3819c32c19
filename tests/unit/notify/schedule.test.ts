import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimetableRow } from '../../../src/data/types';
import type { ReminderRequest } from '../../../src/platform/ports';
import { loadCity } from '../helpers/city';
import { local } from '../helpers/time';
import { MAX_PENDING, REMINDER_DAYS } from '../../../src/svc/notify.svc';
import { days, describeRequest, inZoneWithFakeClock, makeNotify, nextDate, rowOn, type ReminderSettings } from './harness';

// The reminders of the coming days, against the fake notification port, in a
// zone of each hemisphere. Each zone gets a winter date (no shift), a summer
// date (the table moves an hour) and the day before its clocks go back. The
// tables of the first cases hold two days, so the lists show the window's
// start and the ids of a second day; the window's far end has cases of its own.

const ZONE_DATES = [
  { tz: 'Europe/London', winter: '2025-01-15', summer: '2025-07-15', back: '2025-10-25' },
  { tz: 'Australia/Sydney', winter: '2025-07-15', summer: '2025-01-15', back: '2025-04-05' },
] as const;

type Season = 'winter' | 'summer' | 'back';

/**
 * Times around 10:00: with 5 minutes before, 10:04 is too early today, 10:05
 * fires exactly now, 10:06 is kept; ten days on, 10:05 fires exactly at the
 * end of the window and 10:06 just after it.
 */
const AROUND_TEN = ['06:00', '10:04', '10:05', '10:06', null, '16:00', '18:00'];
/** The same wall-clock times in a table kept in standard time, for a summer date. */
const AROUND_TEN_STANDARD = ['05:00', '09:04', '09:05', '09:06', null, '15:00', '17:00'];
/** Fajr later today (summer time) than tomorrow (standard time): both in the window. */
const BEFORE_CLOCKS_GO_BACK = ['05:30', '07:30', '12:00', '14:30', null, '17:00', '18:30'];
/** AROUND_TEN at 10:00 with 5 minutes before. */
const AROUND_TEN_AT_TEN = [
  '5 +0 10:01 Asr is at 10:06 am | 5 minute reminder',
  '7 +0 15:55 Maghrib is at 4:00 pm | 5 minute reminder',
  '8 +0 17:55 Isha is at 6:00 pm | 5 minute reminder',
  '12 +1 05:55 Fajr is at 6:00 am | 5 minute reminder',
  '13 +1 09:59 Shuruq is at 10:04 am | 5 minute reminder',
  '14 +1 10:00 Duhr is at 10:05 am | 5 minute reminder',
  '15 +1 10:01 Asr is at 10:06 am | 5 minute reminder',
  '17 +1 15:55 Maghrib is at 4:00 pm | 5 minute reminder',
  '18 +1 17:55 Isha is at 6:00 pm | 5 minute reminder',
];
const HANAFI = ['06:00', '08:00', '12:00', '14:00', '14:30', '16:00', '18:00'];

const two = (times: readonly (string | null)[], nextTimes = times) => (date: string): TimetableRow[] =>
  [rowOn(date, times), rowOn(nextDate(date), nextTimes)];

interface Case {
  name: string;
  season: Season;
  at: string;
  rows: (date: string) => TimetableRow[];
  settings?: Partial<ReminderSettings>;
  expected: string[];
}

const CASES: Case[] = [
  {
    name: 'at 10:00 with 5 minutes: reminder times after now and up to now plus one day',
    season: 'winter', at: '10:00', rows: two(AROUND_TEN),
    expected: AROUND_TEN_AT_TEN,
  },
  {
    name: 'summer time moves the table an hour: the same reminders',
    season: 'summer', at: '10:00', rows: two(AROUND_TEN_STANDARD),
    expected: AROUND_TEN_AT_TEN,
  },
  {
    name: 'with 0 minutes: no text, fired at the prayer time',
    season: 'winter', at: '10:00', rows: two(AROUND_TEN), settings: { notifyMinutes: 0 },
    expected: [
      '3 +0 10:04 Shuruq is at 10:04 am',
      '4 +0 10:05 Duhr is at 10:05 am',
      '5 +0 10:06 Asr is at 10:06 am',
      '7 +0 16:00 Maghrib is at 4:00 pm',
      '8 +0 18:00 Isha is at 6:00 pm',
      '12 +1 06:00 Fajr is at 6:00 am',
      '13 +1 10:04 Shuruq is at 10:04 am',
      '14 +1 10:05 Duhr is at 10:05 am',
      '15 +1 10:06 Asr is at 10:06 am',
      '17 +1 16:00 Maghrib is at 4:00 pm',
      '18 +1 18:00 Isha is at 6:00 pm',
    ],
  },
  {
    name: 'Hanafi Asr chosen and in the table: the Hanafi time, id 6',
    season: 'winter', at: '13:00', rows: two(HANAFI), settings: { hanafiAsr: true, notifyMinutes: 20 },
    expected: [
      '6 +0 14:10 Asr is at 2:30 pm | 20 minute reminder',
      '7 +0 15:40 Maghrib is at 4:00 pm | 20 minute reminder',
      '8 +0 17:40 Isha is at 6:00 pm | 20 minute reminder',
      '12 +1 05:40 Fajr is at 6:00 am | 20 minute reminder',
      '13 +1 07:40 Shuruq is at 8:00 am | 20 minute reminder',
      '14 +1 11:40 Duhr is at 12:00 pm | 20 minute reminder',
      '16 +1 14:10 Asr is at 2:30 pm | 20 minute reminder',
      '17 +1 15:40 Maghrib is at 4:00 pm | 20 minute reminder',
      '18 +1 17:40 Isha is at 6:00 pm | 20 minute reminder',
    ],
  },
  {
    name: 'Hanafi Asr not chosen: the standard time, id 5',
    season: 'winter', at: '13:00', rows: two(HANAFI), settings: { notifyMinutes: 20 },
    expected: [
      '5 +0 13:40 Asr is at 2:00 pm | 20 minute reminder',
      '7 +0 15:40 Maghrib is at 4:00 pm | 20 minute reminder',
      '8 +0 17:40 Isha is at 6:00 pm | 20 minute reminder',
      '12 +1 05:40 Fajr is at 6:00 am | 20 minute reminder',
      '13 +1 07:40 Shuruq is at 8:00 am | 20 minute reminder',
      '14 +1 11:40 Duhr is at 12:00 pm | 20 minute reminder',
      '15 +1 13:40 Asr is at 2:00 pm | 20 minute reminder',
      '17 +1 15:40 Maghrib is at 4:00 pm | 20 minute reminder',
      '18 +1 17:40 Isha is at 6:00 pm | 20 minute reminder',
    ],
  },
  {
    name: 'Hanafi Asr chosen but the table has none: standard Asr is still reminded, id 5',
    season: 'winter', at: '13:00', rows: two(AROUND_TEN), settings: { hanafiAsr: true, notifyMinutes: 0 },
    expected: [
      '7 +0 16:00 Maghrib is at 4:00 pm',
      '8 +0 18:00 Isha is at 6:00 pm',
      '12 +1 06:00 Fajr is at 6:00 am',
      '13 +1 10:04 Shuruq is at 10:04 am',
      '14 +1 10:05 Duhr is at 10:05 am',
      '15 +1 10:06 Asr is at 10:06 am',
      '17 +1 16:00 Maghrib is at 4:00 pm',
      '18 +1 18:00 Isha is at 6:00 pm',
    ],
  },
  {
    name: 'the day before the clocks go back: each day shifted for its own clock, ids distinct by day',
    season: 'back', at: '06:00', rows: two(BEFORE_CLOCKS_GO_BACK),
    expected: [
      '2 +0 06:25 Fajr is at 6:30 am | 5 minute reminder',
      '3 +0 08:25 Shuruq is at 8:30 am | 5 minute reminder',
      '4 +0 12:55 Duhr is at 1:00 pm | 5 minute reminder',
      '5 +0 15:25 Asr is at 3:30 pm | 5 minute reminder',
      '7 +0 17:55 Maghrib is at 6:00 pm | 5 minute reminder',
      '8 +0 19:25 Isha is at 7:30 pm | 5 minute reminder',
      '12 +1 05:25 Fajr is at 5:30 am | 5 minute reminder',
      '13 +1 07:25 Shuruq is at 7:30 am | 5 minute reminder',
      '14 +1 11:55 Duhr is at 12:00 pm | 5 minute reminder',
      '15 +1 14:25 Asr is at 2:30 pm | 5 minute reminder',
      '17 +1 16:55 Maghrib is at 5:00 pm | 5 minute reminder',
      '18 +1 18:25 Isha is at 6:30 pm | 5 minute reminder',
    ],
  },
  {
    name: 'no rows for the dates: an empty list',
    season: 'winter', at: '10:00', rows: () => [], expected: [],
  },
];

describe.each(ZONE_DATES)('scheduleDay in $tz', (dates) => {
  inZoneWithFakeClock(dates.tz);

  it.each(CASES)('$name', async ({ season, at, rows, settings, expected }) => {
    const date = dates[season];
    const start = local(`${date} ${at}`);
    vi.setSystemTime(start);
    const { notify, platform, events } = makeNotify(rows(date), settings);

    expect(await notify.scheduleDay()).toBe(true);

    const scheduled = platform.callsOf('notifications.schedule');
    expect(scheduled).toHaveLength(1);
    const list = scheduled[0]![0] as ReminderRequest[];
    expect(list.map(describeRequest(start))).toEqual(expected);
    expect(list.map((r) => r.data)).toEqual(list.map((r) => ({ prayerName: r.title.split(' ')[0] })));
    // Nothing the platform would drop as a duplicate.
    expect(platform.pending).toEqual(list);
    expect(platform.calls.map((c) => c.op)).toEqual(['notifications.createChannel', 'notifications.cancelAll', 'notifications.schedule']);
    expect(events()).toEqual(['Schedule']);
  });

  it('a date in the future reaches REMINDER_DAYS past that date', async () => {
    const start = local(`${dates.winter} 10:00`);
    vi.setSystemTime(local(`${dates.winter} 09:00`));
    const { notify, platform } = makeNotify(days(AROUND_TEN, REMINDER_DAYS + 1)(dates.winter));
    await notify.scheduleDay(start);
    expect(platform.pending.map(describeRequest(start)).slice(0, 2)).toEqual([
      '3 +0 09:59 Shuruq is at 10:04 am | 5 minute reminder',
      '4 +0 10:00 Duhr is at 10:05 am | 5 minute reminder',
    ]);
    expect(platform.pending.map(describeRequest(start)).at(-1)).toBe('104 +10 10:00 Duhr is at 10:05 am | 5 minute reminder');
  });
});

/** "id +day hh:mm" of the requests of one day of the window. */
const dayOf = (start: Date, list: ReminderRequest[], day: number) =>
  list.map(describeRequest(start)).filter((line) => line.split(' ')[1] === `+${day}`).map((line) => line.split(' ').slice(0, 3).join(' '));

describe.each(ZONE_DATES)('the window\'s far end in $tz', (dates) => {
  inZoneWithFakeClock(dates.tz);

  it('ten days of reminders: every day whole, the last up to the same clock time, ids unique', async () => {
    const start = local(`${dates.winter} 10:00`);
    vi.setSystemTime(start);
    const { notify, platform } = makeNotify(days(AROUND_TEN, 12)(dates.winter));
    await notify.scheduleDay();
    const list = platform.pending;
    expect(dayOf(start, list, 0)).toEqual(['5 +0 10:01', '7 +0 15:55', '8 +0 17:55']);
    for (let day = 1; day < REMINDER_DAYS; day++) {
      expect(dayOf(start, list, day)).toEqual(['05:55', '09:59', '10:00', '10:01', '15:55', '17:55']
        .map((time, i) => `${day * 10 + [2, 3, 4, 5, 7, 8][i]!} +${day} ${time}`));
    }
    // 10:05 ten days on fires exactly at the end and is kept; 10:06 is not.
    expect(dayOf(start, list, 10)).toEqual(['102 +10 05:55', '103 +10 09:59', '104 +10 10:00']);
    expect(list).toHaveLength(60);
    expect(new Set(list.map((r) => r.id)).size).toBe(list.length);
  });

  it('a clock change inside the window moves the days after it, and only those', async () => {
    // Five days before the clocks go back: six days in summer time, then standard time; at 03:00
    // the window ends before day ten's Fajr.
    const back = new Date(`${dates.back}T12:00:00Z`);
    const first = new Date(back.getTime() - 5 * 86_400_000).toISOString().slice(0, 10);
    const start = local(`${first} 03:00`);
    vi.setSystemTime(start);
    const { notify, platform } = makeNotify(days(AROUND_TEN_STANDARD, 12)(first));
    await notify.scheduleDay();
    const fajr = platform.pending.filter((r) => r.data.prayerName === 'Fajr').map(describeRequest(start));
    expect(fajr.map((line) => line.split(' ').slice(1, 3).join(' '))).toEqual([
      '+0 05:55', '+1 05:55', '+2 05:55', '+3 05:55', '+4 05:55', '+5 05:55',
      '+6 04:55', '+7 04:55', '+8 04:55', '+9 04:55',
    ]);
  });

  it(`never more than ${MAX_PENDING}: the soonest are kept`, async () => {
    const start = local(`${dates.winter} 10:00`);
    vi.setSystemTime(start);
    const h = makeNotify(days(AROUND_TEN, 14)(dates.winter), {}, {}, { days: 12 });
    await h.notify.scheduleDay();
    const all = h.notify.reminders();
    expect(all).toHaveLength(MAX_PENDING);
    expect(h.platform.pending).toEqual(all);
    // 3 today and 6 on each of days 1 to 10 make 63; the 64th is day 11's Fajr.
    expect(all.map(describeRequest(start)).at(-1)).toBe('112 +11 05:55 Fajr is at 6:00 am | 5 minute reminder');
  });
});

describe('scheduleDay with the bundled cities', () => {
  inZoneWithFakeClock('Europe/London', () => local('2025-01-15 13:00'));

  const asrOf = (pending: ReminderRequest[]) => pending.filter((r) => r.title.startsWith('Asr')).map((r) => `${r.id} ${r.title}`);

  it.each([
    { city: 'bradford', hanafiAsr: true, asr: '6 Asr is at 2:28 pm' },
    { city: 'bradford', hanafiAsr: false, asr: '5 Asr is at 1:58 pm' },
    { city: 'oruvant', hanafiAsr: true, asr: '5 Asr is at 2:12 pm' },
    { city: 'oruvant', hanafiAsr: false, asr: '5 Asr is at 2:12 pm' },
  ] as const)('$city with hanafiAsr $hanafiAsr reminds "$asr"', async ({ city, hanafiAsr, asr }) => {
    const { notify, platform } = makeNotify(loadCity(city).data, { hanafiAsr });
    await notify.scheduleDay();
    expect(asrOf(platform.pending.filter((r) => r.id < 10))).toEqual([asr]);
    // The rest of today, then six a day, then day ten's up to 13:05.
    expect(platform.pending.map((r) => r.id).slice(0, 9)).toEqual([Number(asr[0]), 7, 8, 12, 13, 14, 10 + Number(asr[0]), 17, 18]);
    expect(platform.pending.map((r) => r.id).slice(-3)).toEqual([102, 103, 104]);
  });
});

describe('scheduleDay: switched off, web, failures', () => {
  const rows = two(AROUND_TEN)('2025-01-15');
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local('2025-01-15 10:00'));
  });
  afterEach(() => { vi.useRealTimers(); });

  it('notifications off: only cancels, tracks nothing', async () => {
    const { notify, platform, events, values } = makeNotify(rows);
    await notify.scheduleDay();
    expect(platform.pending).not.toEqual([]);
    values.notifications = false;
    platform.calls.length = 0;

    expect(await notify.scheduleDay()).toBe(true);
    expect(platform.calls.map((c) => c.op)).toEqual(['notifications.cancelAll']);
    expect(platform.pending).toEqual([]);
    expect(events()).toEqual(['Schedule']);
  });

  it('web: schedules nothing, writes no reminder\'s text (nothing would take it), still tracks "Schedule"', async () => {
    const written: string[] = [];
    const texts = {
      title: (name: string) => { written.push(name); return name; },
      text: (minutes: number) => { written.push(String(minutes)); return ''; },
      channel: { name: 'Prayer reminders', description: '' },
    };
    const { notify, platform, events } = makeNotify(rows, {}, { native: false }, { texts });
    expect(await notify.scheduleDay()).toBe(true);
    expect(await notify.cancelAll()).toBe(true);
    expect(platform.calls).toEqual([]);
    expect(written).toEqual([]);
    expect(events()).toEqual(['Schedule']);
  });

  it('a failed cancel schedules nothing and tracks nothing; the next call goes ahead', async () => {
    const { notify, platform, events, values } = makeNotify(rows);
    await notify.scheduleDay();
    const before = platform.pending;
    values.notifyMinutes = 10;
    platform.failNext('notifications.cancelAll');

    expect(await notify.scheduleDay()).toBe(false);
    expect(platform.callsOf('notifications.schedule')).toHaveLength(1);
    expect(platform.pending).toBe(before);
    expect(events()).toEqual(['Schedule']);

    expect(await notify.scheduleDay()).toBe(true);
    expect(platform.pending[0]?.text).toBe('10 minute reminder');
    expect(events()).toEqual(['Schedule', 'Schedule']);
  });

  it('a failed scheduling call is still tracked and does not stop later calls', async () => {
    const { notify, platform, events } = makeNotify(rows);
    platform.failNext('notifications.schedule');
    expect(await notify.scheduleDay()).toBe(true);
    expect(platform.pending).toEqual([]);
    expect(await notify.scheduleDay()).toBe(true);
    expect(platform.pending).toHaveLength(9);
    expect(events()).toEqual(['Schedule', 'Schedule']);
  });

  it('a failed bare cancel resolves false', async () => {
    const { notify, platform, events } = makeNotify(rows);
    platform.failNext('notifications.cancelAll');
    expect(await notify.cancelAll()).toBe(false);
    expect(await notify.cancelAll()).toBe(true);
    expect(events()).toEqual([]);
  });

  it('analytics that throws does not stop later calls', async () => {
    const { notify, platform, values, mixpanel } = makeNotify(rows);
    mixpanel.track = () => { throw new Error('analytics'); };
    expect(await notify.scheduleDay()).toBe(false);
    values.notifyMinutes = 0;
    expect(await notify.scheduleDay()).toBe(false);
    expect(platform.pending.map((r) => r.id)).toEqual([3, 4, 5, 7, 8, 12, 13, 14, 15, 17, 18]);
  });

  it('minutes stored as text still count', async () => {
    const { notify, platform } = makeNotify(rows, { notifyMinutes: '5' });
    await notify.scheduleDay();
    expect(platform.pending.map((r) => r.id)).toEqual([5, 7, 8, 12, 13, 14, 15, 17, 18]);
  });
});
