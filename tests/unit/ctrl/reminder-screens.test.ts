import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remindNote, useSettingsCtrl } from '../../../src/ctrl/settings.ctrl';
import { useRemindCtrl } from '../../../src/ctrl/remind.ctrl';
import { useUpcomingCtrl } from '../../../src/ctrl/upcoming.ctrl';
import type { Ticker, TickListener } from '../../../src/svc/ticker.svc';
import { englishSay } from '../helpers/say';
import { local, withTimeZone } from '../helpers/time';
import { makeServices, open, settle, type HarnessOptions } from './harness';

// The Remind me of and Upcoming reminders screens, and what Settings says of
// them, over the real settings and reminder services on the fake platform.

const ALL = { fajr: true, shuruq: true, duhr: true, asr: true, maghrib: true, isha: true };
const only = (...prayers: string[]) => Object.fromEntries(Object.keys(ALL).map((prayer) => [prayer, prayers.includes(prayer)]));

const TZ_BEFORE = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Europe/London';
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2026-01-05 21:00'));
});
afterEach(() => {
  vi.useRealTimers();
  if (TZ_BEFORE === undefined) delete process.env.TZ;
  else process.env.TZ = TZ_BEFORE;
});

function screens(options: HarnessOptions = {}) {
  const harness = makeServices(options);
  const listeners = new Set<TickListener>();
  /** The ticker, fired by the test. */
  const ticker: Ticker & { tick(now: Date): void } = {
    start: () => undefined,
    stop: () => undefined,
    on: (listener) => { listeners.add(listener); return () => { listeners.delete(listener); }; },
    tick: (now) => { for (const listener of listeners) listener(now); },
  };
  const nav = { handleNavigateBack: vi.fn() };
  return {
    ...harness, ticker, nav,
    remind: () => open(() => useRemindCtrl(harness.services, nav)),
    upcoming: () => open(() => useUpcomingCtrl({ ...harness.services, ticker })),
    settings: () => open(() => useSettingsCtrl(harness.services)),
  };
}

describe('Remind me of', () => {
  it('stores the choice and sets the reminders again on "Done", once however often it is tapped', async () => {
    const s = screens();
    await s.services.notify.scheduleDay();
    const ctrl = s.remind();
    expect(ctrl.chosen).toEqual(ALL);
    ctrl.set('shuruq', false);
    ctrl.set('duhr', false);
    // Nothing changes until "Done".
    expect(s.services.settings.get('remindPrayers')).toEqual(ALL);
    ctrl.done();
    ctrl.done();
    await settle();
    expect(await s.stored('remindPrayers')).toEqual(only('fajr', 'asr', 'maghrib', 'isha'));
    expect(s.log).toEqual(['track Schedule', `set remindPrayers=${JSON.stringify(only('fajr', 'asr', 'maghrib', 'isha'))}`, 'track Schedule']);
    expect(new Set(s.platform.pending.map((r) => r.data.prayerName))).toEqual(new Set(['Fajr', 'Asr', 'Maghrib', 'Isha']));
    expect(s.nav.handleNavigateBack).toHaveBeenCalledTimes(1);
    expect(s.nav.handleNavigateBack).toHaveBeenCalledWith('/tab/settings');
  });

  it("in a mosque's build, offers the jama'ah for the prayers that have one, and Done sets them before it", async () => {
    const s = screens({ city: 'ravenmoor', settings: { remindPrayers: only('duhr', 'asr') } });
    const ctrl = s.remind();
    expect([ctrl.hasMosque, ...Object.keys(ALL).map((p) => ctrl.hasJamaah(p as keyof typeof ALL))]).toEqual([true, true, false, true, true, true, true]);
    ctrl.setBeforeJamaah('duhr', true);
    ctrl.done();
    await settle();
    expect(await s.stored('remindJamaah')).toEqual({ fajr: false, duhr: true, asr: false, maghrib: false, isha: false });
    // Tuesday 6 January: Duhr's jama'ah at 12:30 (its winter rule), Asr at its start.
    const titles = s.platform.pending.filter((r) => r.at < local('2026-01-07 00:00')).map((r) => r.title);
    expect(titles).toEqual(["Duhr jama'ah is at 12:30 pm", expect.stringMatching(/^Asr is at \d:\d\d pm$/)]);
  });

  it('in a city without a mosque, offers no jama\'ah and stores none', async () => {
    const s = screens({ city: 'oruvant' });
    const ctrl = s.remind();
    expect([ctrl.hasMosque, ctrl.hasJamaah('duhr')]).toEqual([false, false]);
    ctrl.done();
    await settle();
    expect(await s.stored('remindJamaah')).toBeUndefined();
  });

  it('leaves the choice as it was when the screen is left without "Done"', async () => {
    const s = screens({ settings: { remindPrayers: only('fajr') } });
    const ctrl = s.remind();
    ctrl.set('isha', true);
    ctrl.stop();
    expect(s.services.settings.get('remindPrayers')).toEqual(only('fajr'));
    expect(s.remind().chosen).toEqual(only('fajr'));
  });

  it('entered again (a kept instance), starts from the stored choice and its "Done" works again', async () => {
    const s = screens({ settings: { remindPrayers: only('fajr') } });
    const ctrl = s.remind();
    ctrl.set('isha', true);
    ctrl.reset();
    expect(ctrl.chosen).toEqual(only('fajr'));
    ctrl.set('duhr', true);
    ctrl.done();
    ctrl.set('asr', true);
    ctrl.reset();
    expect(ctrl.chosen).toEqual(only('fajr', 'duhr'));
    ctrl.set('maghrib', true);
    ctrl.done();
    expect(await s.stored('remindPrayers')).toEqual(only('fajr', 'duhr', 'maghrib'));
    expect(s.nav.handleNavigateBack).toHaveBeenCalledTimes(2);
  });

  it('says so while none is switched on, and "Done" then leaves the phone holding none', async () => {
    const s = screens();
    await s.services.notify.scheduleDay();
    const ctrl = s.remind();
    for (const prayer of Object.keys(ALL)) ctrl.set(prayer as keyof typeof ALL, false);
    expect(ctrl.noneChosen.value).toBe(true);
    ctrl.done();
    await settle();
    expect(s.platform.pending).toEqual([]);
    expect(s.log.at(-1)).toBe(`set remindPrayers=${JSON.stringify(only())}`);
  });
});

describe('Settings', () => {
  it.each([
    { chosen: ALL, note: 'All' },
    { chosen: only(), note: 'None' },
    { chosen: only('fajr', 'isha'), note: '2 of 6' },
  ])('notes $note for $chosen', ({ chosen, note }) => {
    expect(remindNote(chosen as typeof ALL, englishSay)).toBe(note);
  });

  it('with none chosen says reminders will not come, and shows no reach line, as when they are off', async () => {
    const s = screens({ settings: { remindPrayers: only() } });
    const ctrl = s.settings();
    await settle();
    expect(ctrl.notice.value).toBe('none-chosen');
    expect(ctrl.reachLine.value).toBeNull();
    expect(ctrl.remindNote.value).toBe('None');
    // Reminders off: nothing to say about the choice.
    ctrl.toggle('notifications', false);
    expect(ctrl.notice.value).toBeNull();
  });
});

describe('Upcoming reminders', () => {
  it('lists what the phone holds, soonest first, under each day\'s weekday and date, with its prayer, firing time and text', async () => {
    const s = screens({ settings: { notifyMinutes: 10, remindPrayers: only('fajr', 'maghrib') } });
    await s.services.notify.scheduleDay();
    const ctrl = s.upcoming();
    expect(ctrl.state.value).toBe('loading');
    await settle();
    expect(ctrl.state.value).toBe('list');
    const days = ctrl.days.value;
    expect(days.map((day) => day.heading).slice(0, 3)).toEqual(['Tuesday 6 January', 'Wednesday 7 January', 'Thursday 8 January']);
    // Bradford, 6 January: Fajr 06:13, Maghrib 16:02 (GMT).
    expect(days[0]!.lines).toEqual([
      { id: 12, prayer: 'Fajr', time: '6:03 am', title: 'Fajr is at 6:13 am', text: '10 minute reminder' },
      { id: 17, prayer: 'Maghrib', time: '3:52 pm', title: 'Maghrib is at 4:02 pm', text: '10 minute reminder' },
    ]);
    expect(days.flatMap((day) => day.lines)).toHaveLength(s.platform.pending.length);
  });

  it('drops a reminder once it has fired, and reads the list again after a change', async () => {
    const s = screens({ settings: { notifyMinutes: 0 } });
    await s.services.notify.scheduleDay();
    const ctrl = s.upcoming();
    await settle();
    expect(ctrl.days.value[0]!.lines[0]).toMatchObject({ prayer: 'Fajr', time: '6:13 am' });
    s.ticker.tick(local('2026-01-06 06:12:59'));
    expect(ctrl.days.value[0]!.lines[0]).toMatchObject({ prayer: 'Fajr' });
    s.ticker.tick(local('2026-01-06 06:13'));
    expect(ctrl.days.value[0]!.lines[0]).toMatchObject({ prayer: 'Shuruq' });
    s.services.settings.set('notifications', false);
    await s.services.notify.cancelAll();
    await settle();
    expect([ctrl.state.value, ctrl.days.value]).toEqual(['off', []]);
  });

  it.each([
    { what: 'the web', options: { native: false }, state: 'unavailable' },
    { what: 'a phone that will not say', options: {}, fail: true, state: 'unreadable' },
    { what: 'a phone holding none while reminders are on', options: {}, state: 'empty' },
    { what: 'a phone holding none with no prayer chosen', options: { settings: { remindPrayers: only() } }, state: 'off' },
  ])('on $what: "$state"', async ({ options, fail, state }) => {
    const s = screens(options as HarnessOptions);
    if (fail) s.platform.failNext('notifications.pending');
    const ctrl = s.upcoming();
    await settle();
    expect([ctrl.state.value, ctrl.days.value]).toEqual([state, []]);
  });
});

it('Bradford\'s times the tests above rely on', () => withTimeZone('Europe/London', () => {
  const s = screens();
  const row = s.services.prayerTimes.getByDate(local('2026-01-06 12:00'));
  expect([row.fajr, row.maghrib]).toEqual([6 * 60 + 13, 16 * 60 + 2]);
}));
