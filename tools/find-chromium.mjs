// Finds the Chromium that browser tests and benchmarks drive. Playwright
// cannot download its own browser here, so we use the system's.
import { accessSync, constants, existsSync, realpathSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
// Debian's `chromium` on PATH is a shell wrapper; the binary sits here.
const DEBIAN_BINARY = '/usr/lib/chromium/chromium';

const executable = (file) => {
  try { accessSync(file, constants.X_OK); return true; } catch { return false; }
};

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (executable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      if (!executable(file)) continue;
      if (name === 'chromium' && existsSync(DEBIAN_BINARY) && realpathSync(file) !== DEBIAN_BINARY) return DEBIAN_BINARY;
      return file;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it with `sudo apt-get install -y chromium` ' +
    '(Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}
