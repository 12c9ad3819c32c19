/*
 * Runs the Capacitor adapter over doubles of its plugins and checks both directions: port calls
 * are read back from the mocks' call records, and plugin events are sent with emit and observed
 * through port listeners. The doubles are shared by the whole file, so beforeEach empties their
 * state and restores the default answers. A test changes the answers it cares about before
 * create(), because the adapter already reads the app state and network status while it is being
 * built. The last group puts the real reminders service on top of the adapter to check the
 * notification channel from end to end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationEvent, ReminderRequest } from '../../../src/platform/ports';
import { daysOf } from '../../../src/data/timetable';
import { createNotify } from '../../../src/svc/notify.svc';
import { createPrayerTimes } from '../../../src/svc/prayertimes.svc';
import { readByRules } from '../helpers/settings';
import { local } from '../helpers/time';
import { rowOn } from '../notify/harness';

// The phone adapter with every Capacitor plugin replaced by a double: each
// port call must become the right plugin call, each plugin event the right
// port event.

type Listener = (value?: unknown) => void;

/**
 * vi.mock factories are lifted above the imports, so whatever they refer to must exist by then.
 * vi.hoisted lifts this block along with them; a plain const would not be initialised yet when the
 * factories run.
 */
const doubles = vi.hoisted(() => {
  /** A plugin whose addListener records listeners so a test can emit events. */
  const plugin = <T extends Record<string, unknown>>(methods: T) => {
    const listeners = new Map<string, Set<Listener>>();
    /** Like Capacitor: an event sent with nobody listening is handed to the first listener. */
    const retained = new Map<string, unknown>();
    // Names of events whose remove handle has been run, in order. It lets a test see that an
    // unsubscribe got as far as the plugin, which silence alone would not prove.
    const removed: string[] = [];
    return {
      ...methods,
      listeners,
      retained,
      removed,
      addListener: vi.fn((event: string, listener: Listener) => {
        let set = listeners.get(event);
        if (!set) listeners.set(event, (set = new Set()));
        set.add(listener);
        // Asks has() and not the value, because events such as "pause" are emitted without one and
        // are retained as undefined. The entry is deleted before the call, so a second listener
        // does not get the same event again.
        if (retained.has(event)) {
          const value = retained.get(event);
          retained.delete(event);
          listener(value);
        }
        // The handle comes in a promise, as with the real plugins, so code that subscribes and
        // unsubscribes in the same tick has no handle yet to remove with.
        return Promise.resolve({ remove: async () => { set.delete(listener); removed.push(event); } });
      }),
      emit(event: string, value?: unknown) {
        const set = listeners.get(event);
        // One value is kept per event: a second emit with nobody listening replaces the first.
        if (!set || set.size === 0) retained.set(event, value);
        // Loops over a copy, so a listener that adds or removes listeners while it runs does not
        // change who hears this event.
        for (const listener of [...(set ?? [])]) listener(value);
      },
    };
  };
  return {
    platform: { id: 'android' },
    plugin,
    LocalNotifications: plugin({
      createChannel: vi.fn(),
      schedule: vi.fn(),
      getPending: vi.fn(),
      cancel: vi.fn(),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      checkExactNotificationSetting: vi.fn(),
      changeExactNotificationSetting: vi.fn(),
    }),
    App: plugin({ getState: vi.fn() }),
    Network: plugin({ getStatus: vi.fn() }),
    Preferences: { keys: vi.fn(), get: vi.fn(), set: vi.fn(), remove: vi.fn() },
    Device: { getId: vi.fn(), getInfo: vi.fn(), getLanguageTag: vi.fn() },
    Browser: { open: vi.fn() },
    AppSettings: { openNotificationSettings: vi.fn() },
    Filesystem: { writeFile: vi.fn() },
    Share: { share: vi.fn() },
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Both functions read the id at each call, so create() can turn the same mocked module into
    // Android, iOS or the web between tests.
    getPlatform: () => doubles.platform.id,
    isNativePlatform: () => doubles.platform.id !== 'web',
  },
  // AppSettings has no npm module to mock here; the adapter gets it by name through
  // registerPlugin. Another name would get an empty object, and calling a method on that would
  // throw.
  registerPlugin: (name: string) => (name === 'AppSettings' ? doubles.AppSettings : {}),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: doubles.LocalNotifications }));
vi.mock('@capacitor/app', () => ({ App: doubles.App }));
vi.mock('@capacitor/network', () => ({ Network: doubles.Network }));
vi.mock('@capacitor/preferences', () => ({ Preferences: doubles.Preferences }));
vi.mock('@capacitor/device', () => ({ Device: doubles.Device }));
vi.mock('@capacitor/browser', () => ({ Browser: doubles.Browser }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: doubles.Filesystem, Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' }, Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: doubles.Share }));

/**
 * Loaded with the mocks in place, so the plugins the adapter imports are the very objects taken
 * out of doubles below. That is why an emit in a test reaches the adapter's listeners.
 */
const { createCapacitorPlatform } = await import('../../../src/platform/capacitor');

const { LocalNotifications, App, Network, Preferences, Device, Browser, AppSettings, Filesystem, Share } = doubles;

/**
 * Holds just location.href. On iOS openSettings works by assigning an address to it, which the
 * test reads back afterwards.
 */
function fakeWindow() {
  return { location: { href: 'capacitor://localhost/' } } as unknown as Window;
}

/**
 * Builds a fresh adapter over the shared doubles. The platform id is set first, so that anything
 * the adapter asks of Capacitor while starting up already gets the right answer.
 */
async function create(platformId = 'android', win = fakeWindow()) {
  doubles.platform.id = platformId;
  return { platform: await createCapacitorPlatform(win), win };
}

beforeEach(() => {
  // Clears the recorded calls but not the answers given with mockResolvedValue, so the defaults
  // are set again below. Preferences.keys and get, Filesystem and Share have no default here: a
  // test that needs them sets its own.
  vi.clearAllMocks();
  // The doubles' own maps are outside what clearAllMocks reaches. Left as they were, adapters of
  // earlier tests would still hear events, and an unheard event would be handed to the next test's
  // first listener.
  for (const p of [LocalNotifications, App, Network]) { p.listeners.clear(); p.retained.clear(); p.removed.length = 0; }
  LocalNotifications.createChannel.mockResolvedValue(undefined);
  LocalNotifications.schedule.mockResolvedValue({ notifications: [] });
  LocalNotifications.getPending.mockResolvedValue({ notifications: [] });
  LocalNotifications.cancel.mockResolvedValue(undefined);
  LocalNotifications.checkPermissions.mockResolvedValue({ display: 'granted' });
  LocalNotifications.requestPermissions.mockResolvedValue({ display: 'granted' });
  LocalNotifications.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: 'granted' });
  LocalNotifications.changeExactNotificationSetting.mockResolvedValue({ exact_alarm: 'granted' });
  App.getState.mockResolvedValue({ isActive: true });
  Network.getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' });
  Preferences.set.mockResolvedValue(undefined);
  Preferences.remove.mockResolvedValue(undefined);
  // getId and getInfo have working answers on purpose of the device test: it expects no call to
  // either, and that must hold even where a call would succeed.
  Device.getId.mockResolvedValue({ identifier: 'device-id-1' });
  Device.getInfo.mockResolvedValue({ platform: 'android', model: 'Pixel 8', osVersion: '15', name: "Amina's Pixel" });
  Device.getLanguageTag.mockResolvedValue({ value: 'bn-BD' });
  Browser.open.mockResolvedValue(undefined);
  AppSettings.openNotificationSettings.mockResolvedValue(undefined);
});

describe('notifications', () => {
  // A function, so the hour is counted from the moment a test asks. The adapter drops requests
  // whose time has passed, so a fixed date would in time turn these requests into dropped ones.
  const inAnHour = () => new Date(Date.now() + 3_600_000);

  it.each([true, false])('schedules the whole list in one call, each at a Date, allowed while idle, with its data as extra, exact: %s', async (exact) => {
    const { platform } = await create();
    const fajr = inAnHour();
    const duhr = new Date(fajr.getTime() + 60_000);
    const requests: ReminderRequest[] = [
      { id: 2, title: 'Fajr is at 5:04 am', at: fajr, data: { prayerName: 'Fajr' }, text: '5 minute reminder' },
      { id: 14, title: 'Duhr is at 12:10 pm', at: duhr, data: { prayerName: 'Duhr' } },
    ];
    await platform.notifications.schedule(requests, { exact });

    expect(LocalNotifications.schedule).toHaveBeenCalledTimes(1);
    // Always said: left out, the Android plugin takes true and may open the "Alarms & reminders" screen.
    expect(LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 2, title: 'Fajr is at 5:04 am', body: '5 minute reminder', schedule: { at: fajr, allowWhileIdle: true }, extra: { prayerName: 'Fajr' },
          isExactNotification: exact,
        },
        {
          id: 14, title: 'Duhr is at 12:10 pm', body: '', schedule: { at: duhr, allowWhileIdle: true }, extra: { prayerName: 'Duhr' },
          isExactNotification: exact,
        },
      ],
    });
    const sent = LocalNotifications.schedule.mock.calls[0]![0] as { notifications: { schedule: { at: unknown } }[] };
    expect(sent.notifications.every((n) => n.schedule.at instanceof Date)).toBe(true);
  });

  it('leaves out requests whose time has passed, and makes no call for none', async () => {
    const { platform } = await create();
    const past = new Date(Date.now() - 1000);
    const future = inAnHour();
    await platform.notifications.schedule([
      { id: 2, title: 'Fajr', at: past, data: {} },
      { id: 3, title: 'Shuruq', at: future, data: {} },
    ], { exact: true });
    // The request a second in the past is taken out on its own: id 2 goes, id 3 is still sent. One
    // late reminder must not cost the others.
    expect(LocalNotifications.schedule.mock.calls[0]![0]).toMatchObject({ notifications: [{ id: 3 }] });

    // Forgets the call made above, so the final check speaks for the next two alone: a list whose
    // one entry is past, and a list empty from the start.
    LocalNotifications.schedule.mockClear();
    await platform.notifications.schedule([{ id: 2, title: 'Fajr', at: past, data: {} }], { exact: true });
    await platform.notifications.schedule([], { exact: true });
    expect(LocalNotifications.schedule).not.toHaveBeenCalled();
  });

  it('a scheduling failure reaches the caller', async () => {
    const { platform } = await create();
    LocalNotifications.schedule.mockRejectedValueOnce(new Error('bridge'));
    await expect(platform.notifications.schedule([{ id: 2, title: 'Fajr', at: inAnHour(), data: {} }], { exact: true })).rejects.toThrow('bridge');
  });

  it('cancels every pending notification by id; nothing pending makes no cancel call', async () => {
    const { platform } = await create();
    // Answers once. The second cancelAll below falls back to the default from beforeEach, an empty
    // list, which is the case where no cancel call may be made.
    LocalNotifications.getPending.mockResolvedValueOnce({ notifications: [{ id: 2, title: 'a', body: '' }, { id: 12, title: 'b', body: '' }] });
    await platform.notifications.cancelAll();
    expect(LocalNotifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 2 }, { id: 12 }] });

    LocalNotifications.cancel.mockClear();
    await platform.notifications.cancelAll();
    expect(LocalNotifications.cancel).not.toHaveBeenCalled();
  });

  it('lists what the plugin holds: its time as iOS and Android report it, its extra as data, its title and text', async () => {
    const { platform } = await create();
    LocalNotifications.getPending.mockResolvedValueOnce({
      notifications: [
        { id: 2, title: 'Fajr is at 5:04 am', body: '5 minute reminder', schedule: { at: '2026-01-06T21:38:00Z' }, extra: { prayerName: 'Fajr' } },
        { id: 13, title: 'b', body: '', schedule: { at: new Date('2026-01-07T05:00:00Z') } },
        { id: 14, title: 'c', body: '', schedule: { at: 'Tue Jan 06 GMT nonsense' }, extra: 'text' },
        { id: 15, title: 'd', body: '' },
        // Android's own text of a time (Java's Date.toString()), in the phone's zone under a name JavaScript cannot read.
        { id: 16, title: 'e', body: '', schedule: { at: 'Sun Mar 29 05:04:00 BST 2026', count: 1, repeats: false } },
        { id: 17, title: 'f', body: '', schedule: { at: 'Sat Jan 02 18:30:00 GMT 2027' } },
      ],
    });
    // An entry is kept even when its parts cannot be read. The time of 14 and the missing schedule
    // of 15 become null, an extra that is text and not an object gives null data, and an empty
    // body gives a null text. For 16 and 17 the clock time is taken as local and the zone name
    // ignored: "Mar 29 05:04:00 BST 2026" becomes new Date(2026, 2, 29, 5, 4), months counting
    // from 0.
    expect(await platform.notifications.pending()).toEqual([
      { id: 2, at: new Date('2026-01-06T21:38:00Z'), data: { prayerName: 'Fajr' }, title: 'Fajr is at 5:04 am', text: '5 minute reminder' },
      { id: 13, at: new Date('2026-01-07T05:00:00Z'), data: null, title: 'b', text: null },
      { id: 14, at: null, data: null, title: 'c', text: null },
      { id: 15, at: null, data: null, title: 'd', text: null },
      { id: 16, at: new Date(2026, 2, 29, 5, 4), data: null, title: 'e', text: null },
      { id: 17, at: new Date(2027, 0, 2, 18, 30), data: null, title: 'f', text: null },
    ]);
  });

  it.each([
    { failing: 'getPending' as const },
    { failing: 'cancel' as const },
  ])('cancelAll fails when $failing fails', async ({ failing }) => {
    const { platform } = await create();
    // Something has to be pending in both cases, since with an empty list cancel would not be
    // called and could not fail. The one-time rejection on the next line takes precedence over
    // this answer.
    LocalNotifications.getPending.mockResolvedValue({ notifications: [{ id: 2, title: 'a', body: '' }] });
    LocalNotifications[failing].mockRejectedValueOnce(new Error('bridge'));
    await expect(platform.notifications.cancelAll()).rejects.toThrow('bridge');
  });

  it('maps a shown notification to "triggered" and a tap to "clicked", with data as JSON text and the app state', async () => {
    const { platform } = await create();
    const seen: [string, NotificationEvent][] = [];
    platform.notifications.on('triggered', (e) => seen.push(['triggered', e]));
    platform.notifications.on('clicked', (e) => seen.push(['clicked', e]));
    const shown = { id: 7, title: 'Maghrib is at 4:31 pm', body: '5 minute reminder', extra: { prayerName: 'Maghrib' } };

    LocalNotifications.emit('localNotificationReceived', shown);
    // Sent between the two events, so the same notification is seen once in each state. The app
    // state has to be followed as it changes: a value read once at start would report the tap as
    // "foreground".
    App.emit('appStateChange', { isActive: false });
    LocalNotifications.emit('localNotificationActionPerformed', { actionId: 'tap', notification: shown });

    const record = { id: 7, title: 'Maghrib is at 4:31 pm', body: '5 minute reminder', data: '{"prayerName":"Maghrib"}' };
    expect(seen).toEqual([
      ['triggered', { appState: 'foreground', notification: record }],
      ['clicked', { appState: 'background', notification: record }],
    ]);
  });

  it('a notification without extra comes without data; unsubscribed listeners hear nothing', async () => {
    const { platform } = await create();
    const seen: NotificationEvent[] = [];
    const stop = platform.notifications.on('triggered', (e) => seen.push(e));
    LocalNotifications.emit('localNotificationReceived', { id: 1, title: 't', body: '' });
    // No await lies between subscribing and stopping, so the plugin's remove handle has not
    // arrived and the double still holds its listener at the next emit. The adapter itself must
    // therefore stop passing events on at once.
    stop();
    LocalNotifications.emit('localNotificationReceived', { id: 1, title: 't', body: '' });
    expect(seen).toEqual([{ appState: 'foreground', notification: { id: 1, title: 't', body: '' } }]);
  });

  it('the tap that started the app reaches the first listener, however late it subscribes', async () => {
    const tap = { actionId: 'tap', notification: { id: 12, title: 'Fajr is at 5:30 am', body: '', extra: { prayerName: 'Fajr' } } };
    // Emitted before the adapter exists, so the double retains it. Were the adapter to listen to
    // the plugin while starting up, the tap would be handed over before a port listener was there
    // to take it.
    LocalNotifications.emit('localNotificationActionPerformed', tap);
    const { platform } = await create();
    const seen: NotificationEvent[] = [];
    platform.notifications.on('clicked', (e) => seen.push(e));
    platform.notifications.on('clicked', () => undefined);
    expect(seen.map((e) => e.notification?.id)).toEqual([12]);
    // Two port listeners share one plugin listener, added at the first subscription. "triggered"
    // was not asked for, so nothing is added for it.
    expect(LocalNotifications.addListener.mock.calls.map(([event]) => event)).toEqual(['localNotificationActionPerformed']);
  });

  it('starts in the app state the plugin reports', async () => {
    // No appStateChange follows in this test, so "background" can come only from this first
    // reading.
    App.getState.mockResolvedValueOnce({ isActive: false });
    const { platform } = await create();
    const seen: NotificationEvent[] = [];
    platform.notifications.on('clicked', (e) => seen.push(e));
    LocalNotifications.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, title: 't', body: '' } });
    expect(seen[0]?.appState).toBe('background');
  });

  // "prompt-with-rationale" is folded into "prompt". The iOS rows give the exact-alarm double the
  // answer "denied" to show that it has no influence there: the result is still "not-needed".
  it.each([
    { platformId: 'android', display: 'granted', exact: 'granted', expected: { notifications: 'granted', exactAlarms: 'granted' } },
    { platformId: 'android', display: 'granted', exact: 'denied', expected: { notifications: 'granted', exactAlarms: 'denied' } },
    { platformId: 'android', display: 'denied', exact: 'granted', expected: { notifications: 'denied', exactAlarms: 'granted' } },
    { platformId: 'android', display: 'prompt-with-rationale', exact: 'granted', expected: { notifications: 'prompt', exactAlarms: 'granted' } },
    { platformId: 'ios', display: 'prompt', exact: 'denied', expected: { notifications: 'prompt', exactAlarms: 'not-needed' } },
    { platformId: 'ios', display: 'granted', exact: 'denied', expected: { notifications: 'granted', exactAlarms: 'not-needed' } },
  ])('permission on $platformId: display $display, exact alarms $exact', async ({ platformId, display, exact, expected }) => {
    LocalNotifications.checkPermissions.mockResolvedValue({ display });
    LocalNotifications.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: exact });
    const { platform } = await create(platformId);
    expect(await platform.notifications.checkPermission()).toEqual(expected);
    // iOS has no exact-alarm setting; the plugin rejects the call there.
    expect(LocalNotifications.checkExactNotificationSetting).toHaveBeenCalledTimes(platformId === 'android' ? 1 : 0);
  });

  it('requestPermission asks the plugin and answers with the state afterwards', async () => {
    // The request double still answers "granted". Expecting "denied" shows that the result comes
    // from checking again after the request, not from the request's own answer.
    LocalNotifications.checkPermissions.mockResolvedValue({ display: 'denied' });
    const { platform } = await create();
    expect(await platform.notifications.requestPermission()).toEqual({ notifications: 'denied', exactAlarms: 'granted' });
    expect(LocalNotifications.requestPermissions).toHaveBeenCalledTimes(1);
  });

  // Where both are refused, notifications come first: exact alarms are of no use while nothing may
  // be shown.
  it.each([
    { name: 'Android, exact alarms off', platformId: 'android', display: 'granted', exact: 'denied', opens: 'exact-alarm screen' },
    { name: 'Android, notifications blocked', platformId: 'android', display: 'denied', exact: 'granted', opens: 'notification settings' },
    { name: 'Android, both refused', platformId: 'android', display: 'denied', exact: 'denied', opens: 'notification settings' },
    { name: 'iOS, notifications blocked', platformId: 'ios', display: 'denied', exact: 'granted', opens: 'app settings' },
  ])('openSettings on $name opens the $opens', async ({ platformId, display, exact, opens }) => {
    LocalNotifications.checkPermissions.mockResolvedValue({ display });
    LocalNotifications.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: exact });
    const { platform, win } = await create(platformId);
    await platform.notifications.openSettings();
    // Counts all three ways out together, so a case fails when a second screen opens as well as
    // when the wrong one does.
    expect({
      'exact-alarm screen': LocalNotifications.changeExactNotificationSetting.mock.calls.length,
      'notification settings': AppSettings.openNotificationSettings.mock.calls.length,
      'app settings': win.location.href === 'app-settings:' ? 1 : 0,
    }).toEqual({
      'exact-alarm screen': opens === 'exact-alarm screen' ? 1 : 0,
      'notification settings': opens === 'notification settings' ? 1 : 0,
      'app settings': opens === 'app settings' ? 1 : 0,
    });
  });

  it('is available on a native platform', async () => {
    expect((await create('ios')).platform.notifications.available).toBe(true);
  });
});

describe('the other ports', () => {
  it('lifecycle: platform id, native, ready, and pause/resume from the App plugin', async () => {
    const { platform } = await create('ios');
    expect(platform.lifecycle.platformId).toBe('ios');
    expect(platform.lifecycle.isNative).toBe(true);
    await expect(platform.lifecycle.ready()).resolves.toBeUndefined();

    const heard: string[] = [];
    const stopPause = platform.lifecycle.onPause(() => heard.push('pause'));
    platform.lifecycle.onResume(() => heard.push('resume'));
    App.emit('pause');
    App.emit('resume');
    stopPause();
    // Unsubscribing waits for the handle's promise, so the plugin hears of it a little later. By
    // the emit below nobody listens for "pause", and heard keeps its two entries.
    await vi.waitFor(() => expect(App.removed).toEqual(['pause']));
    App.emit('pause');
    expect(heard).toEqual(['pause', 'resume']);
  });

  it('store: readAll through keys and get, get, set and remove through Preferences', async () => {
    Preferences.keys.mockResolvedValue({ keys: ['oruvant_setting::notifications', 'mpq'] });
    Preferences.get.mockImplementation(async ({ key }: { key: string }) => ({ value: key === 'mpq' ? 'queue' : 'true' }));
    const { platform } = await create();
    // Values come back as the stored text, "true" and not a boolean; making settings of them is
    // left to the caller.
    expect(await platform.store.readAll()).toEqual(new Map([['oruvant_setting::notifications', 'true'], ['mpq', 'queue']]));
    expect(await platform.store.get('mpq')).toBe('queue');
    await platform.store.set('mpq', 'next');
    expect(Preferences.set).toHaveBeenCalledWith({ key: 'mpq', value: 'next' });
    await platform.store.remove('mpq');
    expect(Preferences.remove).toHaveBeenCalledWith({ key: 'mpq' });
  });

  it('network: the status at start, then every change, no connection as "none"', async () => {
    Network.getStatus.mockResolvedValue({ connected: true, connectionType: 'cellular' });
    const { platform } = await create();
    expect(platform.network.connectionType()).toBe('cellular');
    Network.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(platform.network.connectionType()).toBe('none');
    Network.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(platform.network.connectionType()).toBe('wifi');
    // Wi-Fi without a working internet (a captive portal): Android reports it so.
    Network.emit('networkStatusChange', { connected: false, connectionType: 'wifi' });
    // connected decides before connectionType does: false with "wifi" counts as no connection.
    expect(platform.network.connectionType()).toBe('none');
  });

  it('network: unknown (null) when the status cannot be read', async () => {
    // The failed reading must not make create() reject, or the app would have no platform at all.
    // null for unknown stays distinct from "none", which says there is no connection.
    Network.getStatus.mockRejectedValue(new Error('bridge'));
    const { platform } = await create();
    expect(platform.network.connectionType()).toBeNull();
  });

  it("device: the phone's language and nothing else of it: never its id or its name", async () => {
    const { platform } = await create();
    expect(await platform.device.languages()).toEqual(['bn-BD']);
    // Set after the first reading, which shows that the language is asked for at each call and not
    // kept. A failure gives an empty list and no rejection.
    Device.getLanguageTag.mockRejectedValue(new Error('bridge'));
    expect(await platform.device.languages()).toEqual([]);
    expect([Device.getId.mock.calls, Device.getInfo.mock.calls]).toEqual([[], []]);
  });

  it('browser: opens the address in the system browser', async () => {
    const { platform } = await create();
    await platform.browser.open('https://example.org/source');
    expect(Browser.open).toHaveBeenCalledWith({ url: 'https://example.org/source' });
  });

  const FILE = { fileName: 'bradford-2026-03.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR\r\n', title: 'Bradford, March 2026' };
  const URI = 'file:///data/user/0/org.example/cache/bradford-2026-03.ics';

  it('files: written to the cache as UTF-8, then that file handed to the share sheet; cannot print', async () => {
    Filesystem.writeFile.mockResolvedValue({ uri: URI });
    Share.share.mockResolvedValue({ activityType: 'com.google.android.calendar' });
    const { platform } = await create();
    await expect(platform.files!.share(FILE)).resolves.toBe(true);
    expect(Filesystem.writeFile).toHaveBeenCalledWith({ path: FILE.fileName, data: FILE.text, directory: 'CACHE', encoding: 'utf8' });
    // What is shared is the URI that writeFile answered with, not the file name passed to it, so
    // the write has to finish before the sheet is opened.
    expect(Share.share).toHaveBeenCalledWith({ title: FILE.title, files: [URI], dialogTitle: FILE.title });
    expect(platform.printer).toBeNull();
  });

  // Closing the sheet also arrives as a rejection, told apart from a real failure by its error. It
  // resolves to false, while another error, or a failed write, reaches the caller.
  it.each([
    { what: 'the user closes the sheet', write: true, rejection: new Error('Share canceled'), result: false },
    { what: 'the sheet fails', write: true, rejection: new Error('No app can take it'), result: 'rejects' },
    { what: 'the file cannot be written', write: false, rejection: null, result: 'rejects' },
  ])('files: $what', async ({ write, rejection, result }) => {
    if (write) Filesystem.writeFile.mockResolvedValue({ uri: URI });
    else Filesystem.writeFile.mockRejectedValue(new Error('disk full'));
    if (rejection) Share.share.mockRejectedValue(rejection);
    const { platform } = await create('ios');
    const shared = platform.files!.share(FILE);
    if (result === 'rejects') await expect(shared).rejects.toThrow();
    else await expect(shared).resolves.toBe(result);
    // After a failed write there is no file to offer, so the sheet must not open: 0 calls in the
    // last case, 1 in the other two.
    expect(Share.share).toHaveBeenCalledTimes(write ? 1 : 0);
  });
});

describe('the reminders\' channel, from the reminders service to the plugin', () => {
  // From 10:00 with 5 minutes' notice, the first day still has four reminders (11:55, 13:55,
  // 15:55, 17:55) and the second has six. That makes the 10 expected in the tests below.
  const ROWS = [
    rowOn('2025-01-15', ['06:00', '08:00', '12:00', '14:00', null, '16:00', '18:00']),
    rowOn('2025-01-16', ['06:00', '08:00', '12:00', '14:00', null, '16:00', '18:00']),
  ];

  async function scheduleOn(platformId: string) {
    // Both the service and the adapter compare reminder times with the current time, so by the
    // real clock these dates would all be dropped as past. Faking Date alone leaves promises and
    // timers running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local('2025-01-15 10:00'));
    try {
      const { platform } = await create(platformId);
      const settings = readByRules({ notifications: true, notifyMinutes: 5, hanafiAsr: false });
      const notify = createNotify({
        prayerTimes: createPrayerTimes({ days: daysOf(ROWS), settings }), settings, mixpanel: { track: () => undefined },
        notifications: platform.notifications,
      });
      // The await matters: a bare return would run the finally block at once and put the real
      // clock back while the scheduling was still under way.
      return await notify.scheduleDay();
    } finally {
      vi.useRealTimers();
    }
  }

  const sentChannels = () => (LocalNotifications.schedule.mock.calls[0]![0] as { notifications: { channelId?: string }[] })
    .notifications.map((n) => n.channelId);

  it('on Android: "Prayer reminders" is made at high importance, with vibration, shown on the lock screen, before any reminder is posted to it', async () => {
    expect(await scheduleOn('android')).toBe(true);
    expect(LocalNotifications.createChannel).toHaveBeenCalledTimes(1);
    expect(LocalNotifications.createChannel).toHaveBeenCalledWith({
      id: 'prayer-reminders', name: 'Prayer reminders', description: expect.any(String), importance: 4, vibration: true, visibility: 1,
    });
    // invocationCallOrder counts across all mocks, so the two numbers can be compared. Android
    // drops a notification posted to a channel that does not exist, hence channel first.
    expect(LocalNotifications.createChannel.mock.invocationCallOrder[0]).toBeLessThan(LocalNotifications.schedule.mock.invocationCallOrder[0]!);
    expect(sentChannels()).toEqual(Array(10).fill('prayer-reminders'));
  });

  it('on Android 7, which has no channels, the plugin\'s refusal is no failure', async () => {
    // The code is what sets this refusal apart from the plain error in the next test. Here the
    // reminders still name the channel; there they name none.
    LocalNotifications.createChannel.mockRejectedValueOnce(Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }));
    expect(await scheduleOn('android')).toBe(true);
    expect(sentChannels()).toEqual(Array(10).fill('prayer-reminders'));
  });

  it('on Android, a channel that could not be made is named on no reminder', async () => {
    LocalNotifications.createChannel.mockRejectedValueOnce(new Error('bridge'));
    expect(await scheduleOn('android')).toBe(true);
    // The reminders are still sent, all ten, but without a channelId. Naming a channel that was
    // not made could keep them from being shown.
    expect(sentChannels()).toEqual(Array(10).fill(undefined));
  });

  it('on iOS, which has no channels, the plugin is not asked', async () => {
    expect(await scheduleOn('ios')).toBe(true);
    expect(LocalNotifications.createChannel).not.toHaveBeenCalled();
    expect(LocalNotifications.schedule).toHaveBeenCalledTimes(1);
  });
});
