import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { cityName } from '../../src/svc/month-calendar.ts';
import { checkCity, CITY_FIELDS, CITY_ID, type CityFile } from '../timetable/city.ts';

// Compiles one city's file into the build as the app-data record, and stops
// the build with the checker's messages when the file is bad.

export const DEFAULT_CITY = 'oruvant';
const VIRTUAL_ID = 'virtual:app-data';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

export function listCities(root: string): string[] {
  const dir = join(root, 'cities');
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5)).sort();
}

/** Reads and checks cities/<cityId>.json; throws an Error whose message a person can act on. */
export function loadCity(root: string, cityId: string): CityFile {
  const cities = listCities(root);
  const known = `Cities there are: ${cities.join(', ') || '(none)'}.`;
  // Only plain ids: the id becomes part of a file path.
  if (!CITY_ID.test(cityId) || !cities.includes(cityId)) {
    throw new Error(`VITE_CITY="${cityId}" names no city file in cities/. ${known}`);
  }
  const file = join(root, 'cities', cityId + '.json');
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cities/${cityId}.json is not valid JSON: ${(error as Error).message}`);
  }
  const errors = checkCity(value);
  if (errors.length > 0) {
    throw new Error(`cities/${cityId}.json has ${errors.length} problem(s):\n  ${errors.join('\n  ')}`);
  }
  return value as CityFile;
}

/** The fields of a city file the app reads; the others (its description, its links) stay out of the bundle. */
const APP_DATA_FIELDS = ['id', 'name', 'resource_dir', 'data', 'appVersion'] as const satisfies readonly (typeof CITY_FIELDS)[number][];

/** Fields the record carries only where the city file has them: the app offers all languages, and has no mosque, otherwise. */
const OPTIONAL_FIELDS = ['languages', 'jamaah', 'jumuah', 'eid'] as const satisfies readonly (keyof CityFile)[];

/** The app-data record: those fields in their fixed order, nothing else. */
export function appDataOf(city: CityFile) {
  return Object.fromEntries(APP_DATA_FIELDS.map((field) => [field, city[field]])) as Pick<CityFile, (typeof APP_DATA_FIELDS)[number]>;
}

/**
 * The web app's description. The city's own line is the phone apps' and may
 * promise reminders, which a browser cannot hold.
 */
export const webDescription = (city: Pick<CityFile, 'name'>) => `Daily prayer times for ${cityName(city.name)}, with each month's table; works offline.`;

export function cityPlugin(city: CityFile): Plugin {
  // The languages and the mosque's times go with the record only where the city has them.
  const optional = Object.fromEntries(OPTIONAL_FIELDS.filter((field) => city[field] !== undefined).map((field) => [field, city[field]]));
  const record = JSON.stringify({ ...appDataOf(city), ...optional });
  const hasMosque = city.jamaah !== undefined || city.jumuah !== undefined || city.eid !== undefined;
  return {
    name: 'oruvant-city',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? `export default ${record};\nexport const HAS_MOSQUE = ${hasMosque};` : undefined),
    transformIndexHtml: (html) => html.replaceAll('%APP_NAME%', escapeHtml(city.name)),
  };
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
