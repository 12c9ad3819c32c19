import type { Browser, CDPSession } from '@playwright/test';
import { CATEGORIES, CPU_SLOWDOWN, FAJR_TIME, mainFrameId, mainThreadTime, openPhonePage, recordTrace, threadOf, type Look, type TaskParts, type TraceEvent } from './browser';
import type { BenchRow } from './tick';

// How long the page is kept from answering a tap while it starts: the longest
// main-thread task in the first ten seconds from the navigation (the app drawn
// and everything start-up does after its first frame), with the CPU slowed;
// and in the ten seconds after the language is changed in Settings.

const RUNS = 3;
const LONG_TASK_MS = 50;
/** Start-up's own work (identify, the first records, reminders, what it keeps for the next start) runs after the first frame. */
const WINDOW_MS = 10_000;
const POLL_MS = 50;
const DRAWN_LIMIT_MS = 30_000;

/** The app's Today drawn and the early screen gone. */
const DRAWN = `!!document.querySelector(${JSON.stringify(FAJR_TIME)}) && !document.getElementById('early')`;

/**
 * Waits through the DevTools protocol: a Playwright locator would first put its own script
 * into the page, a task of 70 to 100 ms at 4x that is no part of the app's start.
 */
async function drawn(cdp: CDPSession, expression: string): Promise<void> {
  const started = Date.now();
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value === true) return;
    if (Date.now() - started > DRAWN_LIMIT_MS) throw new Error(`The page did not come to ${expression} at start-up.`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/**
 * The page's own tasks: from the one that starts parsing its document. Those before it commit the
 * navigation (and set up the test's scripts), which costs an empty page as much.
 */
export function pageTasks(events: TraceEvent[], tasks: TaskParts[]): TaskParts[] {
  // The blank page a new tab starts with is parsed too, with no address.
  const parse = events.find((e) => e.name === 'ParseHTML' && e.ph === 'X' && /^https?:/.test(e.args?.beginData?.url ?? ''));
  return parse ? tasks.filter((task) => task.ts + task.ms * 1000 > parse.ts) : tasks;
}

/** What a task spent its time on, most first: "script 57, style 19". */
const partsOf = (task: TaskParts): string => CATEGORIES
  .filter((c) => task.by[c] >= 1).sort((a, b) => task.by[b] - task.by[a]).map((c) => `${c} ${task.by[c].toFixed(0)}`).join(', ');

/** The static copy has nothing to wait for once it is loaded. */
const LOADED = `document.readyState === 'complete'`;

/** The tasks of each of a few loads, at a slowdown: until the app has drawn Today, or, for the static copy, the page is loaded. */
async function startupTasks(browser: Browser, appUrl: string, slowdown: number, until = DRAWN, look: Look = 'md', windowMs = WINDOW_MS): Promise<TaskParts[][]> {
  const runs: TaskParts[][] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await openPhonePage(browser, { slowdown, look });
    try {
      const frame = await mainFrameId(cdp);
      const events = await recordTrace(cdp, async () => {
        const started = Date.now();
        await page.goto(appUrl);
        await drawn(cdp, until);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, windowMs - (Date.now() - started))));
      });
      const thread = threadOf(events, frame);
      if (!thread) throw new Error('The start-up trace holds no main thread for the page.');
      const mine = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
      runs.push(pageTasks(mine, mainThreadTime(events, thread).parts));
    } finally {
      await context.close();
    }
  }
  return runs;
}

const longest = (tasks: TaskParts[]) => Math.max(0, ...tasks.map((task) => task.ms));

const medianRun = (runs: TaskParts[][]) => [...runs].sort((a, b) => longest(a) - longest(b))[Math.floor(runs.length / 2)]!;

/**
 * The row for one slowdown: the median run's longest task against the 50 ms of a long task; under it, that
 * run's long tasks in order, and, where given, the longest task of the static copy of Today at the same
 * slowdown: what the browser itself takes to read and draw that screen with no script.
 */
export async function startupRows(browser: Browser, appUrl: string, slowdown: number, why: string, staticUrl?: string, look: Look = 'md'): Promise<BenchRow[]> {
  const runs = await startupTasks(browser, appUrl, slowdown, DRAWN, look);
  return taskRows(`start-up${LOOK_NAMES[look] ?? ''}, longest main-thread task in ${WINDOW_MS / 1000} s (CPU ${slowdown}x slower${why}`, runs,
    staticUrl ? await startupTasks(browser, staticUrl, slowdown, LOADED, 'md', 0) : []);
}

const LOOK_NAMES: Partial<Record<Look, string>> = {
  ar: ' in Arabic, nothing kept from a start before', fr: ' in French, nothing kept from a start before', ios: " in Ionic's iOS look",
};

/** The row of a few runs' tasks: the median run's longest task against the 50 ms of a long task, and its long tasks. */
function taskRows(title: string, runs: TaskParts[][], copy: TaskParts[][] = []): BenchRow[] {
  const median = medianRun(runs);
  const long = median.filter((task) => task.ms > LONG_TASK_MS);
  const start = median[0]?.ts ?? 0;
  return [{
    name: `${title}, median of ${runs.length}: ${runs.map((tasks) => longest(tasks).toFixed(0)).join(', ')} ms)`,
    value: `${longest(median).toFixed(1)} ms`,
    target: `<= ${LONG_TASK_MS} ms`,
    ok: longest(median) <= LONG_TASK_MS,
  }, {
    name: `  tasks over ${LONG_TASK_MS} ms in that run, of ${median.length}`,
    value: String(long.length),
    target: '(a part)',
    ok: true,
  }, ...long.map((task): BenchRow => ({
    name: `    at ${((task.ts - start) / 1000).toFixed(0)} ms: ${partsOf(task)}`,
    value: `${task.ms.toFixed(0)} ms`,
    target: '(a part)',
    ok: true,
  })), ...(copy.length === 0 ? [] : [{
    name: `  the static copy of Today (no script), longest task (median of ${RUNS}: ${copy.map((tasks) => longest(tasks).toFixed(0)).join(', ')} ms)`,
    value: `${longest(medianRun(copy)).toFixed(1)} ms`,
    target: '(a part)',
    ok: true,
  }])];
}

/** The language screen's choice, tapped through the protocol for the same reason as `drawn`. */
const CHOOSE = (code: string) => `document.querySelector('[data-test="language-${code}"] ion-radio')?.click(), true`;
const SHOWN_IN = (code: string) => `document.documentElement.lang === ${JSON.stringify(code)} && !!document.querySelector('[data-test="language-${code}"]') && !document.getElementById('early')`;

/**
 * The ten seconds after the language is changed in Settings (English to Arabic), from the tap: whatever the
 * change takes (texts written again in place, or a reload and a start), and what follows it.
 */
async function languageChangeTasks(browser: Browser, appUrl: string, slowdown: number): Promise<TaskParts[][]> {
  const runs: TaskParts[][] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await openPhonePage(browser, { slowdown });
    try {
      await page.goto(new URL('#/tab/settings/language', appUrl).href);
      await drawn(cdp, `!!document.querySelector('[data-test="language-ar"]') && !document.getElementById('early')`);
      // Past start-up's own work, so the trace holds only the change's.
      await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
      const frame = await mainFrameId(cdp);
      const events = await recordTrace(cdp, async () => {
        const started = Date.now();
        await cdp.send('Runtime.evaluate', { expression: CHOOSE('ar') });
        await page.waitForTimeout(300);
        await drawn(cdp, SHOWN_IN('ar'));
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, WINDOW_MS - (Date.now() - started))));
      });
      const thread = threadOf(events, frame);
      if (!thread) throw new Error('The language change\'s trace holds no main thread for the page.');
      runs.push(mainThreadTime(events, thread).parts);
    } finally {
      await context.close();
    }
  }
  return runs;
}

export async function benchStartup(browser: Browser, appUrl: string, staticUrl?: string, before?: string): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [url, side] of [[appUrl, ''], ...(before ? [[before, ', before']] : [])] as [string, string][]) {
    for (const look of ['md', 'ar', 'fr'] as const) {
      rows.push(...await startupRows(browser, url, CPU_SLOWDOWN, side, look === 'md' && !side ? staticUrl : undefined, look));
    }
    rows.push(...taskRows(`language changed in Settings, English to Arabic, longest main-thread task in ${WINDOW_MS / 1000} s (CPU ${CPU_SLOWDOWN}x slower${side}`,
      await languageChangeTasks(browser, url, CPU_SLOWDOWN)));
  }
  return rows;
}
