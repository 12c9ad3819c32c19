import en from './messages/en.json';
import { SOURCE_LANGUAGE, type Language } from './languages';
import type { Messages } from './translator';

// vue-i18n over the message files, which the build precompiles: English is in
// the app's chunk, every other language is its own chunk, loaded when chosen.

const LOADERS = import.meta.glob<Messages>(['./messages/*.json', '!./messages/en.json'], { import: 'default' });

/** The messages of one language; English needs no request. */
export async function loadMessages(language: Language): Promise<Messages> {
  if (language === SOURCE_LANGUAGE) return en;
  const load = LOADERS[`./messages/${language}.json`];
  if (!load) throw new Error(`no messages for ${language}`);
  return load();
}

export { createAppI18n, sayOf } from './translator';
