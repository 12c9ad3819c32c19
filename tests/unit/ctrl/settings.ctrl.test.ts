import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReminderPermission } from '../../../src/platform/ports';
import { useSettingsCtrl } from '../../../src/ctrl/settings.ctrl';
import { withTimeZone } from '../helpers/time';
import { makeServices, open, settle, type HarnessOptions } from './harness';

// The Settings screen's controller over the real settings, timetable and
// reminder services on the fake platform.

const NOW = new Date('2025-06-20T09:00:00Z');

function openSettings(options: HarnessOptions = {}) {
  const harness = makeServices(options);
  const ctrl = open(() => useSettingsCtrl(harness.services));
  return { ...harness, ctrl };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => { vi.useRealTimers(); });

describe('toggles', () => {
  it.each([
    { name: 'notifications', from: true, to: false, log: ['set notifications=false'], pending: 'none' },
    { name: 'notifications', from: false, to: true, log: ['set notifications=true', 'track Schedule'], pending: 'some' },
    { name: 'hanafiAsr', from: false, to: true, log: ['set hanafiAsr=true', 'track Schedule'], pending: 'some' },
    { name: 'nightMode', from: false, to: true, log: ['set nightMode=true'], pending: 'untouched' },
  ] as const)('$name from $from to $to stores it and applies it', async ({ name, from, to, log, pending }) => {
    const { ctrl, services, platform, stored, log: tracked } = openSettings({ settings: { [name]: from } });
    platform.pending = [{ id: 99, title: 'left over', at: NOW, data: {} }];
    ctrl.toggle(name, to);
    await settle();
    expect(await stored(name)).toBe(to);
    expect(ctrl.settings[name]).toBe(to);
    expect(tracked).toEqual(log);
    if (pending === 'none') expect(platform.pending).toEqual([]);
    if (pending === 'some') expect(platform.pending.length).toBeGreaterThan(0);
    if (pending === 'untouched') expect(platform.pending.map((p) => p.id)).toEqual([99]);
    expect(services.nightMode.value).toBe(name === 'nightMode' && to);
  });

  it('runs once for every switch, so off and on again cancels and then schedules', async () => {
    const { ctrl, platform, log, stored } = openSettings();
    ctrl.toggle('notifications', false);
    ctrl.toggle('notifications', true);
    await settle();
    expect(log).toEqual(['set notifications=false', 'set notifications=true', 'track Schedule']);
    expect(platform.callsOf('notifications.cancelAll').length).toBeGreaterThanOrEqual(2);
    expect(platform.pending.length).toBeGreaterThan(0);
    expect(await stored('notifications')).toBe(true);
  });

  it('switches the night style off as well as on', () => {
    const { ctrl, services } = openSettings({ settings: { nightMode: true } });
    services.nightMode.value = true;
    ctrl.toggle('nightMode', false);
    expect(services.nightMode.value).toBe(false);
    ctrl.toggle('nightMode', true);
    expect(services.nightMode.value).toBe(true);
  });

  it('reschedules with the Hanafi Asr once it is chosen', async () => {
    await withTimeZone('UTC', async () => {
      const { ctrl, platform, services } = openSettings();
      const row = services.prayerTimes.getByDate(NOW);
      ctrl.toggle('hanafiAsr', true);
      await settle();
      const asr = platform.pending.find((p) => p.data.prayerName === 'Asr' && p.id < 10)!;
      expect(asr.at.getTime()).toBe(Date.UTC(2025, 5, 20, 0, row.asr2!) - 5 * 60_000);
    });
  });

  it.each([
    { city: 'bradford', shown: true },
    { city: 'oruvant', shown: false },
  ] as const)('offers the Hanafi toggle for $city: $shown', ({ city, shown }) => {
    expect(openSettings({ city }).ctrl.hasHanafiAsr).toBe(shown);
  });
});

describe('reminders the platform refuses', () => {
  const GRANTED: ReminderPermission = { notifications: 'granted', exactAlarms: 'not-needed' };

  it.each([
    { case: 'allowed', permission: GRANTED, native: true, notifications: true, notice: null, refused: false },
    { case: 'not allowed', permission: { ...GRANTED, notifications: 'denied' }, native: true, notifications: true, notice: 'blocked', refused: true },
    { case: 'never asked', permission: { ...GRANTED, notifications: 'prompt' }, native: true, notifications: true, notice: 'not-asked', refused: true },
    { case: 'exact alarms off', permission: { ...GRANTED, exactAlarms: 'denied' }, native: true, notifications: true, notice: 'exact-alarms-off', refused: true },
    { case: 'switched off in the app', permission: { ...GRANTED, notifications: 'denied' }, native: true, notifications: false, notice: null, refused: false },
    // A browser shows no reminder rows, but the line that they come in the phone app.
    { case: 'a web browser', permission: GRANTED, native: false, notifications: true, notice: null, refused: false },
  ] as const)('$case: notice $notice', async ({ permission, native, notifications, notice, refused }) => {
    const { ctrl, services } = openSettings({ permission, native, settings: { notifications } });
    // As at start-up.
    await services.notify.scheduleDay();
    await settle();
    expect(ctrl.notice.value).toBe(notice);
    expect(ctrl.refused.value).toBe(refused);
    expect([ctrl.canRemind, ctrl.reminderRows.value]).toEqual([native, native && notifications]);
  });

  it('opens the system settings, and reads the answer again when the app comes back', async () => {
    const { ctrl, platform, services } = openSettings({ permission: { notifications: 'denied', exactAlarms: 'not-needed' } });
    await settle();
    await ctrl.openSystemSettings();
    expect(platform.callsOf('notifications.openSettings')).toHaveLength(1);
    expect(ctrl.notice.value).toBe('blocked');
    platform.permission = { notifications: 'granted', exactAlarms: 'not-needed' };
    // As start-up has it: the return refreshes the reminders, which the refusal had kept from the phone.
    platform.lifecycle.onResume(() => { void services.notify.refresh(); });
    platform.fire('resume');
    await settle();
    expect(ctrl.notice.value).toBeNull();
  });

  it('switching reminders back on reads the status again', async () => {
    const { ctrl } = openSettings({ permission: { notifications: 'denied', exactAlarms: 'not-needed' }, settings: { notifications: false } });
    await settle();
    expect(ctrl.notice.value).toBeNull();
    ctrl.toggle('notifications', true);
    await settle();
    expect(ctrl.notice.value).toBe('blocked');
  });

  it('stops listening for the app coming back once the screen closes', async () => {
    const { ctrl, platform } = openSettings();
    await settle();
    const checks = vi.spyOn(platform.notifications, 'checkPermission');
    ctrl.stop();
    platform.fire('resume');
    await settle();
    expect(checks).not.toHaveBeenCalled();
  });
});

describe('the exact-alarms sheet', () => {
  const INEXACT: ReminderPermission = { notifications: 'granted', exactAlarms: 'denied' };

  it.each<{ case: string; permission: ReminderPermission; after?: ReminderPermission; opens: boolean }>([
    { case: 'exact alarms off', permission: INEXACT, opens: true },
    { case: 'exact alarms allowed', permission: { notifications: 'granted', exactAlarms: 'granted' }, opens: false },
    { case: 'no such setting (iOS, Android before 12)', permission: { notifications: 'granted', exactAlarms: 'not-needed' }, opens: false },
    // The notice says what is wrong then; alarms matter only once notifications may show.
    { case: 'notifications refused in the dialog', permission: { notifications: 'prompt', exactAlarms: 'denied' },
      after: { notifications: 'denied', exactAlarms: 'denied' }, opens: false },
    { case: 'notifications allowed in the dialog, exact alarms off', permission: { notifications: 'prompt', exactAlarms: 'denied' },
      after: INEXACT, opens: true },
  ])('switching reminders on with $case: shown $opens', async ({ permission, after, opens }) => {
    const { ctrl, platform } = openSettings({ permission, settings: { notifications: false } });
    await settle();
    if (after) platform.hold('notifications.requestPermission');
    ctrl.toggle('notifications', true);
    await settle();
    if (after) {
      // Nothing over the platform's own dialog.
      expect(ctrl.exactAlarmsOpen.value).toBe(false);
      platform.permission = after;
      platform.held[0]!.succeed();
      await settle();
    }
    expect(ctrl.exactAlarmsOpen.value).toBe(opens);
  });

  it('is not shown on opening Settings with reminders already on: the notice says it there', async () => {
    const { ctrl } = openSettings({ permission: INEXACT });
    await settle();
    expect(ctrl.exactAlarmsOpen.value).toBe(false);
    expect(ctrl.notice.value).toBe('exact-alarms-off');
  });

  it('is not shown when reminders are switched off again before they are set', async () => {
    const { ctrl, platform } = openSettings({ permission: INEXACT, settings: { notifications: false } });
    await settle();
    platform.hold('notifications.cancelAll');
    ctrl.toggle('notifications', true);
    ctrl.toggle('notifications', false);
    platform.release('notifications.cancelAll');
    for (const held of [...platform.held]) held.succeed();
    await settle();
    expect(ctrl.exactAlarmsOpen.value).toBe(false);
  });

  it('"Open system settings" closes it, opens the system screen and sets the reminders again; allowed there, the notice goes', async () => {
    const { ctrl, platform } = openSettings({ permission: INEXACT, settings: { notifications: false } });
    await settle();
    ctrl.toggle('notifications', true);
    await settle();
    expect(ctrl.exactAlarmsOpen.value).toBe(true);
    const schedules = platform.callsOf('notifications.schedule').length;
    platform.permission = { notifications: 'granted', exactAlarms: 'granted' };
    await ctrl.allowExactAlarms();
    expect(ctrl.exactAlarmsOpen.value).toBe(false);
    expect(platform.callsOf('notifications.openSettings')).toHaveLength(1);
    // Alarms set while exact alarms were off stay inexact until set again.
    expect(platform.callsOf('notifications.schedule')).toHaveLength(schedules + 1);
    expect(ctrl.notice.value).toBeNull();
  });

  it('"Not now" closes it and leaves the notice', async () => {
    const { ctrl, platform } = openSettings({ permission: INEXACT, settings: { notifications: false } });
    await settle();
    ctrl.toggle('notifications', true);
    await settle();
    ctrl.closeExactAlarms();
    expect(ctrl.exactAlarmsOpen.value).toBe(false);
    expect(platform.callsOf('notifications.openSettings')).toHaveLength(0);
    expect(ctrl.notice.value).toBe('exact-alarms-off');
  });
});

describe('how far the reminders reach', () => {
  const launch = async (options: HarnessOptions = {}) => {
    const opened = openSettings(options);
    await opened.services.notify.scheduleDay();
    await settle();
    return opened;
  };

  it('names the last reminder the phone holds, ten days on', async () => {
    await withTimeZone('Europe/London', async () => {
      const { ctrl } = await launch();
      // 10:00 on 20 June plus ten days: Shuruq (4:40) is the last reminder before 10:00 on 30 June.
      expect(ctrl.reachLine.value).toBe('Reminders are set until Shuruq on Monday 30 June (4:35 am).');
      expect(ctrl.notice.value).toBeNull();
    });
  });

  it.each([
    { case: 'Android', platformId: 'android', hint: true },
    { case: 'iOS', platformId: 'ios', hint: false },
  ])('says so when the phone holds none, and the next resume sets them again ($case)', async ({ platformId, hint }) => {
    await withTimeZone('Europe/London', async () => {
      const { ctrl, platform, services } = await launch({ platformId });
      // A battery saver clears them behind the app's back.
      platform.pending = [];
      const reopened = open(() => useSettingsCtrl(services));
      await settle();
      expect(reopened.notice.value).toBe('none-held');
      expect(reopened.reachLine.value).toBeNull();
      expect(reopened.batterySaverHint).toBe(hint);

      await services.notify.refresh();
      await settle();
      expect(platform.pending).toHaveLength(60);
      expect(reopened.notice.value).toBeNull();
      expect(reopened.reachLine.value).toMatch(/^Reminders are set until Shuruq on Monday 30 June/);
      expect(ctrl.reachLine.value).toBe(reopened.reachLine.value);
    });
  });

  it.each([
    { case: 'switched off', options: { settings: { notifications: false } }, notice: null },
    { case: 'a web browser', options: { native: false }, notice: null },
    { case: 'not allowed', options: { permission: { notifications: 'denied', exactAlarms: 'not-needed' } }, notice: 'blocked' },
  ] as const)('no line when $case', async ({ options, notice }) => {
    const { ctrl } = await launch(options);
    expect(ctrl.reachLine.value).toBeNull();
    expect(ctrl.notice.value).toBe(notice);
  });

  it('follows the toggle: gone when switched off, back when on', async () => {
    const { ctrl } = await launch();
    ctrl.toggle('notifications', false);
    await settle();
    expect(ctrl.reachLine.value).toBeNull();
    ctrl.toggle('notifications', true);
    await settle();
    expect(ctrl.reachLine.value).toMatch(/^Reminders are set until /);
  });
});

describe('About sheet', () => {
  it('opens and closes, and the fork card opens the source page in the browser', async () => {
    const { ctrl, platform } = openSettings();
    expect(ctrl.aboutOpen.value).toBe(false);
    ctrl.openModal();
    expect(ctrl.aboutOpen.value).toBe(true);
    await ctrl.openFork();
    expect(platform.callsOf('browser.open')).toEqual([['https://example.org/source']]);
    ctrl.closeModal();
    expect(ctrl.aboutOpen.value).toBe(false);
    expect([ctrl.appName, ctrl.appVersion, ctrl.copyright]).toEqual([expect.stringContaining('Prayer Times'), expect.any(String), '© 2026 Test']);
  });

  it('a browser that fails to open is not an error', async () => {
    const { ctrl, platform } = openSettings();
    platform.failNext('browser.open');
    await expect(ctrl.openFork()).resolves.toBeUndefined();
  });
});

describe('a change the store refuses (web storage full)', () => {
  it('says "This setting could not be saved" until a later change stores it after all', async () => {
    const { ctrl, platform, stored } = openSettings({ settings: { nightMode: false, hanafiAsr: false } });
    expect(ctrl.notStored.value).toBe(false);
    platform.failNext('store.set');
    ctrl.toggle('nightMode', true);
    await settle();
    expect(ctrl.notStored.value).toBe(true);
    // The next change takes the refused one with it.
    ctrl.toggle('hanafiAsr', true);
    await settle();
    expect(ctrl.notStored.value).toBe(false);
    expect([await stored('nightMode'), await stored('hanafiAsr')]).toEqual([true, true]);
  });
});
