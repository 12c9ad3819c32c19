import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { preloadScript } from '../../../tools/build/early-messages';

// index.html's head guesses the early screen's language, as the app resolves
// it, so its files are fetched while the page is still read. Run here against
// a page's storage and languages: which files it asks for.

const FILES = { messages: { ar: 'assets/ar-1.js', ur: 'assets/ur-1.js', bn: 'assets/bn-1.js' }, formats: ['assets/early-texts-1.js', 'assets/format-1.js'] };
const SCRIPT = /^<script>([\s\S]*)<\/script>$/.exec(preloadScript(FILES))![1]!;

function preloaded(items: Record<string, unknown> | 'refused', languages: string[]): string[] {
  const links: string[] = [];
  const localStorage = {
    getItem(key: string) {
      if (items === 'refused') throw new Error('SecurityError');
      return Object.hasOwn(items, key) ? JSON.stringify(items[key]) : null;
    },
  };
  const document = {
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (link: { rel: string; href: string }) => { expect(link.rel).toBe('modulepreload'); links.push(link.href); } },
  };
  runInNewContext(SCRIPT, { localStorage, document, navigator: { languages } });
  return links;
}

const ARABIC = ['./assets/early-texts-1.js', './assets/format-1.js', './assets/ar-1.js'];
const URDU = ['./assets/early-texts-1.js', './assets/format-1.js', './assets/ur-1.js'];

describe('the early screen\'s files fetched from the head', () => {
  it.each([
    ['nothing stored, an English browser', {}, ['en-GB'], []],
    ['nothing stored, an Arabic browser', {}, ['ar-EG', 'en'], ARABIC],
    ['the first offered of the browser\'s languages (Panjabi has no chunk)', {}, ['pa-IN', 'ur-PK'], URDU],
    ['English before Urdu in the browser\'s languages', {}, ['en-GB', 'ur'], []],
    ['Arabic chosen, an English browser', { 'oruvant_setting::language': 'ar' }, ['en-GB'], ARABIC],
    ['English chosen, an Arabic browser', { 'oruvant_setting::language': 'en' }, ['ar'], []],
    ['the phone\'s language chosen', { 'oruvant_setting::language': 'auto' }, ['ur'], URDU],
    // Inside a shell: the copy's choice, else the device's languages it keeps, not the WebView's.
    ['a shell\'s copy, Arabic chosen', { oruvant_first_screen: { language: 'ar' } }, ['en-GB'], ARABIC],
    ['a shell\'s copy, the phone\'s language, the device Urdu', { oruvant_first_screen: { language: 'auto', phoneLanguages: { device: ['ur-PK'], webView: ['en-US'] } } }, ['en-US'], URDU],
    ['a shell\'s copy from an older build', { oruvant_first_screen: { nightMode: true } }, ['ar'], []],
    ['storage refused', 'refused', ['ar'], []],
    // A kit kept: the early screen is written from it, with no file of these.
    ['Arabic chosen, a kit kept', { 'oruvant_setting::language': 'ar', oruvant_format_kit: { owner: 'ar' } }, ['ar'], []],
  ] as const)('%s', (_, items, languages, expected) => {
    expect(preloaded(items as Record<string, unknown> | 'refused', [...languages])).toEqual(expected);
  });
});
