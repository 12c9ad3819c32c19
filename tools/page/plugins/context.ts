// What every plugin stand-in is given: the shell's options and the native store,
// the page's listeners, the WebView, and the phone the stand-ins share.

import type { ShellOptions } from '../shell-stub.ts';

/** One plugin method: takes the call's options, answers as the native side resolves (or throws as it rejects). */
export type Answer = (options: Record<string, unknown>) => unknown;

/** A plugin's methods by name, as its native class exposes them. */
export type PluginStub = Record<string, Answer>;

/** Which plugin a stand-in was written from: the package and the version whose native sources it follows. */
export interface Models {
  plugin: string;
  version: string;
}

/** A native rejection, as the bridge hands it to the page: `call.reject(message)` or `call.unimplemented()`. */
export class NativeRejection extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
  }
}

/** The phone's own state, which several plugins read or change (both bars' plugins write the same window). */
export interface PhoneState {
  /** The system's dark theme (uiMode night), as at launch unless changed. */
  systemNight: boolean;
  /** Whether the status bar's and the gesture bar's icons are dark (for a light background): the window's one setting each. */
  darkStatusBarIcons: boolean;
  darkNavigationBarIcons: boolean;
  /** The status bar's background colour, where the system lets an app set one (below Android 15). */
  statusBarColor: string | null;
  splashShowing: boolean;
  /** The app in the foreground. */
  active: boolean;
  /** How the app last left the screen: its activity finished, or its task moved behind the home screen. */
  left: 'finished' | 'home' | null;
}

/** What the phone does, for the stand-ins that answer it; each handler runs in the order it was added. */
export type PhoneEvent = 'backPressed' | 'configurationChanged' | 'activeChanged';

export interface ShellContext {
  options: ShellOptions;
  /** The native key-value store (SharedPreferences / UserDefaults), lasting across reloads. */
  store: () => Record<string, string>;
  keep: (next: Record<string, string>) => void;
  /** The page's listeners on a plugin's events (addListener), as the native side's hasListeners and notifyListeners see them. */
  listeners: {
    has(plugin: string, event: string): boolean;
    notify(plugin: string, event: string, data: unknown): void;
  };
  /** The WebView: its history, and the events the bridge fires on the page's document. */
  webView: {
    canGoBack(): boolean;
    goBack(): void;
    triggerDocumentEvent(name: string): void;
  };
  phone: PhoneState;
  onPhone(event: PhoneEvent, handler: () => void): void;
  /** The app leaves the screen (home, or its activity finished) or comes back; fires activeChanged. */
  setActive(active: boolean, left?: PhoneState['left']): void;
}

/** The phone at launch, and its events: what the shell and the stand-ins' tests both build on. */
export function createPhone(options: Pick<ShellOptions, 'systemNight'>) {
  const handlers = new Map<PhoneEvent, (() => void)[]>();
  const phone: PhoneState = {
    systemNight: options.systemNight ?? false,
    darkStatusBarIcons: true,
    darkNavigationBarIcons: true,
    statusBarColor: null,
    splashShowing: true,
    active: true,
    left: null,
  };
  const emit = (event: PhoneEvent) => { for (const handler of handlers.get(event) ?? []) handler(); };
  return {
    phone,
    emit,
    onPhone: (event: PhoneEvent, handler: () => void) => { handlers.set(event, [...(handlers.get(event) ?? []), handler]); },
    setActive: (active: boolean, left: PhoneState['left'] = null) => {
      if (phone.active === active) return;
      phone.active = active;
      if (!active) phone.left = left;
      emit('activeChanged');
    },
  };
}

/** The page's listeners on plugins' events, under the callback ids the bridge gave them. */
export function createListeners() {
  const byEvent = new Map<string, Map<string, (data: unknown) => void>>();
  return {
    add: (plugin: string, event: string, id: string, listener: (data: unknown) => void) => {
      const key = `${plugin}.${event}`;
      byEvent.set(key, (byEvent.get(key) ?? new Map<string, (data: unknown) => void>()).set(id, listener));
    },
    remove: (plugin: string, event: string, id: string) => { byEvent.get(`${plugin}.${event}`)?.delete(id); },
    has: (plugin: string, event: string) => (byEvent.get(`${plugin}.${event}`)?.size ?? 0) > 0,
    notify: (plugin: string, event: string, data: unknown) => {
      for (const listener of [...(byEvent.get(`${plugin}.${event}`)?.values() ?? [])]) listener(data ?? {});
    },
  };
}
