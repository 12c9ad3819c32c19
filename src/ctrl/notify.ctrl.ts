import { readonly, ref } from 'vue';
import { SETTING_RULES } from '../constant';
import { doneOnce, useNavBack, type NavBack } from './navigation';
import { useServices, type Services } from './services';

export const MIN_MINUTES = SETTING_RULES.notifyMinutes.min;
export const MAX_MINUTES = SETTING_RULES.notifyMinutes.max;

/** A slider value as a whole number of minutes within the slider's range. */
export function wholeMinutes(value: unknown): number {
  const minutes = Math.round(Number(value));
  return Number.isFinite(minutes) ? Math.min(MAX_MINUTES, Math.max(MIN_MINUTES, minutes)) : MIN_MINUTES;
}

/**
 * The Notify Time screen: the slider moves the live minutes at once (every
 * open screen follows); only "Done" stores them and schedules with them.
 */
export function useNotifyCtrl(
  services: Pick<Services, 'settings' | 'notify'> = useServices(),
  nav: NavBack | null = useNavBack(),
) {
  const { settings, notify } = services;
  // Only this screen's slider moves the minutes while it is open.
  const minutes = ref(settings.get('notifyMinutes'));

  function saveNotifyMinutes() {
    settings.setAndSave('notifyMinutes', settings.get('notifyMinutes'));
    return notify.scheduleDay();
  }

  return {
    minutes: readonly(minutes),
    setMinutes(value: unknown) {
      settings.set('notifyMinutes', wholeMinutes(value));
      minutes.value = settings.get('notifyMinutes');
    },
    saveNotifyMinutes,
    done: doneOnce(nav, () => void saveNotifyMinutes()),
  };
}
