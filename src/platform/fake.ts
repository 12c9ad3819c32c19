import type {
  ConnectionType, HttpOutcome, HttpRequest, NotificationEvent, NotificationEventName, Platform, ReminderPermission, ReminderRequest,
  SharedFile,
} from './ports';

// An in-memory platform for tests: records every call, lets a test fire
// events, fail operations, or hold an operation's completion and finish it later.

type FakeOp =
  | 'store.set' | 'store.get' | 'store.readAll' | 'store.remove' | 'store.tryHold'
  | 'notifications.createChannel' | 'notifications.schedule' | 'notifications.cancelAll' | 'notifications.requestPermission' | 'notifications.pending'
  | 'http.post' | 'browser.open' | 'lifecycle.ready' | 'files.share';

interface FakeCall { op: FakeOp | string; args: unknown[] }

interface Held {
  op: FakeOp;
  args: unknown[];
  /** Completes the operation: success runs its effect, failure rejects (or answers false for HTTP). */
  succeed(): void;
  fail(): void;
}

export interface FakeOptions {
  native?: boolean;
  platformId?: string;
  /** The phone's languages, most wanted first (default en-GB). */
  languages?: string[];
  connection?: ConnectionType | null;
  stored?: Record<string, string>;
  permission?: ReminderPermission;
  statusBar?: boolean;
  splash?: boolean;
  backGesture?: boolean;
  /** Keep the ready signal back until `makeReady`. */
  holdReady?: boolean;
  /** Whether the platform can print (default: not, as in the native shells). */
  printer?: boolean;
  /** The locks of the pages of one browser, shared by the fakes of its tabs; none: a single page, as in the shells. */
  locks?: FakeLocks;
}

/** The locks the open pages hold (`tryHold`), each with its page; a test ends a page with `end`, as a crash would. */
export interface FakeLocks {
  held: Map<string, Platform>;
  /** The page has gone: its locks go with it. */
  end(page: Platform): void;
}

export function createFakeLocks(): FakeLocks {
  const held = new Map<string, Platform>();
  return {
    held,
    end(page) { for (const [name, holder] of held) if (holder === page) held.delete(name); },
  };
}

export interface FakePlatform extends Platform {
  calls: FakeCall[];
  callsOf(op: FakeOp | string): unknown[][];
  /** The durable store's content. */
  stored: Map<string, string>;
  /** The reminders the notification service holds right now. */
  pending: ReminderRequest[];
  /** Every HTTP request made, in order. */
  requests: HttpRequest[];
  /** Every file handed to the user, in order. */
  shared: SharedFile[];
  /** Answer of the share sheet: false when the user dismisses it; default shared. */
  shareAnswer: (file: SharedFile) => boolean;
  /** Answer for HTTP requests that are not held or failed; default success (true: 'sent', false: 'failed'). */
  httpAnswer: (request: HttpRequest) => boolean | HttpOutcome;
  permission: ReminderPermission;
  setConnection(type: ConnectionType | null): void;
  fire(event: 'pause' | 'resume'): void;
  fireNotification(name: NotificationEventName, event: NotificationEvent): void;
  /** The next `times` calls of `op` fail. */
  failNext(op: FakeOp, times?: number): void;
  /** From now on, calls of `op` wait in `held` until the test completes them. */
  hold(op: FakeOp): void;
  release(op: FakeOp): void;
  held: Held[];
  /**
   * Delivers every pending reminder due by `now`, as the phone would: each
   * leaves the pending list and is reported as triggered. Returns them.
   */
  deliverDue(now: Date): ReminderRequest[];
  /** Resolves the ready signal (held until then when created with `holdReady`). */
  makeReady(): void;
}

type Listener<T> = (value: T) => void;

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const native = options.native ?? true;
  const calls: FakeCall[] = [];
  const stored = new Map(Object.entries(options.stored ?? {}));
  const failures = new Map<FakeOp, number>();
  const holding = new Set<FakeOp>();
  const held: Held[] = [];
  const lifecycleListeners = { pause: new Set<Listener<void>>(), resume: new Set<Listener<void>>() };
  const notificationListeners = new Map<NotificationEventName, Set<Listener<NotificationEvent>>>();
  let connection: ConnectionType | null = options.connection === undefined ? 'wifi' : options.connection;
  let readyResolve: () => void = () => undefined;
  const { locks } = options;
  let exclusiveTail: Promise<void> = Promise.resolve();
  const readyPromise = new Promise<void>((resolve) => { readyResolve = resolve; });
  if (!options.holdReady) readyResolve();

  const shouldFail = (op: FakeOp) => {
    const left = failures.get(op) ?? 0;
    if (left <= 0) return false;
    failures.set(op, left - 1);
    return true;
  };

  /** Runs an operation through the record / fail / hold machinery. */
  function run<T>(op: FakeOp, args: unknown[], effect: () => T, failure: () => T | never): Promise<T> {
    calls.push({ op, args });
    if (shouldFail(op)) {
      try { return Promise.resolve(failure()); } catch (error) { return Promise.reject(error); }
    }
    if (!holding.has(op)) return Promise.resolve().then(effect);
    return new Promise<T>((resolve, reject) => {
      const entry: Held = {
        op,
        args,
        succeed: () => { remove(entry); resolve(effect()); },
        fail: () => {
          remove(entry);
          try { resolve(failure()); } catch (error) { reject(error); }
        },
      };
      held.push(entry);
    });
  }
  const remove = (entry: Held) => {
    const at = held.indexOf(entry);
    if (at >= 0) held.splice(at, 1);
  };
  const reject = (op: string) => () => { throw new Error(`fake ${op} failed`); };

  const fake: FakePlatform = {
    calls,
    callsOf: (op) => calls.filter((call) => call.op === op).map((call) => call.args),
    stored,
    pending: [],
    requests: [],
    shared: [],
    shareAnswer: () => true,
    httpAnswer: () => true,
    permission: options.permission ?? { notifications: 'granted', exactAlarms: 'not-needed' },
    held,
    lifecycle: {
      platformId: options.platformId ?? (native ? 'android' : 'web'),
      isNative: native,
      ready: () => { calls.push({ op: 'lifecycle.ready', args: [] }); return readyPromise; },
      onPause: (listener) => subscribe(lifecycleListeners.pause, listener),
      onResume: (listener) => subscribe(lifecycleListeners.resume, listener),
    },
    store: {
      readAll: () => run('store.readAll', [], () => new Map(stored), reject('store.readAll')),
      get: (key) => run('store.get', [key], () => stored.get(key) ?? null, reject('store.get')),
      set: (key, value) => run('store.set', [key, value], () => { stored.set(key, value); }, reject('store.set')),
      remove: (key) => run('store.remove', [key], () => { stored.delete(key); }, reject('store.remove')),
      ...(locks ? {
        tryHold: (name: string) => run('store.tryHold', [name], () => {
          if (locks.held.has(name)) return false;
          locks.held.set(name, fake);
          return true;
        }, reject('store.tryHold')),
      } : {}),
      // One task at a time, as the Web Locks API runs them; shared by every client of this store.
      exclusive: (_name, task) => {
        const turn = exclusiveTail.then(task);
        exclusiveTail = turn.catch(() => undefined);
        return turn;
      },
    },
    notifications: {
      available: native,
      createChannel: (channel) => run('notifications.createChannel', [channel], () => undefined, reject('notifications.createChannel')),
      schedule: (requests, timing) => run('notifications.schedule', [requests, timing],
        () => { fake.pending = [...fake.pending.filter((p) => !requests.some((r) => r.id === p.id)), ...dedupeById(requests)]; },
        reject('notifications.schedule')),
      cancelAll: () => run('notifications.cancelAll', [], () => { fake.pending = []; }, reject('notifications.cancelAll')),
      pending: () => run('notifications.pending', [],
        () => fake.pending.map(({ id, at, data, title, text }) => ({ id, at: new Date(at), data: { ...data }, title, text: text ?? null })),
        reject('notifications.pending')),
      checkPermission: () => Promise.resolve({ ...fake.permission }),
      requestPermission: () => run('notifications.requestPermission', [], () => ({ ...fake.permission }),
        reject('notifications.requestPermission')),
      openSettings: () => { calls.push({ op: 'notifications.openSettings', args: [] }); return Promise.resolve(); },
      on: (event, listener) => {
        let set = notificationListeners.get(event);
        if (!set) notificationListeners.set(event, (set = new Set()));
        return subscribe(set, listener);
      },
    },
    network: { connectionType: () => connection },
    http: {
      post: (request) => {
        fake.requests.push(request);
        return run('http.post', [request], () => outcome(fake.httpAnswer(request)), (): HttpOutcome => 'failed');
      },
    },
    device: {
      languages: async () => [...(options.languages ?? ['en-GB'])],
    },
    statusBar: options.statusBar ? {
      follow: async (night) => { calls.push({ op: 'statusBar.follow', args: [night] }); },
    } : null,
    splash: options.splash ? { hide: async () => { calls.push({ op: 'splash.hide', args: [] }); } } : null,
    backGesture: options.backGesture ? { take: async (taken) => { calls.push({ op: 'backGesture.take', args: [taken] }); } } : null,
    browser: { open: (url) => run('browser.open', [url], () => undefined, reject('browser.open')) },
    files: {
      share: (file) => run('files.share', [file], () => { fake.shared.push(file); return fake.shareAnswer(file); }, reject('files.share')),
    },
    printer: options.printer ? { print: () => { calls.push({ op: 'printer.print', args: [] }); } } : null,
    setConnection: (type) => { connection = type; },
    fire: (event) => { for (const listener of [...lifecycleListeners[event]]) listener(); },
    fireNotification: (name, event) => {
      for (const listener of [...(notificationListeners.get(name) ?? [])]) listener(event);
    },
    failNext: (op, times = 1) => { failures.set(op, (failures.get(op) ?? 0) + times); },
    hold: (op) => { holding.add(op); },
    release: (op) => { holding.delete(op); },
    makeReady: () => readyResolve(),
    deliverDue(now) {
      const due = fake.pending.filter((r) => r.at <= now).sort((a, b) => a.at.getTime() - b.at.getTime());
      fake.pending = fake.pending.filter((r) => r.at > now);
      for (const r of due) {
        fake.fireNotification('triggered', {
          appState: { isActive: false },
          notification: { id: r.id, title: r.title, body: r.text ?? '', data: JSON.stringify(r.data) },
        });
      }
      return due;
    },
  };
  return fake;
}

const outcome = (answer: boolean | HttpOutcome): HttpOutcome => (answer === true ? 'sent' : answer === false ? 'failed' : answer);

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>) {
  set.add(listener);
  return () => { set.delete(listener); };
}

/** Like a real notification service: a later request with the same id replaces an earlier one. */
function dedupeById(requests: ReminderRequest[]): ReminderRequest[] {
  const byId = new Map<number, ReminderRequest>();
  for (const request of requests) byId.set(request.id, request);
  return [...byId.values()];
}
