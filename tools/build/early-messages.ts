import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { LANGUAGES, SOURCE_LANGUAGE } from '../../src/i18n/languages.ts';

// The early Today screen runs before vue-i18n arrives: it gets the messages it
// shows as plain texts, only those groups, from the same files the app's
// precompiled messages come from. English is in the entry; every other
// language is a small chunk of its own, asked for only by a page shown in it.

const VIRTUAL_ID = 'virtual:early-messages';
const RESOLVED_ID = '\0' + VIRTUAL_ID;
/** One language's early messages: `virtual:early-messages/ar`. */
const LANGUAGE_ID = /^\0?virtual:early-messages\/([a-z]{2,3})$/;

/** The message groups the Today screen reads (its lines, its labels, its tabs), and the failed load's notice. */
export const EARLY_GROUPS = ['prayer', 'today', 'hijriDate', 'tabs', 'loading'] as const;

export function earlyMessagesOf(all: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(EARLY_GROUPS.map((group) => [group, all[group]]));
}

export function earlyMessages(root: string): Plugin {
  const fileOf = (code: string) => join(root, 'src', 'i18n', 'messages', `${code}.json`);
  const textsOf = (code: string) => JSON.stringify(earlyMessagesOf(JSON.parse(readFileSync(fileOf(code), 'utf8'))));
  const others = LANGUAGES.map(({ code }) => code).filter((code) => code !== SOURCE_LANGUAGE);
  return {
    name: 'oruvant-early-messages',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : LANGUAGE_ID.test(id) ? '\0' + id.replace(/^\0/, '') : undefined),
    load(id) {
      if (id === RESOLVED_ID) {
        this.addWatchFile(fileOf(SOURCE_LANGUAGE));
        const loaders = others.map((code) => `${JSON.stringify(code)}: () => import(${JSON.stringify(`${VIRTUAL_ID}/${code}`)})`);
        return `export default ${textsOf(SOURCE_LANGUAGE)};\nexport const LOADERS = {${loaders.join(', ')}};`;
      }
      const code = LANGUAGE_ID.exec(id)?.[1];
      if (!code || !id.startsWith('\0') || !others.includes(code as never)) return undefined;
      this.addWatchFile(fileOf(code));
      return `export default ${textsOf(code)};`;
    },
  };
}
