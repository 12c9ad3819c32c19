// A task boundary: what comes after it runs in a task of its own, so the
// browser may draw and answer a tap in between. A resolved promise would not
// do: its callbacks run in the same task, before either.

interface TaskHost {
  scheduler?: { yield?: () => Promise<void> };
  MessageChannel?: typeof MessageChannel;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

/**
 * Resolves in a later task: `scheduler.yield()` where the browser has it (it keeps the work's place
 * ahead of other tasks), else a message to itself, which, unlike a timer, is neither clamped when
 * nested nor held back in a hidden page.
 */
export function nextTask(host: TaskHost = globalThis as unknown as TaskHost): Promise<void> {
  if (typeof host.scheduler?.yield === 'function') return host.scheduler.yield();
  return new Promise<void>((resolve) => {
    if (!host.MessageChannel) {
      host.setTimeout(resolve, 0);
      return;
    }
    const channel = new host.MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
