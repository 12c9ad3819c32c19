import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app's modules import one way: no circle, and each layer only what lies
// beneath it. Dynamic imports (the lazy screens, the app's own chunk) count as
// static ones do: a circle through one still ties its two modules together.

const SRC = fileURLToPath(new URL('../../../src', import.meta.url));

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return walk(file);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [file] : [];
  });
}

/** `import … from '…'`, `import '…'` and `export … from '…'`, type-only ones included. */
const STATIC = /^\s*(?:import|export)\s(?:[^'"]*?\sfrom\s)?\s*['"]([^'"]+)['"]/gm;
/** `import('…')`: a chunk loaded later, or a type named by `typeof import('…')`. */
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

const importsOf = (text: string) => [...text.matchAll(STATIC), ...text.matchAll(DYNAMIC)].map((match) => match[1]!);

function resolveFrom(file: string, spec: string): string | undefined {
  const base = join(dirname(file), spec);
  return [base, `${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
}

/** Every circle of a graph of modules, each written from its first module round to it again. */
function circlesOf(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const circles: string[] = [];
  const done = new Set<string>();
  const visit = (file: string, path: string[]) => {
    if (path.includes(file)) {
      circles.push([...path.slice(path.indexOf(file)), file].join(' → '));
      return;
    }
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
    done.add(file);
  };
  for (const file of graph.keys()) visit(file, []);
  return circles;
}

const modules = new Map(walk(SRC).map((file) => {
  const specs = importsOf(readFileSync(file, 'utf8'));
  const local = specs.filter((spec) => spec.startsWith('.')).map((spec) => resolveFrom(file, spec)).filter((f) => f !== undefined);
  return [relative(SRC, file), { specs, local: local.map((f) => relative(SRC, f)) }];
}));

describe('imports', () => {
  it('reads static, type-only, re-exported and dynamic imports', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export { c } from './c';",
      "import './d.css';",
      "  const e = () => import('./e.vue');",
      "type F = typeof import('../f');",
    ].join('\n');
    expect(importsOf(text).sort()).toEqual(['../b', '../f', './a', './c', './d.css', './e.vue']);
  });

  it('finds a circle closed by a dynamic import', () => {
    const graph = new Map(Object.entries({
      'update-start.ts': importsOf("const later = () => import('./update');"),
      'update.ts': importsOf("import type { StartUpdate } from './update-start';"),
    }).map(([file, specs]) => [file, specs.map((spec) => `${spec.slice(2)}.ts`)]));
    expect(circlesOf(graph)).toEqual(['update-start.ts → update.ts → update-start.ts']);
  });

  it('resolves every relative import', () => {
    const unresolved = [...modules].flatMap(([file, { specs }]) =>
      specs.filter((spec) => spec.startsWith('.') && !resolveFrom(join(SRC, file), spec)).map((spec) => `${file}: ${spec}`));
    expect(unresolved).toEqual([]);
  });

  it('form no circle', () => {
    expect(circlesOf(new Map([...modules].map(([file, { local }]) => [file, local])))).toEqual([]);
  });

  it.each([
    { layer: 'svc/', forbidden: [/^vue$/, /^@ionic\//, /^@capacitor\//, /\/ctrl\//, /\/templates\//] },
    { layer: 'ctrl/', forbidden: [/^@capacitor\//, /\/templates\//, /\.vue$/] },
    // Of the app, a screen's markup reaches its controller only.
    { layer: 'templates/', forbidden: [/^\.\.\/(?!ctrl\/)/, /^@capacitor\//] },
    { layer: 'i18n/', forbidden: [/^vue$/, /^@ionic\//, /^@capacitor\//, /\/ctrl\//, /\/templates\//, /\/platform\//, /\.vue$/] },
    { layer: 'filter/', forbidden: [/^\.\.\/(?!data\/|constant\/)/, /^vue$/, /^@/] },
    { layer: 'platform/', forbidden: [/^\.\.\//] },
    { layer: 'constant/', forbidden: [/^\.\.\//, /^vue$/] },
    // The timetable's columns are the prayer table's.
    { layer: 'data/', forbidden: [/^\.\.\/(?!constant\/prayers$)/, /^vue$/] },
  ])('keep $layer to what lies beneath it', ({ layer, forbidden }) => {
    const files = [...modules].filter(([file]) => file.startsWith(layer));
    expect(files.length).toBeGreaterThan(0);
    const wrong = files.flatMap(([file, { specs }]) => specs.filter((spec) => forbidden.some((rule) => rule.test(spec))).map((spec) => `${file}: ${spec}`));
    expect(wrong).toEqual([]);
  });
});
