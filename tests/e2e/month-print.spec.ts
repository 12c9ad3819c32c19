import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { extractText, getDocumentProxy } from 'unpdf';
import { APP, HANAFI_APP, RETURNING, expect, expectTitle, seed, tableRow, test } from './fixtures';

// The month on paper, as the browser prints it, and "Add to calendar" as the
// web downloads it.

test.use({ timezoneId: 'Europe/London' });

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December'];

/** A table time on London's clock in 2026 (the table is in GMT; BST adds the hour). */
function london(month: number, day: number, time: string): string {
  const instant = new Date(Date.UTC(2026, month - 1, day, Number(time.slice(0, 2)), Number(time.slice(3))));
  return new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .format(instant);
}

const CITIES = [
  { city: 'oruvant', app: APP, name: 'Oruvant', columns: [2, 3, 4, 5, 7, 8] },
  // Both Asr columns on paper, whichever the setting shows on screen.
  { city: 'bradford', app: HANAFI_APP, name: 'Bradford', columns: [2, 3, 4, 5, 6, 7, 8] },
] as const;

async function printed(page: Page) {
  const pdf = await page.pdf({ preferCSSPageSize: true });
  const document = await getDocumentProxy(new Uint8Array(pdf));
  const { totalPages, text } = await extractText(document, { mergePages: true });
  return { pages: totalPages, text: text.replace(/\s+/g, ' ') };
}

for (const { city, app, name, columns } of CITIES) {
  test(`${name}: every month prints on one A4 page with every day's times, the city, the month and its Hijri months`, async ({ page }) => {
    test.setTimeout(120_000);
    await seed(page, RETURNING);
    await page.clock.install({ time: new Date('2026-03-05T12:00:00Z') });
    for (let month = 1; month <= 12; month++) {
      await page.goto(`${app}#/tab/month/${month}`);
      await expectTitle(page, `${MONTHS[month - 1]}'s Prayer Times`);
      const span = await page.getByTestId('hijri-span').filter({ visible: true }).textContent();
      // The first day of a Hijri month says which on paper: "20 (1 Shawwal)".
      const firsts = new Map((await page.locator('tbody th.hijri-first').filter({ visible: true }).allTextContents())
        .map((text) => [Number(text.split(' ')[0]), text.slice(text.indexOf(' '))]));
      const { pages, text } = await printed(page);
      expect(pages, MONTHS[month - 1]).toBe(1);
      expect(text).toContain(`${name} ${MONTHS[month - 1]} 2026 ${span}`);
      const days = month === 2 ? 29 : new Date(2026, month, 0).getDate();
      for (let day = 1; day <= days; day++) {
        const row = tableRow(city, month, day);
        // 29 February of 2026 is shown as of 1 March, as on screen.
        const [m, d] = month === 2 && day === 29 ? [3, 1] : [month, day];
        const line = [`${day}${firsts.get(day) ?? ''}`, ...columns.map((column) => london(m, d, row[column]!))].join(' ');
        expect(text, `${MONTHS[month - 1]} ${day}`).toContain(line);
      }
      for (const absent of ['Add to calendar', 'Print', 'Today', 'Settings', '(today)']) expect(text).not.toContain(absent);
    }
  });
}

/** An A4 page less the 12 mm margins, in CSS pixels: what a screenshot of the print view should show. */
const PAGE_AREA = { width: Math.round((186 / 25.4) * 96), height: Math.round((273 / 25.4) * 96) };

test('on paper: no tab bar, header or buttons, today\'s line like the others, black on white at night', async ({ page }) => {
  await seed(page, { ...RETURNING, nightMode: true });
  await page.clock.install({ time: new Date('2026-03-05T12:00:00Z') });
  await page.goto(`${HANAFI_APP}#/tab/month/3`);
  await expectTitle(page, "March's Prayer Times");
  await expect(page.getByTestId('day-5')).toHaveAttribute('aria-current', 'date');
  await page.emulateMedia({ media: 'print' });
  const look = (testId: string) => page.getByTestId(testId).evaluate((row) => {
    const style = getComputedStyle(row);
    const cell = getComputedStyle(row.querySelector('td')!);
    return { background: style.backgroundColor, shadow: style.boxShadow, weight: cell.fontWeight, color: cell.color };
  });
  expect(await look('day-5')).toEqual(await look('day-6'));
  expect((await look('day-5')).color).toBe('rgb(0, 0, 0)');
  for (const hidden of ['ion-tab-bar', 'ion-header', '[data-test=add-to-calendar]', '[data-test=print]']) {
    await expect(page.locator(hidden).filter({ visible: true }), hidden).toHaveCount(0);
  }
  await expect(page.getByTestId('print-city').filter({ visible: true })).toHaveText('Bradford');
  await expect(page.locator('thead th').filter({ visible: true }))
    .toHaveText(['Day', 'Fajr', 'Shuruq', 'Duhr', 'Asr', 'Asr (Hanafi)', 'Maghrib', 'Isha']);
  await page.setViewportSize(PAGE_AREA);
  await page.screenshot({ path: 'test-results/screenshots/print-bradford-march-night.png' });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ media: 'screen' });
  // On screen: the Asr the setting asks for, no Shuruq, today marked.
  await expect(page.locator('thead th').filter({ visible: true })).toHaveText(['Day', 'Fajr', 'Duhr', 'Asr', 'Maghrib', 'Isha']);
  await expect(page.getByTestId('print-city')).toBeHidden();
});

test('"Print" opens the browser\'s print of the month', async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2026-03-05T12:00:00Z') });
  await page.addInitScript(() => {
    window.print = () => { (window as unknown as { printed: number }).printed = ((window as unknown as { printed?: number }).printed ?? 0) + 1; };
  });
  await page.goto(`${APP}#/tab/month/4`);
  await expectTitle(page, "April's Prayer Times");
  await page.getByRole('button', { name: 'Print' }).click();
  expect(await page.evaluate(() => (window as unknown as { printed?: number }).printed)).toBe(1);
  await page.emulateMedia({ media: 'print' });
  await page.setViewportSize(PAGE_AREA);
  await page.screenshot({ path: 'test-results/screenshots/print-oruvant-april.png' });
});

test('"Add to calendar" downloads the month as an .ics file holding every day\'s times', async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2026-03-05T12:00:00Z') });
  await page.goto(`${HANAFI_APP}#/tab/month/10`);
  await expectTitle(page, "October's Prayer Times");
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Add to calendar' }).click()]);
  expect(download.suggestedFilename()).toBe('bradford-2026-10.ics');
  const text = await readFile((await download.path())!, 'utf8');
  expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(31 * 6);
  // 25 October: the clocks go back at 02:00; Fajr before it is in BST, after it in GMT, both at the table's GMT time.
  // DTSTAMP is the moment of the export: the clock runs, so a second or two after it was set.
  for (const [day, fajr] of [[24, tableRow('bradford', 10, 24)[2]!], [26, tableRow('bradford', 10, 26)[2]!]] as const) {
    expect(text).toMatch(new RegExp(`UID:202610${day}-fajr@org\\.oruvant\\.prayertimes\\.bradford\r\nDTSTAMP:20260305T12000[0-9]Z\r\n`
      + `DTSTART:202610${day}T${fajr.replace(':', '')}00Z\r\nSUMMARY:Fajr · Bradford\r\n`));
  }
  await expect(page.getByTestId('calendar-error')).toHaveCount(0);
});

for (const night of [false, true]) {
  test(`the month's actions fit a 320 px phone (${night ? 'night' : 'day'})`, async ({ page }) => {
    await seed(page, { ...RETURNING, nightMode: night });
    await page.clock.install({ time: new Date('2026-03-05T12:00:00Z') });
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(`${APP}#/tab/month/3`);
    await expectTitle(page, "March's Prayer Times");
    await page.locator('ion-content').filter({ visible: true }).evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    for (const name of ['Add to calendar', 'Print']) {
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    }
    await page.screenshot({ path: `test-results/screenshots/narrow-${night ? 'night' : 'day'}-month-actions.png` });
  });
}
