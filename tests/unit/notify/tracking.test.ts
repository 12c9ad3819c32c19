import { describe, expect, it } from 'vitest';
import type { NotificationEventName } from '../../../src/platform/ports';
import { flattenNotification } from '../../../src/svc/notify.svc';
import { makeNotify } from './harness';

// What the app reports about its notifications: the flattened notification
// under the app's state, one analytics event per platform event.

const REMINDER = { id: 7, title: 'Maghrib is at 4:31 pm', data: '{"prayerName":"Maghrib"}' };

describe('flattenNotification', () => {
  it.each([
    { name: 'a reminder of this app', notification: REMINDER, added: { data_prayerName: 'Maghrib' } },
    { name: 'data that is not JSON', notification: { id: 1, data: 'Maghrib' }, added: { data_not_json: true } },
    { name: 'no data at all', notification: { id: 1 }, added: { data_not_json: true } },
    { name: 'data that is a record, not its JSON text', notification: { id: 1, data: { a: 1 } }, added: { data_not_json: true } },
    {
      name: 'nested and several entries',
      notification: { id: 1, data: '{"a":{"b":[1,2]},"c":null}' },
      added: { data_a: { b: [1, 2] }, data_c: null },
    },
    { name: 'JSON that is not a record adds nothing', notification: { id: 1, data: '42' }, added: {} },
    { name: 'JSON null adds nothing', notification: { id: 1, data: 'null' }, added: {} },
  ])('$name', ({ notification, added }) => {
    expect(flattenNotification(notification)).toEqual({ ...notification, ...added });
  });

  it('leaves the notification as it was', () => {
    const notification = { ...REMINDER };
    flattenNotification(notification);
    expect(notification).toEqual(REMINDER);
  });
});

describe('startTracking', () => {
  it.each<{ event: NotificationEventName; tracked: string; withNotification: boolean }>([
    { event: 'triggered', tracked: 'Notification: trigger', withNotification: true },
    { event: 'cleared', tracked: 'Notification: clear', withNotification: true },
    { event: 'allCleared', tracked: 'Notification: clearall', withNotification: false },
    { event: 'clicked', tracked: 'Notification: click', withNotification: true },
  ])('$event is reported as "$tracked"', ({ event, tracked, withNotification }) => {
    const h = makeNotify([]);
    h.notify.startTracking();
    h.platform.fireNotification(event, { appState: 'background', notification: withNotification ? REMINDER : undefined });
    const properties = withNotification
      ? { appState: 'background', ...REMINDER, data_prayerName: 'Maghrib' }
      : { appState: 'background' };
    expect(h.tracked).toEqual([{ event: tracked, properties }]);
  });

  it('a notification field wins over the app state, nested records are merged', () => {
    const h = makeNotify([]);
    h.notify.startTracking();
    h.platform.fireNotification('clicked', {
      appState: { active: false, since: 1 },
      notification: { id: 2, appState: { active: true }, data: 'x' },
    });
    expect(h.tracked[0]?.properties).toEqual({
      appState: { active: true, since: 1 }, id: 2, data: 'x', data_not_json: true,
    });
  });

  it('all cleared reports the app state only, even when a notification comes with it', () => {
    const h = makeNotify([]);
    h.notify.startTracking();
    h.platform.fireNotification('allCleared', { appState: 'foreground', notification: REMINDER });
    expect(h.tracked).toEqual([{ event: 'Notification: clearall', properties: { appState: 'foreground' } }]);
  });

  it('subscribes once per process', () => {
    const h = makeNotify([]);
    h.notify.startTracking();
    h.notify.startTracking();
    h.platform.fireNotification('triggered', { appState: 'foreground', notification: REMINDER });
    expect(h.events()).toEqual(['Notification: trigger']);
  });

  it('does nothing without a native platform', () => {
    const h = makeNotify([], {}, { native: false });
    h.notify.startTracking();
    h.platform.fireNotification('triggered', { appState: 'foreground', notification: REMINDER });
    expect(h.tracked).toEqual([]);
  });
});
