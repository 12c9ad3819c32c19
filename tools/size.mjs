// Measures the production build's JavaScript and CSS, raw and gzipped: all of
// it, and what the first screen needs before today's times are visible (the
// entry chunk, its static imports and their CSS; the app itself is a dynamic
// import), and index.html, which carries the early Today screen. With
// --check, fails when a budget is passed.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGETS_KB = JSON.parse(readFileSync(new URL('./size-budget.json', import.meta.url), 'utf8'));

const sizeOf = (file) => {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const add = (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip });
const ZERO = { raw: 0, gzip: 0 };

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? walk(file) : [file];
  });
}

export function measureBuild(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const all = { js: ZERO, css: ZERO };
  for (const file of walk(join(dist, 'assets'))) {
    const ext = extname(file);
    if (ext === '.js') all.js = add(all.js, sizeOf(file));
    if (ext === '.css') all.css = add(all.css, sizeOf(file));
  }
  // The first screen: the entry and everything it imports statically.
  const first = { js: ZERO, css: ZERO };
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    first.js = add(first.js, sizeOf(join(dist, chunk.file)));
    for (const css of chunk.css ?? []) first.css = add(first.css, sizeOf(join(dist, css)));
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  return { all, first, page: sizeOf(join(dist, 'index.html')) };
}

// Budgets and figures in KiB (1,024 bytes), said so.
const kB = (bytes) => (bytes / 1024).toFixed(1);

export function sizeRows(measured = measureBuild()) {
  const { all, first, page } = measured;
  return [
    { name: "JS needed before today's times are visible (gzip)", value: `${kB(first.js.gzip)} KiB (raw ${kB(first.js.raw)} KiB)`, target: `≤ ${BUDGETS_KB.firstScreenJsGzip} KiB`, ok: first.js.gzip <= BUDGETS_KB.firstScreenJsGzip * 1024 },
    { name: 'index.html with the early Today screen (gzip)', value: `${kB(page.gzip)} KiB (raw ${kB(page.raw)} KiB)`, target: `≤ ${BUDGETS_KB.pageGzip} KiB`, ok: page.gzip <= BUDGETS_KB.pageGzip * 1024 },
    { name: 'CSS before Today shows (gzip)', value: `${kB(first.css.gzip)} KiB (raw ${kB(first.css.raw)} KiB)`, target: `≤ ${BUDGETS_KB.firstScreenCssGzip} KiB`, ok: first.css.gzip <= BUDGETS_KB.firstScreenCssGzip * 1024 },
    { name: 'JS in all (gzip)', value: `${kB(all.js.gzip)} KiB (raw ${kB(all.js.raw)} KiB)`, target: `≤ ${BUDGETS_KB.allJsGzip} KiB`, ok: all.js.gzip <= BUDGETS_KB.allJsGzip * 1024 },
    { name: 'CSS in all (gzip)', value: `${kB(all.css.gzip)} KiB (raw ${kB(all.css.raw)} KiB)`, target: `≤ ${BUDGETS_KB.allCssGzip} KiB`, ok: all.css.gzip <= BUDGETS_KB.allCssGzip * 1024 },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = sizeRows(measureBuild(process.argv.find((a) => a.startsWith('--dist='))?.slice(7) ?? 'dist'));
  for (const row of rows) console.log(`${row.ok ? 'ok  ' : 'OVER'}  ${row.name}: ${row.value}  (budget ${row.target})`);
  if (process.argv.includes('--check') && rows.some((row) => !row.ok)) {
    console.error('The build is over its size budget (tools/size-budget.json).');
    process.exit(1);
  }
}
