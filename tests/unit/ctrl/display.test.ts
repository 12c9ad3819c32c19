import { afterEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { useDisplayCtrl } from '../../../src/ctrl/display.ctrl';
import { createDisplayView, type DisplayTexts } from '../../../src/ctrl/display.view';
import { createFormats } from '../../../src/i18n/format';
import { createCongregation, NO_CONGREGATION, type CongregationOf } from '../../../src/svc/congregation';
import { createTicker } from '../../../src/svc/ticker.svc';
import { englishSay } from '../helpers/say';
import { local, withTimeZone } from '../helpers/time';
import { displayNumbers } from '../../../src/ctrl/display.ctrl';
import { makeServices, open } from './harness';

// The prayer hall's display over the default city in London, at the moments
// that tell its rules apart, with a mosque's congregation times as a small
// fixture: a jama'ah a set time after each start, Duhr's at 13:15, and on
// Friday two Jumu'ahs.

afterEach(() => { vi.useRealTimers(); });

const at = (day: Date, hours: number, minutes: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
const plus = (date: Date | null, minutes: number) => (date ? new Date(date.getTime() + minutes * 60_000) : null);

function mosque(services: ReturnType<typeof makeServices>['services']): CongregationOf {
  return (date) => {
    const day = services.prayerTimes.getByDate(date);
    const start = (time: number | null) => (time !== null ? services.prayerTimes.timeToDate(date, time) : null);
    const friday = date.getDay() === 5;
    return {
      jamaah: {
        fajr: plus(start(day.fajr), 20)!, duhr: at(date, 13, 15), asr: plus(start(day.asr), 15)!,
        maghrib: plus(start(day.maghrib), 5)!, isha: plus(start(day.isha), 15)!,
      },
      jumuah: friday ? [at(date, 13, 15), at(date, 14, 0)] : [],
      eid: null,
    };
  };
}

function displayAt(when: string, options: { congregation?: 'mosque' | 'none'; quiet?: Record<string, number> } = {}) {
  const { services } = makeServices({ city: 'oruvant', settings: options.quiet ? { displayQuietMinutes: options.quiet } : {} });
  const formats = createFormats('en');
  const texts: DisplayTexts = { say: englishSay, formats, hijri: services.hijri, ...displayNumbers('en', formats) };
  const compute = createDisplayView({
    prayerTimes: services.prayerTimes,
    congregation: options.congregation === 'none' ? () => NO_CONGREGATION : mosque(services),
    quietMinutes: () => services.settings.get('displayQuietMinutes'),
  });
  return compute(local(when), texts, false);
}

const marks = (rows: { id: string; mark: string }[]) => Object.fromEntries(rows.filter((r) => r.mark).map((r) => [r.mark, r.id]));

describe('the display with jama\'ah times, Saturday 8 March 2025 in London', () => {
  it.each([
    { what: 'before Fajr', when: '2025-03-08 04:00', label: 'Fajr begins in', countdown: '1:13:00', marked: { next: 'fajr' }, quiet: false, busy: false, night: true },
    { what: 'a minute before Fajr: busy, no reload now', when: '2025-03-08 05:12', label: 'Fajr begins in', countdown: '1:00', marked: { next: 'fajr' }, quiet: false, busy: true, night: true },
    { what: 'between Fajr and its jama\'ah', when: '2025-03-08 05:20', label: 'Fajr jama\'ah in', countdown: '13:00', marked: { current: 'fajr', next: 'duhr' }, quiet: false, busy: true, night: false },
    { what: 'in the quiet minutes from Fajr\'s jama\'ah', when: '2025-03-08 05:40', label: 'Duhr begins in', countdown: '6:56:00', marked: { current: 'fajr', next: 'duhr' }, quiet: true, busy: true, night: false },
    { what: 'once they are over', when: '2025-03-08 05:43', label: 'Duhr begins in', countdown: '6:53:00', marked: { current: 'fajr', next: 'duhr' }, quiet: false, busy: false, night: false },
    { what: 'after Shuruq, which ends Fajr\'s time', when: '2025-03-08 07:00', label: 'Duhr begins in', countdown: '5:36:00', marked: { next: 'duhr' }, quiet: false, busy: false, night: false },
    { what: 'between Duhr and its jama\'ah at 13:15', when: '2025-03-08 12:50:30', label: 'Duhr jama\'ah in', countdown: '24:30', marked: { current: 'duhr', next: 'asr' }, quiet: false, busy: true, night: false },
    { what: 'in Isha\'s quiet minutes', when: '2025-03-08 20:10', label: 'Fajr begins in', countdown: '9:01:00', marked: { current: 'isha' }, quiet: true, busy: true, night: true },
  ])('$what', ({ when, label, countdown, marked, quiet, busy, night }) => withTimeZone('Europe/London', () => {
    const { view, busy: isBusy } = displayAt(when);
    expect(view.countdownLabel).toBe(label);
    expect(view.countdown).toBe(countdown);
    expect(marks(view.rows)).toEqual(marked);
    expect({ quiet: view.quiet, busy: isBusy, night: view.night }).toEqual({ quiet, busy, night });
    expect(view.heading).toBe("Today's Prayer Times");
    expect(view.rows.map((r) => [r.start, r.jamaah])).toEqual([
      ['05:13', '05:33'], ['06:54', ''], ['12:36', '13:15'], ['15:33', '15:48'], ['18:17', '18:22'], ['19:52', '20:07'],
    ]);
  }));

  it('once Isha\'s quiet minutes are over, shows tomorrow\'s times and counts down to its Fajr', () => withTimeZone('Europe/London', () => {
    const { view } = displayAt('2025-03-08 20:17');
    expect(view.heading).toBe("Tomorrow's Prayer Times");
    expect(view.rows[0]).toMatchObject({ id: 'fajr', start: '05:11', mark: 'next' });
    expect(view.date).toBe('Saturday, 8th of March 2025');
    expect([view.countdownLabel, view.countdown]).toEqual(['Fajr begins in', '8:54:00']);
  }));
});

describe('on a Friday', () => {
  it('counts down to the first Jumu\'ah, keeps its quiet minutes, and lists both', () => withTimeZone('Europe/London', () => {
    const before = displayAt('2025-03-07 13:00').view;
    expect([before.countdownLabel, before.countdown]).toEqual(["Jumu'ah in", '15:00']);
    expect(before.extras.find((e) => e.id === 'jumuah')?.text).toBe("Jumu'ah 13:15 · 14:00");
    // Duhr's line has no jama'ah of its own: Jumu'ah stands in its place.
    expect(before.rows[2]).toMatchObject({ id: 'duhr', jamaah: '' });
    expect(displayAt('2025-03-07 13:44').view.quiet).toBe(true);
    expect(displayAt('2025-03-07 13:45').view.quiet).toBe(false);
    expect(displayAt('2025-03-07 13:44', { quiet: { jumuah: 15 } }).view.quiet).toBe(false);
  }));

  // The second Jumu'ah at 14:00 is counted down to and kept quiet as the first is.
  it.each([
    { when: '2025-03-07 13:50', label: "Jumu'ah in", countdown: '10:00', quiet: false, busy: true },
    { when: '2025-03-07 14:10', label: 'Asr begins in', countdown: '1:21:00', quiet: true, busy: true },
    { when: '2025-03-07 14:30', label: 'Asr begins in', countdown: '1:01:00', quiet: false, busy: false },
  ])('at $when, after the first Jumu\'ah: "$label $countdown", quiet $quiet', ({ when, label, countdown, quiet, busy }) => withTimeZone('Europe/London', () => {
    const { view, busy: isBusy } = displayAt(when);
    expect([view.countdownLabel, view.countdown, view.quiet, isBusy]).toEqual([label, countdown, quiet, busy]);
    expect(marks(view.rows)).toEqual({ current: 'duhr', next: 'asr' });
  }));

  it('in Ramadan, gives the day of the fast, its suhoor and its iftar', () => withTimeZone('Europe/London', () => {
    const { extras } = displayAt('2025-03-07 10:00').view;
    expect(extras.map((e) => e.text)).toEqual(['Ramadan day 7', 'Suhoor ends 5:16 am', 'Iftar 6:15 pm', "Jumu'ah 13:15 · 14:00"]);
  }));
});

describe('a city without jama\'ah times', () => {
  it.each([
    { when: '2025-03-08 12:30', label: 'Duhr begins in', countdown: '6:00', quiet: false },
    // The quiet minutes run from the start.
    { when: '2025-03-08 12:40', label: 'Asr begins in', countdown: '2:53:00', quiet: true },
    { when: '2025-03-08 12:46', label: 'Asr begins in', countdown: '2:47:00', quiet: false },
  ])('at $when: "$label $countdown", quiet $quiet', ({ when, label, countdown, quiet }) => withTimeZone('Europe/London', () => {
    const { view } = displayAt(when, { congregation: 'none' });
    expect([view.countdownLabel, view.countdown, view.quiet, view.hasJamaah]).toEqual([label, countdown, quiet, false]);
    expect(view.rows.every((r) => r.jamaah === '')).toBe(true);
  }));

  it('with no quiet minutes set for a prayer, keeps none', () => withTimeZone('Europe/London', () => {
    expect(displayAt('2025-03-08 12:40', { congregation: 'none', quiet: { duhr: 0 } }).view.quiet).toBe(false);
  }));
});

describe('across the clock change and the new year', () => {
  it('counts real time to a Fajr after the clocks go forward', () => withTimeZone('Europe/London', () => {
    // 00:30 GMT on 30 March 2025; Fajr 04:12 in the table is 05:12 BST, 3 h 42 min of real time away.
    const { view } = displayAt('2025-03-30 00:30', { congregation: 'none' });
    expect(view.rows[0]!.start).toBe('05:12');
    expect(view.countdown).toBe('3:42:00');
  }));

  it('turns from the old year\'s last evening to the new year\'s first day at midnight', () => withTimeZone('Europe/London', () => {
    const evening = displayAt('2025-12-31 23:59:59', { congregation: 'none' }).view;
    expect([evening.heading, evening.date, evening.rows[0]!.start]).toEqual(["Tomorrow's Prayer Times", 'Wednesday, 31st of December 2025', '06:49']);
    const midnight = displayAt('2026-01-01 00:00:00', { congregation: 'none' }).view;
    expect([midnight.heading, midnight.date, midnight.rows[0]!.start]).toEqual(["Today's Prayer Times", 'Thursday, 1st of January 2026', '06:49']);
    expect(midnight.countdown).toBe('6:49:00');
  }));
});

describe('the display screen', () => {
  function openDisplay(when: string, options: { query?: Record<string, unknown>; settings?: Record<string, unknown>; screenAwake?: boolean } = {}) {
    vi.useFakeTimers();
    vi.setSystemTime(local(when));
    const { services, platform, log } = makeServices({
      city: 'oruvant', settings: { showDisclaimer: false, showTrackingDisclaimer: false, ...options.settings }, screenAwake: options.screenAwake,
    });
    const ticker = createTicker();
    const newVersion = shallowRef<(() => void) | null>(null);
    const ctrl = open(() => useDisplayCtrl({ query: options.query }, { ...services, ticker, newVersion }));
    ticker.start();
    return { ctrl, ticker, platform, services, newVersion, log };
  }

  it('keeps the screen on, asks again as the page returns, and lets go when it closes', () => withTimeZone('Europe/London', async () => {
    const { ctrl, platform } = openDisplay('2025-03-08 10:00');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.screenAwake!.held()).toBe(true);
    platform.loseScreenAwake();
    platform.fire('resume');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.screenAwake!.held()).toBe(true);
    expect(platform.callsOf('screenAwake.hold')).toHaveLength(2);
    ctrl.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.screenAwake!.held()).toBe(false);
    platform.fire('resume');
    expect(platform.callsOf('screenAwake.hold')).toHaveLength(2);
  }));

  it('runs where nothing can keep the screen on', () => withTimeZone('Europe/London', async () => {
    const { ctrl } = openDisplay('2025-03-08 10:00', { screenAwake: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.view.countdownLabel).toBe('Duhr begins in');
  }));

  it('takes a new version once no prayer is near, with no prompt', () => withTimeZone('Europe/London', async () => {
    // Three minutes before Duhr (12:36): busy until its quiet minutes from the start are over at 12:46.
    const { newVersion } = openDisplay('2025-03-08 12:33');
    const reload = vi.fn();
    newVersion.value = reload;
    await vi.advanceTimersByTimeAsync(12 * 60_000);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(reload).toHaveBeenCalledTimes(1);
  }));

  it('moves the layout a few pixels every few minutes, and not in the quiet minutes', () => withTimeZone('Europe/London', async () => {
    const { ctrl } = openDisplay('2025-03-08 10:00');
    await vi.advanceTimersByTimeAsync(1000);
    const seen = new Set<string>();
    for (let minute = 0; minute < 30; minute++) {
      await vi.advanceTimersByTimeAsync(60_000);
      const [x, y] = ctrl.nudge.value;
      expect(Math.max(Math.abs(x), Math.abs(y))).toBeLessThanOrEqual(4);
      seen.add(`${x},${y}`);
    }
    expect(seen.size).toBeGreaterThan(4);
    vi.setSystemTime(local('2025-03-08 12:37'));
    await vi.advanceTimersByTimeAsync(1000);
    const still = ctrl.nudge.value;
    await vi.advanceTimersByTimeAsync(8 * 60_000);
    expect(ctrl.view.quiet).toBe(true);
    expect(ctrl.nudge.value).toBe(still);
  }));

  it('shows the first-run notice as a line, once, and saves it as seen', () => withTimeZone('Europe/London', async () => {
    const { ctrl, services, log } = openDisplay('2025-03-08 10:00', { settings: { showDisclaimer: true, showTrackingDisclaimer: true } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.notice()).toMatch(/^This app uses your local device time/);
    expect(services.settings.get('showDisclaimer')).toBe(false);
    expect(log).toContain('track Activated');
    // Start-up asking for the sheet later brings up none.
    services.disclaimerOpen.value = true;
    expect(services.disclaimerOpen.value).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(ctrl.notice()).toBe('');
  }));

  it.each([
    { what: 'an address in Arabic', query: { lang: 'ar' }, setting: 'app', language: 'ar', dir: 'rtl' },
    { what: 'the display\'s own language', query: {}, setting: 'ur', language: 'ur', dir: 'rtl' },
    { what: 'unknown options, passed over', query: { lang: 'xx', theme: 'pink', x: ['1', '2'] }, setting: 'app', language: 'en', dir: 'ltr' },
  ])('speaks $language for $what', ({ query, setting, language, dir }) => withTimeZone('Europe/London', async () => {
    const { ctrl } = openDisplay('2025-03-08 10:00', { query, settings: { displayLanguage: setting } });
    expect([ctrl.language, ctrl.dir]).toEqual([language, dir]);
    // Another language's texts come in a chunk of their own.
    await vi.waitFor(() => expect(ctrl.view.rows).toHaveLength(6));
    const own = (await import(`../../../src/i18n/messages/${language}.json`) as { default: { today: { times: string }; prayer: { duhr: string } } }).default;
    expect(ctrl.view.heading).toBe(own.today.times);
    expect(ctrl.view.countdownLabel).toContain(own.prayer.duhr);
    expect(ctrl.view.clock).not.toBe('');
  }));
});

describe('the congregation times from a mosque\'s own', () => {
  it('takes each day\'s jama\'ah, its Jumu\'ahs\' jama\'ah and the day\'s own Eid', () => withTimeZone('Europe/London', () => {
    const day = local('2025-03-30');
    const asked: Date[] = [];
    const of = createCongregation({
      jamaahOn: (date) => { asked.push(date); return { fajr: at(date, 5, 30) }; },
      jumuahOn: () => [{ jamaah: at(day, 13, 30) }, { jamaah: at(day, 14, 15) }],
      eidAround: () => [{ eid: 'fitr', times: [at(day, 8, 0), at(day, 9, 30)] }],
    });
    const held = of(local('2025-03-30 17:45'));
    expect(asked[0]).toEqual(day);
    expect(held).toEqual({ jamaah: { fajr: at(day, 5, 30) }, jumuah: [at(day, 13, 30), at(day, 14, 15)], eid: { name: 'fitr', times: [at(day, 8, 0), at(day, 9, 30)] } });
    expect(createCongregation(null)(day)).toBe(NO_CONGREGATION);
  }));

  it('shows an Eid\'s prayers on its day', () => withTimeZone('Europe/London', () => {
    const { services } = makeServices({ city: 'oruvant' });
    const formats = createFormats('en');
    const texts: DisplayTexts = { say: englishSay, formats, hijri: services.hijri, ...displayNumbers('en', formats) };
    const compute = createDisplayView({
      prayerTimes: services.prayerTimes,
      congregation: createCongregation({
        jamaahOn: () => ({}), jumuahOn: () => [],
        eidAround: (now) => (now.getDate() === 30 ? [{ eid: 'fitr', times: [at(now, 8, 0), at(now, 9, 30)] }] : []),
      }),
      quietMinutes: () => services.settings.get('displayQuietMinutes'),
    });
    expect(compute(local('2025-03-30 07:00'), texts, false).view.extras.map((e) => e.text)).toEqual(['Eid al-Fitr prayer 08:00 · 09:30']);
  }));
});

it('the display screen reads the mosque\'s times the app holds', () => withTimeZone('Europe/London', async () => {
  vi.useFakeTimers();
  vi.setSystemTime(local('2025-03-08 12:50'));
  const { services } = makeServices({ city: 'oruvant', settings: { showDisclaimer: false, showTrackingDisclaimer: false } });
  const ticker = createTicker();
  const congregation = { jamaahOn: (date: Date) => ({ duhr: at(date, 13, 15) }), jumuahOn: () => [], eidAround: () => [] };
  const ctrl = open(() => useDisplayCtrl({}, { ...services, ticker, newVersion: shallowRef(null), congregation }));
  ticker.start();
  await vi.advanceTimersByTimeAsync(1000);
  expect([ctrl.view.countdownLabel, ctrl.view.countdown, ctrl.view.rows[2]!.jamaah]).toEqual(["Duhr jama'ah in", '24:59', '13:15']);
}));
