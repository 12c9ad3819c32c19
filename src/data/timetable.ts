import { TIME_NAMES, type TimeName } from '../constant/prayers';
import type { TimetableRow } from './types';

// The city file's rows read once into typed days: the date as numbers, each
// time as minutes of the day, so nothing after this reads a time's text.

// A day's times in the city file's order; asr2 is the Hanafi Asr, null where the city has none.
export { TIME_NAMES, type TimeName };

/** One day of the timetable: its month (1 to 12) and day of the month, and its times in minutes from midnight (local standard time); null where it has none. */
export type TimetableDay = { readonly month: number; readonly day: number } & { readonly [K in TimeName]: number | null };

/** A time as the city file writes it ("05:04", "5:04") in minutes from midnight; an empty entry or any other text is none. */
export function minutesOf(text: string | null | undefined): number | null {
  const time = typeof text === 'string' ? /^(\d{1,2}):(\d\d)$/.exec(text) : null;
  return time ? Number(time[1]) * 60 + Number(time[2]) : null;
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** Minutes from midnight as the timetable writes a time: "05:04". */
export const timeText = (minutes: number) => pad2(Math.floor(minutes / 60)) + ':' + pad2(minutes % 60);

/** A city file's row as a day. */
export function dayOfRow(row: TimetableRow): TimetableDay {
  const day: Record<string, number | null> = { month: Number(row[0] ?? 0), day: Number(row[1] ?? 0) };
  TIME_NAMES.forEach((name, i) => { day[name] = minutesOf(row[i + 2]); });
  return Object.freeze(day) as TimetableDay;
}

export const daysOf = (rows: readonly TimetableRow[]): readonly TimetableDay[] => Object.freeze(rows.map(dayOfRow));

/** A day with its times put through `map`, in the same shape. */
export function mapTimes(day: TimetableDay, map: (time: number | null, name: TimeName) => number | null): TimetableDay {
  const mapped: Record<string, number | null> = { month: day.month, day: day.day };
  for (const name of TIME_NAMES) mapped[name] = map(day[name], name);
  return Object.freeze(mapped) as TimetableDay;
}
