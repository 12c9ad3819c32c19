import type { KeyValueStore } from '../platform/ports';

// JSON values under text keys. Reads come from a snapshot taken once at
// start-up, so callers stay synchronous; writes update the snapshot at once
// and are written through to the durable store in call order.

export interface Storage {
  set(key: string, value: unknown): void;
  get(key: string): unknown;
  /** Settles once every write made so far has reached the durable store. */
  flushed(): Promise<void>;
}

export interface StorageDeps {
  store: KeyValueStore;
  /** The durable store's content as read at start-up. */
  snapshot: Map<string, string>;
}

export function createStorage({ store, snapshot }: StorageDeps): Storage {
  const texts = new Map(snapshot);
  let writes: Promise<void> = Promise.resolve();

  return {
    set(key, value) {
      const text = JSON.stringify(value) ?? 'null';
      texts.set(key, text);
      // A failed write must not stop the writes after it.
      writes = writes.then(() => store.set(key, text)).catch(() => undefined);
    },
    get(key) {
      const text = texts.get(key);
      if (text === undefined || text === '') return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // Not JSON: treat as unset; the text stays until the next save replaces it.
        return null;
      }
    },
    flushed: () => writes,
  };
}
