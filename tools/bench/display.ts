import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { SETTING_PREFIX } from '../../src/constant';
import {
  CATEGORIES, CPU_SLOWDOWN, FLOOR_PATH, FAJR_TIME, mainFrameId, mainThreadTime, openPhonePage, recordTrace, threadOf,
  type Category,
} from './browser';
import { profileTicks } from './profile';
import type { BenchRow } from './tick';

// The prayer hall's display, in the browser figures' Chromium with the CPU
// slowed as theirs is: its main thread a minute with the page open, traced at
// the same time as Today's page and an empty page's floor (so the three share
// the machine's moment), and its start to the first full frame.

const RETURNING = { showDisclaimer: false, showTrackingDisclaimer: false };
/** A wall's screen. */
const SCREEN = { width: 1920, height: 1080 };
const SECONDS = 60;
const SETTLE_MS = 2_000;
const STARTS = 5;
const PROFILE_SECONDS = 20;

interface ScreenPage { context: BrowserContext; page: Page; cdp: CDPSession }

/** A fresh context on a wall's screen: a returning user's settings, no worker, the CPU slowed. */
async function openScreen(browser: Browser): Promise<ScreenPage> {
  const context = await browser.newContext({ viewport: SCREEN, locale: 'en-GB', timezoneId: 'Europe/London', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(({ prefix, entries }) => {
    for (const [name, value] of entries) localStorage.setItem(prefix + name, JSON.stringify(value));
  }, { prefix: SETTING_PREFIX, entries: Object.entries(RETURNING) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

const total = (ms: Record<Category, number>) => CATEGORIES.reduce((sum, c) => sum + ms[c], 0);
const fixed = (ms: number) => `${ms.toFixed(1)} ms`;

/**
 * The frame in which the display first stands whole: the clock, the countdown and the six times drawn. As text:
 * a function handed over would carry the helpers tsx's compiler adds around named functions, unknown in the page.
 */
const WATCH_FULL_FRAME = `(() => {
  const look = () => {
    const app = document.getElementById('app');
    const starts = [...document.querySelectorAll('.display-start')].filter((cell) => cell.textContent.trim());
    const countdown = document.querySelector('[data-test="display-countdown"]');
    if (app && app.getAttribute('aria-busy') !== 'true' && starts.length === 6 && countdown && countdown.textContent.trim()) {
      window.fullFrameAt = performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

export async function benchDisplay(browser: Browser, appUrl: string): Promise<BenchRow[]> {
  const today = await openPhonePage(browser);
  const display = await openScreen(browser);
  const floor = await openPhonePage(browser);
  const pages = [today, display, floor];
  try {
    await today.page.goto(appUrl);
    await today.page.locator(FAJR_TIME).waitFor();
    await display.page.goto(new URL('#/display', appUrl).href);
    await display.page.locator('.display-start').first().waitFor();
    await floor.page.goto(new URL(FLOOR_PATH, appUrl).href);
    const frames = await Promise.all(pages.map(({ cdp }) => mainFrameId(cdp)));
    await display.page.waitForTimeout(SETTLE_MS);
    const events = await recordTrace(display.cdp, () => display.page.waitForTimeout(SECONDS * 1000));
    const [todayMs, displayMs, floorMs] = frames.map((frame) => {
      const thread = threadOf(events, frame);
      if (!thread) throw new Error('The trace holds no main thread for a page; was it traced?');
      return mainThreadTime(events, thread).ms;
    }) as [Record<Category, number>, Record<Category, number>, Record<Category, number>];
    const perMinute = (ms: Record<Category, number>) => (total(ms) - total(floorMs)) * (60 / SECONDS);
    const todayMinute = perMinute(todayMs);
    const displayMinute = perMinute(displayMs);

    // After the trace, so the profiler's own cost falls on no figure.
    const profiled = await profileTicks(display.cdp, PROFILE_SECONDS, (ms) => display.page.waitForTimeout(ms));

    // The start: a fresh page each time, from the address to the first whole frame.
    const starts: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const fresh = await openScreen(browser);
      try {
        await fresh.page.addInitScript(WATCH_FULL_FRAME);
        await fresh.page.goto(new URL('#/display', appUrl).href);
        await fresh.page.waitForFunction(() => (window as unknown as { fullFrameAt?: number }).fullFrameAt !== undefined, undefined, { timeout: 60_000 });
        starts.push(await fresh.page.evaluate(() => (window as unknown as { fullFrameAt: number }).fullFrameAt));
      } finally {
        await fresh.context.close();
      }
    }
    const median = [...starts].sort((a, b) => a - b)[Math.floor(starts.length / 2)]!;
    return [
      { name: `display, main thread a minute above the floor (${SCREEN.width}x${SCREEN.height}, CPU ${CPU_SLOWDOWN}x slower)`, value: fixed(displayMinute), target: '(beside Today\'s)', ok: true },
      { name: '  Today, the same minute, above the floor', value: fixed(todayMinute), target: '(a part)', ok: true },
      ...CATEGORIES.map((c) => ({ name: `  display: ${c}`, value: fixed((displayMs[c] - floorMs[c]) * (60 / SECONDS)), target: '(a part)', ok: true })),
      { name: `  what a second of the display runs, own time a second by function, top ${profiled.length} of a ${PROFILE_SECONDS} s profile:`, value: '', target: '(a part)', ok: true },
      ...profiled,
      { name: `display, start to its first whole frame (median of ${STARTS}, CPU ${CPU_SLOWDOWN}x slower)`, value: fixed(median), target: '(measured)', ok: true },
      { name: '  each start', value: starts.map((ms) => ms.toFixed(0)).join(', '), target: '(a part)', ok: true },
    ];
  } finally {
    for (const { context } of pages) await context.close();
  }
}
