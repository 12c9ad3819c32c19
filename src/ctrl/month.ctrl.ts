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

/** The name of a month number given as text; empty outside 1 to 12. */
function monthNameOf(month: string): string {
  const number = Number(month);
  return (Number.isInteger(number) && MONTH_NAMES[number]) || '';
}

/**
 * One month's table for the current year, computed once when the screen
 * opens: the Asr column follows the Hanafi setting as it was then.
 */
export function useMonthCtrl(
  month: string = String(useRoute().params.month ?? ''),
  services: Pick<Services, 'prayerTimes' | 'hijri'> = useServices(),
) {
  const now = new Date();
  const monthName = monthNameOf(month);
  const todayDay = Number(month) === now.getMonth() + 1 ? now.getDate() : undefined;
  const rows = monthName ? services.prayerTimes.getByMonth(Number(month)) : [];
  const hijri = monthName ? services.hijri.month(now.getFullYear(), Number(month)) : { span: '', firsts: new Map<number, string>() };
  const lines: MonthLine[] = rows.map((row) => ({
    ...row,
    today: Number(row.day) === todayDay,
    hijriFirst: hijri.firsts.get(Number(row.day)),
  }));

  return { monthName, todayDay, rows, lines, title: `${monthName}'s Prayer Times`, hijriSpan: hijri.span };
}

/** The Select Month list: item i opens month i + 1. */
export const MONTH_LINKS = MONTH_NAMES.slice(1).map((name, i) => ({ name, href: `/tab/month/${i + 1}` }));
