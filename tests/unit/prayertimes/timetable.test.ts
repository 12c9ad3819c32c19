/*
 * Checks how the yearly timetable is read: text rows become days counted in minutes, and the
 * lookups by date and by month return those days without any summer-time shift. Most tests build
 * the times from a city's table or a small handmade one, then turn the result back into text to
 * compare it with the source. The cache tests wrap the table in a read counter, so that a repeated
 * scan shows up as a number.
 */
import { describe, expect, it } from 'vitest';
import { dayOfRow, minutesOf, timeText } from '../../../src/data/timetable';
import type { TimetableRow } from '../../../src/data/types';
import { loadCity, type CityId } from '../helpers/city';
import { asRow, asTexts, countingTable, makePrayerTimes } from '../helpers/prayer-times';
import { local, withTimeZone } from '../helpers/time';

// The raw lookups: a date's row, a month's rows, and whether the table has Hanafi times.

const oruvant = loadCity('oruvant').data;

/** A table with only some dates, as a shorter or damaged table would be. */
const SHORT: TimetableRow[] = [
  ['3', '14', '05:00', '06:30', '12:00', '15:00', null, '18:00', '19:30'],
  ['3', '16', '05:00', '06:30', '12:00', '15:00', null, '18:00', '19:30'],
];

describe('a row read into a day', () => {
  it('gives the date as numbers and each time in minutes from midnight, once', () => {
    // Each time counts from the midnight of its own clock, so an Isha of 00:04 is 4, not 1444. A
    // one-digit hour is accepted, and an empty Hanafi entry becomes null.
    expect(dayOfRow(['3', '14', '04:58', '6:39', '12:34', '15:40', '', '18:29', '00:04'])).toEqual({
      month: 3, day: 14, fajr: 4 * 60 + 58, shuruq: 6 * 60 + 39, duhr: 12 * 60 + 34, asr: 15 * 60 + 40, asr2: null, maghrib: 18 * 60 + 29, isha: 4,
    });
  });

  // Minutes need exactly two digits and nothing may stand before the hour, so "12:5" and " 12:05"
  // give null rather than a guess.
  it.each([null, undefined, '', '3', '14', 'noon', '12:5', '12:345', ' 12:05'])('reads %j as no time', (text) => {
    expect(minutesOf(text)).toBeNull();
  });

  it('writes every minute of a day back as the city file writes it', () => {
    const texts = Array.from({ length: 24 * 60 }, (_, minute) => timeText(minute));
    expect([texts[0], texts[4 * 60 + 5], texts.at(-1)]).toEqual(['00:00', '04:05', '23:59']);
    // The position in the list is the minute itself, so text 245 is "04:05" and must read back as
    // 245.
    expect(texts.every((text, minute) => minutesOf(text) === minute)).toBe(true);
  });
});

describe('the row of a date', () => {
  it.each([
    ['1 January', '2025-01-01', ['1', '1', '06:49', '08:44', '12:29', '13:55', null, '16:11', '18:00']],
    ['29 February of a leap year', '2024-02-29', ['2', '29', '05:34', '07:14', '12:38', '15:20', null, '18:00', '19:33']],
    ['20 June', '2025-06-20', ['6', '20', '01:43', '03:45', '12:27', '16:56', null, '21:07', '22:58']],
    ['31 December', '2025-12-31', ['12', '31', '06:49', '08:45', '12:28', '13:54', null, '16:10', '17:59']],
  ])('%s of the default city', (_what, date, row) => withTimeZone('Europe/London', () => {
    // London is an hour ahead of UTC on 20 June, yet the row keeps its stored Fajr of 01:43, since
    // this lookup leaves summer time out.
    expect(asRow(makePrayerTimes(oruvant).times.getByDateNoDST(local(`${date} 12:00`)))).toEqual(row);
  }));

  // The local calendar date decides, not the UTC one.
  it.each([
    ['Australia/Sydney', '2025-06-20 00:30', '20'],
    ['Australia/Lord_Howe', '2025-06-20 09:00', '20'],
    ['America/New_York', '2025-06-20 23:30', '20'],
    ['Asia/Karachi', '2025-06-20 02:00', '20'],
  ])('in %s at %s it is the row of day %s', (tz, at, day) => withTimeZone(tz, () => {
    // Each moment falls on another UTC date: 00:30 in Sydney is 14:30 UTC on the 19th, and 23:30
    // in New York is 03:30 UTC on the 21st. A lookup by UTC date would therefore return a
    // neighbouring row.
    expect(asRow(makePrayerTimes(oruvant).times.getByDateNoDST(local(at)))?.slice(0, 2)).toEqual(['6', day]);
  }));

  it('gives nothing for a date the table lacks', () => withTimeZone('UTC', () => {
    // The table holds 14 and 16 March, and neither neighbour may stand in for the 15th.
    expect(makePrayerTimes(SHORT).times.getByDateNoDST(local('2025-03-15 12:00'))).toBeUndefined();
  }));
});

describe('the date cache', () => {
  it('scans the table once per date; later lookups, in any year, zone or time of day, scan nothing', () => {
    const { data, reads } = countingTable(oruvant);
    const { times } = makePrayerTimes(data);
    // Returns the row together with the reads this one lookup caused, by taking the counter before
    // and after it.
    const lookup = (at: Date) => {
      const before = reads();
      const row = times.getByDateNoDST(at);
      return { row, read: reads() - before };
    };
    withTimeZone('UTC', () => {
      // 2024 is a leap year, so 366 steps visit every possible date, 29 February included, and
      // fill the cache before anything is measured.
      for (let day = 0; day < 366; day++) lookup(new Date(2024, 0, 1 + day, 6));
    });
    const rescans: string[] = [];
    for (const tz of ['UTC', 'Australia/Sydney', 'America/New_York']) {
      withTimeZone(tz, () => {
        for (const year of [2024, 2025, 2026]) {
          // In 2025 and 2026 the last step runs over into 1 January of the next year, a date that
          // is cached as well.
          for (let day = 0; day < 366; day++) {
            const at = new Date(year, 0, 1 + day, 23, 59);
            const { row, read } = lookup(at);
            // More than one read counts as a scan. The day is checked too, because a cache that
            // returned the wrong row would also read little.
            if (read > 1 || row?.day !== at.getDate()) rescans.push(`${tz} ${at.toDateString()}: read ${read}`);
          }
        }
      });
    }
    expect(rescans).toEqual([]);
  });

  it('remembers a date without a row, so asking again scans nothing', () => withTimeZone('UTC', () => {
    const { data, reads } = countingTable(SHORT);
    const { times } = makePrayerTimes(data);
    expect(times.getByDateNoDST(local('2025-03-15 08:00'))).toBeUndefined();
    const after = reads();
    // Another year and hour, but the same month and day, so the remembered absence must answer.
    // The 16th is still found afterwards, which shows that the absence belongs to the 15th alone.
    expect(times.getByDateNoDST(local('2026-03-15 20:00'))).toBeUndefined();
    expect(reads()).toBe(after);
    expect(times.getByDateNoDST(local('2026-03-16 20:00'))?.day).toBe(16);
  }));
});

describe('the rows of a month', () => {
  const days = (rows: { day: number }[]) => rows.map((r) => r.day).join(',');

  it.each([
    ['March', 3, 31],
    ['February', 2, 29],
    ['December', 12, 31],
  ])('%s gives every day of the month in order', (_what, month, count) => {
    // A month is asked for without a year, so February has the 29 days the table holds.
    const rows = makePrayerTimes(oruvant).times.getByMonthNoDST(month);
    expect(days(rows)).toBe(Array.from({ length: count }, (_, i) => i + 1).join(','));
  });

  it('gives a March row its own times', () => {
    // The list starts at the 1st, so index 13 is 14 March. The row keeps both Asr times beside the
    // chosen one, and asrHanafi stays null where the table has none.
    expect(asTexts(makePrayerTimes(oruvant).times.getByMonthNoDST(3)[13]!)).toEqual({
      day: 14, fajr: '04:58', shuruq: '06:39', duhr: '12:34', asr: '15:40', maghrib: '18:29', isha: '20:04',
      asrStandard: '15:40', asrHanafi: null,
    });
  });

  it.each([13, 0, -1, 3.5, Number.NaN])('month %j gives an empty list', (month) => {
    expect(makePrayerTimes(oruvant).times.getByMonthNoDST(month)).toEqual([]);
  });

  // Wherever the table has no Hanafi time, the standard Asr stands in.
  it.each<[CityId, boolean, number]>([
    ['oruvant', false, 5],
    ['oruvant', true, 5],
    ['bradford', false, 5],
    ['bradford', true, 6],
  ])('%s with hanafiAsr %s takes Asr from column %i', (city, hanafiAsr, column) => {
    const data = loadCity(city).data;
    const { times } = makePrayerTimes(data, { hanafiAsr });
    for (let month = 1; month <= 12; month++) {
      // Months are text in the table, hence the String call. Column 5 is the standard Asr and
      // column 6 the Hanafi one; oruvant stays on 5 even with the flag on.
      const expected = data.filter((row) => row[0] === String(month)).map((row) => row[column]);
      expect(times.getByMonthNoDST(month).map((r) => asTexts(r).asr)).toEqual(expected);
    }
  });
});

describe('hasHanafiAsr', () => {
  const row = (asr2: string | null): TimetableRow => ['1', '1', '06:00', '08:00', '12:00', '14:00', asr2, '16:00', '18:00'];

  // The first row decides for the whole table: a time there gives true even if later rows lack
  // one, and an empty text counts as none. A table without rows gives false.
  it.each<{ what: string; data: readonly TimetableRow[]; expected: boolean }>([
    { what: 'the default city', data: oruvant, expected: false },
    { what: 'bradford', data: loadCity('bradford').data, expected: true },
    { what: 'a first row with an empty Hanafi entry', data: [row(''), row('14:30')], expected: false },
    { what: 'a first row without one, later rows with', data: [row(null), row('14:30')], expected: false },
    { what: 'a first row with one, later rows without', data: [row('14:30'), row(null)], expected: true },
    { what: 'an empty table', data: [], expected: false },
  ])('$what: $expected', ({ data, expected }) => {
    expect(makePrayerTimes(data).times.hasHanafiAsr()).toBe(expected);
  });
});
