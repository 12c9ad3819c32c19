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

/** This build's: no city file carries congregation times yet. */
export const createCongregation = (): CongregationOf => () => NO_CONGREGATION;
