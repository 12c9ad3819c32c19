import { APP, RETURNING, expect, seed, test } from './fixtures';
import { SCREENS, expectDisplayTimes } from './display';
import { openCounters } from './memory';

// A week of the prayer hall's display on the page's clock, every tick run, an
// hour a step, with a check of its lines each noon and each late evening, no
// reload, and what the page holds counted by the browser itself at the start
// and the end, each time just after midnight. (The clock change and the new
// year are crossed in display.spec.ts.)

// No offline worker: its hourly look for a new version, on a clock run this fast, would still be on its way.
test.use({
  timezoneId: 'Europe/London', viewport: SCREENS.landscape, serviceWorkers: 'block', expectedConsole: /Service Worker registration blocked/,
});

const HOUR = 3_600_000;

/** Counts the page's live timers: intervals not cleared, timeouts neither run nor cleared. */
function countTimers() {
  const live = new Set<unknown>();
  const page = window as unknown as Record<string, unknown>;
  const own = { setTimeout, setInterval, clearTimeout, clearInterval };
  page.setTimeout = (run: () => void, ms?: number, ...rest: unknown[]) => {
    const id: unknown = own.setTimeout(() => { live.delete(id); run(); }, ms, ...rest);
    live.add(id);
    return id;
  };
  page.setInterval = (run: () => void, ms?: number, ...rest: unknown[]) => {
    const id: unknown = own.setInterval(run, ms, ...rest);
    live.add(id);
    return id;
  };
  page.clearTimeout = (id: unknown) => { live.delete(id); own.clearTimeout(id as number); };
  page.clearInterval = (id: unknown) => { live.delete(id); own.clearInterval(id as number); };
  page.liveTimers = () => live.size;
}

test('a week on the wall: the right lines each day, no reload, and nodes, listeners, timers and heap flat', async ({ page }) => {
  test.setTimeout(300_000);
  await seed(page, RETURNING);
  // Saturday 3 May 2025, midnight: two days before the week, in summer time.
  await page.clock.install({ time: new Date('2025-05-03T00:00:00+01:00') });
  await page.addInitScript(countTimers);
  await page.goto(`${APP}#/display`);
  await expect(page.getByTestId('display-countdown')).not.toBeEmpty();
  await page.evaluate(() => { (window as unknown as { kept: boolean }).kept = true; });
  const timers = () => page.evaluate(() => (window as unknown as { liveTimers: () => number }).liveTimers());
  /** Runs every tick up to an instant, an hour a step. */
  const runTo = async (when: string) => {
    let left = new Date(when).getTime() - await page.evaluate(() => Date.now());
    while (left > 0) {
      const step = Math.min(left, HOUR);
      await page.clock.runFor(step);
      left -= step;
    }
  };

  /** At noon the day's times, at 23:50 tomorrow's, Isha being over (at 23:30 in May). */
  const checkDay = async (day: number) => {
    await runTo(`2025-05-${String(day).padStart(2, '0')}T12:00:00+01:00`);
    await expect(page.getByTestId('display-date')).toContainText(` ${day === 3 ? '3rd' : `${day}th`} of May 2025`);
    await expect(page.getByTestId('display-heading')).toHaveText("Today's Prayer Times");
    await expectDisplayTimes(page, 5, day, 1);
    await runTo(`2025-05-${String(day).padStart(2, '0')}T23:50:00+01:00`);
    await expect(page.getByTestId('display-heading')).toHaveText("Tomorrow's Prayer Times");
    await expect(page.getByTestId('display-countdown-label')).toHaveText('Fajr begins in');
    await expectDisplayTimes(page, 5, day + 1, 1);
  };

  // Two days first, checked as the week is, so that the code a day runs is compiled before the first count
  // (compiled code is in the heap's figure), and so is what the test's own checks leave in the page.
  for (const day of [3, 4]) await checkDay(day);
  await runTo('2025-05-05T00:00:01+01:00');
  const read = await openCounters(page);
  const first = { ...(await read()), timers: await timers() };

  // Monday 5 May to Sunday the 11th.
  for (let day = 5; day <= 11; day++) await checkDay(day);
  await runTo('2025-05-12T00:00:01+01:00');
  expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);

  const last = { ...(await read()), timers: await timers() };
  // Kept with the test's results: the figures the week ended with.
  test.info().annotations.push({ type: 'counters', description: JSON.stringify({ first: { ...first, detachedNames: undefined }, last: { ...last, detachedNames: undefined } }) });
  expect(last.detachedNames.sort()).toEqual(first.detachedNames.sort());
  // A node may come with the test's own checks of the page (Playwright's helpers); a leak would be tens.
  expect(last.nodes).toBeLessThanOrEqual(first.nodes + 2);
  expect(last.listeners).toBe(first.listeners);
  expect(last.timers).toBe(first.timers);
  expect(last.heap / first.heap).toBeLessThan(1.03);
});
