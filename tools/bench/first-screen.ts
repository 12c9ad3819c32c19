import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN, FAJR_TIME_SHOWN, leftAfterStart, openPhonePage, type Look } from './browser';
import type { BenchRow } from './tick';

// How soon the Today screen's times can be read: from the start of the
// navigation to the first frame in which the Fajr time is in the document and
// visible, for the app and for a static page of the same markup and CSS with
// no script. Both are served by the same server, in a fresh context each run,
// with the CPU slowed; runs alternate so that drift in the machine's load
// falls on both alike.

const RUNS = 7;
const TARGET_RATIO = 1.5;
const MARK = 'bench:fajr-visible';
const TIMEOUT_MS = 30_000;

// Code that runs in the page is kept as source text: tsx names every function
// with a helper of its own, which the page does not have.

/** Runs before any of the page's scripts: looks once a frame for the Fajr time, and marks the first frame that shows it. */
const watchForFajr = (selector: string, mark: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const shown = () => {
    const note = document.querySelector(selector);
    if (!note || !/\\d:\\d\\d/.test(note.textContent || '')) return false;
    const box = note.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
      && note.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const look = () => {
    if (!shown()) return requestAnimationFrame(look);
    performance.mark(${JSON.stringify(mark)});
    // Told by a console message, which reaches the bench without it running anything in the page.
    console.debug(${JSON.stringify(mark)});
  };
  requestAnimationFrame(look);
})();`;

interface Load { fajr: number; fcp: number }

async function load(browser: Browser, url: string, look: Look, left: Record<string, string>): Promise<Load> {
  const { context, page } = await openPhonePage(browser, { look, left });
  try {
    await page.addInitScript(watchForFajr(FAJR_TIME_SHOWN, MARK));
    // Not polled from here: Playwright's first call into a page evaluates its own large script there, a task of
    // 40-60 ms at this slowdown that fell before the app's Fajr frame in some loads (never the static copy's,
    // drawn in the first frame) and held it back.
    await Promise.all([
      page.waitForEvent('console', { predicate: (message) => message.text() === MARK, timeout: TIMEOUT_MS }),
      page.goto(url),
    ]);
    // The first paint's entry comes once that frame is presented, which may be after the mark set in it.
    return await page.evaluate<Load>(`new Promise((resolve) => new PerformanceObserver((list, observer) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (!paint) return;
      observer.disconnect();
      resolve({ fajr: performance.getEntriesByName(${JSON.stringify(MARK)})[0].startTime, fcp: paint.startTime });
    }).observe({ type: 'paint', buffered: true }))`);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${Math.round(value)} ms`;
const list = (values: number[]) => values.map((v) => Math.round(v)).join(', ');

const LOOK_NAMES: Record<Look, string> = {
  md: '',
  ios: ", in Ionic's iOS look",
  shell: ", in Android's shell (bridge stubbed, a later launch)",
  ar: ', in Arabic (right to left)',
};

/** The app against the static copy of its Today screen in the same look. */
export async function benchFirstScreen(browser: Browser, appUrl: string, staticUrl: string, look: Look = 'md'): Promise<BenchRow[]> {
  const pages = { app: appUrl, static: staticUrl };
  const left = await leftAfterStart(browser, appUrl, look);
  // One load of each first, so neither pays for the browser's own start.
  await load(browser, appUrl, look, left);
  await load(browser, staticUrl, look, left);
  const loads: Record<keyof typeof pages, Load[]> = { app: [], static: [] };
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? (['app', 'static'] as const) : (['static', 'app'] as const);
    for (const name of order) loads[name].push(await load(browser, pages[name], look, left));
  }
  const fajr = { app: median(loads.app.map((l) => l.fajr)), static: median(loads.static.map((l) => l.fajr)) };
  const ratio = fajr.app / fajr.static;
  const part = (name: string, value: string): BenchRow => ({ name: `  ${name}`, value, target: '(a part)', ok: true });
  return [
    {
      name: `first screen${LOOK_NAMES[look]}, Fajr time shown, app / static (CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS})`,
      value: `${ratio.toFixed(2)}x`,
      target: `<= ${TARGET_RATIO}x`,
      ok: ratio <= TARGET_RATIO,
    },
    part(`app (runs ${list(loads.app.map((l) => l.fajr))})`, ms(fajr.app)),
    part(`static page (runs ${list(loads.static.map((l) => l.fajr))})`, ms(fajr.static)),
    part('app, first contentful paint', ms(median(loads.app.map((l) => l.fcp)))),
    part('static page, first contentful paint', ms(median(loads.static.map((l) => l.fcp)))),
  ];
}
