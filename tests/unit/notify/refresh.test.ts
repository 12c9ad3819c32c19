import { describe, expect, it, vi } from 'vitest';
import type { ReminderRequest } from '../../../src/platform/ports';
import { local } from '../helpers/time';
import { days, inZoneWithFakeClock, makeNotify, settle } from './harness';

// Keeping the reminders topped up: a refresh leaves the phone alone when it
// holds exactly what a fresh call would hand over, and schedules again when
// anything differs (cleared behind the app's back, a new day, another zone).

const TIMES = ['06:00', '08:00', '12:00', '14:00', null, '16:00', '18:00'];
const ROWS = days(TIMES, 40)('2025-01-10');

inZoneWithFakeClock('Europe/London', () => local('2025-01-15 10:00'));

type Harness = ReturnType<typeof makeNotify>;
const ops = (h: Harness) => h.platform.calls.map((c) => c.op);
const key = (r: ReminderRequest) => `${r.id} ${r.at.toISOString()} ${r.title}`;

async function launched() {
  const h = makeNotify(ROWS);
  await h.notify.scheduleDay();
  h.platform.calls.length = 0;
  h.tracked.length = 0;
  return h;
}

/** What a fresh call would hand over now. */
async function freshList(h: Harness) {
  const other = makeNotify(ROWS, h.values);
  await other.notify.scheduleDay();
  return other.platform.pending.map(key);
}

describe('refresh', () => {
  it('with nothing changed only reads what the phone holds', async () => {
    const h = await launched();
    vi.setSystemTime(local('2025-01-15 11:30'));
    expect(await h.notify.refresh()).toBe(true);
    expect(ops(h)).toEqual(['notifications.pending']);
    expect(h.events()).toEqual([]);
  });

  it.each<{ name: string; change: (h: Harness) => void }>([
    { name: 'the phone cleared them all', change: (h) => { h.platform.pending = []; } },
    { name: 'the phone lost one', change: (h) => { h.platform.pending = h.platform.pending.slice(1); } },
    { name: 'a new day began', change: () => { vi.setSystemTime(local('2025-01-16 00:01')); } },
    { name: 'three days passed', change: () => { vi.setSystemTime(local('2025-01-18 09:00')); } },
    { name: 'the device moved to another zone', change: () => { process.env.TZ = 'Australia/Sydney'; } },
    { name: 'the minutes changed', change: (h) => { h.values.notifyMinutes = 10; } },
  ])('schedules again when $name, and reaches as far as a fresh call', async ({ change }) => {
    const h = await launched();
    change(h);
    expect(await h.notify.refresh()).toBe(true);
    expect(ops(h)).toEqual(['notifications.pending', 'notifications.cancelAll', 'notifications.schedule']);
    expect(h.events()).toEqual(['Schedule']);
    expect(h.platform.pending.map(key)).toEqual(await freshList(h));
  });

  it('hands over nothing that has fired and nothing twice', async () => {
    const h = await launched();
    const seen = new Map<number, number>();
    // Through two days in steps of 50 minutes, the phone firing what falls due, a refresh at each step.
    for (let t = local('2025-01-15 10:00').getTime(); t < local('2025-01-17 10:00').getTime(); t += 50 * 60_000) {
      vi.setSystemTime(t);
      for (const fired of h.platform.deliverDue(new Date(t))) seen.set(fired.at.getTime(), (seen.get(fired.at.getTime()) ?? 0) + 1);
      await h.notify.refresh();
      const now = new Date(t);
      expect(h.platform.pending.every((r) => r.at > now)).toBe(true);
      expect(new Set(h.platform.pending.map((r) => r.at.getTime())).size).toBe(h.platform.pending.length);
    }
    // Every reminder of the two days fired once: 12 in all.
    expect([...seen.values()]).toEqual(Array(12).fill(1));
  });

  it('while switched off clears what a failed cancel left behind, and otherwise does nothing', async () => {
    const h = await launched();
    h.values.notifications = false;
    h.platform.failNext('notifications.cancelAll');
    expect(await h.notify.cancelAll()).toBe(false);
    expect(h.platform.pending).not.toEqual([]);
    await h.notify.refresh();
    expect(h.platform.pending).toEqual([]);
    h.platform.calls.length = 0;
    await h.notify.refresh();
    expect(ops(h)).toEqual(['notifications.pending']);
    expect(h.events()).toEqual([]);
  });

  it('on the web touches nothing', async () => {
    const h = makeNotify(ROWS, {}, { native: false });
    expect(await h.notify.refresh()).toBe(true);
    expect(h.platform.calls).toEqual([]);
    expect(h.events()).toEqual([]);
  });

  it('a phone that cannot list its reminders gets them scheduled again', async () => {
    const h = await launched();
    h.platform.failNext('notifications.pending');
    await h.notify.refresh();
    expect(ops(h)).toEqual(['notifications.pending', 'notifications.cancelAll', 'notifications.schedule']);
  });
});

describe('the ticker\'s check', () => {
  it('does nothing while the day and the zone stay the same', async () => {
    const h = await launched();
    for (let s = 0; s < 600; s++) h.notify.onTick(new Date(local('2025-01-15 10:00').getTime() + s * 1000));
    await settle();
    expect(h.platform.calls).toEqual([]);
  });

  it('after a change of zone moves every reminder to the new zone\'s instants, within a minute', async () => {
    const h = await launched();
    const before = h.platform.pending.map(key);
    h.notify.onTick(new Date());
    process.env.TZ = 'America/New_York';
    // The first check after the change may come up to a minute later.
    h.notify.onTick(new Date(Date.now() + 30_000));
    expect(h.platform.calls).toEqual([]);
    vi.setSystemTime(Date.now() + 61_000);
    h.notify.onTick(new Date());
    await vi.waitFor(() => expect(ops(h)).toContain('notifications.schedule'));
    await h.notify.reach();
    expect(h.platform.pending.map(key)).not.toEqual(before);
    expect(h.platform.pending.map(key)).toEqual(await freshList(h));
  });

  it('after the clock is set back a day looks again at once, not when the old time comes round', async () => {
    const h = await launched();
    h.notify.onTick(new Date());
    await settle();
    h.platform.calls.length = 0;
    vi.setSystemTime(local('2025-01-14 10:00'));
    h.notify.onTick(new Date());
    await h.notify.reach();
    expect(ops(h)).toContain('notifications.schedule');
    expect(h.platform.pending.map(key)).toEqual(await freshList(h));
  });

  it('at a new day tops the window up to ten days from then', async () => {
    const h = await launched();
    h.notify.onTick(new Date());
    const lastBefore = h.platform.pending.at(-1)!.at;
    vi.setSystemTime(local('2025-01-16 00:00:30'));
    h.notify.onTick(new Date());
    await h.notify.reach();
    expect(h.platform.pending.at(-1)!.at.getTime()).toBeGreaterThan(lastBefore.getTime());
    expect(h.platform.pending.map(key)).toEqual(await freshList(h));
  });
});

describe('reach', () => {
  it.each<{ name: string; setup: (h: Harness) => void; reach: unknown }>([
    { name: 'the last reminder held', setup: () => undefined, reach: { prayer: 'shuruq', at: local('2025-01-25 07:55') } },
    {
      // Set by an earlier run (an earlier build, too): known by the English name its data carries.
      name: 'the last held from before, which this run did not hand over',
      setup: (h) => { h.platform.pending.push({ id: 500, at: local('2025-01-26 19:25'), title: 'Isha is at 7:30 pm', data: { prayerName: 'Isha' } }); },
      reach: { prayer: 'isha', at: local('2025-01-26 19:25') },
    },
    {
      name: 'a later one held whose prayer the app does not know',
      setup: (h) => { h.platform.pending.push({ id: 501, at: local('2025-01-26 19:25'), title: 'x', data: { prayerName: 'isha' } }); },
      reach: { prayer: 'shuruq', at: local('2025-01-25 07:55') },
    },
    { name: 'none held', setup: (h) => { h.platform.pending = []; }, reach: 'none' },
    { name: 'only fired ones held', setup: () => { vi.setSystemTime(local('2025-02-01 10:00')); }, reach: 'none' },
    { name: 'switched off', setup: (h) => { h.values.notifications = false; }, reach: null },
    { name: 'the phone cannot say', setup: (h) => { h.platform.failNext('notifications.pending'); }, reach: null },
    {
      // Held, so not "none held"; but neither when nor which prayer is known: the reach is unknown.
      name: 'held, with neither a date nor a prayer the app knows',
      setup: (h) => { h.platform.notifications.pending = async () => [{ id: 999_999, at: null, data: null, title: null, text: null }]; },
      reach: null,
    },
  ])('$name', async ({ setup, reach }) => {
    const h = await launched();
    setup(h);
    expect(await h.notify.reach()).toEqual(reach);
  });

  it('is read after the scheduling calls before it', async () => {
    const h = makeNotify(ROWS);
    h.platform.hold('notifications.cancelAll');
    const scheduled = h.notify.scheduleDay();
    const reach = h.notify.reach();
    await vi.waitFor(() => expect(h.platform.held).toHaveLength(1));
    h.platform.held[0]!.succeed();
    await scheduled;
    expect(await reach).toEqual({ prayer: 'shuruq', at: local('2025-01-25 07:55') });
  });

  it('on the web there is nothing to tell', async () => {
    const h = makeNotify(ROWS, {}, { native: false });
    await h.notify.scheduleDay();
    expect(await h.notify.reach()).toBeNull();
  });
});
