import type { Page } from '@playwright/test';
import { APP, RETURNING, distinct, expect, expectTitle, seed, sink, stored, test, untilStill, type SinkRecord } from './fixtures';

// "Share anonymous usage data" as the user works it, with every record the
// app posts caught by the local sink.

test.use({ timezoneId: 'Europe/London' });

const usageToggle = (page: Page) => page.getByRole('switch', { name: 'Share anonymous usage data' });
const tab = (page: Page, name: string) => page.locator('ion-tab-bar').getByRole('tab', { name });
const back = (page: Page) => page.locator('ion-back-button').filter({ visible: true }).click();
const describeRecord = ({ endpoint, record }: SinkRecord) =>
  endpoint === 'track' ? `track ${record.event}` : `engage ${Object.keys(record.$set ?? {}).sort().join(',')}`;

/** Lets the client's five-second timer run until the sink holds what `until` waits for. */
async function received(page: Page, until: (lines: string[]) => boolean): Promise<SinkRecord[]> {
  let records: SinkRecord[] = [];
  await expect.poll(async () => {
    await page.clock.runFor(5_000);
    records = distinct(await sink.records());
    return until(records.map(describeRecord));
  }, { timeout: 20_000 }).toBe(true);
  return records;
}

/** Every screen and sheet, with a change on each that would be reported. */
async function useEveryScreen(page: Page) {
  await tab(page, 'Today').click();
  await expect(page.getByTestId('time-Fajr')).toBeVisible();
  await tab(page, 'Month').click();
  await page.getByText('March', { exact: true }).click();
  await expectTitle(page, "March's Prayer Times");
  await back(page);
  // The web has no reminder screens.
  await tab(page, 'Settings').click();
  await page.getByTestId('hijri-date').click();
  await page.getByRole('button', { name: 'One day later' }).click();
  await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).click();
  await expectTitle(page, 'Settings');
  await page.getByRole('switch', { name: 'Night mode' }).click();
  await page.getByText('About', { exact: true }).click();
  await untilStill(page.getByTestId('about-sheet'));
  await page.getByRole('button', { name: 'Back' }).click();
}

test('off, the app sends nothing from any screen or after a reload; on again, records flow', async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2025-06-20T12:00:00+01:00') });
  await page.goto(`${APP}#/tab/settings`);
  await expect(usageToggle(page)).toBeChecked();
  // Start-up's records have all arrived, so nothing is on its way when the user says no.
  await received(page, (lines) => lines.includes('track Ready') && lines.includes('track Schedule')
    && lines.some((line) => line.includes('usageData')));

  await usageToggle(page).click();
  await expect(usageToggle(page)).not.toBeChecked();
  expect(await stored(page, 'usageData')).toBe(false);
  await sink.reset();

  await useEveryScreen(page);
  await page.reload();
  await expect(usageToggle(page)).not.toBeChecked();
  await page.clock.runFor(30_000);
  expect(await sink.records()).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('mpq'))).toBeNull();

  await usageToggle(page).click();
  await expect(usageToggle(page)).toBeChecked();
  const records = await received(page, (lines) => lines.length > 0);
  // The settings as they stand, this one on, in one profile update.
  expect(records.map(describeRecord)).toEqual([
    'engage hanafiAsr,hijriAdjust,language,nightMode,notifications,notifyMinutes,remindPrayers,showDisclaimer,showTrackingDisclaimer,usageData',
  ]);
  expect(records[0]!.record.$set).toMatchObject({ usageData: true, hijriAdjust: 1, nightMode: true });

  await sink.reset();
  await page.getByRole('switch', { name: 'Night mode' }).click();
  const next = await received(page, (lines) => lines.includes('engage nightMode'));
  expect(next.map((r) => r.record.$set)).toEqual([{ nightMode: false }]);
});

/** As when the tab goes to the background or comes back. */
const setVisibility = (page: Page, state: 'visible' | 'hidden') => page.evaluate((to) => {
  Object.defineProperty(document, 'visibilityState', { value: to, configurable: true });
  Object.defineProperty(document, 'hidden', { value: to === 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}, state);

// Two tabs share the saved queue: each took all of it back and sent it, and profile updates, which carry no
// $insert_id, counted twice.
test('two tabs coming back together send each saved record once', async ({ page }) => {
  await seed(page, RETURNING);
  await page.context().clock.install({ time: new Date('2025-06-20T12:00:00+01:00') });
  const other = await page.context().newPage();
  for (const tabPage of [page, other]) {
    await tabPage.goto(`${APP}#/tab/settings`);
    await expectTitle(tabPage, 'Settings');
  }
  await received(page, (lines) => lines.filter((line) => line === 'track Ready').length === 2);
  await sink.reset();
  // Offline, each tab's switch of night mode waits in its queue; in the background, each saves it.
  await page.context().setOffline(true);
  for (const tabPage of [page, other]) {
    await tabPage.getByRole('switch', { name: 'Night mode' }).click();
    await setVisibility(tabPage, 'hidden');
  }
  await page.context().setOffline(false);
  await Promise.all([setVisibility(page, 'visible'), setVisibility(other, 'visible')]);
  const nightUpdates = (records: SinkRecord[]) => records.filter(({ record }) => record.$set?.nightMode === true);
  await expect.poll(async () => {
    await page.clock.runFor(5_000);
    return nightUpdates(await sink.records()).length;
  }, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  await page.clock.runFor(30_000);
  const records = await sink.records();
  expect(nightUpdates(records)).toHaveLength(2);
  expect(records).toHaveLength(distinct(records).length);
});
