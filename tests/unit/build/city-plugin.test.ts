import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appDataOf, listCities, loadCity, webDescription } from '../../../tools/build/city-plugin';

const root = join(import.meta.dirname, '..', '..', '..');
const oruvant = JSON.parse(readFileSync(join(root, 'cities', 'oruvant.json'), 'utf8'));

/** A project folder holding the given city files. */
function projectWith(files: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'cities-'));
  mkdirSync(join(dir, 'cities'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'cities', name), text);
  return dir;
}

describe('choosing the city at build time', () => {
  it('lists the cities there are', () => {
    expect(listCities(root)).toEqual(expect.arrayContaining(['oruvant', 'bradford']));
  });

  it.each([
    ['an unknown city', 'atlantis'],
    ['a path that would leave cities/', '../package'],
    ['an empty id', ''],
  ])('stops on %s and lists the cities', (_, id) => {
    expect(() => loadCity(root, id)).toThrow(/names no city file in cities\/\. Cities there are: .*bradford.*oruvant/);
  });

  it('stops with the checker\'s message on a bad city file', () => {
    const bad = structuredClone(oruvant);
    bad.data[59][8] = '7:33';
    const dir = projectWith({ 'bad.json': JSON.stringify(bad) });
    expect(() => loadCity(dir, 'bad')).toThrow(/cities\/bad\.json has 1 problem.*\n.*row 60.*isha.*7:33/);
  });

  it('stops on a file that is not JSON', () => {
    const dir = projectWith({ 'broken.json': '{"id": ' });
    expect(() => loadCity(dir, 'broken')).toThrow(/cities\/broken\.json is not valid JSON/);
  });

  it('gives the app-data record with the fields the app reads, in order, and nothing else', () => {
    const record = appDataOf(loadCity(root, 'oruvant'));
    expect(Object.keys(record)).toEqual(['id', 'name', 'resource_dir', 'data', 'appVersion']);
    expect(record).toMatchObject({ id: 'org.oruvant.prayertimes', name: 'Oruvant Prayer Times', resource_dir: 'oruvant', appVersion: '1.7.6' });
    expect(record.data[171]).toEqual(['6', '20', '01:43', '03:45', '12:27', '16:56', null, '21:07', '22:58']);
  });
});

// A browser holds no reminders: the web app's description promises none, whatever the city's line says.
it.each(listCities(root))('the web manifest of %s describes what the web app does', (city) => {
  const file = loadCity(root, city);
  const description = webDescription(file);
  expect(description).toBe(`Daily prayer times for ${file.name.replace(/ Prayer Times$/, '')}, with each month's table; works offline.`);
  expect(description).not.toMatch(/remind|notif/i);
});
