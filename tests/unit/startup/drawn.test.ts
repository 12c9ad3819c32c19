/*
 * Tests two waits that decide when a screen counts as drawn: one for a set of list items, the
 * other for the content and components of a whole screen. Both take their frame step as an
 * argument, and the time limit or clock can be passed in too, so hand-made elements and counters
 * replace a browser and real delays.
 */
import { describe, expect, it } from 'vitest';
import { itemsSettled, screenDrawn } from '../../../src/boot/drawn';

describe('itemsSettled', () => {
  const item = () => {
    // The assertion is sound because a Promise runs its executor at once, so ready is assigned
    // before item returns.
    let ready!: () => void;
    const promise = new Promise<void>((resolve) => { ready = resolve; });
    return { element: { componentOnReady: () => promise }, ready };
  };
  const rootOf = (items: object[]) => ({ querySelectorAll: () => items }) as unknown as ParentNode;
  // A timer fires after the pending promise callbacks, so a list still empty after this means the
  // wait is really holding.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('waits for every item to be drawn, then the two frames of its second look', async () => {
    const [first, second] = [item(), item()];
    const seen: string[] = [];
    // The limit here never resolves, so the items alone can end the wait.
    const done = itemsSettled(rootOf([first.element, second.element]), async () => { seen.push('frame'); }, () => new Promise(() => {}))
      .then(() => seen.push('settled'));
    first.ready();
    await flush();
    expect(seen).toEqual([]);
    second.ready();
    await done;
    expect(seen).toEqual(['frame', 'frame', 'settled']);
  });

  it('is held back by an item never drawn only until the time limit', async () => {
    let limit!: () => void;
    const seen: string[] = [];
    const done = itemsSettled(rootOf([item().element]), async () => { seen.push('frame'); }, () => new Promise((resolve) => { limit = resolve; }))
      .then(() => seen.push('settled'));
    await flush();
    expect(seen).toEqual([]);
    // The item never becomes ready, so the limit alone ends the wait; the two frames of the second
    // look still follow.
    limit();
    await done;
    expect(seen).toEqual(['frame', 'frame', 'settled']);
  });
});

describe('screenDrawn', () => {
  /** A screen that, frame by frame, has these elements: [tag, hydrated]. */
  const screen = (frames: [string, boolean][][]) => {
    let frame = 0;
    // Past the last listed frame the last one repeats. The class name asked for is ignored: every
    // query on an element answers with its hydrated flag.
    const now = () => frames[Math.min(frame, frames.length - 1)]!.map(([localName, hydrated]) => ({ localName, classList: { contains: () => hydrated } }));
    const root = {
      querySelector: (tag: string) => now().find((el) => el.localName === tag) ?? null,
      querySelectorAll: () => now(),
    } as unknown as ParentNode;
    return { root, next: async () => { frame++; }, frames: () => frame };
  };

  // The number is how many frames must pass first. A plain div that is not hydrated holds nothing
  // back, whereas an ion-item does.
  it.each([
    ['drawn at once', [[['ion-content', true], ['div', false]]], 0],
    ['its content not there yet, then there', [[['ion-header', true]], [['ion-header', true], ['ion-content', true]]], 1],
    ['a component still to render', [[['ion-content', true], ['ion-item', false]], [['ion-content', true], ['ion-item', false]], [['ion-content', true], ['ion-item', true]]], 2],
  ] as [string, [string, boolean][][], number][])('resolves in the first frame it is drawn: %s', async (_, frames, waited) => {
    const { root, next, frames: seen } = screen(frames);
    await screenDrawn(root, next);
    expect(seen()).toBe(waited);
  });

  it('gives up after five seconds of a component that never renders', async () => {
    const { root } = screen([[['ion-content', true], ['ion-item', false]]]);
    let clock = 0;
    let frames = 0;
    // Each frame moves the clock on by 1000 ms while the screen stays the same, so the limit of
    // 5000 ms is reached after exactly five frames.
    await screenDrawn(root, async () => { frames++; clock += 1000; }, () => clock);
    expect(frames).toBe(5);
  });
});
