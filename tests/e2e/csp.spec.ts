import type { Page } from '@playwright/test';
import { APP, HANAFI_APP, distinct, expect, expectTimes, expectTitle, seed, sink, tableRow, test, untilStill } from './fixtures';
import { SINK_PORT } from '../../tools/e2e-builds.mjs';

// The built page's Content-Security-Policy: the app as a user works it breaks
// none of it, and it lets the page reach nothing but itself and the analytics
// service.

interface Violation { directive: string; blocked: string; source: string }

/** Collects every policy violation of the page, from before the app's first script, across reloads. */
async function watchViolations(page: Page): Promise<Violation[]> {
  const violations: Violation[] = [];
  await page.exposeFunction('reportViolation', (violation: Violation) => void violations.push(violation));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (v: Violation) => void }).reportViolation;
      void report({ directive: event.effectiveDirective, blocked: event.blockedURI, source: `${event.sourceFile}:${event.lineNumber}` });
    });
  });
  return violations;
}

const tab = (page: Page, name: string) => page.locator('ion-tab-bar').getByRole('tab', { name });
const expectNight = (page: Page, on: boolean) =>
  (on ? expect(page.locator('html')) : expect(page.locator('html')).not).toHaveClass(/\bion-palette-dark\b/);

test.use({ timezoneId: 'Europe/London' });

for (const night of [false, true]) {
  test(`every screen, the disclaimer and the About sheet break no rule of the policy (${night ? 'night' : 'day'})`, async ({ page }) => {
    const violations = await watchViolations(page);
    // A first run, so the disclaimer shows; a stored night mode is applied by the page's inline script.
    await seed(page, night ? { nightMode: true } : {});
    await page.clock.install({ time: new Date('2025-03-05T14:10:00Z') });
    await page.goto(APP);
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', /default-src 'self'/);
    await expectNight(page, night);

    const disclaimer = page.getByTestId('disclaimer');
    await untilStill(disclaimer);
    await expect(disclaimer.getByText('Disclaimer', { exact: true })).toBeVisible();
    await disclaimer.getByRole('button', { name: 'Got it.' }).click();
    await expect(disclaimer).toBeHidden();
    await expectTitle(page, 'Wednesday, 5th of March 2025');
    await expectTimes(page, tableRow('oruvant', 3, 5));

    await tab(page, 'Month').click();
    await expectTitle(page, 'Select Month');
    await page.getByText('March', { exact: true }).click();
    await expectTitle(page, "March's Prayer Times");
    await expect(page.getByRole('table', { name: "March's Prayer Times" }).getByRole('row')).toHaveCount(1 + 31);

    await tab(page, 'Settings').click();
    await expectTitle(page, 'Settings');
    await page.getByRole('switch', { name: 'Night mode' }).click();
    await expectNight(page, !night);
    await page.getByTestId('hijri-date').click();
    await expectTitle(page, 'Hijri Date');
    await page.getByRole('button', { name: 'One day later' }).click();
    await expect(page.getByTestId('hijri-adjust').filter({ visible: true })).toHaveText('1 day later');
    await page.getByTestId('done').filter({ visible: true }).click();
    await expectTitle(page, 'Settings');

    await page.getByText('About', { exact: true }).click();
    const about = page.getByTestId('about-sheet');
    await untilStill(about);
    await expect(about.getByText('Oruvant Prayer Times Version 1.7.6')).toBeVisible();
    await about.getByRole('button', { name: 'Back' }).click();
    await expect(about).toBeHidden();

    // The reload runs the page's inline script and the offline worker's copy again.
    await page.reload();
    await expectTitle(page, 'Settings');

    // What the app reports still reaches the analytics service.
    await expect.poll(async () => {
      await page.clock.runFor(5_000);
      return distinct(await sink.records()).map(({ record }) => record.event);
    }, { timeout: 20_000 }).toEqual(expect.arrayContaining(['Ready', 'Activated']));

    expect(violations).toEqual([]);
  });
}

const OTHER_ORIGINS = [
  { name: 'another port on this machine', url: `${HANAFI_APP}index.html` },
  { name: 'a made-up origin', url: 'https://tracker.example/collect' },
  { name: 'the analytics host on another port', url: `http://127.0.0.1:${SINK_PORT + 1}/track/` },
];

test.describe('requests to any other origin are refused', () => {
  // Chromium reports each refusal on the console; the sink answers the test's made-up body with 400.
  test.use({ expectedConsole: /violates the following Content Security Policy directive|Refused to connect because it violates|status of 400 \(Bad Request\) \(http:\/\/127\.0\.0\.1:\d+\/track\/:0\)/ });
  for (const { name, url } of OTHER_ORIGINS) {
    test(`fetch to ${name}`, async ({ page }) => {
      const violations = await watchViolations(page);
      await page.goto(APP);
      // no-cors: without the policy the request would go out and resolve, whatever the server says.
      const outcome = await page.evaluate((url) => fetch(url, { method: 'POST', body: 'x', mode: 'no-cors' }).then(() => 'sent', (error: Error) => error.name), url);
      expect(outcome).toBe('TypeError');
      await expect.poll(() => violations).toEqual([expect.objectContaining({ directive: 'connect-src', blocked: url })]);
    });
  }

  test('an image from another origin', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto(APP);
    const url = `${HANAFI_APP}icon-192.png`;
    const loaded = await page.evaluate((url) => new Promise<boolean>((resolve) => {
      const image = new Image();
      image.onload = () => resolve(true);
      image.onerror = () => resolve(false);
      image.src = url;
    }), url);
    expect(loaded).toBe(false);
    await expect.poll(() => violations).toEqual([expect.objectContaining({ directive: 'img-src', blocked: url })]);
  });

  test('the analytics service itself is allowed', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto(APP);
    const outcome = await page.evaluate((url) => fetch(url, { method: 'POST', body: 'x', mode: 'no-cors' }).then(() => 'sent', (error: Error) => error.name), `http://127.0.0.1:${SINK_PORT}/track/`);
    expect(outcome).toBe('sent');
    expect(violations).toEqual([]);
  });
});
