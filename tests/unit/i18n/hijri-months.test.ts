import { describe, expect, it } from 'vitest';
import { HIJRI_MONTH_NAMES } from '../../../src/i18n/hijri-months';
import { LANGUAGES, type Language } from '../../../src/i18n/languages';
import { buildHijriTable } from '../../../tools/build/hijri-plugin';

// The Hijri month names the build's table carries: the project's reviewed
// ones, in each language's script, with none of the slips ICU's had.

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
  it('are the table\'s, for every language', () => {
    const { names } = buildHijriTable(1446, 1446);
    expect(Object.keys(names).sort()).toEqual(LANGUAGES.map((l) => l.code).sort());
    expect(names).toEqual(HIJRI_MONTH_NAMES);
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
