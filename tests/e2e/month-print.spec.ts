import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { extractText, getDocumentProxy, getResolvedPDFJS } from 'unpdf';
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

/** Every colour the printed page fills with, backgrounds printed: "#000000", "#ffffff", … */
async function fillColours(page: Page): Promise<string[]> {
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  const document = await getDocumentProxy(new Uint8Array(pdf));
  const { OPS } = await getResolvedPDFJS();
  const { fnArray, argsArray } = await (await document.getPage(1)).getOperatorList();
  return [...new Set(fnArray.flatMap((fn, i) => (fn === OPS.setFillRGBColor ? [String(argsArray[i][0])] : [])))];
}

/** Relative luminance of "#rrggbb". */
const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((s) => (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4)) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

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
      // The year's own days: 2026 has no 29 February.
      const days = new Date(2026, month, 0).getDate();
      for (let day = 1; day <= days; day++) {
        const row = tableRow(city, month, day);
        const line = [`${day}${firsts.get(day) ?? ''}`, ...columns.map((column) => london(month, day, row[column]!))].join(' ');
        expect(text, `${MONTHS[month - 1]} ${day}`).toContain(line);
      }
      if (month === 2) expect(text).not.toMatch(/(^| )29 \d\d:\d\d/);
      for (const absent of ['Add to calendar', 'Print', 'Today', 'Settings', '(today)']) expect(text).not.toContain(absent);
      // The legend of the marks the month carries: 2026's Ramadan runs from 18 February to 19 March.
      expect(text).toContain('First day of a Hijri month');
      if (month === 2 || month === 3) expect(text).toContain('Days of Ramadan');
      else expect(text).not.toContain('Days of Ramadan');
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

test('the marks of Ramadan and of each Hijri month\'s first day, with a legend, on screen and on paper', async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2026-03-05T12:00:00Z') });
  await page.goto(`${APP}#/tab/month/2`);
  await expectTitle(page, "February's Prayer Times");
  const legend = page.getByTestId('month-legend').filter({ visible: true });
  await expect(legend.locator('li')).toHaveText(['Days of Ramadan', '1First day of a Hijri month']);
  /** How a day's line is drawn: its background, and the bar before its day number. */
  const look = (day: number) => page.getByTestId(`day-${day}`).evaluate((row) => {
    const th = getComputedStyle(row.querySelector('th')!);
    return { background: getComputedStyle(row).backgroundColor, bar: th.borderInlineStartWidth + ' ' + th.borderInlineStartStyle };
  });
  // 1 Ramadan is 18 February: on screen its lines are tinted, as the legend's sample is.
  const sample = await legend.locator('.legend-ramadan').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect([(await look(18)).background, (await look(17)).background]).toEqual([sample, 'rgba(0, 0, 0, 0)']);
  await page.emulateMedia({ media: 'print' });
  // On paper, backgrounds or not: a bar before the day, as in the legend.
  expect((await look(18)).bar).toMatch(/^[1-9][\d.]*px solid$/);
  expect((await look(17)).bar).not.toMatch(/solid$/);
  expect(await legend.locator('.legend-ramadan').evaluate((el) => getComputedStyle(el).borderInlineStartStyle)).toBe('solid');
  await page.setViewportSize(PAGE_AREA);
  await page.screenshot({ path: 'test-results/screenshots/print-oruvant-february.png' });
});

// Printed with backgrounds, the night style's dark must not reach the paper (it drew a frame round the page).
for (const night of [false, true]) {
  test(`printed with backgrounds, the page is white to its edges (${night ? 'night' : 'day'})`, async ({ page }) => {
    await seed(page, { ...RETURNING, nightMode: night });
    await page.clock.install({ time: new Date('2026-03-05T12:00:00Z') });
    await page.goto(`${APP}#/tab/month/3`);
    await expectTitle(page, "March's Prayer Times");
    const colours = await fillColours(page);
    // Black for the text and rules, else nothing darker than the rules' grey.
    expect(colours.filter((colour) => colour !== '#000000' && luminance(colour) < luminance('#999999'))).toEqual([]);
  });
}

// Material's buttons at a common phone's width: "Add to calendar" wrapped onto two lines beside "Print".
for (const width of [320, 390]) {
  test(`the month's actions keep their labels on one line at ${width} px`, async ({ page }) => {
    await seed(page, RETURNING);
    await page.clock.install({ time: new Date('2026-03-05T12:00:00Z') });
    await page.setViewportSize({ width, height: 844 });
    await page.goto(`${APP}#/tab/month/3`);
    await expectTitle(page, "March's Prayer Times");
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    for (const name of ['add-to-calendar', 'print']) {
      const lines = await page.getByTestId(name).filter({ visible: true }).evaluate((button) => {
        const text = [...button.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim())!;
        const range = document.createRange();
        range.selectNodeContents(text);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      });
      expect(lines, name).toBe(1);
    }
  });
}
