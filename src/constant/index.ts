// Named constants shared across the app.

export * from './settings';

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
