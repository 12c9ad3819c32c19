import type { Page } from '@playwright/test';
import { lowContrast } from './contrast';
import { APP, RETURNING, expect, expectTitle, seed, test, untilStill } from './fixtures';
import { stubShell } from './phone';

// Every screen and sheet, day and night, at a phone's size, at the narrowest
// phone width and on a tablet, kept under test-results/screenshots/.

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'narrow', viewport: { width: 320, height: 568 } },
  { name: 'tablet', viewport: { width: 820, height: 1180 } },
];

/** `phone`: the phone app's only (the shell stubbed), after the web's screens: a browser holds no reminders. */
const SCREENS: { name: string; address: string; heading: string; phone?: boolean; open?: (page: Page) => Promise<void> }[] = [
  { name: 'today', address: '#/tab/today', heading: 'Wednesday, 5th of March 2025' },
  { name: 'select-month', address: '#/tab/month', heading: 'Select Month' },
  { name: 'month', address: '#/tab/month/3', heading: "March's Prayer Times" },
  { name: 'settings', address: '#/tab/settings', heading: 'Settings' },
  { name: 'hijri', address: '#/tab/settings/hijri', heading: 'Hijri Date' },
  { name: 'language', address: '#/tab/settings/language', heading: 'Language' },
  { name: 'display-settings', address: '#/tab/settings/display', heading: 'Display for the prayer hall' },
  {
    name: 'about', address: '#/tab/settings', heading: 'Settings',
    open: async (page) => {
      await page.getByText('About', { exact: true }).click();
      await untilStill(page.getByTestId('about-sheet'));
    },
  },
  { name: 'settings-phone', address: '#/tab/settings', heading: 'Settings', phone: true },
  { name: 'notify', address: '#/tab/settings/notify', heading: 'Notify Time', phone: true },
];

async function settle(page: Page) {
  // Let page and sheet transitions finish before the picture is taken.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(150);
}

test.use({ timezoneId: 'Europe/London' });

for (const { name: size, viewport } of SIZES) {
  for (const night of [false, true]) {
    const theme = night ? 'night' : 'day';
    // Each picture is checked for text too faint to read in that style.
    const shot = async (page: Page, screen: string) => {
      await page.screenshot({ path: `test-results/screenshots/${size}-${theme}-${screen}.png` });
      expect.soft(await lowContrast(page), `${screen}: text below WCAG AA contrast`).toEqual([]);
    };

    test.describe(`${size} ${theme}`, () => {
      test.use({ viewport });

      test('every screen', async ({ page }) => {
        await seed(page, { ...RETURNING, nightMode: night });
        await page.clock.install({ time: new Date('2025-03-05T14:10:00Z') });
        for (const [i, screen] of SCREENS.entries()) {
          if (screen.phone && !SCREENS[i - 1]?.phone) {
            await stubShell(page, { stored: { ...RETURNING, nightMode: night } });
            // Loaded again with the shell: a change of the address's hash alone would keep the web's page.
            await page.reload();
          }
          await page.goto(APP + screen.address);
          await expectTitle(page, screen.heading);
          await screen.open?.(page);
          await settle(page);
          await shot(page, screen.name);
        }
      });

      test('the first-run disclaimer', async ({ page }) => {
        await seed(page, { nightMode: night });
        await page.clock.install({ time: new Date('2025-03-05T14:10:00Z') });
        await page.goto(APP);
        await untilStill(page.getByTestId('disclaimer'));
        await settle(page);
        await shot(page, 'disclaimer');
      });
    });
  }
}
