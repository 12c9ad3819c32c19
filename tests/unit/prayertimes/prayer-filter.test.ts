/*
 * Pins down what a display gets from one day's adjusted prayer times: a single time by name, as
 * minutes from midnight, or the whole row as one line of text. A helper builds the times for a
 * city under London time and returns the row with the functions that read it, so the tests can
 * change the Asr choice after the row exists. The last test compares the twelve-hour clock text
 * with dayjs.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { loadCity, type CityId } from '../helpers/city';
import { makePrayerTimes } from '../helpers/prayer-times';
import { local, withTimeZone } from '../helpers/time';
import { NO_TIMES, clockTime } from '../../../src/svc/prayertimes.svc';

// What the screens read of an adjusted row, here the rows of 20 June 2025 in
// London (in DST): the default city without Hanafi times, bradford with them.

function june20(city: CityId, hanafiAsr = false) {
  // Setup and lookup both run inside the zone, so the row carries the summer hour: the table's
  // Fajr of 01:43 is expected as 2 * 60 + 43 = 163.
  return withTimeZone('Europe/London', () => {
    const setup = makePrayerTimes(loadCity(city).data, { hanafiAsr });
    return { ...setup, row: setup.times.getByDate(local('2025-06-20 12:00')) };
  });
}

describe('prayer with a name', () => {
  // Names match exactly, so "Fajr" finds nothing, nor does the inherited "toString". In bradford
  // "asr2" stays 18:52 whatever the flag, while "asr" moves from 17:37 to 18:52.
  it.each<[CityId, boolean, string, number | undefined]>([
    ['oruvant', false, 'fajr', 2 * 60 + 43],
    ['oruvant', false, 'shuruq', 4 * 60 + 45],
    ['oruvant', false, 'duhr', 13 * 60 + 27],
    ['oruvant', false, 'asr', 17 * 60 + 56],
    ['oruvant', true, 'asr', 17 * 60 + 56],
    ['oruvant', true, 'asr2', undefined],
    ['oruvant', false, 'maghrib', 22 * 60 + 7],
    ['oruvant', false, 'isha', 23 * 60 + 58],
    ['oruvant', false, 'month', undefined],
    ['oruvant', false, 'day', undefined],
    ['bradford', false, 'asr', 17 * 60 + 37],
    ['bradford', true, 'asr', 18 * 60 + 52],
    ['bradford', false, 'asr2', 18 * 60 + 52],
    ['bradford', true, 'asr2', 18 * 60 + 52],
    ['oruvant', false, 'sunset', undefined],
    ['oruvant', false, 'toString', undefined],
    ['oruvant', false, 'Fajr', undefined],
  ])('%s, hanafiAsr %s: "%s" gives %j', (city, hanafiAsr, format, expected) => {
    const { prayer, row } = june20(city, hanafiAsr);
    expect(prayer(row, format)).toBe(expected);
  });

  it('follows hanafiAsr as it is at the call', () => {
    const { prayer, row, setHanafiAsr } = june20('bradford');
    expect(prayer(row, 'asr')).toBe(17 * 60 + 37);
    // The row is not fetched again: the same object gives 1057 before the switch and 1132 after,
    // so Asr must be chosen on reading.
    setHanafiAsr(true);
    expect(prayer(row, 'asr')).toBe(18 * 60 + 52);
  });

  it('gives nothing for any name on the day of a date without a row', () => {
    const { prayer } = june20('oruvant', true);
    const names = ['month', 'day', 'fajr', 'shuruq', 'duhr', 'asr', 'asr2', 'maghrib', 'isha'];
    expect(names.map((name) => prayer(NO_TIMES, name))).toEqual(names.map(() => undefined));
  });
});

describe('prayer without a format: the one-line summary', () => {
  it.each<[CityId, boolean, string]>([
    ['oruvant', false, 'Fajr: 02:43 Shuruq: 04:45 Duhr: 13:27 Asr: 17:56 Maghrib: 22:07 Isha: 23:58'],
    ['oruvant', true, 'Fajr: 02:43 Shuruq: 04:45 Duhr: 13:27 Asr: 17:56 Maghrib: 22:07 Isha: 23:58'],
    ['bradford', false, 'Fajr: 03:37 Shuruq: 04:36 Duhr: 13:10 Asr: 17:37 Maghrib: 21:42 Isha: 22:41'],
    ['bradford', true, 'Fajr: 03:37 Shuruq: 04:36 Duhr: 13:10 Asr: 18:52 Maghrib: 21:42 Isha: 22:41'],
  ])('%s, hanafiAsr %s', (city, hanafiAsr, expected) => {
    const { prayer, row } = june20(city, hanafiAsr);
    expect(prayer(row)).toBe(expected);
  });
});

describe('clockTime', () => {
  it('writes every minute of a day as dayjs writes "h:mm a"', () => {
    const day = local('2025-06-20');
    const differ: string[] = [];
    for (let minute = 0; minute < 1440; minute++) {
      // Minutes past 59 roll over into hours, so 780 becomes 13:00.
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minute);
      if (clockTime(at) !== dayjs(at).format('h:mm a')) differ.push(`${clockTime(at)} / ${dayjs(at).format('h:mm a')}`);
    }
    expect(differ).toEqual([]);
    // Fixed texts pin the two twelves, minute 0 and minute 720, independently of dayjs.
    expect([0, 59, 60, 719, 720, 780].map((m) => clockTime(new Date(2025, 5, 20, 0, m)))).toEqual(
      ['12:00 am', '12:59 am', '1:00 am', '11:59 am', '12:00 pm', '1:00 pm']);
  });
});
