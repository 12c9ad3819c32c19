/*
 * Follows reminders from the stubbed phone to the screen, then changes the choice of prayers and
 * checks that the list changes with it. The shell is stubbed and the clock set before the page
 * loads, so the app schedules from 5 January at 21:00. Expected times come from the prayer table
 * through one small formatter, used both for the firing time and for the prayer's own. The second
 * half relies on the state the first leaves behind.
 */
import type { Page } from '@playwright/test';
import { APP, RETURNING, expect, expectTitle, tableRow, test } from './fixtures';
import { stubShell } from './phone';

// Upcoming reminders inside the Android shell (the bridge stubbed, holding what
// the app schedules): the phone's own list, by day.

test.use({ timezoneId: 'Europe/London' });

/** "5:04 am" of a table time less some minutes (January: the table's own clock). */
function firing(time: string, minutes: number): string {
  // Works in minutes since midnight: "12:05" less 10 is 715, which gives "11:55 am". The time must
  // be zero-padded and no earlier in the day than the minutes taken off, as nothing wraps to the
  // day before.
  const total = Number(time.slice(0, 2)) * 60 + Number(time.slice(3)) - minutes;
  const hours = Math.floor(total / 60);
  return `${hours % 12 || 12}:${String(total % 60).padStart(2, '0')} ${hours < 12 ? 'am' : 'pm'}`;
}

async function settle(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(150);
}

test('lists the reminders the phone holds under each day, with prayer, firing time and text, and follows the prayer choice', async ({ page }) => {
  await stubShell(page, { stored: { ...RETURNING, notifyMinutes: 10 } });
  await page.clock.install({ time: new Date('2026-01-05T21:00:00Z') });
  await page.goto(`${APP}#/tab/settings`);
  await expectTitle(page, 'Settings');
  await page.getByTestId('upcoming').click();
  await expectTitle(page, 'Upcoming reminders');
  // Ionic keeps the pages left behind in the document, hidden, so only visible lists count.
  const days = page.locator('.upcoming-day').filter({ visible: true });
  await expect(days.first()).toBeVisible();
  // Ten days ahead, 64 at most: from Tuesday 6 to Thursday 15 January, one list a day.
  await expect(days.locator('.upcoming-heading')).toHaveText([
    'Tuesday 6 January', 'Wednesday 7 January', 'Thursday 8 January', 'Friday 9 January', 'Saturday 10 January',
    'Sunday 11 January', 'Monday 12 January', 'Tuesday 13 January', 'Wednesday 14 January', 'Thursday 15 January',
  ]);
  const row = tableRow('oruvant', 1, 6);
  const first = days.first().getByTestId('upcoming-reminder');
  // Six a day over ten days is 60, under the limit of 64, so no day is cut short.
  await expect(first).toHaveCount(6);
  const prayers = [['Fajr', 2], ['Shuruq', 3], ['Duhr', 4], ['Asr', 5], ['Maghrib', 7], ['Isha', 8]] as const;
  for (const [i, [name, column]] of prayers.entries()) {
    const time = row[column]!;
    await expect(first.nth(i)).toContainText(name);
    await expect(first.nth(i).locator('.time')).toHaveText(firing(time, 10));
    // The row's own time is ten minutes before the prayer, while its text names the prayer's time,
    // hence 0 here.
    await expect(first.nth(i)).toContainText(`${name} is at ${firing(time, 0)} · 10 minute reminder`);
  }
  for (const night of [false, true]) {
    await page.evaluate((on) => document.documentElement.classList.toggle('ion-palette-dark', on), night);
    for (const [size, viewport] of [['narrow', { width: 320, height: 568 }], ['tablet', { width: 820, height: 1180 }]] as const) {
      await page.setViewportSize(viewport);
      await settle(page);
      await page.screenshot({ path: `test-results/screenshots/${size}-${night ? 'night' : 'day'}-upcoming.png` });
    }
  }
  // The last round leaves the night class on. The tablet's viewport is kept for the rest of the
  // test.
  await page.evaluate(() => document.documentElement.classList.remove('ion-palette-dark'));

  // Only Maghrib from now on: the list follows once "Done" has set the reminders again.
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expectTitle(page, 'Settings');
  await page.getByTestId('remind-of').click();
  await expectTitle(page, 'Remind me of');
  // A click flips a switch, so this turns the five off only because all six prayers were on, as
  // the first list showed.
  for (const name of ['Fajr', 'Shuruq', 'Duhr', 'Asr', 'Isha']) await page.getByRole('switch', { name }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expectTitle(page, 'Settings');
  await page.getByTestId('upcoming').click();
  await expectTitle(page, 'Upcoming reminders');
  const reminders = page.getByTestId('upcoming-reminder').filter({ visible: true });
  // One Maghrib a day: the list still ends after ten days, though the limit would leave room for
  // more.
  await expect(reminders).toHaveCount(10);
  await expect(reminders.first()).toContainText(`Maghrib is at ${firing(row[7]!, 0)}`);
});
