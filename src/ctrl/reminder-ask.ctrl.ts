import { ref, watch } from 'vue';
import { useServices, type Services } from './services';

type ReminderAskServices = Pick<Services, 'notify' | 'disclaimerOpen'>;

/**
 * At the first run, once the disclaimer is gone: the app's own words on what
 * the reminders are, before the phone asks whether to allow notifications
 * (start-up itself never asks). "Not now" leaves it to the Settings screen,
 * which says how to allow them; the sheet does not come again.
 */
export function useReminderAskCtrl(services: ReminderAskServices = useServices()) {
  const { notify, disclaimerOpen } = services;
  const open = ref(false);
  /** Whether the sheet has been wanted in this run; from then on it stays made, to slide away. */
  const asked = ref(false);
  let shown = false;

  const stop = watch(disclaimerOpen, async (isOpen) => {
    if (isOpen || shown) return;
    shown = true;
    stop();
    if (await notify.reminderStatus() !== 'not-asked') return;
    asked.value = true;
    open.value = true;
  });

  /** The phone's own dialog, then the reminders set if allowed. */
  function allow() {
    open.value = false;
    return notify.openSystemSettings();
  }

  return { open, asked, allow, notNow: () => { open.value = false; } };
}
