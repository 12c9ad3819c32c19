import table from 'virtual:hijri-table';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HijriTable } from '../../../src/svc/hijri-calendar';
import { createHijri } from '../../../src/svc/hijri.svc';
import { createPrayerTimes } from '../../../src/svc/prayertimes.svc';
import { loadCity } from '../helpers/city';
import { readByRules } from '../helpers/settings';
import { local, withTimeZone } from '../helpers/time';
import { daysOf } from '../../../src/data/timetable';

// The Hijri date against the Umm al-Qura calendar as Node's ICU writes it,
// the turn of the Islamic day at Maghrib, and the user's adjustment.

function makeHijri(hijriAdjust: unknown = 0, given?: HijriTable) {
  const settings = readByRules({ hijriAdjust });
  const prayerTimes = createPrayerTimes({ days: daysOf(loadCity('oruvant').data), settings });
  return { hijri: createHijri({ prayerTimes, settings, table: given }), prayerTimes };
}

const DAY_MS = 86_400_000;

// The month starts of each year and the day before them, and the ends of the years.
const DATES = [
  ['2024-02-29', '19 Shaʻban 1445 AH'],
  ['2024-03-10', '29 Shaʻban 1445 AH'],
  ['2024-03-11', '1 Ramadan 1445 AH'],
  ['2024-04-09', '30 Ramadan 1445 AH'],
  ['2024-04-10', '1 Shawwal 1445 AH'],
  ['2024-12-31', '30 Jumada II 1446 AH'],
  ['2025-02-28', '29 Shaʻban 1446 AH'],
  ['2025-03-01', '1 Ramadan 1446 AH'],
  ['2025-03-29', '29 Ramadan 1446 AH'],
  ['2025-03-30', '1 Shawwal 1446 AH'],
  ['2025-06-26', '1 Muharram 1447 AH'],
  ['2026-02-17', '29 Shaʻban 1447 AH'],
  ['2026-02-18', '1 Ramadan 1447 AH'],
  ['2026-03-19', '30 Ramadan 1447 AH'],
  ['2026-03-20', '1 Shawwal 1447 AH'],
  ['2026-05-18', '1 Dhuʻl-Hijjah 1447 AH'],
  ['2027-02-07', '30 Shaʻban 1448 AH'],
  ['2027-02-08', '1 Ramadan 1448 AH'],
  ['2027-03-08', '29 Ramadan 1448 AH'],
  ['2027-03-09', '1 Shawwal 1448 AH'],
  ['2027-12-31', '3 Shaʻban 1449 AH'],
] as const;

// The date is the device's calendar day, whatever its distance from UTC.
const ZONES = ['Europe/London', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'];

describe('the Hijri date of a day', () => {
  it.each(ZONES)('in %s, early and late in the day, is the Umm al-Qura date', (zone) => withTimeZone(zone, () => {
    const { hijri } = makeHijri();
    for (const [day, expected] of DATES) {
      expect([day, hijri.dateOf(local(`${day} 00:05`))]).toEqual([day, expected]);
      expect([day, hijri.dateOf(local(`${day} 23:55`))]).toEqual([day, expected]);
    }
  }));

  it.each([
    [-2, '28 Shaʻban 1447 AH'],
    [-1, '29 Shaʻban 1447 AH'],
    [0, '1 Ramadan 1447 AH'],
    [1, '2 Ramadan 1447 AH'],
    [2, '3 Ramadan 1447 AH'],
  ])('moved by %i days reads %s on 18 February 2026', (adjust, expected) => withTimeZone('Europe/London', () => {
    expect(makeHijri(adjust).hijri.dateOf(local('2026-02-18 09:00'))).toBe(expected);
    // The setting is what counts when no adjustment is given.
    expect(makeHijri().hijri.dateOf(local('2026-02-18 09:00'), adjust)).toBe(expected);
  }));
});

describe("Today's line turns at Maghrib", () => {
  // London, 30 March 2025: the clocks went forward at 01:00, so Maghrib (19:00 in the table) is at 20:00.
  // 26 October 2025: the clocks went back at 02:00, so Maghrib is the table's 17:02.
  it.each([
    ['2025-03-30 00:00', '1 Shawwal 1446 AH'],
    ['2025-03-30 19:30', '1 Shawwal 1446 AH'],
    ['2025-03-30 19:59:59.999', '1 Shawwal 1446 AH'],
    ['2025-03-30 20:00', '2 Shawwal 1446 AH (from Maghrib)'],
    ['2025-03-30 23:59:59.999', '2 Shawwal 1446 AH (from Maghrib)'],
    ['2025-03-31 00:00', '2 Shawwal 1446 AH'],
    ['2025-03-29 19:58', '1 Shawwal 1446 AH (from Maghrib)'],
    ['2025-10-26 17:01', '4 Jumada I 1447 AH'],
    ['2025-10-26 17:02', '5 Jumada I 1447 AH (from Maghrib)'],
  ])('at %s in London it reads %s', (at, expected) => withTimeZone('Europe/London', () => {
    expect(makeHijri().hijri.todayLine(local(at))).toBe(expected);
  }));

  it('moves with the adjustment on both sides of Maghrib, and follows a change at once', () => withTimeZone('Europe/London', () => {
    const values = { hijriAdjust: -1 };
    const settings = readByRules(values);
    const hijri = createHijri({ prayerTimes: createPrayerTimes({ days: daysOf(loadCity('oruvant').data), settings }), settings });
    expect(hijri.todayLine(local('2025-03-30 12:00'))).toBe('29 Ramadan 1446 AH');
    expect(hijri.todayLine(local('2025-03-30 21:00'))).toBe('1 Shawwal 1446 AH (from Maghrib)');
    values.hijriAdjust = 2;
    expect(hijri.todayLine(local('2025-03-30 21:00'))).toBe('4 Shawwal 1446 AH (from Maghrib)');
    expect(hijri.todayLine(local('2025-03-30 21:00'), 0)).toBe('2 Shawwal 1446 AH (from Maghrib)');
  }));
});

describe("Today's line after a change of zone", () => {
  // 26 October 2025, after both zones left summer time: London is UTC, Athens UTC+2; Maghrib is 17:02 in either.
  it.each([
    ['before Maghrib in London, after it in Athens', '2025-10-26T16:30:00Z', '4 Jumada I 1447 AH', '5 Jumada I 1447 AH (from Maghrib)'],
    ['after Maghrib in London, past midnight in Athens', '2025-10-26T23:30:00Z', '5 Jumada I 1447 AH (from Maghrib)', '5 Jumada I 1447 AH'],
  ])('%s: the line held for London follows Athens at once', (_name, instant, inLondon, inAthens) => withTimeZone('Europe/London', () => {
    const { hijri } = makeHijri();
    const at = new Date(instant);
    expect(hijri.todayLine(at)).toBe(inLondon);
    process.env.TZ = 'Europe/Athens';
    expect(hijri.todayLine(new Date(at.getTime() + 1000))).toBe(inAthens);
  }));
});

describe('a month in the Hijri calendar', () => {
  it.each([
    { year: 2026, month: 2, adjust: 0, span: 'Shaʻban – Ramadan 1447 AH', firsts: [[18, '1 Ramadan']] },
    { year: 2026, month: 3, adjust: 0, span: 'Ramadan – Shawwal 1447 AH', firsts: [[20, '1 Shawwal']] },
    // The Hijri year turns within the month.
    { year: 2026, month: 6, adjust: 0, span: 'Dhuʻl-Hijjah 1447 – Muharram 1448 AH', firsts: [[16, '1 Muharram']] },
    // Moved two days later, Ramadan begins on the 16th and the month spans the same two months.
    { year: 2026, month: 2, adjust: 2, span: 'Shaʻban – Ramadan 1447 AH', firsts: [[16, '1 Ramadan']] },
    // Two Hijri months begin within one Gregorian month.
    { year: 2025, month: 1, adjust: 0, span: 'Rajab – Shaʻban 1446 AH', firsts: [[1, '1 Rajab'], [31, '1 Shaʻban']] },
    { year: 2025, month: 3, adjust: 0, span: 'Ramadan – Shawwal 1446 AH', firsts: [[1, '1 Ramadan'], [30, '1 Shawwal']] },
    // February of a common year has 28 days, even though its table has a 29th line: 1 Ramadan (1 March) is not in it.
    { year: 2025, month: 2, adjust: 0, span: 'Shaʻban 1446 AH', firsts: [] },
    // Moved a day earlier, 1 Shaʻban falls on 1 February instead of 31 January.
    { year: 2025, month: 2, adjust: -1, span: 'Shaʻban 1446 AH', firsts: [[1, '1 Shaʻban']] },
    // Moved earlier, the month's last days no longer begin the next Hijri month: the span ends before it.
    { year: 2025, month: 1, adjust: -1, span: 'Jumada II – Rajab 1446 AH', firsts: [[2, '1 Rajab']] },
    { year: 2025, month: 3, adjust: -2, span: 'Shaʻban – Ramadan 1446 AH', firsts: [[3, '1 Ramadan']] },
  ])('$year-$month moved by $adjust spans $span', ({ year, month, adjust, span, firsts }) => withTimeZone('America/New_York', () => {
    const result = makeHijri().hijri.month(year, month, adjust);
    expect(result.span).toBe(span);
    expect([...result.firsts]).toEqual(firsts);
  }));
});

describe("the build's table", () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives every day of its span the date Node writes in the Umm al-Qura calendar, and none beyond', () => withTimeZone('UTC', () => {
    const icu = new Intl.DateTimeFormat('en-GB', { calendar: 'islamic-umalqura', timeZone: 'UTC', day: 'numeric', month: 'long', year: 'numeric' });
    const { hijri } = makeHijri();
    let lastDay = table.firstDay;
    const wrong: string[] = [];
    let days = 0;
    for (let day = table.firstDay; ; day++) {
      const text = hijri.dateOf(new Date(day * DAY_MS));
      if (!text) break;
      days++;
      lastDay = day;
      if (text !== icu.format(new Date(day * DAY_MS + DAY_MS / 2))) wrong.push(`${new Date(day * DAY_MS).toISOString().slice(0, 10)}: ${text}`);
    }
    expect(wrong).toEqual([]);
    expect([table.firstYear, table.months]).toEqual([1420, 101 * 12]);
    expect(hijri.dateOf(new Date(table.firstDay * DAY_MS))).toBe('1 Muharram 1420 AH');
    expect(hijri.dateOf(new Date(lastDay * DAY_MS))).toMatch(/^(29|30) Dhuʻl-Hijjah 1520 AH$/);
    // 1420 to 1520 AH: 17 April 1999 to 13 April 2097.
    expect(days).toBe(35_792);
    expect(new Date(lastDay * DAY_MS).toISOString().slice(0, 10)).toBe('2097-04-13');
    expect(hijri.dateOf(new Date((table.firstDay - 1) * DAY_MS))).toBe('');
  }));

  it("asks nothing of the platform's Intl, whose islamic calendars Android's WebView writes wrongly", () => withTimeZone('Europe/London', () => {
    const Real = Intl.DateTimeFormat;
    const android = (locales?: string | string[], options?: Intl.DateTimeFormatOptions) => {
      if (String(options?.calendar ?? locales).includes('islamic')) throw new Error('the Hijri date asked Intl for an islamic calendar');
      return new Real(locales, options);
    };
    vi.stubGlobal('Intl', { ...Intl, DateTimeFormat: android });
    const { hijri } = makeHijri();
    expect(hijri.todayLine(local('2026-03-29 12:00'))).toBe('10 Shawwal 1447 AH');
    expect(hijri.month(2026, 3, 0).span).toBe('Ramadan – Shawwal 1447 AH');
  }));

  // Two months of 1447 only: Ramadan (30 days from 18 February 2026) and Shawwal (29 days).
  const TWO_MONTHS: HijriTable = {
    firstYear: 1447, firstDay: Date.UTC(2026, 1, 18) / DAY_MS, months: 2, lengths: '1', names: table.names,
  };
  // The fixture's months are read as Muharram and Safar of 1447: the names follow the position.
  it.each([
    ['the day before the table', '2026-02-17 12:00', ''],
    ['its first day', '2026-02-18 12:00', '1 Muharram 1447 AH'],
    ['the first day of its second month', '2026-03-20 12:00', '1 Safar 1447 AH'],
    ['its last day', '2026-04-17 12:00', '29 Safar 1447 AH'],
    ['the day after it', '2026-04-18 12:00', ''],
    ['the evening before its first day', '2026-02-17 20:00', '1 Muharram 1447 AH (from Maghrib)'],
    ['the evening of its last day', '2026-04-17 21:00', ''],
  ])('outside its span there is no line: %s', (_, at, expected) => withTimeZone('Europe/London', () => {
    expect(makeHijri(0, TWO_MONTHS).hijri.todayLine(local(at))).toBe(expected);
  }));

  it.each([
    [1, '', []],
    [3, 'Muharram – Safar 1447 AH', [[20, '1 Safar']]],
    [4, '', []],
  ])('a month it covers only in part has no caption (month %i)', (month, span, firsts) => withTimeZone('Europe/London', () => {
    const result = makeHijri(0, TWO_MONTHS).hijri.month(2026, month as number, 0);
    expect([result.span, [...result.firsts]]).toEqual([span, firsts]);
  }));
});
