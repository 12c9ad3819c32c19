// City files and their timetables: the record the app's build reads, its checks,
// the CSV reader and the JSON writer. Pure (no fs, no node-only imports) so that
// vite.config.ts and the tests can import it as is.
import { PRAYERS, TIME_NAMES, type TimeName } from '../../src/constant/prayers.ts';
import { JAMAAH_PRAYERS, type EidField, type JamaahField, type JumuahField } from '../../src/data/congregation.ts';
import { LANGUAGES } from '../../src/i18n/languages.ts';
import { checkCongregation } from './congregation.ts';
import { calendarDates, dateLabel, MONTHS, type CalendarDate } from './dates.ts';

/** A city id: the name of its file in cities/, so nothing that could leave that folder. */
export const CITY_ID = /^[a-z0-9][a-z0-9-]{0,63}$/;

export interface CityFile {
  id: string;
  name: string;
  description: string;
  resource_dir: string;
  data: (string | null)[][];
  about_links: unknown[];
  appVersion: string;
  source?: Record<string, unknown>;
  /** The languages the build offers, by code, and the one it starts in where the phone's is none of them. */
  languages?: { offered: string[]; default: string };
  /** The mosque's jama'ah times, Jumu'ahs and Eid prayers (src/data/congregation.ts). */
  jamaah?: JamaahField;
  jumuah?: JumuahField[];
  eid?: EidField[];
}

export interface CheckOptions {
  /** Largest move of one time from a day to the next, in minutes; unset skips the check. */
  maxJumpMinutes?: number;
}

export type Row = (string | null)[];

/** The app-data fields, in the order the file must give them. */
export const CITY_FIELDS = ['id', 'name', 'description', 'resource_dir', 'data', 'about_links', 'appVersion'] as const;

/** A row's columns: the date, then the app's prayer table's times in its order. */
export const COLUMNS: readonly Column[] = ['month', 'day', ...TIME_NAMES];
export type Column = 'month' | 'day' | TimeName;
export const CSV_HEADER = COLUMNS.join(',');

const TIME_COLUMNS: readonly Column[] = COLUMNS.slice(2);
/** The times that must rise strictly within a row: each prayer's own; asr2 sits between duhr and maghrib. */
const RISING: readonly Column[] = PRAYERS.map((prayer) => prayer.column);
const ASR2 = COLUMNS.indexOf('asr2');

const ROW_COUNT = 366;
/** A later time would pass midnight when the app adds the daylight-saving hour. */
const LATEST_TIME = '22:59';

const TIME_TEXT = /^([01]\d|2[0-3]):[0-5]\d$/;
const NUMBER_TEXT = /^[1-9]\d?$/;
const REVERSE_DOMAIN = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
/**
 * x.y.z with each part from 0 to 99: Android's versionCode and iOS's build number
 * are major * 10000 + minor * 100 + patch, so a part of 100 would collide with
 * the next part up (1.100.0 and 2.0.0 both 20000) and a store refuses the update.
 */
export const APP_VERSION = /^(\d{1,2})\.(\d{1,2})\.(\d{1,2})$/;
const FOLDER_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;

/** Position of a date in the 366-row table (0 for 1 January). */
function dayIndex(date: CalendarDate): number {
  return MONTHS.slice(0, date.month - 1).reduce((sum, [, length]) => sum + length, 0) + date.day - 1;
}

export function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
}

/** A value as JSON text, the way messages quote it. */
/** Longer texts are cut in messages, so a huge field or line cannot flood the terminal. */
const SHOWN_LENGTH = 60;

export function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string' && value.length > SHOWN_LENGTH) {
    return `${JSON.stringify(value.slice(0, SHOWN_LENGTH))}... (${value.length} characters)`;
  }
  const json = JSON.stringify(value);
  return json.length > SHOWN_LENGTH * 2 ? `${json.slice(0, SHOWN_LENGTH * 2)}... (${json.length} characters of JSON)` : json;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the checks learnt about one row. */
interface RowInfo {
  label: string;
  date?: CalendarDate;
  /** Minutes since midnight per column position, for the valid times only. */
  minutes: Map<number, number>;
  times: Map<number, string>;
  /** Whether the row has nine entries; only then are its columns known. */
  complete: boolean;
  hasAsr2: boolean;
}

function readDate(row: unknown[], where: string, errors: string[]): CalendarDate | undefined {
  const [month, day] = row;
  let monthNumber: number | undefined;
  if (typeof month !== 'string') {
    errors.push(`${where}, field "month": ${show(month)} is not text; entries are texts such as "3"`);
  } else if (!NUMBER_TEXT.test(month) || Number(month) > 12) {
    errors.push(`${where}, field "month": ${show(month)} is not a month number without a leading zero ("1" to "12")`);
  } else {
    monthNumber = Number(month);
  }
  const [monthName, length] = monthNumber === undefined ? ['a month', 31] : MONTHS[monthNumber - 1]!;
  if (typeof day !== 'string') {
    errors.push(`${where}, field "day": ${show(day)} is not text; entries are texts such as "14"`);
    return undefined;
  }
  if (!NUMBER_TEXT.test(day) || Number(day) > length) {
    errors.push(`${where}, field "day": ${show(day)} is not a day of ${monthName} without a leading zero ("1" to "${length}")`);
    return undefined;
  }
  return monthNumber === undefined ? undefined : { month: monthNumber, day: Number(day) };
}

function readTimes(row: unknown[], info: RowInfo, errors: string[]): void {
  for (const column of TIME_COLUMNS) {
    const position = COLUMNS.indexOf(column);
    const value = row[position];
    const where = `${info.label}, field "${column}"`;
    if (value === null && position === ASR2) continue;
    if (value === null || value === undefined) {
      errors.push(`${where}: is missing; expected a two-digit HH:MM time`);
    } else if (typeof value !== 'string') {
      errors.push(`${where}: ${show(value)} is not text; times are two-digit HH:MM texts`);
    } else if (!TIME_TEXT.test(value)) {
      errors.push(`${where}: ${show(value)} is not a two-digit HH:MM time`);
    } else if (value > LATEST_TIME) {
      errors.push(`${where}: ${show(value)} is later than ${LATEST_TIME}, so it would pass midnight when shifted an hour for daylight-saving time`);
    } else {
      info.minutes.set(position, minutesOf(value));
      info.times.set(position, value);
    }
  }
}

function checkRising(info: RowInfo, errors: string[]): void {
  const at = (column: Column) => COLUMNS.indexOf(column);
  const notInOrder = (column: Column, relation: string, other: Column) =>
    `${info.label}, field "${column}": ${show(info.times.get(at(column)))} is not ${relation} ${other} ${show(info.times.get(at(other)))}`;
  let previous: Column | undefined;
  for (const column of RISING) {
    const minutes = info.minutes.get(at(column));
    if (minutes === undefined) continue;
    if (previous !== undefined && minutes <= info.minutes.get(at(previous))!) errors.push(notInOrder(column, 'after', previous));
    previous = column;
  }
  const asr2 = info.minutes.get(ASR2);
  if (asr2 === undefined) return;
  const duhr = info.minutes.get(at('duhr'));
  const maghrib = info.minutes.get(at('maghrib'));
  if (duhr !== undefined && asr2 <= duhr) errors.push(notInOrder('asr2', 'after', 'duhr'));
  if (maghrib !== undefined && asr2 >= maghrib) errors.push(notInOrder('asr2', 'before', 'maghrib'));
}

function readRow(row: unknown, index: number, errors: string[]): RowInfo {
  const info: RowInfo = { label: `row ${index + 1}`, minutes: new Map(), times: new Map(), complete: false, hasAsr2: false };
  if (!Array.isArray(row)) {
    errors.push(`${info.label}: ${show(row)} is not a list of nine entries (${COLUMNS.join(', ')})`);
    return info;
  }
  // Later messages name the row's own date too; date faults name the bare row.
  info.date = readDate(row, info.label, errors);
  if (info.date) info.label += ` (${dateLabel(info.date)})`;
  if (row.length !== COLUMNS.length) {
    errors.push(`${info.label}: has ${row.length} entries; a row has nine (${COLUMNS.join(', ')})`);
    return info;
  }
  info.complete = true;
  info.hasAsr2 = row[ASR2] !== null;
  readTimes(row, info, errors);
  checkRising(info, errors);
  return info;
}

function checkCalendar(infos: RowInfo[]): string[] {
  const errors: string[] = [];
  const seen = new Map<number, RowInfo>();
  let previous: RowInfo | undefined;
  infos.forEach((info) => {
    if (!info.date) return;
    const index = dayIndex(info.date);
    const first = seen.get(index);
    if (first) {
      errors.push(`${info.label}: repeats the date of ${first.label}`);
    } else {
      seen.set(index, info);
      if (previous?.date && index < dayIndex(previous.date)) {
        errors.push(`${info.label}: is out of calendar order; it comes after ${previous.label}`);
      }
    }
    previous = info;
  });
  // Runs of missing dates make one message each, so a cut-off file does not list hundreds.
  const dates = calendarDates();
  for (let first = 0; first < dates.length; first++) {
    if (seen.has(first)) continue;
    let last = first;
    while (last + 1 < dates.length && !seen.has(last + 1)) last++;
    errors.push(
      first === last
        ? `${dateLabel(dates[first]!)} is missing (it belongs at row ${first + 1})`
        : `${dateLabel(dates[first]!)} to ${dateLabel(dates[last]!)} are missing (they belong at rows ${first + 1} to ${last + 1})`,
    );
    first = last;
  }
  return errors;
}

function checkAsr2Presence(infos: RowInfo[]): string[] {
  const complete = infos.filter((info) => info.complete);
  const withAsr2 = complete.filter((info) => info.hasAsr2).length;
  const without = complete.length - withAsr2;
  if (withAsr2 === 0 || without === 0) return [];
  // The larger group sets the rule, so a few stray rows are the ones named.
  const expectAsr2 = withAsr2 > without || (withAsr2 === without && complete[0]!.hasAsr2);
  const odd = complete.filter((info) => info.hasAsr2 !== expectAsr2);
  const others = complete.length - odd.length;
  return odd.map((info) =>
    expectAsr2
      ? `${info.label}, field "asr2": is missing, but ${others} other rows have a Hanafi Asr; either every row has asr2 or none does`
      : `${info.label}, field "asr2": ${show(info.times.get(ASR2) ?? 'a value')} is given, but ${others} other rows have no Hanafi Asr; either every row has asr2 or none does`,
  );
}

function checkJumps(infos: RowInfo[], maxJumpMinutes: number): string[] {
  const errors: string[] = [];
  if (infos.length < 2) return errors;
  // The year wraps: 31 December is followed by 1 January.
  infos.forEach((info, index) => {
    const before = infos[(index + infos.length - 1) % infos.length]!;
    for (const [position, minutes] of info.minutes) {
      const earlier = before.minutes.get(position);
      if (earlier === undefined || Math.abs(minutes - earlier) <= maxJumpMinutes) continue;
      errors.push(
        `${info.label}, field "${COLUMNS[position]}": ${show(info.times.get(position))} moves ${Math.abs(minutes - earlier)} minutes ` +
          `from ${show(before.times.get(position))} on ${before.label}; at most ${maxJumpMinutes} are allowed from one day to the next`,
      );
    }
  });
  return errors;
}

/** Every fault of a timetable, each naming its row, date and field; empty when the table is sound. */
export function checkRows(rows: unknown, options: CheckOptions = {}): string[] {
  if (!Array.isArray(rows)) return [`the timetable ${show(rows)} is not a list of rows`];
  const errors: string[] = [];
  if (rows.length !== ROW_COUNT) {
    errors.push(`the timetable has ${rows.length} rows; it must have ${ROW_COUNT}, one for each date from 1 January to 31 December with 29 February`);
  }
  const infos = rows.map((row, index) => readRow(row, index, errors));
  // concat, not push(...): a huge file's lists would overflow the call stack as arguments.
  const later = [checkCalendar(infos), checkAsr2Presence(infos)];
  if (options.maxJumpMinutes !== undefined) later.push(checkJumps(infos, options.maxJumpMinutes));
  return errors.concat(...later);
}

const TEXT_FIELDS: readonly { field: (typeof CITY_FIELDS)[number]; pattern?: RegExp; expected?: string }[] = [
  { field: 'id', pattern: REVERSE_DOMAIN, expected: 'a reverse-domain app id such as "org.oruvant.prayertimes"' },
  { field: 'name' },
  { field: 'description' },
  { field: 'resource_dir', pattern: FOLDER_NAME, expected: 'a plain folder name (letters, digits, "-" and "_")' },
  { field: 'appVersion', pattern: APP_VERSION, expected: 'a version such as "1.7.6", each part from 0 to 99' },
];

/** Every fault of a city file: its identity fields, their order, then its timetable. */
export function checkCity(value: unknown, options: CheckOptions = {}): string[] {
  if (!isRecord(value)) return [`the city file ${show(value)} is not a JSON object`];
  const errors: string[] = [];
  const missing = CITY_FIELDS.filter((field) => !(field in value));
  missing.forEach((field) => errors.push(`field "${field}" is missing`));
  const leading = Object.keys(value).slice(0, CITY_FIELDS.length);
  if (missing.length === 0 && leading.join() !== CITY_FIELDS.join()) {
    errors.push(`the first fields must be, in this order: ${CITY_FIELDS.join(', ')} (found ${leading.join(', ')})`);
  }
  for (const { field, pattern, expected } of TEXT_FIELDS) {
    const text = value[field];
    if (!(field in value)) continue;
    if (typeof text !== 'string' || text.trim() === '') {
      errors.push(`field "${field}": ${show(text)} is not a non-empty text`);
    } else if (/[\r\n]/.test(text)) {
      errors.push(`field "${field}": ${show(text)} must be one line`);
    } else if (pattern && !pattern.test(text)) {
      errors.push(`field "${field}": ${show(text)} is not ${expected}`);
    }
  }
  if ('about_links' in value && !Array.isArray(value.about_links)) {
    errors.push(`field "about_links": ${show(value.about_links)} is not a list`);
  }
  if ('source' in value && !isRecord(value.source)) {
    errors.push(`field "source": ${show(value.source)} is not an object`);
  }
  if ('languages' in value) errors.push(...checkLanguages(value.languages));
  const rows = 'data' in value ? checkRows(value.data, options) : [];
  // The mosque's times are placed against the days' start times, where a day's are sound.
  return errors.concat(rows, checkCongregation(value));
}

const KNOWN_LANGUAGES: readonly string[] = LANGUAGES.map((language) => language.code);

function checkLanguages(value: unknown): string[] {
  const known = `languages are ${KNOWN_LANGUAGES.join(', ')}`;
  if (!isRecord(value) || !Array.isArray(value.offered)) {
    return [`field "languages": ${show(value)} is not an object such as { "offered": ["en", "ur"], "default": "en" }`];
  }
  const errors: string[] = [];
  const offered = value.offered as unknown[];
  if (offered.length === 0) errors.push('field "languages": "offered" names no language');
  for (const code of offered) {
    if (typeof code !== 'string' || !KNOWN_LANGUAGES.includes(code)) errors.push(`field "languages": ${show(code)} is not a language the app has (${known})`);
  }
  if (new Set(offered).size !== offered.length) errors.push('field "languages": "offered" names a language twice');
  if (!offered.includes(value.default)) errors.push(`field "languages": the default ${show(value.default)} is not one of "offered"`);
  return errors;
}

/** The optional jama'ah columns a CSV may add after isha, any of them, in this order. */
const CSV_JAMAAH_COLUMNS = JAMAAH_PRAYERS.map((prayer) => `${prayer}_jamaah`);

export interface ParsedCsv {
  rows: (string | null)[][];
  /** The jama'ah table (`jamaah.data`) where the header has jama'ah columns: month, day and the five, null where none. */
  jamaah?: (string | null)[][];
  errors: string[];
}

/** Reads a timetable CSV; line numbers count the header as line 1, so row N is on line N + 1. */
export function parseCsv(text: string): ParsedCsv {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  const [header, ...body] = lines;
  if (header === undefined) return { rows: [], errors: [`line 1: the file is empty; expected the header "${CSV_HEADER}"`] };
  const errors: string[] = [];
  const names = header.split(',');
  const extra = names.slice(COLUMNS.length);
  const known = extra.every((name) => CSV_JAMAAH_COLUMNS.includes(name)) &&
    extra.every((name, i) => i === 0 || CSV_JAMAAH_COLUMNS.indexOf(name) > CSV_JAMAAH_COLUMNS.indexOf(extra[i - 1]!));
  if (names.slice(0, COLUMNS.length).join(',') !== CSV_HEADER || !known) {
    errors.push(`line 1: the header is ${show(header)}; expected "${CSV_HEADER}", then any of ${CSV_JAMAAH_COLUMNS.join(',')} in that order`);
  }
  const width = COLUMNS.length + extra.length;
  const jamaah: (string | null)[][] = [];
  const rows = body.map((line, index) => {
    const fields: Row = line.split(',');
    if (fields.length !== width) {
      errors.push(`line ${index + 2}: has ${fields.length} fields; expected ${width} (${names.join(',')})`);
    } else if (fields[ASR2] === '') {
      fields[ASR2] = null;
    }
    const times = fields.length === width ? fields.splice(COLUMNS.length) : [];
    jamaah.push([fields[0] ?? null, fields[1] ?? null, ...JAMAAH_PRAYERS.map((prayer) => {
      const at = extra.indexOf(`${prayer}_jamaah`);
      return at < 0 || times[at] === '' ? null : times[at] ?? null;
    })]);
    // Rows with a wrong field count are kept so row N stays on line N + 1 in later messages.
    return fields;
  });
  return extra.length > 0 ? { rows, jamaah, errors } : { rows, errors };
}

/** Where two timetables differ, row by row and field by field. */
export function diffRows(expected: readonly Row[], actual: readonly Row[], names = { expected: 'file', actual: 'computed' }): string[] {
  const differences: string[] = [];
  if (expected.length !== actual.length) {
    differences.push(`the ${names.expected} has ${expected.length} rows, the ${names.actual} table ${actual.length}`);
  }
  const dates = calendarDates();
  for (let index = 0; index < Math.min(expected.length, actual.length); index++) {
    const date = dates[index];
    const label = `row ${index + 1}${date ? ` (${dateLabel(date)})` : ''}`;
    COLUMNS.forEach((column, position) => {
      const [a, b] = [expected[index]?.[position], actual[index]?.[position]];
      if (a !== b) differences.push(`${label}, field "${column}": ${names.expected} ${show(a)}, ${names.actual} ${show(b)}`);
    });
  }
  return differences;
}

function indent(json: string, spaces: string): string {
  return json.replace(/\n/g, `\n${spaces}`);
}

const isFlat = (value: unknown): boolean =>
  typeof value !== 'object' || value === null || (Array.isArray(value) ? value : Object.values(value)).every((v) => typeof v !== 'object' || v === null ||
    (Array.isArray(v) && v.every((e) => typeof e !== 'object' || e === null)));

/** JSON with each rule, row and Eid on a line of its own, so a mosque's year reads as a few lines. */
function compactJson(value: unknown, spaces: string): string {
  if (isFlat(value)) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return JSON.stringify(value);
    return `{ ${Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(', ')} }`;
  }
  const inner = spaces + '  ';
  if (Array.isArray(value)) return `[\n${value.map((v) => inner + compactJson(v, inner)).join(',\n')}\n${spaces}]`;
  const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${inner}${JSON.stringify(k)}: ${compactJson(v, inner)}`);
  return `{\n${entries.join(',\n')}\n${spaces}}`;
}

const MOSQUE_FIELDS = ['jamaah', 'jumuah', 'eid'];

/** The file's text: the app-data fields in order, then the rest, with one timetable row a line. */
export function formatCity(city: CityFile): string {
  const { data, ...rest } = city;
  const ordered: Record<string, unknown> = {};
  for (const field of CITY_FIELDS) ordered[field] = field === 'data' ? data : rest[field];
  Object.assign(ordered, rest);
  const entries = Object.entries(ordered).map(([key, value]) =>
    key === 'data'
      ? `  "data": [\n${data.map((row) => `    ${JSON.stringify(row)}`).join(',\n')}\n  ]`
      : MOSQUE_FIELDS.includes(key)
        ? `  ${JSON.stringify(key)}: ${compactJson(value, '  ')}`
        : `  ${JSON.stringify(key)}: ${indent(JSON.stringify(value, null, 2), '  ')}`,
  );
  return `{\n${entries.join(',\n')}\n}\n`;
}
