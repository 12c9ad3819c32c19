import { readFileSync } from 'node:fs';
import type { AppData, TimetableRow } from '../../../src/data/types';

// The bundled cities as the build reads them: cities/<id>.json.

export type CityId = 'oruvant' | 'bradford' | 'ravenmoor';

const loaded = new Map<CityId, AppData>();

export function loadCity(id: CityId): AppData {
  let city = loaded.get(id);
  if (!city) {
    const file = new URL(`../../../cities/${id}.json`, import.meta.url);
    city = JSON.parse(readFileSync(file, 'utf8')) as AppData;
    loaded.set(id, city);
  }
  return city;
}

/** The city's row for a month and day, as the table holds it. */
export function rowOf(id: CityId, month: number, day: number): TimetableRow {
  const row = loadCity(id).data.find((r) => r[0] === String(month) && r[1] === String(day));
  if (!row) throw new Error(`${id} has no row for ${month}/${day}`);
  return row;
}
