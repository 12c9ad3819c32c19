import { PRAYERS } from '../constant/prayers';
import { TIME_NAMES, timeText, type TimeName, type TimetableDay } from '../data/timetable';

// What a screen shows of an adjusted day: one time, or a summary line.

export type PrayerFilter = {
  (day: TimetableDay): string;
  /** A time by its name, in minutes from midnight (Asr the one the settings ask for); none for any other name. */
  (day: TimetableDay, name: string): number | undefined;
};

export interface PrayerFilterDeps {
  prayerTimes: { asrOf(day: TimetableDay): 'asr' | 'asr2' };
}

const SUMMARY: readonly [string, TimeName][] = PRAYERS.map(({ column, name }, i) => [`${i ? ' ' : ''}${name}: `, column]);

const isName = (name: string): name is TimeName => (TIME_NAMES as readonly string[]).includes(name);

export function createPrayerFilter({ prayerTimes }: PrayerFilterDeps): PrayerFilter {
  // Asr follows the Hanafi choice, falling back to the standard Asr where the table has none.
  const entry = (day: TimetableDay, name: TimeName) => day[name === 'asr' ? prayerTimes.asrOf(day) : name] ?? undefined;

  function prayer(day: TimetableDay, name?: string): string | number | undefined {
    if (name === undefined) {
      return SUMMARY.map(([label, column]) => {
        const time = entry(day, column);
        return label + (time === undefined ? '' : timeText(time));
      }).join('');
    }
    return isName(name) ? entry(day, name) : undefined;
  }
  return prayer as PrayerFilter;
}
