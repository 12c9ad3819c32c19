import { computed, reactive } from 'vue';
import { PRAYER_IDS, type PrayerId } from '../constant';
import { doneOnce, useNavBack, type NavBack } from './navigation';
import { useServices, type Services } from './services';

/**
 * The Remind me of screen: a toggle for each of the six times over a draft
 * of the choice; only "Done" stores it and sets the reminders again.
 */
export function useRemindCtrl(
  services: Pick<Services, 'settings' | 'notify'> = useServices(),
  nav: NavBack | null = useNavBack(),
) {
  const { settings, notify } = services;
  const draft = reactive({ ...settings.get('remindPrayers') });
  const done = doneOnce(nav, () => {
    settings.setAndSave('remindPrayers', { ...draft });
    void notify.scheduleDay();
  });

  return {
    prayers: PRAYER_IDS,
    chosen: draft as Readonly<Record<PrayerId, boolean>>,
    /** No time switched on: reminders will not come, as if switched off. */
    noneChosen: computed(() => PRAYER_IDS.every((prayer) => !draft[prayer])),
    set: (prayer: PrayerId, on: boolean) => { draft[prayer] = on; },
    done,
    /** The screen entered again: the draft starts from the settings, as on a first visit. */
    reset() {
      Object.assign(draft, settings.get('remindPrayers'));
      done.rearm();
    },
  };
}
