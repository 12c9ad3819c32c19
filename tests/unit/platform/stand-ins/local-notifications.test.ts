import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createListeners, createPhone, phoneSystem, type ShellContext } from '../../../../tools/page/plugins/context';
import { appSettings } from '../../../../tools/page/plugins/app-settings';
import { javaDateText, localNotifications, notificationPhone } from '../../../../tools/page/plugins/local-notifications';
import type { ShellOptions } from '../../../../tools/page/shell-stub';

// The shell's stand-in for @capacitor/local-notifications 8.3.1 (and the app's
// AppSettings plugin), held to what the plugin's own native code does. Each
// block names the source file it follows, under
// node_modules/@capacitor/local-notifications/ (android/src/main/kotlin/com/capacitorjs/plugins/localnotifications/, ios/Sources/LocalNotificationsPlugin/).

const NOW = new Date('2026-03-29T11:00:00Z');
const inMinutes = (m: number) => new Date(NOW.getTime() + m * 60_000);
const tzBefore = process.env.TZ;

/** One phone: every launch's plugins share its durable records, as the shell's sessionStorage does. */
function phone(options: Partial<ShellOptions> = {}) {
  const records = new Map<string, unknown>();
  const full: ShellOptions = { platform: 'android', androidApi: 34, stored: {}, ...options };
  const { phone: state, onPhone, setActive } = createPhone(full);
  const context: ShellContext = {
    options: full,
    store: () => ({}),
    keep: () => undefined,
    durable: <T>(name: string, initial: () => T) => ({
      read: () => (records.has(name) ? structuredClone(records.get(name)) as T : initial()),
      write: (value: T) => { records.set(name, structuredClone(value)); },
    }),
    listeners: createListeners(),
    webView: { canGoBack: () => false, goBack: () => undefined, triggerDocumentEvent: () => undefined },
    phone: state,
    onPhone,
    setActive,
  };
  return {
    /** A launch of the app: the plugin loaded afresh. */
    launch: () => localNotifications(context),
    appSettings: () => appSettings(context),
    phone: notificationPhone(context),
    screens: () => phoneSystem(context).state().screens.map((s) => s.screen),
    /** The user changes the app's notifications in the phone's settings. */
    setNotifications: (value: 'allowed' | 'refused') => {
      const record = context.durable('system', () => phoneSystem(context).state());
      record.write({ ...record.read(), notifications: value });
    },
  };
}

const reminder = (id: number, at: Date, extra: Record<string, unknown> = {}) => ({
  id, title: `Reminder ${id}`, body: '', schedule: { at, allowWhileIdle: true }, extra: { prayerName: 'Fajr' }, ...extra,
});

const call = async (plugin: ReturnType<ReturnType<typeof phone>['launch']>, method: string, options: Record<string, unknown> = {}) =>
  plugin[method]!(options) as Record<string, unknown>;

beforeEach(() => {
  process.env.TZ = 'Europe/London';
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  if (tzBefore === undefined) delete process.env.TZ;
  else process.env.TZ = tzBefore;
});

it('names the plugin and version it was written from', async () => {
  const { MODELS } = await import('../../../../tools/page/plugins/local-notifications');
  expect(MODELS).toEqual({ plugin: '@capacitor/local-notifications', version: '8.3.1' });
});

describe('Android schedule() and exact alarms (LocalNotificationsPlugin.kt doSchedule, LocalNotificationManager.kt setExactIfPossible)', () => {
  it.each([
    { name: 'isExactNotification absent (true by default)', extra: {}, screen: true, exact: true },
    { name: 'isExactNotification true', extra: { isExactNotification: true }, screen: true, exact: true },
    { name: 'isExactNotification false', extra: { isExactNotification: false }, screen: false, exact: false },
  ])('exact alarms off, $name: "Alarms & reminders" opened first $screen', async ({ extra, screen, exact }) => {
    const shell = phone({ exactAlarms: 'denied', answers: { exactAlarmsScreen: 'leave' } });
    const result = await call(shell.launch(), 'schedule', { notifications: [reminder(2, inMinutes(60), extra)] });
    expect(shell.screens()).toEqual(screen ? ['exact-alarm-settings'] : []);
    // Left off there, it falls back to an inexact alarm, with a warning only where one was wanted.
    expect(shell.phone.alarms()).toEqual({ 2: { at: inMinutes(60).getTime(), exact: false } });
    expect(result.warning !== undefined).toBe(exact);
  });

  it('allowed on that screen: the same call sets exact alarms', async () => {
    const shell = phone({ exactAlarms: 'denied' });
    await call(shell.launch(), 'schedule', { notifications: [reminder(2, inMinutes(60))] });
    expect(shell.phone.alarms()).toEqual({ 2: { at: inMinutes(60).getTime(), exact: true } });
    expect(await call(shell.launch(), 'checkExactNotificationSetting')).toEqual({ exact_alarm: 'granted' });
  });

  it('isExactMandatory without exact alarms rejects the whole call', async () => {
    const shell = phone({ exactAlarms: 'denied', answers: { exactAlarmsScreen: 'leave' } });
    await expect(call(shell.launch(), 'schedule', { notifications: [reminder(2, inMinutes(60), { isExactMandatory: true })] }))
      .rejects.toMatchObject({ code: 'OS-PLUG-LNOT-0018' });
    expect(shell.phone.alarms()).toEqual({});
  });

  it.each([
    { api: 30, screen: false },
    { api: 31, screen: true },
  ])('Android API $api: the screen exists from Android 12 on', async ({ api, screen }) => {
    const shell = phone({ androidApi: api, exactAlarms: 'denied' });
    await call(shell.launch(), 'schedule', { notifications: [reminder(2, inMinutes(60))] });
    expect(shell.screens()).toEqual(screen ? ['exact-alarm-settings'] : []);
    expect(await call(shell.launch(), 'checkExactNotificationSetting')).toEqual({ exact_alarm: 'granted' });
  });

  it('a one-shot whose time has passed is shown at once', async () => {
    const shell = phone();
    await call(shell.launch(), 'schedule', { notifications: [reminder(2, inMinutes(-1)), reminder(3, inMinutes(5))] });
    expect(shell.phone.shown().map((s) => s.id)).toEqual([2]);
    expect(Object.keys(shell.phone.alarms())).toEqual(['3']);
  });
});

describe('Android permission (LocalNotificationsPlugin.kt schedule/checkPermissions/requestPermissions; Capacitor Bridge.java permission states)', () => {
  it('schedule() asks at every call while not granted; refused twice, Android shows no dialog and every call is rejected', async () => {
    const shell = phone({ notificationPermission: 'not-asked', answers: { notificationDialog: 'deny' } });
    const plugin = shell.launch();
    expect(await call(plugin, 'checkPermissions')).toEqual({ display: 'prompt' });
    for (let i = 0; i < 3; i++) {
      await expect(call(plugin, 'schedule', { notifications: [reminder(2, inMinutes(60))] })).rejects.toMatchObject({ code: 'OS-PLUG-LNOT-0005' });
    }
    expect(shell.screens()).toEqual(['notification-permission', 'notification-permission']);
    expect(await call(plugin, 'checkPermissions')).toEqual({ display: 'denied' });
  });

  it('refused once: "prompt-with-rationale", and requestPermissions shows the dialog again', async () => {
    const shell = phone({ notificationPermission: 'not-asked', answers: { notificationDialog: 'deny' } });
    const plugin = shell.launch();
    expect(await call(plugin, 'requestPermissions')).toEqual({ display: 'denied' });
    expect(await call(plugin, 'checkPermissions')).toEqual({ display: 'prompt-with-rationale' });
    await call(plugin, 'requestPermissions');
    expect(shell.screens()).toEqual(['notification-permission', 'notification-permission']);
  });

  it('allowed in the dialog the schedule brought up: scheduled in the same call', async () => {
    const shell = phone({ notificationPermission: 'not-asked' });
    await call(shell.launch(), 'schedule', { notifications: [reminder(2, inMinutes(60))] });
    expect(shell.screens()).toEqual(['notification-permission']);
    expect(Object.keys(shell.phone.alarms())).toEqual(['2']);
  });

  it('before Android 13 there is no dialog: notifications are on until the user turns them off', async () => {
    const shell = phone({ androidApi: 32, notificationPermission: 'not-asked' });
    const plugin = shell.launch();
    expect(await call(plugin, 'checkPermissions')).toEqual({ display: 'granted' });
    expect(await call(plugin, 'requestPermissions')).toEqual({ display: 'granted' });
    expect(shell.screens()).toEqual([]);
  });

  it('AppSettings (AppSettingsPlugin.java) opens the app\'s notification settings, where the user may allow them', async () => {
    const shell = phone({ notificationPermission: 'refused' });
    await shell.appSettings().openNotificationSettings!({});
    expect(shell.screens()).toEqual(['app-notification-settings']);
    expect(await call(shell.launch(), 'checkPermissions')).toEqual({ display: 'granted' });
    expect(phone({ platform: 'ios' }).appSettings()).toEqual({});
  });
});

describe('Android getPending() and cancel() (LocalNotificationsPlugin.kt, NotificationStorage.kt, LocalNotification.kt buildLocalNotificationPendingList)', () => {
  it('lists every record the plugin keeps, fired ones too, each time as Java\'s Date text', async () => {
    const shell = phone();
    await call(shell.launch(), 'schedule', { notifications: [reminder(2, inMinutes(5)), reminder(3, inMinutes(60))] });
    vi.setSystemTime(inMinutes(10));
    expect(shell.phone.deliverDue().map((s) => s.id)).toEqual([2]);
    const { notifications } = await call(shell.launch(), 'getPending') as { notifications: { id: number; schedule: { at: string } }[] };
    expect(notifications.map((n) => [n.id, n.schedule.at])).toEqual([[2, 'Sun Mar 29 12:05:00 BST 2026'], [3, 'Sun Mar 29 13:00:00 BST 2026']]);
    expect(notifications[0]).toMatchObject({ extra: { prayerName: 'Fajr' }, isExactNotification: true, isExactMandatory: false });
  });

  it('cancel keeps a shown one\'s record (marked cancelled), drops the rest, and refuses an empty list', async () => {
    const shell = phone();
    const plugin = shell.launch();
    await call(plugin, 'schedule', { notifications: [reminder(2, inMinutes(5)), reminder(3, inMinutes(60))] });
    vi.setSystemTime(inMinutes(10));
    shell.phone.deliverDue();
    await call(plugin, 'cancel', { notifications: [{ id: 2 }, { id: 3 }] });
    expect(((await call(plugin, 'getPending')).notifications as { id: number }[]).map((n) => n.id)).toEqual([2]);
    expect(shell.phone.alarms()).toEqual({});
    await expect(call(plugin, 'cancel', { notifications: [] })).rejects.toMatchObject({ code: 'OS-PLUG-LNOT-0001' });
  });

  it('Java\'s Date text in the phone\'s zone', () => {
    expect(javaDateText(Date.parse('2026-01-06T21:38:00Z'))).toBe('Tue Jan 06 21:38:00 GMT 2026');
    expect(javaDateText(Date.parse('2026-03-29T04:04:00Z'))).toBe('Sun Mar 29 05:04:00 BST 2026');
  });
});

describe('Android after a reboot (LocalNotificationRestoreReceiver.kt; LegacyNotificationMigrator.kt at the next load)', () => {
  it('a one-shot whose time passed while the phone was off is neither shown nor set again; later ones are set again', async () => {
    const shell = phone();
    await call(shell.launch(), 'schedule', { notifications: [reminder(2, inMinutes(30)), reminder(12, inMinutes(24 * 60))] });
    vi.setSystemTime(inMinutes(4 * 60));
    shell.phone.reboot();
    expect(shell.phone.shown()).toEqual([]);
    expect(shell.phone.alarms()).toEqual({ 12: { at: inMinutes(24 * 60).getTime(), exact: true } });
    shell.launch();
    expect(shell.phone.deliverDue()).toEqual([]);
  });

  it('a repeating one that fell due while off is shown 15 s after the boot', async () => {
    const shell = phone();
    await call(shell.launch(), 'schedule', { notifications: [{ ...reminder(2, inMinutes(30)), schedule: { at: inMinutes(30), repeats: true } }] });
    vi.setSystemTime(inMinutes(60));
    shell.phone.reboot();
    expect(shell.phone.alarms()).toEqual({ 2: { at: inMinutes(60).getTime() + 15_000, exact: true } });
  });

  it('the plugin\'s load sets again a kept record that has no alarm', async () => {
    const shell = phone();
    await call(shell.launch(), 'schedule', { notifications: [reminder(2, inMinutes(30))] });
    // Notifications off at the boot: the receiver set nothing; allowed again, the next launch does.
    shell.setNotifications('refused');
    shell.phone.reboot();
    expect(shell.phone.alarms()).toEqual({});
    shell.setNotifications('allowed');
    shell.launch();
    expect(Object.keys(shell.phone.alarms())).toEqual(['2']);
  });
});

describe('Android channels (NotificationChannelManager.kt)', () => {
  it('made again, a channel takes the new name and description and keeps its importance unless lowered', async () => {
    const shell = phone();
    const plugin = shell.launch();
    await call(plugin, 'createChannel', { id: 'prayer-reminders', name: 'Prayer reminders', description: 'A', importance: 4 });
    await call(plugin, 'createChannel', { id: 'prayer-reminders', name: 'تذكيرات الصلاة', description: 'ب', importance: 5 });
    expect(shell.phone.channels()['prayer-reminders']).toMatchObject({ name: 'تذكيرات الصلاة', description: 'ب', importance: 4 });
    await expect(call(plugin, 'createChannel', { id: 'x' })).rejects.toMatchObject({ code: 'OS-PLUG-LNOT-0016' });
    await expect(call(phone({ androidApi: 25 }).launch(), 'createChannel', { id: 'x', name: 'x' })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

describe('iOS (LocalNotificationsPlugin.swift, LocalNotificationsHandler.swift)', () => {
  const ios = (options: Partial<ShellOptions> = {}) => phone({ platform: 'ios', ...options });

  it('schedule() shows the dialog while not determined; refused, it resolves but holds nothing, and never asks again', async () => {
    const shell = ios({ notificationPermission: 'not-asked', answers: { notificationDialog: 'deny' } });
    const plugin = shell.launch();
    expect(await call(plugin, 'checkPermissions')).toEqual({ display: 'prompt' });
    expect(await call(plugin, 'schedule', { notifications: [reminder(2, inMinutes(60))] })).toEqual({ notifications: [{ id: 2 }] });
    await call(plugin, 'schedule', { notifications: [reminder(2, inMinutes(60))] });
    expect(shell.screens()).toEqual(['notification-permission']);
    expect(await call(plugin, 'getPending')).toEqual({ notifications: [] });
    expect(await call(plugin, 'checkPermissions')).toEqual({ display: 'denied' });
    expect(await call(plugin, 'requestPermissions')).toEqual({ display: 'denied' });
  });

  it('getPending gives the time as ISO text without milliseconds, and the whole schedule as sent', async () => {
    const shell = ios();
    const plugin = shell.launch();
    await call(plugin, 'schedule', { notifications: [reminder(2, inMinutes(60))] });
    expect(await call(plugin, 'getPending')).toEqual({ notifications: [{
      id: 2, title: 'Reminder 2', body: '', extra: { prayerName: 'Fajr' }, schedule: { at: '2026-03-29T12:00:00Z', allowWhileIdle: true },
    }] });
  });

  it('keeps the soonest 64 pending; a past one is delivered at once', async () => {
    const shell = ios();
    const plugin = shell.launch();
    const list = Array.from({ length: 70 }, (_, i) => reminder(100 + i, inMinutes(70 - i)));
    await call(plugin, 'schedule', { notifications: [...list, reminder(2, inMinutes(-1))] });
    const ids = ((await call(plugin, 'getPending')).notifications as { id: number }[]).map((n) => n.id);
    expect(ids).toHaveLength(64);
    expect(Math.max(...ids)).toBe(169);
    expect(Math.min(...ids)).toBe(106);
    expect(shell.phone.shown().map((s) => s.id)).toEqual([2]);
  });

  it.each(['checkExactNotificationSetting', 'changeExactNotificationSetting', 'createChannel'])('%s is not implemented', async (method) => {
    await expect(call(ios().launch(), method)).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it('cancel refuses an empty list; cancelAll empties the pending ones', async () => {
    const plugin = ios().launch();
    await call(plugin, 'schedule', { notifications: [reminder(2, inMinutes(60))] });
    await expect(call(plugin, 'cancel', { notifications: [] })).rejects.toMatchObject({ code: 'OS-PLUG-LNOT-0001' });
    await call(plugin, 'cancelAll');
    expect(await call(plugin, 'getPending')).toEqual({ notifications: [] });
  });
});
