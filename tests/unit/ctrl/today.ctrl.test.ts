import { afterEach, describe, expect, it, vi } from 'vitest';
import { primeTodayView, useTodayCtrl } from '../../../src/ctrl/today.ctrl';
import { createPrayerFilter } from '../../../src/filter/prayer.filter';
import { createTicker } from '../../../src/svc/ticker.svc';
import { local, withTimeZone } from '../helpers/time';
import { makeServices, open } from './harness';

// The Today screen: current values on opening, a redraw every tick, the
// next prayer marked in today's list, and no ticks once the screen is gone.

afterEach(() => { vi.useRealTimers(); });

function openToday(at: string, city: 'oruvant' | 'bradford' = 'oruvant') {
  vi.useFakeTimers();
  vi.setSystemTime(local(at));
  const { services } = makeServices({ city });
  const ticker = createTicker();
  const ctrl = open(() => useTodayCtrl({ ...services, prayer: createPrayerFilter(services), ticker }));
  ticker.start();
  return { ctrl, ticker, services };
}

const marked = (ctrl: ReturnType<typeof useTodayCtrl>) => ctrl.view.times.filter((t) => t.next).map((t) => t.label);

describe('the Today screen in Europe/London', () => {
  it('shows current values at once, before any tick', () => withTimeZone('Europe/London', () => {
    const { ctrl } = openToday('2025-06-20 10:00');
    expect(ctrl.view.title).toBe('Friday, 20th of June 2025');
    expect(ctrl.view.times.map((t) => t.value)).toEqual(['02:43', '04:45', '13:27', '17:56', '22:07', '23:58']);
    expect(ctrl.view.nextLine).toBe('Duhr is in 3 hours (1:27 pm)');
    expect(ctrl.view.prevLine).toBe('Shuruq was 5 hours ago (4:45 am)');
  }));

  it.each([
    { at: '2025-06-20 10:00', next: ['Duhr'] },
    { at: '2025-06-20 01:00', next: ['Fajr'] },
    // After Isha the next prayer is tomorrow's Fajr: nothing in today's list.
    { at: '2025-06-20 23:59', next: [] },
  ])('at $at marks $next as the next prayer', ({ at, next }) => withTimeZone('Europe/London', () => {
    expect(marked(openToday(at).ctrl)).toEqual(next);
  }));

  it('kept open across a prayer time, moves the mark and the Next Prayer card on at that tick', () => withTimeZone('Europe/London', () => {
    const { ctrl } = openToday('2025-06-20 13:26:58');
    expect([marked(ctrl), ctrl.view.nextLine]).toEqual([['Duhr'], 'Duhr is in a few seconds (1:27 pm)']);
    vi.advanceTimersByTime(3000);
    expect([marked(ctrl), ctrl.view.nextLine.startsWith('Asr is in ')]).toEqual([['Asr'], true]);
    expect(ctrl.view.prevLine).toMatch(/^Duhr was /);
  }));

  it('shows the new clock time when only the instant moved and the phrase stayed', () => withTimeZone('Europe/London', () => {
    // Bradford, 1 December: Asr at 13:32, Hanafi Asr at 14:01; at noon both are "in 2 hours".
    const { ctrl, services } = openToday('2025-12-01 12:00', 'bradford');
    expect(ctrl.view.nextLine).toBe('Asr is in 2 hours (1:32 pm)');
    services.settings.set('hanafiAsr', true);
    vi.advanceTimersByTime(1000);
    expect(ctrl.view.nextLine).toBe('Asr is in 2 hours (2:01 pm)');
  }));

  it('turns to the new day at the first tick after midnight, and stops listening when closed', () => withTimeZone('Europe/London', () => {
    const { ctrl } = openToday('2025-06-20 23:59:59');
    vi.advanceTimersByTime(1000);
    expect(ctrl.view.title).toBe('Saturday, 21st of June 2025');
    expect(ctrl.view.prevLine).toMatch(/^Isha was /);
    ctrl.stop();
    vi.advanceTimersByTime(24 * 3600 * 1000);
    expect(ctrl.view.title).toBe('Saturday, 21st of June 2025');
  }));
});

describe("the Today screen's Hijri line", () => {
  it('turns to the next Hijri date at the tick that reaches Maghrib, and back to plain at midnight', () => withTimeZone('Europe/London', () => {
    // 30 March 2025: clocks forward that morning, so Maghrib is at 20:00.
    const { ctrl } = openToday('2025-03-30 19:59:59');
    expect(ctrl.view.hijri).toBe('1 Shawwal 1446 AH');
    vi.advanceTimersByTime(1000);
    expect(ctrl.view.hijri).toBe('2 Shawwal 1446 AH (from Maghrib)');
    vi.advanceTimersByTime(4 * 3600 * 1000);
    expect(ctrl.view.title).toBe('Monday, 31st of March 2025');
    expect(ctrl.view.hijri).toBe('2 Shawwal 1446 AH');
  }));
});

describe('the view worked out ahead at start-up', () => {
  it('the first Today screen goes on from it, with the time and settings of its opening; a later screen makes its own', () => withTimeZone('Europe/London', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local('2025-06-20 13:26:58'));
    const { services: built } = makeServices({ city: 'bradford' });
    const services = { ...built, prayer: createPrayerFilter(built), ticker: createTicker() };
    await primeTodayView(services, () => new Date(), async () => {});
    const asrOf = (view: ReturnType<typeof useTodayCtrl>['view']) => view.times.find((line) => line.id === 'asr')?.value;
    const standard = asrOf(open(() => useTodayCtrl({ ...services })).view);
    // Between start-up's work and the screen: Duhr has passed and the stored settings are in.
    vi.setSystemTime(local('2025-06-20 13:28:00'));
    services.settings.set('hanafiAsr', true);
    const first = open(() => useTodayCtrl(services)).view;
    const fresh = open(() => useTodayCtrl({ ...services })).view;
    expect(first.nextName).toBe('Asr');
    expect(first.prevLine).toMatch(/^Duhr was /);
    // Hanafi Asr, not the standard one the primed view had worked out.
    expect(asrOf(first)).not.toBe(standard);
    expect(first).toEqual(fresh);
    // The primed view is handed out once.
    vi.setSystemTime(local('2025-06-20 23:59:00'));
    expect(open(() => useTodayCtrl(services)).view).toEqual(open(() => useTodayCtrl({ ...services })).view);
  }));
});

describe('what a screen reader is told', () => {
  it('nothing as the screen opens nor as the countdown changes; the next prayer once it is another', () => withTimeZone('Europe/London', () => {
    // 20 June: Duhr at 13:27, then Asr at 17:56.
    const { ctrl } = openToday('2025-06-20 13:20');
    const told: string[] = [];
    let last = ctrl.announcement.value;
    const listen = () => { if (ctrl.announcement.value !== last) told.push(last = ctrl.announcement.value); };
    for (let s = 0; s < 10 * 60; s++) {
      vi.advanceTimersByTime(1000);
      listen();
    }
    expect(told).toEqual(['Asr is in 4 hours (5:56 pm)']);
  }));

  it('a clock set back across a prayer is told at most once a minute, as the clock reads', () => withTimeZone('Europe/London', () => {
    const { ctrl } = openToday('2025-06-20 13:26:58');
    vi.advanceTimersByTime(3000);
    expect(ctrl.announcement.value).toBe('Asr is in 4 hours (5:56 pm)');
    // Set back before Duhr, 40 s before that: Duhr is next again, but not said within the minute.
    vi.setSystemTime(local('2025-06-20 13:26:21'));
    vi.advanceTimersByTime(1000);
    expect(ctrl.view.nextName).toBe('Duhr');
    vi.advanceTimersByTime(15_000);
    expect(ctrl.announcement.value).toBe('Asr is in 4 hours (5:56 pm)');
    // Further back, over a minute from the last: said.
    vi.setSystemTime(local('2025-06-20 13:25:50'));
    vi.advanceTimersByTime(1000);
    expect(ctrl.announcement.value).toBe('Duhr is in a minute (1:27 pm)');
  }));
});
