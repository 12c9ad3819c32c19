import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import type { HijriTable } from '../../src/svc/hijri-calendar.ts';
import { HIJRI_FIRST_YEAR, HIJRI_LAST_YEAR, icuHijriOf } from './hijri-icu.ts';

// The Umm al-Qura calendar as a table made from Node's ICU when the app is built,
// so the app never asks the platform's Intl for it: Android's WebView writes the
// islamic calendars with Gregorian month names and gets some of their dates wrong.
// ICU gives the months' lengths; their names are the project's own, reviewed per
// language, in the message files (`hijriDate.months`): the table carries only
// the English ones, for the calendar's own English writer, so the first
// screen's script holds no other language's names.

const VIRTUAL_ID = 'virtual:hijri-table';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/** The English Hijri month names, Muharram first, from the English messages. */
function englishMonthNames(): string[] {
  const messages = JSON.parse(readFileSync(new URL('../../src/i18n/messages/en.json', import.meta.url), 'utf8')) as { hijriDate: { months: Record<string, string> } };
  return Array.from({ length: 12 }, (_, month) => messages.hijriDate.months[month + 1]!);
}

export function buildHijriTable(firstYear = HIJRI_FIRST_YEAR, lastYear = HIJRI_LAST_YEAR): HijriTable {
  // 1 Muharram of the first year, looked for from a little before it: 1 AH began
  // 492,148 days before 1970 and a mean year has 354.367 days.
  let day = Math.floor((firstYear - 1) * 354.367) - 492_148 - 15;
  for (;;) {
    const date = icuHijriOf(day);
    if (date.year === firstYear && date.month === 1 && date.day === 1) break;
    if (date.year > firstYear) throw new Error(`ICU gives no 1 Muharram ${firstYear}`);
    day++;
  }
  const firstDay = day;
  const lengths: number[] = [];
  for (let month = 0; month < (lastYear - firstYear + 1) * 12; month++) {
    const start = day;
    do day++; while (icuHijriOf(day).day !== 1);
    const length = day - start;
    if (length !== 29 && length !== 30) throw new Error(`ICU gives a Hijri month of ${length} days`);
    lengths.push(length);
  }
  // Four months a hex digit, a 30-day month a set bit: 101 years in 303 characters.
  let bits = '';
  for (let i = 0; i < lengths.length; i += 4) {
    let digit = 0;
    for (let j = 0; j < 4; j++) if (lengths[i + j] === 30) digit |= 1 << j;
    bits += digit.toString(16);
  }
  return { firstYear, firstDay, months: lengths.length, lengths: bits, names: { en: englishMonthNames() } };
}

export function hijriTablePlugin(): Plugin {
  let source: string | undefined;
  return {
    name: 'oruvant-hijri-table',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? (source ??= `export default ${JSON.stringify(buildHijriTable())};`) : undefined),
  };
}
