// The timetable's year: 366 dates, 1 January to 31 December with 29 February,
// and how messages name them. Pure, like city.ts and congregation.ts, which both read it.

export const MONTHS = [
  ['January', 31], ['February', 29], ['March', 31], ['April', 30], ['May', 31], ['June', 30],
  ['July', 31], ['August', 31], ['September', 30], ['October', 31], ['November', 30], ['December', 31],
] as const;

export interface CalendarDate {
  month: number;
  day: number;
}

/** The 366 dates of the table, 1 January to 31 December with 29 February. */
export function calendarDates(): CalendarDate[] {
  return MONTHS.flatMap(([, length], m) => Array.from({ length }, (_, d) => ({ month: m + 1, day: d + 1 })));
}

/** "29 February". */
export function dateLabel(date: CalendarDate): string {
  return `${date.day} ${MONTHS[date.month - 1]?.[0] ?? '?'}`;
}
