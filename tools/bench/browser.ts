import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { SETTING_PREFIX } from '../../src/constant';
import { findChromium } from '../find-chromium.mjs';
import { IPHONE_AGENT } from '../build/early-screen';
import { shellStubScript } from '../page/page-script';
import { profileTicks } from './profile';
import type { BenchRow } from './tick';

// The Chromium the browser figures run in, and the Today screen's tick in it:
// the built app with the CPU slowed 4x, one minute of ticks, its main-thread
// time from a trace, split the way DevTools splits it.

/** No lookups leave the machine: any name but 127.0.0.1 fails at once instead of waiting on DNS. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

/** The phone Lighthouse's mobile settings emulate (a Moto G Power), so every figure sees the same screen. */
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'en-GB',
  timezoneId: 'Europe/London',
} as const;

export const CPU_SLOWDOWN = 4;

/** Someone who has dismissed the first-run disclaimer, so the Today screen is not covered. */
const RETURNING = { showDisclaimer: false, showTrackingDisclaimer: false };

/** The Fajr time on the app's Today screen; the static page has the same markup. */
export const FAJR_TIME = '[data-test="time-fajr"] ion-note';
/** The Fajr time as the user first sees it: on the early Today screen, or on the app's own. */
export const FAJR_TIME_SHOWN = `${FAJR_TIME}, #early [data-early="time-fajr"] .time`;

export const launchChromium = (): Promise<Browser> =>
  chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });

export interface PhonePage { context: BrowserContext; page: Page; cdp: CDPSession }

/**
 * How the phone shows the app: Material in the web browser (Android), Ionic's iOS look (an iPhone's
 * browser, picked from its user agent), or inside Android's shell with the native bridge stubbed, at a
 * launch after the first (the app has left its copy of the first screen's settings), or in Arabic,
 * right to left (chosen in Settings, at a start after the first: the app has left its kit of Intl's formats).
 */
export const LOOKS = ['md', 'ios', 'shell', 'ar'] as const;
/** Besides, French (the web in Material), for the start-up figure's languages. */
export type Look = (typeof LOOKS)[number] | 'fr';
/** The language a look has chosen in Settings, where it is not the phone's. */
const CHOSEN: Partial<Record<Look, string>> = { ar: 'ar', fr: 'fr' };


/**
 * A fresh context (no cache, no service worker, no storage) with a returning user's settings and the CPU slowed;
 * `left`, what an earlier start left in the page's storage besides.
 */
export async function openPhonePage(browser: Browser, options: { slowdown?: number; look?: Look; left?: Record<string, string> } = {}): Promise<PhonePage> {
  const look = options.look ?? 'md';
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', ...(look === 'ios' ? { userAgent: IPHONE_AGENT } : {}) });
  const page = await context.newPage();
  if (look === 'shell') {
    await page.addInitScript(await shellStubScript({
      platform: 'android', stored: RETURNING,
      copy: { hanafiAsr: false, hijriAdjust: 0, nightMode: false, language: 'auto', phoneLanguages: { device: [PHONE.locale], webView: [PHONE.locale] } },
    }));
  } else {
    await page.addInitScript(({ prefix, entries }) => {
      for (const [name, value] of entries) localStorage.setItem(prefix + name, JSON.stringify(value));
    }, { prefix: SETTING_PREFIX, entries: Object.entries(CHOSEN[look] ? { ...RETURNING, language: CHOSEN[look] } : RETURNING) });
  }
  if (options.left) {
    await page.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(options.left));
  }
  const cdp = await context.newCDPSession(page);
  // Set before the first navigation; Chromium keeps it across navigations.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? CPU_SLOWDOWN });
  return { context, page, cdp };
}

// ---- Traces -------------------------------------------------------------

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { frame?: string }; beginData?: { url?: string } };
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel', '__metadata'];

export async function recordTrace(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => { events.push(...(value as TraceEvent[])); };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: TRACE_CATEGORIES } });
  try {
    await work();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

export const CATEGORIES = ['script', 'style', 'layout', 'paint', 'other'] as const;
export type Category = typeof CATEGORIES[number];

/** Trace events by what DevTools calls them; an event not named here takes the category of the event it runs in. */
const EVENT_CATEGORY: Record<string, Category> = {
  FunctionCall: 'script', TimerFire: 'script', EvaluateScript: 'script', RunMicrotasks: 'script',
  FireAnimationFrame: 'script', FireIdleCallback: 'script', EventDispatch: 'script', XHRReadyStateChange: 'script',
  'v8.compile': 'script', 'v8.compileModule': 'script', 'v8.evaluateModule': 'script', 'v8.run': 'script',
  'v8.callFunction': 'script', CompileScript: 'script', CompileCode: 'script', MinorGC: 'script', MajorGC: 'script',
  UpdateLayoutTree: 'style', RecalculateStyles: 'style', ParseAuthorStyleSheet: 'style',
  Layout: 'layout', HitTest: 'layout', 'IntersectionObserverController::computeIntersections': 'layout',
  PrePaint: 'paint', Paint: 'paint', PaintImage: 'paint', Layerize: 'paint', UpdateLayer: 'paint',
  UpdateLayerTree: 'paint', CompositeLayers: 'paint', Commit: 'paint', 'Decode Image': 'paint',
};
const categoryOf = (name: string): Category | undefined =>
  EVENT_CATEGORY[name] ?? (name.startsWith('V8.') || name.startsWith('BlinkGC.') || name.startsWith('CppGC.') ? 'script' : undefined);

export interface MainThreadTime {
  /** Milliseconds of each category, each event counted without the events inside it. */
  ms: Record<Category, number>;
  /** Durations in milliseconds of the top-level tasks. */
  tasks: number[];
  /** The same tasks: when each began (trace microseconds), and its milliseconds by category. */
  parts: TaskParts[];
}

export interface TaskParts { ts: number; ms: number; by: Record<Category, number> }

const noTime = () => Object.fromEntries(CATEGORIES.map((c) => [c, 0])) as Record<Category, number>;

export interface Thread { pid: number; tid: number }

/** The renderer main thread that ran a frame's work; both figures' pages share one trace. */
export function threadOf(events: TraceEvent[], frame: string): Thread | undefined {
  const mains = new Map(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => [e.pid, e.tid]));
  const pid = events.find((e) => e.args?.data?.frame === frame && mains.has(e.pid))?.pid;
  return pid === undefined ? undefined : { pid, tid: mains.get(pid)! };
}

export async function mainFrameId(cdp: CDPSession): Promise<string> {
  const { frameTree } = await cdp.send('Page.getFrameTree');
  return frameTree.frame.id;
}

export function mainThreadTime(events: TraceEvent[], thread: Thread): MainThreadTime {
  const ms = noTime();
  const tasks: number[] = [];
  const parts: TaskParts[] = [];
  const slices = events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const open: { end: number; category: Category; self: number; task: TaskParts }[] = [];
  const close = (slice: typeof open[number]) => {
    ms[slice.category] += slice.self / 1000;
    slice.task.by[slice.category] += slice.self / 1000;
  };
  for (const e of slices) {
    while (open.length > 0 && open[open.length - 1]!.end <= e.ts) close(open.pop()!);
    const parent = open[open.length - 1];
    if (parent) parent.self -= Math.min(e.dur!, parent.end - e.ts);
    else {
      tasks.push(e.dur! / 1000);
      parts.push({ ts: e.ts, ms: e.dur! / 1000, by: noTime() });
    }
    open.push({ end: e.ts + e.dur!, category: categoryOf(e.name) ?? parent?.category ?? 'other', self: e.dur!, task: parent?.task ?? parts[parts.length - 1]! });
  }
  while (open.length > 0) close(open.pop()!);
  return { ms, tasks, parts };
}

// ---- The tick figure ----------------------------------------------------

// Real time, not Playwright's clock. Run back to back in one simulated
// minute, ticks find warm caches and cost about half of what a tick after a
// second of idleness costs (6.5 against 10.4 ms, measured here); stepping the
// clock one second at a time instead costs two CDP round trips a tick, more
// than the target itself.
const SECONDS = 60;
/** Startup work (the first ticks, Ionic's timers) is done before the trace starts. */
const SETTLE_MS = 2_000;
const TARGET_MS_PER_TICK = 0.5;
const PROFILE_SECONDS = 20;
const LONG_TASK_MS = 50;

/**
 * The floor: with the CPU slowed, an empty one-second interval alone costs
 * Chromium most of a millisecond a tick (timer and task overhead, inflated by
 * the throttling). It is traced beside the app, at the same time, and taken off.
 */
const FLOOR_PAGE = '<!doctype html><html lang="en"><title>Floor</title><p>One empty tick a second.</p>'
  + '<script>setInterval(() => {}, 1000);</script></html>';
export const FLOOR_PATH = '/bench-floor.html';
export const FLOOR_PAGES = { [FLOOR_PATH]: FLOOR_PAGE };

const fixed = (ms: number) => `${ms.toFixed(3)} ms`;
const total = (ms: Record<Category, number>) => CATEGORIES.reduce((sum, c) => sum + ms[c], 0);

export async function benchBrowserTick(browser: Browser, appUrl: string): Promise<BenchRow[]> {
  const app = await openPhonePage(browser);
  const floor = await openPhonePage(browser);
  try {
    await app.page.goto(appUrl);
    await app.page.locator(FAJR_TIME).waitFor();
    await floor.page.goto(new URL(FLOOR_PATH, appUrl).href);
    const frames = { app: await mainFrameId(app.cdp), floor: await mainFrameId(floor.cdp) };
    await app.page.waitForTimeout(SETTLE_MS);
    const events = await recordTrace(app.cdp, () => app.page.waitForTimeout(SECONDS * 1000));
    const measure = (frame: string) => {
      const thread = threadOf(events, frame);
      if (!thread) throw new Error('The trace holds no main thread for a page; was it traced?');
      return { thread, ...mainThreadTime(events, thread) };
    };
    const mine = measure(frames.app);
    const base = measure(frames.floor);
    const perTick = (ms: Record<Category, number>) => Object.fromEntries(CATEGORIES.map((c) => [c, ms[c] / SECONDS])) as Record<Category, number>;
    const gross = perTick(mine.ms);
    const empty = perTick(base.ms);
    // Per category the difference may fall below zero; the total is the app's time less the floor's.
    const net = Object.fromEntries(CATEGORIES.map((c) => [c, gross[c] - empty[c]])) as Record<Category, number>;
    const long = mine.tasks.filter((task) => task > LONG_TASK_MS);
    const drawn = events.filter((e) => e.name === 'Commit' && e.pid === mine.thread.pid && e.tid === mine.thread.tid).length;
    // After the trace, so the profiler's own cost falls on no figure.
    const profiled = await profileTicks(app.cdp, PROFILE_SECONDS, (ms) => app.page.waitForTimeout(ms));
    return [
      { name: `browser tick, main thread per tick above the floor (CPU ${CPU_SLOWDOWN}x slower)`, value: fixed(total(net)), target: `<= ${TARGET_MS_PER_TICK} ms`, ok: total(net) <= TARGET_MS_PER_TICK },
      ...CATEGORIES.map((c) => ({ name: `  ${c}`, value: fixed(net[c]), target: '(a part)', ok: true })),
      { name: '  the app page in all, floor included', value: fixed(total(gross)), target: '(a part)', ok: true },
      { name: '  the floor: an empty page with an empty 1 s interval', value: fixed(total(empty)), target: '(a part)', ok: true },
      { name: `  frames drawn in the ${SECONDS} s`, value: String(drawn), target: '(a part)', ok: true },
      { name: `  what a tick runs, own time a tick by function, top ${profiled.length} of a ${PROFILE_SECONDS} s profile:`, value: '', target: '(a part)', ok: true },
      ...profiled,
      { name: `browser tick, tasks over ${LONG_TASK_MS} ms in ${SECONDS} s`, value: `${long.length} (longest ${Math.max(0, ...mine.tasks).toFixed(1)} ms)`, target: 'none', ok: long.length === 0 },
    ];
  } finally {
    await app.context.close();
    await floor.context.close();
  }
}

/** How long a first start is given to leave what it leaves (the app keeps some of it seconds after its first screen). */
const LEFT_AFTER_MS = 5_000;

/**
 * What the app leaves in the page's storage once it has run in a look, besides the settings: whatever a start
 * keeps for the next (for a language other than English, in some builds, a kit of the browser's Intl).
 */
export async function leftAfterStart(browser: Browser, appUrl: string, look: Look): Promise<Record<string, string>> {
  if (!CHOSEN[look]) return {};
  const { context, page } = await openPhonePage(browser, { slowdown: 1, look });
  try {
    await page.goto(appUrl);
    await page.locator(FAJR_TIME).waitFor();
    await page.waitForTimeout(LEFT_AFTER_MS);
    return await page.evaluate<Record<string, string>>(`Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]))`);
  } finally {
    await context.close();
  }
}
