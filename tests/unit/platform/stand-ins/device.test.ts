import { describe, expect, it } from 'vitest';
import { device, iosVersionNumber, type DeviceSetup } from '../../../../tools/page/plugins/device.ts';
import type { ShellOptions } from '../../../../tools/page/shell-stub.ts';
import { standIn } from './shell.ts';

// The Device plugin's stand-in against what @capacitor/device 8.0.3's native
// code answers; each case names the source it follows.

const ANDROID = 'node_modules/@capacitor/device/android/src/main/java/com/capacitorjs/plugins/device';
const IOS = 'node_modules/@capacitor/device/ios/Sources/DevicePlugin';

function plugin(platform: ShellOptions['platform'], setup: DeviceSetup = {}, languageTag?: string, androidApi?: number) {
  const { call, methods } = standIn(device, { platform, device: setup, languageTag, androidApi });
  return {
    call: async (method: string) => (await call(method)) as Record<string, unknown>,
    methods: Object.keys(methods).sort(),
  };
}

describe('Android', () => {
  it(`getInfo: the ten fields DevicePlugin.getInfo puts, the user's own device name among them (${ANDROID}/DevicePlugin.java)`, async () => {
    expect(await plugin('android').call('getInfo')).toEqual({
      memUsed: 48_234_496, model: 'Pixel 8', operatingSystem: 'android', osVersion: '16', androidSDKVersion: 36,
      platform: 'android', manufacturer: 'Google', isVirtual: false, name: "Amina's Pixel", webViewVersion: '131.0.6778.200',
    });
  });

  it.each<[string, DeviceSetup, number, Record<string, unknown>]>([
    // Device.getName reads Settings.Global.DEVICE_NAME from N_MR1 on; a null put leaves the key out.
    ['below Android 7.1 there is no name at all', {}, 24, { name: undefined, androidSDKVersion: 24, osVersion: '7.0' }],
    ['from Android 7.1 the name the user gave', {}, 25, { name: "Amina's Pixel", androidSDKVersion: 25, osVersion: '7.1.2' }],
    // Device.getWebViewVersion falls back to Build.VERSION.RELEASE without a package to read.
    ['without a WebView package, the WebView version is the Android version', { webViewVersion: null }, 28, { webViewVersion: '9' }],
    ['an emulator says so', { isVirtual: true, model: 'sdk_gphone64_x86_64' }, 36, { isVirtual: true, model: 'sdk_gphone64_x86_64' }],
  ])(`getInfo: %s (${ANDROID}/Device.java)`, async (_name, setup, api, expected) => {
    const info = await plugin('android', setup, undefined, api).call('getInfo');
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(info).not.toHaveProperty(key);
      else expect(info[key], key).toBe(value);
    }
  });

  it(`getId: ANDROID_ID, 16 hex digits, or no identifier key when the system has none (${ANDROID}/Device.java getUuid)`, async () => {
    expect(await plugin('android').call('getId')).toEqual({ identifier: expect.stringMatching(/^[0-9a-f]{16}$/) });
    expect(await plugin('android', { identifier: null }).call('getId')).toEqual({});
  });

  it.each([
    ['en-GB', 'en'],
    // Java's Locale.getLanguage keeps the old codes; toLanguageTag gives the new.
    ['id-ID', 'in'],
    ['he-IL', 'iw'],
  ])(`getLanguageTag and getLanguageCode of %s as Locale.getDefault() gives them (${ANDROID}/DevicePlugin.java)`, async (tag, code) => {
    const device = plugin('android', {}, tag);
    expect([await device.call('getLanguageTag'), await device.call('getLanguageCode')]).toEqual([{ value: tag }, { value: code }]);
  });
});

describe('iOS', () => {
  it(`getInfo: the ten fields DevicePlugin.getInfo resolves (${IOS}/DevicePlugin.swift)`, async () => {
    expect(await plugin('ios').call('getInfo')).toEqual({
      memUsed: 61_472_768, name: 'iPhone', model: 'iPhone14,5', operatingSystem: 'ios', osVersion: '17.5.1', iOSVersion: 170501,
      platform: 'ios', manufacturer: 'Apple', isVirtual: false, webViewVersion: '17.5.1',
    });
  });

  it.each<[string, DeviceSetup, string]>([
    ["iOS 15 gives the user's own name", { osVersion: '15.8.3' }, "Amina's iPhone"],
    ['iOS 16 and later give the generic name', { osVersion: '16.0' }, 'iPhone'],
    ['an iPad, the generic iPad', { osVersion: '18.1', model: 'iPad13,18' }, 'iPad'],
  ])(`getInfo name: %s (UIDevice.current.name, ${IOS}/DevicePlugin.swift)`, async (_name, setup, name) => {
    expect((await plugin('ios', setup).call('getInfo')).name).toBe(name);
  });

  it.each([
    ['17.5.1', 170501],
    ['15.0', 150000],
    ['18', 180000],
    ['9.3.5', 90305],
  ])(`iOSVersion of %s: each part as two digits, read as a number (${IOS}/Device.swift getSystemVersionInt)`, async (version, number) => {
    expect(iosVersionNumber(version)).toBe(number);
    expect((await plugin('ios', { osVersion: version }).call('getInfo')).iOSVersion).toBe(number);
  });

  it(`getInfo: manufacturer always "Apple", the WebView's version the system's (${IOS}/DevicePlugin.swift)`, async () => {
    const info = await plugin('ios', { manufacturer: 'Google', osVersion: '16.4', webViewVersion: '131.0' }).call('getInfo');
    expect([info.manufacturer, info.webViewVersion, 'androidSDKVersion' in info]).toEqual(['Apple', '16.4', false]);
  });

  it(`getId: identifierForVendor as an upper-case UUID; none yet rejects "Id not available" (${IOS}/DevicePlugin.swift)`, async () => {
    expect(await plugin('ios').call('getId')).toEqual({
      identifier: expect.stringMatching(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/),
    });
    expect(await plugin('ios', { identifier: null }).call('getId')).toEqual({ rejected: 'Id not available', code: undefined });
  });

  it.each([
    ['en-GB', 'en'],
    // The first two characters, whatever the code's length.
    ['fil-PH', 'fi'],
  ])(`getLanguageTag and getLanguageCode of %s from Locale.preferredLanguages[0] (${IOS}/Device.swift)`, async (tag, code) => {
    const device = plugin('ios', {}, tag);
    expect([await device.call('getLanguageTag'), await device.call('getLanguageCode')]).toEqual([{ value: tag }, { value: code }]);
  });
});

describe('both', () => {
  it.each(['android', 'ios'] as const)('%s answers the five methods the plugin exposes', (platform) => {
    expect(plugin(platform).methods).toEqual(['getBatteryInfo', 'getId', 'getInfo', 'getLanguageCode', 'getLanguageTag']);
  });

  it.each<[ShellOptions['platform'], DeviceSetup, Record<string, unknown>]>([
    // level / (float) scale, put as a double.
    ['android', { batteryLevel: 0.83, battery: 'unplugged' }, { batteryLevel: 0.8299999833106995, isCharging: false }],
    ['android', { batteryLevel: 1, battery: 'full' }, { batteryLevel: 1, isCharging: true }],
    // UIDevice.batteryLevel is a Float; -1 where unknown.
    ['ios', { batteryLevel: -1, battery: 'charging' }, { batteryLevel: -1, isCharging: true }],
  ])('getBatteryInfo on %s as the Float the platform gives: %j', async (platform, setup, expected) => {
    expect(await plugin(platform, setup).call('getBatteryInfo')).toEqual(expected);
  });
});
