// The checks of a city file's mosque fields: `jamaah`, `jumuah` and `eid`
// (format: cities/README.md). Pure, like city.ts; the times are resolved by the
// app's own functions (src/data/congregation.ts), so what passes here is what
// the app shows.
import {
  EIDS, JAMAAH_PRAYERS, isJamaahPrayer, JAMAAH_ROW_COLUMNS, NEXT_START, dayOfYear, minutesOfTime, rangeHolds, readMonthDay, ruleTime,
  timeOfMinutes, type JamaahPrayer,
} from '../../src/data/congregation.ts';
import { PRAYER_OF, PRAYERS, TIME_NAMES, type PrayerId } from '../../src/constant/prayers.ts';
import { HIJRI_FIRST_YEAR, HIJRI_LAST_YEAR, icuHijriOf } from '../build/hijri-icu.ts';
import { calendarDates, dateLabel, MONTHS } from './dates.ts';

/**
 * A leap year's days, so 29 February has a place of its own. Days are counted from 0 for 1 January
 * to 365 for 31 December, which makes 1 March day 60 in any year.
 */
const DAY_COUNT = 366;
/**
 * In minutes, 1379. An hour later is 1439, or 23:59, the last minute of the day; 23:00 would
 * become 1440, which is already the next day.
 */
const LATEST = 22 * 60 + 59;
const DATES = calendarDates();
const label = (index: number) => dateLabel(DATES[index]!);
const nameOf = (prayer: PrayerId) => PRAYER_OF[prayer].name;
/** Each prayer's start in a city file's row: its column after the month and the day. */
const START_COLUMNS = PRAYERS.map(({ id, column }) => [id, TIME_NAMES.indexOf(column) + 2] as const);

const PLACE_LENGTH = 80;
/**
 * In minutes, so a rule can put a jama'ah up to three hours after its prayer's start.
 */
const MAX_AFTER = 180;
const MAX_ROUND = 60;
/**
 * Tests only the shape; "2027-02-30" matches and is caught later by checkEid.
 */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Each Eid's Hijri day (1 Shawwal, 10 Dhuʻl-Hijjah), and how far a mosque's sighting may put it from Umm al-Qura's. */
const EID_DAYS = { fitr: { month: 10, day: 1, name: 'Eid al-Fitr (1 Shawwal)' }, adha: { month: 12, day: 10, name: 'Eid al-Adha (10 Dhuʻl-Hijjah)' } } as const;
/**
 * Counted inclusively: a date 2 days off is accepted, one 3 days off is reported.
 */
const SIGHTING_DAYS = 2;

/** Where an Eid's date is far from that Eid by Umm al-Qura (a wrong month or year, an Eid taken for the other): the date it has there. */
function eidFarFrom(eid: keyof typeof EID_DAYS, epochDay: number): string | undefined {
  const { month, day } = EID_DAYS[eid];
  // Read from the calendar the app's table is made of, within the years it holds: outside them nothing is said.
  const held = (year: number) => year >= HIJRI_FIRST_YEAR && year <= HIJRI_LAST_YEAR;
  // `d` counts days from 1 January 1970. A match outside the held years does not count as that
  // Eid.
  const isEid = (d: number) => { const date = icuHijriOf(d); return date.month === month && date.day === day && held(date.year); };
  if (!held(icuHijriOf(epochDay).year)) return undefined;
  // Within the allowed distance on either side the date is fine, and undefined means there is
  // nothing to report.
  for (let d = -SIGHTING_DAYS; d <= SIGHTING_DAYS; d++) if (isEid(epochDay + d)) return undefined;
  // Searches outward one day at a time, so the first hit is the nearest. A Hijri year has 354 or
  // 355 days, so an Eid is never more than 178 days away and 199 steps reach it, unless it lies
  // outside the held years.
  for (let d = 1; d < 200; d++) {
    // A day number times the milliseconds in a day is midnight UTC, so the first ten characters of
    // the ISO text are exactly that date.
    for (const at of [epochDay - d, epochDay + d]) if (isEid(at)) return new Date(at * 86_400_000).toISOString().slice(0, 10);
  }
  return undefined;
}

/**
 * The keys each kind of object may have. Any other is reported, so a misspelt optional key does
 * not pass as if it had been left out.
 */
const RULE_KEYS = ['from', 'to', 'at', 'after', 'round'];
const JUMUAH_KEYS = ['place', 'times'];
const JUMUAH_TIME_KEYS = ['from', 'to', 'khutbah', 'jamaah'];
const EID_KEYS = ['eid', 'date', 'times', 'place'];

/**
 * undefined is handled first because JSON.stringify returns undefined for it, which has no length.
 * Long values are cut to 80 characters to keep a message readable.
 */
function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  const json = JSON.stringify(value);
  return json.length > 80 ? `${json.slice(0, 80)}...` : json;
}

/**
 * null and arrays also have the type "object", so both are ruled out by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const list = (names: readonly string[]) => names.map((n) => `"${n}"`).join(', ');

/** The city's start times by day of the year; a day whose row is not sound has none. */
type Starts = (Partial<Record<PrayerId, number>> | undefined)[];

/**
 * Works on rows that may themselves be faulty. What cannot be read is left out without a message,
 * and the comparisons that would need it are then skipped.
 */
function startsOf(rows: unknown): Starts {
  const starts: Starts = new Array(DAY_COUNT).fill(undefined);
  if (!Array.isArray(rows)) return starts;
  for (const row of rows) {
    if (!Array.isArray(row)) continue;
    const [month, day] = [Number(row[0]), Number(row[1])];
    // Written as a negated whole so that NaN, which fails every comparison, is skipped as well.
    // The upper limit for the day is that month's own length.
    if (!(month >= 1 && month <= 12 && day >= 1 && day <= MONTHS[month - 1]![1])) continue;
    const times: Partial<Record<PrayerId, number>> = {};
    for (const [name, column] of START_COLUMNS) {
      // One unreadable time leaves out only that prayer; the day's other starts can still be used.
      const minutes = minutesOfTime(row[column]);
      if (minutes !== undefined) times[name] = minutes;
    }
    // Stored by the row's date and not by its position, so a missing row does not shift the days
    // after it. If a date occurs twice, the later row replaces the earlier.
    starts[dayOfYear(month, day)] = times;
  }
  return starts;
}

/** Runs of days, as "3 March" or "1 March to 31 March". */
function runs(days: number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < days.length; i++) {
    let j = i;
    // Extends the run while the next day follows directly, so `days` must be in ascending order.
    // Days 0, 1, 2 and 5 become "1 January to 3 January, 6 January". A run is not joined across
    // the turn of the year.
    while (j + 1 < days.length && days[j + 1] === days[j]! + 1) j++;
    parts.push(i === j ? label(days[i]!) : `${label(days[i]!)} to ${label(days[j]!)}`);
    i = j;
  }
  // Six runs are shown as the first four "and 2 more".
  return parts.length > 4 ? `${parts.slice(0, 4).join(', ')} and ${parts.length - 4} more` : parts.join(', ');
}

function unknownKeys(value: Record<string, unknown>, known: readonly string[], where: string, errors: string[]): void {
  for (const key of Object.keys(value)) {
    if (!known.includes(key)) errors.push(`${where}: unknown field ${show(key)}; the fields are ${list(known)}`);
  }
}

/**
 * Returns the minutes only for a time that can be used further. Otherwise it has added exactly one
 * message and gives undefined, so callers just stop there.
 */
function checkTimeText(value: unknown, where: string, errors: string[]): number | undefined {
  const minutes = minutesOfTime(value);
  if (minutes === undefined) errors.push(`${where}: ${show(value)} is not a two-digit HH:MM time`);
  else if (minutes > LATEST) errors.push(`${where}: ${show(value)} is later than 22:59, so it would pass midnight when shifted an hour for daylight-saving time`);
  else return minutes;
  return undefined;
}

/**
 * The place is optional: only undefined counts as left out, while null or an empty text is
 * reported.
 */
function checkPlace(value: unknown, where: string, errors: string[]): void {
  if (value === undefined) return;
  if (typeof value !== 'string' || value.trim() === '') errors.push(`${where}, field "place": ${show(value)} is not a non-empty text`);
  else if (/[\r\n]/.test(value)) errors.push(`${where}, field "place": ${show(value)} must be one line`);
  else if (value.length > PLACE_LENGTH) errors.push(`${where}, field "place": is ${value.length} characters long; at most ${PLACE_LENGTH}`);
}

/** A range's own faults: both ends or neither, each an "MM-DD" date. */
function checkRange(value: Record<string, unknown>, where: string, errors: string[]): boolean {
  // Holds both names, one or none. With none the range means the whole year, the loop below does
  // nothing and the result is true.
  const has = ['from', 'to'].filter((k) => value[k] !== undefined);
  if (has.length === 1) {
    errors.push(`${where}: has ${show(has[0])} without ${show(has[0] === 'from' ? 'to' : 'from')}; give both ends of the range, or neither for the whole year`);
    return false;
  }
  let sound = true;
  for (const key of has) {
    // Each end is checked by itself. Their order is not, since a range such as "11-01" to "02-29"
    // runs over the new year.
    if (readMonthDay(value[key]) === undefined) {
      errors.push(`${where}, field "${key}": ${show(value[key])} is not a date written "MM-DD", such as "11-01" for 1 November`);
      sound = false;
    }
  }
  return sound;
}

/**
 * Call it only for a range that checkRange accepted, because the ends are read without a test.
 */
function rangeLabel(value: Record<string, unknown>): string {
  if (value.from === undefined) return 'all year';
  return `${label(readMonthDay(value.from)!)} to ${label(readMonthDay(value.to)!)}`;
}

/** The days each of a list of ranges leaves without a time, and those two ranges both hold. */
function checkCover(ranges: Record<string, unknown>[], where: string, what: string, errors: string[]): void {
  // For each day, the indexes of the ranges that hold it. Exactly one is right; none is a gap and
  // two or more are an overlap.
  const holders: number[][] = Array.from({ length: DAY_COUNT }, () => []);
  ranges.forEach((range, i) => {
    for (let day = 0; day < DAY_COUNT; day++) if (rangeHolds(range, day)) holders[day]!.push(i);
  });
  const empty = holders.flatMap((h, day) => (h.length === 0 ? [day] : []));
  if (empty.length > 0) errors.push(`${where}: no ${what} gives a time for ${runs(empty)}; the ranges must cover every day of the year`);
  const pairs = new Map<string, number[]>();
  holders.forEach((h, day) => {
    // Each pair is taken once, with the lower number first. A day held by ranges 1, 2 and 3 counts
    // for "1 and 2", "1 and 3" and "2 and 3".
    for (let a = 0; a < h.length; a++) for (let b = a + 1; b < h.length; b++) {
      const key = `${h[a]! + 1} and ${h[b]! + 1}`;
      pairs.set(key, [...(pairs.get(key) ?? []), day]);
    }
  });
  // One message for each pair, with its days drawn together into runs, instead of one for each
  // day.
  for (const [key, days] of pairs) errors.push(`${where}: ${what}s ${key} overlap on ${runs(days)}; each day takes its time from one ${what}`);
}

/** One message per kind of fault of one source of times, naming the first day and counting the rest. */
class Faults {
  /**
   * Keyed by kind of fault. A Map keeps the order of insertion, so report() lists the kinds in the
   * order they were first met.
   */
  private found = new Map<string, { first: string; count: number }>();
  /**
   * Only the first text of a kind is kept; later ones just raise the count, so callers should add
   * the days in order.
   */
  add(kind: string, text: string): void {
    const kept = this.found.get(kind);
    if (kept) kept.count++;
    else this.found.set(kind, { first: text, count: 1 });
  }
  report(where: string, errors: string[]): void {
    for (const { first, count } of this.found.values()) {
      // A fault on 3 days reads "(and on 2 more days)"; a count of 2 leaves one more day, hence
      // the singular there.
      errors.push(`${where}: ${first}${count > 1 ? ` (and on ${count - 1} more day${count === 2 ? '' : 's'})` : ''}`);
    }
  }
}

/** A jama'ah's place in its day: not before its prayer's start, before the next prayer's. */
function placeJamaah(prayer: JamaahPrayer, minutes: number, day: number, starts: Starts, faults: Faults): void {
  // An unknown start, here or for the next prayer, only skips the comparison that needs it.
  const start = starts[day]?.[prayer];
  const nextColumn = NEXT_START[prayer];
  const next = nextColumn === null ? undefined : starts[day]?.[nextColumn];
  const time = timeOfMinutes(minutes);
  // The branches exclude each other, so one call adds at most one fault. A time equal to the
  // prayer's own start is accepted, while one equal to the next start is not.
  if (minutes > LATEST) faults.add('late', `${time} on ${label(day)} is later than 22:59, so it would pass midnight when shifted an hour for daylight-saving time`);
  else if (start !== undefined && minutes < start) faults.add('early', `${time} on ${label(day)} is before ${nameOf(prayer)}'s start ${timeOfMinutes(start)}`);
  else if (next !== undefined && minutes >= next) faults.add('next', `${time} on ${label(day)} is not before ${nameOf(nextColumn!)}'s start ${timeOfMinutes(next)}`);
}

/**
 * The guard is true only for a sound rule, so an object with faults gives false too. It does not
 * stop at the first fault but collects all it finds in the rule.
 */
function checkRule(rule: unknown, where: string, errors: string[]): rule is Record<string, unknown> {
  if (!isRecord(rule)) {
    errors.push(`${where}: ${show(rule)} is not a rule such as { "from": "11-01", "to": "02-29", "at": "12:30" } or { "after": 10 }`);
    return false;
  }
  // Comparing the length at the end with this one tells whether this rule added any message,
  // whichever check it came from.
  const before = errors.length;
  unknownKeys(rule, RULE_KEYS, where, errors);
  checkRange(rule, where, errors);
  if (rule.at === undefined && rule.after === undefined) errors.push(`${where}: gives no time; a rule has "at" ("HH:MM"), "after" (minutes after the start), or both (the later of the two)`);
  if (rule.at !== undefined) checkTimeText(rule.at, `${where}, field "at"`, errors);
  // 0 is allowed and puts the jama'ah at the start itself; 180 is the last value accepted.
  if (rule.after !== undefined && !(Number.isInteger(rule.after) && (rule.after as number) >= 0 && (rule.after as number) <= MAX_AFTER)) {
    errors.push(`${where}, field "after": ${show(rule.after)} is not a whole number of minutes from 0 to ${MAX_AFTER}`);
  }
  if (rule.round !== undefined) {
    // Rounding applies only to a time counted from the start, so "round" beside "at" alone is
    // reported instead of being ignored.
    if (rule.after === undefined) errors.push(`${where}, field "round": rounds only a time "after" the start; this rule has none`);
    else if (!(Number.isInteger(rule.round) && (rule.round as number) >= 1 && (rule.round as number) <= MAX_ROUND)) {
      errors.push(`${where}, field "round": ${show(rule.round)} is not a whole number of minutes from 1 to ${MAX_ROUND}`);
    }
  }
  return errors.length === before;
}

function checkRules(prayer: JamaahPrayer, rules: unknown, starts: Starts, errors: string[]): void {
  const where = `field "jamaah", "${prayer}"`;
  if (!Array.isArray(rules) || rules.length === 0) {
    errors.push(`${where}: ${show(rules)} is not a list of rules such as [{ "after": 10 }]`);
    return;
  }
  // `map` runs through every rule, so faults in later rules are listed too, where a plain `every`
  // would stop at the first bad one.
  const sound = rules.map((rule, i) => checkRule(rule, `${where} rule ${i + 1}`, errors));
  // The steps below read ranges and times without testing them, so they run only when every rule
  // is sound.
  if (!sound.every(Boolean)) return;
  const records = rules as Record<string, unknown>[];
  checkCover(records, where, 'rule', errors);
  records.forEach((rule, i) => {
    // Each rule collects its own faults, so a message names the rule and its range and counts only
    // the days that rule holds.
    const faults = new Faults();
    for (let day = 0; day < DAY_COUNT; day++) {
      const start = starts[day]?.[prayer];
      if (!rangeHolds(rule, day) || start === undefined) continue;
      // The rule is worked out afresh for each day because the start moves: with { "after": 20 },
      // a start of 05:10 gives 05:30 and a start of 05:12 gives 05:32.
      placeJamaah(prayer, ruleTime(rule, start)!, day, starts, faults);
    }
    faults.report(`${where} rule ${i + 1} (${rangeLabel(rule)})`, errors);
  });
}

function checkJamaahRows(rows: unknown, byRules: Set<JamaahPrayer>, starts: Starts, errors: string[]): void {
  const where = 'field "jamaah", "data"';
  if (!Array.isArray(rows)) {
    errors.push(`${where}: ${show(rows)} is not a list of rows`);
    return;
  }
  // A wrong number of rows is reported, but the rows that are there are still checked.
  if (rows.length !== DAY_COUNT) errors.push(`${where}: has ${rows.length} rows; it must have ${DAY_COUNT}, one for each date from 1 January to 31 December with 29 February`);
  // `missing` and `given` are filled row by row and compared only at the end, since an empty cell
  // is a fault only if the prayer has times on other days.
  const missing = new Map<JamaahPrayer, number[]>();
  const given = new Map<JamaahPrayer, number>();
  rows.forEach((row, i) => {
    const date = DATES[i];
    const at = `${where} row ${i + 1}${date ? ` (${label(i)})` : ''}`;
    if (!Array.isArray(row) || row.length !== JAMAAH_ROW_COLUMNS.length) {
      errors.push(`${at}: ${show(row)} is not a list of ${JAMAAH_ROW_COLUMNS.length} entries (${JAMAAH_ROW_COLUMNS.join(', ')})`);
      return;
    }
    // Month and day must be texts without a leading zero, so "3" fits and "03" or the number 3
    // does not. A row out of step is left out, so its times are not measured against another day's
    // starts.
    if (!date || row[0] !== String(date.month) || row[1] !== String(date.day)) {
      errors.push(`${at}: month and day are ${show(row[0])}, ${show(row[1])}; row ${i + 1} is ${date ? `"${date.month}", "${date.day}"` : 'past the end of the year'}`);
      return;
    }
    JAMAAH_PRAYERS.forEach((prayer, p) => {
      const value = row[p + 2];
      const field = `${at}, field "${prayer}"`;
      // An empty cell is only noted here: a prayer with no times in any row is simply not given by
      // the rows.
      if (value === null || value === '') {
        missing.set(prayer, [...(missing.get(prayer) ?? []), i]);
        return;
      }
      // Counted before the time is read, so a malformed time is reported as such and not also as a
      // missing one.
      given.set(prayer, (given.get(prayer) ?? 0) + 1);
      // For a prayer that has rules too, the conflict is reported once after the rows, and its
      // times are not checked one by one.
      if (byRules.has(prayer)) return;
      const minutes = checkTimeText(value, field, errors);
      if (minutes === undefined) return;
      // A new collector for each cell, so every faulty time gets its own message with its row and
      // is not folded into a count.
      const faults = new Faults();
      placeJamaah(prayer, minutes, i, starts, faults);
      faults.report(field, errors);
    });
  });
  // Runs after all the rows. A fajr column filled on 365 days and empty on one is reported with
  // that date; a column left empty throughout passes.
  for (const prayer of JAMAAH_PRAYERS) {
    const count = given.get(prayer) ?? 0;
    if (count > 0 && byRules.has(prayer)) errors.push(`${where}: ${nameOf(prayer)} has times in the rows and rules too; give it one or the other`);
    else if (count > 0 && missing.has(prayer)) errors.push(`${where}, field "${prayer}": has no time for ${runs(missing.get(prayer)!)}; a prayer with times in the rows needs one every day`);
  }
}

function checkJamaah(value: unknown, starts: Starts, errors: string[]): void {
  if (!isRecord(value)) {
    errors.push(`field "jamaah": ${show(value)} is not an object such as { "fajr": [{ "after": 20 }] }`);
    return;
  }
  const byRules = new Set<JamaahPrayer>();
  for (const key of Object.keys(value)) {
    if (key === 'data') continue;
    if (!isJamaahPrayer(key)) {
      errors.push(`field "jamaah": ${show(key)} is not a prayer name; jama'ah times are for ${list(JAMAAH_PRAYERS)} (or "data", a row a day)`);
      continue;
    }
    // Noted even if the rules turn out to be faulty, so that row times for the same prayer are
    // still seen as a conflict.
    byRules.add(key);
    checkRules(key, value[key], starts, errors);
  }
  // Comes after the loop because `byRules` must be complete, wherever "data" stands among the
  // keys.
  if (value.data !== undefined) checkJamaahRows(value.data, byRules, starts, errors);
}

function checkJumuah(value: unknown, starts: Starts, errors: string[]): void {
  if (!Array.isArray(value) || value.length === 0) {
    errors.push(`field "jumuah": ${show(value)} is not a list of Jumu'ahs such as [{ "times": [{ "khutbah": "12:45", "jamaah": "13:00" }] }]`);
    return;
  }
  // Filled by session number. A session with faults leaves its place empty, and the comparison of
  // neighbours at the end passes over it.
  const resolved: (number | undefined)[][] = [];
  value.forEach((session, s) => {
    const where = `field "jumuah", Jumu'ah ${s + 1}`;
    if (!isRecord(session)) {
      errors.push(`${where}: ${show(session)} is not an object with "times" and an optional "place"`);
      return;
    }
    unknownKeys(session, JUMUAH_KEYS, where, errors);
    checkPlace(session.place, where, errors);
    const times = session.times;
    if (!Array.isArray(times) || times.length === 0) {
      errors.push(`${where}, field "times": ${show(times)} is not a list such as [{ "khutbah": "12:45", "jamaah": "13:00" }]`);
      return;
    }
    // Taken after the checks of the keys and the place, so a fault there does not keep the times
    // from being checked.
    const before = errors.length;
    times.forEach((entry, t) => {
      const at = `${where}, times ${t + 1}`;
      if (!isRecord(entry)) {
        errors.push(`${at}: ${show(entry)} is not an object such as { "khutbah": "12:45", "jamaah": "13:00" }`);
        return;
      }
      unknownKeys(entry, JUMUAH_TIME_KEYS, at, errors);
      checkRange(entry, at, errors);
      const khutbah = checkTimeText(entry.khutbah, `${at}, field "khutbah"`, errors);
      const jamaah = checkTimeText(entry.jamaah, `${at}, field "jamaah"`, errors);
      // Equal times are a fault too; the khutbah has to start earlier than the jama'ah.
      if (khutbah !== undefined && jamaah !== undefined && khutbah >= jamaah) {
        errors.push(`${at}: the khutbah ${show(entry.khutbah)} is not before the jama'ah ${show(entry.jamaah)}`);
      }
    });
    // Below this the ranges and times are read without a test, so any fault in this session's
    // times ends its checks here.
    if (errors.length !== before) return;
    const entries = times as Record<string, unknown>[];
    checkCover(entries, `${where}, field "times"`, 'range', errors);
    const byDay: (number | undefined)[] = [];
    entries.forEach((entry, t) => {
      const faults = new Faults();
      const jamaah = minutesOfTime(entry.jamaah)!;
      for (let day = 0; day < DAY_COUNT; day++) {
        if (!rangeHolds(entry, day)) continue;
        // Where ranges overlap the first one keeps the day; the overlap itself has already been
        // reported by checkCover.
        byDay[day] ??= jamaah;
        const duhr = starts[day]?.duhr;
        const asr = starts[day]?.asr;
        // The jama'ah may fall exactly on Duhr's start but not on Asr's. A day whose starts are
        // unknown is not judged.
        if (duhr !== undefined && jamaah < duhr) faults.add('early', `the jama'ah ${timeOfMinutes(jamaah)} on ${label(day)} is before Duhr's start ${timeOfMinutes(duhr)}`);
        else if (asr !== undefined && jamaah >= asr) faults.add('next', `the jama'ah ${timeOfMinutes(jamaah)} on ${label(day)} is not before Asr's start ${timeOfMinutes(asr)}`);
      }
      faults.report(`${where}, times ${t + 1} (${rangeLabel(entry)})`, errors);
    });
    resolved[s] = byDay;
  });
  // Each session is compared with the one before it. If either was left empty by a fault, the pair
  // is skipped.
  for (let s = 1; s < value.length; s++) {
    const [earlier, later] = [resolved[s - 1], resolved[s]];
    if (!earlier || !later) continue;
    // Only days on which both have a time count, and equal times are a fault: two sessions at
    // 13:00 would be reported for each day they share.
    const days = later.flatMap((m, day) => (m !== undefined && earlier[day] !== undefined && m <= earlier[day]! ? [day] : []));
    if (days.length > 0) errors.push(`field "jumuah", Jumu'ah ${s + 1}: its jama'ah is not after Jumu'ah ${s}'s on ${runs(days)}; list them in the day's order`);
  }
}

function checkEid(value: unknown, starts: Starts, errors: string[]): void {
  // An empty list is accepted here, unlike for the Jumu'ahs, where a list must have an entry.
  if (!Array.isArray(value)) {
    errors.push(`field "eid": ${show(value)} is not a list such as [{ "eid": "fitr", "date": "2027-03-10", "times": ["07:30"] }]`);
    return;
  }
  value.forEach((entry, e) => {
    const where = `field "eid", Eid ${e + 1}`;
    if (!isRecord(entry)) {
      errors.push(`${where}: ${show(entry)} is not an object with "eid", "date", "times" and an optional "place"`);
      return;
    }
    unknownKeys(entry, EID_KEYS, where, errors);
    if (!(EIDS as readonly unknown[]).includes(entry.eid)) errors.push(`${where}, field "eid": ${show(entry.eid)} is not one of ${list(EIDS)}`);
    checkPlace(entry.place, where, errors);
    const match = typeof entry.date === 'string' ? ISO_DATE.exec(entry.date) : null;
    // Stays undefined for a wrong shape, an impossible date or a year out of range, so one message
    // below serves them all. The checks that need the day are then skipped.
    let day: number | undefined;
    if (match) {
      const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
      // Date.UTC rolls an impossible date over: 2027-02-30 becomes 2 March. Comparing month and
      // day with what was written therefore shows whether the date is real.
      const real = new Date(Date.UTC(year, month - 1, date));
      if (year >= 2000 && year <= 2100 && real.getUTCMonth() === month - 1 && real.getUTCDate() === date) day = dayOfYear(month, date);
      const eid = entry.eid as keyof typeof EID_DAYS;
      // The own-key test comes first because `eid` may be any value here; an unknown name has
      // already been reported and must not be looked up. The date is midnight UTC, so the division
      // gives a whole day number.
      const nearest = day !== undefined && Object.hasOwn(EID_DAYS, eid) ? eidFarFrom(eid, real.getTime() / 86_400_000) : undefined;
      if (nearest) {
        errors.push(`${where}, field "date": ${show(entry.date)} is more than ${SIGHTING_DAYS} days from ${EID_DAYS[eid].name}, which Umm al-Qura puts on ${nearest}`);
      }
    }
    if (day === undefined) errors.push(`${where}, field "date": ${show(entry.date)} is not a date written "YYYY-MM-DD", such as "2027-03-10"`);
    if (!Array.isArray(entry.times) || entry.times.length === 0) {
      errors.push(`${where}, field "times": ${show(entry.times)} is not a list of times such as ["07:30", "09:00"]`);
      return;
    }
    // The last readable time of this entry. A malformed one is skipped and leaves it unchanged.
    let previous: number | undefined;
    entry.times.forEach((time, t) => {
      const at = `${where}, field "times", time ${t + 1}`;
      const minutes = checkTimeText(time, at, errors);
      if (minutes === undefined) return;
      if (previous !== undefined && minutes <= previous) errors.push(`${at}: ${show(time)} is not after the time before it`);
      // Moved on even after an order fault, so each time is compared with its direct neighbour: in
      // 09:00, 08:00, 08:30 only the second is reported.
      previous = minutes;
      // The starts are those of the Eid's own day of the year; with a bad date or an unsound row
      // they are undefined and only the order is checked.
      const shuruq = day === undefined ? undefined : starts[day]?.shuruq;
      const duhr = day === undefined ? undefined : starts[day]?.duhr;
      // Both limits are excluded: a time exactly at Shuruq or at Duhr's start is a fault.
      if (shuruq !== undefined && minutes <= shuruq) errors.push(`${at}: ${show(time)} is not after Shuruq ${timeOfMinutes(shuruq)} on that day`);
      else if (duhr !== undefined && minutes >= duhr) errors.push(`${at}: ${show(time)} is not before Duhr's start ${timeOfMinutes(duhr)} on that day`);
    });
  });
}

/** Every fault of a city's mosque fields, against its timetable's rows; empty when there are none or they are sound. */
export function checkCongregation(city: Record<string, unknown>): string[] {
  const errors: string[] = [];
  // Only undefined counts as absent; a field set to null goes on to its check and is reported
  // there.
  if (city.jamaah === undefined && city.jumuah === undefined && city.eid === undefined) return errors;
  // Built once and shared by the three checks, which only read it.
  const starts = startsOf(city.data);
  if (city.jamaah !== undefined) checkJamaah(city.jamaah, starts, errors);
  if (city.jumuah !== undefined) checkJumuah(city.jumuah, starts, errors);
  if (city.eid !== undefined) checkEid(city.eid, starts, errors);
  return errors;
}
