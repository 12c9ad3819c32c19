import LOADERS from 'virtual:early-languages';
import { createFormats } from '../i18n/format';
import type { Language } from '../i18n/languages';

// The early screen's texts in a language other than English where no kit is
// kept (a first start, the first after an update): its messages' chunk and
// Intl. Apart from the entry, which English users load, like the kit's maker.

export { keepFormatKit } from './format-kit';

export async function loadEarlyTexts(language: Language, phoneTag?: string) {
  // Every language but English has its chunk; were one missing, this throws and the app draws the screen.
  const messages = await LOADERS[language]!();
  return { messages: messages.default, formats: createFormats(language, phoneTag) };
}
