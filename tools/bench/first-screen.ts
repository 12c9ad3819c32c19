import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN, FAJR_TIME_SHOWN, leftAfterStart, openPhonePage, type Look } from './browser';
import type { BenchRow } from './tick';

// How soon the Today screen's times can be read: from the start of the
// navigation to the first frame in which the Fajr time is in the document and
// visible, for the app and for two pages of the same screen with no script:
// the static copy (the app's own markup and CSS) and the lean page (written
// by hand, a few hundred bytes of CSS; the floor). Each load has a fresh
// context, with the CPU slowed; the pages take turns in every round, so drift
// in the machine's load falls on all alike. With a second build (`before`),
// the two builds are compared the same way, load for load.

export const RUNS = 9;
const TARGET_STATIC = 1.5;
const TARGET_LEAN = 2.0;
const MARK = 'bench:fajr-visible';
const TIMEOUT_MS = 30_000;

// Code that runs in the page is kept as source text: tsx names every function
// with a helper of its own, which the page does not have.

/**
 * Runs before any of the page's scripts: looks once a frame for the Fajr time and marks the first frame
 * that shows it; once the first contentful paint is reported too (its entry comes after the frame that
 * painted it), says both in a console message.
 */
const watchForFajr = (selector: string, mark: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  let fcp;
  let fajr;
  const report = () => {
    // Told by a console message, which reaches the bench without it running anything in the page.
    if (fajr !== undefined && fcp !== undefined) console.debug(${JSON.stringify(mark)} + ' ' + JSON.stringify({ fajr, fcp }));
  };
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry && fcp === undefined) { fcp = entry.startTime; report(); }
  }).observe({ type: 'paint', buffered: true });
  const shown = () => {
    const note = document.querySelector(selector);
    if (!note || !/\\d:\\d\\d|[\\u0660-\\u0669\\u06f0-\\u06f9\\u09e6-\\u09ef]/.test(note.textContent || '')) return false;
    const box = note.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
      && note.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const look = () => {
    if (!shown()) return requestAnimationFrame(look);
    fajr = performance.mark(${JSON.stringify(mark)}).startTime;
    report();
  };
  requestAnimationFrame(look);
})();`;

interface Load { fajr: number; fcp: number }

async function load(browser: Browser, url: string, look: Look, left: Record<string, string>): Promise<Load> {
  const { context, page } = await openPhonePage(browser, { look, left });
  try {
    await page.addInitScript(watchForFajr(FAJR_TIME_SHOWN, MARK));
    // Not polled from here: Playwright's first call into a page evaluates its own large script there, a task of
    // 40-60 ms at this slowdown that fell before the app's Fajr frame in some loads and held it back.
    const [message] = await Promise.all([
      page.waitForEvent('console', { predicate: (m) => m.text().startsWith(MARK + ' '), timeout: TIMEOUT_MS }),
      page.goto(url),
    ]);
    return JSON.parse(message.text().slice(MARK.length + 1)) as Load;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => quantile(values, 0.5);
/** The q-quantile, linearly between the two nearest loads. */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low]! + (sorted[Math.min(low + 1, sorted.length - 1)]! - sorted[low]!) * (at - low);
}
const ms = (value: number) => `${Math.round(value)} ms`;
/** The middle half of the loads, "412-470". */
const spread = (values: number[]) => `${Math.round(quantile(values, 0.25))}-${Math.round(quantile(values, 0.75))}`;

const LOOK_NAMES: Record<Look, string> = {
  md: '',
  ios: ", in Ionic's iOS look",
  shell: ", in Android's shell (bridge stubbed, a later launch)",
  ar: ', in Arabic (right to left)',
  fr: ', in French',
};

export interface FirstScreenPages {
  app: string;
  /** The static copy of Today in this look. */
  static: string;
  /** The lean page of Today in this look. */
  lean: string;
  /** Another build of the app, compared with `app` load for load. */
  before?: string;
}

type Name = keyof FirstScreenPages;

/** The app against both pages of its Today screen in the same look, and against another build where given. */
export async function benchFirstScreen(browser: Browser, pages: FirstScreenPages, look: Look = 'md', runs = RUNS): Promise<BenchRow[]> {
  const names = (['before', 'app', 'static', 'lean'] as const).filter((name) => pages[name] !== undefined);
  // What each build's own first start left, as a returning user's storage holds it.
  const left: Partial<Record<Name, Record<string, string>>> = {};
  for (const name of ['before', 'app'] as const) if (pages[name]) left[name] = await leftAfterStart(browser, pages[name], look);
  const leftOf = (name: Name) => left[name] ?? left.app!;
  // One load of each first, so none pays for the browser's own start.
  for (const name of names) await load(browser, pages[name]!, look, leftOf(name));
  const loads = Object.fromEntries(names.map((name) => [name, [] as Load[]])) as Record<Name, Load[]>;
  for (let run = 0; run < runs; run++) {
    // Each page takes each place in the round in turn.
    const order = names.map((_, i) => names[(i + run) % names.length]!);
    for (const name of order) loads[name].push(await load(browser, pages[name]!, look, leftOf(name)));
  }
  const fajr = (name: Name) => loads[name].map((l) => l.fajr);
  const at = (name: Name) => median(fajr(name));
  const part = (name: string, value: string): BenchRow => ({ name: `  ${name}`, value, target: '(a part)', ok: true });
  const ratioRow = (over: 'lean' | 'static', target: number, side: 'app' | 'before' = 'app'): BenchRow => {
    const ratio = at(side) / at(over);
    return {
      name: `first screen${LOOK_NAMES[look]}, Fajr time shown, ${side === 'app' ? 'app' : 'before'} / ${over === 'lean' ? 'lean page' : 'static copy'}`
        + ` (CPU ${CPU_SLOWDOWN}x slower, median of ${runs})`,
      value: `${ratio.toFixed(2)}x`,
      target: side === 'app' ? `<= ${target}x` : '(a part)',
      ok: side !== 'app' || ratio <= target,
    };
  };
  const timeRows = (name: Name, label: string): BenchRow[] => [
    part(`${label}, Fajr time shown (middle half ${spread(fajr(name))})`, ms(at(name))),
    part(`${label}, first contentful paint`, ms(median(loads[name].map((l) => l.fcp)))),
  ];
  const rows = [
    ratioRow('lean', TARGET_LEAN),
    ratioRow('static', TARGET_STATIC),
    ...timeRows('app', 'app'),
    ...timeRows('static', 'static copy (the app\'s markup and CSS, no script)'),
    ...timeRows('lean', 'lean page (hand-written, inline CSS, no script)'),
  ];
  if (pages.before) {
    // Load for load: the loads of a round ran side by side, so their difference carries little of the drift.
    const saved = fajr('before').map((before, i) => before - fajr('app')[i]!);
    rows.push(
      ratioRow('lean', TARGET_LEAN, 'before'),
      ratioRow('static', TARGET_STATIC, 'before'),
      ...timeRows('before', 'before'),
      part(`before - app, Fajr time shown, median of the rounds' differences (middle half ${spread(saved)})`, ms(median(saved))),
    );
  }
  return rows;
}
