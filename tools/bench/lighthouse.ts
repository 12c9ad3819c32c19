import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { findChromium } from '../find-chromium.mjs';
import { CHROMIUM_FLAGS, launchChromium } from './browser';
import { startupRows } from './startup';
import type { BenchRow } from './tick';

// Lighthouse 12 on the built app with its mobile settings (a mid-range phone,
// simulated slow 4G), its CPU slowdown calibrated to this machine: a score
// otherwise depends on where it runs (100 where it was built, 85 to 95
// elsewhere). Besides the scores, the audits that fail are listed, and the
// metrics behind the performance score, so the table says what holds a score back.

/**
 * Lighthouse's default 4x takes a high-end desktop (benchmark index 1500 to 2000, so about 1750)
 * to the mobile device it emulates; a machine of another index gets the slowdown that takes it to
 * the same place, as Lighthouse's throttling guide derives it from the index it reports.
 */
const TARGET_INDEX = 1750 / 4;
export const calibratedSlowdown = (benchmarkIndex: number) =>
  Math.min(20, Math.max(1, Math.round((benchmarkIndex / TARGET_INDEX) * 10) / 10));

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TARGETS: Record<(typeof CATEGORIES)[number], number> = { performance: 99, accessibility: 100, 'best-practices': 100 };
/** Scores move from run to run: every one of this many runs in a row must meet its target. */
const RUNS = 3;
/** Lighthouse's own line between a passed and a failed audit that is not pass-or-fail. */
const PASSED = 0.9;
/** Lighthouse waits this long for a load, then reports what it has; the whole run gets a little longer. */
const LOAD_TIMEOUT_MS = 60_000;
const RUN_TIMEOUT_MS = 180_000;
const NOT_SCORED = new Set(['notApplicable', 'informative', 'manual']);

const flags = () => [
  '--headless=new',
  // The sandbox needs a user namespace, which root in a container does not get.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  ...CHROMIUM_FLAGS,
];

interface Audit { title: string; score: number | null; scoreDisplayMode: string; displayValue?: string; numericValue?: number; errorMessage?: string }
interface Category { title: string; score: number | null; auditRefs: { id: string; weight: number; group?: string }[] }
interface Report {
  audits: Record<string, Audit>; categories: Record<string, Category>; runtimeError?: { message: string }; runWarnings: string[];
  environment?: { benchmarkIndex?: number };
}

function failing(audit: Audit): boolean {
  if (NOT_SCORED.has(audit.scoreDisplayMode)) return false;
  if (audit.scoreDisplayMode === 'error') return true;
  if (audit.score === null) return false;
  return audit.scoreDisplayMode === 'binary' ? audit.score < 1 : audit.score < PASSED;
}

/** Where a failing audit is listed: the first category it counts in, else the first that has it. */
function homes(report: Report): Map<string, string> {
  const home = new Map<string, string>();
  for (const weighted of [true, false]) {
    for (const id of CATEGORIES) {
      for (const ref of report.categories[id]?.auditRefs ?? []) {
        if (!home.has(ref.id) && (ref.weight > 0) === weighted) home.set(ref.id, id);
      }
    }
  }
  return home;
}

/** The rows for one report: a score per category, the metrics under performance, then the failing audits. */
export function reportRows(report: Report): BenchRow[] {
  const rows: BenchRow[] = [];
  const home = homes(report);
  for (const id of CATEGORIES) {
    const category = report.categories[id];
    if (!category) {
      rows.push({ name: `lighthouse ${id}`, value: 'not measured', target: `>= ${TARGETS[id]}`, ok: false });
      continue;
    }
    const score = category.score === null ? Number.NaN : Math.round(category.score * 100);
    rows.push({ name: `lighthouse ${category.title.toLowerCase()}`, value: String(score), target: `>= ${TARGETS[id]}`, ok: score >= TARGETS[id] });
    for (const ref of category.auditRefs) {
      const audit = report.audits[ref.id];
      if (!audit) continue;
      if (ref.group === 'metrics') {
        const points = audit.score === null ? '' : `, score ${Math.round(audit.score * 100)}`;
        rows.push({ name: `  ${audit.title}`, value: `${audit.displayValue ?? '-'}${points}`, target: '(a part)', ok: true });
      } else if (failing(audit) && home.get(ref.id) === id) {
        const value = audit.scoreDisplayMode === 'error' ? `could not run: ${audit.errorMessage ?? 'error'}` : audit.displayValue ?? '';
        // Weightless audits do not move the score; they say what would move its metrics.
        const label = ref.weight > 0 ? 'failing' : 'failing (no weight)';
        rows.push({ name: `  ${label}: ${audit.title}`, value, target: '(an audit)', ok: true });
      }
    }
  }
  return rows;
}

const scoreOf = (report: Report, id: string) => {
  const score = report.categories[id]?.score;
  return score === null || score === undefined ? Number.NaN : Math.round(score * 100);
};

/** Several runs: each score and the layout shift of every run against its target, then the rows of the run with the lowest performance. */
export function runsRows(reports: Report[]): BenchRow[] {
  const rows: BenchRow[] = CATEGORIES.map((id) => {
    const scores = reports.map((report) => scoreOf(report, id));
    const title = reports[0]?.categories[id]?.title.toLowerCase() ?? id;
    return { name: `lighthouse ${title}, ${reports.length} runs`, value: scores.join(', '), target: `>= ${TARGETS[id]} each`, ok: scores.every((score) => score >= TARGETS[id]) };
  });
  const shifts = reports.map((report) => report.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN);
  rows.push({ name: `lighthouse cumulative layout shift, ${reports.length} runs`, value: shifts.map((shift) => String(Math.round(shift * 1000) / 1000)).join(', '), target: '0 each', ok: shifts.every((shift) => shift === 0) });
  const worst = [...reports].sort((a, b) => scoreOf(a, 'performance') - scoreOf(b, 'performance'))[0];
  if (!worst) return rows;
  // Its scores are counted above; here they only head their metrics and audits.
  return [...rows, ...reportRows(worst).map((row) => (row.name.startsWith('lighthouse ')
    ? { ...row, name: `  lowest run, ${row.name.slice('lighthouse '.length)}`, target: '(a part)', ok: true }
    : row))];
}

export async function benchLighthouse(appUrl: string, outDir: string, staticCopy?: (browser: Browser) => Promise<string>): Promise<BenchRow[]> {
  // A first run only for the machine's benchmark index.
  const index = (await lighthouseOnce(appUrl, throttling.mobileSlow4G.cpuSlowdownMultiplier)).report.environment?.benchmarkIndex;
  if (!index) throw new Error('Lighthouse reported no benchmark index to calibrate its CPU slowdown with');
  const slowdown = calibratedSlowdown(index);
  // Start-up at that slowdown first, while the machine is as fast as the index says: it drifts within minutes.
  const browser = await launchChromium();
  let startup: BenchRow[];
  try {
    startup = await startupRows(browser, appUrl, slowdown, ", Lighthouse's", await staticCopy?.(browser));
  } finally {
    await browser.close();
  }
  const runs: Run[] = [];
  const warnings: BenchRow[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await lighthouseOnce(appUrl, slowdown);
    runs.push(result);
    warnings.push(...result.report.runWarnings.map((warning): BenchRow => ({ name: `  warning (run ${run + 1}): ${warning}`, value: '', target: '(a note)', ok: true })));
  }
  // The run the table details is the one kept in full.
  const lowest = [...runs].sort((a, b) => scoreOf(a.report, 'performance') - scoreOf(b.report, 'performance'))[0]!;
  await writeFile(join(outDir, 'lighthouse.json'), lowest.json);
  await writeFile(join(outDir, 'lighthouse.html'), lowest.html);
  const note = (name: string, value: string): BenchRow => ({ name: `  ${name}`, value, target: '(a part)', ok: true });
  return [
    note("this machine's benchmark index, as Lighthouse measured it", index.toFixed(0)),
    note(`CPU slowdown from it (index / ${TARGET_INDEX}, the default 4x at index 1750)`, `${slowdown}x`),
    // The machine's speed drifts while the figures run: the index each later run measured shows by how much.
    note('the same index, measured by each scored run', runs.map((run) => run.report.environment?.benchmarkIndex?.toFixed(0) ?? '?').join(', ')),
    ...runsRows(runs.map((run) => run.report)),
    ...startup,
    ...warnings,
  ];
}

interface Run { report: Report; json: string; html: string }

async function lighthouseOnce(appUrl: string, cpuSlowdownMultiplier: number): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags(), logLevel: 'silent' });
  let timer: NodeJS.Timeout | undefined;
  try {
    const run = lighthouse(appUrl, {
      port: chrome.port,
      output: ['json', 'html'],
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      maxWaitForLoad: LOAD_TIMEOUT_MS,
      throttling: { ...throttling.mobileSlow4G, cpuSlowdownMultiplier },
    });
    const timeout = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`Lighthouse did not finish in ${RUN_TIMEOUT_MS / 1000} s`)), RUN_TIMEOUT_MS);
    });
    const result = await Promise.race([run, timeout]);
    if (!result) throw new Error('Lighthouse returned no result');
    const [json, html] = result.report as string[];
    const report = result.lhr as unknown as Report;
    if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
    return { report, json: json!, html: html! };
  } finally {
    clearTimeout(timer);
    chrome.kill();
  }
}
