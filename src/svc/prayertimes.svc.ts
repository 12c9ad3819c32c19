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
  /** Both reckonings, whatever the setting, for the printed table; the Hanafi one null where the city has none. */
  asrStandard: string | null;
  asrHanafi: string | null;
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
  settings: { get(name: 'hanafiAsr'): boolean };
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

/** A local calendar day as one number (no string made): equal for two instants on the same local date. */
export const localDayKey = (date: Date) => date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();

/** UTC offset in minutes east (getTimezoneOffset counts west). */
const utcOffset = (date: Date) => -date.getTimezoneOffset();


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
  /** The instants whose UTC offsets decided this clock, with those offsets: [ms, offset, ms, offset, ...]. */
  decidedBy: number[];
  /** What was worked out on this clock, kept with it: the adjusted row, and the day's marks for one Asr column. */
  adjusted?: { from: TimetableRow; row: TimetableRow };
  marks?: { from: TimetableRow; asr: number; list: readonly { name: string; date: Date }[] };
}

const KEPT_CLOCKS = 8;

const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

export function createPrayerTimes({ data, settings }: PrayerTimesDeps): PrayerTimes {
  const cache = new Map<number, number>();
  const hanafi = () => settings.get('hanafiAsr');

  function getByDateNoDST(date: Date): TimetableRow | undefined {
    // A number for a key: the lookup runs several times a second and should make no strings.
    const key = date.getMonth() * 100 + date.getDate();
    let at = cache.get(key);
    if (at === undefined) {
      const month = String(date.getMonth() + 1);
      const day = String(date.getDate());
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
      asrStandard: row[KEYS.asr] ?? null,
      asrHanafi: row[KEYS.asr2] ?? null,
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
  function readDayClock(date: Date): DayClock {
    const year = date.getFullYear();
    const month = date.getMonth();
    const day = date.getDate();
    const january = new Date(year, 0, 1);
    const july = new Date(year, 6, 1);
    const start = new Date(year, month, day);
    const next = new Date(year, month, day + 1);
    // The year's standard offset: the smaller of January's and July's (either hemisphere).
    const standard = Math.min(utcOffset(january), utcOffset(july));
    const startOffset = utcOffset(start);
    const nextOffset = utcOffset(next);
    return {
      date,
      standard,
      // Local midnight on that offset, even where the clocks skip midnight itself.
      startMs: Date.UTC(year, month, day) - startOffset * 60_000,
      uniform: startOffset === nextOffset,
      dstAllDay: startOffset > standard,
      decidedBy: [january.getTime(), utcOffset(january), july.getTime(), utcOffset(july), start.getTime(), startOffset, next.getTime(), nextOffset],
    };
  }

  // A day's clock is kept while the device's zone still gives the instants that decided it the same
  // offsets: reading an instant's offset is cheap, building a date from local fields is not, and a tick
  // asks for the clocks of the same days again and again. A change of zone is seen at the next call.
  const clocks = new Map<number, DayClock>();
  const probe = new Date(0);
  const stillHolds = ({ decidedBy }: DayClock) => {
    for (let i = 0; i < decidedBy.length; i += 2) {
      probe.setTime(decidedBy[i]!);
      if (utcOffset(probe) !== decidedBy[i + 1]) return false;
    }
    return true;
  };

  function dayClock(date: Date): DayClock {
    const key = localDayKey(date);
    const kept = clocks.get(key);
    if (kept !== undefined && stillHolds(kept)) return kept;
    const clock = readDayClock(date);
    if (clocks.size >= KEPT_CLOCKS) clocks.clear();
    clocks.set(key, clock);
    return clock;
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
    if (clock.adjusted?.from !== row) clock.adjusted = { from: row, row: Object.freeze(row.map((value) => shift(clock, value))) as TimetableRow };
    return clock.adjusted.row;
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
        asrStandard: shift(clock, row.asrStandard),
        asrHanafi: shift(clock, row.asrHanafi),
      };
    });
  }

  /** The day's times as instants, in order; entries without a time are left out. */
  function marksOf(day: Date): readonly { name: string; date: Date }[] {
    const row = getByDateNoDST(day);
    if (!row) return [];
    const clock = dayClock(day);
    const asr = asrPosition(row);
    if (clock.marks?.from === row && clock.marks.asr === asr) return clock.marks.list;
    const marks: { name: string; date: Date }[] = [];
    for (const column of DAY_POSITIONS) {
      const position = column === KEYS.asr ? asr : column;
      const value = shift(clock, row[position] ?? null);
      if (isTime(value)) marks.push({ name: PRAYER_NAMES[position]!, date: instant(clock, value) });
    }
    clock.marks = { from: row, asr, list: marks };
    return marks;
  }

  // The dates of kept marks are shared between calls, like the adjusted rows: callers only read them.
  const mark = ({ name, date }: { name: string; date: Date }): PrayerMark => ({ name, date, fromNow: fromNow(date) });

  function getNextPrayer(date: Date): NextPrayer {
    // A day's marks depend on the local date of `date` only.
    const todays = marksOf(date);
    // A prayer whose time has come counts as begun.
    const at = date.getTime();
    let prev: { name: string; date: Date } | undefined;
    let next: { name: string; date: Date } | undefined;
    for (let i = 0; i < todays.length; i++) {
      const m = todays[i]!;
      if (m.date.getTime() <= at) prev = m;
      else if (next === undefined && m.name !== 'Shuruq') next = m;
    }
    for (let back = 1; !prev && back <= SEARCH_DAYS; back++) prev = marksOf(addDays(date, -back)).at(-1);
    for (let ahead = 1; !next && ahead <= SEARCH_DAYS; ahead++) {
      next = marksOf(addDays(date, ahead)).find((m) => m.name !== 'Shuruq');
    }
    // Only an empty table leaves nothing; fall back to the instant itself.
    return { prev: mark(prev ?? { name: '', date }), next: mark(next ?? { name: '', date }) };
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
