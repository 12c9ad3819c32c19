import type { Page } from '@playwright/test';
import { FIRST_SCREEN_TAGS } from '../../src/boot/warm-up';
import { APP, RETURNING, distinct, expect, seed, sink, stored, test, untilStill, type SinkRecord } from './fixtures';

const DISCLAIMER_LINES = [
  'Disclaimer',
  'This app uses your local device time. It is up to you to ensure your device time is accurate.',
  'By using this application, you agree to send us anonymous usage information (for example, how often you get prayer reminders). We will use this information to improve your user experience.',
  'You can turn this off at any time in Settings.',
  'This message will not be shown again.',
];

const timeOf = ({ endpoint, record }: SinkRecord) =>
  Number(endpoint === 'track' ? record.properties?.time : record.$time);

const describeRecord = ({ endpoint, record }: SinkRecord) =>
  endpoint === 'track' ? `track ${record.event}` : `engage ${Object.keys(record.$set ?? {}).sort().join(',')}`;

test.describe('first launch', () => {
  test('shows the disclaimer over Today until "Got it.", then never again', async ({ page }) => {
    await page.clock.install();
    await page.goto(APP);
    const sheet = page.getByTestId('disclaimer');
    await expect(page.getByTestId('time-fajr')).toBeAttached();
    for (const line of DISCLAIMER_LINES) await expect(sheet.getByText(line, { exact: true })).toBeVisible();
    // Screen readers announce the sheet by its title.
    await expect(page.getByRole('dialog', { name: 'Disclaimer' })).toBeVisible();

    await sheet.getByRole('button', { name: 'Got it.' }).click();
    await expect(sheet).toBeHidden();
    await expect.poll(() => stored(page, 'showDisclaimer')).toBe(false);
    expect(await stored(page, 'showTrackingDisclaimer')).toBe(false);

    // The dismissal's records make the client post at once; the push timer sends any rest.
    let records: SinkRecord[] = [];
    await expect.poll(async () => {
      await page.clock.runFor(5_000);
      records = distinct(await sink.records());
      return records.length;
    }, { timeout: 20_000 }).toBeGreaterThanOrEqual(7);

    const expected = [
      'engage appId,appVersion,platformId', 'track Ready',
      'engage displayLanguage,displayQuietMinutes,hanafiAsr,hijriAdjust,language,nightMode,notifications,notifyMinutes,remindJamaah,remindPrayers,showDisclaimer,showTrackingDisclaimer,usageData', 'track Schedule',
      'engage showDisclaimer', 'engage showTrackingDisclaimer', 'track Activated',
    ];
    // Each endpoint keeps the queue's order; across the two, the queue's times must not go back.
    const lines = records.map(describeRecord);
    for (const endpoint of ['track', 'engage']) {
      expect(lines.filter((line) => line.startsWith(endpoint))).toEqual(expected.filter((line) => line.startsWith(endpoint)));
    }
    const inOrder = expected.map((line) => records[lines.indexOf(line)]!);
    const times = inOrder.map(timeOf);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const [device, , , , first, second] = inOrder;
    // The app and its platform, nothing of the device; the profile's id is a random one the app keeps in the browser.
    const uuid = await page.evaluate(() => localStorage.getItem('oruvant_device::uuid'));
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(device!.record.$set).toEqual({ appId: expect.any(String), appVersion: expect.any(String), platformId: 'web' });
    expect(new Set(inOrder.map((record) => record.record.$distinct_id ?? record.record.properties?.distinct_id))).toEqual(new Set([uuid]));
    expect(first!.record.$set).toEqual({ showDisclaimer: false });
    expect(second!.record.$set).toEqual({ showTrackingDisclaimer: false });

    await page.reload();
    await expect(page.getByTestId('time-fajr')).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(page.getByTestId('disclaimer')).toHaveCount(0);
  });

  const WAYS_TO_HIDE = [
    {
      way: 'a tap on the backdrop',
      hide: (page: Page) => page.locator('ion-modal ion-backdrop').click({ position: { x: 20, y: 20 } }),
    },
    {
      way: 'a swipe down',
      hide: async (page: Page) => {
        // The sheet must have finished sliding in before it can be dragged.
        const box = await untilStill(page.getByTestId('disclaimer'));
        const x = box.x + box.width / 2;
        await page.mouse.move(x, box.y + 10);
        await page.mouse.down();
        for (let y = box.y + 30; y < box.y + box.height + 100; y += 25) {
          await page.mouse.move(x, y);
          await page.waitForTimeout(16);
        }
        await page.mouse.up();
      },
    },
  ];
  for (const { way, hide } of WAYS_TO_HIDE) {
    test(`${way} saves the dismissal and tracks "Activated" once`, async ({ page }) => {
      await page.goto(APP);
      await expect(page.getByTestId('disclaimer')).toBeVisible();
      await hide(page);
      // Only now: a faked clock upsets the sheet's drag gesture. Later timers are fake.
      await page.clock.install();
      await expect(page.getByTestId('disclaimer')).toHaveCount(0);
      await expect.poll(() => stored(page, 'showTrackingDisclaimer')).toBe(false);
      expect(await stored(page, 'showDisclaimer')).toBe(false);
      const activated = async () => distinct(await sink.records()).filter((r) => r.record.event === 'Activated').length;
      await expect.poll(async () => {
        await page.clock.runFor(5_000);
        return activated();
      }).toBe(1);
      await page.clock.runFor(10_000);
      expect(await activated()).toBe(1);
    });
  }

  test('a stored showDisclaimer of false alone still shows the sheet', async ({ page }) => {
    await seed(page, { showDisclaimer: false });
    await page.goto(APP);
    await expect(page.getByTestId('disclaimer')).toBeVisible();
  });
});

test.describe('night mode stored', () => {
  test('the first screen is drawn in the night style', async ({ page }) => {
    await seed(page, { ...RETURNING, nightMode: true });
    // Records the <html> class the moment the first screen's content is in the page.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { firstPaintClass: string[] }).firstPaintClass = seen;
      new MutationObserver((_, observer) => {
        if (document.querySelector('ion-app ion-content')) {
          seen.push(document.documentElement.className);
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(APP);
    await expect(page.getByTestId('time-fajr')).toBeVisible();
    const first = await page.evaluate(() => (window as unknown as { firstPaintClass: string[] }).firstPaintClass);
    expect(first).toHaveLength(1);
    expect(first[0]).toContain('ion-palette-dark');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).not.toBe('rgb(255, 255, 255)');
  });
});

test.describe('start-up draws Today a part a task', () => {
  interface Seen { times: number; busy: boolean; hidden: boolean }

  test('under a cover: the app\'s layer is hidden while busy, and shown only once all six times are in', async ({ page }) => {
    await seed(page, RETURNING);
    // Each change to the app's layer: how many time lines it holds, whether it says it is busy, whether it is hidden.
    await page.addInitScript(() => {
      const seen: Seen[] = [];
      (window as unknown as { seen: Seen[] }).seen = seen;
      new MutationObserver(() => {
        const app = document.getElementById('app');
        if (!app) return;
        seen.push({
          times: app.querySelectorAll('[data-test^="time-"]').length,
          busy: app.getAttribute('aria-busy') === 'true',
          hidden: getComputedStyle(app).visibility === 'hidden',
        });
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
    });
    await page.goto(APP);
    await expect(page.getByTestId('time-isha')).toBeVisible();
    await expect(page.locator('#app')).not.toHaveAttribute('aria-busy');
    const seen = await page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
    // The lines come one by one, not all in one go.
    expect([...new Set(seen.map((s) => s.times))]).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(seen.filter((s) => s.busy && !s.hidden)).toEqual([]);
    // From the mount on, the layer is busy until the sixth line is in.
    const mounted = seen.findIndex((s) => s.busy);
    expect(mounted).toBeGreaterThanOrEqual(0);
    expect(seen.slice(mounted).filter((s) => s.times < 6 && !s.busy)).toEqual([]);
  });
});

test.describe('start-up\'s components, drawn ahead and in steps', () => {
  test('each of the first screen\'s components is drawn once unseen before the mount; the tab bar ends whole', async ({ page }) => {
    await seed(page, RETURNING);
    // Every element put into the warm-up's holder (a hidden div at the body's end, which screen readers skip), in order.
    await page.addInitScript(() => {
      const drawn: string[] = [];
      (window as unknown as { drawn: string[] }).drawn = drawn;
      new MutationObserver((changes) => {
        for (const change of changes) {
          const holder = change.target as HTMLElement;
          if (holder.parentElement !== document.body || holder.localName !== 'div' || !holder.hidden || holder.getAttribute('aria-hidden') !== 'true') continue;
          for (const node of change.addedNodes) drawn.push((node as Element).localName);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(APP);
    await expect(page.locator('#app')).not.toHaveAttribute('aria-busy');
    await expect(page.getByTestId('time-isha')).toBeVisible();
    // A component not yet defined at the warm-up would be passed over, and its first instance paid in a step.
    expect(await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn)).toEqual([...FIRST_SCREEN_TAGS]);
    const tabs = page.locator('#app ion-tab-button');
    await expect(tabs).toHaveText(['Today', 'Month', 'Settings']);
    // Each button's icon came a step after the button: it is drawn, and the button is laid out for it.
    for (const tab of await tabs.all()) {
      await expect(tab).toHaveClass(/tab-has-icon/);
      await expect(tab).not.toHaveClass(/tab-has-label-only/);
      await expect.poll(() => tab.locator('ion-icon').evaluate((icon) => icon.shadowRoot?.querySelector('svg path, svg circle') !== null)).toBe(true);
    }
  });
});

test.describe('on a slow link', () => {
  const DELAY_MS = 400;

  test('the app\'s libraries are fetched at once, not a round trip each, and Today still arrives', async ({ page }) => {
    await seed(page, RETURNING);
    // Every script and stylesheet answers after the same delay, as over a slow mobile link.
    const asked = new Map<string, number>();
    await page.route(/\/assets\/.+\.(js|css)$/, async (route) => {
      asked.set(new URL(route.request().url()).pathname.split('/').pop()!, Date.now());
      await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
      await route.continue();
    });
    await page.goto(APP);
    await expect(page.getByTestId('time-isha')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#app')).not.toHaveAttribute('aria-busy');
    const at = (name: RegExp) => [...asked].find(([file]) => name.test(file))?.[1];
    const first = at(/^vue-/);
    const last = at(/^app-/);
    expect(first).toBeDefined();
    expect(last).toBeDefined();
    // One after another, the app's chunk would be asked for four delays after Vue's.
    expect(last! - first!).toBeLessThan(2 * DELAY_MS);
  });
});
