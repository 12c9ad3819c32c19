import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReminderPermission } from '../../../src/platform/ports';
import { local } from '../helpers/time';
import { makeNotify, rowOn, settle, type ReminderSettings } from './harness';

// Permission and exact alarms: scheduling never makes the platform ask the user
// or open a system screen (the plugins would at every schedule while not
// allowed); the user is asked only through openSystemSettings, and the
// Settings screen can tell and offer what fixes a refusal.

const ROWS = [
  rowOn('2025-01-15', ['06:00', '08:00', '12:00', '14:00', null, '16:00', '18:00']),
  rowOn('2025-01-16', ['06:00', '08:00', '12:00', '14:00', null, '16:00', '18:00']),
];

const allowed: ReminderPermission = { notifications: 'granted', exactAlarms: 'not-needed' };
const notAsked: ReminderPermission = { notifications: 'prompt', exactAlarms: 'not-needed' };
const refused: ReminderPermission = { notifications: 'denied', exactAlarms: 'not-needed' };
const inexact: ReminderPermission = { notifications: 'granted', exactAlarms: 'denied' };
const exactAllowed: ReminderPermission = { notifications: 'granted', exactAlarms: 'granted' };

type Harness = ReturnType<typeof makeNotify>;
const ops = (h: Harness) => h.platform.calls.map((c) => c.op);
const timings = (h: Harness) => h.platform.callsOf('notifications.schedule').map(([, timing]) => timing);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2025-01-15 10:00'));
});
afterEach(() => { vi.useRealTimers(); });

describe('scheduling without permission', () => {
  it.each<{ name: string; permission: ReminderPermission }>([
    { name: 'never asked (a first start)', permission: notAsked },
    { name: 'refused', permission: refused },
  ])('$name: asks nothing and hands nothing over, at every start, schedule and refresh', async ({ permission }) => {
    const h = makeNotify(ROWS, {}, { permission });
    expect(await h.notify.scheduleDay()).toBe(true);
    await h.notify.scheduleDay();
    await h.notify.refresh();
    expect(ops(h)).not.toContain('notifications.requestPermission');
    expect(ops(h)).not.toContain('notifications.schedule');
    expect(h.platform.pending).toEqual([]);
  });

  it('allowed later in the system settings: the next refresh sets them', async () => {
    const h = makeNotify(ROWS, {}, { permission: refused });
    await h.notify.scheduleDay();
    h.platform.permission = allowed;
    await h.notify.refresh();
    expect(h.platform.pending).toHaveLength(10);
  });

  it('a platform that will not say still gets its reminders, as inexact alarms (no system screen)', async () => {
    const h = makeNotify(ROWS, {}, { permission: allowed });
    vi.spyOn(h.platform.notifications, 'checkPermission').mockRejectedValue(new Error('bridge'));
    expect(await h.notify.scheduleDay()).toBe(true);
    expect(h.platform.pending).toHaveLength(10);
    expect(timings(h)).toEqual([{ exact: false }]);
  });
});

describe('exact alarms', () => {
  it.each<{ name: string; permission: ReminderPermission; exact: boolean }>([
    { name: 'allowed', permission: exactAllowed, exact: true },
    { name: 'no such setting (iOS, Android before 12)', permission: allowed, exact: true },
    // Asked for exact ones without it, the Android plugin opens "Alarms & reminders" instead of scheduling.
    { name: 'off', permission: inexact, exact: false },
  ])('$name: scheduled exact $exact', async ({ permission, exact }) => {
    const h = makeNotify(ROWS, {}, { permission });
    await h.notify.scheduleDay();
    expect(timings(h)).toEqual([{ exact }]);
    expect(h.platform.pending).toHaveLength(10);
  });

  it.each<{ name: string; before: ReminderPermission; after: ReminderPermission; again: boolean }>([
    { name: 'allowed since', before: inexact, after: exactAllowed, again: true },
    // Android cancels the exact alarms it held when the user takes them away.
    { name: 'taken away since', before: exactAllowed, after: inexact, again: true },
    { name: 'still off', before: inexact, after: inexact, again: false },
    { name: 'still allowed', before: exactAllowed, after: exactAllowed, again: false },
  ])('refresh with exact alarms $name: scheduled again $again', async ({ before, after, again }) => {
    const h = makeNotify(ROWS, {}, { permission: before });
    await h.notify.scheduleDay();
    h.platform.permission = after;
    await h.notify.refresh();
    expect(timings(h)).toEqual(again ? [{ exact: before.exactAlarms !== 'denied' }, { exact: after.exactAlarms !== 'denied' }]
      : [{ exact: before.exactAlarms !== 'denied' }]);
  });
});

describe('reminderStatus', () => {
  it.each<{ status: string; permission: ReminderPermission; settings?: Partial<ReminderSettings>; native?: boolean }>([
    { status: 'ok', permission: allowed },
    { status: 'ok', permission: exactAllowed },
    { status: 'exact-alarms-off', permission: inexact },
    { status: 'blocked', permission: refused },
    { status: 'blocked', permission: { notifications: 'denied', exactAlarms: 'denied' } },
    { status: 'not-asked', permission: notAsked },
    { status: 'off', permission: refused, settings: { notifications: false } },
    { status: 'unavailable', permission: allowed, native: false },
  ])('$status with notifications $permission.notifications, exact alarms $permission.exactAlarms', async ({ status, permission, settings, native = true }) => {
    const h = makeNotify(ROWS, settings, { permission, native });
    expect(await h.notify.reminderStatus()).toBe(status);
  });
});

describe('openSystemSettings', () => {
  it('never asked: asks the platform\'s way, and schedules once the user has answered', async () => {
    const h = makeNotify(ROWS, {}, { permission: notAsked });
    h.platform.hold('notifications.requestPermission');
    const done = h.notify.openSystemSettings();
    await settle();
    expect(ops(h)).toEqual(['notifications.requestPermission']);
    h.platform.permission = allowed;
    h.platform.held[0]!.succeed();
    await done;
    expect(ops(h)).toEqual(['notifications.requestPermission', 'notifications.createChannel', 'notifications.cancelAll', 'notifications.schedule']);
    expect(h.platform.pending).toHaveLength(10);
  });

  it('never asked, and refused in the dialog: nothing handed over', async () => {
    const h = makeNotify(ROWS, {}, { permission: notAsked });
    h.platform.hold('notifications.requestPermission');
    const done = h.notify.openSystemSettings();
    await settle();
    h.platform.permission = refused;
    h.platform.held[0]!.succeed();
    await done;
    expect(ops(h)).not.toContain('notifications.schedule');
  });

  it.each<{ name: string; permission: ReminderPermission; exact: boolean }>([
    { name: 'refused: opens the system screen', permission: refused, exact: true },
    { name: 'exact alarms off: opens the system screen', permission: inexact, exact: true },
  ])('$name, then schedules again with what the user allowed there', async ({ permission, exact }) => {
    const h = makeNotify(ROWS, {}, { permission });
    vi.spyOn(h.platform.notifications, 'openSettings').mockImplementation(async () => { h.platform.permission = exactAllowed; });
    await h.notify.openSystemSettings();
    expect(ops(h)).toEqual(['notifications.createChannel', 'notifications.cancelAll', 'notifications.schedule']);
    expect(timings(h)).toEqual([{ exact }]);
    expect(h.platform.pending).toHaveLength(10);
  });

  it('does nothing on the web', async () => {
    const h = makeNotify(ROWS, {}, { native: false });
    await h.notify.openSystemSettings();
    expect(h.platform.calls).toEqual([]);
  });
});
