import { describe, expect, it } from 'vitest';
import { local } from '../helpers/time';
import { inZoneWithFakeClock, makeNotify, rowOn, settle } from './harness';

// The phone's own list of pending reminders, as the Upcoming reminders screen reads it.

const TIMES = ['05:00', '07:00', '12:00', '15:00', null, '18:00', '19:30'];
const TABLE = [rowOn('2025-01-15', TIMES), rowOn('2025-01-16', TIMES)];

describe('upcoming', () => {
  inZoneWithFakeClock('Europe/London', () => local('2025-01-15 16:00'));

  it('is what the phone holds, soonest first, with the phone\'s own titles and texts', async () => {
    const h = makeNotify(TABLE);
    await h.notify.scheduleDay();
    // Held from an earlier run of the app, which this one did not hand over.
    h.platform.pending.push({ id: 99, at: local('2025-01-15 17:00'), title: 'Asr is at 5:05 pm', text: 'from before', data: { prayerName: 'Asr' } });
    const upcoming = await h.notify.upcoming();
    expect(upcoming).toEqual([
      { id: 99, at: local('2025-01-15 17:00'), prayer: 'asr', title: 'Asr is at 5:05 pm', text: 'from before' },
      { id: 7, at: local('2025-01-15 17:55'), prayer: 'maghrib', title: 'Maghrib is at 6:00 pm', text: '5 minute reminder' },
      { id: 8, at: local('2025-01-15 19:25'), prayer: 'isha', title: 'Isha is at 7:30 pm', text: '5 minute reminder' },
      { id: 12, at: local('2025-01-16 04:55'), prayer: 'fajr', title: 'Fajr is at 5:00 am', text: '5 minute reminder' },
      { id: 13, at: local('2025-01-16 06:55'), prayer: 'shuruq', title: 'Shuruq is at 7:00 am', text: '5 minute reminder' },
      { id: 14, at: local('2025-01-16 11:55'), prayer: 'duhr', title: 'Duhr is at 12:00 pm', text: '5 minute reminder' },
      { id: 15, at: local('2025-01-16 14:55'), prayer: 'asr', title: 'Asr is at 3:00 pm', text: '5 minute reminder' },
      { id: 17, at: local('2025-01-16 17:55'), prayer: 'maghrib', title: 'Maghrib is at 6:00 pm', text: '5 minute reminder' },
      { id: 18, at: local('2025-01-16 19:25'), prayer: 'isha', title: 'Isha is at 7:30 pm', text: '5 minute reminder' },
    ]);
  });

  it('leaves out what has fired though the phone still lists it', async () => {
    const h = makeNotify(TABLE);
    h.platform.pending.push(
      { id: 3, at: local('2025-01-15 06:55'), title: 'Shuruq is at 7:00 am', data: { prayerName: 'Shuruq' } },
      { id: 7, at: local('2025-01-15 17:55'), title: 'Maghrib is at 6:00 pm', data: { prayerName: 'Maghrib' } },
    );
    const list = await h.notify.upcoming();
    expect(Array.isArray(list) && list.map((r) => [r.id, r.text])).toEqual([[7, null]]);
  });

  it('is read after a scheduling under way has handed its list over', async () => {
    const h = makeNotify(TABLE, { notifyMinutes: 0 });
    h.platform.hold('notifications.cancelAll');
    void h.notify.scheduleDay();
    const upcoming = h.notify.upcoming();
    await settle();
    h.platform.held[0]!.succeed();
    const list = await upcoming;
    expect(Array.isArray(list) && list.map((r) => r.id)).toEqual([7, 8, 12, 13, 14, 15, 17, 18]);
    expect(Array.isArray(list) && list[0]!.text).toBeNull();
  });

  it.each([
    { what: 'on the web', native: false, fail: false, answer: 'unavailable' },
    { what: 'when the phone will not say', native: true, fail: true, answer: 'unreadable' },
  ])('is "$answer" $what', async ({ native, fail, answer }) => {
    const h = makeNotify(TABLE, {}, { native });
    if (fail) h.platform.failNext('notifications.pending');
    expect(await h.notify.upcoming()).toBe(answer);
  });
});
