import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimetableRow } from '../../../src/data/types';
import type { ReminderRequest } from '../../../src/platform/ports';
import { seededRandom } from '../../../tools/analytics-sink/random';
import { loadCity } from '../helpers/city';
import { local } from '../helpers/time';
import { makeNotify, only, settle, type ReminderSettings } from './harness';

// Calls in quick succession while the platform's cancel completes late and in
// any order: the platform must end up holding what the last call asked for.

const bradford = loadCity('bradford').data;

type Op =
  | { kind: 'on' }
  | { kind: 'off'; by: 'cancelAll' | 'scheduleDay' }
  | { kind: 'minutes'; minutes: number }
  | { kind: 'hanafi'; on: boolean }
  | { kind: 'prayers'; chosen: Record<string, boolean> }
  | { kind: 'cancel' }
  | { kind: 'resume' }
  | { kind: 'zone'; tz: string };

const PRAYERS = ['fajr', 'shuruq', 'duhr', 'asr', 'maghrib', 'isha'] as const;

/** Whether a reminder's prayer is one the choice holds (both Asr columns are Asr). */
const chosenIn = (chosen: unknown) => (request: ReminderRequest) =>
  chosen === undefined || (chosen as Record<string, boolean>)[String(request.data.prayerName).toLowerCase()] === true;

const ZONES = ['Europe/London', 'Australia/Sydney', 'America/New_York', 'Asia/Karachi'] as const;

type Harness = ReturnType<typeof makeNotify>;

/** What the Settings screen does for each change: set the value, then call Notify. */
function apply(h: Harness, op: Op, start?: Date): Promise<boolean> {
  switch (op.kind) {
    case 'on': h.values.notifications = true; return h.notify.scheduleDay(start);
    case 'off':
      h.values.notifications = false;
      return op.by === 'cancelAll' ? h.notify.cancelAll() : h.notify.scheduleDay(start);
    case 'minutes': h.values.notifyMinutes = op.minutes; return h.notify.scheduleDay(start);
    case 'hanafi': h.values.hanafiAsr = op.on; return h.notify.scheduleDay(start);
    // "Done" on the Remind me of screen.
    case 'prayers': h.values.remindPrayers = op.chosen; return h.notify.scheduleDay(start);
    case 'cancel': return h.notify.cancelAll();
    case 'resume': return h.notify.refresh(start);
    // The device moves to another zone; the resume or the ticker's check then refreshes.
    case 'zone': process.env.TZ = op.tz; return h.notify.refresh(start);
  }
}

/** The list one call makes from these settings on an idle platform. */
async function fresh(data: readonly TimetableRow[], settings: ReminderSettings, start?: Date): Promise<ReminderRequest[]> {
  const h = makeNotify(data, settings);
  await h.notify.scheduleDay(start);
  return h.platform.pending;
}

const expectedAfter = (data: readonly TimetableRow[], last: Op, settings: ReminderSettings, start?: Date) =>
  (last.kind === 'cancel' ? Promise.resolve([]) : fresh(data, settings, start));

/** Completes held cancels, newest first, until none is left. */
async function drainNewestFirst(h: Harness) {
  for (;;) {
    await settle();
    const newest = h.platform.held.at(-1);
    if (!newest) return;
    newest.succeed();
  }
}

describe('overlapping calls', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local('2025-01-15 10:00'));
  });
  afterEach(() => { vi.useRealTimers(); });

  it.each<{ name: string; start?: Partial<ReminderSettings>; ops: Op[]; schedules: number }>([
    { name: 'scheduled twice, then switched off', ops: [{ kind: 'on' }, { kind: 'on' }, { kind: 'off', by: 'cancelAll' }], schedules: 2 },
    { name: 'switched off and on again', ops: [{ kind: 'off', by: 'cancelAll' }, { kind: 'on' }], schedules: 1 },
    { name: 'switched off by scheduling, then on', ops: [{ kind: 'off', by: 'scheduleDay' }, { kind: 'on' }], schedules: 1 },
    { name: 'minutes changed twice', ops: [{ kind: 'minutes', minutes: 10 }, { kind: 'minutes', minutes: 15 }], schedules: 2 },
    { name: 'Hanafi on and off', ops: [{ kind: 'hanafi', on: true }, { kind: 'hanafi', on: false }], schedules: 2 },
    // None chosen counts as off: that call only cancels.
    { name: 'none chosen, then Fajr', ops: [{ kind: 'prayers', chosen: only() }, { kind: 'prayers', chosen: only('fajr') }], schedules: 1 },
    { name: 'Fajr, then none chosen', ops: [{ kind: 'prayers', chosen: only('fajr') }, { kind: 'prayers', chosen: only() }], schedules: 1 },
    {
      name: 'off, on, off, on, then minutes',
      ops: [{ kind: 'off', by: 'cancelAll' }, { kind: 'on' }, { kind: 'off', by: 'scheduleDay' }, { kind: 'on' }, { kind: 'minutes', minutes: 0 }],
      schedules: 3,
    },
  ])('$name', async ({ start, ops, schedules }) => {
    const h = makeNotify(bradford, start);
    h.platform.hold('notifications.cancelAll');
    const results = ops.map((op) => apply(h, op));
    await drainNewestFirst(h);

    expect(await Promise.all(results)).toEqual(ops.map(() => true));
    expect(h.platform.pending).toEqual(await expectedAfter(bradford, ops.at(-1)!, h.values));
    // One scheduling call per "Schedule", each after its own cancel.
    expect(h.events()).toEqual(Array(schedules).fill('Schedule'));
    const order = h.platform.calls.map((c) => c.op).join(' ');
    expect(order.match(/cancelAll/g)).toHaveLength(ops.length);
    expect(order).not.toMatch(/notifications\.schedule notifications\.schedule/);
  });

  it('the platform never holds nothing at the end while reminders are on', async () => {
    const h = makeNotify(bradford);
    h.platform.hold('notifications.cancelAll');
    void apply(h, { kind: 'off', by: 'cancelAll' });
    const last = apply(h, { kind: 'on' });
    await drainNewestFirst(h);
    await last;
    expect(h.platform.pending.length).toBeGreaterThan(0);
  });
});

const SEED = 20250115;
const SEQUENCES = 10_000;
const YEAR_MS = 365 * 86_400_000;
const FUTURE_YEAR = 2099;

describe('overlapping calls, at random', () => {
  const tzBefore = process.env.TZ;
  beforeEach(() => { process.env.TZ = 'Europe/London'; });
  afterEach(() => {
    if (tzBefore === undefined) delete process.env.TZ;
    else process.env.TZ = tzBefore;
  });

  // Each sequence's calls pass one start instant in a year ahead of the real
  // clock, so the clock needs no faking (a fake Date makes this three times
  // slower) and every call of a sequence means the same window.
  it(`${SEQUENCES} sequences of changes (the prayer choice among them), resumes and zone changes with late cancels end with the list of the final settings`, { timeout: 120_000 }, async () => {
    const random = seededRandom(SEED);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const randomOp = (): Op => {
      const roll = random();
      if (roll < 0.2) return { kind: 'on' };
      if (roll < 0.4) return { kind: 'off', by: random() < 0.5 ? 'cancelAll' : 'scheduleDay' };
      if (roll < 0.7) return { kind: 'minutes', minutes: Math.floor(random() * 21) };
      if (roll < 0.75) return { kind: 'hanafi', on: random() < 0.5 };
      if (roll < 0.8) {
        // Now and then none at all.
        const none = random() < 0.15;
        return { kind: 'prayers', chosen: Object.fromEntries(PRAYERS.map((prayer) => [prayer, !none && random() < 0.7])) };
      }
      if (roll < 0.87) return { kind: 'resume' };
      if (roll < 0.94) return { kind: 'zone', tz: pick(ZONES) };
      return { kind: 'cancel' };
    };
    const yearStart = local(`${FUTURE_YEAR}-01-01`).getTime();
    let sequences = 0;
    let operations = 0;
    let choices = 0;
    let endedWithNone = 0;
    let lateCompletions = 0;
    let failedCancels = 0;
    const mismatches: string[] = [];

    for (let sequence = 0; sequence < SEQUENCES && mismatches.length < 3; sequence++) {
      process.env.TZ = 'Europe/London';
      const start = new Date(yearStart + Math.floor(random() * YEAR_MS));
      const h = makeNotify(bradford, {
        notifications: random() < 0.7, notifyMinutes: Math.floor(random() * 21), hanafiAsr: random() < 0.5,
      });
      h.platform.hold('notifications.cancelAll');
      const ops = Array.from({ length: 1 + Math.floor(random() * 6) }, randomOp);
      const results: Promise<boolean>[] = [];

      for (const [i, op] of ops.entries()) {
        results.push(apply(h, op, start));
        // Some completions arrive between the calls, some fail; none of them is the last call's.
        while (random() < 0.4 && i < ops.length - 1) {
          await settle();
          const entry = h.platform.held.length > 0 ? pick(h.platform.held) : undefined;
          if (!entry) break;
          lateCompletions++;
          if (random() < 0.15) { failedCancels++; entry.fail(); } else entry.succeed();
        }
      }
      for (;;) {
        await settle();
        if (h.platform.held.length === 0) break;
        lateCompletions++;
        pick(h.platform.held).succeed();
      }
      await Promise.all(results);
      sequences++;
      operations += ops.length;
      choices += ops.filter((op) => op.kind === 'prayers').length;
      if (ops.at(-1)!.kind === 'prayers' && PRAYERS.every((prayer) => !(h.values.remindPrayers as Record<string, boolean>)[prayer])) endedWithNone++;

      const expected = await expectedAfter(bradford, ops.at(-1)!, h.values, start);
      // Only prayers of the final choice, whatever the order the calls completed in.
      if (!h.platform.pending.every(chosenIn(h.values.remindPrayers))) mismatches.push(`sequence ${sequence}: a prayer not chosen`);
      if (JSON.stringify(h.platform.pending) !== JSON.stringify(expected)) {
        mismatches.push(`sequence ${sequence} from ${start.toString()}: ${JSON.stringify(ops)}`);
      }
    }

    console.log(`reminders: ${sequences} random sequences, ${operations} calls (${choices} changes of the prayer choice; `
      + `${endedWithNone} sequences end on none chosen), ${lateCompletions} late cancel completions (${failedCancels} failed), seed ${SEED}`);
    expect(mismatches).toEqual([]);
    expect(sequences).toBe(SEQUENCES);
  });
});
