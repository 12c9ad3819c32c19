import { clockOptions, createFormats, intlLocale, isolateOf } from '../i18n/format';
import { FORMAT_KIT_KEY, kitFormats, kitOwner, readFormatKit, type FormatKit } from './kit-writer';
import type { Language } from '../i18n/languages';
import type { MessageTree } from '../i18n/say';

// A page's first Intl date or number format costs more than the rest of the
// early Today screen (it loads the platform's locale data), and another
// language's messages are a chunk to wait for. So once the app is running,
// this takes apart how this phone's Intl writes the language's dates, times
// and numbers (names, digits, the order of the parts), checks that writing
// them again from those parts gives Intl's very texts, and keeps it with the
// early screen's messages: the next start writes the early screen from them at
// once (kit-writer.ts). Any kit that would not write Intl's texts is not kept.
// The check asks Intl some nine thousand times (over a second at 4x): it runs
// in slices of a few milliseconds, each in an idle moment of its own.

export { FORMAT_KIT_KEY } from './kit-writer';

type Store = Pick<Storage, 'getItem' | 'setItem'>;

/** How long the check runs before it hands the thread back. */
export const SLICE_MS = 4;

/** Where the check goes on after a slice: the page's next idle moment, and at the latest a second later. */
export interface Slicing { pause(): Promise<void>; now(): number }

const idle: Slicing = {
  pause: () => new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  }),
  now: () => performance.now(),
};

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
export async function makeFormatKit(
  language: Language, agent: string, build: string, messages: MessageTree, phoneTag?: string, slicing: Slicing = idle,
): Promise<FormatKit | null> {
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
  const own = kitFormats(kit);
  const intl = createFormats(language, phoneTag);
  let started = slicing.now();
  for (const same of sameAsIntl(own, intl)) {
    if (!same) return null;
    if (slicing.now() - started < SLICE_MS) continue;
    await slicing.pause();
    started = slicing.now();
  }
  return kit;
}

/**
 * Whether the kit writes what Intl writes (format.ts, the app's own), text by text, over every text the early
 * screen can ask for: two years of days, each day's every hour at a few minutes, every table time, the numbers.
 */
function* sameAsIntl(own: ReturnType<typeof kitFormats>, intl: ReturnType<typeof createFormats>): Generator<boolean> {
  for (let day = 0; day < 731; day++) {
    const date = new Date(2026, 0, 1 + day, 12);
    yield own.longDate(date) === intl.longDate(date);
  }
  for (let hour = 0; hour < 24; hour++) {
    for (const minute of [0, 5, 30, 59]) {
      const date = new Date(2026, 0, 5, hour, minute);
      yield own.clock(date) === intl.clock(date);
    }
  }
  for (let minute = 0; minute < 24 * 60; minute++) yield own.tableTime(minute) === intl.tableTime(minute);
  for (let value = 0; value < 2000; value++) yield own.number(value) === intl.number(value);
}

/**
 * Makes the kit with the early screen's messages of this build and keeps it, unless the one kept is already
 * this one's; a store that refuses keeps none.
 */
export async function keepFormatKit(
  store: Store, language: Language, agent: string, build: string, messages: MessageTree, phoneTag?: string, slicing: Slicing = idle,
): Promise<void> {
  try {
    if (readFormatKit(store, kitOwner(language, build, agent, phoneTag), messages)) return;
    const kit = await makeFormatKit(language, agent, build, messages, phoneTag, slicing);
    if (kit) store.setItem(FORMAT_KIT_KEY, JSON.stringify(kit));
  } catch { /* none kept: the next start loads the messages and asks Intl */ }
}
