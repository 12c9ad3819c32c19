import type { Congregation } from './data/congregation';
import type { TimetableDay } from './data/timetable';
import { createPrayerFilter } from './filter/prayer.filter';
import type { Formats } from './i18n/format';
import { createHijriWriter } from './i18n/hijri-writer';
import type { Say } from './i18n/say';
import { createCongregationTimes } from './svc/congregation.svc';
import { createHijri } from './svc/hijri.svc';
import { createPrayerTimes } from './svc/prayertimes.svc';
import type { Settings } from './svc/settings.svc';

// The services the Today screen reads, wired once: by the app's services
// (`services.ts`) and by the early screen, which has no more of them.

export interface TimetableDeps {
  days: readonly TimetableDay[];
  settings: Pick<Settings, 'get'>;
  say: Say;
  formats: Pick<Formats, 'language' | 'number'>;
  /** The mosque's times, where the city has them (`CONGREGATION`). */
  congregation?: Congregation;
}

/** The timetable, what a screen shows of a day, and the Hijri date, in the language shown. */
export function createTimetableServices({ days, settings, say, formats, congregation }: TimetableDeps) {
  const prayerTimes = createPrayerTimes({ days, settings });
  return {
    prayerTimes,
    congregation: congregation && createCongregationTimes({ congregation, prayerTimes }),
    prayer: createPrayerFilter({ prayerTimes }),
    hijri: createHijri({ prayerTimes, settings, writer: createHijriWriter(say, formats) }),
  };
}

