import en from '../../../src/i18n/messages/en.json';
import { createFormats } from '../../../src/i18n/format';
import { ALL_LANGUAGES, type Language } from '../../../src/i18n/languages';
import { createPlainSay } from '../../../src/i18n/say';

/** The English texts, as the screens read them. */
export const englishSay = createPlainSay(en, 'en');

/** The screens' language services in English. */
export const englishTexts = { say: englishSay, formats: createFormats('en'), language: 'en' as Language, languages: ALL_LANGUAGES };
