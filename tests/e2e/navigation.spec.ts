import type { Page } from '@playwright/test';
import { APP, RETURNING, expect, plusHours, seed, tableRow, test, expectTitle } from './fixtures';

// Addresses, tabs with their own histories, the back button, and the Month screens.

const tab = (page: Page, name: string) =>
  page.locator('ion-tab-bar').getByRole('tab', { name });

test.use({ timezoneId: 'Europe/London' });

test.beforeEach(async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2025-03-05T12:00:00Z') });
});

test('an address that matches no screen opens Today', async ({ page }) => {
  await page.goto(`${APP}#/no/such/screen`);
  await expect(page).toHaveURL(/#\/tab\/today$/);
  await expect(page.getByTestId('time-Fajr')).toBeVisible();
});

test('a month opened from Select Month goes back to Select Month', async ({ page }) => {
  await page.goto(`${APP}#/tab/month`);
  await expectTitle(page, 'Select Month');
  const months = page.locator('ion-item').filter({ visible: true });
  await expect(months).toHaveText([
    'January', 'February', 'March', 'April', 'May', 'June',
    'July', 'August', 'September', 'October', 'November', 'December',
  ]);
  await page.getByText('October', { exact: true }).click();
  await expect(page).toHaveURL(/#\/tab\/month\/10$/);
  await expectTitle(page, "October's Prayer Times");
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expect(page).toHaveURL(/#\/tab\/month$/);
  await expectTitle(page, 'Select Month');
  // The first screen of a tab has nowhere to go back to.
  await expect(page.locator('ion-back-button').filter({ visible: true })).toHaveCount(0);
});

test('each tab keeps its own screen when the user switches tabs', async ({ page }) => {
  await page.goto(APP);
  await tab(page, 'Month').click();
  await page.getByText('March', { exact: true }).click();
  await expectTitle(page, "March's Prayer Times");
  await tab(page, 'Settings').click();
  await page.getByText('Notify before prayer').click();
  await expectTitle(page, 'Notify Time');
  await tab(page, 'Today').click();
  await expectTitle(page, 'Wednesday, 5th of March 2025');

  await tab(page, 'Month').click();
  await expectTitle(page, "March's Prayer Times");
  await tab(page, 'Settings').click();
  await expectTitle(page, 'Notify Time');
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expectTitle(page, 'Settings');
});

test.describe('the Month screen', () => {
  test('the current month marks today\'s line, for screen readers too', async ({ page }) => {
    await page.goto(`${APP}#/tab/month/3`);
    const table = page.getByRole('table', { name: "March's Prayer Times" });
    await expect(table.getByRole('columnheader')).toHaveText(['Day', 'Fajr', 'Duhr', 'Asr', 'Maghrib', 'Isha']);
    await expect(table.getByRole('row')).toHaveCount(1 + 31);
    const today = table.locator('[aria-current="date"]');
    await expect(today).toHaveCount(1);
    await expect(today.getByRole('rowheader')).toHaveText(/^\s*5\s*\(today\)\s*$/);
    await expect(today).toHaveClass(/\btoday\b/);
  });

  // Every cell, not only the headers and the count: each column holds its own
  // prayer's time, shifted by an hour on the days the zone keeps summer time.
  const MONTH_COLUMNS = [2, 4, 5, 7, 8];
  const ZONES = [
    // The clocks go forward on 30 March 2025.
    { zone: 'Europe/London', shift: (day: number) => (day >= 30 ? 1 : 0) },
    { zone: 'Asia/Karachi', shift: () => 0 },
  ];
  for (const { zone, shift } of ZONES) {
    test.describe(zone, () => {
      test.use({ timezoneId: zone });

      test(`every cell of March in ${zone} is the table's time, shifted where summer time applies`, async ({ page }) => {
        await page.goto(`${APP}#/tab/month/3`);
        const rows = page.getByRole('table', { name: "March's Prayer Times" }).locator('tbody tr');
        await expect(rows).toHaveCount(31);
        // The cells drawn on screen; Shuruq is there for paper only.
        const cells = await rows.evaluateAll((trs) => trs.map((tr) => [...tr.children]
          .filter((cell) => getComputedStyle(cell).display !== 'none')
          .map((cell) => cell.textContent!.replace(/\s+/g, ' ').trim())));
        expect(cells).toEqual(Array.from({ length: 31 }, (_, i) => {
          const day = i + 1;
          const row = tableRow('oruvant', 3, day);
          // What a screen reader hears of the day: the first days of Ramadan and Shawwal 1446, and today.
          const dayText = { 1: '1 (1 Ramadan)', 5: '5 (today)', 30: '30 (1 Shawwal)' }[day] ?? String(day);
          return [dayText, ...MONTH_COLUMNS.map((column) => plusHours(row[column]!, shift(day)))];
        }));
      });
    });
  }

  const OTHER_MONTHS = [
    { month: '4', heading: "April's Prayer Times", lines: 30 },
    { month: '2', heading: "February's Prayer Times", lines: 29 },
    { month: '13', heading: "'s Prayer Times", lines: 0 },
    // The address is read as written: not March, not October.
    { month: '03', heading: "'s Prayer Times", lines: 0 },
    { month: '1e1', heading: "'s Prayer Times", lines: 0 },
  ];
  for (const { month, heading, lines } of OTHER_MONTHS) {
    test(`month ${month} in March marks no line and lists ${lines}`, async ({ page }) => {
      await page.goto(`${APP}#/tab/month/${month}`);
      await expectTitle(page, heading);
      await expect(page.locator('tbody tr').filter({ visible: true })).toHaveCount(lines);
      await expect(page.locator('[aria-current="date"]')).toHaveCount(0);
    });
  }
});
