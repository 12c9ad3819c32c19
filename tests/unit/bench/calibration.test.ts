import { describe, expect, it } from 'vitest';
import { calibratedSlowdown } from '../../../tools/bench/lighthouse';

// Lighthouse's CPU slowdown from the machine's benchmark index: the default 4x
// where the index is a high-end desktop's, less on a slower machine, never
// below 1x (no speeding up) and within Lighthouse's own range above.

describe('the calibrated CPU slowdown', () => {
  it.each([
    [1750, 4],
    [2000, 4.6],
    [1000, 2.3],
    [437.5, 1],
    [200, 1],
    [12_000, 20],
  ])('a benchmark index of %d gives %dx', (index, slowdown) => {
    expect(calibratedSlowdown(index)).toBe(slowdown);
  });
});
