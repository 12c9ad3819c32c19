import en from '../../../src/i18n/messages/en.json';
import { createPlainSay } from '../../../src/i18n/say';

/** The English texts, as the screens read them. */
export const englishSay = createPlainSay(en, 'en');
