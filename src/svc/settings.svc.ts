import { reactive } from 'vue';
import { DEFAULT_SETTINGS, SETTING_NAMES, SETTING_PREFIX, type SettingName, type SettingsRecord } from '../constant';
import type { Storage } from './storage.svc';

// The one live settings record, its loading from storage, and saving with a
// profile update for every write.

export interface Settings {
  load(name: string): boolean | undefined;
  loadAll(): void;
  set(name: string, value: unknown): boolean;
  get<K extends SettingName>(name: K): SettingsRecord[K];
  get(name: string): unknown;
  getAll(): SettingsRecord;
  save(name: string, value: unknown): boolean;
  setAndSave(name: string, value: unknown): boolean;
  saveAll(): void;
}

export interface SettingsDeps {
  storage: Storage;
  mixpanel: { peopleSet(properties: Record<string, unknown>): void };
}

const isSetting = (name: string): name is SettingName => Object.hasOwn(DEFAULT_SETTINGS, name);

export function createSettings({ storage, mixpanel }: SettingsDeps): Settings {
  // Reactive so screen controls can bind to it directly.
  const live = reactive<SettingsRecord>({ ...DEFAULT_SETTINGS });

  const settings: Settings = {
    load(name) {
      if (!isSetting(name)) return undefined;
      const stored = storage.get(SETTING_PREFIX + name);
      return settings.set(name, stored === null ? DEFAULT_SETTINGS[name] : stored);
    },
    loadAll() {
      for (const name of SETTING_NAMES) settings.load(name);
    },
    set(name, value) {
      if (!isSetting(name)) return false;
      // Stored values are kept as stored, whatever their type.
      (live as Record<SettingName, unknown>)[name] = value;
      return true;
    },
    get: ((name: string) => (isSetting(name) ? live[name] : undefined)) as Settings['get'],
    getAll: () => live,
    save(name, value) {
      if (!isSetting(name)) return false;
      storage.set(SETTING_PREFIX + name, value);
      mixpanel.peopleSet({ [name]: value });
      return true;
    },
    setAndSave(name, value) {
      return settings.set(name, value) && settings.save(name, value);
    },
    saveAll() {
      for (const name of SETTING_NAMES) settings.save(name, live[name]);
    },
  };
  return settings;
}
