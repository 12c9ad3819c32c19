import type { Formats } from './format';
import { languageInfo, type Language } from './languages';
import { fillIn, type MessageTree } from './say';

// What a returning user's early Today screen is written from, with no chunk
// to wait for and no Intl format to make: the language's early messages and a
// kit of how this phone's Intl writes dates, times and numbers, both kept by
// the start before (format-kit.ts makes, checks and keeps them). Small on
// purpose: it is in the entry, which every user loads.

export const FORMAT_KIT_KEY = 'oruvant_format_kit';

/** The formats the early screen asks for. */
export type EarlyFormats = Pick<Formats, 'language' | 'longDate' | 'clock' | 'tableTime' | 'number'>;

export interface FormatKit {
  /** Whose kit it is: the language, the build whose early messages these are, the browser that made it (its
   *  version among it, since another may write otherwise). Any other: not used. */
  owner: string;
  language: Language;
  /** The early screen's messages in the language, as that build has them. */
  messages: MessageTree;
  /** The ten digits, 0 to 9. */
  digits: string[];
  /**
   * Intl's texts as templates, its fields numbered: the long date's {0} weekday, {1} day, {2} month, {3} year
   * ("{0}، {1} {2} {3}"); the clock's {0} hour, {1} minute, {2} day period (isolated as the app's are); the
   * table's {0} hour, {1} minute.
   */
  long: string;
  clock: string;
  table: string;
  /** Sunday first. */
  weekdays: string[];
  months: string[];
  /** Each hour of the day, 0 to 23, as the clock writes it, and its day period. */
  hours: string[];
  periods: string[];
}

/** Whose kit: the language (with the phone's own tag for it, whose digits it writes in, where the app follows the phone), the build, the browser. */
export const kitOwner = (language: Language, build: string, agent: string, phoneTag?: string) =>
  `${phoneTag ? `${language}/${phoneTag}` : language} ${build} ${agent}`;

/** Every text of `like` is a text in `tree` too, at the same key. */
const hasTexts = (tree: MessageTree, like: MessageTree): boolean =>
  Object.entries(like).every(([key, text]) => (typeof text == 'string' ? typeof tree[key] == 'string' : hasTexts(tree[key] as MessageTree, text)));

/**
 * The kept kit, where it is this language's, this build's and this browser's and whole (every template, list
 * and message it is read for, `messages` being this build's early messages in any language); else null, and
 * the early screen writes as the app does. Storage is the user's to change: nothing in it is taken on trust.
 */
export function readFormatKit(store: Pick<Storage, 'getItem'>, owner: string, messages: MessageTree): FormatKit | null {
  try {
    const kit = JSON.parse(store.getItem(FORMAT_KIT_KEY)!) as FormatKit;
    // How many texts each holds: the three templates, the digits, weekdays, months, hours and day periods.
    const counts = [[kit.long, kit.clock, kit.table], kit.digits, kit.weekdays, kit.months, kit.hours, kit.periods]
      .map((list) => list.filter((text) => typeof text == 'string').length);
    // Anything else (not a list, no messages where they are read) throws: no kit either.
    return kit.owner === owner && `${counts}` === '3,10,7,12,24,24' && hasTexts(kit.messages, messages) ? kit : null;
  } catch {
    return null;
  }
}

/** The kit's texts; whole numbers not below zero only, and the timetable's times, as the early screen asks. */
export function kitFormats(kit: FormatKit): EarlyFormats {
  const digits = (value: number | string, width = 1) => String(value).padStart(width, '0').replace(/\d/g, (d) => kit.digits[+d]!);
  const { firstDay } = languageInfo(kit.language);
  const day = (date: Date) => (firstDay && date.getDate() === 1 ? firstDay : digits(date.getDate()));
  return {
    language: kit.language,
    longDate: (date) => fillIn(kit.long, [kit.weekdays[date.getDay()]!, day(date), kit.months[date.getMonth()]!, digits(date.getFullYear())]),
    clock: (date) => fillIn(kit.clock, [kit.hours[date.getHours()]!, digits(date.getMinutes(), 2), kit.periods[date.getHours()]!]),
    tableTime: (minutes) => fillIn(kit.table, [digits(Math.floor(minutes / 60), 2), digits(minutes % 60, 2)]),
    number: digits,
  };
}
