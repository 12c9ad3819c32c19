import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { APP, RETURNING, expect, expectTitle, seed, test, untilStill } from './fixtures';
import { axeViolations, type Violation } from './axe';
import { stubShell } from './phone';

// What someone who cannot see the screen well, or not at all, meets: axe-core's WCAG 2.2 A and AA rules in every
// state of every screen and sheet, in every language, in both looks, by day and at night; the accessibility tree
// in the language shown; what the live region says over ten minutes; where the focus goes as screens are pushed
// and popped and sheets open and close; no motion when the phone asks for less; marks told by more than colour.

type Tree = { [key: string]: string | Tree };
const MESSAGES = new Map<string, Tree>();
/** A message as the language writes it, placeholders left as they are. */
function t(code: string, key: string): string {
  let tree = MESSAGES.get(code);
  if (!tree) MESSAGES.set(code, tree = JSON.parse(readFileSync(new URL(`../../src/i18n/messages/${code}.json`, import.meta.url), 'utf8')) as Tree);
  const found = key.split('.').reduce<string | Tree | undefined>((at, part) => (typeof at === 'object' ? at[part] : undefined), tree);
  if (typeof found !== 'string') throw new Error(`${code} has no message ${key}`);
  return found;
}

const LANGUAGES = ['en', 'ar', 'ur', 'bn', 'tr', 'fr', 'id'] as const;
const LOOKS = [['md', false], ['ios', false], ['md', true], ['ios', true]] as const;

interface Combo { code: string; look: 'md' | 'ios'; night: boolean }

/**
 * The combinations a state is checked in: every language once, each in one of the two looks by day or at night,
 * turned by the state's place in the list so that over the states each language meets each look and theme, and
 * each state is seen in all four.
 */
const combosOf = (index: number): Combo[] => LANGUAGES.map((code, i) => {
  const [look, night] = LOOKS[(i + index) % LOOKS.length]!;
  return { code, look, night };
});

const settled = async (page: Page) => {
  await expect(page.locator('#early')).toHaveCount(0);
  await expect(page.getByTestId('title').filter({ visible: true }).first()).not.toHaveText('');
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden')).length === 1);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
};

interface State {
  name: string;
  /** Sets up the page for a combination (its settings before the app's first script) and opens the state. */
  open: (page: Page, combo: Combo) => Promise<void>;
  /** What the accessibility tree must hold there, in the language shown. */
  tree?: (combo: Combo) => string[];
}

const web = async (page: Page, { code, look, night }: Combo, address: string, at: string, settings: Record<string, unknown> = {}) => {
  await seed(page, { ...RETURNING, nightMode: night, language: code, ...settings });
  await page.clock.install({ time: new Date(at) });
  await page.goto(`${APP}?ionic:mode=${look}${address}`);
  await settled(page);
};

const android = async (page: Page, { code, look, night }: Combo, address: string, stored: Record<string, unknown>, exactAlarms: 'granted' | 'denied' = 'granted') => {
  await stubShell(page, { stored: { ...RETURNING, nightMode: night, language: code, ...stored }, exactAlarms });
  await page.clock.install({ time: new Date('2026-01-05T21:00:00Z') });
  await page.goto(`${APP}?ionic:mode=${look}${address}`);
  await settled(page);
};

const NOT_RAMADAN = '2025-09-24T14:10:00+01:00';
// 16 Ramadan 1447: the Ramadan lines on Today, and March's table with today, Ramadan's days and 1 Shawwal.
const IN_RAMADAN = '2026-03-05T14:10:00Z';

const STATES: State[] = [
  {
    name: 'Today',
    open: (page, combo) => web(page, combo, '#/tab/today', NOT_RAMADAN),
    tree: ({ code }) => [
      '- heading "', '[level=1]', `- heading "${t(code, 'today.times')}" [level=2]`, t(code, 'today.hijriLabel'),
      `- tab "${t(code, 'tabs.today')}" [selected]`, `- tab "${t(code, 'tabs.month')}"`,
    ],
  },
  {
    name: 'Today in Ramadan',
    open: (page, combo) => web(page, combo, '#/tab/today', IN_RAMADAN),
    tree: ({ code }) => ['- group "', ...t(code, 'today.ramadanDay').split('{n}').map((part) => part.trim()).filter(Boolean)],
  },
  {
    name: 'the first-run sheet',
    open: async (page, combo) => {
      await web(page, combo, '#/tab/today', NOT_RAMADAN, { showDisclaimer: true });
      await untilStill(page.getByTestId('disclaimer'));
    },
    tree: ({ code }) => [`- dialog "${t(code, 'disclaimer.title')}"`],
  },
  { name: 'Select Month', open: (page, combo) => web(page, combo, '#/tab/month', NOT_RAMADAN) },
  {
    name: 'the Month table, with today, Ramadan and the first of Shawwal',
    open: (page, combo) => web(page, combo, '#/tab/month/3', IN_RAMADAN),
    tree: ({ code }) => [`- table "`, `- columnheader "${t(code, 'month.day')}"`, t(code, 'month.today'), `- tab "${t(code, 'tabs.month')}" [selected]`],
  },
  {
    name: 'Settings, reminders on',
    open: (page, combo) => android(page, combo, '#/tab/settings', { notifications: true }),
    tree: ({ code }) => [
      `- heading "${t(code, 'settings.title')}" [level=1]`, `- switch "${t(code, 'settings.notifications')}" [checked]`,
      `- switch "${t(code, 'settings.nightMode')}"`, t(code, 'settings.notifyBefore'), `- tab "${t(code, 'tabs.settings')}" [selected]`,
    ],
  },
  { name: 'Notify Time', open: (page, combo) => android(page, combo, '#/tab/settings/notify', { notifications: true }) },
  { name: 'Remind me of', open: (page, combo) => android(page, combo, '#/tab/settings/remind', { notifications: true }) },
  { name: 'Hijri Date', open: (page, combo) => web(page, combo, '#/tab/settings/hijri', NOT_RAMADAN) },
  { name: 'Language', open: (page, combo) => web(page, combo, '#/tab/settings/language', NOT_RAMADAN) },
  {
    name: 'Upcoming reminders, with reminders',
    open: async (page, combo) => {
      await android(page, combo, '#/tab/settings/upcoming', { notifications: true });
      await expect(page.getByTestId('upcoming-reminder').first()).toBeVisible();
    },
  },
  {
    name: 'the About sheet',
    open: async (page, combo) => {
      await web(page, combo, '#/tab/settings', NOT_RAMADAN);
      await page.getByTestId('about').click();
      await untilStill(page.getByTestId('about-sheet'));
    },
  },
  {
    name: 'the exact-alarms sheet',
    open: async (page, combo) => {
      await android(page, combo, '#/tab/settings', { notifications: false }, 'denied');
      await page.getByTestId('toggle-notifications').getByRole('switch').click();
      await untilStill(page.getByTestId('exact-alarms-sheet'));
    },
    tree: ({ code }) => [`- dialog "${t(code, 'settings.exactAlarms.label')}"`],
  },
];

/** Each combination in a page of its own, so each starts from its own settings. */
async function eachCombo(context: BrowserContext, index: number, run: (page: Page, combo: Combo) => Promise<void>) {
  for (const combo of combosOf(index)) {
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await test.step(`${combo.code}, ${combo.look}, ${combo.night ? 'night' : 'day'}`, () => run(page, combo));
    await page.close();
  }
}

test.use({ timezoneId: 'Europe/London' });

test.describe('axe-core finds nothing', () => {
  for (const [index, state] of STATES.entries()) {
    test(`on ${state.name}, in every language, look and theme`, async ({ context }) => {
      test.setTimeout(120_000);
      const found: { combo: string; violations: Violation[] }[] = [];
      await eachCombo(context, index, async (page, combo) => {
        await state.open(page, combo);
        const violations = await axeViolations(page);
        if (violations.length > 0) found.push({ combo: `${combo.code} ${combo.look} ${combo.night ? 'night' : 'day'}`, violations });
        if (state.tree) {
          // YAML quotes a line holding a colon: read each as written.
          const tree = (await page.locator('body').ariaSnapshot()).replace(/^(\s*- )'(.*)'(:?)$/gm, (_, dash: string, line: string, colon: string) => dash + line.replaceAll("''", "'") + colon);
          for (const phrase of state.tree(combo)) expect.soft(tree, `${combo.code}: "${phrase}" in the accessibility tree`).toContain(phrase);
        }
      });
      expect(found).toEqual([]);
    });
  }
});

/** The focused element, through shadow roots: its test id, or a title's text. */
const focusedOn = (page: Page) => page.evaluate(() => {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  if (!el || el === document.body) return 'the page';
  for (let at: Element | null = el; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
    if (at.localName === 'ion-title') return `title "${at.textContent!.trim()}"`;
    const id = at.getAttribute('data-test');
    if (id) return id;
    if (at.localName === 'ion-back-button') return 'back button';
    if (at.localName === 'ion-tab-button') return `tab "${at.textContent!.trim()}"`;
    if (at.localName === 'ion-item') return `row "${at.textContent!.trim()}"`;
  }
  return el.localName;
});

test.describe('the focus follows the screen', () => {
  const PUSHES = [
    { from: '#/tab/month', tap: (page: Page) => page.locator('ion-item').filter({ hasText: 'March' }), opener: 'row "March"', title: "March's Prayer Times" },
    { from: '#/tab/settings', tap: (page: Page) => page.getByTestId('notify-before'), opener: 'notify-before', title: 'Notify Time' },
    { from: '#/tab/settings', tap: (page: Page) => page.getByTestId('remind-of'), opener: 'remind-of', title: 'Remind me of' },
    { from: '#/tab/settings', tap: (page: Page) => page.getByTestId('hijri-date'), opener: 'hijri-date', title: 'Hijri Date' },
    { from: '#/tab/settings', tap: (page: Page) => page.getByTestId('language'), opener: 'language', title: 'Language' },
    { from: '#/tab/settings', tap: (page: Page) => page.getByTestId('upcoming'), opener: 'upcoming', title: 'Upcoming reminders' },
  ];

  test('after each push it is on the new screen\'s title, after Back on what opened it, by tap and by keyboard', async ({ page }) => {
    await stubShell(page, { stored: { ...RETURNING, notifications: true } });
    await page.clock.install({ time: new Date(NOT_RAMADAN) });
    for (const { from, tap, opener, title } of PUSHES) {
      await test.step(title, async () => {
        const parent = from === '#/tab/month' ? 'Select Month' : 'Settings';
        await page.goto(APP + from);
        await expectTitle(page, parent);
        await tap(page).click();
        await expectTitle(page, title);
        await expect.poll(() => focusedOn(page)).toBe(`title "${title}"`);
        await page.locator('ion-back-button').filter({ visible: true }).click();
        await expectTitle(page, parent);
        await expect.poll(() => focusedOn(page)).toBe(opener);
        // The same by keyboard, from the control the focus came back to: Enter, then Back.
        await page.keyboard.press('Enter');
        await expectTitle(page, title);
        await expect.poll(() => focusedOn(page)).toBe(`title "${title}"`);
        // From the title, the back button is the control before it.
        await page.keyboard.press('Shift+Tab');
        await expect.poll(() => focusedOn(page)).toBe('back button');
        await page.keyboard.press('Enter');
        await expectTitle(page, parent);
        await expect.poll(() => focusedOn(page)).toBe(opener);
        // The control is still in the tab order: Tab away and back.
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Tab');
        await expect.poll(() => focusedOn(page)).toBe(opener);
      });
    }
  });

  test('a tab switch leaves the focus on the tab bar, which says which tab is selected', async ({ page }) => {
    await seed(page, RETURNING);
    await page.clock.install({ time: new Date(NOT_RAMADAN) });
    await page.goto(APP);
    await expectTitle(page, 'Wednesday, 24th of September 2025');
    const bar = page.locator('ion-tab-bar');
    await expect(bar).toMatchAriaSnapshot('- tablist:\n  - tab "Today" [selected]\n  - tab "Month"\n  - tab "Settings"');
    await page.getByRole('tab', { name: 'Month' }).click();
    await expectTitle(page, 'Select Month');
    await expect(bar).toMatchAriaSnapshot('- tablist:\n  - tab "Today"\n  - tab "Month" [selected]\n  - tab "Settings"');
    expect(await focusedOn(page)).toBe('tab "Month"');
  });

  test('the About sheet and the exact-alarms sheet hold the focus until closed, then give it back', async ({ page }) => {
    await stubShell(page, { stored: { ...RETURNING, notifications: false }, exactAlarms: 'denied' });
    await page.clock.install({ time: new Date(NOT_RAMADAN) });
    await page.goto(`${APP}#/tab/settings`);
    await expectTitle(page, 'Settings');
    const sheets = [
      { name: 'exact-alarms-sheet', opener: 'toggle-notifications', open: () => page.getByRole('switch', { name: 'Notifications' }).click(), close: 'Not now' },
      { name: 'about-sheet', opener: 'about', open: () => page.getByTestId('about').click(), close: 'Back' },
    ];
    for (const { name, opener, open, close } of sheets) {
      await test.step(name, async () => {
        await open();
        const sheet = page.getByTestId(name);
        await untilStill(sheet);
        await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(1);
        const path: string[] = [];
        for (let i = 0; i < 8; i++) {
          await page.keyboard.press('Tab');
          path.push(await focusedOn(page));
          expect(await page.evaluate(() => document.activeElement?.closest('ion-modal') !== null), `Tab ${i + 1} stays in the sheet: ${path.join(' | ')}`).toBe(true);
        }
        await sheet.getByRole('button', { name: close }).click();
        await expect(sheet).toBeHidden();
        await expect.poll(() => focusedOn(page)).toBe(opener);
      });
    }
  });

  test('the first-run sheet holds the focus until "Got it.", then gives it to Today\'s title', async ({ page }) => {
    await seed(page, { showDisclaimer: true });
    await page.clock.install({ time: new Date(NOT_RAMADAN) });
    await page.goto(APP);
    const sheet = page.getByTestId('disclaimer');
    await untilStill(sheet);
    await expect(page.getByRole('dialog', { name: 'Disclaimer' })).toBeVisible();
    const path: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      path.push(await focusedOn(page));
      expect(await page.evaluate(() => document.activeElement?.closest('ion-modal') !== null), `Tab ${i + 1} stays in the sheet: ${path.join(' | ')}`).toBe(true);
    }
    await sheet.getByRole('button', { name: 'Got it.' }).click();
    await expect(sheet).toBeHidden();
    await expect.poll(() => focusedOn(page)).toBe('title "Wednesday, 24th of September 2025"');
  });
});

test('the live region speaks when the next prayer changes, not with each second of the countdown', async ({ page }) => {
  await seed(page, RETURNING);
  // 20 June: Duhr at 1:27 pm, Asr at 5:56 pm.
  await page.clock.install({ time: new Date('2025-06-20T13:20:00+01:00') });
  await page.goto(APP);
  await expectTitle(page, 'Friday, 20th of June 2025');
  await expect(page.locator('#early')).toHaveCount(0);
  const region = page.getByRole('status').filter({ has: page.getByTestId('next-announcement') }).or(page.getByTestId('next-announcement'));
  await expect(region).toHaveAttribute('role', 'status');
  await page.evaluate(() => {
    const log = { said: [] as string[], shown: [] as string[] };
    (window as unknown as { __log: typeof log }).__log = log;
    const watch = (selector: string, into: string[]) => new MutationObserver(() => {
      const text = document.querySelector(selector)!.textContent!.trim();
      if (text && text !== into.at(-1)) into.push(text);
    }).observe(document.querySelector(selector)!, { subtree: true, childList: true, characterData: true });
    watch('#app [data-test="next-announcement"]', log.said);
    watch('#app [data-test="next"]', log.shown);
  });
  for (let minute = 0; minute < 10; minute++) await page.clock.runFor(60_000);
  const { said, shown } = await page.evaluate(() => (window as unknown as { __log: { said: string[]; shown: string[] } }).__log);
  expect(said).toEqual(['Asr is in 4 hours (5:56 pm)']);
  // Meanwhile the line on screen counted down minute by minute.
  expect(shown.length).toBeGreaterThanOrEqual(7);
  expect(shown.at(-1)).toBe('Asr is in 4 hours (5:56 pm)');
  // Nothing else on Today is live.
  const today = page.locator('#app ion-router-outlet .ion-page').filter({ visible: true }).filter({ has: page.getByTestId('next') });
  expect(await today.locator('[aria-live], [role="status"], [role="alert"]').count()).toBe(1);
});

test.describe('less motion when the phone asks for it', () => {
  for (const reduce of [false, true]) {
    test(`${reduce ? 'asked' : 'not asked'}: ${reduce ? 'no' : 'a'} sliding page and sheet`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
      await seed(page, RETURNING);
      await page.goto(`${APP}#/tab/settings`);
      await expectTitle(page, 'Settings');
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const moving = () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
      await page.evaluate(() => {
        const seen = { count: 0 };
        (window as unknown as { __moved: typeof seen }).__moved = seen;
        const look = () => { seen.count = Math.max(seen.count, document.getAnimations().length); requestAnimationFrame(look); };
        look();
      });
      await page.getByTestId('hijri-date').click();
      await expectTitle(page, 'Hijri Date');
      await page.locator('ion-back-button').filter({ visible: true }).click();
      await expectTitle(page, 'Settings');
      await page.getByTestId('about').click();
      await untilStill(page.getByTestId('about-sheet'));
      const seen = await page.evaluate(() => (window as unknown as { __moved: { count: number } }).__moved.count);
      if (reduce) expect(seen).toBe(0);
      else expect(seen).toBeGreaterThan(0);
      expect(await moving()).toBe(0);
    });
  }
});

test('the Month table tells today, Ramadan\'s days and the first of a Hijri month by more than colour', async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date(IN_RAMADAN) });
  await page.goto(`${APP}#/tab/month/3`);
  await expectTitle(page, "March's Prayer Times");
  const marks = await page.evaluate(() => [...document.querySelectorAll('.month-table tbody tr')].map((row) => {
    const cell = getComputedStyle(row.querySelector('td')!);
    return {
      day: row.querySelector('th')!.firstChild!.textContent!.trim(),
      edged: cell.borderTopWidth === '2px' && cell.borderBottomWidth === '2px' && cell.borderTopStyle === 'solid',
      crescent: getComputedStyle(row.querySelector('th')!, '::after').content.includes('☾'),
      bold: Number(getComputedStyle(row.querySelector('th')!).fontWeight) >= 700,
    };
  }));
  // 5 March is today; Ramadan 1447 runs to 19 March.
  expect(marks.filter((m) => m.edged).map((m) => m.day)).toEqual(['5']);
  expect(marks.filter((m) => m.crescent).map((m) => m.day)).toEqual(Array.from({ length: 19 }, (_, i) => String(i + 1)));
  // Bold, besides its colour: 1 Shawwal on the 20th, and today's line.
  expect(marks.filter((m) => m.bold).map((m) => m.day)).toEqual(['5', '20']);
  await expect(page.locator('.month-table tbody th.hijri-first')).toHaveText('20 (1 Shawwal)');
  await page.screenshot({ path: 'test-results/screenshots/a11y/month-marks.png' });
});
