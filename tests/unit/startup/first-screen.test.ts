import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_KEY, readFirstScreenCopy, writeFirstScreenCopy } from '../../../src/svc/first-screen.svc';

// The copy of the first screen's settings inside the shells: only a whole copy
// counts, since a wrong early screen is worse than none.

const storeWith = (text: string | null) => {
  const items = new Map<string, string>(text === null ? [] : [[FIRST_SCREEN_KEY, text]]);
  return { items, getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => { items.set(key, value); } };
};

const refusing = {
  getItem: () => { throw new DOMException('Access is denied', 'SecurityError'); },
  setItem: () => { throw new DOMException('Quota exceeded', 'QuotaExceededError'); },
};

describe('reading the copy', () => {
  it.each([
    ['never written', null, null],
    ['not JSON', '{"nightMode":tru', null],
    ['not a record', '[true]', null],
    ['a setting missing (written by an older build)', '{"nightMode":true,"hanafiAsr":false}', null],
    ['whole', '{"nightMode":true,"hanafiAsr":false,"hijriAdjust":-1}', { nightMode: true, hanafiAsr: false, hijriAdjust: -1 }],
    ['whole, with more than it needs', '{"nightMode":false,"hanafiAsr":true,"hijriAdjust":0,"other":1}', { nightMode: false, hanafiAsr: true, hijriAdjust: 0 }],
  ])('%s', (_, text, expected) => {
    expect(readFirstScreenCopy(storeWith(text))).toEqual(expected);
  });

  it('a store that refuses to be read gives no copy', () => {
    expect(readFirstScreenCopy(refusing)).toBeNull();
  });
});

describe('writing the copy', () => {
  const settings = { get: (name: string) => ({ nightMode: true, hanafiAsr: false, hijriAdjust: 2 })[name] };

  it('writes the three settings as they are, and reads back the same', () => {
    const store = storeWith(null);
    writeFirstScreenCopy(store, settings);
    expect(JSON.parse(store.items.get(FIRST_SCREEN_KEY)!)).toEqual({ hanafiAsr: false, hijriAdjust: 2, nightMode: true });
    expect(readFirstScreenCopy(store)).toEqual({ hanafiAsr: false, hijriAdjust: 2, nightMode: true });
  });

  it('a store that refuses the write throws nothing', () => {
    expect(() => writeFirstScreenCopy(refusing, settings)).not.toThrow();
  });
});
