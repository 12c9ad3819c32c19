import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReminderPermission } from '../../../src/platform/ports';
import { local } from '../helpers/time';
import { makeNotify, rowOn, settle, type ReminderSettings } from './harness';

// Asking for permission the first time reminders are wanted, and what the
// Settings screen can tell and offer when the platform refuses them.

const ROWS = [
  rowOn('2025-01-15', ['06:00', '08:00', '12:00', '14:00', null, '16:00', '18:00']),
  rowOn('2025-01-16', ['06:00', '08:00', '12:00', '14:00', null, '16:00', '18:00']),
];

const allowed: ReminderPermission = { notifications: 'granted', exactAlarms: 'not-needed' };
const notAsked: ReminderPermission = { notifications: 'prompt', exactAlarms: 'not-needed' };
const refused: ReminderPermission = { notifications: 'denied', exactAlarms: 'not-needed' };
const inexact: ReminderPermission = { notifications: 'granted', exactAlarms: 'denied' };

const ops = (h: ReturnType<typeof makeNotify>) => h.platform.calls.map((c) => c.op);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2025-01-15 10:00'));
});
afterEach(() => { vi.useRealTimers(); });

describe('asking for permission', () => {
  it('asks before the first scheduling when the user was never asked, and only once', async () => {
    const h = makeNotify(ROWS, {}, { permission: notAsked });
    await h.notify.scheduleDay();
    await h.notify.scheduleDay();
    expect(ops(h)).toEqual([
      'notifications.createChannel', 'notifications.requestPermission', 'notifications.cancelAll', 'notifications.schedule',
      'notifications.cancelAll', 'notifications.schedule',
    ]);
  });

  it('schedules only once the user has answered', async () => {
    const h = makeNotify(ROWS, {}, { permission: notAsked });
    h.platform.hold('notifications.requestPermission');
    const done = h.notify.scheduleDay();
    await settle();
    expect(ops(h)).toEqual(['notifications.createChannel', 'notifications.requestPermission']);
    h.platform.held[0]!.succeed();
    await done;
    expect(ops(h)).toEqual([
      'notifications.createChannel', 'notifications.requestPermission', 'notifications.cancelAll', 'notifications.schedule',
    ]);
  });

  it.each<{ name: string; settings?: Partial<ReminderSettings>; permission: ReminderPermission; native?: boolean }>([
    { name: 'already allowed', permission: allowed },
    { name: 'refused before (the platform shows no dialog again)', permission: refused },
    { name: 'reminders switched off', permission: notAsked, settings: { notifications: false } },
    { name: 'on the web', permission: notAsked, native: false },
  ])('does not ask when $name', async ({ settings, permission, native = true }) => {
    const h = makeNotify(ROWS, settings, { permission, native });
    await h.notify.scheduleDay();
    expect(ops(h)).not.toContain('notifications.requestPermission');
  });

  it('a failed request still schedules', async () => {
    const h = makeNotify(ROWS, {}, { permission: notAsked });
    h.platform.failNext('notifications.requestPermission');
    expect(await h.notify.scheduleDay()).toBe(true);
    expect(h.platform.pending).toHaveLength(10);
  });
});

describe('reminderStatus', () => {
  it.each<{ status: string; permission: ReminderPermission; settings?: Partial<ReminderSettings>; native?: boolean }>([
    { status: 'ok', permission: allowed },
    { status: 'ok', permission: { notifications: 'granted', exactAlarms: 'granted' } },
    { status: 'exact-alarms-off', permission: inexact },
    { status: 'blocked', permission: refused },
    { status: 'blocked', permission: { notifications: 'denied', exactAlarms: 'denied' } },
    { status: 'blocked', permission: notAsked },
    { status: 'off', permission: refused, settings: { notifications: false } },
    { status: 'unavailable', permission: allowed, native: false },
  ])('$status with notifications $permission.notifications, exact alarms $permission.exactAlarms', async ({ status, permission, settings, native = true }) => {
    const h = makeNotify(ROWS, settings, { permission, native });
    expect(await h.notify.reminderStatus()).toBe(status);
  });
});

describe('openSystemSettings', () => {
  it.each<{ name: string; permission: ReminderPermission; action: string }>([
    { name: 'never asked: asks the platform\'s way', permission: notAsked, action: 'notifications.requestPermission' },
    { name: 'refused: opens the system screen', permission: refused, action: 'notifications.openSettings' },
    { name: 'exact alarms off: opens the system screen', permission: inexact, action: 'notifications.openSettings' },
  ])('$name, then schedules again', async ({ permission, action }) => {
    const h = makeNotify(ROWS, {}, { permission });
    await h.notify.openSystemSettings();
    expect(ops(h)).toEqual([action, 'notifications.createChannel', 'notifications.cancelAll', 'notifications.schedule']);
    expect(h.platform.pending).toHaveLength(10);
  });

  it('does nothing on the web', async () => {
    const h = makeNotify(ROWS, {}, { native: false });
    await h.notify.openSystemSettings();
    expect(h.platform.calls).toEqual([]);
  });
});
