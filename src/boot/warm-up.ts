// The first instance of an Ionic component costs most: it builds the
// component's style sheets and runs its code for the first time. Paid inside
// one of the first screen's steps, it made that step a long task; one unseen
// instance each, a task apiece ahead of the steps, leaves them the cost of a
// further instance only.

/**
 * The Ionic components of the first screen, in the order its steps first draw them. Left out: those
 * that act on the page once there (`ion-app` starts the app's tap, focus and keyboard handling) and
 * `ion-tabs`, which Ionic's Vue tabs define only once mounted. An outlet alone, with no router
 * listening and no page in it, only builds its style sheets and its swipe-back gesture.
 */
export const FIRST_SCREEN_TAGS = [
  'ion-router-outlet', 'ion-tab-bar', 'ion-tab-button', 'ion-icon', 'ion-label', 'ion-ripple-effect', 'ion-content',
  'ion-header', 'ion-toolbar', 'ion-title', 'ion-card', 'ion-card-header', 'ion-card-title',
  'ion-card-content', 'ion-list', 'ion-item', 'ion-note',
] as const;

/** Has one instance of each component drawn, unseen, in a task of its own; a tag not defined is passed over. */
export async function warmUp(doc: Document, tags: readonly string[], nextTask: () => Promise<void>): Promise<void> {
  const registry = doc.defaultView?.customElements;
  const holder = doc.createElement('div');
  holder.hidden = true;
  holder.setAttribute('aria-hidden', 'true');
  doc.body.append(holder);
  try {
    for (const tag of tags) {
      if (!registry?.get(tag)) continue;
      const element = doc.createElement(tag);
      holder.append(element);
      // The component draws itself in this task's microtasks; the next task takes it away.
      await nextTask();
      element.remove();
    }
  } finally {
    holder.remove();
  }
}

type Ready = Element & { componentOnReady?: () => Promise<unknown> };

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
