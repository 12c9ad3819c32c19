import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReminderPermission } from '../../../src/platform/ports';
import { useReminderAskCtrl } from '../../../src/ctrl/reminder-ask.ctrl';
import { makeServices, open, settle } from './harness';

// The first run's own words on reminders before the phone's permission dialog:
// after the disclaimer, only while the phone has not asked yet, and once.

const NOT_ASKED: ReminderPermission = { notifications: 'prompt', exactAlarms: 'denied' };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-29T11:00:00Z'));
});
afterEach(() => { vi.useRealTimers(); });

function firstRun(permission: ReminderPermission, settings: Record<string, unknown> = {}) {
  const harness = makeServices({ permission, settings });
  harness.services.disclaimerOpen.value = true;
  const ctrl = open(() => useReminderAskCtrl(harness.services));
  return { ...harness, ctrl };
}

describe('the reminders sheet of the first run', () => {
  it('comes once the disclaimer is gone; nothing was asked before it, and "Continue" leads to the phone\'s dialog, then the reminders', async () => {
    const { ctrl, services, platform } = firstRun(NOT_ASKED);
    await services.notify.scheduleDay();
    await settle();
    expect(ctrl.open.value).toBe(false);
    services.disclaimerOpen.value = false;
    await settle();
    expect(ctrl.open.value).toBe(true);
    expect(platform.callsOf('notifications.requestPermission')).toEqual([]);
    expect(platform.pending).toEqual([]);

    platform.hold('notifications.requestPermission');
    const done = ctrl.allow();
    expect(ctrl.open.value).toBe(false);
    await settle();
    platform.permission = { notifications: 'granted', exactAlarms: 'denied' };
    platform.held[0]!.succeed();
    await done;
    expect(platform.pending.length).toBeGreaterThan(50);
    // Without exact alarms, as inexact ones: no system screen.
    expect(platform.callsOf('notifications.schedule').map(([, timing]) => timing)).toEqual([{ exact: false }]);
  });

  it('"Not now" asks nothing, and the sheet does not come again in the run', async () => {
    const { ctrl, services, platform } = firstRun(NOT_ASKED);
    services.disclaimerOpen.value = false;
    await settle();
    ctrl.notNow();
    services.disclaimerOpen.value = true;
    services.disclaimerOpen.value = false;
    await settle();
    expect(ctrl.open.value).toBe(false);
    expect(platform.callsOf('notifications.requestPermission')).toEqual([]);
  });

  it.each<{ case: string; permission: ReminderPermission; settings?: Record<string, unknown> }>([
    { case: 'already allowed (Android before 13)', permission: { notifications: 'granted', exactAlarms: 'granted' } },
    { case: 'refused', permission: { notifications: 'denied', exactAlarms: 'not-needed' } },
    { case: 'reminders switched off', permission: NOT_ASKED, settings: { notifications: false } },
  ])('does not come when $case', async ({ permission, settings }) => {
    const { ctrl, services } = firstRun(permission, settings);
    services.disclaimerOpen.value = false;
    await settle();
    expect(ctrl.open.value).toBe(false);
  });
});
