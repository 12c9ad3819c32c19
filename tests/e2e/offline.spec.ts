import { APP, RETURNING, distinct, expect, expectTimes, holdApp, seed, sink, tableRow, test } from './fixtures';

// After one visit the web app opens with no network, and what it records
// offline reaches the analytics service once the network is back.
test.use({ timezoneId: 'Europe/London' });

test('opens and works offline after one visit; offline records are sent when the network returns', async ({ context, page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2025-06-20T10:00:00+01:00') });
  await page.goto(APP);
  await expectTimes(page, tableRow('oruvant', 6, 20), 1);
  // The service worker has stored the build once it is active.
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });

  await context.setOffline(true);
  await page.reload();
  await expectTimes(page, tableRow('oruvant', 6, 20), 1);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Start-up's records wait in the queue while there is no connection.
  await page.clock.runFor(20_000);
  await sink.reset();
  await page.clock.runFor(20_000);
  expect(await sink.records()).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => {
    await page.clock.runFor(5_000);
    return distinct(await sink.records()).map(({ record }) => record.event ?? 'profile');
  }, { timeout: 20_000 }).toEqual(expect.arrayContaining(['Ready', 'Schedule', 'profile']));
});

test('a start held back after a visit shows the early screen alone: the offline worker answers nothing past the hold', async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2025-06-20T10:00:00+01:00') });
  await page.goto(APP);
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the worker answers the page').toBe(true);

  const release = await holdApp(page);
  await page.reload();
  await expect(page.locator('#early [data-early="title"]')).toHaveText('Friday, 20th of June 2025');
  // Long enough for a chunk from the worker's copy to have drawn the app.
  await page.waitForTimeout(1_000);
  await expect(page.locator('#early')).toHaveCount(1);
  await expect(page.locator('#app ion-app')).toHaveCount(0);
  await release();
  await expect(page.locator('#early')).toHaveCount(0);
  await expectTimes(page, tableRow('oruvant', 6, 20), 1);
});
