import type { Congregation } from './data/congregation';
import type { TimetableDay } from './data/timetable';
import type { AppData } from './data/types';
import type { Formats } from './i18n/format';
import type { BuildLanguages, Language } from './i18n/languages';
import { createReminderTexts } from './i18n/reminders';
import type { Say } from './i18n/say';
import type { Platform } from './platform/ports';
import type { Mixpanel } from './svc/mixpanel.svc';
import { createNotify } from './svc/notify.svc';
import { createSettings } from './svc/settings.svc';
import { createStorage } from './svc/storage.svc';
import { createTicker } from './svc/ticker.svc';
import { createTimetableServices } from './timetable-services';

// The services, wired in one place: the app and the unit tests build them
// here (the early screen their timetable's part, `timetable-services.ts`), so
// what a test runs is what the app runs. No Vue: the screens' own state is
// added by `withScreenState`.

/** The language shown and its texts. */
export interface AppTexts { say: Say; formats: Formats; language: Language; languages: BuildLanguages }

/** The analytics the services report to; the app's client, or a test's record of the calls. */
export type Analytics = Pick<Mixpanel, 'track' | 'peopleSet' | 'optOut' | 'optIn' | 'sends'>;

export interface ServicesDeps<A extends Analytics> {
  platform: Platform;
  /** The store's entries, read once at start-up: the settings are in memory before the first screen. */
  snapshot: Map<string, string>;
  appData: AppData;
  days: readonly TimetableDay[];
  /** The mosque's times, where the city has them. */
  congregation?: Congregation;
  texts: AppTexts;
  /** The analytics client, given whether the first-run sheet that tells of it has been acknowledged. */
  analytics(acknowledged: () => boolean): A;
}

/** Every service the screens use, over a platform, in the language shown. */
export function createServices<A extends Analytics>({ platform, snapshot, appData, days, congregation, texts, analytics }: ServicesDeps<A>) {
  // Nothing leaves while the first-run sheet that tells of it is still due (before the settings load, too: their
  // defaults say it is).
  const acknowledged = () => !settings.get('showDisclaimer') && !settings.get('showTrackingDisclaimer');
  const mixpanel = analytics(acknowledged);
  const storage = createStorage({ store: platform.store, snapshot });
  const settings = createSettings({ storage, mixpanel });
  const timetable = createTimetableServices({ days, settings, say: texts.say, formats: texts.formats, congregation });
  return {
    appData,
    platform,
    storage,
    settings,
    ...timetable,
    ticker: createTicker(),
    notify: createNotify({
      prayerTimes: timetable.prayerTimes, settings, mixpanel, notifications: platform.notifications,
      texts: createReminderTexts(texts.say, texts.formats, () => texts.language), congregation: timetable.congregation,
    }),
    mixpanel,
    ...texts,
  };
}
