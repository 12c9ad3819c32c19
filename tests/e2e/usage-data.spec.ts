import type { Page } from '@playwright/test';
import { EVENT_FIELDS, PROFILE_ENVELOPE, PROFILE_FIELDS, RECORD_FIELDS } from '../../src/constant/usage-data';
import type { DeviceSetup } from '../../tools/page/plugins/device';
import { APP, RETURNING, distinct, expect, expectTitle, seed, sink, stored, test, untilStill, type SinkRecord } from './fixtures';
import { shellCalls, stubShell } from './phone';

// "Share anonymous usage data" as the user works it, with every record the
// app posts caught by the local sink: what it sends, and when.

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
  await expect(page.getByTestId('time-fajr')).toBeVisible();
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

  const idBefore = await page.evaluate(() => localStorage.getItem('oruvant_device::uuid'));
  expect(idBefore).not.toBeNull();
  await usageToggle(page).click();
  await expect(usageToggle(page)).not.toBeChecked();
  expect(await stored(page, 'usageData')).toBe(false);
  await sink.reset();

  await useEveryScreen(page);
  await page.reload();
  await expect(usageToggle(page)).not.toBeChecked();
  await page.clock.runFor(30_000);
  expect(await sink.records()).toEqual([]);
  // Nothing kept: no queue, and not the id either.
  expect(await page.evaluate(() => [localStorage.getItem('mpq'), localStorage.getItem('oruvant_device::uuid')])).toEqual([null, null]);

  await usageToggle(page).click();
  await expect(usageToggle(page)).toBeChecked();
  const records = await received(page, (lines) => lines.length > 0);
  // The settings as they stand, this one on, in one profile update.
  expect(records.map(describeRecord)).toEqual([
    'engage displayLanguage,displayQuietMinutes,hanafiAsr,hijriAdjust,language,nightMode,notifications,notifyMinutes,remindJamaah,remindPrayers,showDisclaimer,showTrackingDisclaimer,usageData',
  ]);
  expect(records[0]!.record.$set).toMatchObject({ usageData: true, hijriAdjust: 1, nightMode: true });
  // Someone new to the service: the id the app had before the "no" is gone.
  expect(records[0]!.record.$distinct_id).not.toBe(idBefore);
  expect(records[0]!.record.$distinct_id).toBe(await page.evaluate(() => localStorage.getItem('oruvant_device::uuid')));

  await sink.reset();
  await page.getByRole('switch', { name: 'Night mode' }).click();
  const next = await received(page, (lines) => lines.includes('engage nightMode'));
  expect(next.map((r) => r.record.$set)).toEqual([{ nightMode: false }]);
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const PROFILE = { ...PROFILE_ENVELOPE, ...PROFILE_FIELDS };

/** Every field of the records, by record, that the list of fields sent does not have. */
function unlisted(records: SinkRecord[]): string[] {
  return records.flatMap(({ endpoint, record }) => {
    const inner = (endpoint === 'track' ? record.properties : record.$set) ?? {};
    const allowed = endpoint === 'track' ? EVENT_FIELDS : PROFILE;
    return [
      ...Object.keys(record).filter((name) => !RECORD_FIELDS[endpoint].includes(name)),
      ...Object.keys(inner).filter((name) => !Object.hasOwn(allowed, name)),
    ].map((name) => `${describeRecord({ endpoint, record })}: ${name}`);
  });
}

const idOf = ({ record }: SinkRecord) => record.$distinct_id ?? record.properties?.distinct_id;

/** The addresses the page posts records to, as it asks for them. */
function ingestion(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (/^\/(track|engage)\/$/.test(new URL(request.url()).pathname)) urls.push(request.url());
  });
  return urls;
}

/** A first launch: the sheet over Today, a long wait, then "Got it." and a setting changed. */
async function firstLaunch(page: Page, urls: string[]) {
  await page.clock.install({ time: new Date('2025-06-20T12:00:00+01:00') });
  await page.goto(APP);
  const sheet = page.getByTestId('disclaimer');
  await expect(sheet).toBeVisible();
  await page.clock.runFor(60_000);
  // Queued, but not one record has left while the sheet that tells of them is up.
  expect([urls, await sink.records()]).toEqual([[], []]);
  await sheet.getByRole('button', { name: 'Got it.' }).click();
  await expect(sheet).toBeHidden();
  await tab(page, 'Settings').click();
  await expectTitle(page, 'Settings');
  await page.getByRole('switch', { name: 'Night mode' }).click();
}

test('a first launch on the web: nothing before the sheet is acknowledged; then only the listed fields, under the app\'s own id, ip=0', async ({ page }) => {
  const urls = ingestion(page);
  await firstLaunch(page, urls);
  await useEveryScreen(page);
  const records = await received(page, (lines) => ['track Ready', 'track Schedule', 'track Activated', 'engage nightMode']
    .every((line) => lines.includes(line)));

  expect(unlisted(records)).toEqual([]);
  const id = await page.evaluate(() => localStorage.getItem('oruvant_device::uuid'));
  expect(id).toMatch(UUID);
  expect(new Set(records.map(idOf))).toEqual(new Set([id]));
  expect(urls.length).toBeGreaterThan(0);
  for (const url of urls) expect(new URL(url).search, url).toBe('?ip=0');
});

/** A phone whose every answer would tell someone who it is, were it sent. */
const PHONES: { platform: 'android' | 'ios'; device: DeviceSetup }[] = [
  { platform: 'android', device: { name: 'Amina Rahman\'s Galaxy', identifier: '9f86d081884c7d65', model: 'SM-S918B', manufacturer: 'samsung' } },
  // iOS 15 still gives apps the name the user gave the phone.
  { platform: 'ios', device: { name: 'Amina Rahman\'s iPhone', identifier: 'C0FFEE00-1234-4ABC-9DEF-0123456789AB', osVersion: '15.8.3' } },
];
for (const { platform, device } of PHONES) {
  test(`a first launch in the ${platform} shell: the same, and nothing the Device plugin would tell of the phone or its owner`, async ({ page }) => {
    await stubShell(page, { platform, device });
    const urls = ingestion(page);
    await firstLaunch(page, urls);
    const records = await received(page, (lines) => ['track Ready', 'track Schedule', 'track Activated', 'engage nightMode']
      .every((line) => lines.includes(line)));

    expect(unlisted(records)).toEqual([]);
    const ids = new Set(records.map(idOf));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toMatch(UUID);
    const sent = JSON.stringify(records);
    for (const told of [device.name!, device.identifier!, 'Amina']) expect(sent).not.toContain(told);
    expect(records.find((r) => r.record.event === 'Ready')?.record.properties?.platformId).toBe(platform);
    for (const url of urls) expect(new URL(url).search, url).toBe('?ip=0');
    // Nor does it ask.
    const asked = (await shellCalls(page)).filter((call) => call.plugin === 'Device').map((call) => call.method);
    expect(asked).not.toContain('getId');
    expect(asked).not.toContain('getInfo');
  });
}

test('a language chosen goes out as one update of the settings, and the app goes on in it without starting again', async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2025-06-20T12:00:00+01:00') });
  await page.goto(`${APP}#/tab/settings`);
  await received(page, (lines) => lines.includes('track Ready') && lines.includes('track Schedule'));
  await sink.reset();

  await page.getByTestId('language').click();
  await expectTitle(page, 'Language');
  await page.getByRole('radio', { name: 'Français' }).click();
  await expectTitle(page, 'Langue');
  // The choice's own update; no new start, so no second "Ready".
  const records = await received(page, (lines) => lines.includes('engage language'));
  await page.clock.runFor(10_000);
  expect(records.filter((r) => describeRecord(r) === 'engage language').map((r) => r.record.$set)).toEqual([{ language: 'fr' }]);
  expect((await sink.records()).map(describeRecord)).not.toContain('track Ready');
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
  for (const [minute, tabPage] of [[1, page], [2, other]] as const) {
    // Each page's clock runs on from its own load, a few milliseconds from the other's: set both, a minute apart
    // between the two switches, so that the sink tells the two updates apart by their time.
    await page.clock.setSystemTime(new Date(`2025-06-20T12:0${minute}:00+01:00`));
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
