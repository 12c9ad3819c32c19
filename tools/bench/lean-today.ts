import type { Browser } from '@playwright/test';
import { FAJR_TIME, openPhonePage, type Look } from './browser';

// The floor the first screen is measured against: the Today screen as a
// person would write it by hand for one instant, its texts, a few hundred
// bytes of CSS inline, no script, no component. The texts are the app's own,
// read from its Today screen in the same look and language when the bench
// runs, so both pages show the same words.

export const leanTodayPath = (look: Look) => `/bench-lean-today-${look}.html`;

export interface LeanTexts {
  lang: string;
  dir: string;
  title: string;
  subtitle: string;
  nextHeading: string;
  nextName: string;
  next: string;
  prev: string;
  timesHeading: string;
  times: { id: string; name: string; time: string; next: boolean }[];
  tabs: string[];
}

/**
 * Read in the page: the texts of the app's Today screen once drawn. Source text, since tsx names every
 * function with a helper of its own that the page does not have.
 */
const READ_TEXTS = `(() => {
  const app = document.getElementById('app');
  const text = (selector, root = app) => (root.querySelector(selector)?.textContent ?? '').trim();
  return {
    lang: document.documentElement.lang,
    dir: document.documentElement.dir || 'ltr',
    title: text('[data-early="title"]'),
    subtitle: text('[data-early="subtitle"]'),
    nextHeading: text('[data-early-text="today.nextPrayer"]'),
    nextName: text('[data-early="next-name"]'),
    next: text('[data-early="next"]'),
    prev: text('[data-early="prev"]'),
    timesHeading: text('[data-early-text="today.times"]'),
    times: [...app.querySelectorAll('ion-item[data-early^="time-"]')].map((item) => ({
      id: item.getAttribute('data-early').slice('time-'.length),
      name: text('[data-early="name"]', item),
      time: text('ion-note', item),
      next: item.classList.contains('next'),
    })),
    tabs: [...app.querySelectorAll('ion-tab-button ion-label')].map((label) => (label.textContent ?? '').trim()),
  };
})()`;

const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`);

// A few hundred bytes: the screen's colours, its cards and lines, the tab bar at the foot.
const CSS = 'body{margin:0;font:16px system-ui,sans-serif;color:#222;background:#f4f5f8}'
  + 'header{background:#0f3d3e;color:#fff;padding:12px 16px}h1{font-size:20px;margin:0}header p{margin:4px 0 0;font-size:14px}'
  + 'section{background:#fff;margin:12px;padding:12px 16px;border-radius:8px}h2{font-size:18px;margin:0 0 8px}p{margin:4px 0}'
  + 'ul{list-style:none;margin:0;padding:0}li{display:flex;justify-content:space-between;padding:10px 0;border-bottom:1px solid #ddd}'
  + 'li.next{font-weight:700}nav{position:fixed;bottom:0;left:0;right:0;display:flex;background:#fff;border-top:1px solid #ccc}'
  + 'nav a{flex:1;text-align:center;padding:14px 0;color:#555;text-decoration:none;font-size:12px}';

/** The lean page: hand-written markup for the texts, the Fajr time where the bench looks for it (`#early [data-early="time-fajr"] .time`). */
export function leanTodayHtml(t: LeanTexts): string {
  const times = t.times.map((line) => `<li data-early="time-${escape(line.id)}"${line.next ? ' class="next"' : ''}><span>${escape(line.name)}</span>`
    + `<span class="time">${escape(line.time)}</span></li>`).join('');
  const tabs = t.tabs.map((tab, i) => `<a href="#/tab/${['today', 'month', 'settings'][i]}">${escape(tab)}</a>`).join('');
  return `<!doctype html><html lang="${escape(t.lang)}" dir="${escape(t.dir)}"><head><meta charset="utf-8">`
    + '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Today</title>'
    + `<style>${CSS}</style></head><body><div id="early"><header><h1>${escape(t.title)}</h1><p>${escape(t.subtitle)}</p></header>`
    + `<main><section><h2>${escape(t.nextHeading)} ${escape(t.nextName)}</h2><p>${escape(t.next)}</p><p>${escape(t.prev)}</p></section>`
    + `<section><h2>${escape(t.timesHeading)}</h2><ul>${times}</ul></section></main><nav>${tabs}</nav></div></body></html>`;
}

/** The lean page for the app at `appUrl` in a look, with the texts its Today screen shows now. */
export async function leanToday(browser: Browser, appUrl: string, look: Look): Promise<string> {
  const { context, page } = await openPhonePage(browser, { slowdown: 1, look });
  try {
    await page.goto(appUrl);
    await page.locator(FAJR_TIME).waitFor();
    await page.locator('#early').waitFor({ state: 'detached' });
    return leanTodayHtml(await page.evaluate<LeanTexts>(READ_TEXTS));
  } finally {
    await context.close();
  }
}
