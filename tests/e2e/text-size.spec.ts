import type { Page } from '@playwright/test';
import { APP, RETURNING, expect, expectTitle, test, untilStill } from './fixtures';
import { layoutFaults } from './layout-faults';
import { phoneFonts, phoneFontsLoaded, stubShell } from './phone';
import type { TextSize } from '../../tools/page/text-size.ts';

// The phone's text size inside the shells, given as their WebViews apply it (tools/page/text-size.ts): Android's
// text zoom, which follows the phone's font scale, and iOS's Dynamic Type category. At twice the size on the
// narrowest phone, in every language, nothing is cut or overlaps, the Month table keeps its day column in view and
// the first-run sheet scrolls to its button; at one and a half times on a common phone Today's next prayer and six
// times are on the first screen, in every language. Screenshots under test-results/screenshots/text-size/.

const SHELLS: { name: string; platform: 'android' | 'ios'; look: 'md' | 'ios'; large: TextSize; half: TextSize }[] = [
  { name: 'Android', platform: 'android', look: 'md', large: { textZoom: 200 }, half: { textZoom: 150 } },
  // 33 pt is 194 % of the default 17 pt; 23 pt (135 %) is the largest size below the accessibility sizes (28 pt, 165 %).
  { name: 'iOS', platform: 'ios', look: 'ios', large: { contentSize: 'accessibilityLarge' }, half: { contentSize: 'extraExtraExtraLarge' } },
];

const LANGUAGES = ['en', 'ar', 'ur', 'bn', 'tr', 'fr', 'id'];

const SCREENS = [
  { name: 'today', address: '#/tab/today' },
  { name: 'select-month', address: '#/tab/month' },
  { name: 'month', address: '#/tab/month/3' },
  { name: 'settings', address: '#/tab/settings' },
  { name: 'notify', address: '#/tab/settings/notify' },
  { name: 'remind', address: '#/tab/settings/remind' },
  { name: 'upcoming', address: '#/tab/settings/upcoming' },
  { name: 'hijri', address: '#/tab/settings/hijri' },
  { name: 'language', address: '#/tab/settings/language' },
];

async function settle(page: Page) {
  await expect(page.locator('#early')).toHaveCount(0);
  await expect(page.getByTestId('title').filter({ visible: true }).first()).not.toHaveText('');
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden')).length === 1);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The Month table at large text: wider than the phone, scrolled sideways, its day column and Hijri months always in view. */
async function monthFaults(page: Page) {
  const faults = (await page.evaluate(layoutFaults)).filter((fault) => !fault.includes('runs off the screen'));
  const content = page.locator('ion-content').filter({ visible: true });
  for (const end of [false, true]) {
    await content.evaluate((el: HTMLIonContentElement, toEnd) => el.scrollToPoint(toEnd ? (document.dir === 'rtl' ? -5000 : 5000) : 0, 0, 0), end);
    await page.waitForTimeout(100);
    faults.push(...await page.evaluate((where) => {
      const out: string[] = [];
      const inView = (el: Element, what: string) => {
        const box = el.getBoundingClientRect();
        if (box.left < -1 || box.right > innerWidth + 1) out.push(`${what} out of view ${where} (${Math.round(box.left)} to ${Math.round(box.right)})`);
      };
      for (const th of document.querySelectorAll('.month-table tbody th, .month-table thead th:first-child')) inView(th, `day "${th.textContent!.trim()}"`);
      const span = document.querySelector('.month-table .hijri-span');
      if (span) inView(span, 'the Hijri months');
      return out;
    }, end ? 'scrolled to the end' : 'at the start'));
  }
  return faults;
}

test.use({ timezoneId: 'Europe/London' });

for (const shell of SHELLS) {
  test.describe(`${shell.name}, twice the text size, at 320x568`, () => {
    test.use({ viewport: { width: 320, height: 568 } });

    for (const code of LANGUAGES) {
      test(`${code}: every screen and the first-run sheet, nothing cut or overlapping`, async ({ page }) => {
        test.setTimeout(90_000);
        await stubShell(page, { platform: shell.platform, stored: { ...RETURNING, notifications: true, language: code }, textSize: shell.large });
        await page.clock.install({ time: new Date('2026-03-05T14:10:00Z') });
        const shot = (name: string) => page.screenshot({ path: `test-results/screenshots/text-size/${shell.platform}-${code}-${name}.png` });
        for (const screen of SCREENS) {
          await page.goto(`${APP}?ionic:mode=${shell.look}${screen.address}`);
          await page.reload();
          await settle(page);
          const faults = screen.name === 'month' ? await monthFaults(page) : await page.evaluate(layoutFaults);
          expect.soft(faults, `${screen.name}: layout`).toEqual([]);
          if (screen.name === 'month') await page.locator('ion-content').filter({ visible: true }).evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 0, 0));
          await shot(screen.name);
        }
        // The first-run sheet, over Today.
        await page.evaluate(() => sessionStorage.setItem('native-store', JSON.stringify({
          ...JSON.parse(sessionStorage.getItem('native-store')!) as object, 'oruvant_setting::showDisclaimer': 'true',
        })));
        await page.goto(`${APP}?ionic:mode=${shell.look}#/tab/today`);
        await page.reload();
        const sheet = page.getByTestId('disclaimer');
        await untilStill(sheet);
        expect.soft(await page.evaluate(layoutFaults), 'disclaimer: layout').toEqual([]);
        await shot('disclaimer');
        // Taller than the screen, the sheet scrolls to its button, which closes it.
        const button = sheet.getByRole('button');
        await button.scrollIntoViewIfNeeded();
        const box = (await button.boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(568);
        await button.click();
        await expect(sheet).toBeHidden();
      });
    }
  });

  test.describe(`${shell.name}, one and a half times the text size, at 390x844, in Ramadan: Today's next prayer and six times on the first screen`, () => {
    test.use({ viewport: { width: 390, height: 844 } });

    // With the phone's fonts a line of Urdu stands where it does on the phone; with this machine's, where the
    // screenshots show it.
    for (const fonts of ['phone', 'machine'] as const) {
      for (const code of LANGUAGES) {
        test(`${code}, the ${fonts}'s fonts`, async ({ page }) => {
          await stubShell(page, { platform: shell.platform, stored: { ...RETURNING, language: code }, textSize: shell.half });
          if (fonts === 'phone') await phoneFonts(page, shell.platform);
          await page.clock.install({ time: new Date('2026-03-05T14:10:00Z') });
          await page.goto(`${APP}?ionic:mode=${shell.look}#/tab/today`);
          await settle(page);
          if (fonts === 'phone') expect(await phoneFontsLoaded(page), 'the phone\'s fonts stood in for').toBe(true);
          await expect(page.locator('html')).toHaveAttribute('lang', code);
          await expect(page.getByTestId('ramadan').filter({ visible: true })).toHaveCount(1);
          const bar = (await page.locator('ion-tab-bar').boundingBox())!;
          for (const id of ['next', 'time-fajr', 'time-shuruq', 'time-duhr', 'time-asr', 'time-maghrib', 'time-isha']) {
            // What the user reads: the line, or the time at the end of the prayer's row, all of it.
            const text = id === 'next' ? page.getByTestId(id) : page.getByTestId(id).locator('ion-note');
            const box = (await text.filter({ visible: true }).boundingBox())!;
            expect.soft(box.y + box.height, `${id} above the tab bar`).toBeLessThanOrEqual(bar.y);
          }
          // Not by making the text smaller: the times at their 1.125rem of the root the phone's setting gave.
          const sizes = await page.getByTestId('time-isha').locator('ion-note').filter({ visible: true })
            .evaluate((el) => [getComputedStyle(document.documentElement).fontSize, getComputedStyle(el).fontSize].map(parseFloat));
          expect(sizes).toEqual(shell.look === 'md' ? [24, 27] : [23, 25.875]);
          expect.soft(await page.evaluate(layoutFaults), 'layout').toEqual([]);
          await page.screenshot({ path: `test-results/screenshots/text-size/${shell.platform}-${code}-today-390-half-${fonts}.png` });
        });
      }
    }
  });
}

test('the app\'s text follows the phone\'s size: Android\'s text zoom at start, iOS\'s setting while the app is open', async ({ page }) => {
  const size = (id: string) => page.getByTestId(id).filter({ visible: true }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await stubShell(page, { platform: 'android', stored: RETURNING, textSize: { textZoom: 100 } });
  await page.goto(`${APP}#/tab/today`);
  await settle(page);
  const [line, time] = [await size('next'), await size('time-fajr')];

  const large = await page.context().newPage();
  await stubShell(large, { platform: 'android', stored: RETURNING, textSize: { textZoom: 200 } });
  await large.goto(`${APP}#/tab/today`);
  await settle(large);
  const sizeIn = (id: string) => large.getByTestId(id).filter({ visible: true }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect([await sizeIn('next'), await sizeIn('time-fajr')]).toEqual([line * 2, time * 2]);
  await large.close();

  // iOS: the default "Large" is a 17 pt body; the user picks a larger size while the app is open.
  const ios = await page.context().newPage();
  await stubShell(ios, { platform: 'ios', stored: RETURNING, textSize: { contentSize: 'large' } });
  await ios.goto(`${APP}?ionic:mode=ios#/tab/settings`);
  await expectTitle(ios, 'Settings');
  const label = ios.getByRole('switch', { name: 'Night mode' });
  const before = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await ios.evaluate(() => { (window as unknown as { kept: boolean }).kept = true; });
  await ios.evaluate(() => (window as unknown as { __setTextSize: (size: object) => void }).__setTextSize({ contentSize: 'accessibilityExtraLarge' }));
  await expect.poll(() => label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(before * 40 / 17, 1);
  // The same page, not a reload.
  expect(await ios.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
  expect(await ios.evaluate(layoutFaults)).toEqual([]);
  await ios.close();
});
