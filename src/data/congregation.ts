/**
 * The mosque's own times: when the congregation stands (the jama'ah) for the
 * five prayers, the Jumu'ahs, and the Eid prayers, from the city file's
 * optional `jamaah`, `jumuah` and `eid` fields (format: cities/README.md).
 *
 * Everything here is in the city's standard time, as minutes of the day
 * (0 to 1439), like the timetable before its daylight-saving shift; a caller
 * shifts them as it shifts the day's start times. The fields are trusted:
 * the city checker (tools/timetable/city.ts) refused any file these could
 * not resolve, and uses the same functions to do it.
 *
 *   const congregation = createCongregation(APP_DATA, TIMETABLE);
 *   congregation.prayers              // ['fajr', 'duhr', ...]: those with jama'ah times, in order
 *   congregation.jamaahOn(3, 14)      // { fajr: 345, duhr: 750, ... }: 14 March, no entry for a prayer without one
 *   congregation.jumuahOn(3, 14)      // [{ khutbah: 735, jamaah: 750, place: 'Main hall' }, ...]: on any Friday of that date
 *   congregation.eidOn(2027, 3, 10)   // { eid: 'fitr', times: [450, 540], place: 'Park' }[]: the Eids announced for that date
 *
 * A city without the fields has no prayers, no Jumu'ah and no Eid.
 */

/** The prayers a mosque holds a jama'ah for, in the day's order. */
export const JAMAAH_PRAYERS = Object.freeze(['fajr', 'duhr', 'asr', 'maghrib', 'isha'] as const);
export type JamaahPrayer = (typeof JAMAAH_PRAYERS)[number];

/** Whether a time of the day is one a jama'ah may be held for (not Shuruq). */
export const isJamaahPrayer = (id: string): id is JamaahPrayer => (JAMAAH_PRAYERS as readonly string[]).includes(id);

/** The timetable column whose time ends each prayer's: a jama'ah stands before it. */
export const NEXT_START = Object.freeze({ fajr: 'shuruq', duhr: 'asr', asr: 'maghrib', maghrib: 'isha', isha: null } as const);

export const EIDS = Object.freeze(['fitr', 'adha'] as const);
export type EidName = (typeof EIDS)[number];

// The file's shapes.

/** "MM-DD": a date of any year. */
export type MonthDay = string;

/**
 * Over `from` to `to` (both given, inclusive; a `to` before `from` runs over the new year) or, with
 * neither, the whole year: at `at` ("HH:MM"), or `after` minutes after the prayer's start (rounded up to
 * a multiple of `round` minutes), or, with both, whichever is later.
 */
export interface JamaahRule {
  from?: MonthDay;
  to?: MonthDay;
  at?: string;
  after?: number;
  round?: number;
}

/** A jama'ah time per day instead of rules: 366 rows of month, day, then fajr, duhr, asr, maghrib, isha ("HH:MM" or null). */
type JamaahRow = readonly (string | null)[];

export type JamaahField = { data?: readonly JamaahRow[] } & { [P in JamaahPrayer]?: readonly JamaahRule[] };

/** One of a Jumu'ah's date ranges (none: all year). */
interface JumuahTimes {
  from?: MonthDay;
  to?: MonthDay;
  khutbah: string;
  jamaah: string;
}

export interface JumuahField {
  place?: string;
  times: readonly JumuahTimes[];
}

export interface EidField {
  eid: EidName;
  /** "YYYY-MM-DD", as announced. */
  date: string;
  times: readonly string[];
  place?: string;
}

/** What a city file may carry of its mosque. */
export interface CongregationFields {
  jamaah?: JamaahField;
  jumuah?: readonly JumuahField[];
  eid?: readonly EidField[];
}

// What it resolves to.

export type JamaahTimes = { readonly [P in JamaahPrayer]?: number };

export interface Jumuah {
  readonly khutbah: number;
  readonly jamaah: number;
  readonly place?: string;
}

export interface EidPrayers {
  readonly eid: EidName;
  readonly times: readonly number[];
  readonly place?: string;
}

/** A day's start times in minutes, as the rules need them. */
type StartTimes = { readonly [P in JamaahPrayer]: number };

export interface Congregation {
  readonly prayers: readonly JamaahPrayer[];
  readonly hasJumuah: boolean;
  readonly hasEid: boolean;
  jamaahOn(month: number, day: number): JamaahTimes;
  jumuahOn(month: number, day: number): readonly Jumuah[];
  eidOn(year: number, month: number, day: number): readonly EidPrayers[];
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes of the day of an "HH:MM" text, or undefined for anything else. */
export function minutesOfTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = TIME.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** "HH:MM" of minutes of the day. */
export const timeOfMinutes = (minutes: number) => `${pad2(Math.floor(minutes / 60) % 24)}:${pad2(minutes % 60)}`;

const MONTH_DAY = /^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const MONTH_LENGTHS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Position of a date in the 366-day year (0 for 1 January, 59 for 29 February). */
export function dayOfYear(month: number, day: number): number {
  let index = day - 1;
  for (let m = 1; m < month; m++) index += MONTH_LENGTHS[m - 1]!;
  return index;
}

/** The position of an "MM-DD" text, or undefined when it names no date (29 February is one). */
export function readMonthDay(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = MONTH_DAY.exec(text);
  if (!match) return undefined;
  const [month, day] = [Number(match[1]), Number(match[2])];
  return day > MONTH_LENGTHS[month - 1]! ? undefined : dayOfYear(month, day);
}

/** Whether a range (inclusive, running over the new year when `to` comes first) holds a date; no range holds all. */
export function rangeHolds(range: { from?: MonthDay; to?: MonthDay }, index: number): boolean {
  if (range.from === undefined && range.to === undefined) return true;
  const from = readMonthDay(range.from);
  const to = readMonthDay(range.to);
  if (from === undefined || to === undefined) return false;
  return from <= to ? index >= from && index <= to : index >= from || index <= to;
}

/** A rule's time on a day whose prayer starts at `start`. */
export function ruleTime(rule: JamaahRule, start: number): number | undefined {
  const at = minutesOfTime(rule.at);
  let after: number | undefined;
  if (typeof rule.after === 'number') {
    after = start + rule.after;
    const round = typeof rule.round === 'number' && rule.round > 1 ? rule.round : 1;
    after = Math.ceil(after / round) * round;
  }
  if (at === undefined) return after;
  return after === undefined ? at : Math.max(at, after);
}

const JAMAAH_COLUMN = Object.freeze({ fajr: 2, duhr: 3, asr: 4, maghrib: 5, isha: 6 } as const);
export const JAMAAH_ROW_COLUMNS = Object.freeze(['month', 'day', ...JAMAAH_PRAYERS] as const);

/** A day of the city's timetable, as much as the rules read of it: times in minutes (`TIMETABLE`) or as the file writes them. */
export interface StartDay {
  readonly month: number | string;
  readonly day: number | string;
  readonly fajr: number | string | null;
  readonly duhr: number | string | null;
  readonly asr: number | string | null;
  readonly maghrib: number | string | null;
  readonly isha: number | string | null;
}

function startsOf(day: StartDay | undefined): StartTimes | undefined {
  if (!day) return undefined;
  const starts: Record<string, number> = {};
  for (const prayer of JAMAAH_PRAYERS) {
    const value = day[prayer];
    const minutes = typeof value === 'number' ? value : minutesOfTime(value);
    if (minutes === undefined) return undefined;
    starts[prayer] = minutes;
  }
  return starts as StartTimes;
}

/** The prayer's jama'ah by its rules on one day of the year: the first rule whose range holds it. */
function jamaahByRules(rules: readonly JamaahRule[], index: number, start: number): number | undefined {
  const rule = rules.find((r) => rangeHolds(r, index));
  return rule ? ruleTime(rule, start) : undefined;
}

/** Which prayers the field gives times for: by rules, or by a column of the rows with a time in it. */
export function prayersOf(jamaah: JamaahField | undefined): JamaahPrayer[] {
  if (!jamaah) return [];
  return JAMAAH_PRAYERS.filter((prayer) =>
    (Array.isArray(jamaah[prayer]) && jamaah[prayer].length > 0) ||
    (Array.isArray(jamaah.data) && jamaah.data.some((row) => Array.isArray(row) && minutesOfTime(row[JAMAAH_COLUMN[prayer]]) !== undefined)));
}

/** A Jumu'ah on one day of the year, where one of its ranges holds it. */
function jumuahTimes(field: JumuahField, index: number): Jumuah | undefined {
  const times = field.times.find((t) => rangeHolds(t, index));
  const khutbah = minutesOfTime(times?.khutbah);
  const jamaah = minutesOfTime(times?.jamaah);
  if (khutbah === undefined || jamaah === undefined) return undefined;
  return Object.freeze(field.place ? { khutbah, jamaah, place: field.place } : { khutbah, jamaah });
}

/**
 * The mosque's times over a city's fields and its timetable (the city file's days,
 * 1 January to 31 December with 29 February, as `TIMETABLE` holds them).
 */
export function createCongregation(fields: CongregationFields, days: readonly StartDay[]): Congregation {
  const prayers = Object.freeze(prayersOf(fields.jamaah));
  const rowsByDay = new Map<number, JamaahRow>();
  for (const row of fields.jamaah?.data ?? []) rowsByDay.set(dayOfYear(Number(row[0]), Number(row[1])), row);
  const daysByIndex = new Map<number, StartDay>();
  for (const d of days) daysByIndex.set(dayOfYear(Number(d.month), Number(d.day)), d);
  const resolved = new Map<number, JamaahTimes>();
  const NONE: JamaahTimes = Object.freeze({});

  function jamaahOn(month: number, day: number): JamaahTimes {
    if (prayers.length === 0) return NONE;
    const index = dayOfYear(month, day);
    const kept = resolved.get(index);
    if (kept) return kept;
    const starts = startsOf(daysByIndex.get(index));
    const row = rowsByDay.get(index);
    const times: Partial<Record<JamaahPrayer, number>> = {};
    for (const prayer of prayers) {
      const rules = fields.jamaah?.[prayer];
      const minutes = rules && rules.length > 0
        ? (starts ? jamaahByRules(rules, index, starts[prayer]) : undefined)
        : minutesOfTime(row?.[JAMAAH_COLUMN[prayer]]);
      if (minutes !== undefined) times[prayer] = minutes;
    }
    const frozen = Object.freeze(times);
    resolved.set(index, frozen);
    return frozen;
  }

  const sessions = fields.jumuah ?? [];
  function jumuahOn(month: number, day: number): readonly Jumuah[] {
    const index = dayOfYear(month, day);
    return sessions.map((s) => jumuahTimes(s, index)).filter((j) => j !== undefined);
  }

  const eids = fields.eid ?? [];
  function eidOn(year: number, month: number, day: number): readonly EidPrayers[] {
    const date = `${year}-${pad2(month)}-${pad2(day)}`;
    return eids.filter((e) => e.date === date).map((e) => Object.freeze({
      eid: e.eid,
      times: Object.freeze(e.times.map((t) => minutesOfTime(t)).filter((m) => m !== undefined)),
      ...(e.place ? { place: e.place } : {}),
    }));
  }

  return { prayers, hasJumuah: sessions.length > 0, hasEid: eids.length > 0, jamaahOn, jumuahOn, eidOn };
}
