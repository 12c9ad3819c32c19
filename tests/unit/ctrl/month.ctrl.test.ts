import { afterEach, describe, expect, it, vi } from 'vitest';
import { MONTH_LINKS, useMonthCtrl } from '../../../src/ctrl/month.ctrl';
import { rowOf } from '../helpers/city';
import { local, withTimeZone } from '../helpers/time';
import type { FakeOptions } from '../../../src/platform/fake';
import { makeServices, settle } from './harness';

// The Month screen's table, computed once when it opens.

afterEach(() => { vi.useRealTimers(); });

/** A time text an hour later. */
const hourLater = (time: string) => `${String(Number(time.slice(0, 2)) + 1).padStart(2, '0')}${time.slice(2)}`;

function openMonth(month: string, at: string, settings: Record<string, unknown> = {}, platform: FakeOptions = {}) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local(at));
  const harness = makeServices({ settings, ...platform });
  return { ...harness, ctrl: useMonthCtrl(month, harness.services) };
}

describe('in Europe/London', () => {
  it.each([
    { month: '3', at: '2025-03-05 12:00', name: 'March', lines: 31, today: 5 },
    { month: '4', at: '2025-03-05 12:00', name: 'April', lines: 30, today: undefined },
    // The days of the year shown: 29 February only in a leap year.
    { month: '2', at: '2025-02-28 23:59', name: 'February', lines: 28, today: 28 },
    { month: '2', at: '2027-01-02 12:00', name: 'February', lines: 28, today: undefined },
    { month: '2', at: '2028-02-29 12:00', name: 'February', lines: 29, today: 29 },
    { month: '12', at: '2025-12-31 00:00', name: 'December', lines: 31, today: 31 },
  ])('month $month at $at: $lines lines, today $today', ({ month, at, name, lines, today }) => withTimeZone('Europe/London', () => {
    const { ctrl } = openMonth(month, at);
    expect(ctrl.monthName).toBe(name);
    expect(ctrl.title).toBe(`${name}'s Prayer Times`);
    expect(ctrl.lines).toHaveLength(lines);
    expect(ctrl.lines.filter((line) => line.today).map((line) => line.day)).toEqual(today ? [today] : []);
    expect(ctrl.todayDay).toBe(today);
  }));

  // Only the month's number as the table writes it: no leading zero, sign, decimals or exponent.
  it.each(['0', '13', '-1', '1.5', 'march', '', '03', '3.0', '+3', '1e1', ' 3'])('the parameter %j gives an empty name and no lines', (month) =>
    withTimeZone('Europe/London', () => {
      const { ctrl } = openMonth(month, '2025-03-05 12:00');
      expect(ctrl.monthName).toBe('');
      expect(ctrl.title).toBe("'s Prayer Times");
      expect(ctrl.lines).toEqual([]);
    }));

  it('shows summer times an hour later than the table', () =>
    withTimeZone('Europe/London', () => {
      const { ctrl } = openMonth('6', '2025-03-05 12:00');
      const table = rowOf('bradford', 6, 20);
      expect(ctrl.lines[19]).toMatchObject({
        day: 20, fajr: hourLater(table[2]!), duhr: hourLater(table[4]!), asr: hourLater(table[5]!),
        maghrib: hourLater(table[7]!), isha: hourLater(table[8]!),
      });
    }));

  it('takes the Asr column the Hanafi setting asks for when it opens, and keeps it', () =>
    withTimeZone('Europe/London', () => {
      const { ctrl, services } = openMonth('1', '2025-03-05 12:00', { hanafiAsr: true });
      const hanafi = rowOf('bradford', 1, 10)[6]!;
      expect(ctrl.lines[9]!.asr).toBe(hanafi);
      services.settings.set('hanafiAsr', false);
      expect(ctrl.lines[9]!.asr).toBe(hanafi);
    }));
});

it('Select Month lists the twelve months, item i opening month i + 1', () => {
  expect(MONTH_LINKS.map(({ name }) => name)).toEqual([
    'January', 'February', 'March', 'April', 'May', 'June',
    'July', 'August', 'September', 'October', 'November', 'December',
  ]);
  MONTH_LINKS.forEach(({ href }, i) => expect(href).toBe(`/tab/month/${i + 1}`));
});

describe('the Hijri months of the table', () => {
  it.each([
    { month: '3', at: '2025-03-05 12:00', settings: {}, span: 'Ramadan – Shawwal 1446 AH', firsts: [[1, '1 Ramadan'], [30, '1 Shawwal']] },
    { month: '3', at: '2025-03-05 12:00', settings: { hijriAdjust: 1 }, span: 'Ramadan – Shawwal 1446 AH', firsts: [[29, '1 Shawwal']] },
    // The current year's month, whichever is open.
    { month: '2', at: '2026-07-01 12:00', settings: {}, span: 'Shaʻban – Ramadan 1447 AH', firsts: [[18, '1 Ramadan']] },
    { month: '13', at: '2026-07-01 12:00', settings: {}, span: '', firsts: [] },
  ])('month $month in the year of $at with $settings spans "$span"', ({ month, at, settings, span, firsts }) =>
    withTimeZone('Asia/Karachi', () => {
      const { ctrl } = openMonth(month, at, settings);
      expect(ctrl.hijriSpan).toBe(span);
      expect(ctrl.lines.filter((line) => line.hijriFirst).map((line) => [line.day, line.hijriFirst])).toEqual(firsts);
    }));
});

describe('"Add to calendar" and "Print"', () => {
  it('hands the month shown to the platform as one .ics file, once however often it is tapped', () => withTimeZone('Europe/London', async () => {
    const { ctrl, platform } = openMonth('3', '2026-03-05 12:00', { hanafiAsr: true });
    expect(ctrl.canAddToCalendar).toBe(true);
    platform.hold('files.share');
    void ctrl.addToCalendar();
    void ctrl.addToCalendar();
    expect(platform.held).toHaveLength(1);
    platform.release('files.share');
    platform.held[0]!.succeed();
    await settle();
    await ctrl.addToCalendar();
    expect(platform.shared.map(({ fileName, mimeType, title }) => ({ fileName, mimeType, title }))).toEqual([
      { fileName: 'bradford-2026-03.ics', mimeType: 'text/calendar', title: 'Bradford Prayer Times, March 2026' },
      { fileName: 'bradford-2026-03.ics', mimeType: 'text/calendar', title: 'Bradford Prayer Times, March 2026' },
    ]);
    // The Asr the screen shows: Hanafi, as the setting was when it opened.
    const hanafi = rowOf('bradford', 3, 5)[6]!.replace(':', '');
    expect(platform.shared[0]!.text).toContain(`UID:20260305-asr@org.oruvant.prayertimes.bradford\r\nDTSTAMP:20260305T120000Z\r\nDTSTART:20260305T${hanafi}00Z`);
    expect(ctrl.calendarError.value).toBe('');
  }));

  it.each([
    { what: 'the user dismisses the share sheet', fail: false, error: '' },
    { what: 'the file cannot be handed over', fail: true, error: 'Adding to the calendar did not work. Please try again.' },
  ])('says nothing went wrong only when nothing did: $what', ({ fail, error }) => withTimeZone('Europe/London', async () => {
    const { ctrl, platform } = openMonth('3', '2026-03-05 12:00');
    platform.shareAnswer = () => false;
    if (fail) platform.failNext('files.share');
    await ctrl.addToCalendar();
    expect(ctrl.calendarError.value).toBe(error);
    // A second try that works clears the message.
    await ctrl.addToCalendar();
    expect(ctrl.calendarError.value).toBe('');
  }));

  it.each([
    { what: 'a platform that can print', printer: true, month: '3', canPrint: true },
    { what: 'a phone', printer: false, month: '3', canPrint: false },
    { what: 'a month that is not one', printer: true, month: '13', canPrint: false },
  ])('offers "Print" on $what', ({ printer, month, canPrint }) => withTimeZone('Europe/London', () => {
    const { ctrl, platform } = openMonth(month, '2026-03-05 12:00', {}, { printer });
    expect(ctrl.canPrint).toBe(canPrint);
    ctrl.print();
    expect(platform.callsOf('printer.print')).toHaveLength(canPrint ? 1 : 0);
  }));

  it('gives the printed page its city and month, and both Asr columns only where the city has Hanafi times', () =>
    withTimeZone('Europe/London', () => {
      const { ctrl } = openMonth('7', '2026-03-05 12:00');
      expect([ctrl.city, ctrl.monthYear, ctrl.bothAsr]).toEqual(['Bradford', 'July 2026', true]);
      const table = rowOf('bradford', 7, 20);
      expect(ctrl.lines[19]).toMatchObject({ asr: hourLater(table[5]!), asrStandard: hourLater(table[5]!), asrHanafi: hourLater(table[6]!) });
      const oruvant = makeServices({ city: 'oruvant' });
      const plain = useMonthCtrl('7', oruvant.services);
      expect([plain.city, plain.bothAsr, plain.lines[19]!.asrHanafi]).toEqual(['Oruvant', false, null]);
    }));
});
