import { describe, expect, it } from 'vitest';
import { mainThreadTime, threadOf, type TraceEvent } from '../../../tools/bench/browser';
import { pageTasks } from '../../../tools/bench/startup';
import { selfTimes } from '../../../tools/bench/profile';

// Trace events in microseconds, as Chromium writes them.
const APP = { pid: 10, tid: 11 };
const OTHER = { pid: 20, tid: 21 };

const slice = (name: string, ts: number, dur: number, thread = APP, frame?: string): TraceEvent =>
  ({ name, ph: 'X', ts, dur, ...thread, ...(frame ? { args: { data: { frame } } } : {}) });
const threadName = (thread: typeof APP, name = 'CrRendererMain'): TraceEvent =>
  ({ name: 'thread_name', ph: 'M', ts: 0, ...thread, args: { name } });

describe('mainThreadTime', () => {
  it('counts each event without the events inside it, by category', () => {
    const { ms, tasks } = mainThreadTime([
      slice('RunTask', 0, 1000),
      slice('TimerFire', 100, 500),
      slice('FunctionCall', 100, 400),
      slice('UpdateLayoutTree', 200, 100), // forced by the script
      slice('Layout', 700, 100),
      slice('Paint', 850, 50),
    ], APP);
    expect(ms).toEqual({ script: 0.4, style: 0.1, layout: 0.1, paint: 0.05, other: 0.35 });
    expect(tasks).toEqual([1]);
  });

  it('gives an unnamed event the category of the event it runs in, and other at the top', () => {
    const { ms } = mainThreadTime([
      slice('RunTask', 0, 1000),
      slice('FunctionCall', 0, 600),
      slice('V8.GC_SCAVENGER', 100, 200),
      slice('SomethingNew', 300, 100),
      slice('SomethingNew', 700, 100),
    ], APP);
    expect(ms.script).toBeCloseTo(0.6);
    expect(ms.other).toBeCloseTo(0.4);
  });

  it('keeps tasks that start together or touch apart, and leaves out other threads', () => {
    const { ms, tasks } = mainThreadTime([
      slice('RunTask', 0, 100),
      slice('RunTask', 100, 60_000), // starts as the first ends: a task of its own, a long one
      slice('Layout', 100, 60_000), // same start, shorter or equal: inside it
      slice('RunTask', 0, 5_000_000, OTHER),
      slice('FunctionCall', 0, 5_000_000, OTHER),
    ], APP);
    expect(tasks).toEqual([0.1, 60]);
    expect(ms.layout).toBeCloseTo(60);
    expect(ms.script).toBe(0);
  });
});

describe('a task\'s parts', () => {
  it('are its own events by category, apart from the next task\'s', () => {
    const { parts } = mainThreadTime([
      slice('RunTask', 0, 1000),
      slice('FunctionCall', 100, 500),
      slice('Layout', 700, 200),
      slice('RunTask', 2000, 100),
      slice('UpdateLayoutTree', 2000, 100),
    ], APP);
    expect(parts.map(({ ts, ms, by }) => [ts, ms, by.script, by.layout, by.style, by.other])).toEqual([
      [0, 1, 0.5, 0.2, 0, 0.3],
      [2000, 0.1, 0, 0, 0.1, 0],
    ]);
  });
});

describe('pageTasks', () => {
  const parse = (ts: number, url: string): TraceEvent => ({ ...slice('ParseHTML', ts, 10), args: { beginData: { url } } });
  const tasks = mainThreadTime([
    slice('RunTask', 0, 100), // the blank page's parse
    slice('RunTask', 200, 5000), // committing the navigation: no part of the page
    slice('RunTask', 6000, 1000), // the page's own parse
    slice('RunTask', 8000, 100),
  ], APP).parts;

  it('leaves out the tasks before the page\'s own document is parsed, the blank page\'s parse included', () => {
    const events = [parse(10, ''), parse(6100, 'http://127.0.0.1:5000/')];
    expect(pageTasks(events, tasks).map((task) => task.ts)).toEqual([6000, 8000]);
  });

  it('keeps every task of a trace with no parse in it', () => {
    expect(pageTasks([], tasks)).toHaveLength(4);
  });
});

describe('threadOf', () => {
  const events = [
    threadName(APP),
    threadName(OTHER),
    threadName({ pid: 10, tid: 12 }, 'Compositor'),
    slice('TimerFire', 0, 10, { pid: 10, tid: 12 }, 'F-APP'),
    slice('TimerFire', 0, 10, OTHER, 'F-FLOOR'),
  ];

  it.each([
    ['the app frame, seen first on another of its threads', 'F-APP', APP],
    ['the floor frame', 'F-FLOOR', OTHER],
    ['a frame the trace never saw', 'F-NONE', undefined],
  ])('finds the renderer main thread of %s', (_, frame, thread) => {
    expect(threadOf(events, frame)).toEqual(thread);
  });
});

describe('selfTimes', () => {
  const frame = (functionName: string, lineNumber: number, url = 'http://127.0.0.1/assets/index.js') =>
    ({ functionName, url, lineNumber, columnNumber: 4 });

  it('sums each function\'s own samples over the places it was called from, leaving out idle time', () => {
    const profile = {
      nodes: [
        { id: 1, callFrame: frame('(root)', -1) },
        { id: 2, callFrame: frame('onTick', 20) },
        { id: 3, callFrame: frame('update', 60) },
        // The same function reached another way is the same function.
        { id: 4, callFrame: frame('update', 60) },
        { id: 5, callFrame: frame('(idle)', -1) },
        { id: 6, callFrame: frame('(program)', -1) },
      ],
      // Each sample lasts until the next: onTick 100 µs, update 300 + 200 µs, then idle, then the last has no end.
      samples: [2, 3, 4, 5, 5, 6],
      timeDeltas: [0, 100, 300, 200, 5000, 5000],
    };
    expect(selfTimes(profile).map(({ frame: f, ms }) => [f.functionName, ms])).toEqual([['update', 0.5], ['onTick', 0.1]]);
  });
});
