// Named constants shared across the app.

export interface SettingsRecord {
  notifications: boolean;
  notifyMinutes: number;
  hanafiAsr: boolean;
  showDisclaimer: boolean;
  nightMode: boolean;
  showTrackingDisclaimer: boolean;
  /** Days added to the calculated Hijri date, -2 to 2. */
  hijriAdjust: number;
  usageData: boolean;
}

export const DEFAULT_SETTINGS: Readonly<SettingsRecord> = Object.freeze({
  notifications: true,
  notifyMinutes: 5,
  hanafiAsr: false,
  showDisclaimer: true,
  nightMode: false,
  showTrackingDisclaimer: true,
  hijriAdjust: 0,
  usageData: true,
});

export type SettingName = keyof SettingsRecord;

export const SETTING_NAMES = Object.keys(DEFAULT_SETTINGS) as SettingName[];

export const SETTING_PREFIX = 'oruvant_setting::';

export const EVENTS = Object.freeze({ TICK: 'TICK' });

/** The class on <html> that turns on Ionic's night palette; index.html's first script sets it too. */
export const NIGHT_CLASS = 'ion-palette-dark';

/** Positions of a timetable row's entries. */
export const KEYS = Object.freeze({
  month: 0,
  day: 1,
  fajr: 2,
  shuruq: 3,
  duhr: 4,
  asr: 5,
  asr2: 6,
  maghrib: 7,
  isha: 8,
});

export type KeyName = keyof typeof KEYS;

/** Display names by column position; month and day have none. */
export const PRAYER_NAMES: readonly string[] = Object.freeze(
  ['', '', 'Fajr', 'Shuruq', 'Duhr', 'Asr', 'Asr', 'Maghrib', 'Isha'],
);

export const MONTH_NAMES: readonly string[] = Object.freeze([
  '', 'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
]);
