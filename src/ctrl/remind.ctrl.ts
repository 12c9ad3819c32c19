import { computed, reactive } from 'vue';
import { PRAYER_IDS, type PrayerId } from '../constant';
import type { JamaahPrayer } from '../data/congregation';
import { doneOnce, useNavBack, type NavBack } from './navigation';
import { useServices, type Services } from './services';

/**
 * The Remind me of screen: a toggle for each of the six times over a draft
 * of the choice, and where the mosque has a jama'ah time for a prayer, whether
 * its reminder comes before that; only "Done" stores them and sets the reminders again.
 */
export function useRemindCtrl(
  services: Pick<Services, 'settings' | 'notify'> & Partial<Pick<Services, 'congregation'>> = useServices(),
  nav: NavBack | null = useNavBack(),
) {
  const { settings, notify } = services;
  const draft = reactive({ ...settings.get('remindPrayers') });
  const jamaahDraft = reactive({ ...settings.get('remindJamaah') });
  const jamaahPrayers = services.congregation?.prayers ?? [];
  const done = doneOnce(nav, () => {
    settings.setAndSave('remindPrayers', { ...draft });
    if (jamaahPrayers.length > 0) settings.setAndSave('remindJamaah', { ...jamaahDraft });
    void notify.scheduleDay();
  });

  return {
    prayers: PRAYER_IDS,
    chosen: draft as Readonly<Record<PrayerId, boolean>>,
    /** No time switched on: reminders will not come, as if switched off. */
    noneChosen: computed(() => PRAYER_IDS.every((prayer) => !draft[prayer])),
    set: (prayer: PrayerId, on: boolean) => { draft[prayer] = on; },
    /** Where the mosque has a jama'ah time for a prayer, its reminder may come before that instead of the start. */
    hasJamaah: (prayer: PrayerId): prayer is JamaahPrayer => (jamaahPrayers as readonly string[]).includes(prayer),
    beforeJamaah: jamaahDraft as Readonly<Record<JamaahPrayer, boolean>>,
    setBeforeJamaah: (prayer: JamaahPrayer, on: boolean) => { jamaahDraft[prayer] = on; },
    hasMosque: jamaahPrayers.length > 0,
    done,
    /** The screen entered again: the draft starts from the settings, as on a first visit. */
    reset() {
      Object.assign(draft, settings.get('remindPrayers'));
      Object.assign(jamaahDraft, settings.get('remindJamaah'));
      done.rearm();
    },
  };
}
