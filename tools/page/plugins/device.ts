import { NativeRejection, type Models, type PluginStub, type ShellContext } from './context.ts';

// @capacitor/device as its native code answers (android/.../DevicePlugin.java
// and Device.java; ios/Sources/DevicePlugin/DevicePlugin.swift and
// Device.swift), for the phone a test describes.

export const MODELS: Models = { plugin: '@capacitor/device', version: '8.0.3' };

/** The phone behind the plugin; every field has a default per platform. */
export interface DeviceSetup {
  /** The name the user gave the phone ("Amina's Pixel"). */
  name?: string;
  /** Android: Build.MODEL ("Pixel 8"); iOS: the hw.machine identifier ("iPhone14,5"). */
  model?: string;
  /** Android: Build.MANUFACTURER; iOS answers "Apple" whatever this says. */
  manufacturer?: string;
  /** Android: Build.VERSION.RELEASE (default: the release of the shell's `androidApi`); iOS: UIDevice.systemVersion ("17.5.1"). */
  osVersion?: string;
  /** Android: the WebView package's versionName (Chrome's below Android 8); null: none found. iOS answers the OS version. */
  webViewVersion?: string | null;
  /** An emulator or a simulator. */
  isVirtual?: boolean;
  /** The process's memory in use, in bytes. */
  memUsed?: number;
  /** Android: ANDROID_ID, null if the system gives none; iOS: identifierForVendor, null before the first unlock after a restart. */
  identifier?: string | null;
  /** 0 to 1; iOS: -1 where it is not known (a simulator). */
  batteryLevel?: number;
  battery?: 'charging' | 'full' | 'unplugged';
}

const DEFAULTS: Record<'android' | 'ios', Required<DeviceSetup>> = {
  android: {
    name: "Amina's Pixel", model: 'Pixel 8', manufacturer: 'Google', osVersion: '16',
    webViewVersion: '131.0.6778.200', isVirtual: false, memUsed: 48_234_496, identifier: 'a1b2c3d4e5f60718',
    batteryLevel: 0.83, battery: 'unplugged',
  },
  ios: {
    name: "Amina's iPhone", model: 'iPhone14,5', manufacturer: 'Apple', osVersion: '17.5.1',
    webViewVersion: null, isVirtual: false, memUsed: 61_472_768, identifier: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
    batteryLevel: 0.85, battery: 'unplugged',
  },
};

/** Android 7.1 (API 25) is the first to let apps read the device's name. */
const ANDROID_NAME_SDK = 25;

/** Build.VERSION.RELEASE of each API level the app runs on. */
const ANDROID_RELEASES: Record<number, string> = {
  24: '7.0', 25: '7.1.2', 26: '8.0.0', 27: '8.1.0', 28: '9', 29: '10', 30: '11', 31: '12', 32: '12', 33: '13', 34: '14', 35: '15', 36: '16',
};

/** Java's Locale.getLanguage() keeps the old ISO 639 codes of these languages. */
const JAVA_OLD_CODES: Record<string, string> = { he: 'iw', id: 'in', yi: 'ji' };

/** A JSONObject drops a key put with null, so the key is missing rather than null. */
const withoutNulls = (record: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null && value !== undefined));

/** Device.getSystemVersionInt: major, minor and patch as two digits each, read as one number (17.5.1 is 170501). */
export function iosVersionNumber(systemVersion: string): number {
  const [major = 0, minor = 0, patch = 0] = systemVersion.split('.').slice(0, 3).map((part) => Number.parseInt(part, 10) || 0);
  return Number([major, minor, patch].map((n) => String(n).padStart(2, '0')).join(''));
}

/** UIDevice.name: the user's own name up to iOS 15; from iOS 16 the model's generic name, without Apple's entitlement. */
function iosName(setup: Required<DeviceSetup>): string {
  if (Number.parseInt(setup.osVersion, 10) < 16) return setup.name;
  return setup.model.startsWith('iPad') ? 'iPad' : 'iPhone';
}

export function device({ options: { platform, languageTag = 'en-GB', androidApi = 36, device: given = {} } }: ShellContext): PluginStub {
  const osVersion = platform === 'android' ? ANDROID_RELEASES[androidApi] ?? DEFAULTS.android.osVersion : DEFAULTS.ios.osVersion;
  const setup: Required<DeviceSetup> = { ...DEFAULTS[platform], osVersion, ...withoutUndefined(given) };
  // Both hand a Float over: it arrives as the double nearest to it.
  const batteryLevel = Math.fround(setup.batteryLevel);
  const isCharging = setup.battery !== 'unplugged';
  if (platform === 'android') {
    return {
      getId: () => withoutNulls({ identifier: setup.identifier }),
      getInfo: () => withoutNulls({
        memUsed: setup.memUsed,
        model: setup.model,
        operatingSystem: 'android',
        osVersion: setup.osVersion,
        androidSDKVersion: androidApi,
        platform: 'android',
        manufacturer: setup.manufacturer,
        isVirtual: setup.isVirtual,
        name: androidApi >= ANDROID_NAME_SDK ? setup.name : null,
        // Without a WebView package to read, the Android version.
        webViewVersion: setup.webViewVersion ?? setup.osVersion,
      }),
      getBatteryInfo: () => ({ batteryLevel, isCharging }),
      getLanguageCode: () => {
        const language = languageTag.split('-')[0]!.toLowerCase();
        return { value: JAVA_OLD_CODES[language] ?? language };
      },
      getLanguageTag: () => ({ value: languageTag }),
    };
  }
  return {
    getId: () => {
      if (setup.identifier === null) throw new NativeRejection('Id not available');
      return { identifier: setup.identifier };
    },
    getInfo: () => ({
      memUsed: setup.memUsed,
      name: iosName(setup),
      model: setup.model,
      operatingSystem: 'ios',
      osVersion: setup.osVersion,
      iOSVersion: iosVersionNumber(setup.osVersion),
      platform: 'ios',
      manufacturer: 'Apple',
      isVirtual: setup.isVirtual,
      webViewVersion: setup.osVersion,
    }),
    getBatteryInfo: () => ({ batteryLevel, isCharging }),
    // The first two characters of the first preferred language, whatever its code's length.
    getLanguageCode: () => ({ value: languageTag.slice(0, 2) }),
    getLanguageTag: () => ({ value: languageTag }),
  };
}

function withoutUndefined(setup: DeviceSetup): DeviceSetup {
  return Object.fromEntries(Object.entries(setup).filter(([, value]) => value !== undefined));
}
