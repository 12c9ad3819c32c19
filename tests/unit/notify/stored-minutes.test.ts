import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNotify } from '../../../src/svc/notify.svc';
import { createPrayerTimes } from '../../../src/svc/prayertimes.svc';
import { loadCity, rowOf } from '../helpers/city';
import { bootSettings } from '../helpers/settings';
import { local } from '../helpers/time';
import { daysOf } from '../../../src/data/timetable';

// Minutes before a prayer stored as something that is not a number (by an
// older build, or edited by hand) must still give reminders at real times.
// Settings load from the fake store as at start-up; the reminders are read
// from what the fake notification service holds.

const city = loadCity('oruvant');
const NOW = '2025-01-15 10:00'; // winter in London: the table's times are the clock's
const PRAYER_COLUMNS = [2, 3, 4, 5, 7, 8];
const MINUTE = 60_000;

/** Every prayer instant of the rows of 15 to 25 January: the window's eleven dates. */
function prayerInstants(): number[] {
  const days = Array.from({ length: 11 }, (_, i) => [`2025-01-${15 + i}`, rowOf('oruvant', 1, 15 + i)] as const);
  return days.flatMap(([date, row]) => PRAYER_COLUMNS.map((column) => local(`${date} ${row[column]}`).getTime()));
}

/** The reminders of the next ten days if each fired `minutes` before its prayer. */
function remindersFor(minutes: number): number[] {
  const now = local(NOW).getTime();
  const end = local('2025-01-25 10:00').getTime();
  return prayerInstants().map((at) => at - minutes * MINUTE).filter((at) => at > now && at <= end).sort((a, b) => a - b);
}

let tzBefore: string | undefined;
beforeEach(() => {
  tzBefore = process.env.TZ;
  process.env.TZ = 'Europe/London';
  vi.useFakeTimers({ now: local(NOW) });
});
afterEach(() => {
  vi.useRealTimers();
  if (tzBefore === undefined) delete process.env.TZ;
  else process.env.TZ = tzBefore;
});

describe('stored minutes that are not a number', () => {
  it.each([
    ['a word', '"ten"'],
    ['an object', '{}'],
  ])('%s (%s) still gives a reminder before every prayer of the next ten days, at a whole minute 0 to 20 before it', async (_name, text) => {
    const { platform, settings } = bootSettings({ 'oruvant_setting::notifyMinutes': text });
    settings.loadAll();
    const notify = createNotify({
      prayerTimes: createPrayerTimes({ days: daysOf(city.data), settings }),
      settings,
      mixpanel: { track: () => undefined },
      notifications: platform.notifications,
    });
    expect(await notify.scheduleDay()).toBe(true);

    const times = platform.pending.map((request) => request.at.getTime()).sort((a, b) => a - b);
    expect(times.every(Number.isFinite)).toBe(true);
    const fitting = Array.from({ length: 21 }, (_, minutes) => minutes).filter((minutes) => {
      const expected = remindersFor(minutes);
      return expected.length > 0 && expected.length === times.length && expected.every((at, index) => at === times[index]);
    });
    expect(fitting, `reminders at ${platform.pending.map((request) => String(request.at)).join(', ')}`).toHaveLength(1);
  });
});
