import { decompressFromUTF16 } from 'lz-string';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from '../../../src/platform/browser';
import { createMixpanel } from '../../../src/svc/mixpanel.svc';
import { CONFIG, decodeBody } from '../analytics/fixtures';

// The web platform: what tells one web user from another
// in analytics, and its store, which two tabs of the app share.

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

/** A page of the site over its storage, online. */
const page = (localStorage: Storage) => createBrowserPlatform({
  document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
  localStorage,
  navigator: { onLine: true, languages: ['en-GB'], language: 'en-GB' },
} as unknown as Window);

/** The distinct id of the first record one page of the app posts. */
async function postedId(localStorage: Storage): Promise<unknown> {
  let body = '';
  const platform = { ...page(localStorage), http: { post: async (request: { body: string }) => { body = request.body; return 'sent' as const; } } };
  const mp = createMixpanel({ platform, config: CONFIG });
  await mp.restored;
  mp.track('Ready');
  await vi.advanceTimersByTimeAsync(5000);
  return (decodeBody(body)[0]!.properties as Record<string, unknown>).distinct_id;
}

describe('what tells one web user from another', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('is a random id the app keeps in the browser: each browser its own, the same after a reload', async () => {
    const [alice, bob] = [webStorage(), webStorage()];
    const first = await postedId(alice);
    expect(first).toMatch(UUID);
    expect(alice.getItem('oruvant_device::uuid')).toBe(first);
    expect(await postedId(bob)).not.toBe(first);
    // A reload is a new page over the same storage.
    expect(await postedId(alice)).toBe(first);
  });

  it('stays the one an earlier build made, so web users stay who they were', async () => {
    const storage = webStorage();
    storage.setItem('oruvant_device::uuid', '3f0c2a4e-9b1d-4c7e-8a55-0d6e2f1b9c33');
    expect(await postedId(storage)).toBe('3f0c2a4e-9b1d-4c7e-8a55-0d6e2f1b9c33');
  });

  it.each<[string, () => Storage]>([
    ['a store that cannot be written', () => webStorage({ full: true })],
    ['a stored id that is not one', () => {
      const storage = webStorage();
      storage.setItem('oruvant_device::uuid', '0');
      return storage;
    }],
  ])('with %s is still a random id', async (_name, storage) => {
    expect(await postedId(storage())).toMatch(UUID);
  });
});

type LockTask = (lock: Lock | null) => unknown;

/** The Web Locks API as a browser gives it to the tabs of one site: one holder of a name at a time, the others waiting or, if only available, not. */
function webLocks(): LockManager {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Set<string>();
  return {
    request: (name: string, ...args: [LockTask] | [LockOptions, LockTask]) => {
      const [options, task] = args.length === 1 ? [{}, args[0]] : args;
      if (options.ifAvailable && held.has(name)) return Promise.resolve().then(() => task(null));
      const turn = (tails.get(name) ?? Promise.resolve()).then(() => {
        held.add(name);
        return task({ name, mode: 'exclusive' });
      }).finally(() => held.delete(name));
      tails.set(name, turn.catch(() => undefined));
      return turn;
    },
  } as unknown as LockManager;
}

/** A tab of the site, offline: its page over the site's storage and locks. */
function tab(localStorage: Storage, locks: LockManager) {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = { document, localStorage, navigator: { locks, onLine: false, languages: ['en-GB'], language: 'en-GB' } } as unknown as Window;
  return {
    platform: createBrowserPlatform(win),
    pause() {
      document.visibilityState = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('two tabs over the web store', () => {
  it('keep every record of both when they pause at the same moment', async () => {
    const [storage, locks] = [webStorage(), webLocks()];
    const tabs = [tab(storage, locks), tab(storage, locks)];
    const clients = tabs.map(({ platform }) => createMixpanel({ platform, config: CONFIG }));
    await Promise.all(clients.map((client) => client.restored));
    const events = [['a0', 'a1', 'a2'], ['b0', 'b1']];
    clients.forEach((client, i) => { for (const event of events[i]!) client.track(event); });
    for (const { pause } of tabs) pause();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const saved = JSON.parse(decompressFromUTF16(storage.getItem('mpq')!)) as { event?: string }[];
    expect(saved.map((item) => item.event).sort()).toEqual(events.flat().sort());
  });
});

describe('the web store\'s locks', () => {
  it('gives a lock to one page, which keeps it while another page\'s exclusive task comes and goes', async () => {
    const locks = webLocks();
    const [one, two] = [tab(webStorage(), locks).platform.store, tab(webStorage(), locks).platform.store];
    expect(await one.tryHold!('mpq_rec:k1')).toBe(true);
    expect(await two.tryHold!('mpq_rec:k1')).toBe(false);
    // Not a second time to its holder either: a lock is no count.
    expect(await one.tryHold!('mpq_rec:k1')).toBe(false);
    expect(await two.tryHold!('mpq_rec:k2')).toBe(true);
    await two.exclusive!('mpq', async () => undefined);
    expect(await two.tryHold!('mpq_rec:k1')).toBe(false);
  });

  it('rejects when the browser refuses the request', async () => {
    const locks = { request: () => Promise.reject(new DOMException('denied', 'SecurityError')) } as unknown as LockManager;
    await expect(tab(webStorage(), locks).platform.store.tryHold!('mpq_rec:k1')).rejects.toThrow('denied');
  });
});

