import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { relativePhrase } from '../../../src/ctrl/phrases';
import { loadCity } from '../helpers/city';
import { makePrayerTimes } from '../helpers/prayer-times';
import { englishTexts } from '../helpers/say';
import { local, withTimeZone } from '../helpers/time';

// How long ago the previous prayer was and how soon the next one is, in words,
// for the marks of the default city in London.

beforeEach(() => { vi.useFakeTimers(); });

/** The phrase the Today screen writes in English for `date`, from the clock as it reads it. */
const phraseOf = (date: Date) => relativePhrase(date.getTime() - Date.now(), englishTexts.say, englishTexts.formats);
afterEach(() => { vi.useRealTimers(); });

/** The marks of `getNextPrayer` at `at` (London), with the clock at the same instant. */
function marksAt(at: string) {
  return withTimeZone('Europe/London', () => {
    const instant = local(at);
    vi.setSystemTime(instant);
    return makePrayerTimes(loadCity('oruvant').data).times.getNextPrayer(instant);
  });
}

describe('the relative phrases', () => {
  it.each([
    { what: 'Fajr two hours away', at: '2025-01-01 04:49', prev: '11 hours ago', next: 'in 2 hours' },
    { what: 'Duhr 25 minutes ago', at: '2025-01-01 12:54', prev: '25 minutes ago', next: 'in an hour' },
    { what: 'Maghrib a few seconds ago', at: '2025-01-01 16:11:20', prev: 'a few seconds ago', next: 'in 2 hours' },
  ])('$what: "$prev", "$next"', ({ at, prev, next }) => {
    const { prev: was, next: is } = marksAt(at);
    expect([phraseOf(was.date), phraseOf(is.date)]).toEqual([prev, next]);
  });

  it('are measured from the clock, not from the instant asked about', () => withTimeZone('Europe/London', () => {
    vi.setSystemTime(local('2025-01-01 05:49'));
    const { next } = makePrayerTimes(loadCity('oruvant').data).times.getNextPrayer(local('2025-01-01 04:49'));
    expect([next.prayer, phraseOf(next.date)]).toEqual(['fajr', 'in an hour']);
  }));
});

describe('the relative phrases match dayjs at every distance', () => {
  dayjs.extend(relativeTime);
  const around = (step: number, count: number) => Array.from({ length: count + 1 }, (_, k) => k * step).flatMap((d) => [d - 1, d, d + 1]);
  // Every rounding edge of seconds, minutes and hours (each at a half unit), and a coarse walk to `hours`.
  const distances = (hours: number) => [
    ...around(500, 180), ...around(30_000, 180), ...around(1_800_000, 96),
    ...Array.from({ length: hours * 60 / 7 }, (_, k) => k * 7 * 60_000 + 12_345),
  ].filter((d) => d >= 0 && d < hours * 3_600_000);

  // Up to 35 hours away the phrase is in minutes, hours or "a day": all a previous or next prayer of a
  // table without gaps can be. Beyond, days of 24 hours: dayjs counts calendar days, an hour apart
  // across a clock change, so there they are compared on days without one.
  it.each([
    ['Europe/London', '2025-10-26 12:00', 35],
    ['Australia/Lord_Howe', '2025-04-06 12:00', 35],
    ['Europe/London', '2025-01-15 12:00', 72],
  ])('in %s, around %s, up to %i hours away', (tz, noon, hours) => withTimeZone(tz, () => {
    const { times } = makePrayerTimes(loadCity('oruvant').data);
    const at = local(noon);
    const mismatches: string[] = [];
    for (const which of ['prev', 'next'] as const) {
      const markAt = times.getNextPrayer(at)[which].date.getTime();
      for (const distance of distances(hours)) {
        for (const clock of [markAt - distance, markAt + distance]) {
          vi.setSystemTime(clock);
          const mark = times.getNextPrayer(at)[which];
          const expected = dayjs(mark.date).fromNow();
          const phrase = phraseOf(mark.date);
          if (phrase !== expected) mismatches.push(`${which}, clock ${clock - markAt} ms off: "${phrase}", dayjs "${expected}"`);
        }
      }
    }
    expect(mismatches.slice(0, 10)).toEqual([]);
  }));
});
