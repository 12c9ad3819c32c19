import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createStages } from '../../../src/ctrl/stages';
import { nextTask } from '../../../src/svc/tasks';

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
