import record from 'virtual:app-data';
import type { AppData } from './types';

// This build's city, compiled in from cities/<VITE_CITY>.json.
export const APP_DATA: AppData = Object.freeze(record);
export const PRAYER_DATA = APP_DATA.data;
