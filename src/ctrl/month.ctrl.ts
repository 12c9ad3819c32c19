import { useRoute } from 'vue-router';
import { MONTH_NAMES } from '../constant';
import type { MonthRow } from '../svc/prayertimes.svc';
import { useServices, type Services } from './services';

export interface MonthLine extends MonthRow {
  /** The line of today's date. */
  today: boolean;
  /** The day of the month as the language writes its numbers. */
  dayText: string;
  /** On the first day of a Hijri month, that day and month: "1 Ramadan". */
  hijriFirst?: string;
}

/** The table's prayer columns after the day, by their message names. */
export const MONTH_COLUMNS = ['fajr', 'duhr', 'asr', 'maghrib', 'isha'] as const;

/** Month names by the number as written: "3" is March, "03" or "3.0" is none. */
const NAME_OF = new Map(MONTH_NAMES.map((name, number) => [String(number), name]));

/**
 * One month's table for the current year, computed once when the screen
 * opens: the Asr column follows the Hanafi setting as it was then.
 */
export function useMonthCtrl(
  month: string = String(useRoute().params.month ?? ''),
  services: Pick<Services, 'prayerTimes' | 'hijri' | 'say' | 'formats'> = useServices(),
) {
  const { formats } = services;
  const now = new Date();
  const monthName = NAME_OF.has(month) ? formats.monthName(Number(month)) : '';
  const todayDay = month === String(now.getMonth() + 1) ? now.getDate() : undefined;
  // The route's text as it stands: the timetable matches it against its own month texts.
  const rows = services.prayerTimes.getByMonth(month);
  const hijri = monthName ? services.hijri.month(now.getFullYear(), Number(month)) : { span: '', firsts: new Map<number, string>() };
  const time = (text: string | null) => (text === null ? null : formats.tableTime(text));
  const lines: MonthLine[] = rows.map((row) => ({
    ...row,
    fajr: time(row.fajr), shuruq: time(row.shuruq), duhr: time(row.duhr), asr: time(row.asr), maghrib: time(row.maghrib), isha: time(row.isha),
    dayText: formats.number(Number(row.day)),
    today: Number(row.day) === todayDay,
    hijriFirst: hijri.firsts.get(Number(row.day)),
  }));

  return { monthName, todayDay, rows, lines, title: services.say('month.title', { month: monthName }), hijriSpan: hijri.span };
}

/** The Select Month list: item i opens month i + 1. */
export const monthLinks = (nameOf: (month: number) => string) =>
  MONTH_NAMES.slice(1).map((_, i) => ({ name: nameOf(i + 1), href: `/tab/month/${i + 1}` }));

export const MONTH_LINKS = monthLinks((month) => MONTH_NAMES[month]!);

export function useSelectMonthCtrl(services: Pick<Services, 'formats'> = useServices()) {
  return { links: monthLinks(services.formats.monthName) };
}
