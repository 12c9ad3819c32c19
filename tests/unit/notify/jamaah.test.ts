import { describe, expect, it } from 'vitest';
import { createCongregation } from '../../../src/data/congregation';
import { daysOf } from '../../../src/data/timetable';
import { createCongregationTimes } from '../../../src/svc/congregation.svc';
import { createPrayerTimes } from '../../../src/svc/prayertimes.svc';
import { loadCity } from '../helpers/city';
import { readByRules } from '../helpers/settings';
import { local } from '../helpers/time';
import { describeRequest, inZoneWithFakeClock, makeNotify, only } from './harness';

// Reminders before the mosque's jama'ah, and a Friday's before its first Jumu'ah's khutbah, on the fake
// platform: the sample mosque (cities/ravenmoor.json) in London, its times worked out by hand from its rules.

const mosque = loadCity('ravenmoor');
const congregation = () => createCongregationTimes({
  congregation: createCongregation(mosque, daysOf(mosque.data)),
  prayerTimes: createPrayerTimes({ days: daysOf(mosque.data), settings: readByRules({ hanafiAsr: false }) }),
});
const JAMAAH = { fajr: true, duhr: true, asr: false, maghrib: false, isha: true };

describe("reminders before the jama'ah", () => {
  inZoneWithFakeClock('Europe/London', () => local('2027-03-25 04:00'));

  it('come before the jama\'ah where chosen, before the start where not, and on Friday before the khutbah; ids as ever', async () => {
    const h = makeNotify(mosque.data, { remindPrayers: only('fajr', 'duhr', 'asr', 'isha'), remindJamaah: JAMAAH }, {}, { days: 2, congregation: congregation() });
    await h.notify.scheduleDay();
    expect(h.platform.pending.map(describeRequest(local('2027-03-25 04:00')))).toEqual([
      // Thursday 25 March, GMT: Fajr 04:20 + 20 (04:40), Duhr's summer rule 12:45, Asr's start, Isha's start 20:10 + 10.
      "2 +0 04:35 Fajr jama'ah is at 4:40 am | 5 minute reminder",
      "4 +0 12:40 Duhr jama'ah is at 12:45 pm | 5 minute reminder",
      '5 +0 15:34 Asr is at 3:39 pm | 5 minute reminder',
      "8 +0 20:15 Isha jama'ah is at 8:20 pm | 5 minute reminder",
      // Friday: Duhr's reminder is the first Jumu'ah's khutbah.
      "12 +1 04:35 Fajr jama'ah is at 4:40 am | 5 minute reminder",
      "14 +1 12:25 Jumu'ah khutbah is at 12:30 pm | 5 minute reminder",
      '15 +1 15:35 Asr is at 3:40 pm | 5 minute reminder',
      "18 +1 20:16 Isha jama'ah is at 8:21 pm | 5 minute reminder",
    ]);
    expect(h.platform.pending.every((r) => r.data.prayerName === { 2: 'Fajr', 4: 'Duhr', 5: 'Asr', 8: 'Isha' }[r.id % 10])).toBe(true);
  });

  it('move with the clocks on the day summer time starts', async () => {
    // Saturday 27 March 12:00 GMT to Sunday 28 March 12:00 BST.
    const h = makeNotify(mosque.data, { remindPrayers: only('fajr', 'maghrib'), remindJamaah: { ...JAMAAH, maghrib: true } }, {}, { days: 1, congregation: congregation() });
    await h.notify.scheduleDay(local('2027-03-27 12:00'));
    expect(h.platform.pending.map(describeRequest(local('2027-03-27 12:00')))).toEqual([
      // The clock is still at Thursday 04:00: the window's first day is taken whole from then.
      "2 +0 04:35 Fajr jama'ah is at 4:40 am | 5 minute reminder",
      "7 +0 18:35 Maghrib jama'ah is at 6:40 pm | 5 minute reminder",
      "12 +1 05:30 Fajr jama'ah is at 5:35 am | 5 minute reminder",
    ]);
  });

  it('in a city without a mosque, the choice leaves the reminders at the start', async () => {
    const oruvant = loadCity('oruvant');
    const h = makeNotify(oruvant.data, { remindPrayers: only('duhr'), remindJamaah: JAMAAH }, {}, { days: 1 });
    await h.notify.scheduleDay();
    expect(h.platform.pending.map(describeRequest(local('2027-03-25 04:00')))).toEqual([
      // Its table's Duhr, 12:31.
      '4 +0 12:26 Duhr is at 12:31 pm | 5 minute reminder',
    ]);
  });
});
