import { computed, readonly, ref } from 'vue';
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
 * The Notify Time screen: the slider moves a draft of the minutes; only
 * "Done" puts them into the settings, stores them and schedules with them.
 * Leaving otherwise discards the draft, so no reminder is ever set with
 * minutes the next start would not load.
 */
export function useNotifyCtrl(
  services: Pick<Services, 'settings' | 'notify' | 'formats'> = useServices(),
  nav: NavBack | null = useNavBack(),
) {
  const { settings, notify, formats } = services;
  const minutes = ref(settings.get('notifyMinutes'));

  function saveNotifyMinutes() {
    settings.setAndSave('notifyMinutes', minutes.value);
    return notify.scheduleDay();
  }
  const done = doneOnce(nav, () => void saveNotifyMinutes());

  return {
    minutes: readonly(minutes),
    /** The same in the language's digits, and the slider's ends. */
    minutesText: computed(() => formats.number(minutes.value)),
    rangeEnds: [formats.number(MIN_MINUTES), formats.number(MAX_MINUTES)] as const,
    setMinutes(value: unknown) {
      minutes.value = wholeMinutes(value);
    },
    saveNotifyMinutes,
    done,
    /** The screen entered again: the draft starts from the settings, as on a first visit. */
    reset() {
      minutes.value = settings.get('notifyMinutes');
      done.rearm();
    },
  };
}
