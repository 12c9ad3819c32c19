import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { EVENT_FIELDS, PROFILE_ENVELOPE, PROFILE_FIELDS, USAGE_KINDS, USAGE_PURPOSE } from '../../../src/constant/usage-data.ts';
import { APP_VERSION } from '../../../tools/timetable/city.ts';
import capacitorConfig from '../../../capacitor.config.ts';

// The committed native projects, read as the stores and the platforms' tools
// would read them: what a store rejects or a sync would change fails here.

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
/** The iOS app's plugins, as Swift Package Manager takes them (the package `npx cap sync` writes). */
const PACKAGE_SWIFT = 'ios/App/CapApp-SPM/Package.swift';
/** The languages the app is translated into, one messages file each. */
const LANGUAGES = readdirSync(path.join(ROOT, 'src/i18n/messages')).map((file) => path.basename(file, '.json')).sort();

interface PackageJson {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
}
const pkg = JSON.parse(read('package.json')) as PackageJson;
const allDeps = { ...pkg.dependencies, ...pkg.devDependencies };
/** The Capacitor runtime and tools that move together (the assets tool has its own versions). */
const capacitorPackages = Object.keys(allDeps).filter((name) => name.startsWith('@capacitor/') && name !== '@capacitor/assets');
const PLATFORM_PACKAGES = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
/** Plugins: the app's @capacitor runtime dependencies other than core. */
const plugins = Object.keys(pkg.dependencies).filter((name) => name.startsWith('@capacitor/') && name !== '@capacitor/core');

function gradleVariable(name: string): string | undefined {
  return new RegExp(`^\\s*${name}\\s*=\\s*['"]?([^'"\\s]+)`, 'm').exec(read('android/variables.gradle'))?.[1];
}

describe('Capacitor packages', () => {
  it.each(capacitorPackages)('%s is pinned to an exact 8.x version', (name) => {
    expect(allDeps[name]).toMatch(/^8\.\d+\.\d+$/);
  });

  it('core, CLI and both platforms are one version', () => {
    expect(new Set(PLATFORM_PACKAGES.map((name) => allDeps[name])).size).toBe(1);
  });

  it('the installed packages are the ones package.json names', () => {
    for (const name of capacitorPackages) {
      const installed = JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string };
      expect(installed.version, name).toBe(allDeps[name]);
    }
  });

  it('every plugin is in both native projects, as `npx cap sync` leaves them', () => {
    const settings = read('android/capacitor.settings.gradle');
    const packageSwift = read(PACKAGE_SWIFT);
    for (const name of plugins) {
      const id = name.slice('@capacitor/'.length);
      expect(settings, name).toContain(`include ':capacitor-${id}'`);
      expect(packageSwift, name).toMatch(new RegExp(`\\.package\\(name: "\\w+", path: "\\.\\./\\.\\./\\.\\./node_modules/${name}"\\)`));
    }
    // Capacitor itself at the version of @capacitor/ios.
    expect(packageSwift).toContain(`.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${allDeps['@capacitor/ios']}")`);
  });
});

describe('Android project', () => {
  it.each([
    ['compileSdkVersion', '36'],
    ['targetSdkVersion', '36'],
    ['minSdkVersion', '24'],
  ])('%s is %s', (name, value) => {
    expect(gradleVariable(name)).toBe(value);
  });

  it('the app module takes its SDK levels from variables.gradle', () => {
    const app = read('android/app/build.gradle');
    expect(app).toMatch(/compileSdk = rootProject\.ext\.compileSdkVersion/);
    expect(app).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
    expect(app).toMatch(/minSdkVersion rootProject\.ext\.minSdkVersion/);
  });

  it('refuses, as the city checker does, a version whose versionCode another version would share', () => {
    // Groovy's ==~ matches the whole text, as the checker's anchors do.
    const guard = /cityVersion ==~ \/([^/]+)\//.exec(read('android/app/build.gradle'))?.[1];
    expect(guard).toBe(APP_VERSION.source.replace(/^\^|\$$|[()]/g, ''));
  });

  it("offers the app's languages as Android 13's per-app languages", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:localeConfig="@xml/locales_config"');
    const locales = [...read('android/app/src/main/res/xml/locales_config.xml').matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(locales.sort()).toEqual(LANGUAGES);
  });

  it('hands the back gesture to the system as AndroidX asks for predictive back (the app gives it up on Today)', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:enableOnBackInvokedCallback="true"');
  });

  it('names no fixed app id: resources and tests follow the city\'s', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).not.toMatch(/<string name="(package_name|custom_url_scheme)"/);
    const app = read('android/app/build.gradle');
    expect(app).toContain("resValue 'string', 'package_name', cityAppId");
    expect(app).toContain("resValue 'string', 'custom_url_scheme', cityAppId");
    const tests = ['android/app/src/test', 'android/app/src/androidTest']
      .flatMap((dir) => (existsSync(path.join(ROOT, dir)) ? readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' }).map((file) => path.join(dir, file)) : []))
      .filter((file) => file.endsWith('.java'));
    for (const file of tests) expect(read(file), file).not.toMatch(/com\.getcapacitor\.(app|myapp)\b/);
  });

  it('builds with the Gradle and Android Gradle plugin that Capacitor 8 supports', () => {
    expect(read('android/build.gradle')).toContain("classpath 'com.android.tools.build:gradle:8.13.0'");
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toContain('gradle-8.14.3-all.zip');
  });
});

describe('iOS project', () => {
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;

  it('every build configuration targets iOS 15, as the plugins\' package does', () => {
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set(['15.0']));
    expect(read(PACKAGE_SWIFT)).toContain('platforms: [.iOS(.v15)]');
  });

  it('keeps the WebView itself from scrolling: the screens scroll in their own content, and no text field needs the keyboard', () => {
    expect(capacitorConfig.ios?.scrollEnabled).toBe(false);
    const fields = readdirSync(path.join(ROOT, 'src/templates')).filter((file) => /<(ion-input|ion-textarea|ion-searchbar|input|textarea)\b/.test(read(`src/templates/${file}`)));
    expect(fields).toEqual([]);
  });

  it('takes its plugins by Swift Package Manager, not CocoaPods', () => {
    expect(existsSync(path.join(ROOT, 'ios/App/Podfile'))).toBe(false);
    expect(existsSync(path.join(ROOT, 'ios/App/App.xcworkspace'))).toBe(false);
    expect(pbxproj).toMatch(/XCLocalSwiftPackageReference "CapApp-SPM"/);
    expect(pbxproj).toMatch(/productName = "CapApp-SPM";/);
    expect(pbxproj).not.toMatch(/Pods/);
    // The README's steps are Swift Package Manager's too.
    const ios = /^### iOS$([\s\S]*?)^## /m.exec(read('README.md'))?.[1] ?? '';
    expect(ios).toContain('Swift Package Manager');
    expect(ios).not.toMatch(/CocoaPods|pod install|xcworkspace/);
  });

  it('says what the stores ask and the system needs: no non-exempt encryption, 64-bit devices, the app\'s languages', () => {
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    // Every iPhone iOS 15 runs on is arm64; armv7 names a device class that no longer exists.
    expect(info.UIRequiredDeviceCapabilities).toEqual(['arm64']);
    // The system's own texts in the app (and the store's languages) follow the app's translations.
    expect([...(info.CFBundleLocalizations as string[])].sort()).toEqual(LANGUAGES);
    expect(info.CFBundleDevelopmentRegion).toBe('en');
  });

  it('starts from its app delegate by @main (@UIApplicationMain is deprecated)', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(/^@main$/m);
    expect(delegate).not.toContain('@UIApplicationMain');
  });

  it('runs in the scene lifecycle', () => {
    expect(JSON.stringify(info.UIApplicationSceneManifest)).toContain('$(PRODUCT_MODULE_NAME).SceneDelegate');
    expect(pbxproj).toMatch(/\/\* SceneDelegate\.swift in Sources \*\//);
  });
});

// Apple's required-reason APIs, by the symbols that reach them from Swift or
// Objective-C, and the reason this app gives for each category it uses.
const REQUIRED_REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|getattrlist\w*|fgetattrlist)\b|\b(f|l)?stat(at)?\s*\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize)\b|\bf?statv?fs\s*\(/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};
/** The reason declared for each category this app uses; a new category needs its reason chosen here. */
const REASONS: Record<string, string> = {
  // Data written and read by the app itself (the Preferences plugin's store).
  NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
  // Files inside the app's own container (the Filesystem plugin, which writes the calendar file to the cache).
  NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
};

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((file) => path.join(dir, file))
    .filter((file) => /\.(swift|m|mm|h)$/.test(file) && statSync(file).isFile());
}

/** Each category's users among the app's own iOS sources and the iOS sources of its plugins. */
function requiredCategories(): Map<string, string[]> {
  const sources = [
    ['the app', path.join(ROOT, 'ios/App/App')],
    ...plugins.map((name) => [name, path.join(ROOT, 'node_modules', name, 'ios')]),
  ];
  const found = new Map<string, string[]>();
  for (const [who, dir] of sources) {
    const text = sourceFiles(dir!).map((file) => readFileSync(file, 'utf8')).join('\n');
    for (const [category, pattern] of Object.entries(REQUIRED_REASON_APIS)) {
      if (pattern.test(text)) found.set(category, [...(found.get(category) ?? []), who!]);
    }
  }
  return found;
}

interface PrivacyManifest {
  NSPrivacyTracking: boolean;
  NSPrivacyTrackingDomains: string[];
  NSPrivacyCollectedDataTypes: {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypeTracking: boolean;
    NSPrivacyCollectedDataTypePurposes: string[];
  }[];
  NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
}

describe('iOS privacy manifest', () => {
  const MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
  const manifest = plist.parse(read(MANIFEST)) as unknown as PrivacyManifest;
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  it('is in the App target: a file of the App group, copied by its resources phase', () => {
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(pbxproj)?.[1];
    expect(ref).toBeDefined();
    const buildFile = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(pbxproj)?.[1];
    expect(buildFile).toBeDefined();
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/.exec(pbxproj)?.[1];
    expect(appGroup).toContain(`${ref} /* PrivacyInfo.xcprivacy */`);
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^(]*files = \(([^)]*)\)/.exec(pbxproj)?.[1];
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  it('declares every required-reason API that the app and its plugins use, with its reason', () => {
    const required = requiredCategories();
    // What these plugins are known to use; the scan must at least find it.
    expect(required.get('NSPrivacyAccessedAPICategoryUserDefaults')).toContain('@capacitor/preferences');
    const declared = Object.fromEntries(
      manifest.NSPrivacyAccessedAPITypes.map((api) => [api.NSPrivacyAccessedAPIType, api.NSPrivacyAccessedAPITypeReasons]),
    );
    for (const [category, users] of required) {
      expect(REASONS[category], `${category} (used by ${users.join(', ')}) needs a reason`).toBeDefined();
      expect(declared[category], `${category}, used by ${users.join(', ')}`).toEqual([REASONS[category]]);
    }
    // Nothing declared that nothing uses.
    expect(Object.keys(declared).sort()).toEqual([...required.keys()].sort());
  });

  it('says the app does not track, and declares what analytics collects as the list of fields sent has it', () => {
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    const kinds = [...new Set([...Object.values(EVENT_FIELDS), ...Object.values(PROFILE_ENVELOPE), ...Object.values(PROFILE_FIELDS)]
      .map((field) => USAGE_KINDS[field.kind]))].filter((kind) => kind.apple !== null);
    expect(manifest.NSPrivacyCollectedDataTypes.map((type) => type.NSPrivacyCollectedDataType).sort())
      .toEqual([...new Set(kinds.map((kind) => kind.apple))].sort());
    for (const type of manifest.NSPrivacyCollectedDataTypes) {
      const kind = kinds.find((k) => k.apple === type.NSPrivacyCollectedDataType)!;
      expect(type.NSPrivacyCollectedDataTypeLinked, type.NSPrivacyCollectedDataType).toBe(kind.linked);
      expect(type.NSPrivacyCollectedDataTypeTracking, type.NSPrivacyCollectedDataType).toBe(kind.tracking);
      expect(type.NSPrivacyCollectedDataTypePurposes, type.NSPrivacyCollectedDataType).toEqual([USAGE_PURPOSE.apple]);
    }
  });
});
