import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { SETTING_PREFIX } from '../../src/constant/index.ts';
import { LANGUAGES, SOURCE_LANGUAGE } from '../../src/i18n/languages.ts';
import { FORMAT_KIT_KEY } from '../../src/boot/kit-writer.ts';
import { FIRST_SCREEN_KEY } from '../../src/svc/first-screen.ts';
import { builtPage } from './page.ts';

// The early Today screen runs before vue-i18n arrives: it gets the messages it
// shows as plain texts, only those groups, from the same files the app's
// precompiled messages come from. English is in the entry; every other
// language is a small chunk of its own, asked for only by a page shown in it.
// So that the page need not wait for the entry's script before asking, a
// script in index.html's head guesses the language from the stored choice or
// the phone's languages and has the chunks fetched meanwhile: a wrong guess
// costs a small fetch, since what shows is decided by early.ts alone. Where
// a kit is kept, the early screen most likely needs none of them: none then.
// `BUILD` names this build's early messages and kit writer: a returning
// user's copy of them (kit-writer.ts) is used only while they are the same.

const VIRTUAL_ID = 'virtual:early-messages';
const RESOLVED_ID = '\0' + VIRTUAL_ID;
/** The other languages' loaders, apart from the entry: `virtual:early-languages`. */
const LOADERS_ID = 'virtual:early-languages';
/** One language's early messages: `virtual:early-messages/ar`. */
const LANGUAGE_ID = /^\0?virtual:early-messages\/([a-z]{2,3})$/;

/** The message groups the Today screen reads (its lines, its labels, its tabs), and the failed load's notice. */
export const EARLY_GROUPS = ['prayer', 'today', 'hijriDate', 'tabs', 'loading', 'mosque'] as const;

export function earlyMessagesOf(all: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(EARLY_GROUPS.map((group) => [group, all[group]]));
}

/** The module the early screen's other languages are loaded by, with their formats. */
const FORMATS_MODULE = /\/src\/boot\/early-texts\.ts$/;

/** The early screen's files for the other languages: each language's messages, and the formats' files all share. */
export interface EarlyFiles { messages: Record<string, string>; formats: string[] }

function earlyFilesOf(bundle: Rollup.OutputBundle): EarlyFiles {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const kit = chunks.find((chunk) => chunk.facadeModuleId && FORMATS_MODULE.test(chunk.facadeModuleId));
  if (!kit) throw new Error('The early screen\'s texts (src/boot/early-texts.ts) are not a chunk of their own.');
  const messages: Record<string, string> = {};
  for (const chunk of chunks) {
    const code = LANGUAGE_ID.exec(chunk.facadeModuleId ?? '')?.[1];
    if (code) messages[code] = chunk.fileName;
  }
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  return { messages, formats: [kit.fileName, ...kit.imports.filter((name) => !entries.has(name))] };
}

/** The head's script that has a language's files fetched early (ES5, like the page's other inline scripts). */
export function preloadScript({ messages, formats }: EarlyFiles): string {
  return `<script>(function(){try{var f=${JSON.stringify(messages)},g=${JSON.stringify(formats)},s=localStorage,`
    + `c=JSON.parse(s.getItem(${JSON.stringify(FIRST_SCREEN_KEY)})||'null'),`
    + `l=c?c.language:JSON.parse(s.getItem(${JSON.stringify(SETTING_PREFIX + 'language')})||'null'),`
    + `t=c?(c.phoneLanguages||{}).device||[]:navigator.languages||[],e=${JSON.stringify(SOURCE_LANGUAGE)},i,p;`
    + `if(!f[l]&&l!==e)for(l=null,i=0;i<t.length&&!l;i++){p=String(t[i]).split(/[-_]/)[0].toLowerCase();if(f[p]||p===e)l=p}`
    + `if(f[l]&&!s.getItem(${JSON.stringify(FORMAT_KIT_KEY)}))g.concat(f[l]).forEach(function(h){var k=document.createElement('link');k.rel='modulepreload';k.href='./'+h;document.head.appendChild(k)})`
    + `}catch(x){}})()</script>`;
}

export function earlyMessages(root: string): Plugin {
  const fileOf = (code: string) => join(root, 'src', 'i18n', 'messages', `${code}.json`);
  const textsOf = (code: string) => JSON.stringify(earlyMessagesOf(JSON.parse(readFileSync(fileOf(code), 'utf8'))));
  const others = LANGUAGES.map(({ code }) => code).filter((code) => code !== SOURCE_LANGUAGE);
  const writer = join(root, 'src', 'boot', 'kit-writer.ts');
  const buildOf = () => createHash('sha256').update(readFileSync(writer, 'utf8')).update(LANGUAGES.map(({ code }) => textsOf(code)).join('\n'))
    .digest('hex').slice(0, 8);
  return {
    name: 'oruvant-early-messages',
    resolveId: (id) => (id === VIRTUAL_ID || id === LOADERS_ID || LANGUAGE_ID.test(id) ? '\0' + id.replace(/^\0/, '') : undefined),
    load(id) {
      if (id === RESOLVED_ID) {
        for (const { code } of LANGUAGES) this.addWatchFile(fileOf(code));
        this.addWatchFile(writer);
        return `export default ${textsOf(SOURCE_LANGUAGE)};\nexport const BUILD = ${JSON.stringify(buildOf())};`;
      }
      if (id === '\0' + LOADERS_ID) {
        const loaders = others.map((code) => `${JSON.stringify(code)}: () => import(${JSON.stringify(`${VIRTUAL_ID}/${code}`)})`);
        return `export default {${loaders.join(', ')}};`;
      }
      const code = LANGUAGE_ID.exec(id)?.[1];
      if (!code || !id.startsWith('\0') || !others.includes(code as never)) return undefined;
      this.addWatchFile(fileOf(code));
      return `export default ${textsOf(code)};`;
    },
  };
}

/** Puts the script that has the language's files fetched early into index.html, once the page is in the bundle. */
export function earlyPreload(): Plugin {
  return {
    name: 'oruvant-early-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = builtPage(bundle);
      if (!page) return;
      // Before the page's first script, far ahead of its styles (which the kept frame's repeat, within gzip's reach).
      const first = page.source.indexOf('<script');
      if (first < 0) throw new Error('index.html has no script to put the early screen\'s preload script before.');
      page.source = page.source.slice(0, first) + preloadScript(earlyFilesOf(bundle)) + page.source.slice(first);
    },
  };
}
