import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { axeViolations } from './axe';
import { RETURNING, expect, expectTitle, seed, test, untilStill } from './fixtures';
import { e2eOutDir } from '../../tools/e2e-builds.mjs';

// A new version deployed while the app is open, or only reloaded: one origin
// serves one build, then another (the Bradford build stands in for the next
// version: its Settings screen has the Hanafi Asr toggle), and the open app
// must end up on the new one at a safe moment.

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.svg': 'image/svg+xml', '.png': 'image/png',
};

/** A static host whose files can be swapped for another build's, as a deploy does. */
async function host(first: string) {
  let root = path.resolve(e2eOutDir(first));
  const server: Server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const file = path.join(root, pathname.endsWith('/') ? `${pathname}index.html` : pathname);
    readFile(file.startsWith(root) ? file : root)
      .then((body) => {
        res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
        res.end(body);
      })
      .catch(() => { res.writeHead(404); res.end(); });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    deploy: (build: string) => { root = path.resolve(e2eOutDir(build)); },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A test on a site serving the old version (the default city's build). */
async function onSite(run: (site: Awaited<ReturnType<typeof host>>) => Promise<void>) {
  const site = await host('oruvant');
  try {
    await run(site);
  } finally {
    await site.close();
  }
}

const hanafiToggle = (page: Page) => page.getByRole('switch', { name: 'Use Hanafi Asr Timing' });
const offer = (page: Page) => page.getByTestId('update-banner');
const waitingVersion = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

test.use({ timezoneId: 'Europe/London', serviceWorkers: 'allow' });

async function openOldVersion(page: Page, url: string, settings: Record<string, unknown> = {}, { look = 'md', title = 'Settings' } = {}) {
  await seed(page, { ...RETURNING, ...settings });
  await page.goto(`${url}?ionic:mode=${look}#/tab/settings`);
  await expectTitle(page, title);
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });
  // From the next load on, the offline copy serves the page.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expectTitle(page, title);
  await expect(hanafiToggle(page)).toHaveCount(0);
}

/** The old version still on screen, its offer of the new one showing. */
async function expectOffered(page: Page) {
  await expect(offer(page)).toHaveText(/^\s*A new version is ready\s*Reload\s*$/, { timeout: 20_000 });
  await expect(hanafiToggle(page)).toHaveCount(0);
  await expectTitle(page, 'Settings');
}

/** The offer sits above the tab bar, its text and button inside it, and the screen's end scrolls clear of it, at a phone's width and a tablet's. */
async function expectOfferFits(page: Page, name: string) {
  for (const viewport of [{ width: 320, height: 568 }, { width: 820, height: 1180 }]) {
    await page.setViewportSize(viewport);
    const banner = await untilStill(offer(page));
    const bar = (await page.locator('ion-tab-bar').boundingBox())!;
    expect(banner.y + banner.height).toBeLessThanOrEqual(bar.y);
    expect(banner.x).toBeGreaterThanOrEqual(0);
    expect(banner.x + banner.width).toBeLessThanOrEqual(viewport.width);
    for (const part of [offer(page).getByText('A new version is ready'), offer(page).getByRole('button', { name: 'Reload' })]) {
      const box = (await part.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(banner.y);
      expect(box.y + box.height).toBeLessThanOrEqual(banner.y + banner.height + 0.5);
    }
    await page.locator('ion-content').filter({ visible: true }).evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    const last = page.locator('ion-item').filter({ has: page.getByRole('switch', { name: 'Share anonymous usage data' }) });
    await expect.poll(async () => { const box = (await last.boundingBox())!; return box.y + box.height; }).toBeLessThanOrEqual(banner.y);
    await page.screenshot({ path: `test-results/screenshots/${viewport.width}-${name}-update-offer.png` });
  }
  // WCAG 2.2 AA with the offer showing, by day and at night.
  for (const night of [false, true]) {
    await page.evaluate((on) => document.documentElement.classList.toggle('ion-palette-dark', on), night);
    expect(await axeViolations(page), `the update offer ${night ? 'at night' : 'by day'}`).toEqual([]);
  }
  await page.evaluate(() => document.documentElement.classList.remove('ion-palette-dark'));
}

async function expectNewVersion(page: Page) {
  await expect(hanafiToggle(page)).toHaveCount(1, { timeout: 20_000 });
  await expectTitle(page, 'Settings');
  await expect(offer(page)).toHaveCount(0);
  expect(await waitingVersion(page)).toBe(false);
}

test('an app kept open finds the new version when it comes back, offers it, and takes it when it goes to the background', ({ page }) => onSite(async (site) => {
  await openOldVersion(page, site.url);
  site.deploy('bradford');
  const setVisibility = (state: 'visible' | 'hidden') => page.evaluate((to) => {
    Object.defineProperty(document, 'visibilityState', { value: to, configurable: true });
    Object.defineProperty(document, 'hidden', { value: to === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
  await expect.poll(() => waitingVersion(page), { timeout: 20_000 }).toBe(true);
  // Still on screen: nothing changes under the user's hands.
  await expectOffered(page);
  await setVisibility('hidden');
  await expectNewVersion(page);
}));

test('after a new version is deployed, a reloaded app offers it, and takes it at the next reload', ({ page }) => onSite(async (site) => {
  await openOldVersion(page, site.url, { nightMode: true });
  site.deploy('bradford');
  // The old version serves this load; the browser finds the new one meanwhile.
  await page.reload();
  await expectOffered(page);
  await expectOfferFits(page, 'night');
  await page.reload();
  await expectNewVersion(page);
}));

test('an app kept on screen for hours, never put away, finds the new version within the hour and takes it at the offer\'s reload', ({ page }) => onSite(async (site) => {
  await page.clock.install();
  await openOldVersion(page, site.url);
  site.deploy('bradford');
  await page.clock.fastForward('01:00:00');
  await expectOffered(page);
  await expectOfferFits(page, 'day');
  await offer(page).getByRole('button', { name: 'Reload' }).click();
  await expectNewVersion(page);
}));

test('the prayer hall\'s display finds a new version within the hour and takes it once no prayer is near, with no prompt', ({ page }) => onSite(async (site) => {
  // Saturday 8 March 2025: Duhr at 12:36; from five minutes before it to the end of its ten quiet minutes (12:46), no reload.
  await page.clock.install({ time: new Date('2025-03-08T11:34:00Z') });
  await seed(page, RETURNING);
  await page.goto(`${site.url}#/display`);
  const place = page.getByTestId('display-place');
  await expect(place).toHaveText('Oruvant Prayer Times');
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(place).toHaveText('Oruvant Prayer Times');
  await page.evaluate(() => { (window as unknown as { oldPage: boolean }).oldPage = true; });
  site.deploy('bradford');

  await page.clock.fastForward('01:00:00');
  await expect.poll(() => waitingVersion(page), { timeout: 20_000 }).toBe(true);
  await expect(place).toHaveText('Oruvant Prayer Times');
  // 12:34 to 12:45: Duhr near, then its quiet minutes; the old version stays on the wall.
  for (let minute = 0; minute < 11; minute++) {
    await page.clock.runFor(60_000);
    expect(await page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage)).toBe(true);
  }
  await expect(page.getByTestId('display-quiet')).toBeVisible();

  await page.clock.runFor(120_000);
  await expect(place).toHaveText('Bradford Prayer Times', { timeout: 20_000 });
  expect(await page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage)).toBeUndefined();
  expect(await waitingVersion(page)).toBe(false);
  await expect(page.getByTestId('display-countdown-label')).toHaveText('Asr begins in');
}));

/** The messages of a language, as the app has them. */
const messagesOf = (code: string) => JSON.parse(readFileSync(new URL(`../../src/i18n/messages/${code}.json`, import.meta.url), 'utf8')) as {
  update: { ready: string; reload: string }; settings: { title: string; nightMode: string };
};

test.describe('WCAG 2.2 AA with the offer showing, in every language and both looks, by day and at night', () => {
  for (const code of ['en', 'ar', 'ur', 'bn', 'tr', 'fr', 'id']) {
    for (const look of ['md', 'ios']) {
      test(`${code}, ${look}`, ({ page }) => onSite(async (site) => {
        const { update, settings } = messagesOf(code);
        await openOldVersion(page, site.url, { language: code }, { look, title: settings.title });
        site.deploy('bradford');
        await page.reload();
        await expect(offer(page).getByText(update.ready, { exact: true })).toBeVisible({ timeout: 20_000 });
        await expect(offer(page).getByRole('button', { name: update.reload })).toBeVisible();
        await untilStill(offer(page));
        expect(await axeViolations(page), 'by day').toEqual([]);
        // Night mode switched on as the user does, under the offer.
        await page.getByRole('switch', { name: settings.nightMode }).click();
        await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
        // The rows' colours change by transitions in their shadow roots, which the document's animations leave out.
        const colours = () => page.evaluate(() => [...document.querySelectorAll('ion-item')]
          .map((item) => getComputedStyle(item.shadowRoot?.querySelector('.item-native') ?? item).backgroundColor).join());
        let before = '';
        await expect.poll(async () => { const now = await colours(); const still = now === before; before = now; return still; }, { intervals: [100] }).toBe(true);
        expect(await axeViolations(page), 'at night').toEqual([]);
        await page.screenshot({ path: `test-results/screenshots/update-offer/${code}-${look}-night.png` });
      }));
    }
  }
});
