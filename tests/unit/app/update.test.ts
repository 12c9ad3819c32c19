import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS, SKIP_WAITING, START_LIMIT_MS, takeWaitingAtStart } from '../../../src/update-start';
import { CHECK_EVERY_MS, watchUpdates } from '../../../src/update';

// The page's side of a new version: a fake window with the worker container,
// a registration whose workers move through their states as the browser's
// would, the page's visibility, and its reload.

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown) { this.messages.push(message); }
  to(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function fakePage({ controlled = true, waiting = false } = {}) {
  const old = new FakeWorker();
  old.state = 'activated';
  const registration = Object.assign(new EventTarget(), {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    active: old as FakeWorker | null,
    update: vi.fn(async () => undefined),
  });
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? old : null,
    getRegistration: async () => registration,
  });
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState, readyState: 'loading' as DocumentReadyState });
  const reload = vi.fn();
  const win = Object.assign(new EventTarget(), {
    navigator: { serviceWorker: container },
    document: doc,
    location: { reload },
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    setInterval: (f: () => void, ms: number) => setInterval(f, ms),
  });
  const page = {
    win: win as unknown as Window,
    registration: registration as unknown as ServiceWorkerRegistration,
    container,
    reload,
    /** A new version found: installing, then waiting. */
    newVersion() {
      const worker = new FakeWorker();
      registration.installing = worker;
      registration.dispatchEvent(new Event('updatefound'));
      registration.installing = null;
      registration.waiting = worker;
      worker.to('installed');
      return worker;
    },
    /** The waiting version takes over, and the page's controller with it. */
    switchTo(worker: FakeWorker) {
      registration.waiting = null;
      registration.active = worker;
      container.controller = worker;
      worker.to('activating');
      container.dispatchEvent(new Event('controllerchange'));
    },
    loaded() {
      doc.readyState = 'complete';
      win.dispatchEvent(new Event('load'));
    },
    setVisibility(state: DocumentVisibilityState) {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
  if (waiting) {
    const worker = new FakeWorker();
    worker.state = 'installed';
    registration.waiting = worker;
  }
  return page;
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('a start', () => {
  it.each([
    { case: 'with no worker in charge (the page came from the network)', controlled: false, waiting: true },
    { case: 'with nothing waiting', controlled: true, waiting: false },
  ])('$case loads the app at once', async ({ controlled, waiting }) => {
    const page = fakePage({ controlled, waiting });
    const start = takeWaitingAtStart(page.win);
    await expect(start.reloading).resolves.toBe(false);
    expect((page.registration.waiting as unknown as FakeWorker | null)?.messages ?? []).toEqual([]);
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('asks a waiting version to take over once the load has settled, and reloads onto it once it has, without loading the app', async () => {
    const page = fakePage({ waiting: true });
    const worker = page.registration.waiting as unknown as FakeWorker;
    const start = takeWaitingAtStart(page.win);
    await vi.advanceTimersByTimeAsync(1000);
    page.loaded();
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    expect(worker.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(worker.messages).toEqual([SKIP_WAITING]);
    page.switchTo(worker);
    await expect(start.reloading).resolves.toBe(true);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('loads the app on its version when the switch does not come in time; a switch before the app is loaded still reloads, not after', async () => {
    const page = fakePage({ waiting: true });
    const worker = page.registration.waiting as unknown as FakeWorker;
    const start = takeWaitingAtStart(page.win);
    let result: boolean | undefined;
    void start.reloading.then((reloading) => { result = reloading; });
    page.loaded();
    await vi.advanceTimersByTimeAsync(SETTLE_MS + START_LIMIT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(start.stalled()).toBe(true);
    start.started(null);
    page.switchTo(worker);
    expect(page.reload).not.toHaveBeenCalled();
  });
});

describe('the app on screen', () => {
  const watch = (page: ReturnType<typeof fakePage>, stalled = false) => {
    const offer = vi.fn<(reload: () => void) => void>();
    watchUpdates(page.registration, offer, { controller: page.container.controller as unknown as ServiceWorker | null, stalled: () => stalled }, page.win);
    return offer;
  };

  it('offers a version found while it is on screen, once, and reloads only when the user takes the offer', () => {
    const page = fakePage();
    const offer = watch(page);
    page.newVersion();
    page.setVisibility('visible');
    expect(offer).toHaveBeenCalledTimes(1);
    expect(page.reload).not.toHaveBeenCalled();
    offer.mock.calls[0]![0]();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'a version found while in the background', act: (page: ReturnType<typeof fakePage>) => { page.setVisibility('hidden'); page.newVersion(); } },
    { case: 'a waiting version, when the page goes to the background', act: (page: ReturnType<typeof fakePage>) => { page.newVersion(); page.setVisibility('hidden'); } },
    { case: 'a switch that comes while in the background', act: (page: ReturnType<typeof fakePage>) => { const worker = page.newVersion(); page.setVisibility('hidden'); page.reload.mockClear(); page.switchTo(worker); } },
  ])('reloads for $case', ({ act }) => {
    const page = fakePage();
    watch(page);
    act(page);
    expect(page.reload).toHaveBeenCalled();
  });

  it('offers a switch that comes while it is on screen (another tab took the new version), and does not reload under the user', () => {
    const page = fakePage();
    const offer = watch(page);
    const worker = new FakeWorker();
    worker.state = 'installed';
    page.switchTo(worker);
    expect(page.reload).not.toHaveBeenCalled();
    expect(offer).toHaveBeenCalledTimes(1);
  });

  it('after a start that asked in vain, offers rather than reload in the background again and again', () => {
    const page = fakePage({ waiting: true });
    const offer = watch(page, true);
    page.setVisibility('hidden');
    expect(page.reload).not.toHaveBeenCalled();
    expect(offer).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'the first install (no worker in charge)', controlled: false, leaving: false },
    { case: 'a page being left (its reload is under way)', controlled: true, leaving: true },
  ])('does nothing for $case', ({ controlled, leaving }) => {
    const page = fakePage({ controlled });
    const offer = watch(page);
    if (leaving) page.win.dispatchEvent(new Event('pagehide'));
    page.setVisibility('hidden');
    page.newVersion();
    expect(offer).not.toHaveBeenCalled();
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('looks for a new version at every return, and every hour while on screen, not while in the background', async () => {
    const page = fakePage();
    watch(page);
    const update = page.registration.update as ReturnType<typeof vi.fn>;
    page.setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(3 * CHECK_EVERY_MS);
    expect(update).not.toHaveBeenCalled();
    page.setVisibility('visible');
    expect(update).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(update).toHaveBeenCalledTimes(2);
  });
});
