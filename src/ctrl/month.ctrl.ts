import { ref } from 'vue';
import { useRoute } from 'vue-router';
import { MONTH_NAMES, PRAYERS } from '../constant';
import { cityName, monthCalendar } from '../svc/month-calendar';
import type { MonthRow } from '../svc/prayertimes.svc';
import type { JamaahPrayer } from '../data/congregation';
import { useServices, type Services } from './services';

type TimeField = Exclude<keyof MonthRow, 'day'>;

/** A day of the table as the screen shows it: its times as the language writes them. */
type MonthLine = { day: number } & Record<TimeField, string | null> & {
  /** The line of today's date. */
  today: boolean;
  /** The day of the month as the language writes its numbers. */
  dayText: string;
  /** On the first day of a Hijri month, that day and month: "1 Ramadan". */
  hijriFirst?: string;
  /** A day whose fast is one of Ramadan's. */
  ramadan: boolean;
  /** The mosque's jama'ah times by prayer, as the table writes times; on a Friday, Duhr's are its Jumu'ahs'. */
  jamaah: Partial<Record<JamaahPrayer, string>>;
  /** A Friday with Jumu'ahs. */
  friday: boolean;
};

/** A column of times after the day: the row field it shows, its heading's message, and where it is drawn. */
export interface MonthColumn {
  field: TimeField;
  label: string;
  /** The mosque's jama'ah for the prayer of `field`, beside its start. */
  jamaah?: true;
  /** The screen shows the Asr the setting asks for; paper adds Shuruq, and both Asr times where the city has them. */
  media: 'both' | 'screen' | 'print';
}

function columnsOf(bothAsr: boolean, jamaah: readonly JamaahPrayer[] = []): MonthColumn[] {
  return PRAYERS.flatMap(({ id, key, sunrise, hanafi }): MonthColumn[] => {
    const label = 'prayer.' + key;
    const withJamaah = (columns: MonthColumn[]): MonthColumn[] =>
      (jamaah as readonly string[]).includes(id) ? [...columns, { field: id, label: 'mosqueMonth.column', media: 'both', jamaah: true }] : columns;
    if (sunrise) return [{ field: id, label, media: 'print' }];
    if (!hanafi || !bothAsr) return withJamaah([{ field: id, label, media: 'both' }]);
    return withJamaah([
      { field: id, label, media: 'screen' },
      { field: 'asrStandard', label, media: 'print' },
      { field: 'asrHanafi', label: 'month.asrHanafi', media: 'print' },
    ]);
  });
}

/** An instant's wall-clock time in minutes from midnight, as the table's times are. */
const wallMinutes = (date: Date) => date.getHours() * 60 + date.getMinutes();

/** Month names by the number as written: "3" is March, "03" or "3.0" is none. */
const NAME_OF = new Map(MONTH_NAMES.map((name, number) => [String(number), name]));

/**
 * One month's table for the current year, computed once when the screen
 * opens: the Asr column follows the Hanafi setting as it was then.
 */
export function useMonthCtrl(
  month: string = String(useRoute().params.month ?? ''),
  services: Pick<Services, 'prayerTimes' | 'hijri' | 'appData' | 'platform' | 'say' | 'formats'> & Partial<Pick<Services, 'congregation'>> = useServices(),
) {
  const { formats, congregation } = services;
  const now = new Date();
  const monthName = NAME_OF.has(month) ? formats.monthName(Number(month)) : '';
  const todayDay = month === String(now.getMonth() + 1) ? now.getDate() : undefined;
  // Only the route's text of a month ("3", not "03") has a table.
  // The table's 29 February is no day of a common year: the screen, the print and the file leave it out.
  const rows = (monthName ? services.prayerTimes.getByMonth(Number(month)) : [])
    .filter((row) => new Date(now.getFullYear(), Number(month) - 1, row.day).getMonth() === Number(month) - 1);
  const hijri = monthName ? services.hijri.month(now.getFullYear(), Number(month)) : { span: '', firsts: new Map<number, string>() };
  // The times as the language writes them; the calendar file keeps the timetable's own.
  const shown = (row: MonthRow) => {
    const line = { day: row.day } as Pick<MonthLine, 'day' | TimeField>;
    for (const field of Object.keys(row) as (keyof MonthRow)[]) {
      const value = row[field];
      if (field !== 'day') line[field] = value === null ? null : formats.tableTime(value);
    }
    return line;
  };
  const mosqueDay = (date: Date) => {
    const jamaah: Partial<Record<JamaahPrayer, string>> = {};
    if (!congregation) return { jamaah, friday: false };
    const times = congregation.jamaahOn(date);
    for (const prayer of congregation.prayers) {
      const at = times[prayer];
      if (at) jamaah[prayer] = formats.tableTime(wallMinutes(at));
    }
    const jumuahs = congregation.jumuahOn(date);
    // A line each: a separator between two times would be read out of place in a right-to-left table.
    if (jumuahs.length > 0) jamaah.duhr = jumuahs.map((j) => formats.tableTime(wallMinutes(j.jamaah))).join('\n');
    return { jamaah, friday: jumuahs.length > 0 };
  };
  const lines: MonthLine[] = rows.map((row) => {
    const date = new Date(now.getFullYear(), Number(month) - 1, row.day);
    return {
      ...shown(row),
      dayText: formats.number(row.day),
      today: row.day === todayDay,
      hijriFirst: hijri.firsts.get(row.day),
      ramadan: services.hijri.ramadanDayOf(date) !== null,
      ...mosqueDay(date),
    };
  });

  const year = now.getFullYear();
  const { files, printer } = services.platform;
  const canPrint = printer !== null && monthName !== '';
  /** What went wrong with the last "Add to calendar"; empty when nothing did. */
  const calendarError = ref('');
  let sharing = false;

  /** The month as an .ics file, from the rows on screen: downloaded on the web, the share sheet on a phone. */
  async function addToCalendar() {
    if (!files || !monthName || sharing) return;
    sharing = true;
    calendarError.value = '';
    try {
      const file = monthCalendar(services, { year, month: Number(month), rows });
      await files.share({ ...file, title: services.say('month.calendarTitle', { app: services.appData.name, month: monthName, year: formats.number(year) }) });
    } catch {
      calendarError.value = services.say('month.calendarFailed');
    } finally {
      sharing = false;
    }
  }

  return {
    monthName, todayDay, rows, lines, title: services.say('month.title', { month: monthName }), hijriSpan: hijri.span,
    /** What the legend under the table explains: the marks this month's lines carry. */
    legend: {
      ramadan: lines.some((line) => line.ramadan),
      /** Fridays, whose Duhr jama'ah column holds their Jumu'ahs. */
      friday: lines.some((line) => line.friday),
      hijriFirst: lines.some((line) => line.hijriFirst !== undefined),
      /** The sample day number beside "First day of a Hijri month", in the language's digits. */
      day: formats.number(1),
    },
    /** For the printed page: whose times, which month, and both Asr columns where the city has Hanafi times. */
    city: cityName(services.appData.name),
    monthYear: monthName ? services.say('month.monthYear', { month: monthName, year: formats.number(year) }) : '',
    bothAsr: services.prayerTimes.hasHanafiAsr(),
    columns: columnsOf(services.prayerTimes.hasHanafiAsr(), congregation?.prayers),
    /** What a line shows in a column: a start time, or the mosque's jama'ah beside it. */
    cellOf: (line: MonthLine, column: MonthColumn) => (column.jamaah ? line.jamaah[column.field as JamaahPrayer] : line[column.field]),
    /** With the jama'ah columns the printed month takes the page sideways. */
    wide: (congregation?.prayers.length ?? 0) > 0,
    canAddToCalendar: files !== null && monthName !== '',
    canPrint,
    addToCalendar,
    calendarError,
    print: () => { if (canPrint) printer?.print(); },
  };
}

/** The Select Month list: item i opens month i + 1. */
const monthLinks = (nameOf: (month: number) => string) =>
  MONTH_NAMES.slice(1).map((_, i) => ({ name: nameOf(i + 1), href: `/tab/month/${i + 1}` }));

export const MONTH_LINKS = monthLinks((month) => MONTH_NAMES[month]!);

export function useSelectMonthCtrl(services: Pick<Services, 'formats'> = useServices()) {
  return { links: monthLinks(services.formats.monthName) };
}
