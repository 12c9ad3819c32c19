import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { DEFAULT_CITY, loadCity } from '../build/city-plugin.ts';

// The app's own launcher icons and splash screens in android/ and ios/, made
// from one set of sources per city: cities/resources/<resource_dir>/, or
// cities/resources/default/ for a city without its own.
//
// Capacitor's assets tool makes the iOS icon, the Android legacy icons and
// every splash, light and dark. Android's adaptive icon is made here instead:
// the tool renders its layers at the legacy icon sizes behind a 16.7% inset
// (so a launcher scales them up by half) and leaves out the monochrome layer
// that Android 13's themed icons need. The layers are rendered with sharp, the
// tool's own image library, at the adaptive sizes (108 dp a side).

export const RESOURCES = 'cities/resources';
export const DEFAULT_RESOURCES = 'default';
/** The sources each resource folder holds, as SVG or PNG (the assets tool's names). */
export const SOURCES = ['icon-only', 'icon-foreground', 'icon-background', 'splash', 'splash-dark'] as const;
type Source = (typeof SOURCES)[number];

/** The Android densities of the adaptive layers, by their scale to mdpi. */
export const ADAPTIVE_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** An adaptive icon's layers are 108 dp a side. */
export const ADAPTIVE_DP = 108;

export const ADAPTIVE_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by npm run native:assets from the city's resource folder. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <!-- Android 13+: the themed icon, this shape tinted in the wallpaper's colours. -->
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

/** The template's vector layers, which nothing names once the adaptive icon is made here. */
const TEMPLATE_LEFTOVERS = [
  'drawable-v24/ic_launcher_foreground.xml',
  'drawable/ic_launcher_background.xml',
  'values/ic_launcher_background.xml',
];

/** The folder whose sources a city's icons are made from. */
export function resourceDir(root: string, resourceDirName: string): string {
  const own = path.join(root, RESOURCES, resourceDirName);
  return existsSync(own) ? own : path.join(root, RESOURCES, DEFAULT_RESOURCES);
}

function sourceFiles(dir: string): Record<Source, string> {
  const found = {} as Record<Source, string>;
  const missing: string[] = [];
  for (const name of SOURCES) {
    const file = ['.svg', '.png'].map((ext) => path.join(dir, name + ext)).find((candidate) => existsSync(candidate));
    if (file) found[name] = file;
    else missing.push(`${name}.svg (or .png)`);
  }
  if (missing.length > 0) throw new Error(`${dir} lacks ${missing.join(', ')}`);
  return found;
}

/** The assets tool over one platform project: icon-only and the splashes, from a folder holding just those. */
function runAssetsTool(root: string, sources: Record<Source, string>, androidPath: string, iosPath: string) {
  const work = mkdtempSync(path.join(tmpdir(), 'native-assets-'));
  try {
    for (const name of ['icon-only', 'splash', 'splash-dark'] as const) {
      copyFileSync(sources[name], path.join(work, path.basename(sources[name])));
    }
    const bin = createRequire(import.meta.url).resolve('@capacitor/assets/bin/capacitor-assets');
    // The tool reads every path as relative to the project root, even an absolute one.
    const result = spawnSync(process.execPath, [
      bin, 'generate', '--assetPath', path.relative(root, work),
      '--androidProject', path.relative(root, androidPath), '--iosProject', path.relative(root, iosPath), '--android', '--ios',
    ], { cwd: root, encoding: 'utf8' });
    // It exits 0 having made nothing when it finds no sources: what it made is checked too.
    const made = (platform: string) => Number(new RegExp(`^${platform}: (\\d+) generated`, 'm').exec(result.stdout)?.[1] ?? 0);
    if (result.status !== 0 || made('android') === 0 || made('ios') === 0) {
      throw new Error(`the assets tool failed:\n${result.stdout}${result.stderr}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Image files of an asset catalog set that its Contents.json no longer names (the template's, before). */
function removeUnnamedImages(setDir: string) {
  const contents = JSON.parse(readFileSync(path.join(setDir, 'Contents.json'), 'utf8')) as { images: { filename?: string }[] };
  const named = new Set(contents.images.map((image) => image.filename).filter(Boolean));
  for (const file of readdirSync(setDir)) {
    if (file !== 'Contents.json' && !named.has(file)) rmSync(path.join(setDir, file));
  }
}

async function writeAdaptiveIcon(res: string, sources: Record<Source, string>) {
  for (const [density, scale] of Object.entries(ADAPTIVE_DENSITIES)) {
    const size = ADAPTIVE_DP * scale;
    const dir = path.join(res, `mipmap-${density}`);
    mkdirSync(dir, { recursive: true });
    // Rendered at the size itself: an SVG source stays sharp at every density.
    const render = (file: string) => sharp(file, { density: 72 * size / 1024 * 4 }).resize(size, size);
    await render(sources['icon-background']).png().toFile(path.join(dir, 'ic_launcher_background.png'));
    await render(sources['icon-foreground']).png().toFile(path.join(dir, 'ic_launcher_foreground.png'));
    // The monochrome layer: the foreground's shape in white; Android uses only its alpha.
    const alpha = await render(sources['icon-foreground']).ensureAlpha().extractChannel(3).raw().toBuffer();
    await sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } })
      .joinChannel(alpha, { raw: { width: size, height: size, channels: 1 } })
      .png()
      .toFile(path.join(dir, 'ic_launcher_monochrome.png'));
  }
  const anydpi = path.join(res, 'mipmap-anydpi-v26');
  mkdirSync(anydpi, { recursive: true });
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) writeFileSync(path.join(anydpi, file), ADAPTIVE_ICON_XML);
  for (const file of TEMPLATE_LEFTOVERS) rmSync(path.join(res, file), { force: true });
}

/**
 * The tool makes the night splash of the plain drawable folder landscape while the day one is portrait:
 * made again here at the day one's size, from the dark source, as the tool crops (the middle, filled).
 */
async function matchNightSplash(res: string, sources: Record<Source, string>) {
  const { width, height } = await sharp(path.join(res, 'drawable/splash.png')).metadata();
  const night = path.join(res, 'drawable-night');
  mkdirSync(night, { recursive: true });
  await sharp(sources['splash-dark']).resize(width, height, { fit: 'cover' }).png().toFile(path.join(night, 'splash.png'));
}

export interface AssetTargets {
  /** The Android project (holding app/src/main/res). */
  android: string;
  /** The iOS project (the folder holding App.xcodeproj). */
  ios: string;
}

/** Writes the city's icons and splash screens into both native projects. */
export async function generateAssets(root: string, resourceDirName: string, targets: AssetTargets): Promise<string> {
  const dir = resourceDir(root, resourceDirName);
  const sources = sourceFiles(dir);
  // The tool also sets the icon attributes in the manifest, rewriting the whole
  // file (its comments and layout); they are already there, so it is kept as it was.
  const manifest = path.join(targets.android, 'app/src/main/AndroidManifest.xml');
  const manifestText = readFileSync(manifest, 'utf8');
  try {
    runAssetsTool(root, sources, targets.android, targets.ios);
  } finally {
    writeFileSync(manifest, manifestText);
  }
  const catalog = path.join(targets.ios, 'App/Assets.xcassets');
  removeUnnamedImages(path.join(catalog, 'AppIcon.appiconset'));
  removeUnnamedImages(path.join(catalog, 'Splash.imageset'));
  await writeAdaptiveIcon(path.join(targets.android, 'app/src/main/res'), sources);
  await matchNightSplash(path.join(targets.android, 'app/src/main/res'), sources);
  return dir;
}

async function main(): Promise<number> {
  const root = process.cwd();
  try {
    const city = loadCity(root, process.env.VITE_CITY || DEFAULT_CITY);
    const dir = await generateAssets(root, city.resource_dir, { android: path.join(root, 'android'), ios: path.join(root, 'ios', 'App') });
    console.log(`android/, ios/: icons and splash screens of ${city.name} from ${path.relative(root, dir)}/`);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main();
}
