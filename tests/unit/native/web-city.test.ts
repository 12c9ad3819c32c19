import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

// The check before every sync and copy, started as `npx cap sync` starts its
// hooks: a web build of one city must not be shipped as another city's app.

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const scripts = (JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
const TIMEOUT = 60_000;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'web-city-'));
  cpSync(path.join(ROOT, 'cities'), path.join(dir, 'cities'), { recursive: true });
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A web build whose manifest carries `id` (as vite.config.ts writes the city's). */
function built(id: string | null) {
  mkdirSync(path.join(dir, 'dist'), { recursive: true });
  if (id !== null) writeFileSync(path.join(dir, 'dist/manifest.webmanifest'), JSON.stringify({ name: 'x', id }));
}

function run(hook: string, city?: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, CAPACITOR_ROOT_DIR: dir, CAPACITOR_WEB_DIR: path.join(dir, 'dist'), CAPACITOR_PLATFORM_NAME: 'android' };
  delete env.VITE_CITY;
  if (city !== undefined) env.VITE_CITY = city;
  const result = spawnSync(scripts[hook]!, { cwd: ROOT, env, shell: true, encoding: 'utf8', timeout: TIMEOUT });
  return { code: result.status, err: result.stderr };
}

describe.each(['capacitor:sync:before', 'capacitor:copy:before'])('%s', { timeout: TIMEOUT + 5_000 }, (hook) => {
  it.each([
    ['the default city built and synced', 'org.oruvant.prayertimes', undefined],
    ['Bradford built and synced', 'org.oruvant.prayertimes.bradford', 'bradford'],
  ])('lets %s through', (_name, id, city) => {
    built(id);
    expect(run(hook, city)).toMatchObject({ code: 0, err: '' });
  });

  it("refuses Bradford's build synced as the default city, saying which city each is", () => {
    built('org.oruvant.prayertimes.bradford');
    const { code, err } = run(hook);
    expect(code).toBe(1);
    expect(err).toContain('dist/ was built for the city "bradford" (org.oruvant.prayertimes.bradford), but this sync is for "oruvant" (org.oruvant.prayertimes).');
    expect(err).toContain('VITE_CITY=oruvant npm run build, or sync with VITE_CITY=bradford');
  });

  it.each([
    ['no build at all', null, 'dist/ holds no production build'],
    ['a build of an app id no city has', 'org.example.gone', 'dist/ was built for an app id no city file has (org.example.gone)'],
  ])('refuses %s', (_name, id, message) => {
    built(id);
    const { code, err } = run(hook);
    expect(code).toBe(1);
    expect(err).toContain(message);
  });
});
