// What every plugin stand-in is given: the shell's options and the native store.

import type { ShellOptions } from '../shell-stub.ts';

/** One plugin method: takes the call's options, answers as the native side resolves. */
export type Answer = (options: Record<string, unknown>) => unknown;

/** A plugin's methods by name, as its native class exposes them. */
export type PluginStub = Record<string, Answer>;

/** A record that lasts across launches (the phone's own state beyond the app's store). */
export interface Durable<T> {
  read(): T;
  write(value: T): void;
}

export interface ShellContext {
  options: ShellOptions;
  /** The native key-value store (SharedPreferences / UserDefaults), lasting across reloads. */
  store: () => Record<string, string>;
  keep: (next: Record<string, string>) => void;
  /** The named record, `initial()` until first written; kept apart from the app's store. */
  durable: <T>(name: string, initial: () => T) => Durable<T>;
}
