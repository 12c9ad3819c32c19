// The languages the app speaks, each named in its own words, with its
// direction and the plural forms its messages give, in order.

type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

export interface LanguageInfo {
  code: string;
  /** The language's name in itself, as the language list shows it. */
  name: string;
  dir: 'ltr' | 'rtl';
  /** The plural forms a message separates with "|", in this order; a category not listed takes the last. */
  plural: readonly PluralCategory[];
  /** The ending of an ordinal number ("12e", "১২তম") by its Intl ordinal category; `other` for any not named. */
  ordinal?: Partial<Record<PluralCategory, string>> & { other: string };
  /** How the first day of a month is written in a date, where not as a plain 1: French "1er". */
  firstDay?: string;
}

export const LANGUAGES = [
  { code: 'en', name: 'English', dir: 'ltr', plural: ['one', 'other'] },
  { code: 'ar', name: 'العربية', dir: 'rtl', plural: ['zero', 'one', 'two', 'few', 'many', 'other'] },
  { code: 'ur', name: 'اردو', dir: 'rtl', plural: ['one', 'other'], ordinal: { other: 'واں' } },
  // ১ম ২য় ৩য় ৪র্থ ৫ম ৬ষ্ঠ … ১০ম, then ১১তম on.
  { code: 'bn', name: 'বাংলা', dir: 'ltr', plural: ['one', 'other'], ordinal: { one: 'ম', two: 'য়', few: 'র্থ', many: 'ষ্ঠ', other: 'তম' } },
  { code: 'tr', name: 'Türkçe', dir: 'ltr', plural: ['one', 'other'] },
  // French "many" is for millions only.
  { code: 'fr', name: 'Français', dir: 'ltr', plural: ['one', 'other'], ordinal: { one: 'er', other: 'e' }, firstDay: '1er' },
  { code: 'id', name: 'Bahasa Indonesia', dir: 'ltr', plural: ['other'] },
] as const satisfies readonly LanguageInfo[];

export type Language = (typeof LANGUAGES)[number]['code'];

export const SOURCE_LANGUAGE: Language = 'en';

const BY_CODE = new Map<string, LanguageInfo>(LANGUAGES.map((language) => [language.code, language]));

export const isLanguage = (value: unknown): value is Language => typeof value === 'string' && BY_CODE.has(value);

export const languageInfo = (code: Language): LanguageInfo => BY_CODE.get(code)!;

const primaryOf = (tag: string) => String(tag).split(/[-_]/)[0]!.toLowerCase();

/**
 * The first of the phone's languages (BCP 47 tags, most wanted first) that
 * this build offers, by its primary subtag: "ur-PK" picks Urdu. None offered: the fallback.
 */
function pickLanguage(wanted: readonly string[], offered: readonly Language[], fallback: Language): Language {
  for (const tag of wanted) {
    const primary = primaryOf(tag);
    const found = offered.find((code) => code === primary);
    if (found) return found;
  }
  return fallback;
}

/** An ordinal number as the language writes it, from the number already in its digits: "12e", "১২তম"; as it stands where the language's messages carry their own ending. */
export function ordinalOf(code: Language, digits: string, value: number): string {
  const endings = languageInfo(code).ordinal;
  if (!endings) return digits;
  return digits + (endings[new Intl.PluralRules(code, { type: 'ordinal' }).select(value)] ?? endings.other);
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

/** The languages a build offers and the one it falls back to; the city file may narrow them. */
export interface BuildLanguages {
  offered: readonly Language[];
  default: Language;
}

export const ALL_LANGUAGES: BuildLanguages = { offered: LANGUAGES.map((l) => l.code), default: SOURCE_LANGUAGE };

/** The setting that follows the phone's language. */
export const PHONE_LANGUAGE = 'auto';

/**
 * The language shown and, where it follows the phone, the phone's own tag for it ("ar-SA"): its digits are the
 * phone's, as its other apps write them. A language chosen in Settings has none: the language's own digits.
 */
export interface ShownLanguage {
  language: Language;
  phoneTag?: string;
}

/** The language to show: the one chosen, if this build offers it, else the phone's first offered one, else the build's default. */
export function resolveShown(chosen: unknown, phone: readonly string[], build: BuildLanguages = ALL_LANGUAGES): ShownLanguage {
  if (isLanguage(chosen) && build.offered.includes(chosen)) return { language: chosen };
  const language = pickLanguage(phone, build.offered, build.default);
  const tag = phone.find((each) => primaryOf(each) === language);
  return tag === undefined ? { language } : { language, phoneTag: String(tag).replace(/_/g, '-') };
}

export const resolveLanguage = (chosen: unknown, phone: readonly string[], build: BuildLanguages = ALL_LANGUAGES): Language =>
  resolveShown(chosen, phone, build).language;

/** The city file's languages, as checked when the build started; none named: all of them. */
export function buildLanguagesOf(given?: { offered: readonly string[]; default: string }): BuildLanguages {
  const offered = (given?.offered ?? []).filter(isLanguage);
  if (offered.length === 0) return ALL_LANGUAGES;
  return { offered, default: isLanguage(given!.default) && offered.includes(given!.default) ? given!.default : offered[0]! };
}
