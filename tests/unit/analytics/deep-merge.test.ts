import { describe, expect, it } from 'vitest';
import { deepMerge } from '../../../src/svc/deep-merge';

describe('deepMerge', () => {
  it.each([
    ['no sources', [], {}],
    ['later sources win key by key', [{ a: 1, b: 1 }, { b: 2, c: 2 }], { a: 1, b: 2, c: 2 }],
    ['nested records are merged', [{ d: { x: 1, y: { p: 1 } } }, { d: { y: { q: 2 } } }], { d: { x: 1, y: { p: 1, q: 2 } } }],
    ['arrays are replaced, not merged', [{ a: [1, 2, 3] }, { a: [9] }], { a: [9] }],
    ['a record replaces a plain value', [{ a: 1 }, { a: { b: 1 } }], { a: { b: 1 } }],
    ['a plain value replaces a record', [{ a: { b: 1 } }, { a: null }], { a: null }],
    ['an undefined value still wins', [{ a: 1 }, { a: undefined }], { a: undefined }],
    ['three sources in order', [{ a: 1 }, { a: 2 }, { a: 3 }], { a: 3 }],
  ])('%s', (_, sources, merged) => {
    expect(deepMerge(...(sources as Record<string, unknown>[]))).toEqual(merged);
  });

  it('changes no source and shares no object or array with them', () => {
    const first = { nested: { list: [{ x: 1 }] }, keep: { k: 1 } };
    const second = { nested: { extra: true } };
    const snapshot = structuredClone([first, second]);
    const merged = deepMerge(first, second) as { nested: { list: { x: number }[] }; keep: object };
    expect([first, second]).toEqual(snapshot);
    merged.nested.list[0]!.x = 2;
    expect(merged.keep).not.toBe(first.keep);
    expect(first.nested.list[0]?.x).toBe(1);
  });

  it('treats "__proto__" from parsed JSON as an ordinary key', () => {
    const merged = deepMerge({ a: 1 }, JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.keys(merged)).toEqual(['a', '__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('copies class instances and dates by reference, merging only plain records', () => {
    const when = new Date(0);
    expect(deepMerge({ when: { a: 1 } }, { when }).when).toBe(when);
  });
});
