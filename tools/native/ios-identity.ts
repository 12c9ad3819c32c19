import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MobileProject } from '@trapezedev/project';
import { DEFAULT_CITY, loadCity } from '../build/city-plugin.ts';
import { LANGUAGES } from '../../src/i18n/languages.ts';
import { APP_VERSION, type CityFile } from '../timetable/city.ts';

// The city's identity in the native projects. iOS: bundle id, display name,
// version and build number, and the languages the system offers for the app,
// written with Trapeze into project.pbxproj and Info.plist. Android (whose
// Gradle build reads the rest from the synced config): the languages, as the
// per-app language list of Android 13+. Runs after every `npx cap sync` (the
// capacitor:sync:after script), for the same VITE_CITY that capacitor.config.ts read.

export interface NativeIdentity {
  bundleId: string;
  displayName: string;
  /** CFBundleShortVersionString, the city's appVersion. */
  version: string;
  /** CFBundleVersion: the version as one number, as android/app/build.gradle makes its versionCode. */
  build: number;
  /** The languages the build offers, its default first: the system's own texts and the store follow them. */
  languages: string[];
}

/** 1.7.6 -> 10706: each part below 100, so a later version always has a larger number. */
export function buildNumber(version: string): number {
  const parts = APP_VERSION.exec(version);
  if (!parts) throw new Error(`appVersion "${version}" is not x.y.z with each part from 0 to 99, so it gives no build number`);
  return parts.slice(1).reduce((code, part) => code * 100 + Number(part), 0);
}

/** The city's languages, its default first; without a list of its own, every language the app has, English first. */
export function languagesOf(city: Pick<CityFile, 'languages'>): string[] {
  const offered = city.languages?.offered ?? LANGUAGES.map((language) => language.code);
  const first = city.languages?.default ?? 'en';
  return [first, ...offered.filter((code) => code !== first)];
}

export function identityOf(city: Pick<CityFile, 'id' | 'name' | 'appVersion' | 'languages'>): NativeIdentity {
  return { bundleId: city.id, displayName: city.name, version: city.appVersion, build: buildNumber(city.appVersion), languages: languagesOf(city) };
}

/** res/xml/locales_config.xml, which the manifest names as android:localeConfig. */
export function localeConfigXml(languages: string[]): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 13+: the languages the system offers for this app under its own language setting.
     Written by every \`npx cap sync\` from the city's languages (tools/native/ios-identity.ts). -->
<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
${languages.map((code) => `    <locale android:name="${code}" />`).join('\n')}
</locale-config>
`;
}

export const LOCALE_CONFIG = 'android/app/src/main/res/xml/locales_config.xml';

/** Writes the identity into the iOS project at `iosPath` (the folder holding App.xcodeproj). */
export async function applyIosIdentity(iosPath: string, identity: NativeIdentity): Promise<void> {
  // Trapeze prints every step unless VERBOSE is "false"; VERBOSE=true shows them.
  process.env.VERBOSE ??= 'false';
  const project = new MobileProject(path.dirname(iosPath), { ios: { path: path.basename(iosPath) }, enableAndroid: false });
  await project.load();
  const ios = project.ios;
  if (!ios) throw new Error(`no iOS project in ${iosPath}`);
  // The app target, in Debug and Release alike (a null build). setBuild needs the
  // target named: with null it also writes the project-wide build settings.
  const target = ios.getAppTargetName();
  if (!target) throw new Error(`the iOS project in ${iosPath} has no app target`);
  ios.setBundleId(target, null, identity.bundleId);
  await ios.setDisplayName(target, null, identity.displayName);
  await ios.setVersion(target, null, identity.version);
  await ios.setBuild(target, null, identity.build);
  await ios.updateInfoPlist(target, null, { CFBundleDevelopmentRegion: identity.languages[0], CFBundleLocalizations: identity.languages }, { replace: true });
  await project.commit();
}

async function main(): Promise<number> {
  // The sync hook runs once per platform.
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  if (platform === 'android') {
    try {
      const { languages } = identityOf(loadCity(root, process.env.VITE_CITY || DEFAULT_CITY));
      writeFileSync(path.join(root, LOCALE_CONFIG), localeConfigXml(languages));
      console.log(`android: languages ${languages.join(', ')}`);
      return 0;
    } catch (error) {
      console.error(`android: the city's languages were not written: ${(error as Error).message}`);
      return 1;
    }
  }
  if (platform !== undefined && platform !== 'ios') return 0;
  try {
    const identity = identityOf(loadCity(root, process.env.VITE_CITY || DEFAULT_CITY));
    await applyIosIdentity(path.join(root, 'ios', 'App'), identity);
    console.log(`ios/App: ${identity.bundleId}, "${identity.displayName}", version ${identity.version} (${identity.build})`);
    return 0;
  } catch (error) {
    console.error(`ios/App: the city's identity was not applied: ${(error as Error).message}`);
    return 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main();
}
