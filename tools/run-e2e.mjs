// Builds the browser-test variants of the app, then runs Playwright in the
// system's Chromium.
import { spawnSync } from 'node:child_process';
import { build } from 'vite';
import { findChromium } from './find-chromium.mjs';
import { E2E_BUILDS, e2eEnv, e2eOutDir } from './e2e-builds.mjs';

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

for (const { name, city, about } of E2E_BUILDS) {
  const saved = { ...process.env };
  Object.assign(process.env, e2eEnv({ city, about }));
  await build({ logLevel: 'warn', build: { outDir: e2eOutDir(name), emptyOutDir: true } });
  process.env = saved;
}

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
