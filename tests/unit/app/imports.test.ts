import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app's modules import one way: no circle, and each layer only what lies
// beneath it. Dynamic imports (the lazy screens, the app's own chunk) are left
// out: they run after every module has loaded.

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

function resolveFrom(file: string, spec: string): string | undefined {
  const base = join(dirname(file), spec);
  return [base, `${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
}

const modules = new Map(walk(SRC).map((file) => {
  const specs = [...readFileSync(file, 'utf8').matchAll(STATIC)].map((match) => match[1]!);
  const local = specs.filter((spec) => spec.startsWith('.')).map((spec) => resolveFrom(file, spec)).filter((f) => f !== undefined);
  return [relative(SRC, file), { specs, local: local.map((f) => relative(SRC, f)) }];
}));

describe('imports', () => {
  it('resolves every relative import', () => {
    const unresolved = [...modules].flatMap(([file, { specs }]) =>
      specs.filter((spec) => spec.startsWith('.') && !resolveFrom(join(SRC, file), spec)).map((spec) => `${file}: ${spec}`));
    expect(unresolved).toEqual([]);
  });

  it('form no circle', () => {
    const circles: string[] = [];
    const done = new Set<string>();
    const visit = (file: string, path: string[]) => {
      if (path.includes(file)) {
        circles.push([...path.slice(path.indexOf(file)), file].join(' → '));
        return;
      }
      if (done.has(file)) return;
      for (const next of modules.get(file)?.local ?? []) visit(next, [...path, file]);
      done.add(file);
    };
    for (const file of modules.keys()) visit(file, []);
    expect(circles).toEqual([]);
  });

  it.each([
    { layer: 'svc/', forbidden: [/^vue$/, /^@ionic\//, /^@capacitor\//, /\/ctrl\//, /\/templates\//] },
    { layer: 'ctrl/', forbidden: [/^@capacitor\//, /\/templates\//, /\.vue$/] },
    { layer: 'platform/', forbidden: [/^\.\.\//] },
    { layer: 'constant/', forbidden: [/^\.\.\//, /^vue$/] },
    // The timetable's columns are the prayer table's.
    { layer: 'data/', forbidden: [/^\.\.\/(?!constant\/prayers$)/, /^vue$/] },
  ])('keep $layer to what lies beneath it', ({ layer, forbidden }) => {
    const wrong = [...modules].filter(([file]) => file.startsWith(layer))
      .flatMap(([file, { specs }]) => specs.filter((spec) => forbidden.some((rule) => rule.test(spec))).map((spec) => `${file}: ${spec}`));
    expect(wrong).toEqual([]);
  });
});
