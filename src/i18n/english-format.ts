import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { MONTH_NAMES } from '../constant';
import { clockTime } from '../svc/prayertimes.svc';
import { SOURCE_LANGUAGE, type Language } from './languages';

dayjs.extend(advancedFormat);

/** How a language writes dates, times and numbers (format.ts makes them for every language but English). */
export interface Formats {
  language: Language;
  /** Today's title: "Friday, 25th of December 2026". */
  longDate(date: Date): string;
  /** The weekday and date of a reminder's reach: "Tuesday 6 January". */
  dayMonth(date: Date): string;
  /** A clock time in the language's way: "4:58 pm". */
  clock(date: Date): string;
  /** A timetable time ("05:15", 24-hour) in the language's digits and separator. */
  tableTime(text: string): string;
  /** A month's name, 1 to 12. */
  monthName(month: number): string;
  /** A whole number in the language's digits. */
  number(value: number): string;
}

/** English in the forms the app has always shown: "Friday, 25th of December 2026", "4:58 pm". */
export const ENGLISH_FORMATS: Formats = {
  language: SOURCE_LANGUAGE,
  longDate: (date) => dayjs(date).format('dddd, Do [of] MMMM YYYY'),
  dayMonth: (date) => dayjs(date).format('dddd D MMMM'),
  clock: clockTime,
  tableTime: (text) => text,
  monthName: (month) => MONTH_NAMES[month] ?? '',
  number: String,
};
