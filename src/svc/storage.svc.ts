import type { KeyValueStore } from '../platform/ports';

// JSON values under text keys. Reads come from a snapshot taken once at
// start-up, so callers stay synchronous; writes update the snapshot at once
// and are written through to the durable store in call order.

export interface Storage {
  set(key: string, value: unknown): void;
  get(key: string): unknown;
  /** Settles once every write made so far has reached the durable store (or failed). */
  flushed(): Promise<void>;
  /** Called after each round of writes: whether every value written so far is in the durable store. */
  onStored(listener: (allStored: boolean) => void): () => void;
}

export interface StorageDeps {
  store: KeyValueStore;
  /** The durable store's content as read at start-up. */
  snapshot: Map<string, string>;
}

export function createStorage({ store, snapshot }: StorageDeps): Storage {
  const texts = new Map(snapshot);
  let writes: Promise<void> = Promise.resolve();
  /** Keys whose last write failed (a full or blocked store): written again with the next write. */
  const unsaved = new Set<string>();
  const listeners = new Set<(allStored: boolean) => void>();

  const write = (key: string) => {
    const text = texts.get(key)!;
    // A failed write must not stop the writes after it.
    writes = writes.then(() => store.set(key, text)).then(
      () => { if (texts.get(key) === text) unsaved.delete(key); },
      () => { unsaved.add(key); },
    );
  };

  return {
    set(key, value) {
      const text = JSON.stringify(value) ?? 'null';
      texts.set(key, text);
      unsaved.delete(key);
      // The store may have room again: the values it refused go with this one.
      for (const refused of [...unsaved]) write(refused);
      write(key);
      writes = writes.then(() => {
        for (const listener of [...listeners]) listener(unsaved.size === 0);
      });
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
    onStored(listener) {
      listeners.add(listener);
      return () => { listeners.delete(listener); };
    },
  };
}
