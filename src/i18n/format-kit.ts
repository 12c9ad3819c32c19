import { createFormats, type Formats } from './format';
import { languageInfo, type Language } from './languages';

// A page's first Intl date or number format costs more than the rest of the
// early Today screen (it loads the platform's locale data). So once the app is
// running, this takes apart how this phone's Intl writes the language's dates,
// times and numbers (names, digits, the order of the parts), checks that
// writing them again from those parts gives Intl's very texts, and keeps it:
// the next start writes the early screen from the kit without asking Intl.
// Any text the kit cannot write, or a kit made by another browser or for
// another language, goes to Intl as before.

export const FORMAT_KIT_KEY = 'oruvant_format_kit';

/** A format as its parts in order: a field's name, or a literal text. */
type Part = { field: string } | { text: string };

export interface FormatKit {
  language: Language;
  /** The browser that made it (its version among it): another may write otherwise. */
  agent: string;
  /** The ten digits, 0 to 9. */
  digits: string[];
  long: Part[];
  /** Sunday first. */
  weekdays: string[];
  months: string[];
  clock: Part[];
  hourCycle: string;
  /** Whether the clock writes its hour with two digits. */
  hourPadded: boolean;
  /** Before noon, after noon. */
  dayPeriods: [string, string];
  table: Part[];
}

type Store = Pick<Storage, 'getItem' | 'setItem'>;

const partsOf = (parts: Intl.DateTimeFormatPart[], fields: readonly string[]): Part[] =>
  parts.map((part) => (fields.includes(part.type) ? { field: part.type } : { text: part.value }));

const fieldOf = (parts: Intl.DateTimeFormatPart[], type: string) => parts.find((part) => part.type === type)?.value ?? '';

const LONG = { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' } as const;
const CLOCK = { hour: 'numeric', minute: '2-digit' } as const;
const TABLE = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'UTC' } as const;

/** Writes the kit's texts, as the formats the early screen asks for; the kit's own parts only. */
function kitWriter(kit: FormatKit) {
  const digits = (value: number, width = 1) => String(value).padStart(width, '0').replace(/\d/g, (d) => kit.digits[Number(d)]!);
  const write = (parts: Part[], fields: Record<string, string>) => parts.map((part) => ('text' in part ? part.text : fields[part.field] ?? '')).join('');
  const isolate = languageInfo(kit.language).dir === 'rtl' ? (text: string) => `\u2066${text}\u2069` : (text: string) => text;
  const hourOf = (hours: number) => {
    switch (kit.hourCycle) {
      case 'h12': return hours % 12 || 12;
      case 'h11': return hours % 12;
      case 'h24': return hours || 24;
      default: return hours;
    }
  };
  return {
    longDate: (date: Date) => write(kit.long, {
      weekday: kit.weekdays[date.getDay()]!, day: digits(date.getDate()), month: kit.months[date.getMonth()]!, year: digits(date.getFullYear()),
    }),
    clock: (date: Date) => isolate(write(kit.clock, {
      hour: digits(hourOf(date.getHours()), kit.hourPadded ? 2 : 1), minute: digits(date.getMinutes(), 2), dayPeriod: kit.dayPeriods[date.getHours() < 12 ? 0 : 1],
    })),
    tableTime(text: string) {
      const [hours, minutes] = text.split(':').map(Number);
      return Number.isInteger(hours) && Number.isInteger(minutes) ? write(kit.table, { hour: digits(hours!, 2), minute: digits(minutes!, 2) }) : text;
    },
    number: (value: number) => (Number.isInteger(value) && value >= 0 ? digits(value) : null),
  };
}

/** The kit of this phone's Intl for a language, or null where writing from it would not give Intl's texts. */
export function makeFormatKit(language: Language, agent: string): FormatKit | null {
  const long = new Intl.DateTimeFormat(language, LONG);
  const clock = new Intl.DateTimeFormat(language, CLOCK);
  const table = new Intl.DateTimeFormat(language, TABLE);
  const number = new Intl.NumberFormat(language, { useGrouping: false });
  // A Sunday, 4 January (a month and a day number unlike each other), at 09:05 and 21:05.
  const sunday = new Date(2026, 0, 4, 9, 5);
  const longParts = long.formatToParts(sunday);
  const kit: FormatKit = {
    language,
    agent,
    digits: Array.from({ length: 10 }, (_, d) => number.format(d)),
    long: partsOf(longParts, ['weekday', 'day', 'month', 'year']),
    weekdays: Array.from({ length: 7 }, (_, day) => fieldOf(long.formatToParts(new Date(2026, 0, 4 + day, 12)), 'weekday')),
    months: Array.from({ length: 12 }, (_, month) => fieldOf(long.formatToParts(new Date(2026, month, 15, 12)), 'month')),
    clock: partsOf(clock.formatToParts(sunday), ['hour', 'minute', 'dayPeriod']),
    hourCycle: clock.resolvedOptions().hourCycle ?? 'h23',
    hourPadded: fieldOf(clock.formatToParts(sunday), 'hour').length === 2,
    dayPeriods: [fieldOf(clock.formatToParts(sunday), 'dayPeriod'), fieldOf(clock.formatToParts(new Date(2026, 0, 4, 21, 5)), 'dayPeriod')],
    table: partsOf(table.formatToParts(Date.UTC(2026, 0, 4, 9, 5)), ['hour', 'minute']),
  };
  return writesAsIntl(kit) ? kit : null;
}

/** Whether the kit writes what Intl writes (formats.ts, the app's own) over every text the early screen can ask for. */
function writesAsIntl(kit: FormatKit): boolean {
  const intl = createFormats(kit.language);
  const own = kitWriter(kit);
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
  for (let minute = 0; minute < 24 * 60; minute++) {
    const text = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
    if (own.tableTime(text) !== intl.tableTime(text)) return false;
  }
  for (let value = 0; value < 2000; value++) if (own.number(value) !== intl.number(value)) return false;
  return true;
}

/** Makes the kit and keeps it, unless the one kept is already this one's; a store that refuses keeps none. */
export function keepFormatKit(store: Store, language: Language, agent: string): void {
  try {
    if (readFormatKit(store, language, agent)) return;
    const kit = makeFormatKit(language, agent);
    if (kit) store.setItem(FORMAT_KIT_KEY, JSON.stringify(kit));
  } catch { /* none kept: the next start asks Intl */ }
}

function readFormatKit(store: Store, language: Language, agent: string): FormatKit | null {
  try {
    const kit = JSON.parse(store.getItem(FORMAT_KIT_KEY) ?? 'null') as FormatKit | null;
    return kit?.language === language && kit.agent === agent && Array.isArray(kit.digits) && kit.digits.length === 10 ? kit : null;
  } catch {
    return null;
  }
}

/**
 * The formats for the early screen: from the kept kit where it is this language's and this browser's, and
 * Intl's (made only when first asked) for anything else.
 */
export function earlyFormats(store: Store, language: Language, agent: string): Formats {
  let intl: Formats | undefined;
  const fallback = () => (intl ??= createFormats(language));
  const kit = readFormatKit(store, language, agent);
  if (!kit) return fallback();
  const own = kitWriter(kit);
  return {
    language,
    longDate: own.longDate,
    clock: own.clock,
    tableTime: own.tableTime,
    number: (value) => own.number(value) ?? fallback().number(value),
    dayMonth: (date) => fallback().dayMonth(date),
    monthName: (month) => fallback().monthName(month),
  };
}
