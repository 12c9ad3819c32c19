import { DEFAULT_SETTINGS, SETTING_NAMES, SETTING_PREFIX, isSetting, readSetting, type SettingName, type SettingsRecord } from '../constant';
import type { Storage } from './storage.svc';

// The settings in memory, loaded from storage at start-up and saved with a
// profile update for every write. Storage keeps a value as it was written;
// memory holds it as its rule reads it, which is what every reader gets.

export interface Settings {
  /** Fills the record from storage; writes nothing. */
  loadAll(): void;
  /** Puts a value into memory only; false for a name that is not a setting. */
  set(name: string, value: unknown): boolean;
  get<K extends SettingName>(name: K): SettingsRecord[K];
  get(name: string): unknown;
  /** Every setting as read now; a new frozen record after each change. */
  getAll(): SettingsRecord;
  /** Writes a value to storage and reports it, leaving memory as it is. */
  save(name: string, value: unknown): boolean;
  setAndSave(name: string, value: unknown): boolean;
  /** Called with a setting's name after each `set` of it. */
  onChange(listener: (name: SettingName) => void): () => void;
  /** Called once the saves made so far have been written, or refused: whether every saved value is stored. */
  onStored(listener: (allStored: boolean) => void): () => void;
}

export interface SettingsDeps {
  storage: Pick<Storage, 'get' | 'set'> & Partial<Pick<Storage, 'onStored'>>;
  mixpanel: { peopleSet(properties: Record<string, unknown>): void };
}

export function createSettings({ storage, mixpanel }: SettingsDeps): Settings {
  let checked: SettingsRecord = DEFAULT_SETTINGS;
  const listeners = new Set<(name: SettingName) => void>();

  const settings: Settings = {
    loadAll() {
      for (const name of SETTING_NAMES) {
        const stored = storage.get(SETTING_PREFIX + name);
        settings.set(name, stored === null ? DEFAULT_SETTINGS[name] : stored);
      }
    },
    set(name, value) {
      if (!isSetting(name)) return false;
      checked = Object.freeze({ ...checked, [name]: readSetting(name, value) });
      for (const listener of [...listeners]) listener(name);
      return true;
    },
    get: ((name: string) => (isSetting(name) ? checked[name] : undefined)) as Settings['get'],
    getAll: () => checked,
    save(name, value) {
      if (!isSetting(name)) return false;
      storage.set(SETTING_PREFIX + name, value);
      mixpanel.peopleSet({ [name]: value });
      return true;
    },
    setAndSave(name, value) {
      return settings.set(name, value) && settings.save(name, value);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => { listeners.delete(listener); };
    },
    onStored: (listener) => storage.onStored?.(listener) ?? (() => undefined),
  };
  return settings;
}
