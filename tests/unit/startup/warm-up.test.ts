import { describe, expect, it } from 'vitest';
import { itemsSettled, warmUp } from '../../../src/boot/warm-up';

// Ahead of the first screen's steps, one unseen instance of each of its components, a task apiece.

interface Node { tag: string; children: Node[]; parent?: Node; hidden?: boolean; attributes: Record<string, string> }

function fakeDocument(defined: string[]) {
  const make = (tag: string): Node & Record<string, unknown> => {
    const node: Node & Record<string, unknown> = {
      tag, children: [], attributes: {},
      append(child: Node) { child.parent = node; node.children.push(child); },
      remove() { const parent = node.parent; if (parent) parent.children.splice(parent.children.indexOf(node), 1); node.parent = undefined; },
      setAttribute(name: string, value: string) { node.attributes[name] = value; },
    };
    return node;
  };
  const body = make('body');
  const doc = {
    body,
    createElement: make,
    defaultView: { customElements: { get: (tag: string) => (defined.includes(tag) ? class {} : undefined) } },
  };
  return { doc: doc as unknown as Document, body };
}

/** What the page holds under its body, as tags, at each task boundary. */
const tree = (node: Node): string[] => node.children.map((child) =>
  `${child.tag}${child.hidden ? '[hidden]' : ''}${child.attributes['aria-hidden'] ? '[aria-hidden]' : ''}(${tree(child).join(',')})`);

describe('warmUp', () => {
  it('draws each defined component alone in a task of its own, out of sight, and leaves nothing behind', async () => {
    const { doc, body } = fakeDocument(['ion-item', 'ion-note']);
    const seen: string[][] = [];
    await warmUp(doc, ['ion-item', 'ion-missing', 'ion-note'], async () => { seen.push(tree(body)); });
    expect(seen).toEqual([['div[hidden][aria-hidden](ion-item())'], ['div[hidden][aria-hidden](ion-note())']]);
    expect(body.children).toEqual([]);
  });
});

describe('itemsSettled', () => {
  const item = () => {
    let ready!: () => void;
    const promise = new Promise<void>((resolve) => { ready = resolve; });
    return { element: { componentOnReady: () => promise }, ready };
  };
  const rootOf = (items: object[]) => ({ querySelectorAll: () => items }) as unknown as ParentNode;
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('waits for every item to be drawn, then the two frames of its second look', async () => {
    const [first, second] = [item(), item()];
    const seen: string[] = [];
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
    limit();
    await done;
    expect(seen).toEqual(['frame', 'frame', 'settled']);
  });
});
