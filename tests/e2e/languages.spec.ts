import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { APP, RETURNING, SETTING_PREFIX, expect, expectTitle, holdApp, seed, test, untilStill } from './fixtures';
import { layoutFaults } from './layout-faults';
import { stubShell } from './phone';

// Every language on every screen, at the narrowest phone and a common one, day
// and night: the screen's title in that language, no English text left, no
// text running out of its box or over another, and a screenshot kept under
// test-results/screenshots/languages/.

type Tree = { [key: string]: string | Tree };
const messages = (code: string) => JSON.parse(readFileSync(new URL(`../../src/i18n/messages/${code}.json`, import.meta.url), 'utf8')) as Tree;
const flatten = (tree: Tree, prefix = ''): [string, string][] => Object.entries(tree).flatMap(([key, value]) =>
  typeof value === 'string' ? [[prefix + key, value] as [string, string]] : flatten(value, `${prefix}${key}.`));
const EN = new Map(flatten(messages('en')));

/** The English texts a screen in another language must not show: each message's fixed words, where that language's message differs. */
function englishLeft(code: string): string[] {
  const own = new Map(flatten(messages(code)));
  const fragments = new Set<string>();
  for (const [key, text] of EN) {
    const theirs = own.get(key) ?? '';
    for (const part of text.split(/\{\w+\}|\|/)) {
      const fragment = part.trim();
      // Words of three letters or more; names that both languages write alike ("Asr", "GitHub") are left out.
      if (/[A-Za-z]{3}/.test(fragment) && fragment.length >= 5 && !theirs.includes(fragment)) fragments.add(fragment);
    }
  }
  return [...fragments];
}

const LANGUAGES = [
  { code: 'en', dir: 'ltr' }, { code: 'ar', dir: 'rtl' }, { code: 'ur', dir: 'rtl' }, { code: 'bn', dir: 'ltr' },
  { code: 'tr', dir: 'ltr' }, { code: 'fr', dir: 'ltr' }, { code: 'id', dir: 'ltr' },
] as const;

const SIZES = [
  { name: 'narrow', viewport: { width: 320, height: 568 } },
  { name: 'phone', viewport: { width: 390, height: 844 } },
];

/** `phone`: the phone app's only (the shell stubbed), last: a browser holds no reminders. */
const SCREENS: { name: string; address: string; title?: string; phone?: boolean; open?: (page: Page, t: (key: string) => string) => Promise<void> }[] = [
  { name: 'today', address: '#/tab/today' },
  { name: 'select-month', address: '#/tab/month', title: 'month.select' },
  { name: 'month', address: '#/tab/month/3' },
  { name: 'settings', address: '#/tab/settings', title: 'settings.title' },
  { name: 'hijri', address: '#/tab/settings/hijri', title: 'hijri.title' },
  { name: 'language', address: '#/tab/settings/language', title: 'language.title' },
  { name: 'display-settings', address: '#/tab/settings/display', title: 'display.settingsRow' },
  {
    name: 'about', address: '#/tab/settings', title: 'settings.title',
    open: async (page) => {
      await page.getByTestId('about').click();
      await untilStill(page.getByTestId('about-sheet'));
    },
  },
  { name: 'settings-phone', address: '#/tab/settings', title: 'settings.title', phone: true },
  { name: 'notify', address: '#/tab/settings/notify', title: 'notifyTime.title', phone: true },
  { name: 'remind', address: '#/tab/settings/remind', title: 'remind.title', phone: true },
  { name: 'upcoming', address: '#/tab/settings/upcoming', title: 'upcoming.title', phone: true },
];

/** What a user can read or hear of the page: its text and its labels, shadow roots included. */
function pageText() {
  const parts: string[] = [document.body.innerText];
  const visit = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) visit(el.shadowRoot);
      for (const name of ['aria-label', 'title', 'placeholder']) {
        const value = el.getAttribute(name);
        if (value) parts.push(value);
      }
    }
  };
  visit(document);
  return parts.join('\n');
}

async function settle(page: Page) {
  // The page left behind is hidden once the transition has ended, which on a loaded machine may start late.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden')).length === 1);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(150);
}

test.use({ timezoneId: 'Europe/London' });

for (const { code, dir } of LANGUAGES) {
  const own = new Map(flatten(messages(code)));
  const t = (key: string) => own.get(key)!;
  const english = code === 'en' ? [] : englishLeft(code);
  for (const { name: size, viewport } of SIZES) {
    for (const night of [false, true]) {
      const theme = night ? 'night' : 'day';
      test(`${code} at ${size} ${theme}: every screen in the language, nothing cut, overlapping or left in English`, async ({ page }) => {
        await page.setViewportSize(viewport);
        await seed(page, { ...RETURNING, nightMode: night, language: code });
        await page.clock.install({ time: new Date('2025-03-05T14:10:00Z') });
        const shot = (screen: string) => page.screenshot({ path: `test-results/screenshots/languages/${code}-${size}-${theme}-${screen}.png` });
        const visit = async (screen: (typeof SCREENS)[number]) => {
          await page.goto(APP + screen.address);
          // Opened afresh: over Select Month in the tab's stack, the list still showed through in this check.
          if (screen.name === 'month') await page.reload();
          if (screen.title) await expectTitle(page, t(screen.title));
          else await expect(page.getByTestId('title').filter({ visible: true })).not.toHaveText('');
          await screen.open?.(page, t);
          await settle(page);
          await expect(page.locator('html')).toHaveAttribute('lang', code);
          await expect(page.locator('html')).toHaveAttribute('dir', dir);
          const text = await page.evaluate(pageText);
          expect.soft(english.filter((fragment) => text.includes(fragment)), `${screen.name}: English left`).toEqual([]);
          expect.soft(await page.evaluate(layoutFaults), `${screen.name}: layout`).toEqual([]);
          await shot(screen.name);
        };
        for (const screen of SCREENS.filter((s) => !s.phone)) await visit(screen);
        // The first-run disclaimer, over Today.
        await page.goto(APP + '#/tab/today');
        await page.evaluate((prefix) => localStorage.setItem(prefix + 'showDisclaimer', 'true'), SETTING_PREFIX);
        await page.reload();
        await untilStill(page.getByTestId('disclaimer'));
        await settle(page);
        const text = await page.evaluate(pageText);
        expect.soft(english.filter((fragment) => text.includes(fragment)), 'disclaimer: English left').toEqual([]);
        expect.soft(await page.evaluate(layoutFaults), 'disclaimer: layout').toEqual([]);
        await shot('disclaimer');
        // The phone app's own screens, in the shell, with the same settings.
        await stubShell(page, { stored: { ...RETURNING, nightMode: night, language: code } });
        // Loaded again with the shell: a change of the address's hash alone would keep the web's page.
        await page.reload();
        for (const screen of SCREENS.filter((s) => s.phone)) await visit(screen);
      });
    }
  }
}

/**
 * Where a clock time's day-period marker is drawn against its digits, in the element's text: 'left' or
 * 'right' of them, or null where the text holds no such time.
 */
function markerSide(element: Element): 'left' | 'right' | null {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const time = /(\p{Nd}{1,2}[:.]\p{Nd}{2})\s*(\p{L}+)/u.exec(node.textContent ?? '');
    if (!time) continue;
    const box = (from: number, length: number) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, from + length);
      return range.getBoundingClientRect();
    };
    const digits = box(time.index, time[1]!.length);
    const marker = box(time.index + time[0].length - time[2]!.length, time[2]!.length);
    if (marker.right <= digits.left + 1) return 'left';
    if (marker.left >= digits.right - 1) return 'right';
    throw new Error(`the marker of "${time[0]}" is drawn over its digits`);
  }
  return null;
}

test.describe('a time inside a right-to-left sentence', () => {
  // Arabic reads right to left "6:03 م", so its marker is drawn left of the digits; Urdu writes "6:03 PM" left to right.
  for (const { code, side } of [{ code: 'ar', side: 'left' }, { code: 'ur', side: 'right' }] as const) {
    test(`${code}: the day-period marker drawn ${side} of the digits, on Today and on the early screen`, async ({ page }) => {
      await seed(page, { ...RETURNING, language: code });
      // In Ramadan, at 14:10: Asr next, Duhr before it, suhoor and iftar in the header.
      await page.clock.install({ time: new Date('2025-03-05T14:10:00Z') });
      const release = await holdApp(page);
      await page.goto(APP);
      const lines = ['next', 'prev', 'suhoor', 'iftar'];
      const early = page.locator('#early');
      await expect(early.locator('[data-early="next"]')).not.toBeEmpty();
      for (const id of lines) expect(await early.locator(`[data-early="${id}"]`).evaluate(markerSide), `early ${id}`).toBe(side);
      await release();
      await expect(early).toHaveCount(0);
      for (const id of lines) expect(await page.getByTestId(id).filter({ visible: true }).evaluate(markerSide), id).toBe(side);
    });
  }
});

test.describe('the back button of a pushed screen', () => {
  const PUSHED = SCREENS.filter((screen) => ['month', 'notify', 'hijri', 'language', 'remind', 'upcoming'].includes(screen.name));
  /** The back button shown: the text drawn in its shadow root beside the arrow, and the name it is read by. */
  const backButton = (page: Page) => page.locator('ion-back-button').filter({ visible: true }).evaluate((button) => {
    const text = button.shadowRoot?.querySelector<HTMLElement>('.button-text');
    return { drawn: text && text.getBoundingClientRect().width > 0 ? text.innerText : '', name: button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? '' };
  });
  for (const { code } of LANGUAGES) {
    for (const look of ['ios', 'md'] as const) {
      test(`${code}, ${look} look: in the language on every pushed screen`, async ({ page }) => {
        const word = new Map(flatten(messages(code))).get('header.back')!;
        await seed(page, { ...RETURNING, language: code });
        const phone = PUSHED.filter((screen) => screen.phone);
        for (const screen of [...PUSHED.filter((shown) => !shown.phone), ...phone]) {
          // The reminders' screens are the phone app's: the shell goes round the page before the first of them.
          if (screen === phone[0]) await stubShell(page, { stored: { ...RETURNING, language: code } });
          await page.goto(`${APP}?ionic:mode=${look}${screen.address}`);
          await page.reload();
          await expect(page.locator('ion-back-button').filter({ visible: true })).toHaveCount(1);
          // Ionic's iOS look writes the word beside its arrow; its Material look draws the arrow alone.
          expect(await backButton(page), screen.name).toEqual({ drawn: look === 'ios' ? word : '', name: word });
        }
      });
    }
  }
});

test('on a 320 px phone in the iOS look the back button draws its arrow alone, so a long title keeps one line', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await seed(page, { ...RETURNING, language: 'bn' });
  await page.goto(`${APP}?ionic:mode=ios#/tab/month/3`);
  await expectTitle(page, 'মার্চ মাসের নামাজের সময়সূচি');
  const back = page.locator('ion-back-button').filter({ visible: true });
  // Still named by the word for screen readers.
  await expect(back.getByRole('button')).toHaveAccessibleName('ফিরে যান');
  expect(await back.evaluate((button) => button.shadowRoot!.querySelector('.button-text')!.getBoundingClientRect().width)).toBe(0);
  const title = (await untilStill(page.locator('ion-title .title-text').filter({ visible: true })));
  expect(title.height).toBeLessThan(1.5 * 17 * 1.25);
});

test('Latin text inside Urdu (its times\' digits and AM/PM) is set in the sans-serif English is set in, Nastaliq in the rest', async ({ browser }) => {
  /** The fonts the browser drew the Today screen's next-prayer line with. */
  const fontsOfNextLine = async (code: string) => {
    const page = await (await browser.newContext({ timezoneId: 'Europe/London' })).newPage();
    await page.clock.install({ time: new Date('2025-03-05T14:10:00Z') });
    await seed(page, { ...RETURNING, language: code });
    await page.goto(APP);
    await expect(page.locator('#early')).toHaveCount(0);
    await expect(page.getByTestId('next').filter({ visible: true })).toContainText(/\d/);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#app [data-test="next"]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    await page.context().close();
    return fonts.map((font) => font.familyName).sort();
  };
  const english = await fontsOfNextLine('en');
  const urdu = await fontsOfNextLine('ur');
  expect(urdu.filter((family) => !english.includes(family))).toEqual(['Noto Nastaliq Urdu']);
  expect(urdu).toEqual(expect.arrayContaining(english));
});
