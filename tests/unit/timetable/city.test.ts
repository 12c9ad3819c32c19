import { describe, expect, it } from 'vitest';
import { checkCity, checkRows, CSV_HEADER, diffRows, formatCity, parseCsv, type CityFile, type Row } from '../../../tools/timetable/city.ts';
import { ROW, setEntry, steadyCity, steadyRows } from './fixtures/timetables.ts';

const NOT_RISING = (label: string, field: string, value: string, relation: string, other: string, otherValue: string) =>
  `${label}, field "${field}": "${value}" is not ${relation} ${other} "${otherValue}"`;

describe('checkRows', () => {
  it.each([
    ['steady rows', steadyRows()],
    ['steady rows with a Hanafi Asr', steadyRows({ hanafi: true })],
  ])('passes %s', (_name, rows) => {
    expect(checkRows(rows)).toEqual([]);
    expect(checkRows(rows, { maxJumpMinutes: 6 })).toEqual([]);
  });

  it.each([
    ['an isha of exactly 22:59', setEntry(steadyRows(), ROW.jun20, 'isha', '22:59')],
    ['a fajr of 00:00', setEntry(steadyRows(), ROW.jun20, 'fajr', '00:00')],
  ])('passes %s when no jump limit is asked for', (_name, rows) => {
    expect(checkRows(rows)).toEqual([]);
  });

  const swapped = steadyRows();
  [swapped[1], swapped[2]] = [swapped[2]!, swapped[1]!];
  const moved = steadyRows();
  moved.unshift(moved.pop()!);
  const mixedAsr2 = setEntry(setEntry(steadyRows(), ROW.jan5, 'asr2', '16:00'), ROW.jan10, 'asr2', '16:10');

  it.each<[string, unknown, string[]]>([
    ['not a list', { rows: [] }, ['the timetable {"rows":[]} is not a list of rows']],
    ['a short row count (no 29 February)', steadyRows().filter((row) => !(row[0] === '2' && row[1] === '29')), [
      'the timetable has 365 rows; it must have 366, one for each date from 1 January to 31 December with 29 February',
      '29 February is missing (it belongs at row 60)',
    ]],
    ['a table cut off after 2 January', steadyRows().slice(0, 2), [
      'the timetable has 2 rows; it must have 366, one for each date from 1 January to 31 December with 29 February',
      '3 January to 31 December are missing (they belong at rows 3 to 366)',
    ]],
    ['two rows swapped', swapped, ['row 3 (2 January): is out of calendar order; it comes after row 2 (3 January)']],
    ['31 December moved to the top', moved, ['row 2 (1 January): is out of calendar order; it comes after row 1 (31 December)']],
    ['a repeated date', setEntry(steadyRows(), ROW.jan3, 'day', '2'), [
      'row 3 (2 January): repeats the date of row 2 (2 January)',
      '3 January is missing (it belongs at row 3)',
    ]],
    ['a month with a leading zero', setEntry(steadyRows(), ROW.jan1, 'month', '01'), [
      'row 1, field "month": "01" is not a month number without a leading zero ("1" to "12")',
      '1 January is missing (it belongs at row 1)',
    ]],
    ['month 13', setEntry(steadyRows(), ROW.jan1, 'month', '13'), [
      'row 1, field "month": "13" is not a month number without a leading zero ("1" to "12")',
      '1 January is missing (it belongs at row 1)',
    ]],
    ['30 February', setEntry(steadyRows(), ROW.feb29, 'day', '30'), [
      'row 60, field "day": "30" is not a day of February without a leading zero ("1" to "29")',
      '29 February is missing (it belongs at row 60)',
    ]],
    ['a day given as a number', setEntry(steadyRows(), ROW.jan2, 'day', 2), [
      'row 2, field "day": 2 is not text; entries are texts such as "14"',
      '2 January is missing (it belongs at row 2)',
    ]],
    ['a row that is not a list', steadyRows().map((row, i) => (i === 4 ? 'row' : row)), [
      'row 5: "row" is not a list of nine entries (month, day, fajr, shuruq, duhr, asr, asr2, maghrib, isha)',
      '5 January is missing (it belongs at row 5)',
    ]],
    ['a row of eight entries', steadyRows().map((row, i) => (i === 4 ? row.slice(0, 8) : row)), [
      'row 5 (5 January): has 8 entries; a row has nine (month, day, fajr, shuruq, duhr, asr, asr2, maghrib, isha)',
    ]],
    ['"7:33"', setEntry(steadyRows(), ROW.feb29, 'isha', '7:33'), [
      'row 60 (29 February), field "isha": "7:33" is not a two-digit HH:MM time',
    ]],
    ['"24:00"', setEntry(steadyRows(), ROW.jan1, 'fajr', '24:00'), ['row 1 (1 January), field "fajr": "24:00" is not a two-digit HH:MM time']],
    ['"12:60"', setEntry(steadyRows(), ROW.jan1, 'duhr', '12:60'), ['row 1 (1 January), field "duhr": "12:60" is not a two-digit HH:MM time']],
    ['a time given as a number', setEntry(steadyRows(), ROW.jan1, 'fajr', 649), [
      'row 1 (1 January), field "fajr": 649 is not text; times are two-digit HH:MM texts',
    ]],
    ['a missing time', setEntry(steadyRows(), ROW.jan1, 'maghrib', null), [
      'row 1 (1 January), field "maghrib": is missing; expected a two-digit HH:MM time',
    ]],
    ['shuruq before fajr', setEntry(steadyRows(), ROW.jan10, 'shuruq', '04:59'), [
      NOT_RISING('row 10 (10 January)', 'shuruq', '04:59', 'after', 'fajr', '05:00'),
    ]],
    ['isha equal to maghrib', setEntry(steadyRows(), ROW.jan10, 'isha', '18:00'), [
      NOT_RISING('row 10 (10 January)', 'isha', '18:00', 'after', 'maghrib', '18:00'),
    ]],
    ['asr2 before duhr', setEntry(steadyRows({ hanafi: true }), ROW.jan10, 'asr2', '11:00'), [
      NOT_RISING('row 10 (10 January)', 'asr2', '11:00', 'after', 'duhr', '12:00'),
    ]],
    ['asr2 at maghrib', setEntry(steadyRows({ hanafi: true }), ROW.jan10, 'asr2', '18:00'), [
      NOT_RISING('row 10 (10 January)', 'asr2', '18:00', 'before', 'maghrib', '18:00'),
    ]],
    ['asr2 in two rows only', mixedAsr2, [
      'row 5 (5 January), field "asr2": "16:00" is given, but 364 other rows have no Hanafi Asr; either every row has asr2 or none does',
      'row 10 (10 January), field "asr2": "16:10" is given, but 364 other rows have no Hanafi Asr; either every row has asr2 or none does',
    ]],
    ['asr2 missing from one row', setEntry(steadyRows({ hanafi: true }), ROW.dec31, 'asr2', null), [
      'row 366 (31 December), field "asr2": is missing, but 365 other rows have a Hanafi Asr; either every row has asr2 or none does',
    ]],
    ['23:00', setEntry(steadyRows(), ROW.jun20, 'isha', '23:00'), [
      'row 172 (20 June), field "isha": "23:00" is later than 22:59, so it would pass midnight when shifted an hour for daylight-saving time',
    ]],
  ])('reports %s', (_name, rows, messages) => {
    expect(checkRows(rows)).toEqual(messages);
  });

  // 183 rows each way: the first row decides which half is named.
  const halfAsr2 = (firstHalf: boolean) => steadyRows().map((row, index) => (index < 183 === firstHalf ? setEntry([row], 1, 'asr2', '16:00')[0]! : row));
  it.each([
    ['the first half', true, 'row 184 (2 July), field "asr2": is missing, but 183 other rows have a Hanafi Asr; either every row has asr2 or none does'],
    ['the second half', false, 'row 184 (2 July), field "asr2": "16:00" is given, but 183 other rows have no Hanafi Asr; either every row has asr2 or none does'],
  ])('reports each of the other 183 rows when asr2 is in %s of the rows only', (_name, firstHalf, first) => {
    const messages = checkRows(halfAsr2(firstHalf));
    expect(messages).toHaveLength(183);
    expect(messages[0]).toBe(first);
    expect(messages.at(-1)).toBe(first.replace('row 184 (2 July)', 'row 366 (31 December)'));
  });

  const stepped = (from: number, column: 'fajr' | 'isha', time: string) =>
    steadyRows().map((row, index) => (index + 1 >= from ? setEntry([row], 1, column, time)[0]! : row));

  it.each<[string, Row[], string[]]>([
    ['a 6-minute step', stepped(ROW.feb1, 'fajr', '05:06'), []],
    ['a 7-minute step on 1 February, and back from 31 December to 1 January', stepped(ROW.feb1, 'fajr', '05:07'), [
      'row 1 (1 January), field "fajr": "05:00" moves 7 minutes from "05:07" on row 366 (31 December); at most 6 are allowed from one day to the next',
      'row 32 (1 February), field "fajr": "05:07" moves 7 minutes from "05:00" on row 31 (31 January); at most 6 are allowed from one day to the next',
    ]],
    ['a 7-minute spike on 29 February, against 28 February and 1 March', setEntry(steadyRows(), ROW.feb29, 'isha', '19:37'), [
      'row 60 (29 February), field "isha": "19:37" moves 7 minutes from "19:30" on row 59 (28 February); at most 6 are allowed from one day to the next',
      'row 61 (1 March), field "isha": "19:30" moves 7 minutes from "19:37" on row 60 (29 February); at most 6 are allowed from one day to the next',
    ]],
    ['a jump in asr2', setEntry(steadyRows({ hanafi: true }), ROW.jun20, 'asr2', '16:20'), [
      'row 172 (20 June), field "asr2": "16:20" moves 20 minutes from "16:00" on row 171 (19 June); at most 6 are allowed from one day to the next',
      'row 173 (21 June), field "asr2": "16:00" moves 20 minutes from "16:20" on row 172 (20 June); at most 6 are allowed from one day to the next',
    ]],
  ])('with maxJumpMinutes 6, reports %s', (_name, rows, messages) => {
    expect(checkRows(rows, { maxJumpMinutes: 6 })).toEqual(messages);
    expect(checkRows(rows)).toEqual([]);
  });
});

describe('checkCity', () => {
  const reordered = (() => {
    const { id, ...rest } = steadyCity();
    return { ...rest, id };
  })();
  const withoutVersion = (() => {
    const { appVersion: _appVersion, ...rest } = steadyCity();
    return rest;
  })();

  it('passes a sound city, with or without a source record', () => {
    expect(checkCity(steadyCity())).toEqual([]);
    expect(checkCity(steadyCity({ source: { kind: 'csv', file: 'x.csv' } }))).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ['a list instead of an object', [], ['the city file [] is not a JSON object']],
    ['an id that is not reverse-domain', steadyCity({ id: 'oruvant' }), [
      'field "id": "oruvant" is not a reverse-domain app id such as "org.oruvant.prayertimes"',
    ]],
    ['an empty name', steadyCity({ name: ' ' }), ['field "name": " " is not a non-empty text']],
    ['a description of two lines', steadyCity({ description: 'one\ntwo' }), ['field "description": "one\\ntwo" must be one line']],
    ['a resource_dir that leaves its folder', steadyCity({ resource_dir: '../x' }), [
      'field "resource_dir": "../x" is not a plain folder name (letters, digits, "-" and "_")',
    ]],
    ['a version of two parts', steadyCity({ appVersion: '1.7' }), ['field "appVersion": "1.7" is not a version such as "1.7.6", each part from 0 to 99']],
    // 1.100.0 would get the build number of 2.0.0.
    ['a version part above 99', steadyCity({ appVersion: '1.100.0' }), ['field "appVersion": "1.100.0" is not a version such as "1.7.6", each part from 0 to 99']],
    ['a version given as a number', steadyCity({ appVersion: 176 }), ['field "appVersion": 176 is not a non-empty text']],
    ['about_links that are not a list', steadyCity({ about_links: null }), ['field "about_links": null is not a list']],
    ['a source that is not an object', steadyCity({ source: 'csv' }), ['field "source": "csv" is not an object']],
    ['a missing appVersion', withoutVersion, ['field "appVersion" is missing']],
    ['the id after the other fields', reordered, [
      'the first fields must be, in this order: id, name, description, resource_dir, data, about_links, appVersion ' +
        '(found name, description, resource_dir, data, about_links, appVersion, id)',
    ]],
    ['a fault in its rows', steadyCity({ data: setEntry(steadyRows(), ROW.feb29, 'isha', '7:33') }), [
      'row 60 (29 February), field "isha": "7:33" is not a two-digit HH:MM time',
    ]],
  ])('reports %s', (_name, city, messages) => {
    expect(checkCity(city)).toEqual(messages);
  });

  it('passes the jump limit on to the rows', () => {
    const city = steadyCity({ data: setEntry(steadyRows(), ROW.jun20, 'fajr', '05:07') });
    expect(checkCity(city)).toEqual([]);
    expect(checkCity(city, { maxJumpMinutes: 6 })).toHaveLength(2);
  });
});

describe('parseCsv', () => {
  const first = ['1', '1', '06:49', '08:44', '12:29', '13:55', null, '16:11', '18:00'];
  const second = ['1', '2', '06:49', '08:45', '12:29', '13:56', '14:30', '16:12', '18:01'];
  const lines = [CSV_HEADER, '1,1,06:49,08:44,12:29,13:55,,16:11,18:00', '1,2,06:49,08:45,12:29,13:56,14:30,16:12,18:01'];

  it.each([
    ['an empty asr2 read as null, a given one kept', lines.join('\n')],
    ['a trailing newline', `${lines.join('\n')}\n`],
    ['CRLF line ends', `${lines.join('\r\n')}\r\n`],
    ['a byte-order mark', `\uFEFF${lines.join('\n')}`],
  ])('reads %s', (_name, text) => {
    expect(parseCsv(text)).toEqual({ rows: [first, second], errors: [] });
  });

  it.each([
    ['a bad header', `month;day;fajr\n${lines[1]}`, [
      'line 1: the header is "month;day;fajr"; expected "month,day,fajr,shuruq,duhr,asr,asr2,maghrib,isha", then any of fajr_jamaah,duhr_jamaah,asr_jamaah,maghrib_jamaah,isha_jamaah in that order',
    ]],
    ['a line of eight fields', `${lines[0]}\n${lines[1]}\n1,2,06:49,08:45,12:29,13:56,16:12,18:01`, [
      'line 3: has 8 fields; expected 9 (month,day,fajr,shuruq,duhr,asr,asr2,maghrib,isha)',
    ]],
    ['a blank line inside', `${lines[0]}\n\n${lines[1]}`, ['line 2: has 1 fields; expected 9 (month,day,fajr,shuruq,duhr,asr,asr2,maghrib,isha)']],
    ['an empty file', '', ['line 1: the file is empty; expected the header "month,day,fajr,shuruq,duhr,asr,asr2,maghrib,isha"']],
  ])('reports %s by line', (_name, text, errors) => {
    expect(parseCsv(text).errors).toEqual(errors);
  });

  it('keeps a short line as a row, so row N stays on line N + 1', () => {
    const { rows } = parseCsv(`${lines[0]}\n1,1,06:49\n${lines[2]}`);
    expect(rows).toEqual([['1', '1', '06:49'], second]);
  });
});

describe('formatCity', () => {
  const city = steadyCity({ source: { kind: 'csv', file: 'x.csv' } }) as unknown as CityFile;

  it('writes JSON that reads back as the same city, fields in order, one row a line', () => {
    const text = formatCity(city);
    expect(JSON.parse(text)).toEqual(city);
    expect(Object.keys(JSON.parse(text))).toEqual(['id', 'name', 'description', 'resource_dir', 'data', 'about_links', 'appVersion', 'source']);
    const lines = text.split('\n');
    expect(lines.filter((line) => line.startsWith('    ["'))).toHaveLength(366);
    expect(lines).toContain('    ["2","29","05:00","06:30","12:00","15:00",null,"18:00","19:30"],');
    expect(lines).toContain('  "data": [');
  });

  it('puts the app-data fields first even when given out of order', () => {
    const { id, ...rest } = city;
    expect(Object.keys(JSON.parse(formatCity({ ...rest, id } as CityFile))).slice(0, 2)).toEqual(['id', 'name']);
  });
});

describe('diffRows', () => {
  it('names each differing field, and a difference in length', () => {
    const changed = setEntry(steadyRows(), ROW.jun20, 'isha', '19:31');
    expect(diffRows(steadyRows(), changed)).toEqual(['row 172 (20 June), field "isha": file "19:30", computed "19:31"']);
    expect(diffRows(steadyRows(), steadyRows().slice(0, 365))).toEqual(['the file has 366 rows, the computed table 365']);
  });
});
