import record, { HAS_MOSQUE } from 'virtual:app-data';
import { createCongregation } from './congregation';
import { daysOf } from './timetable';
import type { AppData } from './types';

// This build's city, compiled in from cities/<VITE_CITY>.json.
export const APP_DATA: AppData = Object.freeze(record);

/** Its timetable by day, built once for the early screen and the app. */
export const TIMETABLE = daysOf(APP_DATA.data);

/** The mosque's times, where the city has them: a build of a city without carries none of their code. */
export const CONGREGATION = HAS_MOSQUE ? createCongregation(APP_DATA, TIMETABLE) : undefined;
