import type {
  ConnectionType, Device, FileShare, Http, HttpOutcome, HttpRequest, KeyValueStore, Lifecycle, Notifications, Platform, Printer,
  ReminderPermission,
} from './ports';
import { navigatorLanguages } from './shell';

// The web build: page visibility stands in for pause/resume, localStorage for
// the durable store, fetch for HTTP. There are no local notifications.

function createLifecycle(doc: Document): Lifecycle {
  const on = (state: DocumentVisibilityState) => (listener: () => void) => {
    const handler = () => { if (doc.visibilityState === state) listener(); };
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  };
  return {
    platformId: 'web',
    isNative: false,
    ready: () => Promise.resolve(),
    onPause: on('hidden'),
    onResume: on('visible'),
  };
}

function createLocalStore(storage: globalThis.Storage, locks: LockManager | undefined = undefined): KeyValueStore {
  return {
    // Two tabs of the app share this store; the Web Locks API keeps their read-merge-writes apart, and says
    // which tab has what (a tab's locks go with it). Unlike localStorage, the browser's locks are one for all tabs.
    ...(locks ? {
      exclusive: (name: string, task: () => Promise<void>) => locks.request(name, task),
      tryHold: (name: string) => new Promise<boolean>((answer, fail) => {
        locks.request(name, { ifAvailable: true }, (lock) => {
          answer(lock !== null);
          return lock ? new Promise<void>(() => undefined) : undefined;
        }).catch(fail);
      }),
    } : {}),
    readAll: async () => {
      const all = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) all.set(key, storage.getItem(key) ?? '');
      }
      return all;
    },
    get: async (key) => storage.getItem(key),
    // A full or blocked store throws here; the rejection reaches the caller.
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}

const NO_PERMISSION: ReminderPermission = { notifications: 'denied', exactAlarms: 'not-needed' };

const webNotifications: Notifications = {
  available: false,
  createChannel: () => Promise.resolve(),
  schedule: () => Promise.resolve(),
  cancelAll: () => Promise.resolve(),
  pending: () => Promise.resolve([]),
  checkPermission: () => Promise.resolve(NO_PERMISSION),
  requestPermission: () => Promise.resolve(NO_PERMISSION),
  openSettings: () => Promise.resolve(),
  on: () => () => undefined,
};

/** Answers the service will give again to the same request; 408 and 429 ask to try later. */
function outcomeOf(status: number): HttpOutcome {
  if (status >= 200 && status < 300) return 'sent';
  return status >= 400 && status < 500 && status !== 408 && status !== 429 ? 'rejected' : 'failed';
}

export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    async post({ url, headers, body, timeoutMs, signal }: HttpRequest) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      const stop = () => abort.abort();
      signal?.addEventListener('abort', stop);
      try {
        if (signal?.aborted) return 'failed';
        const answer = await fetchImpl(url, { method: 'POST', headers, body, signal: abort.signal });
        return outcomeOf(answer.status);
      } catch {
        return 'failed';
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', stop);
      }
    },
  };
}

/** The web has no share sheet for files: the browser downloads them. */
function createDownloads(win: Window): FileShare {
  return {
    async share({ fileName, mimeType, text }) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = win.document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.hidden = true;
      win.document.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click has been handled.
      win.setTimeout(() => URL.revokeObjectURL(url), 0);
      return true;
    },
  };
}

/** The browser's languages. */
function createWebDevice(navigator?: Pick<Navigator, 'languages' | 'language'>): Device {
  return { languages: async () => (navigator ? navigatorLanguages(navigator) : []) };
}

const printerOf = (win: Window): Printer | null =>
  (typeof win.print === 'function' ? { print: () => win.print() } : null);

export function createBrowserPlatform(win: Window = window): Platform {
  return {
    lifecycle: createLifecycle(win.document),
    store: createLocalStore(win.localStorage, win.navigator.locks),
    notifications: webNotifications,
    network: {
      // The web can only tell offline from "some connection".
      connectionType: (): ConnectionType => (win.navigator.onLine ? 'unknown' : 'none'),
    },
    http: createFetchHttp(),
    device: createWebDevice(win.navigator),
    statusBar: null,
    splash: null,
    backGesture: null,
    browser: {
      open: async (url) => { win.open(url, '_blank', 'noopener,noreferrer'); },
    },
    files: createDownloads(win),
    printer: printerOf(win),
  };
}
