import { clockOptions, createFormats, intlLocale, isolateOf } from './format';
import { FORMAT_KIT_KEY, kitFormats, kitOwner, readFormatKit, type FormatKit } from './kit-writer';
import type { Language } from './languages';
import type { MessageTree } from './say';

// A page's first Intl date or number format costs more than the rest of the
// early Today screen (it loads the platform's locale data), and another
// language's messages are a chunk to wait for. So once the app is running,
// this takes apart how this phone's Intl writes the language's dates, times
// and numbers (names, digits, the order of the parts), checks that writing
// them again from those parts gives Intl's very texts, and keeps it with the
// early screen's messages: the next start writes the early screen from them at
// once (kit-writer.ts). Any kit that would not write Intl's texts is not kept.

export { FORMAT_KIT_KEY } from './kit-writer';

type Store = Pick<Storage, 'getItem' | 'setItem'>;

/** A template of Intl's parts: each field as its number among `fields` in {braces}, the literals as they stand. */
const templateOf = (parts: Intl.DateTimeFormatPart[], fields: readonly string[]) =>
  parts.map((part) => (fields.includes(part.type) ? `{${fields.indexOf(part.type)}}` : part.value)).join('');

const fieldOf = (parts: Intl.DateTimeFormatPart[], type: string) => parts.find((part) => part.type === type)?.value ?? '';

const LONG = { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' } as const;
const TABLE = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'UTC' } as const;

/**
 * The kit of this phone's Intl for a language (in the digits of the phone's own tag for it, where the app
 * follows the phone), or null where writing from it would not give Intl's texts.
 */
export function makeFormatKit(language: Language, agent: string, build: string, messages: MessageTree, phoneTag?: string): FormatKit | null {
  const locale = intlLocale(language, phoneTag);
  const long = new Intl.DateTimeFormat(locale, LONG);
  const clock = new Intl.DateTimeFormat(locale, clockOptions(locale));
  const table = new Intl.DateTimeFormat(locale, TABLE);
  const number = new Intl.NumberFormat(locale, { useGrouping: false });
  // A Sunday, 4 January (a month and a day number unlike each other), at 09:05 and 21:05.
  const at = (hour: number) => clock.formatToParts(new Date(2026, 0, 4, hour, 5));
  // A time inside a right-to-left sentence is isolated as format.ts isolates it.
  const isolate = isolateOf(language);
  const kit: FormatKit = {
    owner: kitOwner(language, build, agent, phoneTag),
    language,
    messages,
    digits: Array.from({ length: 10 }, (_, d) => number.format(d)),
    long: templateOf(long.formatToParts(new Date(2026, 0, 4, 9, 5)), ['weekday', 'day', 'month', 'year']),
    clock: isolate(templateOf(at(9), ['hour', 'minute', 'dayPeriod'])),
    table: templateOf(table.formatToParts(Date.UTC(2026, 0, 4, 9, 5)), ['hour', 'minute']),
    weekdays: Array.from({ length: 7 }, (_, day) => fieldOf(long.formatToParts(new Date(2026, 0, 4 + day, 12)), 'weekday')),
    months: Array.from({ length: 12 }, (_, month) => fieldOf(long.formatToParts(new Date(2026, month, 15, 12)), 'month')),
    hours: Array.from({ length: 24 }, (_, hour) => fieldOf(at(hour), 'hour')),
    periods: Array.from({ length: 24 }, (_, hour) => fieldOf(at(hour), 'dayPeriod')),
  };
  return writesAsIntl(kit, createFormats(language, phoneTag)) ? kit : null;
}

/** Whether the kit writes what Intl writes (format.ts, the app's own) over every text the early screen can ask for. */
function writesAsIntl(kit: FormatKit, intl: ReturnType<typeof createFormats>): boolean {
  const own = kitFormats(kit);
  // Two years of days, each day's every hour at a few minutes, every table time, the numbers it writes.
  for (let day = 0; day < 731; day++) {
    const date = new Date(2026, 0, 1 + day, 12);
    if (own.longDate(date) !== intl.longDate(date)) return false;
  }
  for (let hour = 0; hour < 24; hour++) {
    for (const minute of [0, 5, 30, 59]) {
      const date = new Date(2026, 0, 5, hour, minute);
      if (own.clock(date) !== intl.clock(date)) return false;
    }
  }
  for (let minute = 0; minute < 24 * 60; minute++) if (own.tableTime(minute) !== intl.tableTime(minute)) return false;
  for (let value = 0; value < 2000; value++) if (own.number(value) !== intl.number(value)) return false;
  return true;
}

/**
 * Makes the kit with the early screen's messages of this build and keeps it, unless the one kept is already
 * this one's; a store that refuses keeps none.
 */
export function keepFormatKit(store: Store, language: Language, agent: string, build: string, messages: MessageTree, phoneTag?: string): void {
  try {
    if (readFormatKit(store, kitOwner(language, build, agent, phoneTag), messages)) return;
    const kit = makeFormatKit(language, agent, build, messages, phoneTag);
    if (kit) store.setItem(FORMAT_KIT_KEY, JSON.stringify(kit));
  } catch { /* none kept: the next start loads the messages and asks Intl */ }
}
