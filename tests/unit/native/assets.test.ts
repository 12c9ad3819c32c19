import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADAPTIVE_DENSITIES, ADAPTIVE_DP, DEFAULT_RESOURCES, RESOURCES, generateAssets, resourceDir,
} from '../../../tools/native/assets.ts';

// The committed launcher icons and splash screens: the app's own, none of
// Capacitor's placeholders, in every form the platforms ask for.

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const RES = path.join(ROOT, 'android/app/src/main/res');
const CATALOG = path.join(ROOT, 'ios/App/App/Assets.xcassets');
/** Outputs and copies that are not part of the committed projects. */
const SKIPPED_DIRS = new Set(['build', 'Pods', 'node_modules', 'public', '.gradle', 'DerivedData']);

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED_DIRS.has(entry.name) ? [] : walk(full);
    return [full];
  });
}

/** Images, and the vector drawables Android draws icons from. */
const isImage = (file: string) =>
  /\.(png|jpe?g|webp)$/i.test(file) || (/\.xml$/.test(file) && /[/\\](drawable|mipmap)[^/\\]*[/\\]/.test(file));
const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe('no image of Capacitor\'s templates', () => {
  let templates: string;
  beforeAll(() => {
    templates = mkdtempSync(path.join(tmpdir(), 'cap-templates-'));
    const assets = path.join(ROOT, 'node_modules/@capacitor/cli/assets');
    for (const tarball of readdirSync(assets).filter((name) => name.endsWith('-template.tar.gz'))) {
      const into = path.join(templates, tarball);
      mkdirSync(into);
      const result = spawnSync('tar', ['-xzf', path.join(assets, tarball), '-C', into], { encoding: 'utf8' });
      if (result.status !== 0) throw new Error(`tar could not unpack ${tarball}: ${result.stderr}`);
    }
  });
  afterAll(() => { rmSync(templates, { recursive: true, force: true }); });

  it('is in android/ or ios/', () => {
    const template = new Map(walk(templates).filter(isImage).map((file) => [sha256(file), path.relative(templates, file)]));
    // The templates hold the placeholders: the comparison has something to find.
    expect([...template.values()].filter((file) => file.endsWith('.png')).length).toBeGreaterThan(20);
    const ours = ['android', 'ios'].flatMap((dir) => walk(path.join(ROOT, dir))).filter(isImage);
    expect(ours.length).toBeGreaterThan(20);
    const placeholders = ours.filter((file) => template.has(sha256(file)))
      .map((file) => `${path.relative(ROOT, file)} is ${template.get(sha256(file))}`);
    expect(placeholders).toEqual([]);
  });
});

describe('Android launcher icon', () => {
  it.each(['ic_launcher.xml', 'ic_launcher_round.xml'])('%s is adaptive, with the monochrome layer of themed icons', (file) => {
    const xml = readFileSync(path.join(RES, 'mipmap-anydpi-v26', file), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(xml, layer).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}" />`);
    }
  });

  it.each(Object.entries(ADAPTIVE_DENSITIES))('has every layer at %s, 108 dp a side', async (density, scale) => {
    for (const layer of ['background', 'foreground', 'monochrome']) {
      const meta = await sharp(path.join(RES, `mipmap-${density}`, `ic_launcher_${layer}.png`)).metadata();
      expect([meta.width, meta.height], layer).toEqual([ADAPTIVE_DP * scale, ADAPTIVE_DP * scale]);
    }
  });

  it('draws the themed icon in white, its shape in the alpha, with the foreground\'s shape', async () => {
    const dir = path.join(RES, 'mipmap-xxxhdpi');
    const mono = await sharp(path.join(dir, 'ic_launcher_monochrome.png')).stats();
    expect(mono.channels.slice(0, 3).map((channel) => channel.min)).toEqual([255, 255, 255]);
    const alphaOf = (file: string) => sharp(path.join(dir, file)).ensureAlpha().extractChannel(3).raw().toBuffer();
    expect((await alphaOf('ic_launcher_monochrome.png')).equals(await alphaOf('ic_launcher_foreground.png'))).toBe(true);
    // Something to see, and room around it.
    expect(mono.channels[3]!.max).toBe(255);
    expect(mono.channels[3]!.min).toBe(0);
  });
});

describe('splash screens', () => {
  it('Android has one for the night beside each one for the day, of the same size', async () => {
    const day = readdirSync(RES).filter((dir) => /^drawable(-(land|port)-\w+)?$/.test(dir) && existsSync(path.join(RES, dir, 'splash.png')));
    expect(day).toContain('drawable');
    const size = async (dir: string) => {
      const { width, height } = await sharp(path.join(RES, dir, 'splash.png')).metadata();
      return `${width}x${height}`;
    };
    for (const dir of day) {
      const night = dir === 'drawable' ? 'drawable-night' : dir.replace(/^drawable-(land|port)-/, 'drawable-$1-night-');
      expect(existsSync(path.join(RES, night, 'splash.png')), night).toBe(true);
      expect(await size(night), night).toBe(await size(dir));
    }
  });

  it('iOS has light and dark at every scale, and its catalog names only files that are there', () => {
    interface Image { filename?: string; scale?: string; appearances?: { value: string }[] }
    const setDir = path.join(CATALOG, 'Splash.imageset');
    const { images } = JSON.parse(readFileSync(path.join(setDir, 'Contents.json'), 'utf8')) as { images: Image[] };
    const kinds = images.map((image) => `${image.scale} ${image.appearances?.[0]?.value ?? 'light'}`).sort();
    expect(kinds).toEqual(['1x dark', '1x light', '2x dark', '2x light', '3x dark', '3x light']);
    const files = readdirSync(setDir).filter((file) => file !== 'Contents.json').sort();
    expect(files).toEqual(images.map((image) => image.filename).sort());
  });
});

describe('iOS app icon', () => {
  it('is one 1024 px image without transparency, as App Store Connect requires', async () => {
    const setDir = path.join(CATALOG, 'AppIcon.appiconset');
    const { images } = JSON.parse(readFileSync(path.join(setDir, 'Contents.json'), 'utf8')) as { images: { filename: string }[] };
    expect(readdirSync(setDir).filter((file) => file !== 'Contents.json')).toEqual(images.map((image) => image.filename));
    const meta = await sharp(path.join(setDir, images[0]!.filename)).metadata();
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([1024, 1024, false]);
  });
});

describe('the sources', () => {
  it('of a city with a resource folder are its own; otherwise the default ones', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'city-resources-'));
    try {
      mkdirSync(path.join(root, RESOURCES, 'mycity'), { recursive: true });
      mkdirSync(path.join(root, RESOURCES, DEFAULT_RESOURCES), { recursive: true });
      expect(resourceDir(root, 'mycity')).toBe(path.join(root, RESOURCES, 'mycity'));
      expect(resourceDir(root, 'othercity')).toBe(path.join(root, RESOURCES, DEFAULT_RESOURCES));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('made into a copy of the projects give the committed files, at the committed sizes, and leave the manifest as it was', async () => {
    const work = mkdtempSync(path.join(tmpdir(), 'native-assets-test-'));
    const android = path.join(work, 'android');
    const ios = path.join(work, 'ios/App');
    const skip = (src: string) => !SKIPPED_DIRS.has(path.basename(src)) || !statSync(src).isDirectory();
    try {
      cpSync(path.join(ROOT, 'android'), android, { recursive: true, filter: skip });
      cpSync(path.join(ROOT, 'ios/App'), ios, { recursive: true, filter: skip });
      // Stale placeholders the run must replace or remove.
      rmSync(path.join(android, 'app/src/main/res/mipmap-anydpi-v26'), { recursive: true });
      cpSync(path.join(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
        path.join(ios, 'App/Assets.xcassets/Splash.imageset/splash-2732x2732.png'));
      await generateAssets(ROOT, 'a-city-without-its-own', { android, ios });

      const images = (base: string, under: string) => walk(path.join(base, under)).filter(isImage).map((file) => path.relative(base, file)).sort();
      for (const [made, committed, under] of [
        [work, ROOT, 'android/app/src/main/res'], [work, ROOT, 'ios/App/App/Assets.xcassets'],
      ] as const) {
        const files = images(made, under);
        expect(files).toEqual(images(committed, under));
        for (const file of files.filter((name) => name.endsWith('.png'))) {
          const [a, b] = await Promise.all([sharp(path.join(made, file)).metadata(), sharp(path.join(committed, file)).metadata()]);
          expect([a.width, a.height], file).toEqual([b.width, b.height]);
        }
      }
      expect(readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8'))
        .toBe(readFileSync(path.join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }, 60_000);
});
