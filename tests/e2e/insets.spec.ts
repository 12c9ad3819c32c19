import type { Page } from '@playwright/test';
import { APP, RETURNING, devtools, expect, expectTitle, holdApp, seed, test } from './fixtures';
import { stubShell } from './phone';

// Edge to edge: with a status bar over the top of the page and a gesture bar
// over its foot, no text or control sits under either, in both looks, on the
// early screen as in the app, and with the insets Capacitor's Android shell
// hands over as CSS variables (WebViews before Chromium 140 report env() as 0).

const TOP = 47;
const BOTTOM = 34;
const VIEWPORT = { width: 390, height: 844 };

test.use({ timezoneId: 'Europe/London', viewport: VIEWPORT });

/** The phone's bars over the page, as an iPhone's WebView reports them through env(). */
async function emulateInsets(page: Page) {
  const session = await devtools(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 } });
}

/** Every text and control of the screen lies between the two bars. */
async function expectInside(page: Page, scope: string) {
  const boxes = await page.locator(`${scope} :is(ion-title, early-ion-title, ion-tab-button, early-ion-tab-button, [data-test="subtitle"], [data-early="subtitle"])`)
    .filter({ visible: true }).evaluateAll((elements) => elements.map((element) => {
      const { top, bottom } = element.getBoundingClientRect();
      return { tag: element.localName, top, bottom };
    }));
  expect(boxes.length).toBeGreaterThanOrEqual(5);
  for (const box of boxes) {
    expect(box.top, `${box.tag} below the status bar`).toBeGreaterThanOrEqual(TOP);
    expect(box.bottom, `${box.tag} above the gesture bar`).toBeLessThanOrEqual(VIEWPORT.height - BOTTOM);
  }
  // The header's colour runs up under the status bar, the tab bar's down under the gesture bar.
  const edges = await page.locator(scope).evaluate((root) => {
    const header = root.querySelector('ion-header:not(.ion-page-hidden *), early-ion-header')!.getBoundingClientRect();
    const tabs = root.querySelector('ion-tab-bar, early-ion-tab-bar')!.getBoundingClientRect();
    return { headerTop: header.top, tabsBottom: tabs.bottom };
  });
  expect(edges).toEqual({ headerTop: 0, tabsBottom: VIEWPORT.height });
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
});

for (const mode of ['md', 'ios'] as const) {
  test(`${mode} look: the title and the tab bar stay clear of the status bar and the gesture bar`, async ({ page }) => {
    await seed(page, RETURNING);
    await emulateInsets(page);
    await page.goto(`${APP}?ionic:mode=${mode}#/tab/today`);
    await expectTitle(page, 'Sunday, 29th of March 2026');
    await expectInside(page, '#app');
    await page.screenshot({ path: `test-results/screenshots/insets-${mode}-today.png` });
  });
}

test('the early screen keeps clear of the bars too, and the app under it matches', async ({ page }) => {
  await seed(page, RETURNING);
  await emulateInsets(page);
  const release = await holdApp(page);
  await page.goto(APP);
  await expect(page.locator('#early [data-early="title"]')).toHaveText('Sunday, 29th of March 2026');
  await expectInside(page, '#early');
  await page.screenshot({ path: 'test-results/screenshots/insets-early.png' });
  await release();
  await expect(page.locator('#early')).toHaveCount(0);
  await expectInside(page, '#app');
});

test("in Android's shell, from the insets it hands over as CSS variables", async ({ page }) => {
  await stubShell(page, { stored: { ...RETURNING, nightMode: true } });
  // What Capacitor's SystemBars puts on the page where the WebView's env() answers 0.
  await page.addInitScript(({ top, bottom }) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
      document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
    });
  }, { top: TOP, bottom: BOTTOM });
  await page.goto(APP);
  await expectTitle(page, 'Sunday, 29th of March 2026');
  await expectInside(page, '#app');
  await page.screenshot({ path: 'test-results/screenshots/insets-shell-night.png' });
});
