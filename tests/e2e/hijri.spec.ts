import { APP, RETURNING, expect, expectTitle, holdApp, seed, stored, test } from './fixtures';
import { androidIntl } from './phone';

// The Hijri date as the user reads it: Today's line under the title, the
// Month table's Hijri months, and the adjustment in Settings.

test.use({ timezoneId: 'Europe/London' });

test.beforeEach(async ({ page }) => {
  await seed(page, RETURNING);
});

test("Today's line turns to the next Hijri date at Maghrib on the day the clocks go forward", async ({ page }) => {
  // 30 March 2025, 19:59:58 BST: Maghrib is the table's 19:00 moved to 20:00.
  await page.clock.install({ time: new Date('2025-03-30T18:59:58Z') });
  await page.goto(APP);
  await expectTitle(page, 'Sunday, 30th of March 2025');
  const line = page.getByTestId('subtitle').filter({ visible: true });
  await expect(line).toHaveText('1 Shawwal 1446 AH');
  await page.clock.runFor(2_000);
  await expect(line).toHaveText('2 Shawwal 1446 AH (from Maghrib)');
});

test("the Month table shows the Hijri months it spans and marks each month's first day", async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-05T12:00:00Z') });
  await page.goto(`${APP}#/tab/month/3`);
  await expectTitle(page, "March's Prayer Times");
  const table = page.getByTestId('month-table');
  await expect(table.getByTestId('hijri-span')).toHaveText('Ramadan – Shawwal 1446 AH');
  await expect(page.getByRole('table', { name: "March's Prayer Times Ramadan – Shawwal 1446 AH" })).toBeVisible();
  // Read out with the day number; drawn in bold.
  await expect(page.getByRole('rowheader', { name: '1 (1 Ramadan)' })).toBeVisible();
  await expect(page.getByRole('rowheader', { name: '30 (1 Shawwal)' })).toBeVisible();
  await expect(page.getByRole('rowheader', { name: '5 (today)' })).toBeVisible();
  await expect(table.locator('tbody th.hijri-first')).toHaveText(['1 (1 Ramadan)', '30 (1 Shawwal)']);
  const weight = (day: string) => table.getByTestId(`day-${day}`).locator('th').evaluate((el) => getComputedStyle(el).fontWeight);
  expect([await weight('1'), await weight('2')]).toEqual(['700', '400']);
});

test('the adjustment moves the date live, is stored by "Done" only, and moves Today and Month', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-02-18T09:00:00Z') });
  await page.goto(`${APP}#/tab/settings`);
  const item = page.getByTestId('hijri-date');
  await expect(item).toContainText('Hijri date');
  await expect(item).toContainText('as calculated');

  await item.click();
  await expectTitle(page, 'Hijri Date');
  const value = page.getByTestId('hijri-adjust');
  const preview = page.getByTestId('hijri-preview');
  await expect(value).toHaveText('as calculated');
  await expect(preview).toHaveText('Today is 1 Ramadan 1447 AH');
  const earlier = page.getByRole('button', { name: 'One day earlier' });
  for (const [note, date] of [['1 day earlier', '29 Shaʻban'], ['2 days earlier', '28 Shaʻban']]) {
    await earlier.click();
    await expect(value).toHaveText(note!);
    await expect(preview).toHaveText(`Today is ${date} 1447 AH`);
  }
  await expect(earlier).toBeDisabled();

  // Back without "Done": nothing changes.
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expectTitle(page, 'Settings');
  await expect(item).toContainText('as calculated');
  expect(await stored(page, 'hijriAdjust')).toBeUndefined();

  await item.click();
  await expect(value).toHaveText('as calculated');
  await page.getByRole('button', { name: 'One day later' }).click();
  await expect(preview).toHaveText('Today is 2 Ramadan 1447 AH');
  await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).click();
  await expectTitle(page, 'Settings');
  await expect(item).toContainText('1 day later');
  expect(await stored(page, 'hijriAdjust')).toBe(1);

  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Today' }).click();
  await expect(page.getByTestId('subtitle').filter({ visible: true })).toHaveText('2 Ramadan 1447 AH');
  await page.goto(`${APP}#/tab/month/2`);
  await expect(page.getByRole('rowheader', { name: '17 (1 Ramadan)' })).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('hijri-span')).toHaveText('Shaʻban – Ramadan 1447 AH');
  await expect(page.getByRole('rowheader', { name: '17 (1 Ramadan)' })).toBeVisible();
});

test("with Intl answering as Android's WebView does, Today and Month still read the Umm al-Qura date", async ({ page }) => {
  await androidIntl(page);
  await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
  const release = await holdApp(page);
  await page.goto(APP);
  // Before the app has arrived, on the early screen.
  await expect(page.locator('#early [data-early="subtitle"]')).toHaveText('10 Shawwal 1447 AH');
  await release();
  // The emulation is in place: the platform itself would write the wrong month.
  expect(await page.evaluate(() => new Intl.DateTimeFormat('en-GB', {
    calendar: 'islamic-umalqura', timeZone: 'UTC', day: 'numeric', month: 'long', year: 'numeric',
  }).format(new Date(Date.UTC(2026, 2, 29, 12))))).toBe('10 October 1447 AH');
  await expectTitle(page, 'Sunday, 29th of March 2026');
  await expect(page.getByTestId('subtitle').filter({ visible: true })).toHaveText('10 Shawwal 1447 AH');
  await page.goto(`${APP}#/tab/month/3`);
  await expectTitle(page, "March's Prayer Times");
  await expect(page.getByTestId('hijri-span')).toHaveText('Ramadan – Shawwal 1447 AH');
  await expect(page.getByRole('rowheader', { name: '20 (1 Shawwal)' })).toBeVisible();
});
