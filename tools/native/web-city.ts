import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CITY, listCities, loadCity } from '../build/city-plugin.ts';

// The web build must be the city's whose identity the native apps take: a
// Bradford build followed by a plain `npx cap sync` would ship Bradford's
// timetable as the default city's app. Runs before every sync and copy (the
// capacitor:sync:before and capacitor:copy:before scripts); a failure stops it.
// The build names its city in its web manifest, whose `id` is the city's.

/** The city file (by its name in cities/) whose app id is `appId`, if any. */
function cityOfAppId(root: string, appId: string): string | undefined {
  return listCities(root).find((name) => {
    try {
      return loadCity(root, name).id === appId;
    } catch {
      return false;
    }
  });
}

/** Why `webDir` cannot be shipped as the city `cityName`'s app, or null when it can. */
export function webCityMismatch(root: string, webDir: string, cityName: string): string | null {
  const city = loadCity(root, cityName);
  const manifestFile = path.join(webDir, 'manifest.webmanifest');
  const rel = path.relative(root, webDir) || '.';
  if (!existsSync(manifestFile)) return `${rel}/ holds no production build (no manifest.webmanifest): run VITE_CITY=${cityName} npm run build first.`;
  let builtId: unknown;
  try {
    builtId = (JSON.parse(readFileSync(manifestFile, 'utf8')) as { id?: unknown }).id;
  } catch {
    builtId = undefined;
  }
  if (builtId === city.id) return null;
  if (typeof builtId !== 'string') return `${rel}/manifest.webmanifest names no app id: run VITE_CITY=${cityName} npm run build again.`;
  const builtCity = cityOfAppId(root, builtId);
  const built = builtCity ? `the city "${builtCity}" (${builtId})` : `an app id no city file has (${builtId})`;
  return `${rel}/ was built for ${built}, but this sync is for "${cityName}" (${city.id}). `
    + `Build it again with VITE_CITY=${cityName} npm run build, or sync with VITE_CITY=${builtCity ?? '<its city>'}.`;
}

function main(): number {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const webDir = process.env.CAPACITOR_WEB_DIR ?? path.join(root, 'dist');
  try {
    const mismatch = webCityMismatch(root, webDir, process.env.VITE_CITY || DEFAULT_CITY);
    if (!mismatch) return 0;
    console.error(mismatch);
  } catch (error) {
    console.error((error as Error).message);
  }
  return 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
