import { IONIC } from './early.fields';

// When the app's first screen is drawn enough to be shown in place of the early one.

type Ready = Element & { componentOnReady?: () => Promise<unknown> };

/** How long the first screen is waited for before it is shown as it stands. */
const DRAWN_LIMIT_MS = 5000;

/**
 * Resolves in the first frame in which the screen under `root` has its content and every Ionic component in
 * it has rendered (Stencil marks each `hydrated`), or once the time limit has passed.
 */
export async function screenDrawn(root: ParentNode, nextFrame: () => Promise<void>, now: () => number = Date.now): Promise<void> {
  const started = now();
  const drawn = () => root.querySelector('ion-content') !== null
    && [...root.querySelectorAll('*')].every((el) => !el.localName.startsWith('ion-') || el.classList.contains(IONIC.hydrated));
  while (!drawn() && now() - started < DRAWN_LIMIT_MS) await nextFrame();
}

/**
 * Resolves in the frame in which the items under `root` draw themselves for the second time. A frame
 * after an item is first drawn it works out whether it takes focus, and Stencil draws that a frame
 * later. Shown before then, the app's whole layer would be restyled in one frame and its items again
 * in the next. An item that never gets drawn holds it back only until `timeLimit` resolves.
 */
export async function itemsSettled(root: ParentNode, nextFrame: () => Promise<void>, timeLimit: () => Promise<void>): Promise<void> {
  const items = [...root.querySelectorAll<Ready>('ion-item')];
  await Promise.race([Promise.all(items.map((item) => item.componentOnReady?.())), timeLimit()]);
  await nextFrame();
  await nextFrame();
}
