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
  await expect(page.getByTestId('time-fajr')).toBeVisible();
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
  await page.getByTestId('hijri-date').click();
  await expectTitle(page, 'Hijri Date');
  await tab(page, 'Today').click();
  await expectTitle(page, 'Wednesday, 5th of March 2025');

  await tab(page, 'Month').click();
  await expectTitle(page, "March's Prayer Times");
  await tab(page, 'Settings').click();
  await expectTitle(page, 'Hijri Date');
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

  // 2025 has no 29 February: the table lists the year's own days.
  for (const { month, heading, lines } of [
    { month: '4', heading: "April's Prayer Times", lines: 30 },
    { month: '2', heading: "February's Prayer Times", lines: 28 },
  ]) {
    test(`month ${month} in March marks no line and lists ${lines}`, async ({ page }) => {
      await page.goto(`${APP}#/tab/month/${month}`);
      await expectTitle(page, heading);
      await expect(page.locator('tbody tr').filter({ visible: true })).toHaveCount(lines);
      await expect(page.locator('tbody tr').filter({ visible: true }).last().locator('th')).toHaveText(String(lines));
      await expect(page.locator('[aria-current="date"]')).toHaveCount(0);
    });
  }

  // The address is read as written: no month 13, not March, not October.
  for (const month of ['13', '0', 'abc', '03', '1e1']) {
    test(`the address of month ${month} opens the month list`, async ({ page }) => {
      await page.goto(`${APP}#/tab/month/${month}`);
      await expect(page).toHaveURL(/#\/tab\/month$/);
      await expectTitle(page, 'Select Month');
      await expect(page.getByText("'s Prayer Times")).toHaveCount(0);
    });
  }
});

test.describe('an address set by hand', () => {
  const TODAY = 'Wednesday, 5th of March 2025';
  /** As when the user types the address in the address bar and presses Enter. */
  const setAddress = (page: Page, hash: string) => page.evaluate((to) => { location.hash = to; }, hash);

  test('a month set from the Month tab, then a tap on Today or Settings, shows that tab alone', async ({ page }) => {
    await page.goto(APP);
    await expectTitle(page, TODAY);
    await tab(page, 'Month').click();
    await expectTitle(page, 'Select Month');
    await setAddress(page, '#/tab/month/3');
    await expectTitle(page, "March's Prayer Times");
    await tab(page, 'Today').click();
    await expect(page).toHaveURL(/#\/tab\/today$/);
    await expectTitle(page, TODAY);
    await expect(page.getByTestId('month-table').filter({ visible: true })).toHaveCount(0);
    await tab(page, 'Settings').click();
    await expectTitle(page, 'Settings');
    await tab(page, 'Month').click();
    await expectTitle(page, "March's Prayer Times");
  });

  // Ionic keeps a screen it has shown for the address typed again: an unconfirmed change is not kept with it.
  test('the Hijri Date screen typed again starts from the setting, as from Settings', async ({ page }) => {
    await page.goto(`${APP}#/tab/settings`);
    await expectTitle(page, 'Settings');
    await setAddress(page, '#/tab/settings/hijri');
    await expectTitle(page, 'Hijri Date');
    await page.getByRole('button', { name: 'One day later' }).click();
    await expect(page.getByTestId('hijri-adjust').filter({ visible: true })).toHaveText('1 day later');
    await setAddress(page, '#/tab/settings');
    await expectTitle(page, 'Settings');
    await expect(page.getByTestId('hijri-date')).toContainText('as calculated');
    await setAddress(page, '#/tab/settings/hijri');
    await expectTitle(page, 'Hijri Date');
    await expect(page.getByTestId('hijri-adjust').filter({ visible: true })).toHaveText('as calculated');
    // Its "Done" stores what is shown.
    await page.getByRole('button', { name: 'One day earlier' }).click();
    await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).click();
    await expectTitle(page, 'Settings');
    await expect(page.getByTestId('hijri-date')).toContainText('1 day earlier');
  });

  const SUB_PAGES = [
    { name: "March's table", open: async (page: Page) => { await tab(page, 'Month').click(); await page.getByText('March', { exact: true }).click(); }, title: "March's Prayer Times" },
    { name: 'Hijri Date', open: async (page: Page) => { await tab(page, 'Settings').click(); await page.getByTestId('hijri-date').click(); }, title: 'Hijri Date' },
  ];
  const TARGETS = [
    { hash: '#/tab/today', title: TODAY, selected: 'Today' },
    { hash: '#/tab/settings', title: 'Settings', selected: 'Settings' },
    { hash: '#/tab/month/5', title: "May's Prayer Times", selected: 'Month' },
  ];
  for (const from of SUB_PAGES) {
    for (const to of TARGETS) {
      test(`from ${from.name}, ${to.hash} opens that screen`, async ({ page }) => {
        await page.goto(APP);
        await expectTitle(page, TODAY);
        await from.open(page);
        await expectTitle(page, from.title);
        await setAddress(page, to.hash);
        await expectTitle(page, to.title);
        await expect(page).toHaveURL(new RegExp(`${to.hash}$`));
        await expect(tab(page, to.selected)).toHaveAttribute('aria-selected', 'true');
      });
    }
  }
});

test.describe('a link opened in a new tab, or a path the app does not know', () => {
  const LINKS = [
    { name: 'the Today tab', link: (page: Page) => page.locator('#tab-button-today a'), title: 'Wednesday, 5th of March 2025' },
    { name: 'the Month tab', link: (page: Page) => page.locator('#tab-button-month a'), title: 'Select Month' },
    { name: 'the Settings tab', link: (page: Page) => page.locator('#tab-button-settings a'), title: 'Settings' },
    { name: 'the Hijri Date item', link: (page: Page) => page.getByTestId('hijri-date').locator('a'), title: 'Hijri Date' },
  ];
  for (const { name, link, title } of LINKS) {
    test(`${name} opens its screen`, async ({ page, context }) => {
      await page.goto(`${APP}#/tab/settings`);
      await expectTitle(page, 'Settings');
      const href = await link(page).getAttribute('href');
      expect(href).not.toBeNull();
      const opened = await context.newPage();
      await opened.goto(new URL(href!, page.url()).href);
      await expectTitle(opened, title);
      await expect(opened).toHaveURL(/\/#\/tab\//);
    });
  }

  for (const offline of [false, true]) {
    test(`an unknown path opens Today ${offline ? 'offline, from the offline copy' : 'online'}`, async ({ page, context }) => {
      await page.goto(APP);
      await expectTitle(page, 'Wednesday, 5th of March 2025');
      if (offline) {
        await page.evaluate(async () => { await navigator.serviceWorker.ready; });
        await page.reload();
        await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await context.setOffline(true);
      }
      await page.goto(`${APP}some/deep/path`);
      await expectTitle(page, 'Wednesday, 5th of March 2025');
      await expect(page).toHaveURL(`${APP}#/tab/today`);
      await page.goto(`${APP}tab/month/5`);
      await expectTitle(page, "May's Prayer Times");
    });
  }
});
