import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { relativePhrase } from '../../src/ctrl/phrases';
import type { TimetableDay } from '../../src/data/timetable';
import type { AppData } from '../../src/data/types';
import { ENGLISH_FORMATS } from '../../src/i18n/english-format';
import { createPlainSay, type MessageTree } from '../../src/i18n/say';
import { createPrayerFilter, type PrayerFilter } from '../../src/filter/prayer.filter';
import { createFakePlatform } from '../../src/platform/fake';
import { createPrayerTimes, type PrayerTimes } from '../../src/svc/prayertimes.svc';
import { createSettings } from '../../src/svc/settings.svc';
import { createStorage } from '../../src/svc/storage.svc';
import { daysOf } from '../../src/data/timetable';
import { benchReminders } from './reminders';

dayjs.extend(relativeTime);

// The work of one second of the Today screen, timed in Node: four getByDate,
// one getNextPrayer with its two phrases and six prayer calls with the default
// city in London.

export interface BenchRow { name: string; value: string; target: string; ok: boolean }

const TIME_ZONE = 'Europe/London';
const FORMATS = ['fajr', 'shuruq', 'duhr', 'asr', 'maghrib', 'isha'] as const;
/** Instants through the day: a prime step in seconds, so ticks fall at every phase of the day. */
const INSTANTS = 1440;
const STEP_SECONDS = 61;
const WARM_UP_TICKS = 20_000;
const RUNS = 9;
const TICKS_PER_RUN = 20_000;
const HEAP_TICKS = 100_000;
const PART_CALLS = 10_000;
const TARGET_US = 10;
/** "No growth": what is left after gc may differ from before by the noise of the heap itself. */
const HEAP_TOLERANCE = 64 * 1024;

interface Subject { times: PrayerTimes; prayer: PrayerFilter; instants: Date[]; day: TimetableDay }

function subject(): Subject {
  const city = JSON.parse(readFileSync(new URL('../../cities/oruvant.json', import.meta.url), 'utf8')) as AppData;
  const storage = createStorage({ store: createFakePlatform().store, snapshot: new Map() });
  const settings = createSettings({ storage, mixpanel: { peopleSet: () => undefined } });
  settings.loadAll();
  const times = createPrayerTimes({ days: daysOf(city.data), settings });
  // Phrases are measured from the real clock, as in the app, so the instants lie on today's date.
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const instants = Array.from({ length: INSTANTS }, (_, i) => new Date(midnight + ((i * STEP_SECONDS) % 86_400) * 1000));
  return { times, prayer: createPrayerFilter({ prayerTimes: times }), instants, day: times.getByDate(now) };
}

const DAY = 86_400_000;

const ENGLISH = createPlainSay(JSON.parse(readFileSync(new URL('../../src/i18n/messages/en.json', import.meta.url), 'utf8')) as MessageTree, 'en');

/** The marks with their two phrases, as the Today screen shows them (in English, by the early screen's translator). */
function marksWithPhrases(times: PrayerTimes, now: Date): number {
  const marks = times.getNextPrayer(now);
  const phrase = (date: Date) => relativePhrase(date.getTime() - now.getTime(), ENGLISH, ENGLISH_FORMATS);
  return phrase(marks.prev.date).length + phrase(marks.next.date).length;
}

/** One tick as the target counts it: the day shown, the days of yesterday, today and tomorrow, the marks, six cells. */
function tick({ times, prayer }: Subject, now: Date): number {
  const day = times.getByDate(now);
  times.getByDate(new Date(now.getTime() - DAY));
  times.getByDate(now);
  times.getByDate(new Date(now.getTime() + DAY));
  let length = marksWithPhrases(times, now);
  for (const format of FORMATS) length += prayer(day, format) ?? 0;
  return length;
}

/** Microseconds per call of `work` over `count` calls, median of RUNS runs after a warm-up. */
function microseconds(s: Subject, work: (s: Subject, now: Date) => unknown, count = TICKS_PER_RUN): number {
  const run = (n: number) => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < n; i++) work(s, s.instants[i % INSTANTS]!);
    return Number(process.hrtime.bigint() - start) / 1000 / n;
  };
  run(Math.min(WARM_UP_TICKS, count));
  const runs = Array.from({ length: RUNS }, () => run(count)).sort((a, b) => a - b);
  return runs[Math.floor(RUNS / 2)]!;
}

/** The garbage collector, exposing it when Node was started without --expose-gc. */
function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

function heapGrowth(s: Subject): number {
  const gc = collector();
  for (let i = 0; i < WARM_UP_TICKS; i++) tick(s, s.instants[i % INSTANTS]!);
  const settle = () => { gc(); gc(); return process.memoryUsage().heapUsed; };
  const before = settle();
  for (let i = 0; i < HEAP_TICKS; i++) tick(s, s.instants[i % INSTANTS]!);
  return settle() - before;
}

/** The Today screen's own second: the day it shows, the marks, six cells. */
function screenTick({ times, prayer }: Subject, now: Date): number {
  const day = times.getByDate(now);
  let length = marksWithPhrases(times, now);
  for (const format of FORMATS) length += prayer(day, format) ?? 0;
  return length;
}

const HOURS = 3 * 3_600_000;

/** Where a tick's time goes, and what the platform's pieces cost, for reading beside the total. */
const PARTS: [string, (s: Subject, now: Date) => unknown][] = [
  ['the Today screen (1 getByDate, getNextPrayer, 6 prayer)', screenTick],
  ['getByDate', (s, now) => s.times.getByDate(now)],
  ['getNextPrayer and its two phrases', (s, now) => marksWithPhrases(s.times, now)],
  ['six prayer calls on a day', (s) => { for (const f of FORMATS) s.prayer(s.day, f); }],
  ['dayjs fromNow, hours away', (_s, now) => dayjs(now.getTime() + HOURS).fromNow()],
  ['new Date(y, m, d, h, min)', (_s, now) => new Date(2025, 5, 20, now.getUTCHours(), 34)],
  ['getTimezoneOffset of a new Date', (_s, now) => new Date(now.getTime() + HOURS).getTimezoneOffset()],
];

export async function benchTick(): Promise<BenchRow[]> {
  const zone = process.env.TZ;
  process.env.TZ = TIME_ZONE;
  try {
    const s = subject();
    const perTick = microseconds(s, tick);
    const growth = heapGrowth(s);
    const rows: BenchRow[] = [
      { name: 'tick (4 getByDate, getNextPrayer, 6 prayer), London', value: `${perTick.toFixed(2)} µs`, target: `<= ${TARGET_US} µs`, ok: perTick <= TARGET_US },
      { name: `heap growth over ${HEAP_TICKS.toLocaleString('en')} ticks, after gc`, value: `${growth} B`, target: `< ${HEAP_TOLERANCE / 1024} kB`, ok: growth < HEAP_TOLERANCE },
      // In each language, with the texts the app passes (reminders.ts).
      ...await benchReminders(),
    ];
    for (const [name, work] of PARTS) {
      rows.push({ name: `  ${name}`, value: `${microseconds(s, work, PART_CALLS).toFixed(2)} µs`, target: '(a part)', ok: true });
    }
    return rows;
  } finally {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await benchTick()) {
    console.log(`${row.ok ? 'ok  ' : 'MISS'} ${row.name.padEnd(56)} ${row.value.padStart(12)}   target ${row.target}`);
  }
}
