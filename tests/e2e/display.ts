import { expect, type Page } from '@playwright/test';
import { plusHours, tableRow } from './fixtures';

// What the browser tests of the prayer hall's display share: the screens it
// fills, its lines against the city's timetable, and how its text is measured.

export const SCREENS = {
  landscape: { width: 1920, height: 1080 },
  small: { width: 1280, height: 720 },
  portrait: { width: 1080, height: 1920 },
  /** A tablet's window, landscape (an 11-inch iPad's). */
  tablet: { width: 1180, height: 820 },
} as const;

const DISPLAY_COLUMNS = [['fajr', 2], ['shuruq', 3], ['duhr', 4], ['asr', 5], ['maghrib', 7], ['isha', 8]] as const;

/** The six start times on the display are the timetable's for the day (moved by `shift` hours in summer time). */
export async function expectDisplayTimes(page: Page, month: number, day: number, shift = 0) {
  const row = tableRow('oruvant', month, day);
  for (const [id, column] of DISPLAY_COLUMNS) {
    await expect(page.getByTestId(`display-${id}`).locator('.display-start'), id).toHaveText(plusHours(row[column]!, shift));
  }
}

export interface TextMeasure {
  text: string;
  /** Its font's size as a share of the screen's height. */
  height: number;
  /** Its contrast against what is behind it. */
  contrast: number;
}

/** Every piece of visible text of the display: its size against the screen's height and its contrast. */
export function measureTexts(page: Page, selector = '[data-test="display"]'): Promise<TextMeasure[]> {
  return page.evaluate((root) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, css.startsWith('rgba') ? parts[3] ?? 1 : 1];
    };
    const channel = (c: number) => { const s = c / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
    const luminance = ([r, g, b]: Rgba) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const backgroundOf = (el: Element | null): Rgba => {
      for (let at = el; at; at = at.parentElement) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer[3] >= 1) return layer;
      }
      return [255, 255, 255, 1];
    };
    const out: { text: string; height: number; contrast: number }[] = [];
    const walker = document.createTreeWalker(document.querySelector(root)!, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const el = node.parentElement!;
      const text = node.data.trim();
      if (!text || el.closest('.visually-hidden') || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const a = luminance(parse(style.color));
      const b = luminance(backgroundOf(el));
      out.push({ text, height: parseFloat(style.fontSize) / innerHeight, contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) });
    }
    return out;
  }, selector);
}

/** Nothing of the display is cut or outside the screen. */
export async function expectInsideScreen(page: Page) {
  const outside = await page.evaluate(() => {
    const faults: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[data-test="display"] :is(p, th, td, li, caption)')) {
      if (el.getClientRects().length === 0) continue;
      const box = el.getBoundingClientRect();
      if (box.left < -1 || box.top < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + 1) faults.push(`${el.textContent?.trim()} outside`);
      // Wider than its box: cut off where the box clips (the clock's and the countdown's do), or over its neighbours.
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`${el.textContent?.trim()} cut`);
    }
    return faults;
  });
  expect(outside).toEqual([]);
}
