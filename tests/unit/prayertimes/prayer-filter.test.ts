/*
 * Checks the ways a timetable row is turned into text or a record for display: one entry by name,
 * a one-line summary, a record of entries, and a clock time. `june20` supplies most tests with a
 * DST-adjusted row and the `prayer` function that reads it. The Hanafi setting belongs to that
 * same setup, so changing it alters what `prayer` answers for a row already fetched.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { dayOfRow } from '../../../src/data/timetable';
import type { TimetableRow } from '../../../src/data/types';
import { loadCity, type CityId } from '../helpers/city';
import { makePrayerTimes } from '../helpers/prayer-times';
import { local, withTimeZone } from '../helpers/time';
import { NO_TIMES, clockTime } from '../../../src/svc/prayertimes.svc';

// What the screens read of an adjusted row, here the rows of 20 June 2025 in
// London (in DST): the default city without Hanafi times, bradford with them.

function june20(city: CityId, hanafiAsr = false) {
  // The zone is needed only while the row is fetched, since that is when the hour is added.
  // Callers read the row after the zone has been put back.
  return withTimeZone('Europe/London', () => {
    const setup = makePrayerTimes(loadCity(city).data, { hanafiAsr });
    return { ...setup, row: setup.times.getByDate(local('2025-06-20 12:00')) };
  });
}

describe('prayer with a name', () => {
  // "asr" follows the setting and falls back to the standard time, while "asr2" is the Hanafi
  // entry itself whatever the setting. Bradford without the setting thus gives 17:37 and 18:52.
  // Names are case-sensitive, and "toString" must not reach a property inherited by every object.
  it.each<[CityId, boolean, string, string | undefined]>([
    ['oruvant', false, 'fajr', '02:43'],
    ['oruvant', false, 'shuruq', '04:45'],
    ['oruvant', false, 'duhr', '13:27'],
    ['oruvant', false, 'asr', '17:56'],
    ['oruvant', true, 'asr', '17:56'],
    ['oruvant', true, 'asr2', undefined],
    ['oruvant', false, 'maghrib', '22:07'],
    ['oruvant', false, 'isha', '23:58'],
    ['oruvant', false, 'month', '6'],
    ['oruvant', false, 'day', '20'],
    ['bradford', false, 'asr', '17:37'],
    ['bradford', true, 'asr', '18:52'],
    ['bradford', false, 'asr2', '18:52'],
    ['bradford', true, 'asr2', '18:52'],
    ['oruvant', false, 'sunset', undefined],
    ['oruvant', false, 'toString', undefined],
    ['oruvant', false, 'Fajr', undefined],
  ])('%s, hanafiAsr %s: "%s" gives %j', (city, hanafiAsr, format, expected) => {
    const { prayer, row } = june20(city, hanafiAsr);
    expect(prayer(row, format)).toBe(expected);
  });

  it('follows hanafiAsr as it is at the call', () => {
    const { prayer, row, setHanafiAsr } = june20('bradford');
    expect(prayer(row, 'asr')).toBe('17:37');
    // The row is not fetched again: the choice between the two Asr entries is made when `prayer`
    // reads it.
    setHanafiAsr(true);
    expect(prayer(row, 'asr')).toBe('18:52');
  });

  // `NO_TIMES` stands for a day without a row; even "month" and "day" give undefined for it.
  it('gives nothing for any name on the day of a date without a row', () => {
    const { prayer } = june20('oruvant', true);
    const names = ['month', 'day', 'fajr', 'shuruq', 'duhr', 'asr', 'asr2', 'maghrib', 'isha'];
    expect(names.map((name) => prayer(NO_TIMES, name))).toEqual(names.map(() => undefined));
  });
});

// The summary has a single Asr, chosen by the setting, and the label stays "Asr" either way.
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

describe('prayer "json": the entries by name', () => {
  it.each([false, true])('holds both Asr entries under their own names, hanafiAsr %s', (hanafiAsr) => {
    const { prayer, row } = june20('bradford', hanafiAsr);
    // Here the setting changes nothing: `asr` stays 17:37 even when `prayer(row, 'asr')` would
    // give 18:52.
    expect(prayer(row, 'json')).toEqual({
      month: '6', day: '20', fajr: '03:37', shuruq: '04:36', duhr: '13:10', asr: '17:37', asr2: '18:52', maghrib: '21:42', isha: '22:41',
    });
  });

  it('never holds asr2 for the default city, on any day', () => withTimeZone('Europe/London', () => {
    const { prayer, times } = makePrayerTimes(loadCity('oruvant').data, { hanafiAsr: true });
    const names = new Set<string>();
    // 2024 is a leap year, so 366 steps reach every calendar date. Day numbers past the end of
    // January roll over into later months: `1 + 31` is 1 February.
    for (let day = 0; day < 366; day++) {
      for (const name of Object.keys(prayer(times.getByDate(new Date(2024, 0, 1 + day, 12)), 'json'))) names.add(name);
    }
    // A Set keeps the order of first insertion, so this also fixes the order of the names.
    expect([...names]).toEqual(['month', 'day', 'fajr', 'shuruq', 'duhr', 'asr', 'maghrib', 'isha']);
  }));

  // An empty string, a null and a row that ends early all lead to the same result: the key is
  // absent, not present with an empty value.
  it.each<[string, TimetableRow, Record<string, string>]>([
    ['leaves out empty and null entries', ['6', '20', '01:43', '', '12:27', '16:56', null, '21:07', '22:58'],
      { month: '6', day: '20', fajr: '01:43', duhr: '12:27', asr: '16:56', maghrib: '21:07', isha: '22:58' }],
    ['leaves out missing entries', ['6', '20', '01:43'], { month: '6', day: '20', fajr: '01:43' }],
    ['gives an empty record for an empty row', [], {}],
  ])('%s', (_what, row, expected) => {
    const { prayer } = june20('oruvant');
    expect(prayer(dayOfRow(row), 'json')).toEqual(expected);
  });
});

describe('clockTime', () => {
  it('writes every minute of a day as dayjs writes "h:mm a"', () => {
    const day = local('2025-06-20');
    const differ: string[] = [];
    // All 1440 minutes are compared and the differences collected, so a failure lists each wrong
    // minute at once.
    for (let minute = 0; minute < 1440; minute++) {
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minute);
      if (clockTime(at) !== dayjs(at).format('h:mm a')) differ.push(`${clockTime(at)} / ${dayjs(at).format('h:mm a')}`);
    }
    expect(differ).toEqual([]);
    // Fixed texts for the edges, so the test does not rest on agreement with dayjs alone: minute 0
    // is 12:00 am, 720 is 12:00 pm and 780 is 1:00 pm.
    expect([0, 59, 60, 719, 720, 780].map((m) => clockTime(new Date(2025, 5, 20, 0, m)))).toEqual(
      ['12:00 am', '12:59 am', '1:00 am', '11:59 am', '12:00 pm', '1:00 pm']);
  });
});
