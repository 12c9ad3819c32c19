import type { Models, PluginStub, ShellContext } from './context.ts';

// @capacitor-community/keep-awake: KeepAwakePlugin.java (FLAG_KEEP_SCREEN_ON added to and cleared from the
// activity's window) and KeepAwakePlugin.swift (UIApplication's isIdleTimerDisabled). Both last until
// allowSleep, in the background too, and go with the activity (a new launch starts without); every call
// resolves, a second keepAwake as the first.
export const MODELS: Models = { plugin: '@capacitor-community/keep-awake', version: '8.0.1' };

export function keepAwake({ phone }: ShellContext): PluginStub {
  return {
    keepAwake: () => { phone.keptAwake = true; },
    allowSleep: () => { phone.keptAwake = false; },
    isSupported: () => ({ isSupported: true }),
    isKeptAwake: () => ({ isKeptAwake: phone.keptAwake }),
  };
}
