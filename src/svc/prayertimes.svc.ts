import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { KEYS, PRAYER_NAMES } from '../constant';
import type { TimetableRow } from '../data/types';

dayjs.extend(relativeTime);

// The timetable's lookups, the daylight-saving shift and the previous/next
// prayer. The table is in local standard time; rows are shifted per time.

export interface MonthRow {
  day: string;
  fajr: string | null;
  shuruq: string | null;
  duhr: string | null;
  asr: string | null;
  maghrib: string | null;
  isha: string | null;
}

export interface PrayerMark {
  name: string;
  date: Date;
  fromNow: string;
}

export interface NextPrayer {
  prev: PrayerMark;
  next: PrayerMark;
}

export interface PrayerTimes {
  readonly KEYS: typeof KEYS;
  hasHanafiAsr(): boolean;
  getByDateNoDST(date: Date): TimetableRow | undefined;
  getByMonthNoDST(monthNumber: number | string): MonthRow[];
  timeToDate(baseDate: Date, time: string): Date;
  offsetDST(date: Date, value: string | null): string | null;
  getByDate(date: Date): TimetableRow;
  getByMonth(monthNumber: number | string): MonthRow[];
  getNextPrayer(date: Date): NextPrayer;
  /** Column of the Asr that the settings ask for: asr2 when chosen and present, else asr. */
  asrPosition(row: TimetableRow): 5 | 6;
}

export interface PrayerTimesDeps {
  data: readonly TimetableRow[];
  settings: { get(name: 'hanafiAsr'): unknown };
}

/** The six times of a day, in order, with the Asr column left to `asrPosition`. */
const DAY_POSITIONS = [KEYS.fajr, KEYS.shuruq, KEYS.duhr, KEYS.asr, KEYS.maghrib, KEYS.isha] as const;

// How far to look for a day with times when rows are missing from a short table.
const SEARCH_DAYS = 366;

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** A prayer's clock time as the screens and reminders show it: '5:04 am' (dayjs's 'h:mm a', without its parsing). */
export function clockTime(date: Date): string {
  const hours = date.getHours();
  return `${hours % 12 || 12}:${pad2(date.getMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
}

export const isTime = (value: unknown): value is string => typeof value === 'string' && value.includes(':');

/** UTC offset in minutes east (getTimezoneOffset counts west). */
const utcOffset = (date: Date) => -date.getTimezoneOffset();

/** The year's standard offset: the smaller of January's and July's (either hemisphere). */
const standardOffset = (year: number) => Math.min(utcOffset(new Date(year, 0, 1)), utcOffset(new Date(year, 6, 1)));

/**
 * dayjs's English relative phrase for spans up to a day and a half, from the
 * millisecond difference with its own thresholds and rounding: dayjs builds
 * several objects per phrase, too slow for two phrases every second. Longer
 * spans, whose days depend on the calendar, are left to dayjs.
 */
function shortSpan(ms: number): string | undefined {
  const seconds = Math.round(Math.abs(ms / 1000));
  if (seconds <= 44) return 'a few seconds';
  if (seconds <= 89) return 'a minute';
  const minutes = Math.round(Math.abs(ms / 60_000));
  if (minutes <= 1) return 'a minute';
  if (minutes <= 44) return minutes + ' minutes';
  if (minutes <= 89) return 'an hour';
  const hours = Math.round(Math.abs(ms / 3_600_000));
  if (hours <= 1) return 'an hour';
  if (hours <= 21) return hours + ' hours';
  if (hours <= 35) return 'a day';
  return undefined;
}

function fromNow(date: Date): string {
  const ms = date.getTime() - Date.now();
  const span = shortSpan(ms);
  if (span === undefined) return dayjs(date).fromNow();
  return ms > 0 ? 'in ' + span : span + ' ago';
}

interface DayClock {
  date: Date;
  standard: number;
  startMs: number;
  uniform: boolean;
  dstAllDay: boolean;
}

const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

export function createPrayerTimes({ data, settings }: PrayerTimesDeps): PrayerTimes {
  const cache = new Map<string, number>();
  const hanafi = () => settings.get('hanafiAsr') === true;

  function getByDateNoDST(date: Date): TimetableRow | undefined {
    const month = String(date.getMonth() + 1);
    const day = String(date.getDate());
    const key = month + ':' + day;
    let at = cache.get(key);
    if (at === undefined) {
      at = -1;
      for (let i = 0; i < data.length; i++) {
        const row = data[i]!;
        if (row[KEYS.month] === month && row[KEYS.day] === day) { at = i; break; }
      }
      cache.set(key, at);
    }
    return at < 0 ? undefined : data[at];
  }

  function asrPosition(row: TimetableRow): 5 | 6 {
    return hanafi() && isTime(row[KEYS.asr2]) ? KEYS.asr2 : KEYS.asr;
  }

  function getByMonthNoDST(monthNumber: number | string): MonthRow[] {
    const month = String(monthNumber);
    return data.filter((row) => row[KEYS.month] === month).map((row) => ({
      day: row[KEYS.day] ?? '',
      fajr: row[KEYS.fajr] ?? null,
      shuruq: row[KEYS.shuruq] ?? null,
      duhr: row[KEYS.duhr] ?? null,
      asr: row[asrPosition(row)] ?? null,
      maghrib: row[KEYS.maghrib] ?? null,
      isha: row[KEYS.isha] ?? null,
    }));
  }

  function timeToDate(baseDate: Date, time: string): Date {
    const colon = time.indexOf(':');
    return new Date(baseDate.getFullYear(), baseDate.getMonth(), baseDate.getDate(),
      Number(time.slice(0, colon)), Number(time.slice(colon + 1)), 0, 0);
  }

  /**
   * The clock of one local date. On a day without a clock change the offset
   * at its start holds all day, so one reading serves every entry; on the day
   * of a change each entry is placed on the clock and decided alone.
   */
  function dayClock(date: Date): DayClock {
    const year = date.getFullYear();
    const month = date.getMonth();
    const day = date.getDate();
    const standard = standardOffset(year);
    const start = new Date(year, month, day);
    const startOffset = utcOffset(start);
    return {
      date,
      standard,
      // Local midnight on that offset, even where the clocks skip midnight itself.
      startMs: Date.UTC(year, month, day) - startOffset * 60_000,
      uniform: startOffset === utcOffset(new Date(year, month, day + 1)),
      dstAllDay: startOffset > standard,
    };
  }

  function shift(clock: DayClock, value: string | null): string | null {
    if (!isTime(value)) return value;
    if (clock.uniform) {
      if (!clock.dstAllDay) return value;
      const colon = value.indexOf(':');
      // Exactly one hour on the wall clock, whatever the zone's own DST offset.
      return pad2((Number(value.slice(0, colon)) + 1) % 24) + value.slice(colon);
    }
    const t = timeToDate(clock.date, value);
    if (!(utcOffset(t) > clock.standard)) return value;
    return pad2((t.getHours() + 1) % 24) + ':' + pad2(t.getMinutes());
  }

  /** The instant of a time text on the clock's date, as timeToDate gives it. */
  function instant(clock: DayClock, time: string): Date {
    if (!clock.uniform) return timeToDate(clock.date, time);
    const colon = time.indexOf(':');
    return new Date(clock.startMs + (Number(time.slice(0, colon)) * 60 + Number(time.slice(colon + 1))) * 60_000);
  }

  const offsetDST = (date: Date, value: string | null) => shift(dayClock(date), value);

  function getByDate(date: Date): TimetableRow {
    const row = getByDateNoDST(date);
    if (!row) return [];
    const clock = dayClock(date);
    return row.map((value) => shift(clock, value));
  }

  function getByMonth(monthNumber: number | string): MonthRow[] {
    const now = new Date();
    const monthIndex = Number(monthNumber) - 1;
    return getByMonthNoDST(monthNumber).map((row) => {
      // 29 February in a common year rolls over to 1 March, as Date does.
      const clock = dayClock(new Date(now.getFullYear(), monthIndex, Number(row.day),
        now.getHours(), now.getMinutes(), now.getSeconds()));
      return {
        day: row.day,
        fajr: shift(clock, row.fajr),
        shuruq: shift(clock, row.shuruq),
        duhr: shift(clock, row.duhr),
        asr: shift(clock, row.asr),
        maghrib: shift(clock, row.maghrib),
        isha: shift(clock, row.isha),
      };
    });
  }

  /** The day's times as instants, in order; entries without a time are left out. */
  function marksOf(day: Date): { name: string; date: Date }[] {
    const row = getByDateNoDST(day);
    const marks: { name: string; date: Date }[] = [];
    if (!row) return marks;
    const clock = dayClock(day);
    const asr = asrPosition(row);
    for (const column of DAY_POSITIONS) {
      const position = column === KEYS.asr ? asr : column;
      const value = shift(clock, row[position] ?? null);
      if (isTime(value)) marks.push({ name: PRAYER_NAMES[position]!, date: instant(clock, value) });
    }
    return marks;
  }

  const mark = ({ name, date }: { name: string; date: Date }): PrayerMark => ({ name, date, fromNow: fromNow(date) });

  function getNextPrayer(date: Date): NextPrayer {
    const today = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    const todays = marksOf(today);
    // A prayer whose time has come counts as begun.
    let prev: { name: string; date: Date } | undefined;
    for (const m of todays) if (m.date.getTime() <= date.getTime()) prev = m;
    let next = todays.find((m) => m.date.getTime() > date.getTime() && m.name !== 'Shuruq');
    for (let back = 1; !prev && back <= SEARCH_DAYS; back++) prev = marksOf(addDays(today, -back)).at(-1);
    for (let ahead = 1; !next && ahead <= SEARCH_DAYS; ahead++) {
      next = marksOf(addDays(today, ahead)).find((m) => m.name !== 'Shuruq');
    }
    // Only an empty table leaves nothing; fall back to the instant itself.
    const none = { name: '', date };
    return { prev: mark(prev ?? none), next: mark(next ?? none) };
  }

  return {
    KEYS,
    hasHanafiAsr: () => {
      const first = data[0]?.[KEYS.asr2];
      return typeof first === 'string' && first !== '';
    },
    getByDateNoDST,
    getByMonthNoDST,
    timeToDate,
    offsetDST,
    getByDate,
    getByMonth,
    getNextPrayer,
    asrPosition,
  };
}
