import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { daysOf } from '../../src/data/timetable';
import type { AppData } from '../../src/data/types';
import { createFormats } from '../../src/i18n/format';
import { LANGUAGES, type Language } from '../../src/i18n/languages';
import { createReminderTexts } from '../../src/i18n/reminders';
import { createAppI18n, sayOf, type Messages } from '../../src/i18n/translator';
import { createFakePlatform } from '../../src/platform/fake';
import { createNotify, REMINDER_DAYS, type Notify } from '../../src/svc/notify.svc';
import { createPrayerTimes } from '../../src/svc/prayertimes.svc';
import { createSettings } from '../../src/svc/settings.svc';
import { createStorage } from '../../src/svc/storage.svc';

// The reminder list of one scheduling call as the app makes it: ten days of
// the default city in London, each title in the language shown through
// vue-i18n and Intl (`createReminderTexts` over `sayOf`, as `createServices`
// wires them), not the English texts the service falls back to.

export interface BenchRow { name: string; value: string; target: string; ok: boolean }

const TIME_ZONE = 'Europe/London';
/** One list runs at launch, each return and each setting change: far from every second. */
const TARGET_US = 200;
const CALLS = 1_000;
const RUNS = 9;
const DAY = 86_400_000;

const read = <T>(path: string): T => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as T;

function notifyIn(language: Language): Notify {
  const city = read<AppData>('../../cities/oruvant.json');
  const storage = createStorage({ store: createFakePlatform().store, snapshot: new Map() });
  const settings = createSettings({ storage, mixpanel: { peopleSet: () => undefined } });
  settings.loadAll();
  const prayerTimes = createPrayerTimes({ days: daysOf(city.data), settings });
  const say = sayOf(createAppI18n(language, read<Messages>(`../../src/i18n/messages/${language}.json`)));
  return createNotify({
    prayerTimes, settings, mixpanel: { track: () => undefined }, notifications: createFakePlatform().notifications,
    texts: createReminderTexts(say, createFormats(language)),
  });
}

/** The first day, from tomorrow, whose ten days take in a change of the clocks. */
function acrossClockChange(): Date {
  const today = new Date();
  for (let day = 1; day < 400; day++) {
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() + day, 12);
    const end = new Date(start.getTime() + (REMINDER_DAYS - 5) * DAY);
    if (start.getTimezoneOffset() !== end.getTimezoneOffset()) return start;
  }
  return new Date(today.getTime() + DAY);
}

/** µs per list, median of RUNS runs of CALLS lists after a warm-up; each list from its own instant of the day. */
function microseconds(notify: Notify, from: Date): number {
  const run = (n: number) => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < n; i++) notify.reminders(new Date(from.getTime() + (i % 1440) * 61_000));
    return Number(process.hrtime.bigint() - start) / 1000 / n;
  };
  run(CALLS);
  const runs = Array.from({ length: RUNS }, () => run(CALLS)).sort((a, b) => a - b);
  return runs[Math.floor(RUNS / 2)]!;
}

export async function benchReminders(): Promise<BenchRow[]> {
  const zone = process.env.TZ;
  process.env.TZ = TIME_ZONE;
  try {
    const now = new Date();
    const change = acrossClockChange();
    return LANGUAGES.flatMap(({ code }) => {
      const notify = notifyIn(code);
      return ([['', now], [', across a clock change', change]] as const).map(([what, from]) => {
        const us = microseconds(notify, from);
        return {
          name: `reminder list, ${REMINDER_DAYS} days, ${code}${what}`,
          value: `${us.toFixed(1)} µs`, target: `<= ${TARGET_US} µs`, ok: us <= TARGET_US,
        };
      });
    });
  } finally {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await benchReminders()) {
    console.log(`${row.ok ? 'ok  ' : 'MISS'} ${row.name.padEnd(64)} ${row.value.padStart(12)}   target ${row.target}`);
  }
}
