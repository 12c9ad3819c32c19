// Named constants shared across the app.

export * from './settings';

/** The class on <html> that turns on Ionic's night palette; index.html's first script sets it too. */
export const NIGHT_CLASS = 'ion-palette-dark';

/** The six times a day shows, in order; `asr` stands for the Asr the settings ask for. */
export const DAY_PRAYERS = Object.freeze(['fajr', 'shuruq', 'duhr', 'asr', 'maghrib', 'isha'] as const);

export type DayPrayer = (typeof DAY_PRAYERS)[number];

/** Display names of the timetable's times; both Asr times are "Asr". */
export const PRAYER_NAMES = Object.freeze({
  fajr: 'Fajr', shuruq: 'Shuruq', duhr: 'Duhr', asr: 'Asr', asr2: 'Asr', maghrib: 'Maghrib', isha: 'Isha',
});

export const MONTH_NAMES: readonly string[] = Object.freeze([
  '', 'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
]);

/** English weekday names, Sunday first as `Date.getDay()` counts. */
export const WEEKDAY_NAMES: readonly string[] = Object.freeze([
  'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday',
]);
