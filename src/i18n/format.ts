import { ENGLISH_FORMATS, type Formats } from './english-format';
import { languageInfo, SOURCE_LANGUAGE, type Language } from './languages';

// Dates, times and numbers as each language writes them, its digits among
// them, from the platform's Intl for the plain language tag, with the phone's
// own digits where the app follows the phone's language ("ar-SA" writes
// Arabic-Indic digits, "ar" Latin ones). English keeps the forms the app has
// always shown (english-format.ts, apart so that the early screen carries
// only those for English users).

export type { Formats } from './english-format';

/** Remembers the last few texts made: each screen asks for the same handful again every second. */
function remembered<K>(make: (key: K) => string): (key: K) => string {
  const made = new Map<K, string>();
  return (key) => {
    let text = made.get(key);
    if (text === undefined) {
      if (made.size > 64) made.clear();
      made.set(key, (text = make(key)));
    }
    return text;
  };
}

/**
 * A time inside a right-to-left sentence, kept as one piece by a first-strong isolate: its digits left to
 * right, its marker where the language puts it (Arabic "6:03 م" with م after the digits as it is read,
 * Urdu "6:03 PM" left to right), and the sentence's brackets and words outside it.
 */
export const isolateOf = (language: Language) =>
  languageInfo(language).dir === 'rtl' ? (text: string) => `\u2068${text}\u2069` : (text: string) => text;

/** The Intl locale the language is written in: the plain language, in the digits of the phone's own tag for it where given. */
export function intlLocale(language: Language, phoneTag?: string): string {
  if (!phoneTag) return language;
  try {
    const digits = new Intl.NumberFormat(phoneTag).resolvedOptions().numberingSystem;
    return digits === new Intl.NumberFormat(language).resolvedOptions().numberingSystem ? language : `${language}-u-nu-${digits}`;
  } catch {
    return language;
  }
}

/**
 * A clock time's options: a language that counts the day in 24 hours writes the hour in two digits in a
 * sentence as in its timetable ("05:31", "05.31"), one screen one clock.
 */
export function clockOptions(locale: string): Intl.DateTimeFormatOptions {
  const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return { hour: cycle === 'h23' || cycle === 'h24' ? '2-digit' : 'numeric', minute: '2-digit' };
}

/** A date's text from Intl's parts, its first day of a month written as the language writes it ("1er"). */
function withFirstDay(format: Intl.DateTimeFormat, firstDay: string | undefined): (date: Date) => string {
  if (!firstDay) return (date) => format.format(date);
  return (date) => (date.getDate() === 1
    ? format.formatToParts(date).map((part) => (part.type === 'day' ? firstDay : part.value)).join('')
    : format.format(date));
}

/**
 * A page's first Intl format reads ICU's data, whatever its language (about 42 ms at 4x, most of the
 * formats' cost): called in a task of its own, the formats made after it take a few milliseconds.
 * English writes without Intl.
 */
export function readIntlData(language: Language): void {
  if (language !== SOURCE_LANGUAGE) new Intl.DateTimeFormat(language).resolvedOptions();
}

export function createFormats(language: Language, phoneTag?: string): Formats {
  if (language === SOURCE_LANGUAGE) return ENGLISH_FORMATS;
  const locale = intlLocale(language, phoneTag);
  const { firstDay } = languageInfo(language);
  // Intl takes the device's zone when a formatter is made: after a move to another zone, new ones.
  const clockOptionsHere = clockOptions(locale);
  const local = () => ({
    offset: new Date().getTimezoneOffset(),
    long: withFirstDay(new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }), firstDay),
    dayMonth: withFirstDay(new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long' }), firstDay),
    clock: new Intl.DateTimeFormat(locale, clockOptionsHere),
    clocks: new Map<number, string>(),
  });
  let zone = local();
  // A date in the other half of the year has another offset in the same zone, which the formatters already
  // write: only a change of the device's own offset now is a move.
  const inZone = () => {
    if (new Date().getTimezoneOffset() !== zone.offset) zone = local();
    return zone;
  };
  const table = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'UTC' });
  const month = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' });
  const number = new Intl.NumberFormat(locale, { useGrouping: false });
  const isolate = isolateOf(language);
  return {
    language,
    longDate: (date) => inZone().long(date),
    dayMonth: (date) => inZone().dayMonth(date),
    clock(date) {
      const { clock, clocks } = inZone();
      const ms = date.getTime();
      let text = clocks.get(ms);
      if (text === undefined) {
        if (clocks.size > 64) clocks.clear();
        clocks.set(ms, (text = isolate(clock.format(ms))));
      }
      return text;
    },
    tableTime: remembered((minutes: number) => table.format(Date.UTC(2000, 0, 1, 0, minutes))),
    monthName: (value) => (value >= 1 && value <= 12 ? month.format(Date.UTC(2000, value - 1, 15)) : ''),
    number: (value) => number.format(value),
  };
}
