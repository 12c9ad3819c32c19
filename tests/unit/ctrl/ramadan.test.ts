import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTodayCtrl } from '../../../src/ctrl/today.ctrl';
import { useMonthCtrl } from '../../../src/ctrl/month.ctrl';
import { createPrayerFilter } from '../../../src/filter/prayer.filter';
import { createTicker } from '../../../src/svc/ticker.svc';
import { local, withTimeZone } from '../helpers/time';
import { makeServices, open } from './harness';

// Ramadan on Today: the day of the fast, its suhoor (Fajr) and iftar
// (Maghrib), the next of the two with its countdown. Ramadan 1447 by Umm
// al-Qura runs from 18 February to 19 March 2026. Bradford's table, in GMT:
// 17 Feb Maghrib 17:20; 18 Feb Fajr 05:23, Maghrib 17:22; 19 Mar Fajr 04:30,
// Maghrib 18:19; 20 Mar Fajr 04:28.

afterEach(() => { vi.useRealTimers(); });

function openToday(at: string, settings: Record<string, unknown> = {}) {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(local(at));
  const { services } = makeServices({ city: 'bradford', settings });
  const ticker = createTicker();
  const ctrl = open(() => useTodayCtrl({ ...services, prayer: createPrayerFilter(services), ticker }));
  ticker.start();
  return { ctrl, services };
}

const lines = ({ view }: ReturnType<typeof useTodayCtrl>) =>
  [view.hijri, view.ramadanDay, view.suhoor, view.iftar, view.ramadanNext, view.countdown];

const NONE = ['', '', '', '', ''];

describe('Ramadan on Today in Europe/London', () => {
  it.each([
    { at: '2026-02-17 12:00', why: 'the day before', expected: ['29 Shaʻban 1447 AH', ...NONE] },
    // At Maghrib the Hijri day turns: the first fast is the one ahead, from its suhoor.
    // Until midnight the list shows today's Maghrib (5:20 pm): the card's times say they are tomorrow's.
    { at: '2026-02-17 17:20', why: 'Maghrib before the first fast', expected: ['1 Ramadan 1447 AH (from Maghrib)', 'Ramadan day 1', 'Suhoor ends tomorrow 5:23 am', 'Iftar tomorrow 5:22 pm', 'suhoor', 'Suhoor ends in 12 hours'] },
    { at: '2026-02-18 17:22', why: 'iftar of the first fast', expected: ['2 Ramadan 1447 AH (from Maghrib)', 'Ramadan day 2', 'Suhoor ends tomorrow 5:21 am', 'Iftar tomorrow 5:24 pm', 'suhoor', 'Suhoor ends in 12 hours'] },
    { at: '2026-02-18 03:00', why: 'after midnight, before suhoor ends', expected: ['1 Ramadan 1447 AH', 'Ramadan day 1', 'Suhoor ends 5:23 am', 'Iftar 5:22 pm', 'suhoor', 'Suhoor ends in 2 hours'] },
    { at: '2026-02-18 05:23', why: 'at Fajr the fast begins', expected: ['1 Ramadan 1447 AH', 'Ramadan day 1', 'Suhoor ends 5:23 am', 'Iftar 5:22 pm', 'iftar', 'Iftar is in 12 hours'] },
    { at: '2026-02-18 16:40', why: 'in the afternoon', expected: ['1 Ramadan 1447 AH', 'Ramadan day 1', 'Suhoor ends 5:23 am', 'Iftar 5:22 pm', 'iftar', 'Iftar is in 42 minutes'] },
    { at: '2026-03-19 18:18', why: 'the last fast, a minute before iftar', expected: ['30 Ramadan 1447 AH', 'Ramadan day 30', 'Suhoor ends 4:30 am', 'Iftar 6:19 pm', 'iftar', 'Iftar is in a minute'] },
    // Its Maghrib ends Ramadan: the evening of 1 Shawwal has no fast ahead.
    { at: '2026-03-19 18:19', why: 'the last iftar', expected: ['1 Shawwal 1447 AH (from Maghrib)', ...NONE] },
    { at: '2026-03-20 12:00', why: 'Eid', expected: ['1 Shawwal 1447 AH', ...NONE] },
    // The user's moon sighting moves the days of the fast with the Hijri date.
    { at: '2026-02-18 12:00', why: 'a day later by the adjustment', settings: { hijriAdjust: -1 }, expected: ['29 Shaʻban 1447 AH', ...NONE] },
    { at: '2026-03-20 12:00', why: 'the fast a day later by the adjustment', settings: { hijriAdjust: -1 }, expected: ['30 Ramadan 1447 AH', 'Ramadan day 30', 'Suhoor ends 4:28 am', 'Iftar 6:21 pm', 'iftar', 'Iftar is in 6 hours'] },
  ])('$at, $why', ({ at, settings, expected }) => withTimeZone('Europe/London', () => {
    expect(lines(openToday(at, settings).ctrl)).toEqual(expected);
  }));

  it('turns at Maghrib and at Fajr on the tick, and keeps the same day across midnight', () => withTimeZone('Europe/London', () => {
    const { ctrl } = openToday('2026-02-17 17:19:59');
    expect(ctrl.view.ramadanDay).toBe('');
    vi.advanceTimersByTime(1000);
    expect([ctrl.view.ramadanDay, ctrl.view.ramadanNext]).toEqual(['Ramadan day 1', 'suhoor']);
    expect([ctrl.view.suhoor, ctrl.view.iftar]).toEqual(['Suhoor ends tomorrow 5:23 am', 'Iftar tomorrow 5:22 pm']);
    vi.setSystemTime(local('2026-02-17 23:59:59'));
    vi.advanceTimersByTime(1000);
    expect([ctrl.view.ramadanDay, ctrl.view.suhoor, ctrl.view.iftar]).toEqual(['Ramadan day 1', 'Suhoor ends 5:23 am', 'Iftar 5:22 pm']);
    vi.setSystemTime(local('2026-02-18 05:22:59'));
    vi.advanceTimersByTime(1000);
    expect([ctrl.view.ramadanNext, ctrl.view.countdown]).toEqual(['iftar', 'Iftar is in 12 hours']);
  }));
});

it('follows a change of the Hijri adjustment, or of the zone, at the next tick', () => withTimeZone('Europe/London', () => {
  const { ctrl, services } = openToday('2026-02-18 12:00');
  expect(ctrl.view.ramadanDay).toBe('Ramadan day 1');
  services.settings.set('hijriAdjust', -1);
  vi.advanceTimersByTime(1000);
  expect(lines(ctrl)).toEqual(['29 Shaʻban 1447 AH', ...NONE]);
  services.settings.set('hijriAdjust', 1);
  vi.advanceTimersByTime(1000);
  expect([ctrl.view.ramadanDay, ctrl.view.suhoor]).toEqual(['Ramadan day 2', 'Suhoor ends 5:23 am']);
  // The same instant seen from Karachi (GMT+5): 17:00 there, the times as its clock reads them. 12:22 GMT,
  // London's Duhr, already written as "12:22 pm", is Karachi's iftar: its text must be written again.
  process.env.TZ = 'Asia/Karachi';
  vi.advanceTimersByTime(1000);
  expect([ctrl.view.suhoor, ctrl.view.iftar, ctrl.view.countdown]).toEqual(['Suhoor ends 5:23 am', 'Iftar 5:22 pm', 'Iftar is in 22 minutes']);
  expect(ctrl.view.nextLine).toBe('Maghrib is in 22 minutes (5:22 pm)');
}));

it('marks the Ramadan days of a month, as the adjustment moves them', () => withTimeZone('Europe/London', () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2026-01-10 12:00'));
  const ramadanDays = (month: string, settings = {}) =>
    useMonthCtrl(month, makeServices({ settings }).services).lines.filter((line) => line.ramadan).map((line) => Number(line.day));
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // 2026 has no 29 February.
  expect(ramadanDays('2')).toEqual(range(18, 28));
  expect(ramadanDays('3')).toEqual(range(1, 19));
  expect(ramadanDays('3', { hijriAdjust: -1 })).toEqual(range(1, 20));
  expect(ramadanDays('4')).toEqual([]);
}));

// The legend names only the marks the month's lines carry.
it.each([
  { month: '2', legend: { ramadan: true, friday: false, hijriFirst: true, day: '1' } },
  { month: '4', legend: { ramadan: false, friday: false, hijriFirst: true, day: '1' } },
  { month: '13', legend: { ramadan: false, friday: false, hijriFirst: false, day: '1' } },
])('the legend of month $month: $legend', ({ month, legend }) => withTimeZone('Europe/London', () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2026-01-10 12:00'));
  expect(useMonthCtrl(month, makeServices().services).legend).toEqual(legend);
}));
