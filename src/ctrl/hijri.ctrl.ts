import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import { SETTING_RULES } from '../constant';
import type { Say } from '../i18n/say';
import { doneOnce, useNavBack, type NavBack } from './navigation';
import { useServices, type Services } from './services';

const HIJRI_ADJUST_MIN = Math.min(...SETTING_RULES.hijriAdjust.values);
const HIJRI_ADJUST_MAX = Math.max(...SETTING_RULES.hijriAdjust.values);

/** The Settings note for an adjustment: "as calculated", "1 day later", "2 days earlier". */
export function hijriAdjustNote(days: number, say: Say, number: (value: number) => string): string {
  if (days === 0) return say('hijri.asCalculated');
  const count = Math.abs(days);
  return say(days > 0 ? 'hijri.daysLater' : 'hijri.daysEarlier', { n: number(count) }, count);
}

/**
 * The Hijri Date screen: a stepper over a draft of the adjustment with the
 * resulting date shown live; only "Done" puts it into the settings and stores it.
 */
export function useHijriCtrl(
  services: Pick<Services, 'settings' | 'hijri' | 'ticker' | 'say' | 'formats'> = useServices(),
  nav: NavBack | null = useNavBack(),
) {
  const { settings, hijri, ticker, say, formats } = services;
  const days = ref(settings.get('hijriAdjust'));
  const now = shallowRef(new Date());
  onScopeDispose(ticker.on((date) => { now.value = date; }));

  const done = doneOnce(nav, () => settings.setAndSave('hijriAdjust', days.value));
  const step = (by: number) => {
    days.value = Math.min(HIJRI_ADJUST_MAX, Math.max(HIJRI_ADJUST_MIN, days.value + by));
  };

  return {
    days: computed(() => days.value),
    note: computed(() => hijriAdjustNote(days.value, say, formats.number)),
    /** Today's Hijri line as it would read with the draft. */
    preview: computed(() => hijri.todayLine(now.value, days.value)),
    canEarlier: computed(() => days.value > HIJRI_ADJUST_MIN),
    canLater: computed(() => days.value < HIJRI_ADJUST_MAX),
    earlier: () => step(-1),
    later: () => step(1),
    done,
    /** The screen entered again: the draft starts from the settings, as on a first visit. */
    reset() {
      days.value = settings.get('hijriAdjust');
      done.rearm();
    },
  };
}
