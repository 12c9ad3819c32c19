import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRAYER_OF } from '../../../src/constant';
import type { TimetableRow } from '../../../src/data/types';
import type { PrayerMark } from '../../../src/svc/prayertimes.svc';
import { loadCity, type CityId } from '../helpers/city';
import { inDST } from '../helpers/dst-calendar';
import { asRow, countingTable, makePrayerTimes } from '../helpers/prayer-times';
import { minutesOf, wall, withTimeZone, ZONES, type Zone } from '../helpers/time';

// Every day of 2024, 2025 and 2026 in every test zone: the adjusted rows, the
// previous/next prayer at instants through each day, and the date cache.
// Problems are collected and compared once, which keeps the sweep fast.

const FIRST_YEAR = 2024;
const LAST_YEAR = 2026;

/** The time columns that rise through a day: fajr, shuruq, duhr, asr, asr2 (where present), maghrib, isha. */
const TIME_COLUMNS = [2, 3, 4, 5, 6, 7, 8];
/** The prayers of a day in order, with the Asr column a setup uses. */
const prayersOf = (asr: 5 | 6) => [['Fajr', 2], ['Shuruq', 3], ['Duhr', 4], ['Asr', asr], ['Maghrib', 7], ['Isha', 8]] as const;

const SETUPS: { city: CityId; hanafiAsr: boolean; asr: 5 | 6 }[] = [
  { city: 'oruvant', hanafiAsr: false, asr: 5 },
  // No Hanafi times in the table: the standard Asr stands in.
  { city: 'oruvant', hanafiAsr: true, asr: 5 },
  { city: 'bradford', hanafiAsr: true, asr: 6 },
];

const CASES = SETUPS.flatMap((setup) => ZONES.map((tz) => ({ ...setup, tz })));

interface Mark { name: string; at: Date }

let clock = 0;

function sweep(tz: Zone, city: CityId, hanafiAsr: boolean, asr: 5 | 6): string[] {
  const table = loadCity(city).data;
  const raw = new Map(table.map((row) => [`${row[0]}:${row[1]}`, row]));
  const { data, reads } = countingTable(table);
  const { times } = makePrayerTimes(data, { hanafiAsr });
  const problems: string[] = [];
  const scanned = new Set<string>();

  // The adjusted rows, from the day before the first year to the day after the last.
  const marks: Mark[] = [];
  const firstMarkOfDay: number[] = [];
  for (let date = new Date(FIRST_YEAR - 1, 11, 31); date <= new Date(LAST_YEAR + 1, 0, 1); date = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1)) {
    const key = `${date.getMonth() + 1}:${date.getDate()}`;
    const day = wall(date).slice(0, 10);
    const before = reads();
    const row = asRow(times.getByDate(new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12)))!;
    if (reads() - before > 1) {
      if (scanned.has(key)) problems.push(`${day}: the table is scanned again for ${key}`);
      scanned.add(key);
    }
    const source = raw.get(key)!;
    if (row.length !== 9 || row[0] !== source[0] || row[1] !== source[1]) problems.push(`${day}: row ${JSON.stringify(row)}`);
    checkTimes(tz, day, source, row, problems);
    firstMarkOfDay.push(marks.length);
    for (const [name, column] of prayersOf(asr)) {
      const [h, m] = row[column]!.split(':').map(Number);
      marks.push({ name, at: new Date(date.getFullYear(), date.getMonth(), date.getDate(), h, m) });
    }
  }

  // getNextPrayer at midnight and a minute after each prayer, on every day of the years swept.
  const expectMark = (what: string, got: PrayerMark, want: Mark | undefined) => {
    const name = got.prayer === null ? '' : PRAYER_OF[got.prayer].name;
    if (!want || name !== want.name || got.date.getTime() !== want.at.getTime()) {
      problems.push(`${what}: got ${name} ${wall(got.date)}, want ${want?.name} ${want && wall(want.at)}`);
    }
  };
  const nextAfter = (i: number) => {
    for (let j = i + 1; j < marks.length; j++) if (marks[j]!.name !== 'Shuruq') return marks[j];
    return undefined;
  };
  for (let d = 1; d < firstMarkOfDay.length - 1; d++) {
    const first = firstMarkOfDay[d]!;
    const dayStart = new Date(marks[first]!.at.getFullYear(), marks[first]!.at.getMonth(), marks[first]!.at.getDate());
    clock = dayStart.getTime() + 12 * 3_600_000;
    const instants: [Date, number][] = [[dayStart, first - 1]];
    for (let i = first; i < first + 6; i++) instants.push([new Date(marks[i]!.at.getTime() + 60_000), i]);
    for (const [instant, prevIndex] of instants) {
      const before = reads();
      const { prev, next } = times.getNextPrayer(instant);
      if (reads() - before > 3) problems.push(`${wall(instant)}: ${reads() - before} rows read`);
      if (!(prev.date.getTime() <= instant.getTime() && instant.getTime() < next.date.getTime())) {
        problems.push(`${wall(instant)}: not prev <= instant < next`);
      }
      expectMark(`${wall(instant)} prev`, prev, marks[prevIndex]);
      expectMark(`${wall(instant)} next`, next, nextAfter(prevIndex));
    }
  }
  return problems;
}

/** Each time is the table's, shifted by exactly the hour DST asks for, and the day's times rise strictly. */
function checkTimes(tz: Zone, day: string, source: TimetableRow, row: TimetableRow, problems: string[]) {
  let last = -1;
  for (const column of TIME_COLUMNS) {
    const time = source[column];
    if (time === null || time === undefined) {
      if (row[column] !== time) problems.push(`${day}: column ${column} ${row[column]} for ${time}`);
      continue;
    }
    const adjusted = row[column];
    const want = inDST(tz, `${day} ${time}`) ? 60 : 0;
    const shift = typeof adjusted === 'string' && /^\d\d:\d\d$/.test(adjusted) ? minutesOf(adjusted) - minutesOf(time) : NaN;
    if (shift !== want) problems.push(`${day}: ${time} became ${adjusted}, want a shift of ${want} minutes`);
    if (!(minutesOf(adjusted ?? '') > last)) problems.push(`${day}: ${adjusted} does not rise`);
    last = minutesOf(adjusted ?? '');
  }
}

describe('every day of 2024 to 2026', () => {
  // The clock at noon of the day swept, so the phrases span hours, as on the Today screen.
  // Only Date.now moves: a faked Date would slow every date the sweep makes.
  beforeEach(() => { vi.spyOn(Date, 'now').mockImplementation(() => clock); });
  afterEach(() => { vi.restoreAllMocks(); });

  it.each(CASES)('$city, hanafiAsr $hanafiAsr, in $tz', ({ tz, city, hanafiAsr, asr }) => {
    expect(withTimeZone(tz, () => sweep(tz, city, hanafiAsr, asr))).toEqual([]);
  });
});
