import type { Browser } from '@playwright/test';
import { IONIC } from '../../src/boot/early.fields';
import { pageScript } from '../page/page-script';
import type * as Capture from '../page/today-capture';
import { FAJR_TIME, openPhonePage, type Look } from './browser';

// The static Today page the first screen is measured against: the app's own
// Today screen once drawn, saved as HTML with no script. Ionic's components
// keep their markup in shadow roots, so those are written out as declarative
// shadow roots, each with the styles the component had adopted; the app's
// stylesheet stays a <link> to the same file. What is left is the same text
// and the same CSS, which the browser can show without running anything.

/** Where the static copy of each look is served. */
const CAPTURE_GLOBAL = '__todayCapture';
type CaptureWindow = { [CAPTURE_GLOBAL]: typeof Capture };

export const staticTodayPath = (look: Look) => `/bench-static-today-${look}.html`;

/** The Today screen of the app at `appUrl`, drawn in the phone used by every figure, as static HTML. */
export async function staticToday(browser: Browser, appUrl: string, look: Look = 'md'): Promise<string> {
  const { context, page } = await openPhonePage(browser, { slowdown: 1, look });
  try {
    await page.addInitScript(await pageScript('today-capture', CAPTURE_GLOBAL));
    await page.goto(appUrl);
    // The same draw check as the early screen's build; then the early screen has been handed over.
    // Functions, not source text: the page's policy forbids evaluating text, and only Playwright's own calls pass it.
    await page.waitForFunction(({ selector, ionic }) => (window as unknown as CaptureWindow).__todayCapture.isDrawn(selector, ionic),
      { selector: FAJR_TIME, ionic: IONIC });
    await page.locator('#early').waitFor({ state: 'detached' });
    return await page.evaluate(() => (window as unknown as CaptureWindow).__todayCapture.serializeDocument());
  } finally {
    await context.close();
  }
}
