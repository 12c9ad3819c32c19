import type { Locator, Page } from '@playwright/test';
import { APP, RETURNING, expect, expectTitle, seed, test, untilStill } from './fixtures';

// The smallest phone and a tablet, in Android's look and in iOS's (Ionic takes
// the look from the address): what fits, what wraps, what lines up.

// One of the longest dates there is, which wraps at 320 px.
const LONG_DATE = 'Wednesday, 24th of September 2025';
const MODES = ['md', 'ios'] as const;

const box = async (locator: Locator) => (await locator.boundingBox())!;
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first();

test.use({ timezoneId: 'Europe/London' });

test.beforeEach(async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2025-09-24T14:10:00+01:00') });
});

for (const mode of MODES) {
  test.describe(`${mode} look`, () => {
    test.describe('at 320x568', () => {
      test.use({ viewport: { width: 320, height: 568 } });

      test('Today shows all six times without scrolling, and the long date wraps inside the header', async ({ page }) => {
        await page.goto(`${APP}?ionic:mode=${mode}#/tab/today`);
        await expectTitle(page, LONG_DATE);
        const header = await box(visible(page, 'ion-header'));
        const title = await untilStill(visible(page, 'ion-title .title-text'));
        const tabBar = await box(page.locator('ion-tab-bar'));
        // Two lines, clear of the bar's edges.
        expect(title.height).toBeGreaterThan(40);
        expect(title.y - header.y).toBeGreaterThanOrEqual(6);
        expect(header.y + header.height - (title.y + title.height)).toBeGreaterThanOrEqual(6);
        for (const label of ['Fajr', 'Shuruq', 'Duhr', 'Asr', 'Maghrib', 'Isha']) {
          const time = await box(page.getByTestId(`time-${label.toLowerCase()}`));
          expect(time.y, label).toBeGreaterThanOrEqual(header.y + header.height);
          expect(time.y + time.height, label).toBeLessThanOrEqual(tabBar.y);
        }
      });
    });

    for (const width of [768, 1024]) {
      test.describe(`at ${width} px wide`, () => {
        test.use({ viewport: { width, height: 1024 } });

        const SCREENS = [
          { address: '#/tab/today', heading: LONG_DATE, column: 'ion-card-title' },
          { address: '#/tab/month', heading: 'Select Month', column: 'ion-item ion-label' },
        ];
        for (const { address, heading, column } of SCREENS) {
          test(`the header's title lines up with the content column on ${heading}`, async ({ page }) => {
            await page.goto(`${APP}?ionic:mode=${mode}${address}`);
            await expectTitle(page, heading);
            const title = await untilStill(visible(page, 'ion-title'));
            const text = await box(visible(page, 'ion-title .title-text'));
            const content = await box(visible(page, column));
            if (mode === 'md') {
              // Left-aligned: the title starts where the column's text starts.
              expect(Math.abs(text.x - content.x)).toBeLessThanOrEqual(1);
            } else {
              // Centred: the title is centred over the column, and within it.
              const narrow = await box(visible(page, '.narrow'));
              expect(Math.abs(title.x + title.width / 2 - width / 2)).toBeLessThanOrEqual(1);
              expect(title.x).toBeGreaterThanOrEqual(narrow.x);
              expect(title.x + title.width).toBeLessThanOrEqual(narrow.x + narrow.width);
            }
          });
        }
      });
    }
  });
}
