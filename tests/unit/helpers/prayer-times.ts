import type { TimetableRow } from '../../../src/data/types';
import { createPrayerFilter } from '../../../src/filter/prayer.filter';
import { createPrayerTimes } from '../../../src/svc/prayertimes.svc';

// PrayerTimes and its formatter over a table, with the one setting they read
// held by the test.

export function makePrayerTimes(data: readonly TimetableRow[], { hanafiAsr = false } = {}) {
  let hanafi = hanafiAsr;
  const settings = { get: (_name: 'hanafiAsr') => hanafi };
  const times = createPrayerTimes({ data, settings });
  return {
    times,
    prayer: createPrayerFilter({ prayerTimes: times }),
    setHanafiAsr: (on: boolean) => { hanafi = on; },
  };
}

const INDEX = /^\d+$/;

/** The table behind a proxy that counts how many of its rows are read. */
export function countingTable(rows: readonly TimetableRow[]) {
  let reads = 0;
  const data = new Proxy(rows, {
    get(target, property, receiver) {
      if (typeof property === 'string' && INDEX.test(property)) reads++;
      return Reflect.get(target, property, receiver);
    },
  });
  return { data, reads: () => reads };
}
