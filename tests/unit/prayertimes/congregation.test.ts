import { describe, expect, it } from 'vitest';
import { createCongregation, JAMAAH_PRAYERS } from '../../../src/data/congregation';
import { daysOf } from '../../../src/data/timetable';
import { createCongregationTimes } from '../../../src/svc/congregation.svc';
import { loadCity } from '../helpers/city';
import { makePrayerTimes } from '../helpers/prayer-times';
import { local, wall, withTimeZone } from '../helpers/time';

// The sample mosque's rules resolved over its year, on the device's clock in
// London: the days where two rules meet and the days the clocks change, worked
// out by hand from cities/ravenmoor.json's rows and rules.

const city = loadCity('ravenmoor');
const days = daysOf(city.data);

function mosque() {
  const { times } = makePrayerTimes(city.data);
  return createCongregationTimes({ congregation: createCongregation(city, days), prayerTimes: times });
}

const hhmm = (date: Date | undefined) => (date ? wall(date).slice(11) : undefined);

describe("the sample mosque's jama'ah times, in London", () => {
  it.each([
    // date, fajr, duhr, asr, maghrib, isha; what is special
    ['2027-01-31', '06:15', '12:30', '14:36', '16:54', '19:00'], // last day of the winter Asr rule: its start 14:26 + 10 beats 14:00
    ['2027-02-01', '06:15', '12:30', '14:45', '16:56', '19:00'], // Asr by start + 15 (14:43), rounded up to 14:45
    ['2027-02-28', '05:30', '12:30', '15:25', '17:49', '19:43'], // Isha's start 19:33 + 10 is past 19:00
    ['2028-02-29', '05:25', '12:30', '15:25', '17:51', '19:45'], // the winter Duhr rule runs to 29 February
    ['2027-03-01', '05:25', '12:45', '15:25', '17:53', '19:46'], // the summer Duhr rule starts
    ['2027-03-27', '04:40', '12:45', '16:00', '18:40', '20:22'], // the last day on GMT
    ['2027-03-28', '05:35', '13:45', '17:00', '19:42', '21:23'], // the clocks went forward at 01:00: every time an hour later
    ['2027-03-31', '05:30', '13:45', '17:00', '19:48', '21:27'], // Isha's winter rule, shifted
    ['2027-04-01', '05:30', '13:45', '17:05', '19:49', '21:30'], // Isha's summer rule: start 20:18 + 10, rounded to 20:30
    ['2027-09-30', '05:45', '13:45', '16:20', '18:52', '20:45'],
    ['2027-10-01', '05:45', '13:45', '16:15', '18:49', '20:41'], // Isha's winter rule: 19:31 + 10 is past 19:00
    ['2027-10-30', '06:30', '13:45', '15:25', '17:45', '20:00'], // the last day of summer time: 19:00 shifted
    ['2027-10-31', '05:30', '12:45', '14:25', '16:43', '19:00'], // the clocks went back at 02:00, before Fajr
    ['2027-11-01', '05:30', '12:30', '14:17', '16:41', '19:00'], // the winter rules: Asr's start 14:07 + 10 beats 14:00
  ])('%s', (date, ...expected) => withTimeZone('Europe/London', () => {
    const times = mosque().jamaahOn(local(date));
    expect(JAMAAH_PRAYERS.map((prayer) => hhmm(times[prayer]))).toEqual(expected);
  }));

  it("gives every day of the year all five, each between its prayer's start and the next", () => withTimeZone('Europe/London', () => {
    const { times } = makePrayerTimes(city.data);
    const congregation = mosque();
    const faults: string[] = [];
    for (let day = local('2028-01-01'); day.getFullYear() === 2028; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
      const start = times.getByDate(day);
      const jamaah = congregation.jamaahOn(day);
      const order = [start.fajr, hhmm(jamaah.fajr), start.shuruq, start.duhr, hhmm(jamaah.duhr), start.asr, hhmm(jamaah.asr),
        start.maghrib, hhmm(jamaah.maghrib), start.isha, hhmm(jamaah.isha)];
      if (order.some((t, i) => t === undefined || (i > 0 && t! < order[i - 1]!))) faults.push(`${wall(day)}: ${order.join(' ')}`);
    }
    expect(faults).toEqual([]);
  }));
});

describe("the sample mosque's Jumu'ahs and Eids", () => {
  it.each([
    ['2027-01-01', [['12:15', '12:30', 'Main hall'], ['13:10', '13:25', 'Community hall']]], // a Friday in winter
    ['2027-03-26', [['12:30', '12:45', 'Main hall'], ['13:10', '13:25', 'Community hall']]], // the summer range, still on GMT
    ['2027-10-29', [['13:30', '13:45', 'Main hall'], ['14:10', '14:25', 'Community hall']]], // on summer time
    ['2027-11-05', [['12:15', '12:30', 'Main hall'], ['13:10', '13:25', 'Community hall']]],
    ['2027-11-04', []], // a Thursday
  ])('on %s', (date, expected) => withTimeZone('Europe/London', () => {
    const jumuahs = mosque().jumuahOn(local(date));
    expect(jumuahs.map((j) => [hhmm(j.khutbah), hhmm(j.jamaah), j.place])).toEqual(expected);
  }));

  it.each([
    ['2027-03-08 18:00', []], // the eve, before Maghrib (18:06)
    ['2027-03-08 18:06', [['fitr', '2027-03-09', ['07:30', '09:00'], 'Ravenmoor Park']]], // from Maghrib of the eve
    ['2027-03-09 23:59', [['fitr', '2027-03-09', ['07:30', '09:00'], 'Ravenmoor Park']]], // all the Eid's day
    ['2027-03-10 08:00', []],
    ['2027-05-16 06:00', [['adha', '2027-05-16', ['07:30', '09:00'], 'Main hall']]], // on summer time
    ['2028-03-09 08:00', []], // the date announced is of one year only
  ])('at %s', (now, expected) => withTimeZone('Europe/London', () => {
    const eids = mosque().eidAround(local(now));
    expect(eids.map((e) => [e.eid, wall(e.day).slice(0, 10), e.times.map(hhmm), e.place])).toEqual(expected);
  }));

  it('a city without the fields has none of them', () => {
    const oruvant = loadCity('oruvant');
    const { times } = makePrayerTimes(oruvant.data);
    const none = createCongregationTimes({ congregation: createCongregation(oruvant, daysOf(oruvant.data)), prayerTimes: times });
    expect([none.prayers, none.hasJumuah, none.jamaahOn(local('2027-01-01')), none.jumuahOn(local('2027-01-01')), none.eidAround(local('2027-03-09'))])
      .toEqual([[], false, {}, [], []]);
  });
});
