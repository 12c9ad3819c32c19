import { useRoute } from 'vue-router';
import { MONTH_NAMES } from '../constant';
import type { MonthRow } from '../svc/prayertimes.svc';
import { useServices, type Services } from './services';

export interface MonthLine extends MonthRow {
  /** The line of today's date. */
  today: boolean;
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
  services: Pick<Services, 'prayerTimes' | 'hijri' | 'say'> = useServices(),
) {
  const now = new Date();
  const monthName = NAME_OF.get(month) ?? '';
  const todayDay = month === String(now.getMonth() + 1) ? now.getDate() : undefined;
  // The route's text as it stands: the timetable matches it against its own month texts.
  const rows = services.prayerTimes.getByMonth(month);
  const hijri = monthName ? services.hijri.month(now.getFullYear(), Number(month)) : { span: '', firsts: new Map<number, string>() };
  const lines: MonthLine[] = rows.map((row) => ({
    ...row,
    today: Number(row.day) === todayDay,
    hijriFirst: hijri.firsts.get(Number(row.day)),
  }));

  return { monthName, todayDay, rows, lines, title: services.say('month.title', { month: monthName }), hijriSpan: hijri.span };
}

/** The Select Month list: item i opens month i + 1. */
export const MONTH_LINKS = MONTH_NAMES.slice(1).map((name, i) => ({ name, href: `/tab/month/${i + 1}` }));
