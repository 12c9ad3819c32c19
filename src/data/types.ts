/** One day of a city file: month, day, then the seven times in the order of `TIME_NAMES` in `timetable.ts` (asr2 may be null). */
export type TimetableRow = readonly (string | null)[];

/** What the bundle carries of the city's file: the fields the app reads. */
export interface AppData {
  id: string;
  name: string;
  /** The city's file-name stem: "oruvant". */
  resource_dir: string;
  data: readonly TimetableRow[];
  appVersion: string;
}
