/*
 * Runs the browser tests one at a time in a phone-sized Chromium, against a local preview server
 * for each entry of E2E_BUILDS.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/find-chromium.mjs';
import { E2E_BUILDS, e2eOutDir } from './tools/e2e-builds.mjs';

/**
 * The preview commands only serve their output folders, so the builds must exist beforehand. A
 * port already taken fails the run: strictPort stops vite moving to another, and no running server
 * is reused.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  retries: 0,
  reporter: [['list']],
  use: {
    locale: 'en-GB',
    testIdAttribute: 'data-test',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  // Each test starts its own analytics sink (tests/e2e/fixtures.ts).
  webServer: [
    ...E2E_BUILDS.map(({ name, port }) => ({
      command: `npx vite preview --outDir ${e2eOutDir(name)} --port ${port} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
    })),
  ],
});
