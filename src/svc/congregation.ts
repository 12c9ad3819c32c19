import type { PrayerId } from '../constant/prayers';

// A day's congregation times, as the display reads them: the jama'ah of each
// prayer, Friday's Jumu'ahs and an Eid's prayers. The city's jama'ah times come
// in here; a city without them has none, and the display counts down to the
// start times alone.

export interface CongregationDay {
  /** The jama'ah of each prayer that has one on the day. */
  readonly jamaah: Readonly<Partial<Record<PrayerId, Date>>>;
  /** Friday's Jumu'ahs, in order; none on another day. */
  readonly jumuah: readonly Date[];
  /** An Eid's prayers on its day, in order. */
  readonly eid: { readonly name: 'fitr' | 'adha'; readonly times: readonly Date[] } | null;
}

/** The congregation times of a local calendar day. */
export type CongregationOf = (date: Date) => CongregationDay;

export const NO_CONGREGATION: CongregationDay = Object.freeze({ jamaah: Object.freeze({}), jumuah: Object.freeze([]), eid: null });

/** A mosque's times as the city's resolver gives them, as instants of a local date. */
export interface CongregationSource {
  jamaahOn(date: Date): Readonly<Partial<Record<PrayerId, Date>>>;
  /** A Friday's Jumu'ahs, in order; none on another day. */
  jumuahOn(date: Date): readonly { readonly jamaah: Date }[];
  /** The Eid prayers to tell of at an instant (on the Eid's date; its eve from Maghrib). */
  eidAround(now: Date): readonly { readonly eid: 'fitr' | 'adha'; readonly times: readonly Date[] }[];
}

/** The display's congregation times from the city's own; none where the city has none. */
export function createCongregation(source?: CongregationSource | null): CongregationOf {
  if (!source) return () => NO_CONGREGATION;
  return (date) => {
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    // At the day's first instant only the day's own Eid is told of, not the next day's from its eve.
    const eid = source.eidAround(day).find((each) => each.times.length > 0);
    return {
      jamaah: source.jamaahOn(day),
      jumuah: source.jumuahOn(day).map((jumuah) => jumuah.jamaah),
      eid: eid ? { name: eid.eid, times: eid.times } : null,
    };
  };
}
