/*
 * Checks how standard-time table rows become the local times of a day or a month. Each test runs
 * inside withTimeZone, because both the service and the helper that builds its dates read the
 * device zone; makePrayerTimes wraps a table in a service, and asRow or asTexts turns the result
 * back into text. The expected values are table times plus 60 minutes where the zone is on DST,
 * and the plain table times elsewhere. Only the month tests fake the clock, since getByMonth takes
 * a month without a year.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimetableRow } from '../../../src/data/types';
import { loadCity } from '../helpers/city';
import { asRow, asTexts, makePrayerTimes } from '../helpers/prayer-times';
import { DST_CHANGES } from '../helpers/dst-calendar';
import { local, withTimeZone, ZONES, type Zone } from '../helpers/time';

// Local time and the one-hour daylight-saving shift, in zones of both
// hemispheres, one with a 30-minute DST of its own, and zones without DST.

const oruvant = loadCity('oruvant').data;

/**
 * Columns are month, day, Fajr, Shuruq, Duhr, Asr, Hanafi Asr, Maghrib and Isha. The null is the
 * Hanafi Asr, which this table lacks, and it has to stay null in the shifted row too.
 */
const JUNE_20 = ['6', '20', '01:43', '03:45', '12:27', '16:56', null, '21:07', '22:58'];
const JUNE_20_SHIFTED = ['6', '20', '02:43', '04:45', '13:27', '17:56', null, '22:07', '23:58'];
const JANUARY_1 = ['1', '1', '06:49', '08:44', '12:29', '13:55', null, '16:11', '18:00'];
const JANUARY_1_SHIFTED = ['1', '1', '07:49', '09:44', '13:29', '14:55', null, '17:11', '19:00'];

/** Which of the two dates each zone keeps daylight-saving time on. */
const SUMMER = [
  { tz: 'Europe/London', june: JUNE_20_SHIFTED, january: JANUARY_1 },
  { tz: 'America/New_York', june: JUNE_20_SHIFTED, january: JANUARY_1 },
  { tz: 'Australia/Sydney', june: JUNE_20, january: JANUARY_1_SHIFTED },
  { tz: 'Australia/Lord_Howe', june: JUNE_20, january: JANUARY_1_SHIFTED },
  { tz: 'Asia/Karachi', june: JUNE_20, january: JANUARY_1 },
  { tz: 'UTC', june: JUNE_20, january: JANUARY_1 },
];

/** A table time and the text it must become. */
type Shift = readonly [time: string, shifted: string];

/** For each zone with DST, a table time before its clock change and one after it. */
const CHANGES: { tz: Zone; forwardTimes: Shift[]; backTimes: Shift[] }[] = [
  { tz: 'Europe/London', forwardTimes: [['00:30', '00:30'], ['04:12', '05:12']], backTimes: [['00:30', '01:30'], ['05:32', '05:32']] },
  { tz: 'America/New_York', forwardTimes: [['01:30', '01:30'], ['03:30', '04:30']], backTimes: [['00:30', '01:30'], ['02:30', '02:30']] },
  { tz: 'Australia/Sydney', forwardTimes: [['01:30', '01:30'], ['03:30', '04:30']], backTimes: [['01:30', '02:30'], ['03:30', '03:30']] },
  // Its own DST is 30 minutes; the table's shift is still a whole hour.
  { tz: 'Australia/Lord_Howe', forwardTimes: [['01:30', '01:30'], ['03:00', '04:00']], backTimes: [['01:00', '02:00'], ['02:30', '02:30']] },
];

/** The clock-change days of 2025 and 2026. */
const CHANGE_CASES = CHANGES.flatMap(({ tz, forwardTimes, backTimes }) => [2025, 2026].flatMap((year) => {
  // The non-null assertions mean that a zone or year absent from DST_CHANGES throws while the
  // cases are being collected, before a test has run.
  const { forward, back } = DST_CHANGES[tz]![year]!;
  // Two cases for each zone and year: 4 zones × 2 years × 2 changes gives 16. Only the date part
  // is kept, because the times to try come from CHANGES.
  return [
    { tz, date: forward.slice(0, 10), way: 'forward', times: forwardTimes },
    { tz, date: back.slice(0, 10), way: 'back', times: backTimes },
  ];
}));

/** A one-row table for `date` holding the given times and nothing else. */
function tableOf(date: string, times: string[]): TimetableRow[] {
  // Number drops the leading zero, so '2025-03-09' gives month '3' and day '9', the form the
  // table's keys have. The year is left out because a row serves every year.
  const [, month, day] = date.split('-').map(Number);
  // Fills the row up to nine columns: two times are followed by five nulls. The times land in the
  // Fajr and Shuruq columns, which is why the tests below read slice(2, 4). More than seven times
  // would make the array length negative and throw.
  return [[String(month), String(day), ...times, ...Array(7 - times.length).fill(null)]];
}

describe('timeToDate', () => {
  it.each(ZONES)('puts a time on the local date of the base, to the whole minute, in %s', (tz) => withTimeZone(tz, () => {
    const { times } = makePrayerTimes(oruvant);
    // A base late in the evening, with seconds and milliseconds, shows that the result takes only
    // the date from it: minute 103 goes back to 01:43 of the same day, with nothing left of the
    // 12.345 seconds.
    const base = local('2025-06-20 23:45:12.345');
    expect(times.timeToDate(base, 1 * 60 + 43)).toEqual(local('2025-06-20 01:43'));
    expect(times.timeToDate(base, 9 * 60 + 5)).toEqual(local('2025-06-20 09:05'));
    // A January base beside the June one gives the zones with DST one date inside it and one
    // outside, and starts from midnight itself, the lower edge of the day.
    expect(times.timeToDate(local('2025-01-01 00:00'), 22 * 60 + 58)).toEqual(local('2025-01-01 22:58'));
  }));
});

describe('the adjusted day of a date', () => {
  it.each(SUMMER)('in $tz: June shifted as DST says, January likewise', ({ tz, june, january }) => withTimeZone(tz, () => {
    const { times } = makePrayerTimes(oruvant);
    expect(asRow(times.getByDate(local('2025-06-20 09:00')))).toEqual(june);
    expect(asRow(times.getByDate(local('2025-01-01 09:00')))).toEqual(january);
  }));

  // On a change day each time is judged by its own moment, not by the day as a whole. When London
  // goes forward, 00:30 stays and 04:12 becomes 05:12; when it goes back, 00:30 is still in summer
  // time and becomes 01:30, while 05:32 stays.
  it.each(CHANGE_CASES)('$tz, clocks $way on $date: times before the change stay, after it gain an hour',
    ({ tz, date, times: pairs }) => withTimeZone(tz, () => {
      const { times } = makePrayerTimes(tableOf(date, pairs.map(([time]) => time)));
      expect(asRow(times.getByDate(local(`${date} 12:00`)))!.slice(2, 4)).toEqual(pairs.map(([, shifted]) => shifted));
    }));

  // 23:30 is minute 1410, and 60 more makes 1470, past the 1440 of a day. The row must show the
  // wrapped 00:30 rather than 24:30, in the same column as before.
  it.each([
    ['Europe/London', '2025-06-20'],
    ['America/New_York', '2026-07-01'],
    ['Australia/Sydney', '2025-12-20'],
    ['Australia/Lord_Howe', '2026-01-10'],
  ])('in %s on %s a 23:30 becomes 00:30', (tz, date) => withTimeZone(tz, () => {
    const { times } = makePrayerTimes(tableOf(date, ['05:00', '23:30']));
    expect(asRow(times.getByDate(local(`${date} 12:00`)))!.slice(2, 4)).toEqual(['06:00', '00:30']);
  }));

  it('leaves no time as none on a DST date', () => withTimeZone('Europe/London', () => {
    // In JavaScript null + 60 is 60, so adding the shift without testing for null would turn a
    // missing prayer into one at 01:00.
    expect(makePrayerTimes(oruvant).times.offsetDST(local('2025-06-20 12:00'), null)).toBeNull();
  }));

  it.each(['Asia/Karachi', 'UTC'])('in %s every row of the year is the table row', (tz) => withTimeZone(tz, () => {
    const { times } = makePrayerTimes(oruvant);
    // 2024 is a leap year, so 366 steps reach 29 February as well. Days past the end of January
    // roll over into later months: step 59 asks for 60 January, which is 29 February.
    for (let day = 0; day < 366; day++) {
      const date = new Date(2024, 0, 1 + day, 12);
      expect(times.getByDate(date)).toEqual(times.getByDateNoDST(date));
    }
  }));

  it('gives a day without times for a date without a row', () => withTimeZone('Europe/London', () => {
    // The table has a row for 14 March only. Asking for the 15th gives month and day 0 with seven
    // empty times, so a caller gets a day of the usual shape instead of undefined or an exception.
    expect(asRow(makePrayerTimes(tableOf('2025-03-14', ['05:00'])).times.getByDate(local('2025-03-15 12:00'))))
      .toEqual(['0', '0', null, null, null, null, null, null, null]);
  }));

  it('sees a change of the device zone at the next call', () => {
    const { times } = makePrayerTimes(oruvant);
    // The instant is fixed once, as 09:00 UTC. In London that is 10:00 on the same date, so only
    // the zone's DST can account for the different rows.
    const at = withTimeZone('UTC', () => local('2025-06-20 09:00'));
    expect(asRow(withTimeZone('UTC', () => times.getByDate(at)))).toEqual(JUNE_20);
    expect(asRow(withTimeZone('Europe/London', () => times.getByDate(at)))).toEqual(JUNE_20_SHIFTED);
  });

  // A day's clock is kept between calls; these zones give the day the same offsets as the zone before.
  it.each([
    { from: 'Europe/London', to: 'Africa/Lagos', why: 'the same +1 all day, but Lagos keeps no daylight-saving time', row: JUNE_20, duhr: '2025-06-20T11:27:00.000Z' },
    { from: 'Africa/Lagos', to: 'Europe/London', why: 'and back', row: JUNE_20_SHIFTED, duhr: '2025-06-20T12:27:00.000Z' },
  ])('moved from $from to $to ($why), the row and the next prayer follow the new zone', ({ from, to, row, duhr }) => {
    const { times } = makePrayerTimes(oruvant);
    const at = new Date('2025-06-20T09:00:00Z');
    // The first calls make the service work out the day under the old zone, and their results are
    // dropped. Without them nothing would be kept that could wrongly survive the move.
    withTimeZone(from, () => { times.getByDate(at); times.getNextPrayer(at); });
    expect(asRow(withTimeZone(to, () => times.getByDate(at)))).toEqual(row);
    // Duhr is 12:27 in the table. Lagos adds no hour, so at UTC+1 it falls at 11:27Z; London shows
    // 13:27, which at the same offset is 12:27Z. A service comparing offsets alone would miss the
    // difference.
    expect(withTimeZone(to, () => times.getNextPrayer(at).next)).toMatchObject({ prayer: 'duhr', date: new Date(duhr) });
  });

  it('shares one adjusted day between callers, which none can change', () => withTimeZone('Europe/London', () => {
    const { times } = makePrayerTimes(oruvant);
    const at = local('2025-06-20 09:00');
    // toBe asks for the same object, not an equal one: 09:00 and 18:00 of one date share a single
    // result.
    expect(times.getByDate(at)).toBe(times.getByDate(local('2025-06-20 18:00')));
    // Because the object is shared, a write by one caller would reach the others. Modules run in
    // strict mode, where assigning to a read-only property throws a TypeError instead of being
    // ignored.
    expect(() => { (times.getByDate(at) as { fajr: number }).fajr = 0; }).toThrow(TypeError);
    expect(asRow(times.getByDate(at))).toEqual(JUNE_20_SHIFTED);
  }));
});

describe('where the clocks skip midnight itself', () => {
  // Havana went from 00:00 straight to 01:00 on 9 March 2025: the whole date is in DST.
  const row: TimetableRow = ['3', '9', '05:00', '06:30', '12:00', '15:00', null, '18:30', '20:00'];

  it('shifts every time and puts each prayer at its wall-clock time', () => withTimeZone('America/Havana', () => {
    const { times } = makePrayerTimes([row]);
    const noon = local('2025-03-09 12:00');
    expect(asRow(times.getByDate(noon))).toEqual(['3', '9', '06:00', '07:30', '13:00', '16:00', null, '19:30', '21:00']);
    const { prev, next } = times.getNextPrayer(noon);
    // The expected instants come from timeToDate, so this holds the two methods to the same
    // placing of 07:30 and 13:00 on a date whose first hour does not exist.
    expect([prev.prayer, prev.date.getTime()]).toEqual(['shuruq', times.timeToDate(noon, 7 * 60 + 30).getTime()]);
    expect([next.prayer, next.date.getTime()]).toEqual(['duhr', times.timeToDate(noon, 13 * 60).getTime()]);
  }));
});

describe('the adjusted rows of a month', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  /** Runs `fn` in zone `tz` with the clock at the local date-time `now`. */
  const at = <T>(tz: string, now: string, fn: () => T) => withTimeZone(tz, () => {
    // The clock is set inside the zone, because local reads the device zone: the same text set
    // outside would be another instant, and near New Year could even be another year.
    vi.setSystemTime(local(now));
    return fn();
  });

  // The month view takes this year's rules: in London the clocks go forward on 30 March 2025, 29 March 2026.
  it.each([
    ['2025-03-15 10:00', 30],
    ['2026-11-02 22:00', 29],
  ])('with the clock at %s, March is shifted from day %i on', (now, firstShifted) => at('Europe/London', now, () => {
    const { times } = makePrayerTimes(oruvant);
    const raw = times.getByMonthNoDST(3);
    // One boolean per day, true where Fajr differs from the table. Day n is at index n - 1, hence
    // the + 1 below; if no row were shifted, indexOf would give -1 and the comparison would see 0.
    const shifted = times.getByMonth(3).map((row, i) => row.fajr !== raw[i]!.fajr);
    expect(shifted.indexOf(true) + 1).toBe(firstShifted);
    expect(shifted.slice(firstShifted - 1).every(Boolean)).toBe(true);
  }));

  // The clock stands in January, outside DST, yet the June row is shifted: what counts is the date
  // of the row, not today. Index 19 is the 20th.
  it('shifts a June row by an hour in London', () => at('Europe/London', '2025-01-05 08:00', () => {
    expect(asTexts(makePrayerTimes(oruvant).times.getByMonth(6)[19]!)).toEqual({
      day: 20, fajr: '02:43', shuruq: '04:45', duhr: '13:27', asr: '17:56', maghrib: '22:07', isha: '23:58',
      asrStandard: '17:56', asrHanafi: null,
    });
  }));

  it.each(['2024-05-01 12:00', '2025-05-01 12:00', '2026-05-01 12:00'])('holds 29 February rows with the clock at %s',
    (now) => at('Europe/London', now, () => {
      const february = makePrayerTimes(oruvant).times.getByMonth(2);
      expect(february).toHaveLength(29);
      expect(asTexts(february[28]!)).toMatchObject({ day: 29, fajr: '05:34', isha: '19:33' });
    }));

  // Sydney keeps DST on 1 March: a 29 February that does not exist this year is shifted as of that date.
  it('adjusts 29 February of a common year as of 1 March', () => at('Australia/Sydney', '2025-02-10 12:00', () => {
    // In JavaScript, 29 February 2025 rolls over to 1 March. Sydney is on DST then, so the table's
    // Fajr of 05:34 becomes 06:34.
    const { times } = makePrayerTimes(oruvant);
    expect(asTexts(times.getByMonth(2)[28]!)).toEqual({
      day: 29, fajr: '06:34', shuruq: '08:14', duhr: '13:38', asr: '16:20', maghrib: '19:00', isha: '20:33',
      asrStandard: '16:20', asrHanafi: null,
    });
  }));

  it.each([13, 0, -1, 3.5])('month %j gives an empty list', (month) => at('Europe/London', '2025-06-01 12:00', () => {
    // Month numbers run from 1 to 12. Anything outside that range, or between two months, gives an
    // empty list instead of an error or a neighbouring month.
    expect(makePrayerTimes(oruvant).times.getByMonth(month)).toEqual([]);
  }));

  it('takes the standard Asr where the table has no Hanafi one', () => at('Europe/London', '2025-06-01 12:00', () => {
    const { times } = makePrayerTimes(oruvant, { hanafiAsr: true });
    expect(times.getByMonth(6).every((row) => row.asr !== null)).toBe(true);
    // The setting asks for a Hanafi time that the table lacks, so the standard 16:56 is used and
    // shifted to 17:56, minute 1076.
    expect(times.getByMonth(6)[19]!.asr).toBe(17 * 60 + 56);
  }));

  it('takes the Hanafi Asr where the table has one', () => at('Europe/London', '2025-06-01 12:00', () => {
    const { times } = makePrayerTimes(loadCity('bradford').data, { hanafiAsr: true });
    // Bradford's 20 June Hanafi Asr is 17:52 standard time.
    expect(times.getByMonth(6)[19]!.asr).toBe(18 * 60 + 52);
  }));

  it.each(['Asia/Karachi', 'UTC'])('in %s equals the table month', (tz) => at(tz, '2025-06-01 12:00', () => {
    const { times } = makePrayerTimes(oruvant);
    // Without DST the two methods must agree field by field for all twelve months, so the
    // adjustment may change nothing but the times.
    for (let month = 1; month <= 12; month++) expect(times.getByMonth(month)).toEqual(times.getByMonthNoDST(month));
  }));
});
