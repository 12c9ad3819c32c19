import { PRAYERS, type PrayerId } from '../constant';
import { mapTimes, type TimeName, type TimetableDay } from '../data/timetable';

// The timetable's lookups, the daylight-saving shift and the previous/next
// prayer. The table is in local standard time; days are shifted per time.

/** A day of the Month table: each prayer's time (the Asr the settings ask for). */
export type MonthRow = { day: number } & Record<PrayerId, number | null> & {
  /** Both reckonings, whatever the setting, for the printed table; the Hanafi one null where the city has none. */
  asrStandard: number | null;
  asrHanafi: number | null;
};

export interface PrayerMark {
  /** The prayer; null only where the table has no times at all. */
  readonly prayer: PrayerId | null;
  readonly date: Date;
}

export interface NextPrayer {
  prev: PrayerMark;
  next: PrayerMark;
}

export interface PrayerTimes {
  hasHanafiAsr(): boolean;
  getByDateNoDST(date: Date): TimetableDay | undefined;
  /** The rows of a month, 1 to 12; any other number has none. */
  getByMonthNoDST(month: number): MonthRow[];
  /** The instant of a time of the timetable (minutes from midnight) on the local date of `baseDate`. */
  timeToDate(baseDate: Date, minutes: number): Date;
  offsetDST(date: Date, minutes: number | null): number | null;
  /** The day of a date, shifted for daylight-saving time; a date without a row has no times. */
  getByDate(date: Date): TimetableDay;
  getByMonth(month: number): MonthRow[];
  getNextPrayer(date: Date): NextPrayer;
  /** The Asr the settings ask for on a day: asr2 when chosen and present, else asr. */
  asrOf(day: TimetableDay): 'asr' | 'asr2';
}

export interface PrayerTimesDeps {
  /** The timetable: the city's days (`daysOf` its file's rows). */
  days: readonly TimetableDay[];
  settings: { get(name: 'hanafiAsr'): boolean };
}

// How far to look for a day with times when rows are missing from a short table.
const SEARCH_DAYS = 366;

const DAY_MINUTES = 24 * 60;

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** A prayer's clock time as the screens and reminders show it: '5:04 am' (dayjs's 'h:mm a', without its parsing). */
export function clockTime(date: Date): string {
  const hours = date.getHours();
  return `${hours % 12 || 12}:${pad2(date.getMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
}

/** A local calendar day as one number (no string made): equal for two instants on the same local date. */
export const localDayKey = (date: Date) => date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();

/** UTC offset in minutes east (getTimezoneOffset counts west). */
const utcOffset = (date: Date) => -date.getTimezoneOffset();


interface DayClock {
  date: Date;
  standard: number;
  startMs: number;
  uniform: boolean;
  dstAllDay: boolean;
  /** The instants whose UTC offsets decided this clock, with those offsets: [ms, offset, ms, offset, ...]. */
  decidedBy: number[];
  /** What was worked out on this clock, kept with it: the adjusted day, and its marks for one Asr. */
  adjusted?: { from: TimetableDay; day: TimetableDay };
  marks?: { from: TimetableDay; asr: TimeName; list: readonly Mark[] };
}

/** A prayer's instant on one day; Shuruq is never the next prayer. */
interface Mark extends PrayerMark { readonly sunrise: boolean }

const KEPT_CLOCKS = 8;

/** The day of a date the table has no row for. */
export const NO_TIMES: TimetableDay = mapTimes({ month: 0, day: 0 } as TimetableDay, () => null);

const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

export function createPrayerTimes({ days, settings }: PrayerTimesDeps): PrayerTimes {
  const cache = new Map<number, number>();
  const hanafi = () => settings.get('hanafiAsr');

  function getByDateNoDST(date: Date): TimetableDay | undefined {
    // A number for a key: the lookup runs several times a second and should make no strings.
    const key = date.getMonth() * 100 + date.getDate();
    let at = cache.get(key);
    if (at === undefined) {
      const month = date.getMonth() + 1;
      const day = date.getDate();
      at = days.findIndex((d) => d.month === month && d.day === day);
      cache.set(key, at);
    }
    return at < 0 ? undefined : days[at];
  }

  function asrOf(day: TimetableDay): 'asr' | 'asr2' {
    return hanafi() && day.asr2 !== null ? 'asr2' : 'asr';
  }

  function getByMonthNoDST(month: number): MonthRow[] {
    return days.filter((d) => d.month === month).map((d) => {
      const row = { day: d.day, asrStandard: d.asr, asrHanafi: d.asr2 } as MonthRow;
      for (const { id, column } of PRAYERS) row[id] = d[id === 'asr' ? asrOf(d) : column];
      return row;
    });
  }

  function timeToDate(baseDate: Date, minutes: number): Date {
    // Date sums the fields before placing them on the clock: minute 300 is 05:00.
    return new Date(baseDate.getFullYear(), baseDate.getMonth(), baseDate.getDate(), 0, minutes, 0, 0);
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

  function shift(clock: DayClock, minutes: number | null): number | null {
    if (minutes === null) return null;
    // Exactly one hour on the wall clock, whatever the zone's own DST offset.
    if (clock.uniform) return clock.dstAllDay ? (minutes + 60) % DAY_MINUTES : minutes;
    const t = timeToDate(clock.date, minutes);
    if (!(utcOffset(t) > clock.standard)) return minutes;
    return ((t.getHours() + 1) % 24) * 60 + t.getMinutes();
  }

  /** The instant of a time on the clock's date, as timeToDate gives it. */
  function instant(clock: DayClock, minutes: number): Date {
    return clock.uniform ? new Date(clock.startMs + minutes * 60_000) : timeToDate(clock.date, minutes);
  }

  const offsetDST = (date: Date, minutes: number | null) => shift(dayClock(date), minutes);

  function getByDate(date: Date): TimetableDay {
    const day = getByDateNoDST(date);
    if (!day) return NO_TIMES;
    const clock = dayClock(date);
    if (clock.adjusted?.from !== day) clock.adjusted = { from: day, day: mapTimes(day, (time) => shift(clock, time)) };
    return clock.adjusted.day;
  }

  function getByMonth(month: number): MonthRow[] {
    const now = new Date();
    return getByMonthNoDST(month).map((row) => {
      // 29 February in a common year rolls over to 1 March, as Date does.
      const clock = dayClock(new Date(now.getFullYear(), month - 1, row.day,
        now.getHours(), now.getMinutes(), now.getSeconds()));
      const shifted = { day: row.day, asrStandard: shift(clock, row.asrStandard), asrHanafi: shift(clock, row.asrHanafi) } as MonthRow;
      for (const { id } of PRAYERS) shifted[id] = shift(clock, row[id]);
      return shifted;
    });
  }

  /** The day's times as instants, in order; entries without a time are left out. */
  function marksOf(date: Date): readonly Mark[] {
    const day = getByDateNoDST(date);
    if (!day) return [];
    const clock = dayClock(date);
    const asr = asrOf(day);
    if (clock.marks?.from === day && clock.marks.asr === asr) return clock.marks.list;
    const marks: Mark[] = [];
    for (const { id, column, sunrise } of PRAYERS) {
      const value = shift(clock, day[id === 'asr' ? asr : column]);
      // Shared between calls, like the adjusted days: callers only read them.
      if (value !== null) marks.push(Object.freeze({ prayer: id, date: instant(clock, value), sunrise }));
    }
    clock.marks = { from: day, asr, list: marks };
    return marks;
  }

  function getNextPrayer(date: Date): NextPrayer {
    // A day's marks depend on the local date of `date` only.
    const todays = marksOf(date);
    // A prayer whose time has come counts as begun.
    const at = date.getTime();
    let prev: PrayerMark | undefined;
    let next: PrayerMark | undefined;
    for (let i = 0; i < todays.length; i++) {
      const m = todays[i]!;
      if (m.date.getTime() <= at) prev = m;
      else if (next === undefined && !m.sunrise) next = m;
    }
    for (let back = 1; !prev && back <= SEARCH_DAYS; back++) prev = marksOf(addDays(date, -back)).at(-1);
    for (let ahead = 1; !next && ahead <= SEARCH_DAYS; ahead++) {
      next = marksOf(addDays(date, ahead)).find((m) => !m.sunrise);
    }
    // Only an empty table leaves nothing; fall back to the instant itself.
    return { prev: prev ?? { prayer: null, date }, next: next ?? { prayer: null, date } };
  }

  return {
    hasHanafiAsr: () => {
      const first = days[0]?.asr2;
      return first !== null && first !== undefined;
    },
    getByDateNoDST,
    getByMonthNoDST,
    timeToDate,
    offsetDST,
    getByDate,
    getByMonth,
    getNextPrayer,
    asrOf,
  };
}
