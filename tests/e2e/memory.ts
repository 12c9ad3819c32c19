import type { CDPSession, Page } from '@playwright/test';

// The browser's own counters of a page, read through the DevTools protocol
// after a full garbage collection: what stays is what the page still holds.

export interface Counters {
  /** DOM nodes alive in the page's renderer, attached or not. */
  nodes: number;
  /** Event listeners of JavaScript on DOM targets and window. */
  listeners: number;
  /** The JS heap in use, in bytes. */
  heap: number;
  /** Nodes out of the document that something still holds. */
  detached: number;
  /** Of those, the names (`div`, `span`, `#comment`), for the message of a failed test. */
  detachedNames: string[];
}

export async function openCounters(page: Page): Promise<() => Promise<Counters>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('DOM.enable');
  return async () => {
    // Twice: a first collection may leave what a finalizer frees.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const dom = await cdp.send('Memory.getDOMCounters');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
    const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes');
    const detachedNames = detachedNodes.map(({ treeNode }) => treeNode.nodeName.toLowerCase());
    return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap, detached: detachedNames.length, detachedNames };
  };
}
