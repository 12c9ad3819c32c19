/* eslint-disable vue/one-component-per-file -- small components made for the test, one screen of them */
import { describe, expect, it } from 'vitest';
import { createRenderer, defineComponent, h, nextTick, ref } from 'vue';
import { createStages, stagedPart, useMountedATaskAgo } from '../../../src/boot/stages';
import { nextTask } from '../../../src/boot/tasks';

// Start-up's first screen is drawn in steps, a task each, and the task boundary is a real one.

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

describe('createStages', () => {
  it('takes the steps in the order they were asked for, one a task, however many screens ask', async () => {
    const tasks = handTasks();
    const stages = createStages(tasks.next);
    const taken: string[] = [];
    for (const name of ['today 1', 'today 2', 'tabs 1']) void stages.step().then(() => taken.push(name));
    await tasks.pass();
    expect(taken).toEqual(['today 1']);
    // A step waits for the one before it: one boundary open at a time.
    expect(tasks.waiting).toBe(1);
    await tasks.pass();
    await tasks.pass();
    expect(taken).toEqual(['today 1', 'today 2', 'tabs 1']);
  });

  it.each([
    ['as the step is taken', (ask: () => void) => ask()],
    ['once Vue has mounted what the step drew', (ask: () => void) => void nextTick(ask)],
  ])('is idle only once the steps asked for during a step are taken too, asked %s', async (_, during) => {
    const tasks = handTasks();
    const stages = createStages(tasks.next);
    // A part drawn holds a screen drawn in parts: it asks for its own step.
    void stages.step().then(() => during(() => void stages.step()));
    let idle = false;
    void stages.idle().then(() => { idle = true; });
    await tasks.pass();
    expect(idle).toBe(false);
    await tasks.pass();
    expect(idle).toBe(true);
  });

  it('stays open until closed', () => {
    const stages = createStages(() => Promise.resolve());
    expect(stages.open).toBe(true);
    stages.close();
    expect(stages.open).toBe(false);
  });
});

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

describe('stagedPart', () => {
  it('draws each part at its step, alone: the parts already shown and their screen are not drawn again', async () => {
    const { renderer, root, texts } = plainRenderer();
    const shown = ref(0);
    const drawn: string[] = [];
    // A part's contents, counting each time it is drawn; like Ionic's components, it draws what it holds, so it is
    // drawn again whenever what holds it is.
    const Line = defineComponent({ props: { name: { type: String, required: true } }, setup: (props, { slots }) => () => { drawn.push(props.name); return h('p', slots.default?.()); } });
    const Part = stagedPart(shown);
    const Screen = defineComponent({
      setup: () => () => { drawn.push('screen'); return h('div', [1, 2, 3].map((at) => h(Part, { at }, { default: () => h(Line, { name: `line ${at}` }, { default: () => `line ${at}` }) }))); },
    });
    renderer.createApp(Screen).mount(root);
    expect(texts(root)).toEqual([]);
    for (const step of [1, 2, 3]) {
      drawn.length = 0;
      shown.value = step;
      await nextTick();
      expect(drawn).toEqual([`line ${step}`]);
    }
    expect(texts(root)).toEqual(['line 1', 'line 2', 'line 3']);
  });
});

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
