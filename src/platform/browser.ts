import type {
  ConnectionType, Http, HttpRequest, KeyValueStore, Lifecycle, Notifications, Platform, ReminderPermission,
} from './ports';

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

export function createLocalStore(storage: globalThis.Storage): KeyValueStore {
  return {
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
  schedule: () => Promise.resolve(),
  cancelAll: () => Promise.resolve(),
  pending: () => Promise.resolve([]),
  checkPermission: () => Promise.resolve(NO_PERMISSION),
  requestPermission: () => Promise.resolve(NO_PERMISSION),
  openSettings: () => Promise.resolve(),
  on: () => () => undefined,
};

export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    async post({ url, headers, body, timeoutMs }: HttpRequest) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const answer = await fetchImpl(url, { method: 'POST', headers, body, signal: abort.signal });
        return answer.ok;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export function createBrowserPlatform(win: Window = window): Platform {
  return {
    lifecycle: createLifecycle(win.document),
    store: createLocalStore(win.localStorage),
    notifications: webNotifications,
    network: {
      // The web can only tell offline from "some connection".
      connectionType: (): ConnectionType => (win.navigator.onLine ? 'unknown' : 'none'),
    },
    http: createFetchHttp(),
    device: { info: () => Promise.resolve(null) },
    keyboard: null,
    statusBar: null,
    splash: null,
    browser: {
      open: async (url) => { win.open(url, '_blank', 'noopener,noreferrer'); },
    },
  };
}
