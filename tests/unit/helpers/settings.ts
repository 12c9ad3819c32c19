import { createFakePlatform } from '../../../src/platform/fake';
import { isSetting, readSetting } from '../../../src/constant';
import { createSettings, type Settings } from '../../../src/svc/settings.svc';
import { createStorage, type Storage } from '../../../src/svc/storage.svc';

// Settings over the real Storage and the fake platform's durable store, with
// a mixpanel double that records each profile update.

export interface Watchers {
  /** Wraps the storage that Settings is given. */
  storage?: (storage: Storage) => Storage;
  /** Called with every profile update, as it is queued. */
  peopleSet?: (properties: Record<string, unknown>) => void;
}

export function bootSettings(stored: Record<string, string> = {}, watchers: Watchers = {}) {
  const platform = createFakePlatform({ stored });
  const profile: Record<string, unknown>[] = [];
  const mixpanel = {
    peopleSet: (properties: Record<string, unknown>) => {
      profile.push(properties);
      watchers.peopleSet?.(properties);
    },
  };
  const storage = createStorage({ store: platform.store, snapshot: new Map(platform.stored) });
  const settings = createSettings({ storage: watchers.storage?.(storage) ?? storage, mixpanel });
  /** A new run of the app over what reached the durable store. */
  const restart = async () => {
    await storage.flushed();
    const next = bootSettings(Object.fromEntries(platform.stored));
    next.settings.loadAll();
    return next;
  };
  return { platform, storage, settings, profile, restart };
}

/** The keys and texts handed to the durable store, in call order. */
export const writesOf = (platform: ReturnType<typeof createFakePlatform>) => platform.callsOf('store.set') as [string, string][];

/** A settings double over `values`, which the test may change, read as the settings service reads them: through each setting's rule. */
export function readByRules(values: Record<string, unknown>): Pick<Settings, 'get'> {
  return { get: ((name: string) => (isSetting(name) ? readSetting(name, values[name]) : undefined)) as Settings['get'] };
}
