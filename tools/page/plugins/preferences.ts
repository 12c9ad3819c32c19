import { NativeRejection, type Models, type PluginStub, type ShellContext } from './context.ts';

// @capacitor/preferences: PreferencesPlugin.java (SharedPreferences "CapacitorStorage") and
// PreferencesPlugin.swift (UserDefaults, keys under "CapacitorStorage." that keys() gives back without it).
export const MODELS: Models = { plugin: '@capacitor/preferences', version: '8.0.1' };

export function preferences({ options, store, keep }: ShellContext): PluginStub {
  const noKey = new NativeRejection(options.platform === 'android' ? 'Must provide key' : 'Must provide a key');
  const keyOf = (key: unknown): string => {
    if (typeof key !== 'string') throw noKey;
    return key;
  };
  return {
    keys: () => ({ keys: Object.keys(store()) }),
    get: ({ key }) => ({ value: store()[keyOf(key)] ?? null }),
    // Without a value, Android's putString(key, null) removes the key; iOS stores "".
    set: ({ key, value }) => {
      const next = { ...store() };
      const name = keyOf(key);
      if (typeof value === 'string') next[name] = value;
      else if (options.platform === 'ios') next[name] = '';
      else delete next[name];
      keep(next);
    },
    remove: ({ key }) => { const next = store(); delete next[keyOf(key)]; keep(next); },
    clear: () => { keep({}); },
  };
}
