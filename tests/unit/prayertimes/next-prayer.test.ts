/*
 * Checks which prayer getNextPrayer reports as begun last and which as coming next, and at what
 * moment. Each case goes through expectMarks to nextPrayerAt, which sets the zone and the clock,
 * builds a service over a table and turns the two marks into a name and a local time. The cases
 * hold to a few rules: a prayer has begun at its exact minute, Shuruq may be the previous mark but
 * is passed over as the next, each mark is shifted by the DST of its own day, and gaps in the
 * table are searched across.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimetableRow } from '../../../src/data/types';
import { PRAYER_OF } from '../../../src/constant';
import type { PrayerMark } from '../../../src/svc/prayertimes.svc';
import { loadCity, type CityId } from '../helpers/city';
import { makePrayerTimes } from '../helpers/prayer-times';
import { local, wall, withTimeZone } from '../helpers/time';

// The previous and the next prayer of an instant. Each case gives the zone,
// the instant (local), and the expected marks as [name, local time].

type Mark = [name: string, at: string];

/**
 * Only the zone, the table and the Asr setting are optional; left out, they mean London, the
 * oruvant table and the standard Asr.
 */
interface Case {
  what: string;
  tz?: string;
  /**
   * A wall-clock time in the case's zone, not an absolute instant, so the same text means
   * different moments in London and Sydney.
   */
  at: string;
  prev: Mark;
  next: Mark;
  city?: CityId;
  /**
   * A table given here is used in place of the city's, and city is then ignored.
   */
  data?: readonly TimetableRow[];
  hanafiAsr?: boolean;
}

// Every test in the file gets a fake clock, because nextPrayerAt sets the system time, which needs
// fake timers. Real timers come back after each test, so no frozen time is carried over.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/** The marks of `getNextPrayer` at `at`, with the clock at the same instant. */
function nextPrayerAt({ tz = 'Europe/London', at, city = 'oruvant', data, hanafiAsr = false }: Omit<Case, 'what' | 'prev' | 'next'>) {
  // The whole body runs inside the zone: parsing the instant, finding the prayers and printing the
  // marks each read the device zone, and one of them left outside would shift the result by hours.
  return withTimeZone(tz, () => {
    const instant = local(at);
    vi.setSystemTime(instant);
    // A new service for every case, so a day or zone remembered from an earlier one cannot
    // influence this result.
    const result = makePrayerTimes(data ?? loadCity(city).data, { hanafiAsr }).times.getNextPrayer(instant);
    // A mark without a prayer gets an empty name, so a failing case shows a readable difference
    // instead of throwing on the PRAYER_OF lookup.
    const mark = (m: PrayerMark): Mark => [m.prayer === null ? '' : PRAYER_OF[m.prayer].name, wall(m.date)];
    // Every mark is a whole minute of the table, never the instant itself.
    const whole = (m: PrayerMark) => m.date.getSeconds() === 0 && m.date.getMilliseconds() === 0;
    // The printed time stops at the minute, so seconds left on a mark would not show in it; whole
    // carries that check separately.
    return { prev: mark(result.prev), next: mark(result.next), whole: whole(result.prev) && whole(result.next), result };
  });
}

/**
 * Passed straight to it.each, which calls it with the case. Comparing the three results as one
 * object puts a wrong previous and a wrong next mark in the same failure message.
 */
const expectMarks = (c: Case) => {
  const { prev, next, whole } = nextPrayerAt(c);
  expect({ prev, next, whole }).toEqual({ prev: c.prev, next: c.next, whole: true });
};

// The first and last cases leave the day. At 00:05 the previous prayer is yesterday's Isha, 22:57
// in the table and 23:57 on the clock; at 23:59 the next is tomorrow's Fajr, 02:44 rather than
// today's 02:43.
describe('getNextPrayer through the day (London, 20 June 2025, in DST)', () => {
  it.each<Case>([
    { what: 'at 00:05, before Fajr', at: '2025-06-20 00:05', prev: ['Isha', '2025-06-19 23:57'], next: ['Fajr', '2025-06-20 02:43'] },
    { what: 'one minute after Fajr', at: '2025-06-20 02:44', prev: ['Fajr', '2025-06-20 02:43'], next: ['Duhr', '2025-06-20 13:27'] },
    { what: 'one minute after Shuruq', at: '2025-06-20 04:46', prev: ['Shuruq', '2025-06-20 04:45'], next: ['Duhr', '2025-06-20 13:27'] },
    { what: 'after Duhr', at: '2025-06-20 14:00', prev: ['Duhr', '2025-06-20 13:27'], next: ['Asr', '2025-06-20 17:56'] },
    { what: 'after Asr', at: '2025-06-20 18:00', prev: ['Asr', '2025-06-20 17:56'], next: ['Maghrib', '2025-06-20 22:07'] },
    { what: 'after Maghrib', at: '2025-06-20 22:10', prev: ['Maghrib', '2025-06-20 22:07'], next: ['Isha', '2025-06-20 23:58'] },
    { what: 'after Isha', at: '2025-06-20 23:59', prev: ['Isha', '2025-06-20 23:58'], next: ['Fajr', '2025-06-21 02:44'] },
  ])('$what', expectMarks);
});

describe('getNextPrayer exactly at a prayer time: that prayer has begun', () => {
  it.each<Case>([
    { what: 'a millisecond before Fajr', at: '2025-06-20 02:42:59.999', prev: ['Isha', '2025-06-19 23:57'], next: ['Fajr', '2025-06-20 02:43'] },
    { what: 'at Fajr', at: '2025-06-20 02:43', prev: ['Fajr', '2025-06-20 02:43'], next: ['Duhr', '2025-06-20 13:27'] },
    { what: 'at Shuruq', at: '2025-06-20 04:45', prev: ['Shuruq', '2025-06-20 04:45'], next: ['Duhr', '2025-06-20 13:27'] },
    { what: 'at Duhr', at: '2025-06-20 13:27', prev: ['Duhr', '2025-06-20 13:27'], next: ['Asr', '2025-06-20 17:56'] },
    { what: 'at Asr', at: '2025-06-20 17:56', prev: ['Asr', '2025-06-20 17:56'], next: ['Maghrib', '2025-06-20 22:07'] },
    { what: 'at Maghrib', at: '2025-06-20 22:07', prev: ['Maghrib', '2025-06-20 22:07'], next: ['Isha', '2025-06-20 23:58'] },
    { what: 'at Isha', at: '2025-06-20 23:58', prev: ['Isha', '2025-06-20 23:58'], next: ['Fajr', '2025-06-21 02:44'] },
  ])('$what', expectMarks);
});

// The two marks may need different shifts. On London's eve of going forward, Isha keeps the
// table's 20:38 while the next Fajr moves from 04:12 to 05:12. Using the shift of the asking
// instant for both would give 04:12. Lord Howe expects the same times as Sydney, since the table
// moves by a whole hour there too.
describe('getNextPrayer around the clock changes: each day shifted by its own DST', () => {
  it.each<Case>([
    { what: 'London, after Isha on the eve of going forward', at: '2025-03-29 21:00', prev: ['Isha', '2025-03-29 20:38'], next: ['Fajr', '2025-03-30 05:12'] },
    { what: 'London, at 00:05 on the day of going forward', at: '2025-03-30 00:05', prev: ['Isha', '2025-03-29 20:38'], next: ['Fajr', '2025-03-30 05:12'] },
    { what: 'London, after Isha on the eve of going back', at: '2025-10-25 21:00', prev: ['Isha', '2025-10-25 19:39'], next: ['Fajr', '2025-10-26 05:32'] },
    { what: 'London, at 00:05 on the day of going back', at: '2025-10-26 00:05', prev: ['Isha', '2025-10-25 19:39'], next: ['Fajr', '2025-10-26 05:32'] },
    { what: 'New York, eve of going forward', tz: 'America/New_York', at: '2025-03-08 21:00', prev: ['Isha', '2025-03-08 19:52'], next: ['Fajr', '2025-03-09 06:11'] },
    { what: 'New York, eve of going back', tz: 'America/New_York', at: '2025-11-01 21:00', prev: ['Isha', '2025-11-01 19:26'], next: ['Fajr', '2025-11-02 05:44'] },
    { what: 'Sydney, eve of going back', tz: 'Australia/Sydney', at: '2025-04-05 22:30', prev: ['Isha', '2025-04-05 21:55'], next: ['Fajr', '2025-04-06 03:51'] },
    { what: 'Sydney, eve of going forward', tz: 'Australia/Sydney', at: '2025-10-04 21:00', prev: ['Isha', '2025-10-04 19:27'], next: ['Fajr', '2025-10-05 05:52'] },
    { what: 'Lord Howe, eve of going back', tz: 'Australia/Lord_Howe', at: '2025-04-05 22:30', prev: ['Isha', '2025-04-05 21:55'], next: ['Fajr', '2025-04-06 03:51'] },
    { what: 'Lord Howe, eve of going forward', tz: 'Australia/Lord_Howe', at: '2025-10-04 21:00', prev: ['Isha', '2025-10-04 19:27'], next: ['Fajr', '2025-10-05 05:52'] },
    { what: 'Karachi, no DST', tz: 'Asia/Karachi', at: '2025-03-29 21:00', prev: ['Isha', '2025-03-29 20:38'], next: ['Fajr', '2025-03-30 04:12'] },
    { what: 'UTC, no DST', tz: 'UTC', at: '2025-06-20 00:05', prev: ['Isha', '2025-06-19 22:57'], next: ['Fajr', '2025-06-20 01:43'] },
  ])('$what', expectMarks);
});

// The table has a row for 29 February that must count only in leap years. After Isha on 28
// February the next Fajr is 05:34 on the 29th in 2024, but 05:31 on 1 March in 2025.
describe('getNextPrayer across the ends of months and years', () => {
  it.each<Case>([
    { what: '31 December after Isha: Fajr of 1 January', at: '2025-12-31 20:00', prev: ['Isha', '2025-12-31 17:59'], next: ['Fajr', '2026-01-01 06:49'] },
    { what: '1 January before Fajr: Isha of 31 December', at: '2026-01-01 00:05', prev: ['Isha', '2025-12-31 17:59'], next: ['Fajr', '2026-01-01 06:49'] },
    { what: '28 February of a common year after Isha: Fajr of 1 March', at: '2025-02-28 20:00', prev: ['Isha', '2025-02-28 19:33'], next: ['Fajr', '2025-03-01 05:31'] },
    { what: '1 March of a common year before Fajr: Isha of 28 February', at: '2025-03-01 00:05', prev: ['Isha', '2025-02-28 19:33'], next: ['Fajr', '2025-03-01 05:31'] },
    { what: '28 February of a leap year after Isha: Fajr of 29 February', at: '2024-02-28 20:00', prev: ['Isha', '2024-02-28 19:33'], next: ['Fajr', '2024-02-29 05:34'] },
    { what: '1 March of a leap year before Fajr: Isha of 29 February', at: '2024-03-01 00:05', prev: ['Isha', '2024-02-29 19:33'], next: ['Fajr', '2024-03-01 05:31'] },
  ])('$what', expectMarks);
});

// At 18:00 the setting changes both marks. Standard Asr, shifted to 17:37, has begun, so Maghrib
// is next; Hanafi Asr, shifted to 18:52, has not, so Duhr is still the previous prayer. A table
// without Hanafi times has to give the same marks under either setting.
describe('getNextPrayer and the Hanafi Asr (London, 20 June 2025)', () => {
  // Bradford on 20 June: Asr 16:37, Hanafi Asr 17:52, Maghrib 20:42 standard time.
  it.each<Case>([
    { what: 'bradford, standard: Asr has begun at 18:00', city: 'bradford', at: '2025-06-20 18:00', prev: ['Asr', '2025-06-20 17:37'], next: ['Maghrib', '2025-06-20 21:42'] },
    { what: 'bradford, Hanafi: Asr is still to come at 18:00', city: 'bradford', hanafiAsr: true, at: '2025-06-20 18:00', prev: ['Duhr', '2025-06-20 13:10'], next: ['Asr', '2025-06-20 18:52'] },
    { what: 'bradford, Hanafi: at the Hanafi Asr', city: 'bradford', hanafiAsr: true, at: '2025-06-20 18:52', prev: ['Asr', '2025-06-20 18:52'], next: ['Maghrib', '2025-06-20 21:42'] },
    { what: 'default city, Hanafi but no Hanafi times: the standard Asr is next', hanafiAsr: true, at: '2025-06-20 17:00', prev: ['Duhr', '2025-06-20 13:27'], next: ['Asr', '2025-06-20 17:56'] },
    { what: 'default city, Hanafi but no Hanafi times: the standard Asr has begun', hanafiAsr: true, at: '2025-06-20 18:00', prev: ['Asr', '2025-06-20 17:56'], next: ['Maghrib', '2025-06-20 22:07'] },
  ])('$what', expectMarks);

  it('reads the setting at every call', () => withTimeZone('Europe/London', () => {
    // One service is kept for both calls, with only the setting changed in between, so an Asr
    // column chosen when the service was built, or stored with the day, would fail here.
    const { times, setHanafiAsr } = makePrayerTimes(loadCity('bradford').data);
    const at = local('2025-06-20 18:00');
    // Standard Asr began at 17:37, so at 18:00 the next prayer is Maghrib. After the switch, the
    // same instant lies before the Hanafi Asr at 18:52.
    expect(times.getNextPrayer(at).next.prayer).toBe('maghrib');
    setHanafiAsr(true);
    expect(wall(times.getNextPrayer(at).next.date)).toBe('2025-06-20 18:52');
  }));
});

describe('getNextPrayer over a table with gaps: missing rows and entries are skipped', () => {
  // Four rows stand for the whole year: the 15th is absent, the 16th has no Isha and the 17th no
  // Fajr. The cases run in UTC, so the expected times are the table's own, with no shift to reckon
  // in.
  const GAPS: TimetableRow[] = [
    ['3', '14', '05:00', '06:30', '12:00', '15:00', null, '18:00', '19:30'],
    // no 15 March
    ['3', '16', '05:10', '06:40', '12:10', '15:10', null, '18:10', null],
    ['3', '17', null, '06:50', '12:20', '15:20', null, '18:20', '19:50'],
    ['3', '18', '05:30', '07:00', '12:30', '15:30', null, '18:30', '20:00'],
  ];
  // The search cannot stop at the neighbouring day. With no Isha on the 16th and no Fajr on the
  // 17th, Maghrib at 18:10 is followed by Duhr at 12:20, as Shuruq does not count as next. After
  // the last row it has to go on for 361 days, to 14 March 2026, and before the first row just as
  // far back, to 18 March 2024.
  it.each<Case>([
    { what: 'a day without a row', at: '2025-03-15 12:00', prev: ['Isha', '2025-03-14 19:30'], next: ['Fajr', '2025-03-16 05:10'] },
    { what: 'after Isha, tomorrow without a row', at: '2025-03-14 20:00', prev: ['Isha', '2025-03-14 19:30'], next: ['Fajr', '2025-03-16 05:10'] },
    { what: 'before Fajr, yesterday without a row', at: '2025-03-16 00:05', prev: ['Isha', '2025-03-14 19:30'], next: ['Fajr', '2025-03-16 05:10'] },
    { what: 'after Maghrib, no Isha today; tomorrow no Fajr', at: '2025-03-16 19:00', prev: ['Maghrib', '2025-03-16 18:10'], next: ['Duhr', '2025-03-17 12:20'] },
    { what: 'before Shuruq, no Fajr today, no Isha yesterday', at: '2025-03-17 06:00', prev: ['Maghrib', '2025-03-16 18:10'], next: ['Duhr', '2025-03-17 12:20'] },
    { what: 'after the last row: the first row of next year', at: '2025-03-18 21:00', prev: ['Isha', '2025-03-18 20:00'], next: ['Fajr', '2026-03-14 05:00'] },
    { what: 'before the first row: the last row of last year', at: '2025-03-14 04:00', prev: ['Isha', '2024-03-18 20:00'], next: ['Fajr', '2025-03-14 05:00'] },
  ])('$what', (c) => expectMarks({ ...c, tz: 'UTC', data: GAPS }));
});
