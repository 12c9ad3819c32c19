import dayjs from 'dayjs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../src/platform/fake';
import type { ReminderRequest } from '../../../src/platform/ports';
import { createNotify, type Notify } from '../../../src/svc/notify.svc';
import { clockTime, createPrayerTimes } from '../../../src/svc/prayertimes.svc';
import { seededRandom } from '../../../tools/analytics-sink/random';
import { loadCity } from '../helpers/city';
import { asRow } from '../helpers/prayer-times';
import { readByRules } from '../helpers/settings';
import { local, minutesOf } from '../helpers/time';
import { daysOf } from '../../../src/data/timetable';

// Users who open the app at random, some several times a day, some once in
// twelve days, over two months that hold a clock change, in each hemisphere.
// The fake phone fires every pending reminder as the clock passes it. Each
// prayer's reminder is checked: did it come, at its minute, for its prayer?
// The same users are run with the old one-day rule (a copy kept here) to show
// what the ten-day window and the refresh on return change.

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const USERS = 60;
const SEED = 20261224;

const PERIODS = [
  { tz: 'Europe/London', from: '2026-03-01', to: '2026-04-30' },
  { tz: 'Europe/London', from: '2026-10-01', to: '2026-11-30' },
  { tz: 'Australia/Sydney', from: '2026-03-01', to: '2026-04-30' },
  { tz: 'Australia/Sydney', from: '2026-10-01', to: '2026-11-30' },
] as const;

const data = loadCity('oruvant').data;

interface Tally { due: number; fired: number; missedNear: number; missedFar: number; wrongMinute: number; twice: number }
type Rule = 'one day, at launch' | 'ten days, refreshed';

interface App {
  /** A cold start: a new process, as after the phone killed the app. */
  launch(): void;
  /** Back from the background. */
  resume(): void;
  settle(): Promise<unknown>;
}

type Settings = { notifications: boolean; notifyMinutes: number; hanafiAsr: boolean };

/** The names of the row positions of the city file; the Hanafi Asr (6) is never reminded of here. */
const NAMES = ['', '', 'Fajr', 'Shuruq', 'Duhr', 'Asr', '', 'Maghrib', 'Isha'];
const ASR2 = 6;

/** The rule before: the next 24 hours, at launch only. */
function oneDayApp(platform: FakePlatform, settings: Settings): App {
  const prayerTimes = createPrayerTimes({ days: daysOf(data), settings: readByRules(settings) });
  let done: Promise<unknown> = Promise.resolve();
  const list = (start: Date): ReminderRequest[] => {
    const end = dayjs(start).add(1, 'day').toDate();
    const out: ReminderRequest[] = [];
    for (const [base, offset] of [[start, 0], [end, 10]] as const) {
      asRow(prayerTimes.getByDate(base))!.forEach((v, i) => {
        if (i < 2 || v === null || i === ASR2) return;
        const prayer = prayerTimes.timeToDate(base, minutesOf(v));
        const at = new Date(prayer.getTime() - settings.notifyMinutes * 60_000);
        if (at <= start || at > end) return;
        out.push({ id: i + offset, title: `${NAMES[i]} is at ${clockTime(prayer)}`, at, data: { prayerName: NAMES[i] } });
      });
    }
    return out;
  };
  return {
    launch() {
      const now = new Date();
      done = done.then(() => platform.notifications.cancelAll()).then(() => platform.notifications.schedule(list(now), { exact: true }));
    },
    resume() { /* nothing rescheduled on return */ },
    settle: () => done,
  };
}

function tenDayApp(platform: FakePlatform, settings: Settings): App {
  let notify: Notify | null = null;
  let done: Promise<unknown> = Promise.resolve();
  return {
    launch() {
      const read = readByRules(settings);
      notify = createNotify({
        prayerTimes: createPrayerTimes({ days: daysOf(data), settings: read }),
        settings: read,
        mixpanel: { track: () => undefined },
        notifications: platform.notifications,
      });
      done = notify.scheduleDay();
    },
    resume() { if (notify) done = notify.refresh(); },
    settle: () => done,
  };
}

const RULES: Record<Rule, (platform: FakePlatform, settings: Settings) => App> = {
  'one day, at launch': oneDayApp,
  'ten days, refreshed': tenDayApp,
};

/** Each prayer's reminder over the period, as the Today screen's times give it. */
function expectedReminders(from: Date, to: Date, minutes: number) {
  const prayerTimes = createPrayerTimes({ days: daysOf(data), settings: readByRules({}) });
  const out: { prayerName: string; title: string; at: number }[] = [];
  for (let day = dayjs(from).startOf('day'); day.isBefore(to); day = day.add(1, 'day')) {
    const noon = day.hour(12).toDate();
    asRow(prayerTimes.getByDate(noon))!.forEach((v, i) => {
      if (i < 2 || v === null || i === ASR2) return;
      const prayer = prayerTimes.timeToDate(noon, minutesOf(v));
      out.push({ prayerName: NAMES[i]!, title: `${NAMES[i]} is at ${clockTime(prayer)}`, at: prayer.getTime() - minutes * 60_000 });
    });
  }
  return out;
}

async function simulate(rule: Rule, tz: string, from: string, to: string, seed: number): Promise<Tally> {
  process.env.TZ = tz;
  const random = seededRandom(seed);
  const tally: Tally = { due: 0, fired: 0, missedNear: 0, missedFar: 0, wrongMinute: 0, twice: 0 };
  const start = local(`${from} 00:00`).getTime();
  const end = local(`${to} 23:59`).getTime();
  for (let user = 0; user < USERS; user++) {
    const settings: Settings = { notifications: true, notifyMinutes: Math.floor(random() * 21), hanafiAsr: false };
    const frequent = random() < 0.3;
    const platform = createFakePlatform();
    const app = RULES[rule](platform, settings);
    const fired: ReminderRequest[] = [];
    const opens: number[] = [];
    let t = start + random() * 2 * DAY_MS;
    while (t < end) {
      vi.setSystemTime(t);
      fired.push(...platform.deliverDue(new Date(t)));
      if (opens.length === 0 || random() < 0.5) app.launch();
      else app.resume();
      await app.settle();
      opens.push(t);
      t += frequent ? HOUR_MS + random() * 15 * HOUR_MS : DAY_MS + random() * 11 * DAY_MS;
    }
    fired.push(...platform.deliverDue(new Date(end)));

    const expected = expectedReminders(new Date(start), new Date(end), settings.notifyMinutes)
      .filter((r) => r.at > opens[0]! && r.at <= end);
    const byKey = new Map(expected.map((e) => [`${e.prayerName} ${e.at}`, e]));
    const count = new Map<string, number>();
    for (const r of fired) {
      const key = `${String(r.data.prayerName)} ${r.at.getTime()}`;
      // Not at a minute some prayer's reminder is due, or for another prayer: wrong.
      if (byKey.get(key)?.title !== r.title) { tally.wrongMinute++; continue; }
      count.set(key, (count.get(key) ?? 0) + 1);
    }
    for (const e of expected) {
      tally.due++;
      const n = count.get(`${e.prayerName} ${e.at}`) ?? 0;
      if (n > 1) tally.twice++;
      if (n > 0) { tally.fired++; continue; }
      // Ten days counted as the window counts them: to the same clock time ten calendar days on.
      const lastOpen = Math.max(...opens.filter((o) => o < e.at));
      if (e.at <= dayjs(lastOpen).add(10, 'day').valueOf()) tally.missedNear++;
      else tally.missedFar++;
    }
  }
  return tally;
}

const report: string[] = [];
const tzBefore = process.env.TZ;

describe('reminders over two months of random use', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['Date'] }); });
  afterEach(() => {
    vi.useRealTimers();
    if (tzBefore === undefined) delete process.env.TZ;
    else process.env.TZ = tzBefore;
  });
  afterAll(() => {
    console.log([
      `reminders: ${USERS} users per row, seed ${SEED}; missed split by the time since the last open (at most 10 days / more)`,
      'rule                 | zone             | period              |   due | fired | missed ≤10 d | missed >10 d | wrong minute | twice',
      ...report,
    ].join('\n'));
  });

  it.each(PERIODS.flatMap((p) => (Object.keys(RULES) as Rule[]).map((rule) => ({ ...p, rule }))))(
    '$rule in $tz from $from to $to',
    async ({ rule, tz, from, to }) => {
      const t = await simulate(rule, tz, from, to, SEED);
      report.push([rule.padEnd(20), tz.padEnd(16), `${from} – ${to}`.padEnd(19), String(t.due).padStart(5), String(t.fired).padStart(5),
        String(t.missedNear).padStart(12), String(t.missedFar).padStart(12), String(t.wrongMinute).padStart(12), String(t.twice).padStart(5)].join(' | '));
      expect(t.wrongMinute).toBe(0);
      expect(t.twice).toBe(0);
      if (rule === 'ten days, refreshed') expect(t.missedNear).toBe(0);
      else expect(t.missedNear).toBeGreaterThan(0);
    },
    60_000,
  );
});
