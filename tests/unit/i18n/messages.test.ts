import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PRAYER_IDS } from '../../../src/constant';
import { createAppI18n, sayOf } from '../../../src/i18n';
import { createFormats } from '../../../src/i18n/format';
import { createReminderTexts } from '../../../src/i18n/reminders';
import { prayerNameOf } from '../../../src/i18n/say';
import { isLanguage, LANGUAGES, languageInfo, type Language } from '../../../src/i18n/languages';
import { createPlainSay, type MessageTree } from '../../../src/i18n/say';
import { EARLY_GROUPS, earlyMessagesOf } from '../../../tools/build/early-messages';

// The message files: complete against English, with the same placeholders,
// as many plural forms as each language has, and read alike by vue-i18n and
// the early screen's plain translator.

const DIR = new URL('../../../src/i18n/messages/', import.meta.url);
const FILES = readdirSync(DIR).filter((name) => name.endsWith('.json')).map((name) => name.slice(0, -5));
const read = (code: string) => JSON.parse(readFileSync(new URL(code + '.json', DIR), 'utf8')) as MessageTree;

/** Every message by its dotted key. */
function flatten(tree: MessageTree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of flatten(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

const placeholders = (text: string) => [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();
const formsOf = (text: string) => text.split('|').length;
const english = flatten(read('en'));
/** Messages with plural forms: chosen by a count. */
const PLURAL = [...english].filter(([, text]) => formsOf(text) > 1).map(([key]) => key);

describe('message files', () => {
  it('are one per language the app offers, and nothing else', () => {
    expect(FILES.every(isLanguage)).toBe(true);
    expect(FILES).toContain('en');
  });

  describe.each(FILES.filter((code) => code !== 'en'))('%s', (code) => {
    const messages = flatten(read(code));
    it('has every English key and no other', () => {
      expect([...messages.keys()].sort()).toEqual([...english.keys()].sort());
    });
    it.each([...english.keys()])('%s has the same placeholders', (key) => {
      expect(placeholders(messages.get(key) ?? '')).toEqual(placeholders(english.get(key)!));
    });
    it('gives each plural message as many forms as the language has', () => {
      const expected = languageInfo(code as Language).plural.length;
      for (const key of PLURAL) expect([key, formsOf(messages.get(key) ?? '')]).toEqual([key, expected]);
      for (const [key, text] of messages) if (!PLURAL.includes(key)) expect([key, formsOf(text)]).toEqual([key, 1]);
    });
  });

  it('gives English plurals one and other forms', () => {
    expect(PLURAL.length).toBeGreaterThan(0);
    for (const key of PLURAL) expect([key, formsOf(english.get(key)!)]).toEqual([key, 2]);
  });
});

describe('the early screen\'s plain translator', () => {
  const COUNTS = [0, 1, 2, 3, 5, 11, 20, 100, 101];
  /** A distinct value for each placeholder a message has. */
  const namedFor = (text: string) => Object.fromEntries(placeholders(text).map((name) => [name, `<${name}>`]));

  it.each(FILES)('reads every %s message as vue-i18n does, plural forms included', (code) => {
    const messages = read(code);
    const i18n = createAppI18n(code as Language, messages as never);
    const plain = createPlainSay(messages, code as Language);
    for (const [key, text] of flatten(messages)) {
      const named = namedFor(text);
      if (PLURAL.includes(key)) {
        for (const n of COUNTS) expect(plain(key, { ...named, n }, n)).toBe(i18n.global.t(key, { ...named, n }, n));
      } else expect(plain(key, named)).toBe(i18n.global.t(key, named));
    }
  });

  it('gets only the groups the Today screen reads', () => {
    expect(Object.keys(earlyMessagesOf(read('en')))).toEqual([...EARLY_GROUPS]);
  });
});

describe('reminder titles, each prayer\'s translated once', () => {
  // Times of a whole day, and of both halves of the year (two offsets).
  const INSTANTS = Array.from({ length: 48 }, (_, i) => new Date(Date.UTC(2025, i % 2 ? 0 : 6, 20, 0, i * 31)));

  it.each(FILES)('read in %s as the translator writes each title whole', (code) => {
    const language = code as Language;
    const say = sayOf(createAppI18n(language, read(code) as never));
    const formats = createFormats(language);
    const texts = createReminderTexts(say, formats);
    const differ = PRAYER_IDS.flatMap((prayer) => INSTANTS.flatMap((at) => {
      const whole = say('reminder.title', { name: prayerNameOf(prayer, say, 'prayerInText'), time: formats.clock(at) });
      return texts.title(prayer, at) === whole ? [] : [`${prayer} ${at.toISOString()}: "${texts.title(prayer, at)}", not "${whole}"`];
    }));
    expect(differ).toEqual([]);
  });

  it('take the translator\'s last step on the name as on a whole title: French\'s "d’" before a vowel', () => {
    const say = sayOf(createAppI18n('fr', { ...read('fr'), reminder: { ...(read('fr').reminder as MessageTree), title: 'Rappel de {name} à {time}' } } as never));
    const formats = createFormats('fr');
    const texts = createReminderTexts(say, formats);
    const time = formats.clock(INSTANTS[0]!);
    expect([texts.title('asr', INSTANTS[0]!), texts.title('fajr', INSTANTS[0]!)]).toEqual([`Rappel d’Asr à ${time}`, `Rappel de Fajr à ${time}`]);
  });
});

describe('plural forms', () => {
  // Intl's categories, in each language's order of forms.
  it.each([
    ['en', 1, 0], ['en', 0, 1], ['en', 2, 1],
    ['ar', 0, 0], ['ar', 1, 1], ['ar', 2, 2], ['ar', 3, 3], ['ar', 10, 3], ['ar', 11, 4], ['ar', 99, 4], ['ar', 100, 5], ['ar', 102, 5],
    ['fr', 0, 0], ['fr', 1, 0], ['fr', 2, 1],
    ['bn', 1, 0], ['bn', 5, 1],
    ['id', 1, 0], ['id', 5, 0],
  ] as const)('%s %i takes form %i', (code, count, form) => {
    const messages = { m: languageInfo(code).plural.map((category) => category).join(' | ') };
    const say = createPlainSay(messages, code);
    expect(say('m', {}, count)).toBe(languageInfo(code).plural[form]);
  });
});

it('names each language in itself', () => {
  expect(LANGUAGES.map((l) => l.name)).toEqual(['English', 'العربية', 'اردو', 'বাংলা', 'Türkçe', 'Français', 'Bahasa Indonesia']);
});
