import { describe, expect, it } from 'vitest';
import { preferences } from '../../../../tools/page/plugins/preferences.ts';
import { standIn } from './shell.ts';

// The Preferences stand-in against @capacitor/preferences' PreferencesPlugin.java and Preferences.java
// (SharedPreferences) and PreferencesPlugin.swift and Preferences.swift (UserDefaults).

describe.each(['android', 'ios'] as const)('%s', (platform) => {
  it('keeps what is set, answers null for a key never set, and forgets a removed one', async () => {
    const shell = standIn(preferences, { platform });
    await shell.call('set', { key: 'a', value: '1' });
    await shell.call('set', { key: 'b', value: '"x"' });
    expect(await shell.call('get', { key: 'a' })).toEqual({ value: '1' });
    expect(await shell.call('get', { key: 'none' })).toEqual({ value: null });
    await shell.call('remove', { key: 'a' });
    expect(await shell.call('keys')).toEqual({ keys: ['b'] });
    await shell.call('clear');
    expect(await shell.call('keys')).toEqual({ keys: [] });
  });

  it('rejects a call without a key', async () => {
    const message = platform === 'android' ? 'Must provide key' : 'Must provide a key';
    for (const method of ['get', 'set', 'remove']) expect(await standIn(preferences, { platform }).call(method, {})).toMatchObject({ rejected: message });
  });
});

it.each([
  ['android', null],
  ['ios', ''],
] as const)('%s: set without a value leaves %j', async (platform, value) => {
  const shell = standIn(preferences, { platform });
  await shell.call('set', { key: 'a', value: 'old' });
  await shell.call('set', { key: 'a' });
  expect(await shell.call('get', { key: 'a' })).toEqual({ value });
});
