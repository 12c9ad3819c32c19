import type { TimetableDay } from '../../../src/data/timetable';
import type { TimetableRow } from '../../../src/data/types';
import { createPrayerFilter } from '../../../src/filter/prayer.filter';
import { createPrayerTimes } from '../../../src/svc/prayertimes.svc';
import { daysOf } from '../../../src/data/timetable';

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

/** A day as the city file's row: month, day, then the seven times in the file's order. */
export const asRow = (day: TimetableDay | undefined) =>
  day && [day.month, day.day, day.fajr, day.shuruq, day.duhr, day.asr, day.asr2, day.maghrib, day.isha];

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
