// The committed city files, as the app's build will read them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkCity, parseCsv, type CityFile } from '../../../tools/timetable/city.ts';
import { generateRows, readGeneration } from '../../../tools/timetable/generate.ts';
import { COLUMN, ROW } from './fixtures/timetables.ts';

const cities = new URL('../../../cities/', import.meta.url);
const readCity = (id: string) => JSON.parse(readFileSync(new URL(`${id}.json`, cities), 'utf8')) as CityFile;
const oruvant = readCity('oruvant');
const bradford = readCity('bradford');
const HH_MM = /^\d\d:\d\d$/;

describe('cities/oruvant.json', () => {
  it('passes every check', () => {
    expect(checkCity(oruvant)).toEqual([]);
  });

  it('is the build identity, with no Hanafi Asr', () => {
    const { id, name, resource_dir, about_links, appVersion } = oruvant;
    expect({ id, name, resource_dir, about_links, appVersion }).toEqual({
      id: 'org.oruvant.prayertimes', name: 'Oruvant Prayer Times', resource_dir: 'oruvant', about_links: [], appVersion: '1.7.6',
    });
    expect(oruvant.data.every((row) => row[COLUMN.asr2] === null)).toBe(true);
  });

  it.each([
    [ROW.jan1, ['1', '1', '06:49', '08:44', '12:29', '13:55', null, '16:11', '18:00']],
    [ROW.feb29, ['2', '29', '05:34', '07:14', '12:38', '15:20', null, '18:00', '19:33']],
    [ROW.jun20, ['6', '20', '01:43', '03:45', '12:27', '16:56', null, '21:07', '22:58']],
    [ROW.dec31, ['12', '31', '06:49', '08:45', '12:28', '13:54', null, '16:10', '17:59']],
  ])('holds row %i exactly', (row, entries) => {
    expect(oruvant.data[row - 1]).toEqual(entries);
  });

  it('holds the rows of its committed source CSV', () => {
    const { rows, errors } = parseCsv(readFileSync(new URL('sources/oruvant.csv', cities), 'utf8'));
    expect(errors).toEqual([]);
    expect(oruvant.data).toEqual(rows);
  });
});

describe('cities/bradford.json', () => {
  it('passes every check, with the 6-minute jump limit', () => {
    expect(checkCity(bradford, { maxJumpMinutes: 6 })).toEqual([]);
  });

  it('has a Hanafi Asr time in every row', () => {
    expect(bradford.data.filter((row) => !HH_MM.test(String(row[COLUMN.asr2])))).toEqual([]);
    expect(bradford.id).toBe('org.oruvant.prayertimes.bradford');
  });

  it('is what its recorded source computes', () => {
    const { options, errors } = readGeneration(bradford.source);
    expect(errors).toEqual([]);
    expect(generateRows(options!).rows).toEqual(bradford.data);
  });
});

describe('cities/ravenmoor.json', () => {
  const ravenmoor = readCity('ravenmoor');

  it("passes every check, its mosque's fields too, with the 6-minute jump limit", () => {
    expect(checkCity(ravenmoor, { maxJumpMinutes: 6 })).toEqual([]);
    expect([ravenmoor.jumuah?.length, ravenmoor.eid?.map((e) => `${e.eid} ${e.date}`)]).toEqual([2, ['fitr 2027-03-09', 'adha 2027-05-16']]);
  });

  it('is what its recorded source computes', () => {
    const { options, errors } = readGeneration(ravenmoor.source);
    expect(errors).toEqual([]);
    expect(generateRows(options!).rows).toEqual(ravenmoor.data);
  });
});
