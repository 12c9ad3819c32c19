import { readFileSync } from 'node:fs';
import { expect, test as base, type CDPSession, type ConsoleMessage, type Locator, type Page } from '@playwright/test';
import { startSink, type Sink } from '../../tools/analytics-sink/sink.ts';
import { E2E_BUILDS, SINK_PORT } from '../../tools/e2e-builds.mjs';

// What the browser tests share: the two builds, each test's own analytics
// sink, the console guard, stored settings, and the city tables the times are
// checked against.

const portOf = (name: string) => E2E_BUILDS.find((b) => b.name === name)!.port;
export const APP = `http://127.0.0.1:${portOf('oruvant')}/`;
export const HANAFI_APP = `http://127.0.0.1:${portOf('bradford')}/`;
export const MOSQUE_APP = `http://127.0.0.1:${portOf('ravenmoor')}/`;
/** The analytics address compiled into the builds; each test's requests to it go to that test's own sink. */
const BUILT_SINK = `http://127.0.0.1:${SINK_PORT}/`;

export const SETTING_PREFIX = 'oruvant_setting::';
/** Settings of someone who has dismissed the disclaimer, so screens are not covered. */
export const RETURNING = { showDisclaimer: false, showTrackingDisclaimer: false };

export interface SinkRecord {
  endpoint: 'track' | 'engage';
  record: Record<string, unknown> & { event?: string; properties?: Record<string, unknown>; $set?: Record<string, unknown> };
}

/** The running test's sink, started fresh for it (tests run one at a time). */
let current: Sink | undefined;
const currentSink = () => {
  if (!current) throw new Error('the analytics sink is only there while a test runs');
  return current;
};

/**
 * The records of the running test, and only of it: its pages' requests reach
 * a sink of its own, so nothing a previous test's page sent late can land here.
 */
export const sink = {
  async records(): Promise<SinkRecord[]> {
    return structuredClone(currentSink().records) as SinkRecord[];
  },
  async reset() {
    currentSink().reset();
  },
};

/** Each record once: a batch may be posted again while an earlier post is in flight. */
export function distinct(records: SinkRecord[]): SinkRecord[] {
  const seen = new Set<string>();
  return records.filter(({ endpoint, record }) => {
    const key = endpoint + (record.properties?.$insert_id ?? JSON.stringify(record));
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The records the client has posted by now, each once, after its five-second
 * batching. Events and profile updates reach the sink in requests of their
 * own, so `until` names every record a test then reads.
 */
export async function posted(page: Page, until: (records: SinkRecord[]) => boolean): Promise<SinkRecord[]> {
  let records: SinkRecord[] = [];
  await expect.poll(async () => {
    await page.clock.runFor(5_000);
    records = distinct(await sink.records());
    return until(records);
  }, { timeout: 20_000 }).toBe(true);
  return records;
}

/** Stores settings before the app's first script runs. */
export async function seed(page: Page, settings: Record<string, unknown>) {
  await page.addInitScript(({ prefix, entries }) => {
    // Only on the first load, so a reload shows what the app itself stored.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [name, value] of entries) localStorage.setItem(prefix + name, JSON.stringify(value));
  }, { prefix: SETTING_PREFIX, entries: Object.entries(settings) });
}

export async function stored(page: Page, name: string): Promise<unknown> {
  const text = await page.evaluate((key) => localStorage.getItem(key), SETTING_PREFIX + name);
  return text === null ? undefined : JSON.parse(text);
}

type Row = (string | null)[];
const tables = new Map<string, Row[]>();

/** The city's timetable row for a date, in local standard time. */
export function tableRow(city: 'oruvant' | 'bradford' | 'ravenmoor', month: number, day: number): Row {
  let data = tables.get(city);
  if (!data) {
    data = (JSON.parse(readFileSync(new URL(`../../cities/${city}.json`, import.meta.url), 'utf8')) as { data: Row[] }).data;
    tables.set(city, data);
  }
  const row = data.find((r) => r[0] === String(month) && r[1] === String(day));
  if (!row) throw new Error(`${city} has no row for ${month}/${day}`);
  return row;
}

/** A time text moved by whole hours. */
export function plusHours(time: string, hours: number): string {
  const [h, m] = time.split(':').map(Number) as [number, number];
  return `${String((h + hours + 24) % 24).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** The six times on the Today screen, by label, as a row's columns. */
export const TODAY_COLUMNS = [['Fajr', 2], ['Shuruq', 3], ['Duhr', 4], ['Asr', 5], ['Maghrib', 7], ['Isha', 8]] as const;

export async function expectTimes(page: Page, row: Row, shift = 0) {
  for (const [label, column] of TODAY_COLUMNS) {
    await expect(page.getByTestId(`time-${label.toLowerCase()}`), label).toContainText(plusHours(row[column]!, shift));
  }
}

/** The app's own chunk (Vue, Ionic, the screens): held back, the early screen is all there is. */
const APP_CHUNK = /\/assets\/app-[\w-]+\.js$/;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * The page's DevTools session, one for every helper that needs one: at a navigation Chromium keeps the
 * emulation of the session attached last, so a second one would drop the safe-area insets set through the first.
 */
export function devtools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Holds the app's chunk until `release` (awaited) lets it go, which first makes sure it was held: the
 * request waits at the route and the app has not drawn.
 */
export async function holdApp(page: Page) {
  // A route sees no request an offline worker answers, and one is active after a first load: the page's
  // requests bypass it while held, as DevTools' "Bypass for network" does.
  const session = await devtools(page);
  await session.send('Network.enable');
  await session.send('Network.setBypassServiceWorker', { bypass: true });
  let waiting = false;
  let letGo!: () => void;
  const held = new Promise<void>((done) => { letGo = done; });
  await page.route(APP_CHUNK, async (route) => {
    waiting = true;
    await held;
    await route.continue();
  });
  return async function release() {
    await expect.poll(() => waiting, { message: "the app's chunk waits at the hold" }).toBe(true);
    expect(await page.evaluate(() => customElements.get('ion-app') === undefined), 'the app has not drawn while held').toBe(true);
    letGo();
    await session.send('Network.setBypassServiceWorker', { bypass: false });
  };
}

/** The header shows this title, and only this one: any page transition has finished. */
export const expectTitle = (page: Page, text: string, options?: { timeout?: number }) =>
  expect(page.locator('ion-title').filter({ visible: true })).toHaveText([text], options);

/** Waits until an element has stopped moving (a sheet sliding in, a page transition) and returns its box. */
export async function untilStill(locator: Locator) {
  let top = Number.NaN;
  await expect.poll(async () => {
    const before = top;
    await locator.page().waitForTimeout(100);
    top = (await locator.boundingBox())?.y ?? Number.NaN;
    return top === before;
  }).toBe(true);
  return (await locator.boundingBox())!;
}

/**
 * Console lines that come from outside the app and that it cannot change.
 * Each entry says why; anything else printed as an error or warning fails the test.
 */
const ALLOWED_CONSOLE: { pattern: RegExp; why: string }[] = [
];

const describeConsole = (message: ConsoleMessage) => {
  const { url, lineNumber } = message.location();
  return `console.${message.type()}: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`;
};

export const test = base.extend<{ ownSink: Sink; consoleGuard: void; expectedConsole: RegExp | null }>({
  /** Lines a test provokes on purpose (a request the page's policy refuses); set with test.use. */
  expectedConsole: [null, { option: true }],
  ownSink: [async ({ context }, use) => {
    const own = await startSink();
    await context.route(`${BUILT_SINK}**`, (route) => route.continue({ url: route.request().url().replace(BUILT_SINK, own.url) }));
    current = own;
    await use(own);
    current = undefined;
    await own.close();
  }, { auto: true }],
  consoleGuard: [async ({ context, expectedConsole }, use) => {
    const problems: string[] = [];
    const allowed = (text: string) =>
      ALLOWED_CONSOLE.some(({ pattern }) => pattern.test(text)) || (expectedConsole?.test(text) ?? false);
    context.on('console', (message) => {
      if (message.type() !== 'error' && message.type() !== 'warning') return;
      const line = describeConsole(message);
      if (!allowed(line)) problems.push(line);
    });
    context.on('weberror', (error) => {
      problems.push(`uncaught: ${error.error().message}`);
    });
    await use();
    expect(problems, 'errors and warnings on the console').toEqual([]);
  }, { auto: true }],
});

export { expect };
