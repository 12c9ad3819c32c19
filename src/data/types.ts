/** One day of a city file: month, day, then the seven times in the order of `TIME_NAMES` in `timetable.ts` (asr2 may be null). */
export type TimetableRow = readonly (string | null)[];

export interface AppData {
  id: string;
  name: string;
  description: string;
  resource_dir: string;
  data: readonly TimetableRow[];
  about_links: readonly unknown[];
  appVersion: string;
}
