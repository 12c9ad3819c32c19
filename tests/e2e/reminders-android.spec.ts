import type { Page } from '@playwright/test';
import { lowContrast } from './contrast';
import { APP, RETURNING, expect, expectTitle, test, untilStill } from './fixtures';
import { shellCalls, stubShell } from './phone';

// Reminders in the Android shell (its bridge stubbed): their own channel, and
// what the user is told when Android will not fire them on time.

test.use({ timezoneId: 'Europe/London' });

const toggle = (page: Page) => page.getByRole('switch', { name: 'Notifications' });
const sheet = (page: Page) => page.getByTestId('exact-alarms-sheet');
const notice = (page: Page) => page.getByTestId('reminder-notice');
const callsOf = async (page: Page, method: string) =>
  (await shellCalls(page)).filter((call) => call.plugin === 'LocalNotifications' && call.method === method);

/** The system's dialogs and screens that came up over the app, in order. */
const screens = (page: Page) => page.evaluate(() =>
  (window as unknown as { __shellPhone: { screens(): { screen: string }[] } }).__shellPhone.screens().map((s) => s.screen));

const LATE = 'Reminders are on, but exact alarms are off for this app, so reminders may come up to an hour late.';

async function switchRemindersOn(page: Page, night = false) {
  await stubShell(page, { stored: { ...RETURNING, notifications: false, nightMode: night }, exactAlarms: 'denied' });
  await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
  await page.goto(`${APP}#/tab/settings`);
  await expectTitle(page, 'Settings');
  await expect(toggle(page)).not.toBeChecked();
  await toggle(page).click();
  await untilStill(sheet(page));
}

test('switched on without exact alarms: a sheet says why they matter, and its button opens the system screen', async ({ page }) => {
  await switchRemindersOn(page);
  // Set as inexact alarms meanwhile: nothing came up over the app.
  expect(await screens(page)).toEqual([]);
  expect(await callsOf(page, 'schedule')).toHaveLength(1);
  await expect(sheet(page).getByRole('heading')).toHaveText('Reminders on time');
  await expect(sheet(page)).toContainText('they may come up to an hour late');
  await expect(sheet(page)).toContainText('Allow "Alarms & reminders" for this app, and each reminder comes on the minute.');

  await sheet(page).getByRole('button', { name: 'Open system settings' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect.poll(async () => (await callsOf(page, 'changeExactNotificationSetting')).length).toBe(1);
  // Allowed there: the reminders are set again, on time now, and nothing is left to say.
  await expect(notice(page)).toHaveCount(0);
  await expect(page.getByTestId('reminder-reach')).toBeVisible();
  // The screen came up once, by the user's tap, not again at the schedule that followed.
  expect(await screens(page)).toEqual(['exact-alarm-settings']);
  const [, again] = await callsOf(page, 'schedule');
  expect(new Set((again!.options as { notifications: { isExactNotification: boolean }[] }).notifications.map((n) => n.isExactNotification)))
    .toEqual(new Set([true]));
});

test('"Not now" leaves the Settings notice, which says the same and offers the same screen', async ({ page }) => {
  await switchRemindersOn(page);
  await sheet(page).getByRole('button', { name: 'Not now' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(notice(page).locator('p')).toHaveText(LATE);
  await notice(page).getByRole('button', { name: 'Open system settings' }).click();
  await expect.poll(async () => (await callsOf(page, 'changeExactNotificationSetting')).length).toBe(1);
  await expect(notice(page)).toHaveCount(0);
  expect(await screens(page)).toEqual(['exact-alarm-settings']);
});

test('left off on that screen: the reminders stay inexact, the screen does not come again by itself', async ({ page }) => {
  await stubShell(page, { stored: { ...RETURNING, notifications: false }, exactAlarms: 'denied', answers: { exactAlarmsScreen: 'leave' } });
  await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
  await page.goto(`${APP}#/tab/settings`);
  await toggle(page).click();
  await untilStill(sheet(page));
  await sheet(page).getByRole('button', { name: 'Open system settings' }).click();
  await expect(notice(page).locator('p')).toHaveText(LATE);
  await page.reload();
  await expectTitle(page, 'Settings');
  await expect.poll(async () => (await callsOf(page, 'schedule')).length).toBe(1);
  expect(await screens(page)).toEqual(['exact-alarm-settings']);
});

test('every reminder goes into "Prayer reminders", a channel of high importance made before the first of them', async ({ page }) => {
  await stubShell(page, { stored: RETURNING });
  await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
  await page.goto(APP);
  await expectTitle(page, 'Sunday, 29th of March 2026');
  await expect.poll(async () => (await callsOf(page, 'schedule')).length).toBe(1);
  const calls = (await shellCalls(page)).filter((call) => call.plugin === 'LocalNotifications');
  const created = calls.findIndex((call) => call.method === 'createChannel');
  expect(created).toBeGreaterThanOrEqual(0);
  expect(created).toBeLessThan(calls.findIndex((call) => call.method === 'schedule'));
  expect(calls[created]!.options).toMatchObject({ id: 'prayer-reminders', name: 'Prayer reminders', importance: 4, vibration: true });
  const [schedule] = await callsOf(page, 'schedule');
  const reminders = (schedule!.options as { notifications: { channelId?: string }[] }).notifications;
  expect(reminders.length).toBeGreaterThan(50);
  expect(new Set(reminders.map((reminder) => reminder.channelId))).toEqual(new Set(['prayer-reminders']));
});

for (const { size, viewport } of [
  { size: 'phone', viewport: { width: 390, height: 844 } },
  { size: 'narrow', viewport: { width: 320, height: 568 } },
  { size: 'tablet', viewport: { width: 820, height: 1180 } },
]) {
  for (const night of [false, true]) {
    test.describe(`${size} ${night ? 'night' : 'day'}`, () => {
      test.use({ viewport });
      test('the exact-alarms sheet shows whole, both its buttons in view', async ({ page }) => {
        await switchRemindersOn(page, night);
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        for (const name of ['Open system settings', 'Not now']) {
          await expect(sheet(page).getByRole('button', { name })).toBeInViewport({ ratio: 1 });
        }
        await page.screenshot({ path: `test-results/screenshots/${size}-${night ? 'night' : 'day'}-exact-alarms.png` });
        expect(await lowContrast(page)).toEqual([]);
      });
    });
  }
}
