import { PRAYERS } from '../constant';
import type { AppData } from '../data/types';
import type { Say } from '../i18n/say';
import { writeCalendar, type CalendarEvent } from './ical';
import type { MonthRow, PrayerTimes } from './prayertimes.svc';
import type { CongregationTimes } from './congregation.svc';

// A month's prayer times as an iCalendar file: one event per time of each
// day, at the instant of the adjusted rows the Month screen shows.

/** The city a build serves, from its app name: "Bradford Prayer Times" is Bradford. */
export const cityName = (appName: string) => appName.replace(/ Prayer Times$/, '') || appName;

export interface MonthCalendarFile {
  fileName: string;
  mimeType: 'text/calendar';
  text: string;
}

export interface MonthCalendarDeps {
  prayerTimes: Pick<PrayerTimes, 'timeToDate'>;
  appData: Pick<AppData, 'id' | 'name' | 'resource_dir'>;
  say: Say;
  /** The mosque's times, where the city has them: an event for each jama'ah and Jumu'ah too. */
  congregation?: Pick<CongregationTimes, 'prayers' | 'jamaahOn' | 'jumuahOn'>;
}

/** One month (1 to 12) of a year, with the adjusted rows the Month screen shows for it. */
export interface MonthTable {
  year: number;
  month: number;
  rows: readonly MonthRow[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function monthEvents({ prayerTimes, appData, say, congregation }: MonthCalendarDeps, { year, month, rows }: MonthTable): CalendarEvent[] {
  const city = cityName(appData.name);
  const summaries = new Map(PRAYERS.map(({ id, key }) => [id, say('calendar.event', { prayer: say('prayer.' + key), city })]));
  const jamaahSummary = (prayer: string) => say('calendar.event', { prayer: say('mosqueMonth.calendarJamaah', { prayer: say('prayer.' + prayer) }), city });
  const jumuahSummary = say('calendar.event', { prayer: say('mosque.jumuah'), city });
  const events: CalendarEvent[] = [];
  for (const row of rows) {
    const date = new Date(year, month - 1, row.day);
    // The table's 29 February in a common year is no day of this year's calendar.
    if (date.getMonth() !== month - 1) continue;
    const ymd = `${year}${pad2(month)}${pad2(date.getDate())}`;
    for (const { id } of PRAYERS) {
      const time = row[id];
      if (time === null) continue;
      events.push({
        // The Asr keeps its UID whichever reckoning it follows, so a new export after a change replaces it.
        uid: `${ymd}-${id}@${appData.id}`,
        start: prayerTimes.timeToDate(date, time),
        summary: summaries.get(id)!,
      });
    }
    if (!congregation) continue;
    // Their own UIDs beside the start's, so that importing again updates them too.
    const jumuahs = congregation.jumuahOn(date);
    const jamaah = congregation.jamaahOn(date);
    for (const prayer of congregation.prayers) {
      const at = jamaah[prayer];
      if (!at || (prayer === 'duhr' && jumuahs.length > 0)) continue;
      events.push({ uid: `${ymd}-${prayer}-jamaah@${appData.id}`, start: at, summary: jamaahSummary(prayer) });
    }
    jumuahs.forEach((j, n) => {
      events.push({ uid: `${ymd}-jumuah-${n + 1}@${appData.id}`, start: j.jamaah, summary: j.place ? `${jumuahSummary} (${j.place})` : jumuahSummary });
    });
  }
  return events;
}

export function monthCalendar(deps: MonthCalendarDeps, table: MonthTable): MonthCalendarFile {
  return {
    fileName: `${deps.appData.resource_dir}-${table.year}-${pad2(table.month)}.ics`,
    mimeType: 'text/calendar',
    text: writeCalendar({
      prodId: `-//${deps.appData.id}//${deps.appData.name}//EN`,
      name: deps.appData.name,
      stamp: new Date(),
      events: monthEvents(deps, table),
    }),
  };
}
