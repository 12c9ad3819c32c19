import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFormats } from '../../../src/i18n/format';
import { FORMAT_KIT_KEY, keepFormatKit, makeFormatKit } from '../../../src/i18n/format-kit';
import { kitFormats, kitOwner, readFormatKit, type EarlyFormats, type FormatKit as Kit } from '../../../src/i18n/kit-writer';
import { LANGUAGES, type Language } from '../../../src/i18n/languages';

// The kit of the platform's Intl that the early screen writes its texts from
// at the next start, with its messages: kept only where it writes exactly what
// Intl writes, and used only by the language, the build and the browser that
// made it.

const AGENT = 'Mozilla/5.0 (Linux; Android 15) Chrome/143.0.0.0 Mobile';
const BUILD = 'b1';
const MESSAGES = { prayer: { fajr: 'الفجر' } };
const keep = (store: Parameters<typeof keepFormatKit>[0], language: Language) => keepFormatKit(store, language, AGENT, BUILD, MESSAGES);
const OTHERS = LANGUAGES.map((l) => l.code).filter((code) => code !== 'en');

const memoryStore = () => {
  const items = new Map<string, string>();
  return { items, getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => { items.set(key, value); } };
};

/** The texts the early screen asks for over a spread of instants: a day's every hour, days across two years. */
function sampleTexts(formats: EarlyFormats) {
  const texts: string[] = [];
  for (let i = 0; i < 400; i++) {
    const date = new Date(2025, 0, 1 + i * 2, i % 24, (i * 7) % 60);
    texts.push(formats.longDate(date), formats.clock(date), formats.tableTime((i % 24) * 60 + ((i * 7) % 60)), formats.number(i * 5));
  }
  return texts;
}

/** Counts the Intl date and number formats made from now until `restore`. */
function countIntl() {
  const real = { DateTimeFormat: Intl.DateTimeFormat, NumberFormat: Intl.NumberFormat };
  const made = { count: 0, restore: () => Object.assign(Intl, real) };
  for (const name of ['DateTimeFormat', 'NumberFormat'] as const) {
    (Intl as Record<string, unknown>)[name] = new Proxy(real[name], {
      construct: (target, args) => { made.count++; return Reflect.construct(target, args) as object; },
      apply: (target, self, args) => { made.count++; return Reflect.apply(target, self, args) as unknown; },
    });
  }
  return made;
}

describe('the format kit', () => {
  let made: ReturnType<typeof countIntl> | undefined;
  afterEach(() => {
    made?.restore();
    made = undefined;
    vi.restoreAllMocks();
  });

  it.each(OTHERS)('%s: kept with its messages, and the early screen\'s texts from it are Intl\'s', (code) => {
    const store = memoryStore();
    keep(store, code as Language);
    const kit = readFormatKit(store, kitOwner(code as Language, BUILD, AGENT), MESSAGES);
    expect(kit?.messages).toEqual(MESSAGES);
    // No Intl format is made while the kit answers.
    made = countIntl();
    const texts = sampleTexts(kitFormats(kit!));
    expect(made.count).toBe(0);
    made.restore();
    expect(texts).toEqual(sampleTexts(createFormats(code as Language)));
  });

  it.each<[Language, string]>([['ar', 'ar-SA'], ['ur', 'ur-IN'], ['fr', 'fr-FR']])(
    '%s on a %s phone: kept in the phone\'s digits, apart from the plain language\'s, and the early screen\'s texts from it are Intl\'s',
    (code, phoneTag) => {
      const store = memoryStore();
      keepFormatKit(store, code, AGENT, BUILD, MESSAGES, phoneTag);
      expect(readFormatKit(store, kitOwner(code, BUILD, AGENT), MESSAGES)).toBeNull();
      const kit = readFormatKit(store, kitOwner(code, BUILD, AGENT, phoneTag), MESSAGES);
      expect(kit?.digits).toEqual(Array.from({ length: 10 }, (_, d) => new Intl.NumberFormat(phoneTag).format(d)));
      expect(sampleTexts(kitFormats(kit!))).toEqual(sampleTexts(createFormats(code, phoneTag)));
    },
  );

  it.each([
    ['another language', 'ur' as Language, BUILD, AGENT],
    ['another build (an update: other messages)', 'ar' as Language, 'b2', AGENT],
    ['another browser (an updated WebView)', 'ar' as Language, BUILD, AGENT.replace('143', '144')],
  ])('made for %s: not used', (_, language, build, agent) => {
    const store = memoryStore();
    keep(store, 'ar');
    expect(readFormatKit(store, kitOwner('ar', BUILD, AGENT), MESSAGES)).not.toBeNull();
    expect(readFormatKit(store, kitOwner(language, build, agent), MESSAGES)).toBeNull();
  });

  it.each([
    ['none kept', null],
    ['not JSON', '{"owner":"ar b1'],
    ['not a kit', '[1,2]'],
    ['a kit of an older shape, with no owner', '{"language":"ar","agent":"x","digits":["0","1","2","3","4","5","6","7","8","9"]}'],
  ])('%s: none', (_, text) => {
    const store = memoryStore();
    if (text !== null) store.setItem(FORMAT_KIT_KEY, text);
    expect(readFormatKit(store, kitOwner('ar', BUILD, AGENT), MESSAGES)).toBeNull();
  });

  // Storage is the user's to change: a kit kept whole but edited since must not write "undefined" on the early screen.
  it.each([
    ['its lists emptied', (kit: Kit) => { for (const list of ['digits', 'weekdays', 'months', 'hours', 'periods'] as const) kit[list] = []; }],
    ['its months short of December', (kit: Kit) => { kit.months = kit.months.slice(0, 11); }],
    ['a digit not a text', (kit: Kit) => { (kit.digits as unknown[])[3] = 3; }],
    ['no clock template', (kit: Kit) => { delete (kit as Partial<Kit>).clock; }],
    ['a message gone', (kit: Kit) => { kit.messages = { prayer: {} }; }],
    ['no messages', (kit: Kit) => { (kit as { messages: unknown }).messages = null; }],
    ['its months not a list', (kit: Kit) => { (kit as { months: unknown }).months = 'January'; }],
  ])('kept whole, then %s: not used, and the next start keeps a whole one again', (_, change) => {
    const store = memoryStore();
    keep(store, 'ar');
    const kit = JSON.parse(store.items.get(FORMAT_KIT_KEY)!) as Kit;
    change(kit);
    store.setItem(FORMAT_KIT_KEY, JSON.stringify(kit));
    expect(readFormatKit(store, kitOwner('ar', BUILD, AGENT), MESSAGES)).toBeNull();
    keep(store, 'ar');
    const again = readFormatKit(store, kitOwner('ar', BUILD, AGENT), MESSAGES)!;
    expect(kitFormats(again).longDate(new Date(2026, 11, 31, 12))).toBe(createFormats('ar').longDate(new Date(2026, 11, 31, 12)));
  });

  it('is not made where its parts would not write what Intl writes (here: a literal Intl leaves out of its parts)', () => {
    const parts = Intl.DateTimeFormat.prototype.formatToParts;
    vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockImplementation(function (this: Intl.DateTimeFormat, date) {
      return parts.call(this, date).filter((part) => part.type !== 'literal');
    });
    expect(makeFormatKit('fr', AGENT, BUILD, MESSAGES)).toBeNull();
    const store = memoryStore();
    keep(store, 'fr');
    expect(store.items.has(FORMAT_KIT_KEY)).toBe(false);
  });

  it('a kit of another build is made again with this build\'s messages', () => {
    const store = memoryStore();
    keepFormatKit(store, 'bn', AGENT, 'b0', { prayer: { fajr: 'old' } });
    keep(store, 'bn');
    expect(readFormatKit(store, kitOwner('bn', BUILD, AGENT), MESSAGES)?.messages).toEqual(MESSAGES);
  });

  it('a store that refuses keeps none and throws nothing', () => {
    const refusing = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('full'); } };
    expect(() => keep(refusing, 'bn')).not.toThrow();
    expect(readFormatKit(refusing, kitOwner('bn', BUILD, AGENT), MESSAGES)).toBeNull();
  });
});
