import { dirname, posix } from 'node:path';
import type { Plugin, Rollup } from 'vite';

// src/boot/app-libraries/index.ts imports the app's libraries one after another; this
// writes into it the list of every file those imports fetch, so that it can
// have them all fetched at once. Those files, and the early screen's, are also
// marked for V8 to compile whole as it reads them: almost all of their code runs
// at start-up, and compiled a function at a time on its first call, each of the
// first screen's steps paid for its share (a third of a step's time at 4x CPU
// slowdown; the early screen's first paint came 130 ms later at 4x).
const PLACEHOLDER = /(["'`])__APP_FILES__\1/g;
const LOADER = /\/src\/boot\/app-libraries\/index\.ts$/;

type Chunks = Map<string, Rollup.OutputChunk>;

const chunksOf = (bundle: Rollup.OutputBundle): Chunks =>
  new Map(Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));

/** The chunks named and every chunk they import statically. */
function reach(chunks: Chunks, from: readonly string[]): Set<string> {
  const into = new Set<string>();
  const walk = (name: string) => {
    if (into.has(name)) return;
    into.add(name);
    for (const imported of chunks.get(name)?.imports ?? []) walk(imported);
  };
  from.forEach(walk);
  return into;
}

const entriesOf = (chunks: Chunks) => [...chunks.values()].filter((chunk) => chunk.isEntry);

/** What the loader's chunk imports, step by step, with every chunk those import; the entry's own left out. */
function stagedFilesOf(bundle: Rollup.OutputBundle, loader: Rollup.OutputChunk): string[] {
  const chunks = chunksOf(bundle);
  const entry = reach(chunks, entriesOf(chunks).map((chunk) => chunk.fileName));
  entry.add(loader.fileName);
  // The loader's own dynamic imports and their static ones; the app's screens, imported later by the router, stay out.
  const staged = reach(chunks, loader.dynamicImports);
  return [...staged].filter((name) => !entry.has(name));
}

/**
 * The early screen's files: the entry with what it imports, and what it loads itself before the app
 * (its language's texts and formats, the start's look for a new version, the libraries' loader).
 */
function firstScreenFilesOf(bundle: Rollup.OutputBundle): string[] {
  const chunks = chunksOf(bundle);
  const entries = entriesOf(chunks);
  return [...reach(chunks, [...entries.map((chunk) => chunk.fileName), ...entries.flatMap((chunk) => chunk.dynamicImports)])];
}

/** V8's explicit compile hint (Chrome 136): every function of the file is compiled with it, not on its first call. Other engines read a comment. */
export const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad';

/** Puts the hint on a chunk's first line, its source map one line down to match. */
function compileWhole(chunk: Rollup.OutputChunk, map: Rollup.OutputAsset | undefined): void {
  chunk.code = `${COMPILE_WHOLE}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  if (map && typeof map.source === 'string') {
    const json = JSON.parse(map.source) as { mappings: string };
    json.mappings = `;${json.mappings}`;
    map.source = JSON.stringify(json);
  }
}

export function appPreload(): Plugin {
  return {
    name: 'oruvant-app-preload',
    apply: 'build',
    enforce: 'post',
    // After Vite's own, which puts a line of its own above a chunk's code.
    generateBundle: { order: 'post', handler(_options, bundle) {
      const loader = Object.values(bundle).find((file): file is Rollup.OutputChunk => file.type === 'chunk' && file.moduleIds.some((id) => LOADER.test(id)));
      if (!loader) throw new Error('src/boot/app-libraries/index.ts is not in the bundle.');
      const matches = loader.code.match(PLACEHOLDER) ?? [];
      if (matches.length !== 1) throw new Error(`Expected one list of the app's files to write in src/boot/app-libraries/index.ts, found ${matches.length}.`);
      const staged = stagedFilesOf(bundle, loader);
      const files = staged.map((name) => './' + posix.relative(dirname(loader.fileName), name));
      loader.code = loader.code.replace(PLACEHOLDER, JSON.stringify(files));
      for (const name of new Set([...firstScreenFilesOf(bundle), ...staged])) {
        const chunk = bundle[name];
        const map = bundle[`${name}.map`];
        if (chunk?.type === 'chunk') compileWhole(chunk, map?.type === 'asset' ? map : undefined);
      }
    } },
  };
}
