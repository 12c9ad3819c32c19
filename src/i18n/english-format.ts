import { MONTH_NAMES, WEEKDAY_NAMES } from '../constant';
import { clockTime } from '../svc/prayertimes.svc';
import { timeText } from '../data/timetable';
import { SOURCE_LANGUAGE, type Language } from './languages';

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st. */
function ordinal(day: number): string {
  const tens = day % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th';
  return day + suffix;
}

/** How a language writes dates, times and numbers (format.ts makes them for every language but English). */
export interface Formats {
  language: Language;
  /** Today's title: "Friday, 25th of December 2026". */
  longDate(date: Date): string;
  /** The weekday and date of a reminder's reach: "Tuesday 6 January". */
  dayMonth(date: Date): string;
  /** A clock time in the language's way: "4:58 pm". */
  clock(date: Date): string;
  /** A timetable time (minutes from midnight), 24-hour as "05:15", in the language's digits and separator. */
  tableTime(minutes: number): string;
  /** A month's name, 1 to 12. */
  monthName(month: number): string;
  /** A whole number in the language's digits. */
  number(value: number): string;
}

/** English in the forms the app has always shown: "Friday, 25th of December 2026", "4:58 pm". */
export const ENGLISH_FORMATS: Formats = {
  language: SOURCE_LANGUAGE,
  longDate: (date) => `${WEEKDAY_NAMES[date.getDay()]}, ${ordinal(date.getDate())} of ${MONTH_NAMES[date.getMonth() + 1]} ${date.getFullYear()}`,
  dayMonth: (date) => `${WEEKDAY_NAMES[date.getDay()]} ${date.getDate()} ${MONTH_NAMES[date.getMonth() + 1]}`,
  clock: clockTime,
  tableTime: timeText,
  monthName: (month) => MONTH_NAMES[month] ?? '',
  number: String,
};
