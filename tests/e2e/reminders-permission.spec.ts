import type { Page } from '@playwright/test';
import { lowContrast } from './contrast';
import { APP, RETURNING, expect, expectTitle, test, untilStill } from './fixtures';
import { shellCalls, stubShell } from './phone';
import type { ShellOptions } from '../../tools/page/shell-stub.ts';

// Reminders in the phone shells over the plugin's stand-in (tools/page/plugins/local-notifications.ts):
// no system dialog or screen comes up unless the user asked for it, the app's own
// words come before the permission dialog, a refusal is respected, and a reboot
// shows no reminder late.

test.use({ timezoneId: 'Europe/London' });

interface Phone {
  shown(): { id: number; title: string }[];
  deliverDue(): { id: number; title: string }[];
  alarms(): Record<string, { at: number; exact: boolean }>;
  channels(): Record<string, { name: string; description: string }>;
  reboot(): void;
}
type Shell = { __shellPhone: { notifications: Phone; screens(): { screen: string }[]; leave(): void; resume(): void } };
const screens = (page: Page) => page.evaluate(() => (window as unknown as Shell).__shellPhone.screens().map((s) => s.screen));
/** What the phone did with the app's notifications. */
const onPhone = <T>(page: Page, read: (phone: Phone) => T) =>
  page.evaluate(`(${read.toString()})(window.__shellPhone.notifications)`) as Promise<T>;
/** The app sent to the background and brought back: the return refreshes the reminders. */
const leaveAndReturn = (page: Page) => page.evaluate(() => {
  const { __shellPhone: phone } = window as unknown as Shell;
  phone.leave();
  phone.resume();
});
const schedules = async (page: Page) => (await shellCalls(page))
  .filter((call) => call.plugin === 'LocalNotifications' && call.method === 'schedule')
  .map((call) => (call.options as { notifications: { isExactNotification?: boolean }[] }).notifications);

const disclaimer = (page: Page) => page.getByTestId('disclaimer');
const ask = (page: Page) => page.getByTestId('reminder-ask');
const notice = (page: Page) => page.getByTestId('reminder-notice');

/** A new install on Android 14: notifications not asked for, "Alarms & reminders" off, as Android 14 has it. */
const NEW_INSTALL: Partial<ShellOptions> = { androidApi: 34, stored: {}, notificationPermission: 'not-asked', exactAlarms: 'denied' };

async function firstStart(page: Page, options: Partial<ShellOptions> = {}) {
  await stubShell(page, { ...NEW_INSTALL, ...options });
  await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
  await page.goto(APP);
  await untilStill(disclaimer(page));
}

test('the first start asks nothing and opens no system screen; the app\'s own words come before the permission dialog', async ({ page }) => {
  await firstStart(page);
  await page.screenshot({ path: 'test-results/screenshots/first-start-android14-disclaimer.png' });
  expect(await screens(page)).toEqual([]);
  expect(await schedules(page)).toEqual([]);

  await disclaimer(page).getByRole('button', { name: 'Got it.' }).click();
  await untilStill(ask(page));
  await expect(ask(page).getByRole('heading')).toHaveText('Prayer reminders');
  await expect(ask(page)).toContainText('The app reminds you before each prayer with a notification');
  await expect(ask(page)).toContainText('Your phone will now ask whether to allow notifications from this app.');
  await page.screenshot({ path: 'test-results/screenshots/first-start-android14-reminders.png' });
  expect(await screens(page)).toEqual([]);

  await ask(page).getByRole('button', { name: 'Continue' }).click();
  await expect(ask(page)).toBeHidden();
  // The phone's dialog, allowed; then the reminders, as inexact alarms: no "Alarms & reminders" screen.
  await expect.poll(() => schedules(page)).toHaveLength(1);
  expect(await screens(page)).toEqual(['notification-permission']);
  const [list] = await schedules(page);
  expect(list!.length).toBeGreaterThan(50);
  expect(new Set(list!.map((n) => n.isExactNotification))).toEqual(new Set([false]));
  expect(Object.values(await onPhone(page, (phone) => phone.alarms())).every((alarm) => !alarm.exact)).toBe(true);

  // The next starts and returns set them again without a word.
  await page.reload();
  await expectTitle(page, 'Sunday, 29th of March 2026');
  await expect.poll(async () => (await schedules(page)).length).toBe(1);
  await leaveAndReturn(page);
  expect(await screens(page)).toEqual(['notification-permission']);
});

test('on the minute where exact alarms are allowed', async ({ page }) => {
  await firstStart(page, { exactAlarms: 'granted' });
  await disclaimer(page).getByRole('button', { name: 'Got it.' }).click();
  await ask(page).getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => schedules(page)).toHaveLength(1);
  const [list] = await schedules(page);
  expect(new Set(list!.map((n) => n.isExactNotification))).toEqual(new Set([true]));
  expect(await screens(page)).toEqual(['notification-permission']);
});

for (const { language, title, text, button } of [
  { language: 'en', title: 'Settings', text: 'Reminders are on, but this app has not been allowed to show notifications yet.', button: 'Allow notifications' },
  { language: 'ar', title: 'الإعدادات', text: 'التذكيرات مفعّلة، لكن لم يُسمح لهذا التطبيق بعرض الإشعارات بعد.', button: 'السماح بالإشعارات' },
]) {
  test(`refused (${language}): never asked again by itself; Settings says so and how to allow them`, async ({ page }) => {
    await firstStart(page, { stored: { language }, answers: { notificationDialog: 'deny' } });
    await disclaimer(page).getByRole('button').click();
    await ask(page).getByRole('button').first().click();
    await expect.poll(() => screens(page)).toEqual(['notification-permission']);
    // Restarted: no dialog, nothing handed to the plugin, which would ask again.
    await page.reload();
    await page.goto(`${APP}#/tab/settings`);
    await expectTitle(page, title);
    await expect(notice(page).locator('p')).toHaveText(text);
    await page.screenshot({ path: `test-results/screenshots/settings-refused-${language}.png` });
    expect(await screens(page)).toEqual(['notification-permission']);
    expect(await schedules(page)).toEqual([]);

    // Asked by the user: the dialog once more; refused again, Android shows none after, and Settings sends them to the system's.
    await notice(page).getByRole('button', { name: button }).click();
    await expect.poll(() => screens(page)).toEqual(['notification-permission', 'notification-permission']);
    await expect(notice(page).locator('p')).toHaveCount(2);
    await page.screenshot({ path: `test-results/screenshots/settings-refused-twice-${language}.png` });
    await notice(page).getByRole('button').click();
    await expect.poll(() => screens(page)).toEqual(['notification-permission', 'notification-permission', 'app-notification-settings']);
  });
}

test('the English notice after two refusals says how to allow them', async ({ page }) => {
  await stubShell(page, { stored: RETURNING, notificationPermission: 'refused' });
  await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
  await page.goto(`${APP}#/tab/settings`);
  await expect(notice(page).locator('p')).toHaveText([
    'Reminders are on, but this phone does not allow this app to show notifications, so none will appear.',
    'To turn them on, open system settings and allow notifications for this app.',
  ]);
  await notice(page).getByRole('button', { name: 'Open system settings' }).click();
  // Allowed there: back in the app, the reminders are set.
  await expect.poll(() => screens(page)).toEqual(['app-notification-settings']);
  await leaveAndReturn(page);
  await expect.poll(async () => (await schedules(page)).length).toBe(1);
  await expect(page.getByTestId('reminder-reach')).toBeVisible();
});

test('iOS: the same words before its dialog, which the first start does not bring up by itself', async ({ page }) => {
  await firstStart(page, { platform: 'ios', exactAlarms: undefined });
  expect(await screens(page)).toEqual([]);
  await disclaimer(page).getByRole('button').click();
  await ask(page).getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => screens(page)).toEqual(['notification-permission']);
  await expect.poll(async () => Object.keys(await onPhone(page, (phone) => phone.alarms())).length).toBeGreaterThan(50);
});

test('after a reboot past a reminder\'s time, no reminder comes late; the later ones are still set', async ({ page }) => {
  await stubShell(page, { stored: RETURNING });
  await page.clock.install({ time: new Date('2026-03-29T01:00:00Z') });
  await page.goto(APP);
  await expect.poll(async () => (await schedules(page)).length).toBe(1);
  const before = await onPhone(page, (phone) => phone.alarms());
  // The phone off from 1 am to 9 am: Fajr's reminder fell due meanwhile.
  await page.clock.setSystemTime(new Date('2026-03-29T08:00:00Z'));
  await onPhone(page, (phone) => phone.reboot());
  expect(await onPhone(page, (phone) => phone.shown())).toEqual([]);
  const after = await onPhone(page, (phone) => phone.alarms());
  const now = new Date('2026-03-29T08:00:00Z').getTime();
  expect(after).toEqual(Object.fromEntries(Object.entries(before).filter(([, alarm]) => alarm.at > now)));
  expect(Object.keys(after).length).toBeLessThan(Object.keys(before).length);
});

test('the reminders\' channel is named in the app\'s language', async ({ page }) => {
  await stubShell(page, { stored: { ...RETURNING, language: 'ar' } });
  await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
  await page.goto(APP);
  await expect.poll(async () => (await schedules(page)).length).toBe(1);
  expect((await onPhone(page, (phone) => phone.channels()))['prayer-reminders']).toMatchObject({
    name: 'تذكيرات الصلاة', description: 'تذكير قبل كل صلاة، بعدد الدقائق المحدد في التطبيق',
  });
});

test('a return after reminders have fired leaves the phone\'s reminders alone (Android keeps the fired ones\' records, dated in BST)', async ({ page }) => {
  await stubShell(page, { stored: RETURNING });
  await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
  await page.goto(APP);
  await expect.poll(async () => (await schedules(page)).length).toBe(1);
  // Duhr's reminder at 13:25 BST fires; the app is started again later.
  await page.clock.setSystemTime(new Date('2026-03-29T12:40:00Z'));
  expect((await onPhone(page, (phone) => phone.deliverDue())).map((s) => s.title))
    .toEqual(['Duhr is at 1:30 pm']);
  await page.reload();
  await expect.poll(async () => (await schedules(page)).length).toBe(1);
  await leaveAndReturn(page);
  await page.goto(`${APP}#/tab/settings`);
  await expect(page.getByTestId('reminder-reach')).toBeVisible();
  expect(await schedules(page)).toHaveLength(1);
});

for (const { size, viewport } of [
  { size: 'narrow', viewport: { width: 320, height: 568 } },
  { size: 'tablet', viewport: { width: 820, height: 1180 } },
]) {
  for (const night of [false, true]) {
    test.describe(`${size} ${night ? 'night' : 'day'}`, () => {
      test.use({ viewport });
      test('the first run\'s reminders sheet shows whole, both its buttons in view', async ({ page }) => {
        await firstStart(page, { stored: { nightMode: night } });
        await disclaimer(page).getByRole('button', { name: 'Got it.' }).click();
        await untilStill(ask(page));
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        for (const name of ['Continue', 'Not now']) await expect(ask(page).getByRole('button', { name })).toBeInViewport({ ratio: 1 });
        await page.screenshot({ path: `test-results/screenshots/${size}-${night ? 'night' : 'day'}-reminders-ask.png` });
        expect(await lowContrast(page)).toEqual([]);
      });
    });
  }
}
