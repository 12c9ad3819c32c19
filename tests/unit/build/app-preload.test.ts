import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { appPreload, COMPILE_WHOLE } from '../../../tools/build/app-preload';

// The loader's chunk gets the list of the app's start-up files written in, and
// those files and the early screen's (only those) are marked for V8 to
// compile whole as they load.

const chunk = (fileName: string, code: string, more: Partial<Rollup.OutputChunk> = {}) =>
  ({ type: 'chunk', fileName, code, imports: [], dynamicImports: [], moduleIds: [], isEntry: false, map: null, ...more }) as unknown as Rollup.OutputChunk;
const mapOf = (fileName: string) =>
  ({ type: 'asset', fileName: `${fileName}.map`, source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) }) as unknown as Rollup.OutputAsset;

function build() {
  const bundle: Rollup.OutputBundle = {
    'assets/index.js': chunk('assets/index.js', 'import("./loader.js")', { isEntry: true, imports: ['assets/shared.js'], dynamicImports: ['assets/loader.js', 'assets/ar.js'] }),
    'assets/ar.js': chunk('assets/ar.js', 'ar', { imports: ['assets/formats.js'] }),
    'assets/formats.js': chunk('assets/formats.js', 'formats'),
    'assets/shared.js': chunk('assets/shared.js', 'shared'),
    'assets/loader.js': chunk('assets/loader.js', 'const FILES = "__APP_FILES__";', { moduleIds: ['/repo/src/boot/app-libraries/index.ts'], dynamicImports: ['assets/vue.js', 'assets/app.js'] }),
    'assets/vue.js': chunk('assets/vue.js', 'vue', { imports: ['assets/shared.js', 'assets/runtime.js'], map: { mappings: 'AAAA' } as Rollup.SourceMap }),
    'assets/runtime.js': chunk('assets/runtime.js', 'runtime'),
    'assets/app.js': chunk('assets/app.js', 'app', { dynamicImports: ['assets/month.js'] }),
    'assets/month.js': chunk('assets/month.js', 'month'),
    'assets/vue.js.map': mapOf('assets/vue.js'),
  };
  const hook = appPreload().generateBundle as { handler: (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void };
  hook.handler.call({}, {}, bundle);
  const code = (name: string) => (bundle[name] as Rollup.OutputChunk).code;
  return { bundle, code };
}

describe('the app\'s start-up files', () => {
  it('are listed in the loader: the libraries, what they import, the app; not the entry\'s, not later screens', () => {
    const { code } = build();
    expect(code('assets/loader.js')).toBe(`${COMPILE_WHOLE}\nconst FILES = ["./vue.js","./runtime.js","./app.js"];`);
  });

  it.each([
    ['a library', 'assets/vue.js', true],
    ['what a library imports', 'assets/runtime.js', true],
    ['the app', 'assets/app.js', true],
    ['the entry', 'assets/index.js', true],
    ['what the entry imports too', 'assets/shared.js', true],
    ['the loader', 'assets/loader.js', true],
    ['the early screen\'s texts in a language, loaded by the entry', 'assets/ar.js', true],
    ['what those import', 'assets/formats.js', true],
    ['a screen opened later', 'assets/month.js', false],
  ])('%s is marked to be compiled whole: %s', (_, name, marked) => {
    const { code } = build();
    expect(code(name).startsWith(`${COMPILE_WHOLE}\n`)).toBe(marked);
  });

  it('keeps a marked file\'s source map true: its code a line down, in the chunk and in the map file', () => {
    const { bundle, code } = build();
    expect(code('assets/vue.js')).toBe(`${COMPILE_WHOLE}\nvue`);
    expect((bundle['assets/vue.js'] as Rollup.OutputChunk).map!.mappings).toBe(';AAAA');
    expect(JSON.parse((bundle['assets/vue.js.map'] as Rollup.OutputAsset).source as string).mappings).toBe(';AAAA;AACA');
  });
});
