import { APP, RETURNING, expect, seed, test } from './fixtures';
import { openCounters } from './memory';

// Today left open for days, as on a kitchen tablet: every tick run on the page's
// clock, an hour a step, and what the page holds counted by the browser after a
// full collection. Nodes the screen takes out must go (the next prayer's mark
// moves five times a day), and so must the early screen once it has handed over.

// No offline worker: its hourly look for a new version is a request that, on a clock run this fast, is
// still on its way hours later, which would read as growth.
test.use({ timezoneId: 'Europe/London', serviceWorkers: 'block', expectedConsole: /Service Worker registration blocked/ });

const HOUR = 3_600_000;

test("Today's second to fourth days: no node, listener or detached node more, the heap within 3 %", async ({ page }) => {
  test.setTimeout(120_000);
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2025-03-05T00:00:00Z') });
  await page.goto(APP);
  await expect(page.getByTestId('time-fajr')).toBeVisible();
  await expect(page.locator('#early')).toHaveCount(0);
  // A day of ticks first, so that the code a day runs (its midnight too) is compiled before the first count:
  // V8's compiled code is in the heap's figure.
  for (let hour = 0; hour < 24; hour++) await page.clock.runFor(HOUR);
  const read = await openCounters(page);
  const first = await read();
  // What is left out of the page at the start is the libraries' own (Vue's parsing template, a comment):
  // no screen's element.
  expect(first.detachedNames.filter((name) => !['template', '#comment'].includes(name))).toEqual([]);
  for (let hour = 0; hour < 72; hour++) await page.clock.runFor(HOUR);
  const last = await read();
  await expect(page.getByTestId('next')).toHaveText(/^Fajr is in /);
  expect(last.detachedNames.sort()).toEqual(first.detachedNames.sort());
  // A node or two comes and goes with the lines of the moment (a text Vue writes only when it is not empty).
  expect(last.nodes).toBeLessThanOrEqual(first.nodes + 2);
  expect(last.listeners).toBe(first.listeners);
  expect(last.heap / first.heap).toBeLessThan(1.03);
});
