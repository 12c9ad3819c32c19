import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN, FAJR_TIME, mainFrameId, mainThreadTime, openPhonePage, recordTrace, threadOf } from './browser';
import type { BenchRow } from './tick';

// How long the page is kept from answering a tap while it starts: the longest
// main-thread task from the navigation until the app has drawn Today and
// start-up's work after the first frame has run, with the CPU slowed.

const RUNS = 3;
const LONG_TASK_MS = 50;
/** Start-up's own work (identify, the first records, reminders) runs after the first frame. */
const AFTER_DRAWN_MS = 1_500;

/** The longest task of each of a few loads, at a slowdown. */
export async function longestStartupTasks(browser: Browser, appUrl: string, slowdown: number): Promise<number[]> {
  const longest: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await openPhonePage(browser, { slowdown });
    try {
      const frame = await mainFrameId(cdp);
      const events = await recordTrace(cdp, async () => {
        await page.goto(appUrl);
        await page.locator(FAJR_TIME).waitFor();
        await page.locator('#early').waitFor({ state: 'detached' });
        await page.waitForTimeout(AFTER_DRAWN_MS);
      });
      const thread = threadOf(events, frame);
      if (!thread) throw new Error('The start-up trace holds no main thread for the page.');
      longest.push(Math.max(0, ...mainThreadTime(events, thread).tasks));
    } finally {
      await context.close();
    }
  }
  return longest;
}

/** The row for one slowdown: the median run's longest task against the 50 ms of a long task. */
export async function startupRow(browser: Browser, appUrl: string, slowdown: number, why: string): Promise<BenchRow> {
  const runs = await longestStartupTasks(browser, appUrl, slowdown);
  const median = [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)]!;
  return {
    name: `start-up, longest main-thread task (CPU ${slowdown}x slower${why}, median of ${RUNS}: ${runs.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
    value: `${median.toFixed(1)} ms`,
    target: `<= ${LONG_TASK_MS} ms`,
    ok: median <= LONG_TASK_MS,
  };
}

export const benchStartup = async (browser: Browser, appUrl: string): Promise<BenchRow[]> => [await startupRow(browser, appUrl, CPU_SLOWDOWN, '')];
