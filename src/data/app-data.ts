import record from 'virtual:app-data';
import { daysOf } from './timetable';
import type { AppData } from './types';

// This build's city, compiled in from cities/<VITE_CITY>.json.
export const APP_DATA: AppData = Object.freeze(record);

/** Its timetable by day, built once for the early screen and the app. */
export const TIMETABLE = daysOf(APP_DATA.data);
