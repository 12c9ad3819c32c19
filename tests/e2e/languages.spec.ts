import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { APP, RETURNING, SETTING_PREFIX, expect, expectTitle, seed, test, untilStill } from './fixtures';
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
