// Finds the Chromium that the production build (which keeps the Today screen
// with it), the browser tests and the benchmarks drive: CHROMIUM_PATH, else
// Playwright's own browser where `npx playwright install chromium` has put one,
// else a Chromium or Chrome in the platform's usual places.
import { accessSync, constants, existsSync, realpathSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join, win32 } from 'node:path';
import { chromium } from '@playwright/test';

const LINUX_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
// Debian's `chromium` on PATH is a shell wrapper; the binary sits here.
const DEBIAN_BINARY = '/usr/lib/chromium/chromium';

const MAC_APPS = [
  'Chromium.app/Contents/MacOS/Chromium',
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
];

const WINDOWS_APPS = ['Google\\Chrome\\Application\\chrome.exe', 'Chromium\\Application\\chrome.exe'];

/** How to get a browser, in each platform's own way. */
const HOW_TO_GET_ONE = {
  linux: '`sudo apt-get install -y chromium` (Debian/Ubuntu) or `sudo dnf install chromium` (Fedora)',
  darwin: '`brew install --cask chromium`, or install Google Chrome from google.com/chrome',
  win32: '`winget install Google.Chrome`, or install Google Chrome from google.com/chrome',
};

const executable = (file) => {
  try { accessSync(file, constants.X_OK); return true; } catch { return false; }
};

/** The places a browser usually is on this platform, in the order they are tried. */
function usualPlaces(env = process.env, platform = process.platform, home = homedir()) {
  if (platform === 'darwin') return ['/Applications', join(home, 'Applications')].flatMap((dir) => MAC_APPS.map((app) => join(dir, app)));
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(Boolean);
    return roots.flatMap((root) => WINDOWS_APPS.map((app) => win32.join(root, app)));
  }
  return (env.PATH ?? '').split(delimiter).filter(Boolean).flatMap((dir) => LINUX_NAMES.map((name) => join(dir, name)));
}

/** Playwright's own Chromium, if it has been downloaded. */
function playwrightChromium() {
  try { return chromium.executablePath(); } catch { return undefined; }
}

export function findChromium(env = process.env, {
  platform = process.platform, home = homedir(), isExecutable = executable, playwright = playwrightChromium(),
} = {}) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file.`);
  }
  if (playwright && isExecutable(playwright)) return playwright;
  for (const file of usualPlaces(env, platform, home)) {
    if (!isExecutable(file)) continue;
    if (platform === 'linux' && file.endsWith('/chromium') && existsSync(DEBIAN_BINARY) && realpathSync(file) !== DEBIAN_BINARY) return DEBIAN_BINARY;
    return file;
  }
  throw new Error(
    'No Chromium or Chrome found: the production build keeps the Today screen with it, and the browser tests and '
    + `benchmarks run in it. Install one with ${HOW_TO_GET_ONE[platform] ?? HOW_TO_GET_ONE.linux}, `
    + 'or run `npx playwright install chromium`, or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}
