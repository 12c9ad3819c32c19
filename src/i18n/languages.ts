// The languages the app speaks, each named in its own words, with its
// direction and the plural forms its messages give, in order.

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

export interface LanguageInfo {
  code: string;
  /** The language's name in itself, as the language list shows it. */
  name: string;
  dir: 'ltr' | 'rtl';
  /** The plural forms a message separates with "|", in this order; a category not listed takes the last. */
  plural: readonly PluralCategory[];
}

export const LANGUAGES = [
  { code: 'en', name: 'English', dir: 'ltr', plural: ['one', 'other'] },
  { code: 'ar', name: 'العربية', dir: 'rtl', plural: ['zero', 'one', 'two', 'few', 'many', 'other'] },
  { code: 'ur', name: 'اردو', dir: 'rtl', plural: ['one', 'other'] },
  { code: 'bn', name: 'বাংলা', dir: 'ltr', plural: ['one', 'other'] },
  { code: 'tr', name: 'Türkçe', dir: 'ltr', plural: ['one', 'other'] },
  // French "many" is for millions only.
  { code: 'fr', name: 'Français', dir: 'ltr', plural: ['one', 'other'] },
  { code: 'id', name: 'Bahasa Indonesia', dir: 'ltr', plural: ['other'] },
] as const satisfies readonly LanguageInfo[];

export type Language = (typeof LANGUAGES)[number]['code'];

export const SOURCE_LANGUAGE: Language = 'en';

const BY_CODE = new Map<string, LanguageInfo>(LANGUAGES.map((language) => [language.code, language]));

export const isLanguage = (value: unknown): value is Language => typeof value === 'string' && BY_CODE.has(value);

export const languageInfo = (code: Language): LanguageInfo => BY_CODE.get(code)!;

/**
 * The first of the phone's languages (BCP 47 tags, most wanted first) that
 * this build offers, by its primary subtag: "ur-PK" picks Urdu. None offered: the fallback.
 */
export function pickLanguage(wanted: readonly string[], offered: readonly Language[], fallback: Language): Language {
  for (const tag of wanted) {
    const primary = String(tag).split(/[-_]/)[0]!.toLowerCase();
    const found = offered.find((code) => code === primary);
    if (found) return found;
  }
  return fallback;
}

/** The index of the plural form for a count, by the language's own rules (Intl.PluralRules). */
export function pluralChooser(code: Language): (count: number, forms: number) => number {
  const { plural } = languageInfo(code);
  const rules = new Intl.PluralRules(code);
  return (count, forms) => {
    if (forms <= 1) return 0;
    const at = (plural as readonly string[]).indexOf(rules.select(Math.abs(count)));
    return at < 0 || at >= forms ? forms - 1 : at;
  };
}
