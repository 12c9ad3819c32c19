import { describe, expect, it } from 'vitest';
import { createWebDevice } from '../../../src/platform/browser';

// The web's device record: what tells one web user from another in analytics.

/** localStorage as a browser keeps it for one site; `full` makes every write throw, as a full or blocked store does. */
function webStorage({ full = false } = {}): Storage {
  const items = new Map<string, string>();
  return {
    get length() { return items.size; },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => { items.delete(key); },
    clear: () => items.clear(),
  };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the web device record', () => {
  it('is a random id kept in storage, with no serial: each browser its own, the same after a reload', async () => {
    const [alice, bob] = [webStorage(), webStorage()];
    const first = await createWebDevice(alice).info();
    expect(first).toEqual({ uuid: expect.stringMatching(UUID), serial: '', platform: 'web' });
    expect((await createWebDevice(bob).info())!.uuid).not.toBe(first!.uuid);
    // A reload is a new page over the same storage.
    expect((await createWebDevice(alice).info())!.uuid).toBe(first!.uuid);
  });

  it.each<[string, () => Storage]>([
    ['a store that cannot be written', () => webStorage({ full: true })],
    ['a stored id that is not one', () => {
      const storage = webStorage();
      storage.setItem('oruvant_device::uuid', '0');
      return storage;
    }],
  ])('with %s still gives one id for the page', async (_name, storage) => {
    const device = createWebDevice(storage());
    const { uuid } = (await device.info())!;
    expect(uuid).toMatch(UUID);
    expect((await device.info())!.uuid).toBe(uuid);
  });
});
