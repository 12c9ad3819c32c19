import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../src/platform/fake';
import { createStorage } from '../../../src/svc/storage.svc';
import { writesOf } from '../helpers/settings';

// JSON values under text keys: read from the start-up snapshot, written
// through to the durable store one write at a time, in call order.

function storageOver(stored: Record<string, string> = {}) {
  const platform = createFakePlatform({ stored });
  return { platform, storage: createStorage({ store: platform.store, snapshot: new Map(platform.stored) }) };
}

/** Lets every pending completion run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('Storage.get', () => {
  it.each<[string, string | undefined, unknown]>([
    ['a missing key', undefined, null],
    ['an empty text', '', null],
    ['JSON null', 'null', null],
    ['false', 'false', false],
    ['a number', '12', 12],
    ['a text', '"on"', 'on'],
    ['a record', '{"a":[1,2]}', { a: [1, 2] }],
    ['text that is not JSON', 'yes please', null],
    ['a cut-off record', '{"a":', null],
  ])('%s gives %j', (_what, text, value) => {
    const { storage } = storageOver(text === undefined ? {} : { key: text });
    expect(storage.get('key')).toEqual(value);
  });
});

describe('Storage.set', () => {
  it.each<[unknown, string]>([
    [true, 'true'],
    [0, '0'],
    ['x', '"x"'],
    [{ a: [1] }, '{"a":[1]}'],
    [null, 'null'],
    [undefined, 'null'],
  ])('writes %j as the text %s, readable at once', async (value, text) => {
    const { platform, storage } = storageOver({ key: '"old"' });
    storage.set('key', value);
    expect(storage.get('key')).toEqual(value ?? null);
    await storage.flushed();
    expect(platform.stored.get('key')).toBe(text);
  });

  // Three writes, two to one key; each row fails some of them in the durable store.
  it.each<[string, number[], Record<string, string>]>([
    ['none fails', [], { x: '3', y: '2' }],
    ['the first fails', [0], { x: '3', y: '2' }],
    ['the second fails', [1], { x: '3' }],
    ['the last fails', [2], { x: '1', y: '2' }],
    ['the first and last fail', [0, 2], { y: '2' }],
  ])('writes one at a time, in call order, when %s', async (_what, failing, durable) => {
    const { platform, storage } = storageOver();
    platform.hold('store.set');
    storage.set('x', 1);
    storage.set('y', 2);
    storage.set('x', 3);
    for (let write = 0; write < 3; write++) {
      await settle();
      // The next write waits until the one before it has finished, well or not.
      expect(platform.held.map((h) => h.args)).toEqual([writesOf(platform)[write]]);
      if (failing.includes(write)) platform.held[0]!.fail();
      else platform.held[0]!.succeed();
    }
    await storage.flushed();
    expect(writesOf(platform)).toEqual([['x', '1'], ['y', '2'], ['x', '3']]);
    expect(Object.fromEntries(platform.stored)).toEqual(durable);
    // What the app reads is what it wrote last, whatever the durable store did.
    expect([storage.get('x'), storage.get('y')]).toEqual([3, 2]);
  });

  it('goes on writing after a write that fails at once', async () => {
    const { platform, storage } = storageOver();
    platform.failNext('store.set');
    storage.set('x', 1);
    storage.set('y', 2);
    await expect(storage.flushed()).resolves.toBeUndefined();
    expect(Object.fromEntries(platform.stored)).toEqual({ y: '2' });
  });
});

describe('a store that refuses a write (web storage full)', () => {
  it('says so, writes the refused value again with the next one, and says when all is stored', async () => {
    const { platform, storage } = storageOver();
    const heard: boolean[] = [];
    storage.onStored((allStored) => heard.push(allStored));
    platform.failNext('store.set');
    storage.set('a', 1);
    await settle();
    expect([heard, platform.stored.has('a')]).toEqual([[false], false]);
    // Still refusing: both stay unsaved.
    platform.failNext('store.set', 2);
    storage.set('b', 2);
    await settle();
    expect(heard).toEqual([false, false]);
    storage.set('c', 3);
    await settle();
    expect(heard).toEqual([false, false, true]);
    expect(Object.fromEntries(platform.stored)).toEqual({ a: '1', b: '2', c: '3' });
  });

  it('writes a refused key again with its newest value, not its old one', async () => {
    const { platform, storage } = storageOver();
    platform.failNext('store.set');
    storage.set('a', 1);
    storage.set('a', 2);
    await settle();
    expect(platform.stored.get('a')).toBe('2');
  });
});
