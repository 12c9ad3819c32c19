import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { RETURNING, expect, expectTitle, seed, test } from './fixtures';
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

const hanafiToggle = (page: Page) => page.getByRole('switch', { name: 'Use Hanafi Asr Timing' });
const waitingVersion = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

test.use({ timezoneId: 'Europe/London', serviceWorkers: 'allow' });

async function openOldVersion(page: Page, url: string) {
  await seed(page, RETURNING);
  await page.goto(`${url}#/tab/settings`);
  await expectTitle(page, 'Settings');
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });
  // From the next load on, the offline copy serves the page.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expectTitle(page, 'Settings');
  await expect(hanafiToggle(page)).toHaveCount(0);
}

test('an app kept open finds the new version when it comes back, and takes it when it goes to the background', async ({ page }) => {
  const site = await host('oruvant');
  try {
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
    await expect(hanafiToggle(page)).toHaveCount(0);
    await setVisibility('hidden');
    await expect(hanafiToggle(page)).toHaveCount(1, { timeout: 20_000 });
  } finally {
    await site.close();
  }
});
