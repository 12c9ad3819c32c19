import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, type Language } from '../../../src/i18n/languages';
import { buildHijriTable } from '../../../tools/build/hijri-plugin';

// The Hijri month names in each language's messages: reviewed, in the
// language's script, with none of the slips ICU's had; the English ones also
// in the build's table, for the calendar's own English writer.

const HIJRI_MONTH_NAMES = Object.fromEntries(LANGUAGES.map(({ code }) => {
  const { hijriDate } = JSON.parse(readFileSync(new URL(`../../../src/i18n/messages/${code}.json`, import.meta.url), 'utf8')) as { hijriDate: { months: Record<string, string> } };
  return [code, Array.from({ length: 12 }, (_, month) => hijriDate.months[month + 1]!)];
})) as Record<Language, string[]>;

/** The letters each language's names are written in. */
const SCRIPT: Record<Language, RegExp> = {
  en: /^[A-Za-zʻ' -]+$/u,
  ar: /^[\p{Script=Arabic} ]+$/u,
  ur: /^[\p{Script=Arabic} ]+$/u,
  bn: /^[\p{Script=Bengali} ]+$/u,
  tr: /^[\p{Script=Latin} ]+$/u,
  fr: /^[\p{Script=Latin}’ -]+$/u,
  id: /^[\p{Script=Latin}]+$/u,
};

describe('the Hijri month names', () => {
  it('in English are the table\'s, which carries no other language\'s', () => {
    expect(buildHijriTable(1446, 1446).names).toEqual({ en: HIJRI_MONTH_NAMES.en });
  });

  describe.each(LANGUAGES.map((l) => l.code))('%s', (code) => {
    const names = HIJRI_MONTH_NAMES[code];
    it('has twelve distinct names in its own script, spaced once between words, no letter standing alone', () => {
      expect(new Set(names).size).toBe(12);
      for (const name of names) {
        expect(name).toMatch(SCRIPT[code]);
        expect(name).toBe(name.trim());
        expect(name).not.toMatch(/\s\s/);
        // "ر بیع": a letter cut off from its word (English's "Rabiʻ I" is a numeral).
        expect(name.split(' ').filter((word) => [...word].length === 1 && word !== 'I'), name).toEqual([]);
      }
    });
    it('hyphenates its two-word names alike, where it hyphenates at all', () => {
      const joined = names.filter((name) => /[ -]/.test(name));
      const hyphened = joined.filter((name) => name.includes('-'));
      if (hyphened.length > 0 && code !== 'en') expect(joined.filter((name) => !name.includes('-')), code).toEqual([]);
    });
  });

  it.each<[Language, number, string]>([
    ['ur', 3, 'ربیع الاول'], ['ur', 4, 'ربیع الثانی'], ['ur', 11, 'ذوالقعدہ'], ['ur', 12, 'ذوالحجہ'],
    ['fr', 11, 'dhou al-qi’da'], ['fr', 3, 'rabia al-awal'],
    ['bn', 8, 'শাবান'], ['ar', 9, 'رمضان'], ['tr', 9, 'Ramazan'],
  ])('%s month %i reads "%s"', (code, month, name) => {
    expect(HIJRI_MONTH_NAMES[code][month - 1]).toBe(name);
  });
});
