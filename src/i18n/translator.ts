import { createI18n } from 'vue-i18n';
import en from './messages/en.json';
import { LANGUAGES, pluralChooser, SOURCE_LANGUAGE, type Language } from './languages';
import type { Say } from './say';

// vue-i18n over the language shown and English, and the translator code
// outside the templates reads from it; apart from the other languages'
// loaders, which only the build resolves, so the bench runs it in Node.

export type Messages = typeof en;

const pluralRules = Object.fromEntries(LANGUAGES.map(({ code }) => {
  const choose = pluralChooser(code);
  return [code, (count: number, forms: number) => choose(count, forms)];
}));

/** French elides "de" before a vowel, the app's name among them: "À propos d’Oruvant", "de Bradford". */
const elide = <T>(text: T): T =>
  (typeof text === 'string' ? text.replace(/(?<!\p{L})de (?=[AEIOUYÀÂÉÈÊÎÔŒaeiouyàâéèêîôœ])/gu, 'd’') : text) as T;

export function createAppI18n(language: Language, messages: Messages) {
  return createI18n({
    legacy: false,
    locale: language,
    fallbackLocale: SOURCE_LANGUAGE,
    messages: { [SOURCE_LANGUAGE]: en, [language]: messages } as Record<string, Messages>,
    pluralRules,
    // A missing text falls back to English quietly; the key check keeps the files complete.
    missingWarn: false,
    fallbackWarn: false,
    postTranslation: language === 'fr' ? elide : undefined,
  });
}

export type AppI18n = ReturnType<typeof createAppI18n>;

/** The translator code outside the templates reads. */
export function sayOf(i18n: AppI18n): Say {
  const { t } = i18n.global;
  return (key, named = {}, count) => (count === undefined ? t(key, named) : t(key, named, count));
}
