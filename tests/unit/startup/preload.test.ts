import { describe, expect, it } from 'vitest';
import { preloadAll } from '../../../src/boot/app-libraries/index';

// The app's files are all asked for at start, a few links a task: all of them in one task took a long task.

interface Link { rel: string; href: string }

function fakeDocument(already: string[] = []) {
  const head: Link[] = already.map((href) => ({ rel: 'modulepreload', href }));
  const doc = {
    head: {
      append: (link: Link) => { head.push(link); },
      querySelectorAll: (selector: string) => {
        expect(selector).toBe('link[rel="modulepreload"]');
        return head.filter((link) => link.rel === 'modulepreload');
      },
    },
    createElement: (tag: string) => {
      expect(tag).toBe('link');
      return { rel: '', href: '' };
    },
  };
  return { doc: doc as unknown as Document, head };
}

const BASE = 'https://example.test/assets/libraries-1.js';
const url = (file: string) => new URL(file, BASE).href;

describe('preloadAll', () => {
  it('links every file in order, three a task, and skips one a step has already linked', async () => {
    const { doc, head } = fakeDocument([url('./b.js')]);
    // What each task appended: the head's new links at each task boundary, then at the end.
    const perTask: string[][] = [];
    let seen = head.length;
    const taken = () => {
      perTask.push(head.slice(seen).map((link) => link.href));
      seen = head.length;
    };
    await preloadAll(doc, ['./a.js', './b.js', './c.js', './d.js', './e.js', './f.js', './g.js'], BASE, async () => taken());
    taken();
    expect(perTask).toEqual([
      [url('./a.js'), url('./c.js')],
      [url('./d.js'), url('./e.js'), url('./f.js')],
      [url('./g.js')],
    ]);
    expect(head.map((link) => link.rel)).toEqual(Array(7).fill('modulepreload'));
  });

  it('asks for nothing in development, where the list is not written in', async () => {
    const { doc, head } = fakeDocument();
    let tasks = 0;
    await preloadAll(doc, '__APP_FILES__', BASE, async () => { tasks++; });
    expect(head).toEqual([]);
    expect(tasks).toBe(0);
  });
});
