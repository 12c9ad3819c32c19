import ICAL from 'ical.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { timeText } from '../../../src/data/timetable';
import { monthCalendar, monthEvents } from '../../../src/svc/month-calendar';
import { loadCity, rowOf, type CityId } from '../helpers/city';
import { makePrayerTimes } from '../helpers/prayer-times';
import { englishSay as say } from '../helpers/say';
import { local, withTimeZone } from '../helpers/time';

// Every month of the year as an .ics file, read back by a maintained parser
// (ical.js): each event at the instant the app shows for that day and prayer.

/** The zones' standard offsets in minutes east, written out so the test does not ask the code under test. */
const STANDARD_OFFSET = { 'Europe/London': 0, 'Australia/Sydney': 600 } as const;
type TestZone = keyof typeof STANDARD_OFFSET;

/** Timetable column of each event's prayer, by the UID's prayer key. */
const COLUMN = { fajr: 2, shuruq: 3, duhr: 4, asr: 5, maghrib: 7, isha: 8 } as const;

const CASES = (['oruvant', 'bradford'] as const).flatMap((city) =>
  (Object.keys(STANDARD_OFFSET) as TestZone[]).flatMap((tz) => [false, true].map((hanafiAsr) => ({ city, tz, hanafiAsr }))))
  // Oruvant has no Hanafi times to choose.
  .filter(({ city, hanafiAsr }) => city === 'bradford' || !hanafiAsr);

interface ParsedEvent { uid: string; start: Date; summary: string; stamp: Date }

function parse(text: string): ParsedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      start: event.startDate.toJSDate(),
      summary: event.summary,
      stamp: (vevent.getFirstPropertyValue('dtstamp') as ICAL.Time).toJSDate(),
    };
  });
}

function exportYear(city: CityId, hanafiAsr: boolean) {
  const data = loadCity(city);
  const { times } = makePrayerTimes(data.data, { hanafiAsr });
  const deps = { prayerTimes: times, appData: data, say };
  return Array.from({ length: 12 }, (_, i) => {
    const table = { year: 2026, month: i + 1, rows: times.getByMonth(i + 1) };
    return { ...table, file: monthCalendar(deps, table) };
  });
}

/** "HH:MM" of an instant on the wall clock of a zone. */
const wallTime = (date: Date, timeZone: string) =>
  new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);

afterEach(() => { vi.useRealTimers(); });

describe('the month as an iCalendar file', () => {
  it.each(CASES)('$city in $tz, Hanafi Asr $hanafiAsr: every event of the year at the app\'s instant', ({ city, tz, hanafiAsr }) =>
    withTimeZone(tz, () => {
      vi.useFakeTimers({ now: local('2026-05-10 14:00') });
      const name = loadCity(city).name.replace(/ Prayer Times$/, '');
      const seen = new Set<string>();
      for (const { month, file, rows } of exportYear(city, hanafiAsr)) {
        const events = parse(file.text);
        const days = new Date(2026, month, 0).getDate();
        expect(events, `month ${month}`).toHaveLength(days * 6);
        for (const event of events) {
          const [, ymd, key] = /^(\d{8})-(\w+)@/.exec(event.uid) ?? [];
          const day = Number(ymd!.slice(6));
          expect(ymd!.slice(0, 6)).toBe(`2026${String(month).padStart(2, '0')}`);
          const column = key === 'asr' && hanafiAsr ? 6 : COLUMN[key as keyof typeof COLUMN];
          // The table's standard time at the zone's standard offset: the hour of summer time is the wall clock's only.
          const standard = rowOf(city, month, day)[column]!;
          const expected = Date.UTC(2026, month - 1, day, Number(standard.slice(0, 2)), Number(standard.slice(3)))
            - STANDARD_OFFSET[tz] * 60_000;
          expect(event.start.getTime(), `${event.uid}`).toBe(expected);
          // And the time the Month screen shows for that day, on the zone's own clock.
          const shown = rows.find((row) => row.day === day)![key as keyof typeof COLUMN];
          expect(wallTime(event.start, tz), event.uid).toBe(timeText(shown!));
          expect(event.summary).toBe(`${key![0]!.toUpperCase()}${key!.slice(1)} · ${name}`);
          expect(seen.has(event.uid), `${event.uid} twice`).toBe(false);
          seen.add(event.uid);
        }
      }
      expect(seen.size).toBe(365 * 6);
    }));

  it.each([
    { tz: 'Europe/London', date: '2026-03-29', before: '2026-03-28' },
    { tz: 'Europe/London', date: '2026-10-25', before: '2026-10-24' },
    { tz: 'Australia/Sydney', date: '2026-04-05', before: '2026-04-04' },
    { tz: 'Australia/Sydney', date: '2026-10-04', before: '2026-10-03' },
  ])('$tz: Fajr on the clock change of $date keeps to the standard time a day apart', ({ tz, date, before }) =>
    withTimeZone(tz, () => {
      vi.useFakeTimers({ now: local('2026-01-15 09:00') });
      const data = loadCity('bradford');
      const { times } = makePrayerTimes(data.data);
      const month = Number(date.slice(5, 7));
      const table = { year: 2026, month, rows: times.getByMonth(month) };
      const starts = new Map(monthEvents({ prayerTimes: times, appData: data, say }, table).map((e) => [e.uid, e.start]));
      const uid = (d: string) => `${d.replace(/-/g, '')}-fajr@${data.id}`;
      const [changeDay, dayBefore] = [starts.get(uid(date))!, starts.get(uid(before))!];
      // A day apart in UTC, less the table's own minute or two, whatever the wall clocks did that night.
      const minutes = (changeDay.getTime() - dayBefore.getTime()) / 60_000 - 24 * 60;
      const [a, b] = [rowOf('bradford', month, Number(before.slice(8)))[2]!, rowOf('bradford', month, Number(date.slice(8)))[2]!];
      const tableMinutes = (Number(b.slice(0, 2)) - Number(a.slice(0, 2))) * 60 + Number(b.slice(3)) - Number(a.slice(3));
      expect(minutes).toBe(tableMinutes);
    }));

  it('leaves out the table\'s 29 February in a common year and keeps it in a leap year', () => withTimeZone('Europe/London', () => {
    const data = loadCity('oruvant');
    const { times } = makePrayerTimes(data.data);
    vi.useFakeTimers({ now: local('2026-02-10 09:00') });
    const february = (year: number) => monthEvents({ prayerTimes: times, appData: data, say }, { year, month: 2, rows: times.getByMonth(2) });
    expect(february(2026)).toHaveLength(28 * 6);
    expect(february(2026).some((e) => e.uid.startsWith('20260229'))).toBe(false);
    vi.setSystemTime(local('2028-02-10 09:00'));
    const leap = february(2028).filter((e) => e.uid.startsWith('20280229'));
    expect(leap.map((e) => e.start)).toEqual(['05:34', '07:14', '12:38', '15:20', '18:00', '19:33']
      .map((time) => local(`2028-02-29 ${time}`)));
  }));

  it('gives the same UIDs in a second export, with the time of each export as its stamp', () => withTimeZone('Europe/London', () => {
    const data = loadCity('bradford');
    const { times, setHanafiAsr } = makePrayerTimes(data.data);
    const deps = { prayerTimes: times, appData: data, say };
    vi.useFakeTimers({ now: local('2026-07-01 08:00') });
    const july = () => monthCalendar(deps, { year: 2026, month: 7, rows: times.getByMonth(7) });
    const first = parse(july().text);
    vi.setSystemTime(local('2026-07-20 21:30'));
    // A change of reckoning moves the Asr events, but must update them, not add new ones.
    setHanafiAsr(true);
    const second = parse(july().text);
    expect(second.map((e) => e.uid)).toEqual(first.map((e) => e.uid));
    expect(new Set(first.map((e) => e.stamp.getTime()))).toEqual(new Set([local('2026-07-01 08:00').getTime()]));
    expect(new Set(second.map((e) => e.stamp.getTime()))).toEqual(new Set([local('2026-07-20 21:30').getTime()]));
    const asr = (events: ParsedEvent[]) => events.find((e) => e.uid === `20260720-asr@${data.id}`)!.start;
    // Bradford's 20 July: Asr 16:33, Hanafi Asr 17:44.
    expect(asr(second).getTime() - asr(first).getTime()).toBe(71 * 60_000);
  }));

  // ical.js reads an unescaped comma or semicolon back as it was: the file's own text is what other readers see.
  it('escapes a city name with a comma and a semicolon in every text of the file', () => withTimeZone('Europe/London', () => {
    vi.useFakeTimers({ now: local('2026-03-01 09:00') });
    const data = { ...loadCity('bradford'), name: 'Salé, Rabat; Kénitra Prayer Times' };
    const { times } = makePrayerTimes(data.data);
    const { text } = monthCalendar({ prayerTimes: times, appData: data, say }, { year: 2026, month: 3, rows: times.getByMonth(3) });
    // Unfolded: the long lines are folded at 75 octets.
    const lines = text.replace(/\r\n /g, '').split('\r\n');
    expect(lines).toContain(`PRODID:-//${data.id}//Salé\\, Rabat\\; Kénitra Prayer Times//EN`);
    expect(lines).toContain('X-WR-CALNAME:Salé\\, Rabat\\; Kénitra Prayer Times');
    expect(lines).toContain('SUMMARY:Fajr · Salé\\, Rabat\\; Kénitra');
    // No comma or semicolon in a value without its backslash.
    for (const line of lines) expect(line.slice(line.indexOf(':') + 1), line).not.toMatch(/(^|[^\\])[,;]/);
    expect(parse(text)[0]!.summary).toBe('Fajr · Salé, Rabat; Kénitra');
  }));

  it('names the file after the city, the year and the month', () => withTimeZone('Europe/London', () => {
    vi.useFakeTimers({ now: local('2026-12-31 23:59') });
    const data = loadCity('bradford');
    const { times } = makePrayerTimes(data.data);
    const file = monthCalendar({ prayerTimes: times, appData: data, say }, { year: 2026, month: 3, rows: times.getByMonth(3) });
    expect(file).toMatchObject({ fileName: 'bradford-2026-03.ics', mimeType: 'text/calendar' });
  }));
});
