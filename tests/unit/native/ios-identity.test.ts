import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildNumber } from '../../../tools/native/ios-identity.ts';

// The sync hook on a copy of the committed iOS project, started as
// `npx cap sync` starts it: once per platform, with the project root in the environment.

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const PLIST = 'ios/App/App/Info.plist';
const LOCALES = 'android/app/src/main/res/xml/locales_config.xml';
const hook = (JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts['capacitor:sync:after']!;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ios-identity-'));
  cpSync(path.join(ROOT, 'ios/App/App.xcodeproj'), path.join(dir, 'ios/App/App.xcodeproj'), { recursive: true });
  cpSync(path.join(ROOT, PLIST), path.join(dir, PLIST));
  cpSync(path.join(ROOT, LOCALES), path.join(dir, LOCALES));
  cpSync(path.join(ROOT, 'cities'), path.join(dir, 'cities'), { recursive: true });
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** The hook starts tsx and Trapeze: seconds on a loaded machine, so the tests wait as long as it may run. */
const SYNC_TIMEOUT = 60_000;

function sync(platform: string, city?: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, CAPACITOR_ROOT_DIR: dir, CAPACITOR_PLATFORM_NAME: platform };
  delete env.VITE_CITY;
  if (city !== undefined) env.VITE_CITY = city;
  const result = spawnSync(hook, { cwd: ROOT, env, shell: true, encoding: 'utf8', timeout: SYNC_TIMEOUT });
  return { code: result.status, out: result.stdout, err: result.stderr };
}

const read = (file: string, from = dir) => readFileSync(path.join(from, file), 'utf8');

/** The lines that differ from the committed file, as [committed, now]. */
function changedLines(file: string): [string, string][] {
  const before = read(file, ROOT).split('\n');
  const after = read(file).split('\n');
  expect(after).toHaveLength(before.length);
  return before.flatMap((line, index) => (line === after[index] ? [] : [[line.trim(), after[index]!.trim()] as [string, string]]));
}

describe('the iOS identity at sync', { timeout: SYNC_TIMEOUT + 5_000 }, () => {
  it("writes another city's bundle id, version and build number to both builds, and its display name, and nothing else", () => {
    const { code, out } = sync('ios', 'bradford');
    expect(code).toBe(0);
    expect(out).toContain('ios/App: org.oruvant.prayertimes.bradford, "Bradford Prayer Times", version 1.0.0 (10000)');
    const build = [
      ['CURRENT_PROJECT_VERSION = 10706;', 'CURRENT_PROJECT_VERSION = 10000;'],
      ['MARKETING_VERSION = 1.7.6;', 'MARKETING_VERSION = 1.0.0;'],
      ['PRODUCT_BUNDLE_IDENTIFIER = org.oruvant.prayertimes;', 'PRODUCT_BUNDLE_IDENTIFIER = org.oruvant.prayertimes.bradford;'],
    ];
    expect(changedLines(PBXPROJ)).toEqual([...build, ...build]); // Debug, then Release
    const before = plist.parse(read(PLIST, ROOT)) as Record<string, unknown>;
    const after = plist.parse(read(PLIST)) as Record<string, unknown>;
    // The city's own languages, its default first: the system's texts in the app and the store listing follow them.
    expect(after).toEqual({
      ...before, CFBundleDisplayName: 'Bradford Prayer Times', CFBundleLocalizations: ['en', 'ur', 'bn', 'ar'], CFBundleDevelopmentRegion: 'en',
    });
    // The plist takes the numbers from the build settings.
    expect(read(PLIST)).toMatch(/<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/);
    expect(read(PLIST)).toMatch(/<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/);
  });

  it.each([
    ['the default city, as committed', 'ios', undefined],
    ['the default city named', 'ios', 'oruvant'],
    ['the Android sync', 'android', 'bradford'],
    ['the default city on Android', 'android', undefined],
  ])('leaves the iOS project byte for byte as committed for %s', (_name, platform, city) => {
    expect(sync(platform, city).code).toBe(0);
    expect(read(PBXPROJ)).toBe(read(PBXPROJ, ROOT));
    expect(read(PLIST)).toBe(read(PLIST, ROOT));
    if (city !== 'bradford') expect(read(LOCALES)).toBe(read(LOCALES, ROOT));
  });

  it("writes another city's languages, its default first, as Android's per-app languages", () => {
    const { code, out } = sync('android', 'bradford');
    expect(code).toBe(0);
    expect(out).toContain('android: languages en, ur, bn, ar');
    expect([...read(LOCALES).matchAll(/<locale android:name="(\w+)" \/>/g)].map((m) => m[1])).toEqual(['en', 'ur', 'bn', 'ar']);
    expect(read(PBXPROJ)).toBe(read(PBXPROJ, ROOT));
  });

  it('fails the sync naming the cities there are when VITE_CITY names none, and writes nothing', () => {
    const { code, err } = sync('ios', 'atlantis');
    expect(code).toBe(1);
    expect(err).toContain('VITE_CITY="atlantis" names no city file in cities/. Cities there are: bradford, oruvant, ravenmoor.');
    expect(err).not.toMatch(/^\s+at /m);
    expect(read(PBXPROJ)).toBe(read(PBXPROJ, ROOT));
  });
});

describe('buildNumber', () => {
  it.each([['1.7.6', 10706], ['1.0.0', 10000], ['0.0.1', 1], ['12.34.56', 123456]])('%s is build %i', (version, build) => {
    expect(buildNumber(version)).toBe(build);
  });

  it.each(['1.0', '1.100.0', '1.0.0-beta', ''])('refuses %j', (version) => {
    expect(() => buildNumber(version)).toThrow(`appVersion "${version}" is not x.y.z with each part from 0 to 99`);
  });
});
