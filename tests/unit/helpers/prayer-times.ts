import type { TimetableDay } from '../../../src/data/timetable';
import type { TimetableRow } from '../../../src/data/types';
import { createPrayerFilter } from '../../../src/filter/prayer.filter';
import { createPrayerTimes } from '../../../src/svc/prayertimes.svc';
import { daysOf, TIME_NAMES, timeText } from '../../../src/data/timetable';

// PrayerTimes and its formatter over a table, with the one setting they read
// held by the test.

export function makePrayerTimes(table: readonly TimetableRow[] | { days: readonly TimetableDay[] }, { hanafiAsr = false } = {}) {
  let hanafi = hanafiAsr;
  const settings = { get: (_name: 'hanafiAsr') => hanafi };
  const times = createPrayerTimes({ days: 'days' in table ? table.days : daysOf(table), settings });
  return {
    times,
    prayer: createPrayerFilter({ prayerTimes: times }),
    setHanafiAsr: (on: boolean) => { hanafi = on; },
  };
}

const INDEX = /^\d+$/;

const text = (minutes: number | null) => (minutes === null ? null : timeText(minutes));

/** A day written back as the city file's row: month, day, then the seven times in the file's order. */
export const asRow = (day: TimetableDay | undefined) =>
  day && [String(day.month), String(day.day), ...TIME_NAMES.map((name) => text(day[name]))];

/** A month's row with its times written as the city file writes them. */
export const asTexts = <Row extends object>(row: Row) =>
  Object.fromEntries(Object.entries(row).map(([field, value]) => [field, field === 'day' || typeof value !== 'number' ? value : text(value)]));

/** The table's days behind a proxy that counts how many of them are read. */
export function countingTable(rows: readonly TimetableRow[]) {
  let reads = 0;
  const data = new Proxy(daysOf(rows), {
    get(target, property, receiver) {
      if (typeof property === 'string' && INDEX.test(property)) reads++;
      return Reflect.get(target, property, receiver);
    },
  });
  return { data: { days: data }, reads: () => reads };
}
