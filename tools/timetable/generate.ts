// Computes a city's 366-row timetable with adhan, in one fixed UTC offset (standard
// time, no daylight saving), and describes how, so anyone can compute it again.
import { CalculationMethod, Coordinates, HighLatitudeRule, Madhab, PrayerTimes } from 'adhan';
import { show, type Row } from './city.ts';
import { calendarDates, dateLabel, type CalendarDate } from './dates.ts';

/** A leap year, so that 29 February is computed too. */
const GENERATION_YEAR = 2028;

export type MethodName = Exclude<keyof typeof CalculationMethod, 'Other'>;
// "Other" is a blank template of zero angles, not a method.
export const METHOD_NAMES = (Object.keys(CalculationMethod) as (keyof typeof CalculationMethod)[]).filter(
  (name): name is MethodName => name !== 'Other',
);

export const HIGH_LATITUDE_RULES = {
  MiddleOfTheNight: HighLatitudeRule.MiddleOfTheNight,
  SeventhOfTheNight: HighLatitudeRule.SeventhOfTheNight,
  TwilightAngle: HighLatitudeRule.TwilightAngle,
} as const;
export type HighLatitudeRuleName = keyof typeof HIGH_LATITUDE_RULES;

const LIMITS = {
  latitude: { min: -90, max: 90 },
  longitude: { min: -180, max: 180 },
  utcOffset: { min: -12, max: 14 },
} as const;

export interface GenerateOptions {
  latitude: number;
  longitude: number;
  /** Hours from UTC of the city's standard time; may be fractional (5.75). */
  utcOffset: number;
  method: MethodName;
  /** Adds the Hanafi Asr as asr2; asr is always the standard (Shafi) one. */
  hanafi: boolean;
  /** Unset keeps the method's own rule. */
  highLatitudeRule?: HighLatitudeRuleName;
  year?: number;
}

const OUTPUT_COLUMNS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'asr2', 'maghrib', 'isha'] as const;
const SHOWN_AS: Record<(typeof OUTPUT_COLUMNS)[number], string> = {
  fajr: 'fajr', sunrise: 'shuruq', dhuhr: 'duhr', asr: 'asr', asr2: 'asr2', maghrib: 'maghrib', isha: 'isha',
};

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function parameters(options: GenerateOptions, madhab: (typeof Madhab)[keyof typeof Madhab]) {
  const params = CalculationMethod[options.method]();
  params.madhab = madhab;
  if (options.highLatitudeRule) params.highLatitudeRule = HIGH_LATITUDE_RULES[options.highLatitudeRule];
  return params;
}

function ruleName(options: GenerateOptions): HighLatitudeRuleName {
  const rule = parameters(options, Madhab.Shafi).highLatitudeRule;
  return (Object.keys(HIGH_LATITUDE_RULES) as HighLatitudeRuleName[]).find((name) => HIGH_LATITUDE_RULES[name] === rule)!;
}

function offsetText(utcOffset: number): string {
  return `${utcOffset < 0 ? '-' : '+'}${Math.abs(utcOffset)}`;
}

/** Time text of an instant at a fixed offset, or an error when it falls on another day or is missing. */
function timeAt(instant: Date, options: GenerateOptions, date: CalendarDate, year: number): { time?: string; fault?: string } {
  if (Number.isNaN(instant.getTime())) {
    return { fault: `cannot be computed at latitude ${options.latitude} that day (the sun does not rise, set or reach the angle it needs)` };
  }
  const offsetMinutes = Math.round(options.utcOffset * 60);
  const local = new Date(instant.getTime() + offsetMinutes * 60_000);
  const time = local.toISOString().slice(11, 16);
  const dayShift = Math.round((Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - Date.UTC(year, date.month - 1, date.day)) / 86_400_000);
  if (dayShift === 0) return { time };
  const where = `at UTC offset ${offsetText(options.utcOffset)}`;
  return { time, fault: `falls on the ${dayShift < 0 ? 'day before' : 'next day'} (${time}) ${where}; a city's times must stay within their own day` };
}

/** The 366 rows for the options, with every time that could not be made into one of the day's times. */
export function generateRows(options: GenerateOptions): { rows: Row[]; errors: string[] } {
  const year = options.year ?? GENERATION_YEAR;
  const coordinates = new Coordinates(options.latitude, options.longitude);
  const shafi = parameters(options, Madhab.Shafi);
  const hanafi = parameters(options, Madhab.Hanafi);
  const errors: string[] = [];
  const rows = calendarDates().map((date, index) => {
    // adhan reads the day from the Date's local fields, whatever the machine's time zone.
    const day = new Date(year, date.month - 1, date.day);
    const times = new PrayerTimes(coordinates, day, shafi);
    const instants = {
      fajr: times.fajr, sunrise: times.sunrise, dhuhr: times.dhuhr, asr: times.asr,
      asr2: options.hanafi ? new PrayerTimes(coordinates, day, hanafi).asr : undefined,
      maghrib: times.maghrib, isha: times.isha,
    };
    const row: Row = [String(date.month), String(date.day)];
    for (const column of OUTPUT_COLUMNS) {
      const instant = instants[column];
      if (instant === undefined) {
        row.push(null);
        continue;
      }
      const { time, fault } = timeAt(instant, options, date, year);
      if (fault) errors.push(`row ${index + 1} (${dateLabel(date)}), field "${SHOWN_AS[column]}": ${fault}`);
      row.push(time ?? null);
    }
    return row;
  });
  return { rows, errors };
}

/** The `source` record of a generated file: every input, so the table can be computed again and compared. */
export function describeGeneration(options: GenerateOptions, adhanVersion: string): Record<string, unknown> {
  return {
    kind: 'adhan',
    adhanVersion,
    year: options.year ?? GENERATION_YEAR,
    latitude: options.latitude,
    longitude: options.longitude,
    utcOffset: options.utcOffset,
    method: options.method,
    madhab: 'Shafi',
    hanafi: options.hanafi,
    highLatitudeRule: ruleName(options),
    rounding: parameters(options, Madhab.Shafi).rounding,
  };
}

function inRange(value: unknown, { min, max }: { min: number; max: number }): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

/** Faults of generation options, as they come from the command line or a file's `source`. */
export function checkGeneration(options: Partial<Record<keyof GenerateOptions, unknown>>): string[] {
  const errors: string[] = [];
  for (const key of ['latitude', 'longitude', 'utcOffset'] as const) {
    const limits = LIMITS[key];
    if (!inRange(options[key], limits)) errors.push(`${key} ${show(options[key])} is not a number from ${limits.min} to ${limits.max}`);
  }
  if (inRange(options.utcOffset, LIMITS.utcOffset) && !Number.isInteger(Math.round(options.utcOffset * 60 * 1e6) / 1e6)) {
    errors.push(`utcOffset ${options.utcOffset} is not a whole number of minutes`);
  }
  if (!METHOD_NAMES.includes(options.method as MethodName)) {
    errors.push(`method ${show(options.method)} is not one of ${METHOD_NAMES.join(', ')}`);
  }
  if (options.highLatitudeRule !== undefined && !(String(options.highLatitudeRule) in HIGH_LATITUDE_RULES)) {
    errors.push(`highLatitudeRule ${show(options.highLatitudeRule)} is not one of ${Object.keys(HIGH_LATITUDE_RULES).join(', ')}`);
  }
  if (typeof options.hanafi !== 'boolean') errors.push(`hanafi ${show(options.hanafi)} is not true or false`);
  if (options.year !== undefined && !(Number.isInteger(options.year) && isLeapYear(options.year as number))) {
    errors.push(`year ${show(options.year)} is not a leap year`);
  }
  return errors;
}

/** The options recorded in a generated file's `source`, or why they cannot be read. */
export function readGeneration(source: unknown): { options?: GenerateOptions; errors: string[] } {
  if (typeof source !== 'object' || source === null || (source as { kind?: unknown }).kind !== 'adhan') {
    return { errors: ['the file has no "source" of kind "adhan" to compute it from'] };
  }
  const recorded = source as Record<string, unknown>;
  const options = {
    latitude: recorded.latitude,
    longitude: recorded.longitude,
    utcOffset: recorded.utcOffset,
    method: recorded.method,
    hanafi: recorded.hanafi,
    highLatitudeRule: recorded.highLatitudeRule,
    year: recorded.year,
  };
  const errors = checkGeneration(options).map((error) => `source: ${error}`);
  return errors.length > 0 ? { errors } : { options: options as GenerateOptions, errors };
}
