/** One day of a city file: month, day, then the seven times in the order of `TIME_NAMES` in `timetable.ts` (asr2 may be null). */
export type TimetableRow = readonly (string | null)[];

import type { CongregationFields } from './congregation';

/** What the bundle carries of the city's file: the fields the app reads. */
export interface AppData extends CongregationFields {
  id: string;
  name: string;
  /** The city's file-name stem: "oruvant". */
  resource_dir: string;
  data: readonly TimetableRow[];
  appVersion: string;
  /** The languages this build offers and its default; every language where the city file names none. */
  languages?: { offered: readonly string[]; default: string };
  // The mosque's times (jamaah, jumuah, eid) only where the city file has them.
}
