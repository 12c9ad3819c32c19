import type { Page } from '@playwright/test';
import { APP, RETURNING, expect, expectTitle, test } from './fixtures';
import { shellStored, stubShell } from './phone';

// "Remind me of" and "Upcoming reminders" as a user works them in the phone
// app (the shell stubbed): a browser holds no reminders and shows neither.

const toggle = (page: Page, name: string) => page.getByRole('switch', { name });

async function settle(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(150);
}

test.use({ timezoneId: 'Europe/London' });

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-05T21:00:00Z') });
});

test('the choice is stored by "Done" only, Settings notes it, and with none chosen says reminders will not come', async ({ page }) => {
  await stubShell(page, { stored: RETURNING });
  await page.goto(`${APP}#/tab/settings`);
  const item = page.getByTestId('remind-of');
  await expect(item).toContainText('Remind me of');
  await expect(item).toContainText('All');

  await item.click();
  await expectTitle(page, 'Remind me of');
  const names = ['Fajr', 'Shuruq', 'Duhr', 'Asr', 'Maghrib', 'Isha'];
  for (const name of names) await expect(toggle(page, name)).toBeChecked();
  await toggle(page, 'Shuruq').click();
  // Back without "Done": nothing changes.
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expectTitle(page, 'Settings');
  await expect(item).toContainText('All');
  expect(await shellStored(page, 'remindPrayers')).toBeUndefined();

  await item.click();
  await expectTitle(page, 'Remind me of');
  await expect(toggle(page, 'Shuruq')).toBeChecked();
  await toggle(page, 'Shuruq').click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expectTitle(page, 'Settings');
  await expect(item).toContainText('5 of 6');
  expect(await shellStored(page, 'remindPrayers')).toEqual({ fajr: true, shuruq: false, duhr: true, asr: true, maghrib: true, isha: true });

  await item.click();
  await expectTitle(page, 'Remind me of');
  for (const name of names) if (name !== 'Shuruq') await toggle(page, name).click();
  await expect(page.getByTestId('remind-none')).toHaveText('With none switched on, no reminders will come.');
  await page.getByRole('button', { name: 'Done' }).dblclick();
  await expectTitle(page, 'Settings');
  await expect(item).toContainText('None');
  await expect(page.getByTestId('reminder-notice'))
    .toHaveText('Reminders are on, but no prayer is chosen under Remind me of, so none will come.');
  // Kept across a reload.
  await page.reload();
  await expect(page.getByTestId('remind-of')).toContainText('None');
});

for (const night of [false, true]) {
  const theme = night ? 'night' : 'day';
  test(`the choice and the list at 320 px and on a tablet (${theme})`, async ({ page }) => {
    await stubShell(page, { stored: { ...RETURNING, nightMode: night, remindPrayers: { fajr: true, shuruq: false, duhr: true, asr: true, maghrib: true, isha: true } } });
    for (const [size, viewport] of [['narrow', { width: 320, height: 568 }], ['tablet', { width: 820, height: 1180 }]] as const) {
      await page.setViewportSize(viewport);
      await page.goto(`${APP}#/tab/settings/remind`);
      await expectTitle(page, 'Remind me of');
      await expect(toggle(page, 'Shuruq')).not.toBeChecked();
      // Every toggle and "Done" within the screen's width.
      for (const box of [...await page.getByRole('switch').all(), page.getByRole('button', { name: 'Done' })]) {
        const { x, width } = (await box.boundingBox())!;
        expect(x + width).toBeLessThanOrEqual(viewport.width);
      }
      await settle(page);
      await page.screenshot({ path: `test-results/screenshots/${size}-${theme}-remind.png` });
      await page.goto(`${APP}#/tab/settings/upcoming`);
      await expectTitle(page, 'Upcoming reminders');
      await settle(page);
      await page.screenshot({ path: `test-results/screenshots/${size}-${theme}-upcoming-chosen.png` });
    }
  });
}
