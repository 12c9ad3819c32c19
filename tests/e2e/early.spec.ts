import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { IPHONE_AGENT } from '../../tools/build/early-screen.ts';
import { differentPixels } from './pixels';
import { APP, HANAFI_APP, RETURNING, TODAY_COLUMNS, expect, expectTitle, holdApp, plusHours, seed, tableRow, test } from './fixtures';

// The early Today screen: drawn before the app's bundle has arrived, with the
// device's own date and times, and handed over to the app without a changed
// pixel or a layout shift.

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'narrow', viewport: { width: 320, height: 640 } },
  { name: 'tablet', viewport: { width: 820, height: 1180 } },
];

/** Sums every layout shift of the page, from its first frame. */
const watchShifts = (page: Page) => page.addInitScript(() => {
  const shifts = { total: 0 };
  (window as unknown as { shifts: typeof shifts }).shifts = shifts;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as { value: number }[]) shifts.total += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
});


test.use({ timezoneId: 'Europe/London' });

const early = (page: Page) => page.locator('#early');
const earlyText = (page: Page, id: string) => early(page).locator(`[data-early="${id}"]`);

/** Ionic's Material look, and its iOS look, which it gives an iPhone's browser (the user agent of Safari on iOS 18). */
const LOOKS = [
  { look: 'md', userAgent: undefined },
  { look: 'ios', userAgent: IPHONE_AGENT },
] as const;

/** The title and Hijri line the early screen shows at HAND_OVER_AT, by language (and the page's direction). */
const HAND_OVER_AT = '2025-03-05T14:10:00Z';
const LANGUAGES = [
  { code: 'en', dir: 'ltr', title: 'Wednesday, 5th of March 2025', hijri: '5 Ramadan 1446 AH' },
  { code: 'ar', dir: 'rtl', title: 'الأربعاء، 5 مارس 2025', hijri: /5 رمضان 1446/ },
  { code: 'ur', dir: 'rtl', title: 'بدھ، 5 مارچ، 2025', hijri: /5 رمضان 1446/ },
  { code: 'bn', dir: 'ltr', title: 'বুধবার, ৫ মার্চ, ২০২৫', hijri: /৫ রমজান ১৪৪৬/ },
] as const;

for (const { look, userAgent } of LOOKS) test.describe(`${look} look`, () => {
  test.use({ userAgent });
  for (const { code, dir, title, hijri } of LANGUAGES) {
  // In Arabic and Bengali also at a start after the first, when the early screen writes from the kit of Intl kept then.
  for (const start of code === 'ar' || code === 'bn' ? ['first', 'next'] as const : ['first'] as const) {
  for (const { name: size, viewport } of SIZES) {
  for (const night of [false, true]) {
    const theme = night ? 'night' : 'day';
    const when = start === 'next' ? ', at the next start' : '';
    test(`${code} ${size} ${theme}${when}: the app takes over from the early screen without a changed pixel or a shift`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await seed(page, { ...RETURNING, nightMode: night, language: code });
      await watchShifts(page);
      await page.clock.install({ time: new Date(HAND_OVER_AT) });
      if (start === 'next') {
        await page.goto(APP);
        await expect.poll(() => page.evaluate(() => localStorage.getItem('oruvant_format_kit') !== null), { timeout: 10_000 }).toBe(true);
      }
      const release = await holdApp(page);
      if (start === 'next') await page.reload();
      else await page.goto(APP);
      await expect(earlyText(page, 'title')).toHaveText(title);
      await expect(earlyText(page, 'subtitle')).toHaveText(hijri);
      await expect(earlyText(page, 'time-isha').locator('.time')).not.toBeEmpty();
      await expect(page.locator('#app ion-app')).toHaveCount(0);
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([code, dir]);
      expect(await page.evaluate(() => document.documentElement.classList.contains('ios'))).toBe(look === 'ios');
      const name = `${look}-${code}-${size}-${theme}${start === 'next' ? '-next' : ''}`;
      const before = await page.screenshot({ path: `test-results/screenshots/early/${name}-early.png` });

      await release();
      await expect(early(page)).toHaveCount(0);
      const after = await page.screenshot({ path: `test-results/screenshots/early/${name}-app.png` });
      await expectTitle(page, title);
      expect(await differentPixels(page, before, after), 'pixels that changed when the app took over').toBe(0);
      expect(await page.evaluate(() => (window as unknown as { shifts: { total: number } }).shifts.total)).toBe(0);
    });
  }
  }
  }
  }
});

test.describe('the early screen in every language', () => {
  type Tree = { [key: string]: string | Tree };
  const messages = (code: string) => JSON.parse(readFileSync(new URL(`../../src/i18n/messages/${code}.json`, import.meta.url), 'utf8')) as Tree;
  /** Each marked text under a root, by its marker: the clock's texts by id, the fixed ones by message key. */
  const textsUnder = (page: Page, root: string) => page.locator(root).evaluate((element) => {
    const texts: Record<string, string> = {};
    // The markup's own line breaks and indents go; a text's non-breaking spaces (French "prière :") stay.
    const clean = (node: Element) => (node.textContent ?? '').replace(/[ \t\n\r]+/g, ' ').trim();
    // A marker on several elements (each line's name, the app's next-prayer mark on every line) keeps the last
    // text that is not empty: the app's lines that are not next have an empty mark.
    for (const node of element.querySelectorAll('[data-early]')) {
      const id = node.getAttribute('data-early')!;
      if (clean(node) !== '' || !(id in texts)) texts[id] = clean(node);
    }
    for (const node of element.querySelectorAll('[data-early-text]')) texts['key:' + node.getAttribute('data-early-text')!] = clean(node);
    return texts;
  });
  // The phone's language picks it, as at a first start: the browser's locale.
  const PHONES = [['en', 'en-GB'], ['ar', 'ar-EG'], ['ur', 'ur-PK'], ['bn', 'bn-BD'], ['tr', 'tr-TR'], ['fr', 'fr-FR'], ['id', 'id-ID']] as const;
  /** Counts the Intl date and number formats the page makes. */
  const countIntl = () => {
    const made = { count: 0 };
    (window as unknown as { intlMade: typeof made }).intlMade = made;
    for (const name of ['DateTimeFormat', 'NumberFormat'] as const) {
      (Intl as Record<string, unknown>)[name] = new Proxy(Intl[name], {
        construct: (target, args) => { made.count++; return Reflect.construct(target, args) as object; },
        apply: (target, self, args) => { made.count++; return Reflect.apply(target, self, args) as unknown; },
      });
    }
  };
  const intlMade = (page: Page) => page.evaluate(() => (window as unknown as { intlMade: { count: number } }).intlMade.count);

  for (const [code, locale] of PHONES) {
    test(`${code} (${locale}): every text the early screen shows is the app's, in that language, at the first start and the next`, async ({ browser }) => {
      const context = await browser.newContext({ timezoneId: 'Europe/London', locale });
      const page = await context.newPage();
      await seed(page, RETURNING);
      await page.addInitScript(countIntl);
      await page.clock.install({ time: new Date(HAND_OVER_AT) });
      let release = await holdApp(page);
      await page.goto(APP);
      await expect(earlyText(page, 'time-isha').locator('.time')).not.toBeEmpty();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
      const shown = await textsUnder(page, '#early');
      const own = messages(code) as { prayer: Record<string, string>; tabs: Record<string, string>; today: Record<string, string> };
      // Its fixed texts and prayer names are the language's own.
      for (const tab of ['today', 'month', 'settings']) expect(shown[`key:tabs.${tab}`]).toBe(own.tabs[tab]);
      expect(shown['key:today.times']).toBe(own.today.times);
      expect(shown['key:today.nextPrayer']).toBe(own.today.nextPrayer);
      expect(shown['next-name']).toBe(own.prayer.asr);
      expect(shown['time-asr']).toContain(`${own.prayer.asr} ${own.today.nextMark}`);
      for (const id of ['title', 'subtitle', 'next', 'prev']) expect(shown[id], id).not.toBe('');
      await release();
      await expect(early(page)).toHaveCount(0);
      expect(await textsUnder(page, '#app')).toEqual(shown);
      if (code === 'en') return context.close();

      // Once the app has run, the kit of this browser's Intl is kept: the next start's early screen is written
      // from it, without one Intl format, and is still the app's, text for text.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('oruvant_format_kit') !== null), { timeout: 10_000 }).toBe(true);
      release = await holdApp(page);
      await page.reload();
      await expect(earlyText(page, 'time-isha').locator('.time')).not.toBeEmpty();
      expect(await intlMade(page)).toBe(0);
      expect(await textsUnder(page, '#early')).toEqual(shown);
      await release();
      await expect(early(page)).toHaveCount(0);
      expect(await textsUnder(page, '#app')).toEqual(shown);
      await context.close();
    });
  }
});

test.describe('a returning user\'s early screen in another language', () => {
  type Tree = { [key: string]: string | Tree };
  const messages = (code: string) => JSON.parse(readFileSync(new URL(`../../src/i18n/messages/${code}.json`, import.meta.url), 'utf8')) as Tree;
  const tabOf = (code: string) => ((messages(code).tabs as Tree).today as string);
  const MARK = ' ✓';
  /** What the first frame the early screen is shown in reads: its texts when its layer is first unhidden. */
  const recordFirstShown = () => {
    const record = (window as unknown as { firstShown?: Record<string, string> });
    new MutationObserver((_, observer) => {
      const layer = document.getElementById('early');
      if (!layer || layer.hidden) return;
      observer.disconnect();
      const texts: Record<string, string> = {};
      for (const node of layer.querySelectorAll('[data-early]')) texts[node.getAttribute('data-early')!] = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      for (const node of layer.querySelectorAll('[data-early-text]')) texts['key:' + node.getAttribute('data-early-text')!] = node.textContent ?? '';
      record.firstShown = texts;
    }).observe(document, { attributes: true, attributeFilter: ['hidden'], subtree: true });
  };
  /** The kept kit with a mark on its Today tab's label: a screen that shows the mark was written from it. */
  const marked = (kit: string, change: (kit: { owner: string; messages: Tree }) => void = () => undefined) => {
    const copy = JSON.parse(kit) as { owner: string; messages: { tabs: Tree } };
    copy.messages.tabs.today += MARK;
    change(copy);
    return JSON.stringify(copy);
  };
  const row = tableRow('oruvant', 3, 5);
  const CASES = [
    { name: 'this build\'s, for the language shown: used, before any chunk', language: 'ar', kit: (kit: string) => marked(kit), used: true },
    {
      name: 'another build\'s (an update): not used', language: 'ar', used: false,
      kit: (kit: string) => marked(kit, (copy) => { copy.owner = copy.owner.replace(/^(\S+) \S+/, '$1 0ld0ld00'); }),
    },
    { name: 'for Arabic, with Urdu chosen since: not used', language: 'ur', kit: (kit: string) => marked(kit), used: false },
    { name: 'not JSON: not used', language: 'ar', kit: (kit: string) => marked(kit).slice(0, 40), used: false },
    // Edited since it was kept: read as a kit, it wrote "undefined" in the date and the times.
    {
      name: 'with its lists emptied: not used, the screen written as the app writes', language: 'ar', used: false,
      kit: (kit: string) => marked(kit, (copy) => { for (const list of ['digits', 'weekdays', 'months', 'hours', 'periods']) (copy as unknown as Record<string, unknown>)[list] = []; }),
    },
    {
      name: 'without its months: not used, the screen written as the app writes', language: 'ar', used: false,
      kit: (kit: string) => marked(kit, (copy) => { delete (copy as { months?: unknown }).months; }),
    },
  ];
  /** A page whose last start in Arabic kept the kit, then `kit` of it stored in its place and `language` chosen. */
  async function keptAndChanged(browser: Browser, language: string, kit: (kept: string) => string) {
    const context = await browser.newContext({ timezoneId: 'Europe/London', locale: 'en-GB' });
    const page = await context.newPage();
    await page.clock.install({ time: new Date(HAND_OVER_AT) });
    await page.goto(APP);
    await page.evaluate(({ prefix, settings }) => {
      for (const [key, value] of Object.entries(settings)) localStorage.setItem(prefix + key, JSON.stringify(value));
    }, { prefix: 'oruvant_setting::', settings: { ...RETURNING, language: 'ar' } });
    // A start in Arabic keeps the kit once the app has run.
    await page.reload();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('oruvant_format_kit')), { timeout: 10_000 }).not.toBeNull();
    const kept = (await page.evaluate(() => localStorage.getItem('oruvant_format_kit')))!;
    await page.evaluate(({ stored, language }) => {
      localStorage.setItem('oruvant_format_kit', stored);
      localStorage.setItem('oruvant_setting::language', JSON.stringify(language));
    }, { stored: kit(kept), language });
    return { context, page };
  }

  for (const { name, language, kit, used } of CASES) {
    test(`the kit kept with its messages, ${name}`, async ({ browser }) => {
      const { context, page } = await keptAndChanged(browser, language, kit);
      await page.addInitScript(recordFirstShown);
      // Written from the kit, it needs no file of its language's: they are refused.
      const languageFiles = /\/assets\/(ar|early-texts)-[\w-]+\.js$/;
      if (used) await page.route(languageFiles, (route) => route.abort());
      const release = await holdApp(page);
      await page.reload();
      await expect.poll(() => page.evaluate(() => (window as unknown as { firstShown?: object }).firstShown ?? null)).not.toBeNull();
      const first = await page.evaluate(() => (window as unknown as { firstShown: Record<string, string> }).firstShown);
      // The first frame already reads the language's texts: the date, the times, the labels.
      expect(first['key:tabs.today']).toBe(tabOf(language) + (used ? MARK : ''));
      expect(Object.values(first).filter((text) => /undefined/.test(text))).toEqual([]);
      expect(first.title).toBe(language === 'ar' ? 'الأربعاء، 5 مارس 2025' : 'بدھ، 5 مارچ، 2025');
      expect(first.subtitle).toMatch(/5 رمضان 1446/);
      for (const [label, column] of TODAY_COLUMNS) expect(first[`time-${label.toLowerCase()}`], label).toContain(row[column]!);
      expect(first.next).toMatch(language === 'ar' ? /^العصر / : /^عصر /);
      await page.unroute(languageFiles);
      await release();
      await expect(early(page)).toHaveCount(0);
      await context.close();
    });
  }
});

test.describe('what the early screen shows', () => {
  const CASES = [
    // Summer time: the table's times gain an hour; Asr is next.
    { zone: 'Europe/London', at: '2025-06-20T15:00:00+01:00', title: 'Friday, 20th of June 2025', shift: 1, next: 'Asr', nightMode: false },
    // No daylight-saving time, and after Isha: tomorrow's Fajr is next and no line of today's is marked.
    { zone: 'Asia/Karachi', at: '2025-06-20T23:59:00+05:00', title: 'Friday, 20th of June 2025', shift: 0, next: 'Fajr', nightMode: true },
  ];
  for (const { zone, at, title, shift, next, nightMode } of CASES) {
    test(`in ${zone} at ${at}: the device's date, times and next prayer, before the app has arrived`, async ({ browser }) => {
      const context = await browser.newContext({ timezoneId: zone, locale: 'en-GB' });
      const page = await context.newPage();
      await seed(page, { ...RETURNING, nightMode });
      await page.clock.install({ time: new Date(at) });
      await holdApp(page);
      await page.goto(APP);
      await expect(earlyText(page, 'title')).toHaveText(title);
      await expect(earlyText(page, 'next-name')).toHaveText(next);
      await expect(earlyText(page, 'next')).toHaveText(new RegExp(`^${next} is in `));
      const row = tableRow('oruvant', 6, 20);
      for (const [label, column] of TODAY_COLUMNS) {
        await expect(earlyText(page, `time-${label.toLowerCase()}`).locator('.time')).toHaveText(plusHours(row[column]!, shift));
      }
      // Marked for the eye and, in words, for screen readers; the app's screen beneath is kept from them.
      const marked = early(page).locator('.next');
      await expect(marked).toHaveCount(next === 'Fajr' ? 0 : 1);
      await expect(early(page).getByText('(next prayer)')).toHaveCount(next === 'Fajr' ? 0 : 1);
      if (next !== 'Fajr') await expect(marked).toContainText(`${next} (next prayer)`);
      await expect(page.locator('#app')).toHaveAttribute('inert', '');
      expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(nightMode);
      await context.close();
    });
  }

  test('on another screen\'s address there is no early screen: the app draws that screen', async ({ page }) => {
    await seed(page, RETURNING);
    await page.goto(`${APP}#/tab/settings`);
    await expectTitle(page, 'Settings');
    await expect(early(page)).toHaveCount(0);
  });

  test('its tabs open their screen once the app has arrived', async ({ page }) => {
    await seed(page, RETURNING);
    await page.clock.install({ time: new Date('2025-03-05T14:10:00Z') });
    const release = await holdApp(page);
    await page.goto(APP);
    await early(page).getByText('Month', { exact: true }).click();
    // No blank page while the app is on its way: the early screen stays, busy.
    await page.waitForTimeout(500);
    await expect(early(page)).toHaveCount(1);
    await expect(early(page)).toHaveAttribute('aria-busy', 'true');
    await release();
    await expect(page).toHaveURL(/#\/tab\/month$/);
    await expectTitle(page, 'Select Month');
  });
});

test.describe('before the app arrives, the early screen already reads the stored settings', () => {
  test('a stored Hijri adjustment is in its Hijri line', async ({ page }) => {
    await seed(page, { ...RETURNING, hijriAdjust: 1 });
    await page.clock.install({ time: new Date('2025-03-05T14:10:00Z') });
    const release = await holdApp(page);
    await page.goto(APP);
    await expect(earlyText(page, 'subtitle')).toHaveText('6 Ramadan 1446 AH');
    await expect(page.locator('#app ion-app')).toHaveCount(0);
    await release();
    await expect(early(page)).toHaveCount(0);
  });

  test('on the Hanafi city\'s build with Hanafi Asr stored, its Asr is the Hanafi time', async ({ page }) => {
    await seed(page, { ...RETURNING, hanafiAsr: true });
    await page.clock.install({ time: new Date('2025-03-05T13:10:00Z') });
    const release = await holdApp(page);
    await page.goto(HANAFI_APP);
    // No summer time on 5 March: the table's own times.
    await expect(earlyText(page, 'time-asr').locator('.time')).toHaveText(tableRow('bradford', 3, 5)[6]!);
    await expect(earlyText(page, 'next-name')).toHaveText('Asr');
    await expect(page.locator('#app ion-app')).toHaveCount(0);
    await release();
    await expect(early(page)).toHaveCount(0);
  });
});

test.describe('the hand-over', () => {
  // Ionic's Vue layer sets up components that are not defined yet, which no real start does: the
  // one error that provokes is this test's own.
  test.use({ expectedConsole: /e\.sort is not a function/ });
  // Ionic's components defined only when the test says: the app mounts under the early screen, but
  // draws nothing final until then.
  const holdIonic = () => {
    const held = new Map<string, Parameters<CustomElementRegistry['define']>>();
    const define = customElements.define.bind(customElements);
    let holding = true;
    customElements.define = (name, constructor, options) => {
      if (holding && name.startsWith('ion-')) held.set(name, [name, constructor, options]);
      else define(name, constructor, options);
    };
    (window as unknown as { releaseIonic: () => void }).releaseIonic = () => {
      holding = false;
      for (const args of held.values()) if (!customElements.get(args[0])) define(...args);
    };
  };

  test('waits for the app\'s screen to be drawn: with its components held back the early screen stays', async ({ page }) => {
    await seed(page, RETURNING);
    await page.clock.install({ time: new Date('2025-03-05T14:10:00Z') });
    await page.addInitScript(holdIonic);
    await page.goto(APP);
    await expect(earlyText(page, 'title')).toHaveText('Wednesday, 5th of March 2025');
    // The app is there, mounted, but not drawn.
    await expect(page.locator('#app ion-app')).toHaveCount(1);
    await page.waitForTimeout(1500);
    await expect(earlyText(page, 'title')).toBeVisible();
    await expect(earlyText(page, 'title')).toHaveText('Wednesday, 5th of March 2025');
    await page.evaluate(() => (window as unknown as { releaseIonic: () => void }).releaseIonic());
    await expect(early(page)).toHaveCount(0);
    await expectTitle(page, 'Wednesday, 5th of March 2025');
  });

  test('the app\'s screen is kept from screen readers until it is shown, and stops being so with it, in no frame apart', async ({ page }) => {
    await seed(page, RETURNING);
    // Every frame's state of the app's layer: not mounted yet, busy (hidden) or shown; inert or not; under the early screen or alone.
    await page.addInitScript(() => {
      const states = new Set<string>();
      (window as unknown as { appLayerStates: Set<string> }).appLayerStates = states;
      const look = () => {
        const app = document.getElementById('app');
        if (app) {
          const drawn = app.childElementCount === 0 ? 'empty' : app.getAttribute('aria-busy') === 'true' ? 'busy' : 'shown';
          states.add(`${drawn} ${app.hasAttribute('inert') ? 'inert' : 'open'} ${document.getElementById('early') ? 'under' : 'alone'}`);
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto(APP);
    const states = () => page.evaluate(() => [...(window as unknown as { appLayerStates: Set<string> }).appLayerStates]);
    // Until a frame has passed with the app's screen alone.
    await expect.poll(states).toContain('shown open alone');
    const seen = await states();
    expect(seen.filter((state) => state.endsWith('inert under'))).not.toEqual([]);
    // Shown but still inert would cost a second restyle of the whole app, a frame later.
    expect(seen.filter((state) => state.startsWith('shown inert'))).toEqual([]);
  });

  test('the app\'s layer is shown once Ionic\'s components have settled: none draws itself again as it comes out', async ({ page }) => {
    await seed(page, RETURNING);
    // Ionic's items work out whether they take focus a frame after they are drawn, and change their classes.
    await page.addInitScript(() => {
      const late: string[] = [];
      (window as unknown as { lateItemChanges: string[] }).lateItemChanges = late;
      let shown = false;
      new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target as Element;
          if (target.id === 'app' && record.attributeName === 'aria-busy' && target.childElementCount > 0 && !target.hasAttribute('aria-busy')) shown = true;
          else if (shown && target.localName === 'ion-item' && record.attributeName === 'class'
            && record.oldValue?.includes('ion-focusable') !== target.classList.contains('ion-focusable')) late.push(target.textContent ?? '');
        }
      }).observe(document, { subtree: true, attributes: true, attributeOldValue: true, attributeFilter: ['aria-busy', 'class'] });
    });
    await page.goto(APP);
    await expect(early(page)).toHaveCount(0);
    await expect(page.locator('#app ion-item').first()).toBeVisible();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { lateItemChanges: string[] }).lateItemChanges)).toEqual([]);
  });
});

test.describe('when the app\'s bundle cannot load', () => {
  test.use({ expectedConsole: /Failed to load resource/ });

  test('the page says so, with a way to try again that then opens the app', async ({ page }) => {
    await seed(page, RETURNING);
    await page.route(/\/assets\/app-[\w-]+\.js$/, (route) => route.abort());
    await page.goto(APP);
    const notice = page.getByRole('alert').filter({ hasText: 'The app could not be loaded.' });
    await expect(notice).toBeVisible();
    await page.unroute(/\/assets\/app-[\w-]+\.js$/);
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('#app ion-app')).toHaveCount(1);
    await expect(notice).toHaveCount(0);
  });
});
