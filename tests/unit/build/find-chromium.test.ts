import { describe, expect, it } from 'vitest';
import { findChromium } from '../../../tools/find-chromium.mjs';

// The browser the build, the browser tests and the benchmarks need, found where
// each platform keeps one, with a message that says how to get one where there is none.

const only = (...files: string[]) => (file: string) => files.includes(file);
const PLAYWRIGHT = '/home/dev/.cache/ms-playwright/chromium-1260/chrome-linux64/chrome';

describe('finding Chromium', () => {
  it.each([
    {
      what: 'macOS: Chrome in /Applications',
      platform: 'darwin', env: {}, files: ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
      found: '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    },
    {
      what: "macOS: Chromium in the user's own Applications, before Chrome in it",
      platform: 'darwin', env: {}, files: ['/Users/dev/Applications/Google Chrome.app/Contents/MacOS/Google Chrome', '/Users/dev/Applications/Chromium.app/Contents/MacOS/Chromium'],
      found: '/Users/dev/Applications/Chromium.app/Contents/MacOS/Chromium',
    },
    {
      what: 'Windows: Chrome under Program Files',
      platform: 'win32', env: { PROGRAMFILES: 'C:\\Program Files', LOCALAPPDATA: 'C:\\Users\\dev\\AppData\\Local' },
      files: ['C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'],
      found: 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    },
    {
      what: "Windows: Chrome installed for the user alone",
      platform: 'win32', env: { PROGRAMFILES: 'C:\\Program Files', LOCALAPPDATA: 'C:\\Users\\dev\\AppData\\Local' },
      files: ['C:\\Users\\dev\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
      found: 'C:\\Users\\dev\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    },
    {
      what: 'Linux: the first name on PATH',
      platform: 'linux', env: { PATH: '/opt/bin:/usr/bin' }, files: ['/usr/bin/google-chrome', '/opt/bin/chromium-browser'],
      found: '/opt/bin/chromium-browser',
    },
    {
      what: "Playwright's own browser, before the system's",
      platform: 'linux', env: { PATH: '/usr/bin' }, files: ['/usr/bin/google-chrome', PLAYWRIGHT], found: PLAYWRIGHT,
    },
    {
      what: 'CHROMIUM_PATH, before anything else',
      platform: 'darwin', env: { CHROMIUM_PATH: '/opt/chrome/chrome' }, files: ['/opt/chrome/chrome', PLAYWRIGHT], found: '/opt/chrome/chrome',
    },
  ] as const)('$what', ({ platform, env, files, found }) => {
    const home = platform === 'darwin' ? '/Users/dev' : '/home/dev';
    expect(findChromium(env, { platform, home, isExecutable: only(...files), playwright: PLAYWRIGHT })).toBe(found);
  });

  it.each([
    ['linux', /sudo apt-get install -y chromium/],
    ['darwin', /brew install --cask chromium/],
    ['win32', /winget install Google\.Chrome/],
  ] as const)('on %s with none, says how to get one there', (platform, how) => {
    const find = () => findChromium({ PATH: '/usr/bin', PROGRAMFILES: 'C:\\Program Files' }, { platform, home: '/home/dev', isExecutable: () => false, playwright: PLAYWRIGHT });
    expect(find).toThrow(how);
    expect(find).toThrow(/npx playwright install chromium/);
    expect(find).toThrow(/production build/);
  });

  it('a CHROMIUM_PATH that is no program is an error, not a silent fallback', () => {
    expect(() => findChromium({ CHROMIUM_PATH: '/nope' }, { isExecutable: () => false })).toThrow('CHROMIUM_PATH=/nope is not an executable file.');
  });
});
