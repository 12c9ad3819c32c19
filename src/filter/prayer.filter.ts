import { KEYS, type KeyName } from '../constant';
import type { TimetableRow } from '../data/types';

// What a screen shows of an adjusted row: one time, a summary line, or the
// row's entries by name.

export type PrayerFilter = {
  (row: TimetableRow): string;
  (row: TimetableRow, format: 'json'): Record<string, string>;
  (row: TimetableRow, format: string): string | undefined;
};

export interface PrayerFilterDeps {
  prayerTimes: { asrPosition(row: TimetableRow): number };
}

const NAMES = Object.keys(KEYS) as KeyName[];

const SUMMARY: readonly [string, KeyName][] = [
  ['Fajr: ', 'fajr'], [' Shuruq: ', 'shuruq'], [' Duhr: ', 'duhr'],
  [' Asr: ', 'asr'], [' Maghrib: ', 'maghrib'], [' Isha: ', 'isha'],
];

const isKey = (name: string): name is KeyName => Object.hasOwn(KEYS, name);

export function createPrayerFilter({ prayerTimes }: PrayerFilterDeps): PrayerFilter {
  const entry = (row: TimetableRow, name: KeyName) => {
    // Asr follows the Hanafi choice, falling back to the standard Asr where the table has none.
    const position = name === 'asr' ? prayerTimes.asrPosition(row) : KEYS[name];
    return row[position] ?? undefined;
  };

  function prayer(row: TimetableRow, format?: string): string | Record<string, string> | undefined {
    if (format === undefined) return SUMMARY.map(([label, name]) => label + (entry(row, name) ?? '')).join('');
    if (format === 'json') {
      const record: Record<string, string> = {};
      for (const name of NAMES) {
        const value = row[KEYS[name]];
        if (value) record[name] = value;
      }
      return record;
    }
    return isKey(format) ? entry(row, format) : undefined;
  }
  return prayer as PrayerFilter;
}
