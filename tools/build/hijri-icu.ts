// Node's ICU Umm al-Qura calendar, which the app's Hijri table is made from
// (hijri-plugin.ts) and the city checker reads Eid dates against. Pure: no fs.

/** The Hijri years the app's table holds. */
export const HIJRI_FIRST_YEAR = 1420;
export const HIJRI_LAST_YEAR = 1520;

const DAY_MS = 86_400_000;

const numeric = new Intl.DateTimeFormat('en-u-nu-latn', {
  calendar: 'islamic-umalqura', timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric',
});

/** Node's Umm al-Qura date of a day counted from 1 January 1970. */
export function icuHijriOf(epochDay: number): { year: number; month: number; day: number } {
  const parts = numeric.formatToParts(new Date(epochDay * DAY_MS + DAY_MS / 2));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}
