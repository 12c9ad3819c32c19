import { KEYS } from '../constant';
import type { TimetableRow } from '../data/types';
import { isTime } from './prayertimes.svc';

// The Hijri date in the Umm al-Qura calendar, written by the platform's Intl in
// English and moved by the user's adjustment. The Islamic day begins at Maghrib.

export interface HijriMonth {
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
}

export interface HijriDeps {
  prayerTimes: { getByDate(date: Date): TimetableRow; timeToDate(baseDate: Date, time: string): Date };
  settings: { get(name: 'hijriAdjust'): number };
}

const CALENDAR = 'islamic-umalqura';
const FROM_MAGHRIB = ' (from Maghrib)';

/** A local calendar day, moved by whole days, as noon UTC: formatting it in UTC gives that day whatever the zone. */
const civilDay = (year: number, monthIndex: number, day: number) => new Date(Date.UTC(year, monthIndex, day, 12));

export function createHijri({ prayerTimes, settings }: HijriDeps): Hijri {
  // Created on first use: building a formatter costs more than a tick.
  let formats: { date: Intl.DateTimeFormat; dayMonth: Intl.DateTimeFormat; monthYear: Intl.DateTimeFormat } | undefined;
  const format = () => (formats ??= {
    date: formatter({ day: 'numeric', month: 'long', year: 'numeric' }),
    dayMonth: formatter({ day: 'numeric', month: 'long' }),
    monthYear: formatter({ month: 'long', year: 'numeric' }),
  });
  // A platform without the calendar would write Gregorian dates: better no line than a wrong one.
  const available = () => format().date.resolvedOptions().calendar === CALENDAR;
  const current = () => settings.get('hijriAdjust');
  /** The line shown, and the span of time it holds for: to the next Maghrib or midnight. */
  let line: { from: number; until: number; offset: number; adjust: number; text: string } | undefined;

  function dateOf(date: Date, adjust = current()): string {
    if (!available()) return '';
    return format().date.format(civilDay(date.getFullYear(), date.getMonth(), date.getDate() + adjust));
  }

  function todayLine(now: Date, adjust = current()): string {
    const t = now.getTime();
    // Asked every second; the text changes only at Maghrib, at midnight and with the adjustment
    // (or the zone's offset, which moves both).
    if (line && t >= line.from && t < line.until && line.adjust === adjust && line.offset === now.getTimezoneOffset()) return line.text;
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    const time = prayerTimes.getByDate(now)[KEYS.maghrib];
    const maghrib = isTime(time) ? prayerTimes.timeToDate(now, time).getTime() : nextMidnight;
    const evening = t >= maghrib;
    const text = !available() ? '' : evening ? dateOf(now, adjust + 1) + FROM_MAGHRIB : dateOf(now, adjust);
    line = {
      from: evening ? maghrib : midnight, until: evening ? nextMidnight : maghrib, offset: now.getTimezoneOffset(), adjust, text,
    };
    return text;
  }

  function month(year: number, monthNumber: number, adjust = current()): HijriMonth {
    const { dayMonth, monthYear } = format();
    const firsts = new Map<number, string>();
    if (!available()) return { span: '', firsts };
    const days = new Date(year, monthNumber, 0).getDate();
    for (let day = 1; day <= days; day++) {
      const parts = dayMonth.formatToParts(civilDay(year, monthNumber - 1, day + adjust));
      if (parts.find((part) => part.type === 'day')?.value === '1') firsts.set(day, parts.map((part) => part.value).join(''));
    }
    const span = monthYear.formatRange(civilDay(year, monthNumber - 1, 1 + adjust), civilDay(year, monthNumber - 1, days + adjust))
      // ICU sets the dash between thin spaces, which not every platform does; plain ones read the same everywhere.
      .replace(/\u2009/g, ' ');
    return { span, firsts };
  }

  return { dateOf, todayLine, month };
}

function formatter(options: Intl.DateTimeFormatOptions) {
  return new Intl.DateTimeFormat('en-GB', { ...options, calendar: CALENDAR, timeZone: 'UTC' });
}
