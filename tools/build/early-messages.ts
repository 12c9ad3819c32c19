import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

// The early Today screen runs before vue-i18n arrives: it gets the English
// messages it shows as plain texts, only those groups, from the same file the
// app's precompiled messages come from.

const VIRTUAL_ID = 'virtual:early-messages';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/** The message groups the Today screen reads, and the failed load's notice. */
export const EARLY_GROUPS = ['prayer', 'today', 'hijriDate', 'loading'] as const;

export function earlyMessagesOf(all: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(EARLY_GROUPS.map((group) => [group, all[group]]));
}

export function earlyMessages(root: string): Plugin {
  const file = join(root, 'src', 'i18n', 'messages', 'en.json');
  return {
    name: 'oruvant-early-messages',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      this.addWatchFile(file);
      return `export default ${JSON.stringify(earlyMessagesOf(JSON.parse(readFileSync(file, 'utf8'))))};`;
    },
  };
}
