// The six times a day shows, once: everything that lists, numbers or names
// the prayers (the timetable, Today, Month, the reminders, the calendar file)
// reads this table.

export interface Prayer<Id extends string = string, Column extends string = string> {
  /** The prayer in code, settings (`remindPrayers`), test ids and the calendar file's UIDs: 'fajr'. */
  readonly id: Id;
  /** Its time in the timetable's day; Asr's is the standard reckoning's. */
  readonly column: Column;
  /** Its number among a day's reminders: its place in the city file's row, as every build has numbered them. */
  readonly reminderId: number;
  /** The second Asr (Hanafi), where the city has it: its column and reminder number. */
  readonly hanafi?: { readonly column: Column; readonly reminderId: number };
  /** Its message under `prayer.` (a list or heading) and `prayerInText.` (running text). */
  readonly key: string;
  /**
   * Its English name, which reminders carry in their data (`prayerName`): phones hold reminders earlier
   * builds set with it, and analytics receives it as `data_prayerName`. Read back by `prayerOfName`.
   */
  readonly name: string;
  /** Shuruq: sunrise, not a prayer. Never the next prayer; on the Month screen only on paper. */
  readonly sunrise: boolean;
}

const TABLE = [
  { id: 'fajr', column: 'fajr', reminderId: 2, key: 'fajr', name: 'Fajr', sunrise: false },
  { id: 'shuruq', column: 'shuruq', reminderId: 3, key: 'shuruq', name: 'Shuruq', sunrise: true },
  { id: 'duhr', column: 'duhr', reminderId: 4, key: 'duhr', name: 'Duhr', sunrise: false },
  { id: 'asr', column: 'asr', reminderId: 5, hanafi: { column: 'asr2', reminderId: 6 }, key: 'asr', name: 'Asr', sunrise: false },
  { id: 'maghrib', column: 'maghrib', reminderId: 7, key: 'maghrib', name: 'Maghrib', sunrise: false },
  { id: 'isha', column: 'isha', reminderId: 8, key: 'isha', name: 'Isha', sunrise: false },
] as const satisfies readonly Prayer[];

type Row = (typeof TABLE)[number];

export type PrayerId = Row['id'];

/** A time of the timetable's day: a prayer's column, or the Hanafi Asr's (asr2). */
export type TimeName = Row['column'] | NonNullable<Extract<Row, { hanafi: object }>['hanafi']>['column'];

/** The six, in the order a day shows them. */
export const PRAYERS: readonly Prayer<PrayerId, TimeName>[] = Object.freeze(TABLE.map((prayer) => Object.freeze(prayer)));

export const PRAYER_IDS: readonly PrayerId[] = Object.freeze(PRAYERS.map((prayer) => prayer.id));

/** The timetable's times in the city file's order (its row's columns from the third): asr2 after asr. */
export const TIME_NAMES: readonly TimeName[] = Object.freeze(PRAYERS.flatMap((prayer) =>
  prayer.hanafi ? [prayer.column, prayer.hanafi.column] : [prayer.column]));

export const PRAYER_OF: Readonly<Record<PrayerId, Prayer<PrayerId, TimeName>>> = Object.freeze(
  Object.fromEntries(PRAYERS.map((prayer) => [prayer.id, prayer])) as Record<PrayerId, Prayer<PrayerId, TimeName>>);

const BY_NAME = new Map<unknown, PrayerId>(PRAYERS.map((prayer) => [prayer.name, prayer.id]));

/** The prayer a reminder's `prayerName` names ("Fajr", as every build has written it); none for anything else. */
export const prayerOfName = (name: unknown): PrayerId | undefined => BY_NAME.get(name);
