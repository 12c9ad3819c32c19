// Merges property records: later sources win key by key, nested plain objects
// are merged, arrays are replaced. Plain objects and arrays are copied, so the
// result shares none with the sources, which are never changed; other objects
// (a Date, say) are taken as they are.

export type PlainRecord = Record<string, unknown>;

export function isPlainRecord(value: unknown): value is PlainRecord {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function deepMerge(...sources: PlainRecord[]): PlainRecord {
  const merged: PlainRecord = {};
  for (const source of sources) {
    for (const [key, value] of Object.entries(source)) {
      const earlier = Object.hasOwn(merged, key) ? merged[key] : undefined;
      const next = isPlainRecord(earlier) && isPlainRecord(value) ? deepMerge(earlier, value) : copy(value);
      // Defined rather than assigned, so a key such as "__proto__" stays an ordinary key.
      Object.defineProperty(merged, key, { value: next, enumerable: true, writable: true, configurable: true });
    }
  }
  return merged;
}

function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy);
  return isPlainRecord(value) ? deepMerge(value) : value;
}
