import type { Browser } from '@playwright/test';
import { FAJR_TIME, openPhonePage, type Look } from './browser';

// The static Today page the first screen is measured against: the app's own
// Today screen once drawn, saved as HTML with no script. Ionic's components
// keep their markup in shadow roots, so those are written out as declarative
// shadow roots, each with the styles the component had adopted; the app's
// stylesheet stays a <link> to the same file. What is left is the same text
// and the same CSS, which the browser can show without running anything.

/** Where the static copy of each look is served. */
export const staticTodayPath = (look: Look) => `/bench-static-today-${look}.html`;

// Kept as source text: tsx names every function with a helper of its own,
// which the page does not have.
/** Runs in the page: the document as HTML, shadow roots included, scripts and script preloads left out. */
const SERIALIZE = `(() => {
  const roots = [];
  const pending = [document];
  while (pending.length > 0) {
    for (const element of pending.pop().querySelectorAll('*')) {
      if (element.shadowRoot) { roots.push(element.shadowRoot); pending.push(element.shadowRoot); }
    }
  }
  const cssOf = (sheets) => sheets.map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\\n')).join('\\n');
  const styleOf = (css) => Object.assign(document.createElement('style'), { textContent: css });
  // Adopted sheets have no markup; as <style> elements they travel with the HTML.
  for (const root of roots) {
    const css = cssOf(root.adoptedStyleSheets);
    if (css) root.prepend(styleOf(css));
  }
  const pageCss = cssOf(document.adoptedStyleSheets);
  if (pageCss) document.head.append(styleOf(pageCss));
  for (const element of document.querySelectorAll('script, link[rel="modulepreload"]')) element.remove();
  const html = document.documentElement;
  const quote = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const attributes = [...html.attributes].map((a) => ' ' + a.name + '="' + quote(a.value) + '"').join('');
  return '<!doctype html>\\n<html' + attributes + '>' + html.getHTML({ shadowRoots: roots }) + '</html>\\n';
})()`;

/** The Today screen of the app at `appUrl`, drawn in the phone used by every figure, as static HTML. */
export async function staticToday(browser: Browser, appUrl: string, look: Look = 'md'): Promise<string> {
  const { context, page } = await openPhonePage(browser, { slowdown: 1, look });
  try {
    await page.goto(appUrl);
    await page.locator(FAJR_TIME).waitFor();
    // Ionic removes its hiding classes once the page has entered; the early screen has been handed over.
    await page.locator('.ion-page-invisible').waitFor({ state: 'detached' });
    await page.locator('#early').waitFor({ state: 'detached' });
    return await page.evaluate<string>(SERIALIZE);
  } finally {
    await context.close();
  }
}
