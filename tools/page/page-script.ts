import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

// Code that runs in a page is written as typed modules in this folder, linted
// and type-checked with the rest. Each is bundled with what it imports into one
// script for the page: functions passed from Node would carry the helpers tsx
// adds to them (`__name`), which the page does not have.

const cache = new Map<string, Promise<string>>();

/** The page module `name` (tools/page/<name>.ts) as a script that sets `globalThis[global]` to its exports. */
export function pageScript(name: string, global: string): Promise<string> {
  const key = `${name}:${global}`;
  let script = cache.get(key);
  if (!script) {
    const file = fileURLToPath(new URL(`./${name}.ts`, import.meta.url));
    script = build({ entryPoints: [file], bundle: true, write: false, format: 'iife', globalName: global, target: 'es2022', keepNames: false })
      // Playwright runs an init script inside a function of its own: the exports are set on the page's global.
      .then(({ outputFiles }) => `${outputFiles[0]!.text}\nglobalThis.${global} = ${global};`);
    cache.set(key, script);
  }
  return script;
}

/** The init script that puts a stubbed native shell around every page of a context. */
export async function shellStubScript(options: import('./shell-stub.ts').ShellOptions): Promise<string> {
  return `${await pageScript('shell-stub', '__shellStub')}\n__shellStub.install(${JSON.stringify(options)});`;
}
