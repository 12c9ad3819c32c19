import type { Browser, CDPSession } from '@playwright/test';
import { CATEGORIES, CPU_SLOWDOWN, FAJR_TIME, mainFrameId, mainThreadTime, openPhonePage, recordTrace, threadOf, type TaskParts, type TraceEvent } from './browser';
import type { BenchRow } from './tick';

// How long the page is kept from answering a tap while it starts: the longest
// main-thread task from the navigation until the app has drawn Today and
// start-up's work after the first frame has run, with the CPU slowed.

const RUNS = 3;
const LONG_TASK_MS = 50;
/** Start-up's own work (identify, the first records, reminders) runs after the first frame. */
const AFTER_DRAWN_MS = 1_500;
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
    if (Date.now() - started > DRAWN_LIMIT_MS) throw new Error('The app did not draw Today at start-up.');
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
export const partsOf = (task: TaskParts): string => CATEGORIES
  .filter((c) => task.by[c] >= 1).sort((a, b) => task.by[b] - task.by[a]).map((c) => `${c} ${task.by[c].toFixed(0)}`).join(', ');

/** The static copy has nothing to wait for once it is loaded. */
const LOADED = `document.readyState === 'complete'`;

/** The tasks of each of a few loads, at a slowdown: until the app has drawn Today, or, for the static copy, the page is loaded. */
export async function startupTasks(browser: Browser, appUrl: string, slowdown: number, until = DRAWN): Promise<TaskParts[][]> {
  const runs: TaskParts[][] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await openPhonePage(browser, { slowdown });
    try {
      const frame = await mainFrameId(cdp);
      const events = await recordTrace(cdp, async () => {
        await page.goto(appUrl);
        await drawn(cdp, until);
        await new Promise((resolve) => setTimeout(resolve, AFTER_DRAWN_MS));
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
export async function startupRows(browser: Browser, appUrl: string, slowdown: number, why: string, staticUrl?: string): Promise<BenchRow[]> {
  const runs = await startupTasks(browser, appUrl, slowdown);
  const median = medianRun(runs);
  const copy = staticUrl ? await startupTasks(browser, staticUrl, slowdown, LOADED) : [];
  const long = median.filter((task) => task.ms > LONG_TASK_MS);
  const start = median[0]?.ts ?? 0;
  return [{
    name: `start-up, longest main-thread task (CPU ${slowdown}x slower${why}, median of ${RUNS}: ${runs.map((tasks) => longest(tasks).toFixed(0)).join(', ')} ms)`,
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

export const benchStartup = (browser: Browser, appUrl: string, staticUrl?: string): Promise<BenchRow[]> => startupRows(browser, appUrl, CPU_SLOWDOWN, '', staticUrl);
