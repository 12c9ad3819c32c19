import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotifyCtrl, wholeMinutes } from '../../../src/ctrl/notify.ctrl';
import { useSettingsCtrl } from '../../../src/ctrl/settings.ctrl';
import { withTimeZone } from '../helpers/time';
import { makeServices, open, settle } from './harness';

// The Notify Time screen's controller over the real settings, timetable and
// reminder services on the fake platform.

const NOW = new Date('2025-06-20T09:00:00Z');

function openNotify() {
  const harness = makeServices();
  const nav = { handleNavigateBack: vi.fn() };
  const ctrl = open(() => useNotifyCtrl(harness.services, nav));
  return { ...harness, ctrl, nav };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => { vi.useRealTimers(); });

describe('minutes before a prayer', () => {
  it.each([
    [10, 10], [10.4, 10], [10.6, 11], ['7', 7], [-3, 0], [25, 20], [Number.NaN, 0], [{ lower: 3, upper: 9 }, 0],
  ])('the slider value %j is %i whole minutes', (value, minutes) => {
    expect(wholeMinutes(value)).toBe(minutes);
  });

  it('moving the slider changes the draft only; leaving discards it, and reminders keep the stored minutes', async () => {
    await withTimeZone('UTC', async () => {
      const { ctrl, log, stored, services, platform } = openNotify();
      ctrl.setMinutes(10);
      expect(ctrl.minutes.value).toBe(10);
      expect(services.settings.get('notifyMinutes')).toBe(5);
      ctrl.stop();
      await settle();
      expect(await stored('notifyMinutes')).toBeUndefined();
      expect(log).toEqual([]);
      // The Settings screen opened afterwards, and the next refresh of the reminders, see the minutes the next start loads.
      expect(open(() => useSettingsCtrl(services)).minutes.value).toBe(5);
      await services.notify.scheduleDay();
      const isha = services.prayerTimes.getByDate(NOW).isha!;
      expect(platform.pending.find((p) => p.id === 8)!.at.getTime()).toBe(Date.UTC(2025, 5, 20, 0, isha) - 5 * 60_000);
    });
  });

  it('an open Settings screen follows the minutes once "Done" sets them, not before', () => {
    const { services } = makeServices();
    const settingsScreen = open(() => useSettingsCtrl(services));
    const notifyScreen = open(() => useNotifyCtrl(services, null));
    notifyScreen.setMinutes(12);
    expect(settingsScreen.minutes.value).toBe(5);
    notifyScreen.done();
    expect(settingsScreen.minutes.value).toBe(12);
  });

  // Ionic shows a kept instance again for an address typed twice: it starts from the settings, and "Done" acts again.
  it('entered again, the screen starts from the settings and its "Done" works again', async () => {
    const { ctrl, nav, stored } = openNotify();
    ctrl.setMinutes(15);
    ctrl.reset();
    expect(ctrl.minutes.value).toBe(5);
    ctrl.setMinutes(8);
    ctrl.done();
    ctrl.setMinutes(9);
    ctrl.reset();
    expect(ctrl.minutes.value).toBe(8);
    ctrl.setMinutes(7);
    ctrl.done();
    expect(await stored('notifyMinutes')).toBe(7);
    expect(nav.handleNavigateBack).toHaveBeenCalledTimes(2);
  });

  it.each([
    { minutes: 10, text: '10 minute reminder' },
    { minutes: 0, text: undefined },
  ])('"Done" at $minutes stores it, schedules with it and goes back', async ({ minutes, text }) => {
    await withTimeZone('UTC', async () => {
      const { ctrl, platform, log, stored, nav, services } = openNotify();
      ctrl.setMinutes(minutes);
      ctrl.done();
      await settle();
      expect(await stored('notifyMinutes')).toBe(minutes);
      expect(log).toEqual([`set notifyMinutes=${minutes}`, 'track Schedule']);
      expect(nav.handleNavigateBack).toHaveBeenCalledWith('/tab/settings');
      const isha = services.prayerTimes.getByDate(NOW).isha!;
      const reminder = platform.pending.find((p) => p.id === 8)!;
      expect(reminder.at.getTime()).toBe(Date.UTC(2025, 5, 20, 0, isha) - minutes * 60_000);
      expect(reminder.text).toBe(text);
    });
  });

  it('a second "Done" while the screen is leaving saves, schedules and goes back nothing more', async () => {
    const { ctrl, log, nav } = openNotify();
    ctrl.setMinutes(10);
    ctrl.done();
    ctrl.done();
    await settle();
    expect(log).toEqual(['set notifyMinutes=10', 'track Schedule']);
    expect(nav.handleNavigateBack).toHaveBeenCalledTimes(1);
  });
});
