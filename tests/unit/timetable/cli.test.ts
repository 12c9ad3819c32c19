import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runTimetable } from '../../../tools/timetable/cli.ts';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const CITIES = path.join(ROOT, 'cities');
const FIXTURES = fileURLToPath(new URL('fixtures/', import.meta.url));

const ORUVANT_IDENTITY = [
  '--id', 'org.oruvant.prayertimes', '--name', 'Oruvant Prayer Times',
  '--description', 'Daily prayer times for the city, with reminders before each prayer.', '--resource-dir', 'oruvant', '--version', '1.7.6',
];
const BRADFORD = [
  '--city', 'bradford', '--lat', '53.7950', '--lon', '-1.7594', '--utc-offset', '0', '--method', 'MuslimWorldLeague',
  '--high-latitude-rule', 'SeventhOfTheNight', '--hanafi', '--id', 'org.oruvant.prayertimes.bradford', '--name', 'Bradford Prayer Times',
  '--description', 'Daily prayer times for Bradford, with reminders before each prayer.', '--resource-dir', 'bradford', '--version', '1.0.0',
  '--languages', 'en,ur,bn,ar',
];

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'timetable-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function run(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = runTimetable(argv, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { code, out, err };
}

const committed = (file: string) => readFileSync(path.join(CITIES, file), 'utf8');
const written = (file: string) => readFileSync(path.join(dir, file), 'utf8');

describe('import', () => {
  it('writes the committed oruvant.json from its CSV, with a copy of the CSV', () => {
    const csv = path.join(dir, 'timetable.csv');
    copyFileSync(path.join(CITIES, 'sources/oruvant.csv'), csv);
    const out = path.join(dir, 'out');
    expect(run('import', csv, '--city', 'oruvant', '--out-dir', out, ...ORUVANT_IDENTITY).code).toBe(0);
    expect(written('out/oruvant.json')).toBe(committed('oruvant.json'));
    expect(written('out/sources/oruvant.csv')).toBe(committed('sources/oruvant.csv'));
    // A second import, as from a fresh clone, keeps the identity of the existing file.
    expect(run('import', path.join(out, 'sources/oruvant.csv'), '--city', 'oruvant', '--out-dir', out).code).toBe(0);
    expect(JSON.parse(written('out/oruvant.json'))).toEqual({ ...JSON.parse(committed('oruvant.json')), source: { kind: 'csv', file: 'oruvant.csv' } });
    expect(written('out/sources/oruvant.csv')).toBe(committed('sources/oruvant.csv'));
  });

  it('prints every fault of a bad CSV and writes nothing', () => {
    const { code, err } = run('import', path.join(FIXTURES, 'bad-times.csv'), '--city', 'bad', '--out-dir', dir, ...ORUVANT_IDENTITY);
    expect(code).toBe(1);
    expect(err).toEqual([
      'line 4: has 8 fields; expected 9 (month,day,fajr,shuruq,duhr,asr,asr2,maghrib,isha)',
      'the timetable has 3 rows; it must have 366, one for each date from 1 January to 31 December with 29 February',
      'row 2 (2 January), field "fajr": "6:49" is not a two-digit HH:MM time',
      'row 3 (3 January): has 8 entries; a row has nine (month, day, fajr, shuruq, duhr, asr, asr2, maghrib, isha)',
      '4 January to 31 December are missing (they belong at rows 4 to 366)',
      '5 problems; nothing written',
    ]);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('names each identity field it cannot fill', () => {
    const { code, err } = run('import', path.join(CITIES, 'sources/oruvant.csv'), '--city', 'newcity', '--out-dir', dir, '--name', 'New');
    expect(code).toBe(1);
    expect(err).toContain(`no --id given, and no id to keep from ${path.join(dir, 'newcity.json')}`);
    expect(err.some((line) => line.startsWith('no --name'))).toBe(false);
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('generate', () => {
  it('writes the committed bradford.json from the same flags', () => {
    const { code, out } = run('generate', ...BRADFORD, '--out-dir', dir);
    expect(code).toBe(0);
    expect(out).toEqual([`wrote ${path.join(dir, 'bradford.json')} (366 rows, MuslimWorldLeague, SeventhOfTheNight, with Hanafi Asr)`]);
    expect(written('bradford.json')).toBe(committed('bradford.json'));
  });

  it('writes nothing when the times leave their day', () => {
    const flags = BRADFORD.map((flag) => (flag === 'SeventhOfTheNight' ? 'MiddleOfTheNight' : flag));
    const { code, err } = run('generate', ...flags, '--out-dir', dir);
    expect(code).toBe(1);
    expect(err.at(-1)).toMatch(/^\d+ problems; nothing written$/);
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('check and regenerate', () => {
  it.each(['oruvant.json', 'bradford.json'])('pass the committed %s', (file) => {
    const checked = run('check', path.join(CITIES, file));
    expect(checked.code).toBe(0);
    expect(checked.out[0]).toMatch(/^ok: /);
    const regenerated = run('regenerate', path.join(CITIES, file));
    expect(regenerated).toMatchObject({ code: 0, err: [] });
    expect(regenerated.out.at(-1)).toMatch(/^ok: .* matches its source/);
  });

  it('apply the 6-minute jump limit to generated files, and report a changed time', () => {
    const city = JSON.parse(committed('bradford.json'));
    city.data[171][8] = '21:49';
    const file = path.join(dir, 'bradford.json');
    writeFileSync(file, JSON.stringify(city));
    const checked = run('check', file);
    expect(checked.code).toBe(1);
    expect(checked.err[0]).toBe(
      'row 172 (20 June), field "isha": "21:49" moves 8 minutes from "21:41" on row 171 (19 June); at most 6 are allowed from one day to the next',
    );
    expect(run('check', file, '--max-jump', '10').code).toBe(0);
    const regenerated = run('regenerate', file);
    expect(regenerated.code).toBe(1);
    expect(regenerated.out[0]).toBe('row 172 (20 June), field "isha": file "21:49", computed "21:41"');
  });

  it('report a file that is not JSON', () => {
    const file = path.join(dir, 'broken.json');
    writeFileSync(file, '{ "id": ');
    const { code, err } = run('check', file);
    expect(code).toBe(1);
    expect(err[0]).toMatch(/broken\.json is not valid JSON/);
  });
});

describe('hostile input', () => {
  // A file of many bad lines, and a file of one huge line: the tool must answer in a few readable lines.
  const HEADER = 'month,day,fajr,shuruq,duhr,asr,asr2,maghrib,isha';

  it('reports a CSV of 400,000 bad rows in a bounded list, without overflowing the stack', () => {
    const csv = path.join(dir, 'huge.csv');
    writeFileSync(csv, `${HEADER}\n${'1,1,x\n'.repeat(400_000)}`);
    const { code, err } = run('import', csv, '--city', 'huge', '--out-dir', path.join(dir, 'out'), ...ORUVANT_IDENTITY);
    expect(code).toBe(1);
    expect(err.length).toBeLessThan(60);
    expect(err.at(-2)).toMatch(/^\.\.\. and \d+ more$/);
    expect(err.at(-1)).toMatch(/^\d+ problems; nothing written$/);
    expect(readdirSync(dir)).toEqual(['huge.csv']);
  });

  it('does not echo a one-line 10 MB file whole', () => {
    const csv = path.join(dir, 'one-line.csv');
    writeFileSync(csv, 'x'.repeat(10_000_000));
    const { code, err } = run('import', csv, '--city', 'one', '--out-dir', path.join(dir, 'out'), ...ORUVANT_IDENTITY);
    expect(code).toBe(1);
    expect(err[0]).toMatch(/^line 1: the header is "x{60}"\.\.\. \(10000000 characters\); expected/);
    expect(Math.max(...err.map((line) => line.length))).toBeLessThan(400);
  });

  it('writes nothing when one of its targets cannot be written', () => {
    const csv = path.join(dir, 'timetable.csv');
    copyFileSync(path.join(CITIES, 'sources/oruvant.csv'), csv);
    const out = path.join(dir, 'out');
    mkdirSync(path.join(out, 'oruvant.json'), { recursive: true });
    const { code, err } = run('import', csv, '--city', 'oruvant', '--out-dir', out, ...ORUVANT_IDENTITY);
    expect(code).toBe(1);
    expect(err.at(-1)).toMatch(/^cannot write .*oruvant\.json: .*; nothing written$/);
    expect(readdirSync(out)).toEqual(['oruvant.json']);
    expect(readdirSync(path.join(out, 'oruvant.json'))).toEqual([]);
  });

  it('keeps the old files whole when a later target fails', () => {
    const csv = path.join(dir, 'timetable.csv');
    copyFileSync(path.join(CITIES, 'sources/oruvant.csv'), csv);
    const out = path.join(dir, 'out');
    mkdirSync(path.join(out, 'sources', 'oruvant.csv'), { recursive: true });
    writeFileSync(path.join(out, 'oruvant.json'), 'old');
    expect(run('import', csv, '--city', 'oruvant', '--out-dir', out, ...ORUVANT_IDENTITY).code).toBe(1);
    expect(readFileSync(path.join(out, 'oruvant.json'), 'utf8')).toBe('old');
    expect(readdirSync(out).sort()).toEqual(['oruvant.json', 'sources']);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('refuses the command %s by name', (command) => {
    const { code, err } = run(command, 'x.json');
    expect(code).toBe(2);
    expect(err[0]).toBe(`unknown command "${command}"`);
  });
});

describe('arguments', () => {
  it.each<[string, string[], string]>([
    ['no command', [], 'no command given'],
    ['an unknown command', ['frobnicate'], 'unknown command "frobnicate"'],
    ['a city id that leaves cities/', ['import', 'x.csv', '--city', '../etc'], '--city "../etc" is not a city id (lowercase letters, digits and "-", at most 64)'],
    ['a city id with capitals', ['import', 'x.csv', '--city', 'Oruvant'], '--city "Oruvant" is not a city id (lowercase letters, digits and "-", at most 64)'],
    ['a missing file argument', ['check'], 'check takes 1 file argument, got 0'],
    ['an option of another command', ['check', 'x.json', '--city', 'x'], 'check takes no option --city'],
    ['a flag given twice', ['import', 'x.csv', '--city', 'a', '--city', 'b'], '--city is given twice'],
    ['a switch with a value', ['generate', '--hanafi=yes'], '--hanafi takes no value'],
    ['a value-less option', ['import', 'x.csv', '--city'], '--city needs a value'],
    ['a latitude that is not a number', ['generate', ...BRADFORD.map((f) => (f === '53.7950' ? 'north' : f))], '--lat "north" is not a decimal number'],
    ['a latitude out of range', ['generate', ...BRADFORD.map((f) => (f === '53.7950' ? '91' : f))], 'latitude 91 is not a number from -90 to 90'],
    ['an unknown method', ['generate', ...BRADFORD.map((f) => (f === 'MuslimWorldLeague' ? 'Other' : f))], 'method "Other" is not one of MuslimWorldLeague, Egyptian, Karachi, UmmAlQura, Dubai, MoonsightingCommittee, NorthAmerica, Kuwait, Qatar, Singapore, Tehran, Turkey'],
    ['a missing method', ['generate', '--city', 'x', '--lat', '1', '--lon', '1', '--utc-offset', '0'], 'generate needs --method'],
    ['a negative jump limit', ['check', 'x.json', '--max-jump', '-1'], '--max-jump "-1" is not a whole number of minutes from 0 to 1440'],
    ['a negative offset that is out of range', ['generate', ...BRADFORD.map((f) => (f === '0' ? '-12.5' : f))], 'utcOffset -12.5 is not a number from -12 to 14'],
  ])('rejects %s with the usage text', (_name, argv, message) => {
    const { code, err } = run(...argv);
    expect(code).toBe(2);
    expect(err[0]).toBe(message);
    expect(err[1]).toMatch(/^Usage: npm run timetable -- <command>/);
  });
});

describe("import with jama'ah columns", () => {
  /** Oruvant's CSV with Duhr and Maghrib jama'ah columns: Duhr at 13:00, Maghrib 5 minutes after its start. */
  function withJamaah(edit: (fields: string[], line: number) => void = () => {}) {
    const [header, ...lines] = committed('sources/oruvant.csv').trimEnd().split('\n');
    const rows = lines.map((line, index) => {
      const fields = line.split(',');
      const [h, m] = fields[7]!.split(':').map(Number) as [number, number];
      const maghrib = h * 60 + m + 5;
      fields.push('13:00', `${String(Math.floor(maghrib / 60)).padStart(2, '0')}:${String(maghrib % 60).padStart(2, '0')}`);
      edit(fields, index + 2);
      return fields.join(',');
    });
    const csv = path.join(dir, 'mosque.csv');
    writeFileSync(csv, [`${header},duhr_jamaah,maghrib_jamaah`, ...rows].join('\n') + '\n');
    return csv;
  }

  it('writes the columns as the jamaah rows, and check takes them', () => {
    const out = path.join(dir, 'out');
    expect(run('import', withJamaah(), '--city', 'mosque', '--out-dir', out, ...ORUVANT_IDENTITY).code).toBe(0);
    const city = JSON.parse(written('out/mosque.json'));
    expect(city.jamaah.data).toHaveLength(366);
    expect(city.jamaah.data[0]).toEqual(['1', '1', null, '13:00', null, '16:16', null]);
    expect(city.data).toEqual(JSON.parse(committed('oruvant.json')).data);
    const { code, out: lines } = run('check', path.join(out, 'mosque.json'));
    expect(code).toBe(0);
    expect(lines.at(-1)).toMatch(/; jama'ah times for duhr, maghrib$/);
  });

  it('refuses a jamaah at the next start by its CSV row and column, and writes nothing', () => {
    // Line 173 is 20 June: Maghrib 21:07, Isha 22:58; Asr 16:56.
    const csv = withJamaah((fields, line) => { if (line === 173) fields[9] = '17:00'; if (line === 61) fields[10] = ''; });
    const { code, err } = run('import', csv, '--city', 'mosque', '--out-dir', path.join(dir, 'out'), ...ORUVANT_IDENTITY);
    expect(code).toBe(1);
    expect(err).toEqual([
      'row 172 (20 June), field "duhr_jamaah": 17:00 on 20 June is not before Asr\'s start 16:56',
      'field "jamaah", "data", field "maghrib": has no time for 29 February; a prayer with times in the rows needs one every day',
      '2 problems; nothing written',
    ]);
    expect(readdirSync(dir)).toEqual(['mosque.csv']);
  });

  it("keeps an existing file's rules, Jumu'ahs and Eids when the CSV has no jama'ah columns", () => {
    const out = path.join(dir, 'out');
    mkdirSync(out);
    const existing = { ...JSON.parse(committed('oruvant.json')), jamaah: { maghrib: [{ after: 5 }] }, eid: [{ eid: 'fitr', date: '2027-03-09', times: ['08:00'] }] };
    writeFileSync(path.join(out, 'oruvant.json'), JSON.stringify(existing));
    expect(run('import', path.join(CITIES, 'sources/oruvant.csv'), '--city', 'oruvant', '--out-dir', out).code).toBe(0);
    const city = JSON.parse(written('out/oruvant.json'));
    expect([city.jamaah, city.eid]).toEqual([existing.jamaah, existing.eid]);
  });
});
