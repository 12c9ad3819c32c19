import { PRAYER_IDS, type PrayerId } from './prayers';

// Every setting's rule: its default and how a stored or set value reads.
// Storage keeps whatever was written (an older build, a hand edit); every
// reader gets the value as its rule reads it, so the screens, the reminders
// and the early screen cannot disagree about an odd stored value.

export interface SettingRule<T> {
  readonly default: T;
  /** The value readers get for `value`; the default when it does not fit. */
  read(value: unknown): T;
}

/** true or false; anything else reads as the default. */
const flag = (fallback: boolean): SettingRule<boolean> => ({
  default: fallback,
  read: (value) => (typeof value === 'boolean' ? value : fallback),
});

/**
 * A whole number from min to max. A number beyond them reads as the nearer
 * bound (25 as max, -5 as min); anything else, a fraction within them (7.5)
 * included, reads as the default: such a value was never written by the slider.
 */
const wholeNumber = (fallback: number, min: number, max: number): SettingRule<number> & { min: number; max: number } => ({
  default: fallback,
  min,
  max,
  read: (value) => {
    if (typeof value !== 'number' || Number.isNaN(value)) return fallback;
    if (value < min) return min;
    if (value > max) return max;
    return Number.isInteger(value) ? value : fallback;
  },
});

/** One of a fixed list of values; anything else reads as the default. */
const oneOf = <T>(fallback: T, values: readonly T[]): SettingRule<T> & { values: readonly T[] } => ({
  default: fallback,
  values,
  read: (value) => (values.includes(value as T) ? (value as T) : fallback),
});

/** A record of named flags, each read as a flag; names it does not know are dropped. */
const flagRecord = <K extends string>(fallback: Readonly<Record<K, boolean>>): SettingRule<Readonly<Record<K, boolean>>> => ({
  default: Object.freeze({ ...fallback }),
  read(value) {
    const given = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
    const read = {} as Record<K, boolean>;
    for (const name of Object.keys(fallback) as K[]) {
      const entry = Object.hasOwn(given, name) ? given[name] : undefined;
      read[name] = typeof entry === 'boolean' ? entry : fallback[name];
    }
    return Object.freeze(read);
  },
});

/** A record of named whole numbers from min to max, each read as `wholeNumber` reads one; names it does not know are dropped. */
const numberRecord = <K extends string>(fallback: Readonly<Record<K, number>>, min: number, max: number):
SettingRule<Readonly<Record<K, number>>> & { min: number; max: number } => ({
  default: Object.freeze({ ...fallback }),
  min,
  max,
  read(value) {
    const given = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
    const read = {} as Record<K, number>;
    for (const name of Object.keys(fallback) as K[]) {
      read[name] = wholeNumber(fallback[name], min, max).read(Object.hasOwn(given, name) ? given[name] : undefined);
    }
    return Object.freeze(read);
  },
});

/** The prayers the hall's display keeps quiet minutes for, from their jama'ah: the five, and Friday's Jumu'ah. */
export const QUIET_PRAYERS = ['fajr', 'duhr', 'asr', 'maghrib', 'isha', 'jumuah'] as const;

export type DisplayQuietMinutes = Readonly<Record<(typeof QUIET_PRAYERS)[number], number>>;

/** The settings, in the order they load. A new setting is one line here. */
export const SETTING_RULES = Object.freeze({
  notifications: flag(true),
  /** Minutes before a prayer that its reminder fires. */
  notifyMinutes: wholeNumber(5, 0, 20),
  hanafiAsr: flag(false),
  showDisclaimer: flag(true),
  nightMode: flag(false),
  showTrackingDisclaimer: flag(true),
  /** Days added to the calculated Hijri date; beyond two either way reads as none. */
  hijriAdjust: oneOf(0, [-2, -1, 0, 1, 2]),
  usageData: flag(true),
  /** Which of the six times get a reminder: all of them unless the user chose otherwise. */
  remindPrayers: flagRecord(Object.fromEntries(PRAYER_IDS.map((prayer) => [prayer, true])) as Record<PrayerId, boolean>),
  /** Which prayers' reminders come before the mosque's jama'ah rather than the start, where the city has one for it. */
  remindJamaah: flagRecord({ fajr: false, duhr: false, asr: false, maghrib: false, isha: false }),
  /** The language chosen, or "auto" for the phone's; the codes of src/i18n/languages.ts. */
  language: oneOf('auto', ['auto', 'en', 'ar', 'ur', 'bn', 'tr', 'fr', 'id']),
  /** The prayer hall's display: its language ("app": the app's own), and its quiet minutes from each jama'ah. */
  displayLanguage: oneOf('app', ['app', 'en', 'ar', 'ur', 'bn', 'tr', 'fr', 'id']),
  displayQuietMinutes: numberRecord<(typeof QUIET_PRAYERS)[number]>({ fajr: 10, duhr: 10, asr: 10, maghrib: 10, isha: 10, jumuah: 30 }, 0, 60),
});

type Rules = typeof SETTING_RULES;

export type SettingName = keyof Rules;

export type SettingsRecord = { readonly [K in SettingName]: Rules[K] extends SettingRule<infer T> ? T : never };

export const SETTING_NAMES = Object.keys(SETTING_RULES) as SettingName[];

export const DEFAULT_SETTINGS: SettingsRecord = Object.freeze(
  Object.fromEntries(SETTING_NAMES.map((name) => [name, SETTING_RULES[name].default])) as SettingsRecord,
);

export const isSetting = (name: string): name is SettingName => Object.hasOwn(SETTING_RULES, name);

/** A setting's value as its rule reads it. */
export const readSetting = <K extends SettingName>(name: K, value: unknown): SettingsRecord[K] =>
  SETTING_RULES[name].read(value) as SettingsRecord[K];

export const SETTING_PREFIX = 'oruvant_setting::';
