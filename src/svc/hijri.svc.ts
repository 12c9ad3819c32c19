import table from 'virtual:hijri-table';
import type { TimetableDay } from '../data/timetable';
import { createUmmAlQura, type HijriDate, type HijriTable } from './hijri-calendar';

// The Hijri date in the Umm al-Qura calendar, from the build's table and the app's
// month names, moved by the user's adjustment. The Islamic day begins at Maghrib.

interface HijriMonth {
  /** The Hijri months the Gregorian month spans: "Shaʻban – Ramadan 1447 AH". */
  span: string;
  /** Day of the Gregorian month → the Hijri day and month that begin on it: "1 Ramadan". */
  firsts: Map<number, string>;
}

export interface Hijri {
  /** The Hijri date of a local calendar day: "10 Shawwal 1447 AH". */
  dateOf(date: Date, adjust?: number): string;
  /** Today's line: from Maghrib to midnight, the next day's date with " (from Maghrib)". */
  todayLine(now: Date, adjust?: number): string;
  /** A month (1 to 12) of a year as the Hijri calendar runs through it. */
  month(year: number, month: number, adjust?: number): HijriMonth;
  /** The day of Ramadan (1 to 30) whose fast is kept on a local calendar day; null outside Ramadan. */
  ramadanDayOf(date: Date, adjust?: number): number | null;
}

/** Ramadan is the ninth Hijri month. */
const RAMADAN = 9;

export interface HijriDeps {
  prayerTimes: { getByDate(date: Date): TimetableDay; timeToDate(baseDate: Date, minutes: number): Date };
  settings: { get(name: 'hijriAdjust'): number };
  /** The calendar's table; the build's unless a test gives one. */
  table?: HijriTable;
  /** How the dates read, from the table's month names; English unless given. */
  writer?: (names: HijriTable['names']) => HijriWriter;
}

const FROM_MAGHRIB = ' (from Maghrib)';

/** A local calendar day, moved by whole days, counted from 1 January 1970. */
const epochDay = (year: number, monthIndex: number, day: number) => Math.round(Date.UTC(year, monthIndex, day) / 86_400_000);

export interface HijriWriter {
  date(date: HijriDate): string;
  dayMonth(date: HijriDate): string;
  span(first: HijriDate, last: HijriDate): string;
  /** Today's line from Maghrib on: the next day's date, so marked. */
  fromMaghrib(date: string): string;
}

/** How the dates read in English: "10 Shawwal 1447 AH", "1 Ramadan", "Shaʻban – Ramadan 1447 AH". */
function englishWriter(table: HijriTable['names']): HijriWriter {
  const names = table.en ?? [];
  const name = (date: HijriDate) => names[date.month - 1]!;
  return {
    fromMaghrib: (date) => date + FROM_MAGHRIB,
    date: (date: HijriDate) => `${date.day} ${name(date)} ${date.year} AH`,
    dayMonth: (date: HijriDate) => `${date.day} ${name(date)}`,
    span(first: HijriDate, last: HijriDate) {
      if (first.year !== last.year) return `${name(first)} ${first.year} – ${name(last)} ${last.year} AH`;
      if (first.month !== last.month) return `${name(first)} – ${name(last)} ${last.year} AH`;
      return `${name(first)} ${first.year} AH`;
    },
  };
}

export function createHijri({ prayerTimes, settings, table: given = table, writer = englishWriter }: HijriDeps): Hijri {
  const calendar = createUmmAlQura(given);
  const write = writer(given.names);
  /** The Hijri date of a local calendar day moved by whole days; nothing outside the table. */
  const hijriOf = (year: number, monthIndex: number, day: number) => calendar.dateOfDay(epochDay(year, monthIndex, day));
  const current = () => settings.get('hijriAdjust');
  /** The line shown, and the span of time it holds for: to the next Maghrib or midnight. */
  let line: { from: number; until: number; offset: number; adjust: number; text: string } | undefined;

  function dateOf(date: Date, adjust = current()): string {
    const hijri = hijriOf(date.getFullYear(), date.getMonth(), date.getDate() + adjust);
    return hijri ? write.date(hijri) : '';
  }

  function todayLine(now: Date, adjust = current()): string {
    const t = now.getTime();
    // Asked every second; the text changes only at Maghrib, at midnight and with the adjustment
    // (or the zone's offset, which moves both).
    if (line && t >= line.from && t < line.until && line.adjust === adjust && line.offset === now.getTimezoneOffset()) return line.text;
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    const time = prayerTimes.getByDate(now).maghrib;
    const maghrib = time !== null ? prayerTimes.timeToDate(now, time).getTime() : nextMidnight;
    const evening = t >= maghrib;
    const date = dateOf(now, evening ? adjust + 1 : adjust);
    const text = date && evening ? write.fromMaghrib(date) : date;
    line = {
      from: evening ? maghrib : midnight, until: evening ? nextMidnight : maghrib, offset: now.getTimezoneOffset(), adjust, text,
    };
    return text;
  }

  function month(year: number, monthNumber: number, adjust = current()): HijriMonth {
    const firsts = new Map<number, string>();
    const days = new Date(year, monthNumber, 0).getDate();
    const first = hijriOf(year, monthNumber - 1, 1 + adjust);
    const last = hijriOf(year, monthNumber - 1, days + adjust);
    // A month the table does not wholly cover gets no Hijri caption: better none than half of one.
    if (!first || !last) return { span: '', firsts };
    for (let day = 1; day <= days; day++) {
      const hijri = hijriOf(year, monthNumber - 1, day + adjust)!;
      if (hijri.day === 1) firsts.set(day, write.dayMonth(hijri));
    }
    return { span: write.span(first, last), firsts };
  }

  function ramadanDayOf(date: Date, adjust = current()): number | null {
    const hijri = hijriOf(date.getFullYear(), date.getMonth(), date.getDate() + adjust);
    return hijri?.month === RAMADAN ? hijri.day : null;
  }

  return { dateOf, todayLine, month, ramadanDayOf };
}
