/*
 * Checks which reminders reach the fake phone for different stored prayer choices, judged by their
 * ids. An id is ten times the day's offset plus the prayer's own digit, so 5 is today's Asr and 15
 * tomorrow's. The clock stands at 04:00, before the first reminder of the day, so both timetable
 * days count in full. Later cases change the live settings between calls and look at what the next
 * refresh does.
 */
import { describe, expect, it } from 'vitest';
import { local } from '../helpers/time';
import { describeRequest, inZoneWithFakeClock, makeNotify, only, rowOn, settle } from './harness';

// Reminders only for the prayers the user chose; with none chosen, as if
// reminders were switched off.

const TIMES = ['05:00', '07:00', '12:00', '15:00', '15:40', '18:00', '19:30'];
const TABLE = [rowOn('2025-01-15', TIMES), rowOn('2025-01-16', TIMES)];
const START = local('2025-01-15 04:00');

describe('the prayer choice', () => {
  inZoneWithFakeClock('Europe/London', () => local('2025-01-15 04:00'));

  // With everything on, six prayers on two days give 12 ids. The digit 6 replaces 5 when the
  // Hanafi time is used, yet the single choice "asr" governs both. A stored value that is not an
  // object at all, such as the text 'fajr', leaves every prayer on.
  it.each([
    { chosen: undefined, hanafiAsr: false, ids: [2, 3, 4, 5, 7, 8, 12, 13, 14, 15, 17, 18] },
    { chosen: only('fajr', 'duhr', 'asr', 'maghrib', 'isha'), hanafiAsr: false, ids: [2, 4, 5, 7, 8, 12, 14, 15, 17, 18] },
    { chosen: only('asr'), hanafiAsr: false, ids: [5, 15] },
    // Asr is Asr, whichever reckoning the setting asks for.
    { chosen: only('asr'), hanafiAsr: true, ids: [6, 16] },
    { chosen: only('isha', 'fajr'), hanafiAsr: true, ids: [2, 8, 12, 18] },
    // An odd stored value reads through the rule: a prayer that is not true or false keeps its default, on.
    { chosen: { fajr: false, shuruq: 'no', duhr: false, asr: false, maghrib: false, isha: false }, hanafiAsr: false, ids: [3, 13] },
    { chosen: 'fajr', hanafiAsr: false, ids: [2, 3, 4, 5, 7, 8, 12, 13, 14, 15, 17, 18] },
  ])('$chosen, Hanafi $hanafiAsr: ids $ids', async ({ chosen, hanafiAsr, ids }) => {
    const h = makeNotify(TABLE, { remindPrayers: chosen, hanafiAsr });
    await h.notify.scheduleDay();
    expect(h.platform.pending.map((r) => r.id)).toEqual(ids);
    expect(h.events()).toEqual(['Schedule']);
  });

  it('with none chosen: only cancels, tracks no "Schedule", and says reminders are off with nothing to reach', async () => {
    const h = makeNotify(TABLE, { remindPrayers: only() });
    // One reminder is put on the phone beforehand, so the empty list afterwards proves that the
    // cancel ran.
    h.platform.pending = [{ id: 2, at: local('2025-01-15 04:55'), title: 'Fajr is at 5:00 am', data: { prayerName: 'Fajr' } }];
    expect(await h.notify.scheduleDay()).toBe(true);
    expect(h.platform.pending).toEqual([]);
    expect(h.platform.callsOf('notifications.schedule')).toEqual([]);
    expect(h.events()).toEqual([]);
    expect(await h.notify.reminderStatus()).toBe('off');
    expect(await h.notify.reach()).toBeNull();
  });

  it('a new choice reaches the phone at the next refresh, and choosing a prayer again brings it back', async () => {
    const h = makeNotify(TABLE, {});
    await h.notify.scheduleDay();
    const line = describeRequest(START);
    // The service reads the settings afresh on each call, so changing this object is enough; no
    // new service is built.
    h.values.remindPrayers = only('maghrib');
    await h.notify.refresh();
    expect(h.platform.pending.map(line)).toEqual([
      '7 +0 17:55 Maghrib is at 6:00 pm | 5 minute reminder',
      '17 +1 17:55 Maghrib is at 6:00 pm | 5 minute reminder',
    ]);
    // Held exactly: a second refresh leaves the phone alone.
    const calls = h.platform.calls.length;
    await h.notify.refresh();
    expect(h.platform.calls.slice(calls).map((c) => c.op)).toEqual(['notifications.pending']);
    h.values.remindPrayers = only();
    await h.notify.refresh();
    expect(h.platform.pending).toEqual([]);
    h.values.remindPrayers = only('maghrib', 'fajr');
    await h.notify.refresh();
    await settle();
    // The ids follow firing time, not the order of the choice: 'maghrib' is named first, but
    // Fajr's 2 comes before 7.
    expect(h.platform.pending.map((r) => r.id)).toEqual([2, 7, 12, 17]);
  });
});
