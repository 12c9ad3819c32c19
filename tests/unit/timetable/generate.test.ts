/*
 * Checks the generator that turns a place and calculation settings into a year of prayer-time
 * rows, and the record of those settings that can be read back later. Cases override single fields
 * of one base set of options, so a changed result points at the field that changed. Bad input is
 * expected back as texts in an errors list, matched word for word, so rewording a message breaks
 * these tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkRows, minutesOf, type Row } from '../../../tools/timetable/city.ts';
import {
  checkGeneration, describeGeneration, generateRows, readGeneration, type GenerateOptions,
} from '../../../tools/timetable/generate.ts';
import { COLUMN, ROW } from './fixtures/timetables.ts';

/**
 * The year is left out on purpose of the recording test, which expects 2028 to be filled in. The
 * high-latitude rule matters too: with MiddleOfTheNight, isha on 24 July lands at 00:14 the next
 * day and the base case would no longer be free of errors.
 */
const BRADFORD: GenerateOptions = {
  latitude: 53.795, longitude: -1.7594, utcOffset: 0, method: 'MuslimWorldLeague', hanafi: true, highLatitudeRule: 'SeventhOfTheNight',
};
/**
 * Includes asr2, which is null without hanafi, so loop over these columns only for rows generated
 * with hanafi on.
 */
const TIMES = [COLUMN.fajr, COLUMN.shuruq, COLUMN.duhr, COLUMN.asr, COLUMN.asr2, COLUMN.maghrib, COLUMN.isha];

function minutesAt(row: Row, column: number): number {
  return minutesOf(row[column]!);
}

describe('generateRows', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  it('makes 366 rows in calendar order that pass every check, with a 6-minute jump limit', () => {
    const { rows, errors } = generateRows(BRADFORD);
    expect(errors).toEqual([]);
    expect(rows).toHaveLength(366);
    // ROW.feb29 counts rows from 1, hence the subtraction: 31 + 29 makes 29 February row 60, at
    // index 59. Month and day are text cells.
    expect(rows[ROW.feb29 - 1]!.slice(0, 2)).toEqual(['2', '29']);
    expect(checkRows(rows, { maxJumpMinutes: 6 })).toEqual([]);
  });

  // adhan reads the day from a Date's local fields, so a careless caller gets rows that depend on the machine.
  it.each(['America/Santiago', 'Pacific/Apia', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'Pacific/Kiritimati'])(
    'makes the same rows when the machine runs in %s',
    (zone) => {
      // The expected rows are computed under UTC in the same test, so only the zone differs
      // between the two calls.
      process.env.TZ = 'UTC';
      const expected = generateRows(BRADFORD).rows;
      process.env.TZ = zone;
      expect(generateRows(BRADFORD).rows).toEqual(expected);
    },
  );

  // Minutes are the offset times 60, so 0.75 gives 45. The plain subtraction below holds only
  // while no shifted time crosses midnight.
  it.each([
    ['a whole hour', 1, 60],
    ['three quarters of an hour', 0.75, 45],
  ])('moves every time by the UTC offset, %s', (_name, utcOffset, minutes) => {
    const base = generateRows(BRADFORD).rows;
    const shifted = generateRows({ ...BRADFORD, utcOffset }).rows;
    shifted.forEach((row, index) => {
      for (const column of TIMES) expect(minutesAt(row, column) - minutesAt(base[index]!, column)).toBe(minutes);
    });
  });

  it('gives asr2 only with hanafi, always later than the standard asr', () => {
    const standard = generateRows({ ...BRADFORD, hanafi: false }).rows;
    expect(standard.every((row) => row[COLUMN.asr2] === null)).toBe(true);
    const hanafi = generateRows(BRADFORD).rows;
    // Hanafi adds a column and leaves the standard asr untouched, so both row sets must agree on
    // asr day by day.
    hanafi.forEach((row, index) => {
      expect(row[COLUMN.asr]).toBe(standard[index]![COLUMN.asr]);
      expect(minutesAt(row, COLUMN.asr2)).toBeGreaterThan(minutesAt(row, COLUMN.asr));
    });
  });

  // Tokyo's fajr at 20:19 UTC is 05:19 at +9, which is why an offset of 0 puts it on the day
  // before.
  it.each<[string, GenerateOptions, string]>([
    ['isha past midnight in Bradford by the middle of the night', { ...BRADFORD, highLatitudeRule: 'MiddleOfTheNight' },
      'row 206 (24 July), field "isha": falls on the next day (00:14) at UTC offset +0; a city\'s times must stay within their own day'],
    ['Tokyo computed in UTC', { ...BRADFORD, latitude: 35.68, longitude: 139.7 },
      'row 1 (1 January), field "fajr": falls on the day before (20:19) at UTC offset +0; a city\'s times must stay within their own day'],
    ['no sunrise in the polar night', { ...BRADFORD, latitude: 80, longitude: 10, utcOffset: 1 },
      'row 1 (1 January), field "shuruq": cannot be computed at latitude 80 that day (the sun does not rise, set or reach the angle it needs)'],
  ])('reports %s', (_name, options, message) => {
    // Looks for one message among possibly many, since the same options can fail on other days
    // too.
    expect(generateRows(options).errors).toContain(message);
  });
});

describe('generation options', () => {
  // Values are typed unknown so that wrong types, such as the text "1", get past the compiler. An
  // offset of 0.01 hours is 0.6 minutes, hence not whole.
  it.each<[string, Partial<Record<keyof GenerateOptions, unknown>>, string]>([
    ['a latitude past the pole', { latitude: 91 }, 'latitude 91 is not a number from -90 to 90'],
    ['a longitude past the date line', { longitude: -180.5 }, 'longitude -180.5 is not a number from -180 to 180'],
    ['an offset beyond UTC+14', { utcOffset: 15 }, 'utcOffset 15 is not a number from -12 to 14'],
    ['an offset that is not whole minutes', { utcOffset: 0.01 }, 'utcOffset 0.01 is not a whole number of minutes'],
    ['an offset given as text', { utcOffset: '1' }, 'utcOffset "1" is not a number from -12 to 14'],
    ['the blank method template', { method: 'Other' }, 'method "Other" is not one of MuslimWorldLeague, Egyptian, Karachi, UmmAlQura, Dubai, MoonsightingCommittee, NorthAmerica, Kuwait, Qatar, Singapore, Tehran, Turkey'],
    ['an unknown high-latitude rule', { highLatitudeRule: 'Noon' }, 'highLatitudeRule "Noon" is not one of MiddleOfTheNight, SeventhOfTheNight, TwilightAngle'],
    ['a year without 29 February', { year: 2027 }, 'year 2027 is not a leap year'],
    ['a century year, which has no 29 February unless divisible by 400', { year: 2100 }, 'year 2100 is not a leap year'],
  ])('reject %s', (_name, change, message) => {
    // The list must hold exactly this message, so one bad field may not set off a second
    // complaint.
    expect(checkGeneration({ ...BRADFORD, ...change })).toEqual([message]);
  });

  it('accept a fractional offset and every listed method', () => {
    expect(checkGeneration({ ...BRADFORD, utcOffset: 5.75 })).toEqual([]);
    expect(checkGeneration({ ...BRADFORD, utcOffset: -3.5, method: 'Turkey', highLatitudeRule: undefined })).toEqual([]);
    // 2000 is divisible by 400 and so a leap year, the counterpart of the rejected 2100.
    expect(checkGeneration({ ...BRADFORD, year: 2000 })).toEqual([]);
  });

  it('are recorded in full and read back from the record', () => {
    const source = describeGeneration(BRADFORD, '4.4.6');
    // The madhab stays Shafi although hanafi is true, because the flag only adds asr2 beside the
    // standard asr.
    expect(source).toEqual({
      kind: 'adhan', adhanVersion: '4.4.6', year: 2028, latitude: 53.795, longitude: -1.7594, utcOffset: 0,
      method: 'MuslimWorldLeague', madhab: 'Shafi', hanafi: true, highLatitudeRule: 'SeventhOfTheNight', rounding: 'nearest',
    });
    // The options come back with the year spelled out, so they equal the base plus 2028, not the
    // base alone.
    expect(readGeneration(source)).toEqual({ options: { ...BRADFORD, year: 2028 }, errors: [] });
  });

  it("record the method's own high-latitude rule when none is given", () => {
    expect(describeGeneration({ ...BRADFORD, highLatitudeRule: undefined }, '4.4.6').highLatitudeRule).toBe('MiddleOfTheNight');
  });

  it.each([
    ['no source', undefined, ['the file has no "source" of kind "adhan" to compute it from']],
    ['a CSV source', { kind: 'csv', file: 'x.csv' }, ['the file has no "source" of kind "adhan" to compute it from']],
    ['a source with a bad latitude', { ...describeGeneration(BRADFORD, '4.4.6'), latitude: 'north' }, ['source: latitude "north" is not a number from -90 to 90']],
  ])('cannot be read from %s', (_name, source, errors) => {
    expect(readGeneration(source)).toEqual({ errors });
  });
});
