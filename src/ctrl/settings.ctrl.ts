import { computed, onScopeDispose, ref } from 'vue';
import { PRAYER_IDS, type PrayerId, type SettingName } from '../constant';
import type { Formats } from '../i18n/format';
import { isLanguage, languageInfo } from '../i18n/languages';
import { prayerNameOf, type Say } from '../i18n/say';
import type { ReminderReach, ReminderStatus } from '../svc/notify.svc';
import { hijriAdjustNote } from './hijri.ctrl';
import { useLiveSettings } from './live-settings';
import { useServices, type Services } from './services';

export type ToggleName = Extract<SettingName, 'notifications' | 'hanafiAsr' | 'nightMode' | 'usageData'>;

type SettingsServices = Pick<Services, 'settings' | 'prayerTimes' | 'notify' | 'nightMode' | 'platform' | 'about' | 'appData' | 'say' | 'formats' | 'languages'>
  & { mixpanel: Pick<Services['mixpanel'], 'optOut' | 'optIn' | 'peopleSet' | 'sends'> };

/** What each toggle does once its new value is in the live record; some resolve when the platform has done it. */
const ON_CHANGE: Record<ToggleName, (v: boolean, s: SettingsServices) => void | Promise<unknown>> = {
  notifications(v, { notify, settings }) {
    const done = v ? notify.scheduleDay() : notify.cancelAll();
    settings.setAndSave('notifications', v);
    return done;
  },
  hanafiAsr(v, { notify, settings }) {
    settings.setAndSave('hanafiAsr', v);
    void notify.scheduleDay();
  },
  nightMode(v, { settings, nightMode }) {
    settings.setAndSave('nightMode', v);
    nightMode.value = v;
  },
  // The client is off while this setting's own save runs, so "off" itself is never reported.
  usageData(v, { settings, mixpanel }) {
    if (!v) mixpanel.optOut();
    settings.setAndSave('usageData', v);
    if (!v) return;
    mixpanel.optIn();
    mixpanel.peopleSet({ ...settings.getAll() });
  },
};

/** Statuses worth telling the user while reminders are on; the first three the user can put right. */
const REFUSED: readonly ReminderStatus[] = ['not-asked', 'blocked', 'exact-alarms-off'];
const NOTICES: readonly ReminderStatus[] = [...REFUSED, 'unavailable'];

/** The line under Notifications that says how far the reminders the phone holds reach. */
function reachLine(reach: ReminderReach, say: Say, formats: Formats): string | null {
  if (reach === null || reach === 'none') return null;
  return say('settings.reach', { name: prayerNameOf(reach.prayer, say, 'prayerInText'), date: formats.dayMonth(reach.at), time: formats.clock(reach.at) });
}

/** The Settings note for a choice: "All", "None" or "4 of 6". */
export function remindNote(chosen: Readonly<Record<PrayerId, boolean>>, say: Say, number: (n: number) => string = String): string {
  const count = PRAYER_IDS.filter((prayer) => chosen[prayer]).length;
  if (count === PRAYER_IDS.length) return say('settings.remindAll');
  if (count === 0) return say('settings.remindNone');
  return say('settings.remindSome', { n: number(count), total: number(PRAYER_IDS.length) });
}

/**
 * The Settings screen. A toggle's change handler runs for each change the
 * user makes, never for the value found on opening.
 */
export function useSettingsCtrl(services: SettingsServices = useServices()) {
  const { settings, prayerTimes, notify, platform, about, appData, say, formats, languages } = services;
  /** The build's texts with digits (the version, the copyright's year) in the digits of the screen's other numbers. */
  const inOwnDigits = (text: string) => text.replace(/\d/g, (digit) => formats.number(Number(digit)));
  const live = useLiveSettings(settings);
  const aboutOpen = ref(false);
  const reminderStatus = ref<ReminderStatus>('ok');
  const reach = ref<ReminderReach>(null);
  /** The sheet that asks for exact alarms, shown when reminders are switched on without them. */
  const exactAlarmsOpen = ref(false);

  async function refreshStatus() {
    reminderStatus.value = await notify.reminderStatus();
  }

  async function refreshReach() {
    reach.value = await notify.reach();
  }

  /**
   * Once reminders switched on are set: the user who switched them on is asked
   * to allow notifications if never asked (their own tap, not a cold start);
   * once answered, the sheet says why exact alarms matter if they are off.
   */
  async function afterRemindersOn(scheduled: Promise<unknown>) {
    await scheduled;
    await refreshStatus();
    if (live.notifications && reminderStatus.value === 'not-asked') {
      await notify.openSystemSettings();
      await refreshStatus();
    }
    if (live.notifications && reminderStatus.value === 'exact-alarms-off') exactAlarmsOpen.value = true;
  }

  function toggle(name: ToggleName, v: boolean) {
    // The control's own write, then its handler, which may read the new value.
    settings.set(name, v);
    const done = ON_CHANGE[name](v, services);
    if (name !== 'notifications') return;
    void refreshStatus();
    if (v && done) void afterRemindersOn(done);
  }

  async function openSystemSettings() {
    await notify.openSystemSettings();
    await refreshStatus();
  }

  /** The sheet's button: to the system's "Alarms & reminders" screen. */
  function allowExactAlarms() {
    exactAlarmsOpen.value = false;
    return openSystemSettings();
  }

  void refreshStatus();
  void refreshReach();
  // Back from the system settings, the answer may have changed.
  onScopeDispose(platform.lifecycle.onResume(() => void refreshStatus()));
  // A refused write (web storage full) would lose the change at the next start without a word.
  const notStored = ref(false);
  onScopeDispose(settings.onStored((allStored) => { notStored.value = !allStored; }));
  // Every change of what the phone holds, the resume's refresh among them.
  onScopeDispose(notify.onChange(() => void refreshReach()));

  const noneChosen = computed(() => PRAYER_IDS.every((prayer) => !live.remindPrayers[prayer]));

  /** A browser holds no reminders: Settings says they come in the phone app, and offers none of their rows. */
  const canRemind = platform.notifications.available;

  /** Why reminders that are switched on will not reach the user as asked, if they will not. */
  const notice = computed<ReminderStatus | 'none-held' | 'none-chosen' | null>(() => {
    if (!live.notifications || !canRemind) return null;
    if (noneChosen.value) return 'none-chosen';
    if (NOTICES.includes(reminderStatus.value)) return reminderStatus.value;
    return reach.value === 'none' ? 'none-held' : null;
  });

  return {
    settings: live,
    /** The minutes before a prayer, as "Done" on Notify Time last set them. */
    minutes: computed(() => live.notifyMinutes),
    /** The same in the language's digits. */
    minutesText: computed(() => formats.number(live.notifyMinutes)),
    /** The Remind me of item's note: "All", "None", "4 of 6". */
    remindNote: computed(() => remindNote(live.remindPrayers, say, formats.number)),
    /** The Hijri date item's note: "as calculated", "1 day later"... */
    hijriNote: computed(() => hijriAdjustNote(live.hijriAdjust, say, formats.number)),
    notice,
    /** "Reminders are set until ..." while reminders are on and the phone holds some. */
    reachLine: computed(() => (live.notifications && notice.value !== 'blocked' && notice.value !== 'not-asked'
      ? reachLine(reach.value, say, formats) : null)),
    canRemind,
    /** Notify before prayer, Remind me of and Upcoming reminders: while reminders are on, where they can be. */
    reminderRows: computed(() => canRemind && live.notifications),
    /** Android lets battery savers clear an app's alarms; the notice says what to allow. */
    batterySaverHint: platform.lifecycle.platformId === 'android',
    hasHanafiAsr: prayerTimes.hasHanafiAsr(),
    /** Only a build with a choice of languages lists them. */
    hasLanguages: languages.offered.length > 1,
    /** The Language item's note: the language chosen, in its own name, or "Phone's language". */
    languageNote: computed(() => (isLanguage(live.language) && languages.offered.includes(live.language)
      ? languageInfo(live.language).name : say('language.phone'))),
    /** A build without a project token sends nothing, so there is nothing to switch off. */
    hasUsageData: services.mixpanel.sends,
    appName: appData.name,
    appVersion: inOwnDigits(appData.appVersion),
    hasSource: about.sourceUrl !== '',
    copyright: inOwnDigits(about.copyright),
    aboutOpen,
    /** Reminders are on but the platform will not deliver them as asked. */
    refused: computed(() => notice.value !== null && (REFUSED as readonly string[]).includes(notice.value)),
    /** The last change could not be stored: "This setting could not be saved". */
    notStored,
    toggle,
    openSystemSettings,
    exactAlarmsOpen,
    allowExactAlarms,
    closeExactAlarms: () => { exactAlarmsOpen.value = false; },
    openModal: () => { aboutOpen.value = true; },
    closeModal: () => { aboutOpen.value = false; },
    // A build without a source address has nowhere to send the user.
    openFork: () => (about.sourceUrl ? platform.browser.open(about.sourceUrl).catch(() => undefined) : Promise.resolve()),
  };
}
