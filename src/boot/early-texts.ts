import LOADERS from 'virtual:early-languages';
import { createFormats, readIntlData } from '../i18n/format';
import type { Language } from '../i18n/languages';
import { nextTask } from './tasks';

// The early screen's texts in a language other than English where no kit is
// kept (a first start, the first after an update): its messages' chunk and
// Intl. Apart from the entry, which English users load, like the kit's maker.

export { keepFormatKit } from './format-kit';

export async function loadEarlyTexts(language: Language, phoneTag?: string) {
  // Every language but English has its chunk; were one missing, this throws and the app draws the screen.
  const messages = await LOADERS[language]!();
  // Intl's data in a task of its own, apart from the chunk's evaluation and from the formats made after it.
  await nextTask();
  readIntlData(language);
  await nextTask();
  return { messages: messages.default, formats: createFormats(language, phoneTag) };
}
