import { expect, it } from 'vitest';
import { browser } from '../../../../tools/page/plugins/browser.ts';
import { standIn } from './shell.ts';

// The Browser stand-in against @capacitor/browser's BrowserPlugin.java and BrowserPlugin.swift (open's checks).

it.each([
  { platform: 'android', url: 'https://github.com/o/r', answer: undefined },
  { platform: 'ios', url: 'https://github.com/o/r', answer: undefined },
  { platform: 'android', url: undefined, answer: { rejected: 'Must provide a URL to open' } },
  { platform: 'android', url: '', answer: { rejected: 'URL must not be empty' } },
  { platform: 'ios', url: undefined, answer: { rejected: 'Must provide a valid URL to open' } },
  { platform: 'ios', url: 'not a url', answer: { rejected: 'Must provide a valid URL to open' } },
] as const)('$platform: open($url)', async ({ platform, url, answer }) => {
  const result = await standIn(browser, { platform }).call('open', { url });
  if (answer === undefined) expect(result).toBeUndefined();
  else expect(result).toMatchObject(answer);
});
