import { onScopeDispose, shallowReactive, shallowReadonly } from 'vue';
import type { SettingsRecord } from '../constant';
import type { Settings } from '../svc/settings.svc';

/** The settings as a reactive record for a screen's bindings, following every change until the screen closes. */
export function useLiveSettings(settings: Pick<Settings, 'get' | 'getAll' | 'onChange'>): Readonly<SettingsRecord> {
  const live = shallowReactive({ ...settings.getAll() });
  onScopeDispose(settings.onChange((name) => { (live as Record<typeof name, unknown>)[name] = settings.get(name); }));
  return shallowReadonly(live) as Readonly<SettingsRecord>;
}
