import { computed, inject, onScopeDispose, ref } from 'vue';
import type { SettingName } from '../constant';
import type { ReminderStatus } from '../svc/notify.svc';
import { useServices, type Services } from './services';

export type ToggleName = Extract<SettingName, 'notifications' | 'hanafiAsr' | 'nightMode'>;

type SettingsServices = Pick<Services, 'settings' | 'prayerTimes' | 'notify' | 'nightMode' | 'platform' | 'about' | 'appData'>;

/** What each toggle does once its new value is in the live record. */
const ON_CHANGE: Record<ToggleName, (v: boolean, s: SettingsServices) => void> = {
  notifications(v, { notify, settings }) {
    void (v ? notify.scheduleDay() : notify.cancelAll());
    settings.setAndSave('notifications', v);
  },
  hanafiAsr(v, { notify, settings }) {
    settings.setAndSave('hanafiAsr', v);
    void notify.scheduleDay();
  },
  nightMode(v, { settings, nightMode }) {
    settings.setAndSave('nightMode', v);
    nightMode.value = v;
  },
};

/** Statuses worth telling the user while reminders are on; the first two the system settings can fix. */
const REFUSED: readonly ReminderStatus[] = ['blocked', 'exact-alarms-off'];
const NOTICES: readonly ReminderStatus[] = [...REFUSED, 'unavailable'];

export const MIN_MINUTES = 0;
export const MAX_MINUTES = 20;

/** A slider value as a whole number of minutes within the slider's range. */
export function wholeMinutes(value: unknown): number {
  const minutes = Math.round(Number(value));
  return Number.isFinite(minutes) ? Math.min(MAX_MINUTES, Math.max(MIN_MINUTES, minutes)) : MIN_MINUTES;
}

/** Where "Done" leads: back through the tab's history, as the header's back button does. */
type NavBack = { handleNavigateBack(defaultHref: string): void };

/**
 * The Settings and Notify Time screens, one instance per screen. The controls
 * edit the live settings record; a toggle's change handler runs for each
 * change the user makes, never for the value found on opening.
 */
export function useSettingsCtrl(
  services: SettingsServices = useServices(),
  // Ionic's router provides this under the name its own back button uses.
  nav: NavBack | null = inject<NavBack | null>('navManager', null),
) {
  const { settings, prayerTimes, notify, platform, about, appData } = services;
  const live = settings.getAll();
  const aboutOpen = ref(false);
  const reminderStatus = ref<ReminderStatus>('ok');

  async function refreshStatus() {
    reminderStatus.value = await notify.reminderStatus();
  }

  function toggle(name: ToggleName, v: boolean) {
    // The control's own write, then its handler, which may read the new value.
    settings.set(name, v);
    ON_CHANGE[name](v, services);
    if (name === 'notifications') void refreshStatus();
  }

  function setMinutes(value: unknown) {
    settings.set('notifyMinutes', wholeMinutes(value));
  }

  function saveNotifyMinutes() {
    settings.setAndSave('notifyMinutes', live.notifyMinutes);
    return notify.scheduleDay();
  }

  // A second tap while the screen is leaving must not save, schedule or go back again.
  let leaving = false;
  function done() {
    if (leaving) return;
    leaving = true;
    void saveNotifyMinutes();
    nav?.handleNavigateBack('/tab/settings');
  }

  async function openSystemSettings() {
    await notify.openSystemSettings();
    await refreshStatus();
  }

  void refreshStatus();
  // Back from the system settings, the answer may have changed.
  onScopeDispose(platform.lifecycle.onResume(() => void refreshStatus()));

  /** Why reminders that are switched on will not reach the user as asked, if they will not. */
  const notice = computed(() =>
    live.notifications === true && NOTICES.includes(reminderStatus.value) ? reminderStatus.value : null);

  return {
    settings: live,
    /** The live minutes before a prayer, as the slider holds them. */
    minutes: computed(() => wholeMinutes(live.notifyMinutes)),
    notice,
    hasHanafiAsr: prayerTimes.hasHanafiAsr(),
    appName: appData.name,
    appVersion: appData.appVersion,
    hasSource: about.sourceUrl !== '',
    copyright: about.copyright,
    aboutOpen,
    /** Reminders are on but the platform will not deliver them as asked. */
    refused: computed(() => notice.value !== null && REFUSED.includes(notice.value)),
    toggle,
    setMinutes,
    saveNotifyMinutes,
    done,
    openSystemSettings,
    openModal: () => { aboutOpen.value = true; },
    closeModal: () => { aboutOpen.value = false; },
    // A build without a source address has nowhere to send the user.
    openFork: () => (about.sourceUrl ? platform.browser.open(about.sourceUrl).catch(() => undefined) : Promise.resolve()),
  };
}
