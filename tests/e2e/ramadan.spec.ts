import type { Page } from '@playwright/test';
import { APP, RETURNING, expect, expectTitle, holdApp, seed, test } from './fixtures';

// Ramadan as the user reads it: the day of the fast under the Hijri line, its
// suhoor and iftar above the six times with the next one's countdown, on the
// early screen and in the app alike; nothing of it outside Ramadan; the Month
// table's Ramadan days marked. Oruvant's table: 17 February Maghrib 17:37,
// 18 February Fajr 05:57 and Maghrib 17:39 (GMT).

test.use({ timezoneId: 'Europe/London' });

const TEXTS = ['subtitle', 'subtitle-note', 'suhoor', 'iftar', 'countdown'];

/** The Ramadan texts in one layer: the early screen's (`#early`) or the app's. */
async function ramadanTexts(page: Page, layer: 'early' | 'app') {
  const texts: string[] = [];
  for (const id of TEXTS) {
    const element = layer === 'early' ? page.locator(`#early [data-early="${id}"]`) : page.getByTestId(id).filter({ visible: true });
    texts.push(((await element.count()) > 0 && await element.isVisible() ? await element.textContent() : '')!.trim());
  }
  return texts;
}

test('the evening before the first fast: the same lines on the early screen and in the app', async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2026-02-17T17:40:00Z') });
  const release = await holdApp(page);
  await page.goto(APP);
  // The card's times are tomorrow's, beside today's Maghrib in the list: it says so.
  const expected = ['1 Ramadan 1447 AH (from Maghrib)', 'Ramadan day 1', 'Suhoor ends tomorrow 5:57 am', 'Iftar tomorrow 5:39 pm', 'Suhoor ends in 12 hours'];
  await expect.poll(() => ramadanTexts(page, 'early')).toEqual(expected);
  await release();
  await expect(page.locator('#early')).toHaveCount(0);
  await expectTitle(page, 'Tuesday, 17th of February 2026');
  expect(await ramadanTexts(page, 'app')).toEqual(expected);
  await expect(page.getByTestId('time-maghrib').filter({ visible: true })).toContainText('17:37');
  // The next of the two stands out.
  const weight = (id: string) => page.getByTestId(id).filter({ visible: true }).evaluate((el) => getComputedStyle(el).fontWeight);
  expect([await weight('suhoor'), await weight('iftar')]).toEqual(['700', '400']);
});

test('at Fajr the countdown turns to iftar; at the last iftar the lines go', async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2026-02-18T05:56:58Z') });
  await page.goto(APP);
  await expect(page.getByTestId('countdown').filter({ visible: true })).toHaveText('Suhoor ends in a few seconds');
  await page.clock.runFor(3_000);
  await expect(page.getByTestId('countdown').filter({ visible: true })).toHaveText('Iftar is in 12 hours');
  // 19 March, the last fast: Maghrib at 18:39.
  await page.clock.setSystemTime(new Date('2026-03-19T18:38:58Z'));
  await page.clock.runFor(1_000);
  await expect(page.getByTestId('subtitle-note').filter({ visible: true })).toHaveText('Ramadan day 30');
  await page.clock.runFor(3_000);
  await expect(page.getByTestId('subtitle').filter({ visible: true })).toHaveText('1 Shawwal 1447 AH (from Maghrib)');
  await expect(page.getByTestId('ramadan')).toBeHidden();
  await expect(page.getByTestId('subtitle-note')).toBeHidden();
});

test('outside Ramadan there is nothing of it, on the early screen or in the app', async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2026-04-10T12:00:00Z') });
  const release = await holdApp(page);
  await page.goto(APP);
  await expect(page.locator('#early [data-early="title"]')).toHaveText('Friday, 10th of April 2026');
  expect((await ramadanTexts(page, 'early')).slice(1)).toEqual(['', '', '', '']);
  await release();
  await expectTitle(page, 'Friday, 10th of April 2026');
  await expect(page.getByTestId('ramadan')).toBeHidden();
  await expect(page.getByTestId('subtitle-note')).toBeHidden();
});

test('the Month table marks the days of Ramadan', async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2026-01-10T12:00:00Z') });
  await page.goto(`${APP}#/tab/month/2`);
  await expectTitle(page, "February's Prayer Times");
  const marked = await page.locator('tbody tr').evaluateAll((rows) => rows.filter((row) => row.classList.contains('ramadan'))
    .map((row) => row.querySelector('th')!.textContent!.trim().split(' ')[0]));
  // 1 Ramadan 1447 is 18 February; 2026 has no 29 February.
  expect(marked).toEqual(['18', '19', '20', '21', '22', '23', '24', '25', '26', '27', '28']);
  const background = (day: string) => page.getByTestId(`day-${day}`).evaluate((row) => getComputedStyle(row).backgroundColor);
  expect(await background('18')).not.toBe(await background('17'));
});

for (const night of [false, true]) {
  test(`Ramadan Today at 320 px (${night ? 'night' : 'day'})`, async ({ page }) => {
    await seed(page, { ...RETURNING, nightMode: night });
    await page.setViewportSize({ width: 320, height: 568 });
    await page.clock.install({ time: new Date('2026-02-25T13:00:00Z') });
    await page.goto(APP);
    await expectTitle(page, 'Wednesday, 25th of February 2026');
    await expect(page.getByTestId('subtitle-note').filter({ visible: true })).toHaveText('Ramadan day 8');
    const card = (await page.getByTestId('ramadan').filter({ visible: true }).boundingBox())!;
    expect(card.x + card.width).toBeLessThanOrEqual(320);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: `test-results/screenshots/narrow-${night ? 'night' : 'day'}-ramadan-today.png` });
  });
}
