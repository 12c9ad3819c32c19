 
import { describe, expect, it } from 'vitest';
import { createRenderer, defineComponent } from 'vue';
import { useMountedATaskAgo } from '../../../src/boot/a-task-later';
import { nextTask } from '../../../src/boot/tasks';

// A task boundary is a real one; a sheet made open is presented a task after it is made.

/** A task boundary the test opens by hand: each `next()` resolves only when the test lets one task pass. */
function handTasks() {
  const waiting: (() => void)[] = [];
  const settle = () => new Promise<void>((resolve) => { setImmediate(resolve); });
  return {
    next: () => new Promise<void>((resolve) => { waiting.push(resolve); }),
    /** Ends the current task: the first waiting step goes on, and its own callbacks run. */
    async pass() {
      await settle();
      waiting.shift()?.();
      await settle();
    },
    get waiting() { return waiting.length; },
  };
}

describe('nextTask', () => {
  it.each([
    ['a message to itself', { MessageChannel, setTimeout }],
    ['a timer, with no message channel', { setTimeout }],
  ])('goes on after the microtasks of the task it was asked in, by %s', async (_, host) => {
    const order: string[] = [];
    const done = nextTask(host).then(() => order.push('next task'));
    void Promise.resolve().then(() => order.push('microtask')).then(() => order.push('its microtask'));
    await done;
    expect(order).toEqual(['microtask', 'its microtask', 'next task']);
  });

  it('takes scheduler.yield where there is one', async () => {
    let yielded = 0;
    await nextTask({ scheduler: { yield: async () => { yielded++; } }, setTimeout });
    expect(yielded).toBe(1);
  });
});

/** Vue over a tree of plain objects: enough to mount components and count what is drawn. */
function plainRenderer() {
  interface El { tag: string; children: El[]; parent: El | null; text?: string }
  const el = (tag: string, text?: string): El => ({ tag, children: [], parent: null, text });
  const renderer = createRenderer<El, El>({
    createElement: (tag) => el(tag),
    createText: (text) => el('#text', text),
    createComment: (text) => el('#comment', text),
    setText: (node, text) => { node.text = text; },
    setElementText: (node, text) => { node.children = [el('#text', text)]; },
    insert: (child, parent, anchor) => {
      child.parent = parent;
      const at = anchor ? parent.children.indexOf(anchor) : -1;
      if (at < 0) parent.children.push(child);
      else parent.children.splice(at, 0, child);
    },
    remove: (child) => { const parent = child.parent; if (parent) parent.children.splice(parent.children.indexOf(child), 1); },
    parentNode: (node) => node.parent,
    nextSibling: (node) => { const siblings = node.parent?.children ?? []; return siblings[siblings.indexOf(node) + 1] ?? null; },
    patchProp: () => {},
  });
  // Fragments leave empty texts as anchors.
  const texts = (node: El): string[] => node.tag === '#text' ? [node.text ?? ''].filter(Boolean) : node.children.flatMap(texts);
  return { renderer, root: el('root'), texts };
}

describe('useMountedATaskAgo', () => {
  it('turns true a task after the mount, not at it', async () => {
    const { renderer, root } = plainRenderer();
    const tasks = handTasks();
    let past: { value: boolean } | undefined;
    renderer.createApp(defineComponent({ setup: () => { past = useMountedATaskAgo(tasks.next); return () => null; } })).mount(root);
    expect(past!.value).toBe(false);
    expect(tasks.waiting).toBe(1);
    await tasks.pass();
    expect(past!.value).toBe(true);
  });
});
