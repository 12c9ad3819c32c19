import { PRAYERS } from '../constant/prayers';
import { TIME_NAMES, type TimetableDay } from '../data/timetable';

// What a screen shows of an adjusted day: one time, a summary line, or the
// day's entries by name.

export type PrayerFilter = {
  (day: TimetableDay): string;
  (day: TimetableDay, format: 'json'): Record<string, string>;
  (day: TimetableDay, format: string): string | undefined;
};

export interface PrayerFilterDeps {
  prayerTimes: { asrOf(day: TimetableDay): 'asr' | 'asr2' };
}

type EntryName = 'month' | 'day' | (typeof TIME_NAMES)[number];

const NAMES: readonly EntryName[] = ['month', 'day', ...TIME_NAMES];

const SUMMARY: readonly [string, EntryName][] = PRAYERS.map(({ column, name }, i) => [`${i ? ' ' : ''}${name}: `, column]);

const isName = (name: string): name is EntryName => (NAMES as readonly string[]).includes(name);

export function createPrayerFilter({ prayerTimes }: PrayerFilterDeps): PrayerFilter {
  // Asr follows the Hanafi choice, falling back to the standard Asr where the table has none.
  // An empty entry is none, as in the record below.
  const entry = (day: TimetableDay, name: EntryName) => day[name === 'asr' ? prayerTimes.asrOf(day) : name] || undefined;

  function prayer(day: TimetableDay, format?: string): string | Record<string, string> | undefined {
    if (format === undefined) return SUMMARY.map(([label, name]) => label + (entry(day, name) ?? '')).join('');
    if (format === 'json') {
      const record: Record<string, string> = {};
      for (const name of NAMES) {
        const value = day[name];
        if (value) record[name] = value;
      }
      return record;
    }
    return isName(format) ? entry(day, format) : undefined;
  }
  return prayer as PrayerFilter;
}
