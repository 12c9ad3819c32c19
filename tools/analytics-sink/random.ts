// Small seeded randomness, so a fault-injection run repeats exactly.

/** mulberry32: a fast 32-bit generator; good enough to pick faults and actions. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a over UTF-16 code units: turns a text into a seed. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/** Picks a key with the given weights; the rest of the unit interval picks `otherwise`. */
export function pick<K extends string>(draw: number, weights: Partial<Record<K, number>>, otherwise: K): K {
  let left = draw;
  for (const [key, weight] of Object.entries(weights) as [K, number][]) {
    if (left < weight) return key;
    left -= weight;
  }
  return otherwise;
}
