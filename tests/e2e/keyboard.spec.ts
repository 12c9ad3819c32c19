import type { Page } from '@playwright/test';
import { APP, RETURNING, expect, expectTitle, test } from './fixtures';
import { stubShell } from './phone';

// The app by keyboard alone: Tab to move, Enter or Space to act, the focus
// never dropped to the page, and a focus ring that can be seen in both styles.
// In the phone app (the shell stubbed), which has every screen: the web has no reminder screens.

test.use({ timezoneId: 'Europe/London' });

const TODAY = 'Wednesday, 5th of March 2025';

/** The focused control's accessible name, looking through shadow roots. */
const focused = (page: Page) => page.evaluate(() => {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  if (!el || el === document.body) return 'the page';
  const root = el.getRootNode();
  const host = root instanceof ShadowRoot ? root.host : el;
  const item = host.closest('ion-item') ?? host;
  return (el.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? item.textContent ?? '').replace(/\s+/g, ' ').trim();
});

/** Presses Tab until the control named `name` has the focus, as a keyboard user would. */
async function tabTo(page: Page, name: RegExp) {
  const seen: string[] = [];
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (name.test(now)) return;
    seen.push(now);
  }
  throw new Error(`Tab never reached ${name}; it went through: ${seen.join(' | ')}`);
}

/** Contrast of the focused row's ring against the row behind it (WCAG 2.2 asks 3:1). */
const ringContrast = (page: Page) => page.evaluate(() => {
  const item = document.querySelector('ion-item.ion-focused');
  const native = item?.shadowRoot?.querySelector('[part~="native"]');
  if (!item || !native) return 0;
  const style = getComputedStyle(native);
  if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return 0;
  const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const channel = (c: number) => { const s = c / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
  const luminance = (css: string) => { const [r = 0, g = 0, b = 0] = rgb(css); return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b); };
  // The row's own background as drawn when not focused: the page's item background.
  const behind = getComputedStyle(document.querySelector('ion-content')!).getPropertyValue('--ion-item-background').trim()
    || getComputedStyle(document.body).backgroundColor;
  const probe = document.createElement('div');
  probe.style.background = behind;
  document.body.append(probe);
  const background = getComputedStyle(probe).backgroundColor;
  probe.remove();
  const [a, b] = [luminance(style.outlineColor), luminance(background)].sort((x, y) => y - x) as [number, number];
  return (a + 0.05) / (b + 0.05);
});

/** Contrast of the focused slider knob's ring against the page behind it, where the ring is at least 2 px wide and clear of the knob. */
const knobRingContrast = (page: Page) => page.evaluate(() => {
  const range = [...document.querySelectorAll('ion-range')].find((el) => el.closest('.ion-page:not(.ion-page-hidden)'));
  const handle = range?.shadowRoot?.querySelector('.range-knob-handle:focus-visible');
  const knob = handle?.querySelector('.range-knob');
  if (!range || !handle || !knob) return 0;
  const style = getComputedStyle(handle);
  if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return 0;
  // The ring's inner edge, round the handle's middle, lies outside the knob as drawn.
  const ringInner = handle.getBoundingClientRect().width / 2 + parseFloat(style.outlineOffset);
  if (ringInner < knob.getBoundingClientRect().width / 2) return 0;
  const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const channel = (c: number) => { const s = c / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
  const luminance = (css: string) => { const [r = 0, g = 0, b = 0] = rgb(css); return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b); };
  const content = range.closest('ion-content')!;
  const probe = document.createElement('div');
  probe.style.background = getComputedStyle(content).getPropertyValue('--background').trim() || getComputedStyle(document.body).backgroundColor;
  document.body.append(probe);
  const background = getComputedStyle(probe).backgroundColor;
  probe.remove();
  const [a, b] = [luminance(style.outlineColor), luminance(background)].sort((x, y) => y - x) as [number, number];
  return (a + 0.05) / (b + 0.05);
});

// Both looks, day and night: Ionic's own focus on the knob was under 2:1 (Material) or none (iOS).
for (const look of ['md', 'ios'] as const) {
  for (const night of [false, true]) {
    test(`the slider's focus ring can be seen (${look}, ${night ? 'night' : 'day'})`, async ({ page }) => {
      await stubShell(page, { stored: { ...RETURNING, nightMode: night } });
      await page.clock.install({ time: new Date('2025-03-05T12:00:00Z') });
      await page.goto(`${APP}?ionic:mode=${look}#/tab/settings/notify`);
      await expectTitle(page, 'Notify Time');
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${look}\\b`));
      await tabTo(page, /minutes/i);
      expect(await knobRingContrast(page)).toBeGreaterThanOrEqual(3);
      await page.screenshot({ path: `test-results/screenshots/slider-focus-${look}-${night ? 'night' : 'day'}.png` });
    });
  }
}

for (const night of [false, true]) {
  test(`every screen by keyboard alone (${night ? 'night' : 'day'})`, async ({ page }) => {
    await stubShell(page, { stored: { ...RETURNING, nightMode: night } });
    await page.clock.install({ time: new Date('2025-03-05T12:00:00Z') });
    await page.goto(APP);
    await expectTitle(page, TODAY);
    // The app itself, not the early screen's picture of it.
    await expect(page.locator('#early')).toHaveCount(0);

    // Space works the tab buttons as Enter does.
    await tabTo(page, /^Month$/);
    await page.keyboard.press('Space');
    await expectTitle(page, 'Select Month');
    await tabTo(page, /^March$/);
    expect(await ringContrast(page)).toBeGreaterThanOrEqual(3);
    await page.keyboard.press('Enter');
    await expectTitle(page, "March's Prayer Times");
    await tabTo(page, /^back$/i);
    await page.keyboard.press('Enter');
    await expectTitle(page, 'Select Month');

    await tabTo(page, /^Settings$/);
    await page.keyboard.press('Space');
    await expectTitle(page, 'Settings');
    await tabTo(page, /^Notify before prayer/);
    expect(await ringContrast(page)).toBeGreaterThanOrEqual(3);
    await page.keyboard.press('Enter');
    await expectTitle(page, 'Notify Time');
    await tabTo(page, /minutes/i);
    expect(await knobRingContrast(page)).toBeGreaterThanOrEqual(3);
    await page.keyboard.press('ArrowRight');
    await tabTo(page, /^Done$/);
    await page.keyboard.press('Enter');
    await expectTitle(page, 'Settings');
    await expect(page.getByTestId('notify-before')).toContainText('6 minutes');

    await tabTo(page, /^Hijri date/);
    await page.keyboard.press('Enter');
    await expectTitle(page, 'Hijri Date');
    await tabTo(page, /^One day later$/);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // At +2 the button is disabled: the focus moves to the other one, not to the page.
    await expect(page.getByRole('button', { name: 'One day later' })).toBeDisabled();
    await expect.poll(() => focused(page)).toBe('One day earlier');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('hijri-adjust')).toHaveText('1 day later');
    await tabTo(page, /^Done$/);
    await page.keyboard.press('Enter');
    await expectTitle(page, 'Settings');

    await tabTo(page, /^Night mode$/);
    await page.keyboard.press('Space');
    await expect(page.getByRole('switch', { name: 'Night mode' })).toBeChecked({ checked: !night });

    await tabTo(page, /^Today$/);
    await page.keyboard.press('Space');
    await expectTitle(page, TODAY);
  });
}
