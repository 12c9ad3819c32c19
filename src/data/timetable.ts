import { TIME_NAMES, type TimeName } from '../constant/prayers';
import type { TimetableRow } from './types';

// A day's times in the city file's order; asr2 is the Hanafi Asr, null where the city has none.
export { TIME_NAMES, type TimeName };

/** One day of the timetable: its month and day as the city file writes them ("3", "14"), and its times by name. */
export type TimetableDay = { readonly month: string; readonly day: string } & { readonly [K in TimeName]: string | null };

/** A city file's row as a day. */
export function dayOfRow(row: TimetableRow): TimetableDay {
  const day: Record<string, string | null> = { month: row[0] ?? '', day: row[1] ?? '' };
  TIME_NAMES.forEach((name, i) => { day[name] = row[i + 2] ?? null; });
  return Object.freeze(day) as TimetableDay;
}

export const daysOf = (rows: readonly TimetableRow[]): readonly TimetableDay[] => Object.freeze(rows.map(dayOfRow));

/** A day with its times put through `map`, in the same shape. */
export function mapTimes(day: TimetableDay, map: (time: string | null, name: TimeName) => string | null): TimetableDay {
  const mapped: Record<string, string | null> = { month: day.month, day: day.day };
  for (const name of TIME_NAMES) mapped[name] = map(day[name], name);
  return Object.freeze(mapped) as TimetableDay;
}
