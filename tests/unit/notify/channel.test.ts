import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReminderRequest } from '../../../src/platform/ports';
import { REMINDER_CHANNEL } from '../../../src/svc/notify.svc';
import { local } from '../helpers/time';
import { makeNotify, rowOn } from './harness';

// The reminders' own Android channel: made before the first one is handed
// over, and named on every reminder, but never named while it does not exist
// (Android drops a notification posted to a missing channel).

const ROWS = [
  rowOn('2025-01-15', ['06:00', '08:00', '12:00', '14:00', null, '16:00', '18:00']),
  rowOn('2025-01-16', ['06:00', '08:00', '12:00', '14:00', null, '16:00', '18:00']),
];

const ops = (h: ReturnType<typeof makeNotify>) => h.platform.calls.map((c) => c.op);
const lastScheduled = (h: ReturnType<typeof makeNotify>) =>
  h.platform.callsOf('notifications.schedule').at(-1)![0] as ReminderRequest[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2025-01-15 10:00'));
});
afterEach(() => { vi.useRealTimers(); });

describe('the reminders\' channel', () => {
  it('is "Prayer reminders", of high importance with vibration, made once before the first schedule; every reminder is in it', async () => {
    const h = makeNotify(ROWS);
    await h.notify.scheduleDay();
    await h.notify.scheduleDay();
    expect(h.platform.callsOf('notifications.createChannel')).toEqual([[{
      id: 'prayer-reminders',
      name: 'Prayer reminders',
      description: expect.any(String),
      importance: 'high',
      vibration: true,
    }]]);
    expect(ops(h).indexOf('notifications.createChannel')).toBeLessThan(ops(h).indexOf('notifications.schedule'));
    const list = lastScheduled(h);
    expect(list).toHaveLength(10);
    expect(list.map((r) => r.channelId)).toEqual(list.map(() => REMINDER_CHANNEL.id));
  });

  it('when it cannot be made, reminders still go out, in the default channel, and the next return makes it and moves them', async () => {
    const h = makeNotify(ROWS);
    h.platform.failNext('notifications.createChannel');
    expect(await h.notify.scheduleDay()).toBe(true);
    expect(lastScheduled(h).map((r) => r.channelId)).toEqual(Array(10).fill(undefined));

    // The same list is held, but a refresh sets it again to get the channel.
    expect(await h.notify.refresh()).toBe(true);
    expect(h.platform.callsOf('notifications.createChannel')).toHaveLength(2);
    expect(lastScheduled(h).map((r) => r.channelId)).toEqual(Array(10).fill(REMINDER_CHANNEL.id));
    expect(h.platform.pending.every((r) => r.channelId === REMINDER_CHANNEL.id)).toBe(true);

    // From then on a refresh that finds the same list leaves it alone.
    const scheduled = h.platform.callsOf('notifications.schedule').length;
    await h.notify.refresh();
    expect(h.platform.callsOf('notifications.schedule')).toHaveLength(scheduled);
  });

  it.each([
    ['on the web', { native: false }, {}],
    ['with reminders switched off', {}, { notifications: false }],
  ])('is not made %s', async (_name, platform, settings) => {
    const h = makeNotify(ROWS, settings, platform);
    await h.notify.scheduleDay();
    expect(ops(h)).not.toContain('notifications.createChannel');
  });
});

describe('the channel in the language shown', () => {
  it('takes the name and description of the language the app shows, and is made again with them at the next start', async () => {
    const texts = (name: string) => ({
      title: (prayerName: string) => prayerName, text: () => '', channel: { name, description: `${name}: description` },
    });
    const english = makeNotify(ROWS);
    await english.notify.scheduleDay();
    // A new language starts the app again: a new process, the same channel id, its new words.
    const arabic = makeNotify(ROWS, {}, {}, { texts: texts('تذكيرات الصلاة') });
    await arabic.notify.scheduleDay();
    expect(arabic.platform.callsOf('notifications.createChannel')).toEqual([[{
      id: 'prayer-reminders', name: 'تذكيرات الصلاة', description: 'تذكيرات الصلاة: description', importance: 'high', vibration: true,
    }]]);
    expect((english.platform.callsOf('notifications.createChannel')[0]![0] as { name: string }).name).toBe('Prayer reminders');
  });
});
