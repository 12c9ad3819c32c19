// Named constants shared across the app.

export * from './prayers';
export * from './settings';

/** The class on <html> that turns on Ionic's night palette; index.html's first script sets it too. */
export const NIGHT_CLASS = 'ion-palette-dark';

export const MONTH_NAMES: readonly string[] = Object.freeze([
  '', 'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
]);

/** English weekday names, Sunday first as `Date.getDay()` counts. */
export const WEEKDAY_NAMES: readonly string[] = Object.freeze([
  'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday',
]);
