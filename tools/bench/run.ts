import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { benchBrowserTick, FLOOR_PAGES, launchChromium, LOOKS } from './browser';
import { benchFirstScreen, RUNS } from './first-screen';
import { leanToday, leanTodayPath } from './lean-today';
import { benchLighthouse } from './lighthouse';
import { benchStartup } from './startup';
import { serveStatic, type StaticServer } from './static-server';
import { staticToday, staticTodayPath } from './static-today';
import { benchTick, type BenchRow } from './tick';
import { measureBuild, sizeRows } from '../size.mjs';

// `npm run bench`: builds the app into bench-results/dist, serves it on a free
// port, measures every figure one after the other (so none competes with
// another for the CPU) and prints them in one table. A missed target is
// printed as MISSED and does not change the exit code; a figure that could
// not be measured does.


const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const OUT = join(ROOT, 'bench-results');
const DIST = join(OUT, 'dist');

interface Run {
  browser?: Browser;
  server?: StaticServer;
  /** Another build, served beside this one, compared with it load for load (`--ab`). */
  before?: StaticServer;
  /** Loads of each page a look (`--runs`). */
  runs: number;
}

/** The static copy of Today in Material's look, served beside the app; its address. */
async function staticCopy(browser: Browser, server: StaticServer): Promise<string> {
  server.setPage(staticTodayPath('md'), await staticToday(browser, server.url, 'md'));
  return new URL(staticTodayPath('md'), server.url).href;
}

interface Figure {
  title: string;
  needs: { build?: boolean; browser?: boolean };
  measure(run: Required<Omit<Run, 'before'>> & Pick<Run, 'before'>): Promise<BenchRow[]>;
}

const FIGURES: Record<string, Figure> = {
  'node-tick': { title: 'Tick cost in Node', needs: {}, measure: () => benchTick() },
  'browser-tick': {
    title: 'Tick cost in the browser',
    needs: { build: true, browser: true },
    measure: ({ browser, server }) => benchBrowserTick(browser, server.url),
  },
  'first-screen': {
    title: 'First screen',
    needs: { build: true, browser: true },
    async measure({ browser, server, before, runs }) {
      const rows: BenchRow[] = [];
      for (const look of LOOKS) {
        // The shell draws Android's Material look: its pages are the web's, loaded in the same shell.
        const copy = look === 'shell' ? 'md' : look;
        if (look !== 'shell') {
          server.setPage(staticTodayPath(look), await staticToday(browser, server.url, look));
          server.setPage(leanTodayPath(look), await leanToday(browser, server.url, look));
        }
        const pages = {
          app: server.url,
          static: new URL(staticTodayPath(copy), server.url).href,
          lean: new URL(leanTodayPath(copy), server.url).href,
          ...(before ? { before: before.url } : {}),
        };
        rows.push(...await benchFirstScreen(browser, pages, look, runs));
      }
      return rows;
    },
  },
  startup: {
    title: 'Start-up',
    needs: { build: true, browser: true },
    measure: async ({ browser, server, before }) => benchStartup(browser, server.url, await staticCopy(browser, server), before?.url),
  },
  size: {
    title: 'Size of the build',
    needs: { build: true },
    measure: async () => {
      return sizeRows(measureBuild(DIST));
    },
  },
  display: { title: 'The prayer hall\'s display', needs: { build: true, browser: true }, measure: async ({ browser, server }) => (await import('./display')).benchDisplay(browser, server.url) },
  lighthouse: {
    title: 'Lighthouse 12, mobile', needs: { build: true },
    measure: ({ server }) => benchLighthouse(server.url, OUT, (browser) => staticCopy(browser, server)),
  },
};

const USAGE = `Usage: npm run bench [-- --only=<figure>[,<figure>...]] [--ab=<folder>] [--runs=<n>]   (--help: this text)
  figures: ${Object.keys(FIGURES).join(', ')}
  --ab: another build to compare with this one, load for load (first-screen, startup): a built folder
        (with index.html), or a checkout of the app, built into its own bench-results/dist
  --runs: loads of each page in each look for first-screen (default ${RUNS})`;

export interface Options { figures: string[]; ab?: string; runs: number }

/** The options; the figures asked for in table order. An unknown figure or option is an error. */
export function readOptions(args: string[]): Options {
  const only: string[] = [];
  let ab: string | undefined;
  let runs = RUNS;
  for (const arg of args) {
    if (arg.startsWith('--only=')) only.push(...arg.slice('--only='.length).split(',').filter(Boolean));
    else if (arg.startsWith('--ab=') && arg.length > '--ab='.length) ab = arg.slice('--ab='.length);
    else if (/^--runs=[1-9]\d*$/.test(arg)) runs = Number(arg.slice('--runs='.length));
    else throw new Error(`Unknown option: ${arg}\n${USAGE}`);
  }
  return { figures: chosenFigures(only), ab, runs };
}

/** The figures asked for, in table order; an unknown figure is an error. */
export function chosenFigures(only: string[]): string[] {
  const unknown = only.filter((name) => !Object.hasOwn(FIGURES, name));
  if (unknown.length > 0) throw new Error(`Unknown figure: ${unknown.join(', ')}\n${USAGE}`);
  return only.length === 0 ? Object.keys(FIGURES) : Object.keys(FIGURES).filter((name) => only.includes(name));
}

type Row = BenchRow & { failed?: boolean };
type Line = { section: string } | Row;
interface Cells { name: string; value: string; target: string; result: string }

const result = (row: Row) => {
  if (row.failed) return 'ERROR';
  if (row.target.startsWith('(')) return '';
  return row.ok ? 'ok' : 'MISSED';
};

/** The table, its columns as wide as their widest cell; a section is a line of its own. */
export function formatTable(lines: Line[]): string {
  const header: Cells = { name: 'figure', value: 'value', target: 'target', result: 'ok/MISSED' };
  const cells = lines.map((line): Cells | string => ('section' in line ? line.section : { ...line, result: result(line) }));
  const rows = [header, ...cells.filter((cell): cell is Cells => typeof cell !== 'string')];
  const width = (key: keyof Cells) => Math.max(...rows.map((row) => row[key].length));
  const [name, value, target] = [width('name'), width('value'), width('target')];
  const format = (row: Cells) => `${row.name.padEnd(name)}  ${row.value.padEnd(value)}  ${row.target.padEnd(target)}  ${row.result}`.trimEnd();
  const rule = '-'.repeat(name + value + target + header.result.length + 6);
  return [format(header), rule, ...cells.map((cell) => (typeof cell === 'string' ? cell : format(cell)))].join('\n');
}

/** One line under the table: how many targets were missed, and which. */
export function summary(lines: Line[]): string {
  const rows = lines.filter((line): line is Row => !('section' in line) && !line.target.startsWith('(') && !line.failed);
  const missed = rows.filter((row) => !row.ok);
  const errors = lines.filter((line) => !('section' in line) && line.failed).length;
  const counted = `${missed.length} of ${rows.length} targets MISSED${missed.length > 0 ? `: ${missed.map((row) => row.name.trim()).join('; ')}` : ''}`;
  return errors > 0 ? `${counted}; ${errors} figure(s) could not be measured (ERROR)` : counted;
}

const log = (text: string) => process.stderr.write(`bench: ${text}\n`);

/** A built folder as it is; a checkout of the app built into its own bench-results/dist, with its own tools. */
function builtFolder(path: string): string {
  const folder = resolve(path);
  if (existsSync(join(folder, 'index.html')) && !existsSync(join(folder, 'package.json'))) return folder;
  const out = join(folder, 'bench-results', 'dist');
  log(`building ${folder} into ${out}`);
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--sourcemap', 'hidden', '--logLevel', 'warn'], { cwd: folder, stdio: 'inherit' });
  return out;
}

async function main(args: string[]): Promise<number> {
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  let options: Options;
  try {
    options = readOptions(args);
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  const names = options.figures;
  const chosen = names.map((name) => FIGURES[name]!);
  const run: Run = { runs: options.runs };
  const lines: Line[] = [];
  let failed = false;
  try {
    await mkdir(OUT, { recursive: true });
    if (chosen.some((figure) => figure.needs.build)) {
      log(`building the app into ${DIST}`);
      try {
        // Hidden source maps name the functions of the tick's profile.
        await build({ root: ROOT, logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true, sourcemap: 'hidden' } });
      } catch (error) {
        console.error(`The app did not build: ${(error as Error).message}`);
        return 1;
      }
      run.server = await serveStatic({ root: DIST, pages: FLOOR_PAGES });
      log(`serving it at ${run.server.url}`);
      if (options.ab) {
        run.before = await serveStatic({ root: builtFolder(options.ab) });
        log(`serving ${options.ab} beside it at ${run.before.url}`);
      }
    }
    for (const [index, figure] of chosen.entries()) {
      if (figure.needs.browser) run.browser ??= await launchChromium();
      else if (run.browser) {
        // Lighthouse starts its own Chromium; this one would only compete for the CPU.
        await run.browser.close();
        run.browser = undefined;
      }
      log(`${figure.title} (${names[index]})`);
      const started = Date.now();
      lines.push({ section: figure.title });
      try {
        lines.push(...await figure.measure(run as Required<Run>));
      } catch (error) {
        failed = true;
        const message = (error as Error).message.split('\n')[0] ?? String(error);
        lines.push({ name: `  could not measure: ${message}`, value: '', target: '', ok: false, failed: true });
      }
      log(`  took ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  } finally {
    await run.browser?.close();
    await run.server?.close();
    await run.before?.close();
  }
  console.log(formatTable(lines));
  console.log(summary(lines));
  return failed ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main(process.argv.slice(2));
}
