import { extname } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import postcss from 'postcss';
import type { Plugin } from 'vite';
import { builtPage } from './page';
import { SETTING_PREFIX } from '../../src/constant/index.ts';
import {
  EARLY_CSS_ATTRIBUTE, EARLY_CSS_ID, EARLY_ID_ATTRIBUTE, EARLY_KEY_ATTRIBUTE, EARLY_LAYER_IDS, EARLY_TEXT_IDS, IONIC, NEXT_MARK_ID, TIME_JAMAAH_ID, TIME_JUMUAH_ID, TIME_NAME_ID, TIME_TEXT,
} from '../../src/boot/early.fields.ts';
import { findChromium } from '../find-chromium.mjs';
import { pageScript } from '../page/page-script.ts';
import type { FrameRequest } from '../page/today-capture.ts';

// The early Today screen: once the build's files are made, the built app is
// opened in Chromium (served from memory), its Today screen is kept as markup (shadow roots included, as
// declarative shadow roots with the styles their components adopted) with
// every text that follows the clock emptied, and the markup goes into
// index.html beside the app's mount point. Its components are renamed
// (ion-item -> early-ion-item), so that the app's components, once defined,
// leave it alone; the page's own styles are widened to match both names.

const EARLY_PREFIX = 'early-';
const CAPTURE_GLOBAL = '__todayCapture';

/** Two instants far apart in date and time: the frame must come out the same at both. */
const CAPTURE_AT = ['2025-01-15T10:00:00Z', '2025-07-20T10:20:00Z'];
const STILL_MS = 250;
const RETURNING = { showDisclaimer: false, showTrackingDisclaimer: false };

/** An Ionic tag name used as a type selector (not a class, id, custom property or attribute value). */
const ION_TYPE = /(^|[\s>+~,(])(ion-[a-z][a-z0-9-]*)(?![\w-])/g;

/** Selectors of the page's styles match both the app's tags and the early screen's. */
const widenSelector = (selector: string) => selector.replace(ION_TYPE, `$1:is($2,${EARLY_PREFIX}$2)`);
/** Selectors of the early screen's own component styles match only its tags. */
const renameSelector = (selector: string) => selector.replace(ION_TYPE, `$1${EARLY_PREFIX}$2`);

function rewriteCss(css: string, rewrite: (selector: string) => string): string {
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    // Keyframe steps are not selectors.
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as postcss.AtRule).name)) return;
    rule.selector = rewrite(rule.selector);
  });
  return root.toString();
}

/** The early screen's markup: component tags renamed, and the component styles renamed to match. */
function renameMarkup(html: string): string {
  return html
    .replace(/<(\/?)ion-/g, `<$1${EARLY_PREFIX}ion-`)
    .replace(/<style>([\s\S]*?)<\/style>/g, (_, css: string) => `<style>${rewriteCss(css, renameSelector)}</style>`);
}

/** A host's start tag followed by its declarative shadow root and the root's styles, as the capture writes them. */
const SHADOW_STYLE = /<([a-z][a-z0-9-]*)((?:\s+[^\s"'>/=]+(?:="[^"]*")?)*)><template shadowrootmode="open"( shadowrootserializable="")?><style>([\s\S]*?)<\/style>/g;

/**
 * The frames with each shadow root's styles taken out and written once: the hosts name their styles
 * by their place in `styles` (the same component's styles in both looks are kept once).
 */
export function shareShadowStyles<K extends string>(frames: Record<K, string>): { frames: Record<K, string>; styles: string[] } {
  const styles: string[] = [];
  const indexOf = new Map<string, number>();
  const shared = {} as Record<K, string>;
  for (const look of Object.keys(frames) as K[]) {
    shared[look] = frames[look].replace(SHADOW_STYLE, (_, tag: string, attributes: string, serializable = '', css: string) => {
      let index = indexOf.get(css);
      if (index === undefined) {
        index = styles.push(css) - 1;
        indexOf.set(css, index);
      }
      return `<${tag}${attributes} ${EARLY_CSS_ATTRIBUTE}="${index}"><template shadowrootmode="open"${serializable}>`;
    });
  }
  return { frames: shared, styles };
}

/** What the frame is kept by, in the page (tools/page/today-capture.ts). */
const FRAME: FrameRequest = {
  marker: EARLY_ID_ATTRIBUTE, texts: [...EARLY_TEXT_IDS, TIME_JAMAAH_ID, TIME_JUMUAH_ID], timeText: TIME_TEXT, markId: NEXT_MARK_ID, nameId: TIME_NAME_ID,
  keyAttribute: EARLY_KEY_ATTRIBUTE, dropAttributes: ['data-test'], ionic: IONIC,
};
const FAJR_TIME = `#app [${EARLY_ID_ATTRIBUTE}="time-fajr"] ${TIME_TEXT}`;

async function captureAt(page: Page, url: string, at: string) {
  await page.clock.install({ time: new Date(at) });
  await page.addInitScript(await pageScript('today-capture', CAPTURE_GLOBAL));
  await page.goto(url);
  await page.waitForFunction(`${CAPTURE_GLOBAL}.isDrawn(${JSON.stringify(FAJR_TIME)}, ${JSON.stringify(IONIC)})`);
  const capture = () => page.evaluate<{ html: string; hasMark: boolean; left: string[] }>(`${CAPTURE_GLOBAL}.captureFrame(${JSON.stringify(FRAME)})`);
  // Some components settle their classes a few frames after they are drawn: keep the screen once it holds still.
  let frame = await capture();
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(STILL_MS);
    const again = await capture();
    if (again.html === frame.html) return frame;
    frame = again;
  }
  throw new Error(`The early screen: the Today screen at ${at} did not hold still.`);
}

/** The first place two texts differ, with some of each around it. */
function firstDifference(a: string, b: string): string {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return `…${a.slice(Math.max(0, i - 80), i + 80)}…\n  against\n  …${b.slice(Math.max(0, i - 80), i + 80)}…`;
}

/** Served to the capturing browser from memory; nothing is written or listened on. */
const ORIGIN = 'http://early-screen.invalid/';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** The looks the early screen is kept in: Ionic's Material style, and its iOS style, which it gives an iPhone's browser. */
const EARLY_LOOKS = ['md', 'ios'] as const;
type EarlyLook = (typeof EARLY_LOOKS)[number];
/** Safari's user agent on an iPhone (iOS 18): Ionic draws its iOS style for it. */
export const IPHONE_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

/** The Today screen of a build, given its files by path, as the early screen's markup in each look. */
async function captureToday(files: Map<string, string | Uint8Array>): Promise<Record<EarlyLook, string>> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run', '--disable-background-networking'] });
  try {
    const kept = {} as Record<EarlyLook, string>;
    for (const look of EARLY_LOOKS) kept[look] = await captureLook(browser, files, look);
    return kept;
  } finally {
    await browser.close();
  }
}

async function captureLook(browser: Browser, files: Map<string, string | Uint8Array>, look: EarlyLook): Promise<string> {
  const frames: string[] = [];
  for (const at of CAPTURE_AT) {
    // The built page's policy refuses the string scripts that keep its screen; this browser runs nothing else.
    const context = await browser.newContext({
      locale: 'en-GB', timezoneId: 'Europe/London', viewport: { width: 412, height: 823 }, serviceWorkers: 'block', bypassCSP: true,
      ...(look === 'ios' ? { userAgent: IPHONE_AGENT } : {}),
    });
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      const path = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
      const body = url.origin + '/' === ORIGIN ? files.get(path) : undefined;
      // Nothing leaves the machine while the screen is kept.
      if (body === undefined) return route.abort();
      return route.fulfill({ body: Buffer.from(body), contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
    });
    await context.addInitScript(({ prefix, entries }) => {
      for (const [name, value] of entries) localStorage.setItem(prefix + name, JSON.stringify(value));
    }, { prefix: SETTING_PREFIX, entries: Object.entries(RETURNING) });
    // The page's own styles, before any script has added one.
    await context.addInitScript(() => {
      const own = new Set<Element>();
      (window as unknown as { __pageStyles: Set<Element> }).__pageStyles = own;
      document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') for (const style of document.querySelectorAll('style')) own.add(style);
      });
    });
    const page = await context.newPage();
    const frame = await captureAt(page, ORIGIN, at);
    await context.close();
    if (!frame.hasMark) throw new Error(`The early screen: no next prayer is marked at ${at}, so its mark cannot be kept.`);
    // One frame serves every language: each text it shows is written at start in the language shown.
    if (frame.left.length > 0) {
      throw new Error(`The Today screen shows texts that the early screen would keep in English: ${frame.left.map((t) => JSON.stringify(t)).join(', ')}. `
        + `Mark each with ${EARLY_KEY_ATTRIBUTE}="<message key>" or fill it from the view (src/boot/early.fields.ts).`);
    }
    frames.push(frame.html);
  }
  const [first, second] = frames as [string, string];
  if (first !== second) {
    throw new Error('The Today screen shows a text that follows the clock but that the early screen does not fill '
      + `(src/boot/early.fields.ts):\n  ${firstDifference(first, second)}`);
  }
  return renameMarkup(first);
}

export function earlyScreen(): Plugin {
  return {
    name: 'oruvant-early-screen',
    apply: 'build',
    // After the stylesheet is in index.html, before the offline worker lists the files with their revisions.
    enforce: 'post',
    generateBundle: { order: 'post', handler: async (_options, bundle) => {
      const page = builtPage(bundle);
      if (!page) return;
      const files = new Map(Object.values(bundle).map((file) => [file.fileName, file.type === 'chunk' ? file.code : file.source]));
      const { frames, styles } = shareShadowStyles(await captureToday(files));
      const styled = page.source.replace(/<style>([\s\S]*?)<\/style>/g, (_, css: string) => `<style>${rewriteCss(css, widenSelector)}</style>`);
      const mount = '<div id="app"></div>';
      if (!styled.includes(mount)) throw new Error(`index.html has no ${mount} to put the early screen beside.`);
      // early.ts keeps the layer of the look Ionic will draw and removes the other.
      const layers = EARLY_LOOKS.map((look) => `<div id="${EARLY_LAYER_IDS[look]}" hidden>${frames[look]}</div>`).join('')
        + `<template id="${EARLY_CSS_ID}">${styles.map((css) => `<style>${css}</style>`).join('')}</template>`;
      page.source = styled.replace(mount, `${mount}${layers}`);
    } },
  };
}
