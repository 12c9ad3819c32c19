import type { Congregation, EidName, JamaahPrayer } from '../data/congregation';

// The mosque's times of a local date as instants, shifted for daylight-saving
// time as the day's start times are (`PrayerTimes.offsetDST`, per time).

export interface JumuahAt {
  readonly khutbah: Date;
  readonly jamaah: Date;
  readonly place?: string;
}

export interface EidAt {
  readonly eid: EidName;
  /** The Eid's own date (local midnight): the day after, on its eve. */
  readonly day: Date;
  readonly times: readonly Date[];
  readonly place?: string;
}

export interface CongregationTimes {
  /** The prayers the mosque gives jama'ah times for; empty for a city without. */
  readonly prayers: readonly JamaahPrayer[];
  readonly hasJumuah: boolean;
  /** Whether any Eid prayers are announced. */
  readonly hasEid: boolean;
  /** A date's jama'ah instants, where the mosque has one for the prayer. */
  jamaahOn(date: Date): { readonly [P in JamaahPrayer]?: Date };
  /** A Friday's Jumu'ahs, in the day's order; none on other days. */
  jumuahOn(date: Date): readonly JumuahAt[];
  /** The Eid prayers to tell of at an instant: on the Eid's date, and the evening before from Maghrib. */
  eidAround(now: Date): readonly EidAt[];
}

export interface CongregationDeps {
  congregation: Congregation;
  prayerTimes: {
    offsetDST(date: Date, minutes: number | null): number | null;
    timeToDate(baseDate: Date, minutes: number): Date;
    /** The day shifted for daylight-saving time. */
    getByDate(date: Date): { readonly maghrib: number | null };
  };
}

const FRIDAY = 5;

export function createCongregationTimes({ congregation, prayerTimes }: CongregationDeps): CongregationTimes {
  const at = (date: Date, minutes: number) => prayerTimes.timeToDate(date, prayerTimes.offsetDST(date, minutes)!);

  function jamaahOn(date: Date) {
    const times = congregation.jamaahOn(date.getMonth() + 1, date.getDate());
    const instants: { [P in JamaahPrayer]?: Date } = {};
    for (const prayer of congregation.prayers) {
      const minutes = times[prayer];
      if (minutes !== undefined) instants[prayer] = at(date, minutes);
    }
    return instants;
  }

  function jumuahOn(date: Date): readonly JumuahAt[] {
    if (date.getDay() !== FRIDAY || !congregation.hasJumuah) return [];
    return congregation.jumuahOn(date.getMonth() + 1, date.getDate()).map((j) => ({
      khutbah: at(date, j.khutbah), jamaah: at(date, j.jamaah), ...(j.place ? { place: j.place } : {}),
    }));
  }

  function eidsOf(day: Date): EidAt[] {
    return congregation.eidOn(day.getFullYear(), day.getMonth() + 1, day.getDate()).map((e) => ({
      eid: e.eid, day, times: e.times.map((m) => at(day, m)), ...(e.place ? { place: e.place } : {}),
    }));
  }

  function eidAround(now: Date): readonly EidAt[] {
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const todays = eidsOf(today);
    if (todays.length > 0) return todays;
    // getByDate's times are already shifted.
    const maghrib = prayerTimes.getByDate(now).maghrib;
    if (maghrib === null || now < prayerTimes.timeToDate(now, maghrib)) return [];
    return eidsOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  }

  return { prayers: congregation.prayers, hasJumuah: congregation.hasJumuah, hasEid: congregation.hasEid, jamaahOn, jumuahOn, eidAround };
}
