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

  it('moving the slider changes the live value only; leaving keeps it for the run', async () => {
    const { ctrl, log, stored, services } = openNotify();
    ctrl.setMinutes(10);
    expect(ctrl.minutes.value).toBe(10);
    expect(services.settings.get('notifyMinutes')).toBe(10);
    ctrl.stop();
    await settle();
    expect(await stored('notifyMinutes')).toBeUndefined();
    expect(log).toEqual([]);
    // The Settings screen opened afterwards shows the live value.
    expect(open(() => useSettingsCtrl(services)).minutes.value).toBe(10);
  });

  it('a screen still open follows the minutes set on another, until it closes', () => {
    const { services } = makeServices();
    const settingsScreen = open(() => useSettingsCtrl(services));
    const notifyScreen = open(() => useNotifyCtrl(services, null));
    notifyScreen.setMinutes(12);
    expect(settingsScreen.minutes.value).toBe(12);
    settingsScreen.stop();
    notifyScreen.setMinutes(3);
    expect([settingsScreen.minutes.value, notifyScreen.minutes.value]).toEqual([12, 3]);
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
      const [h, m] = isha.split(':').map(Number) as [number, number];
      const reminder = platform.pending.find((p) => p.id === 8)!;
      expect(reminder.at.getTime()).toBe(Date.UTC(2025, 5, 20, h, m) - minutes * 60_000);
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
