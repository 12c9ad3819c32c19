import { describe, expect, it } from 'vitest';
import { statusBar } from '../../../../tools/page/plugins/status-bar.ts';
import { standIn } from './shell.ts';

// The StatusBar stand-in against @capacitor/status-bar's StatusBarPlugin.java and StatusBar.java
// (setStyle, setBackgroundColor, updateStyle on a configuration change) and StatusBarPlugin.swift.

describe('setStyle', () => {
  it.each([
    { style: 'LIGHT', systemNight: true, dark: true },
    { style: 'DARK', systemNight: false, dark: false },
    { style: 'DEFAULT', systemNight: false, dark: true },
    { style: 'DEFAULT', systemNight: true, dark: false },
  ])('$style on a phone whose theme is dark: $systemNight gives dark icons: $dark', async ({ style, systemNight, dark }) => {
    const shell = standIn(statusBar, { systemNight });
    await shell.call('setStyle', { style });
    expect(shell.phone.darkStatusBarIcons).toBe(dark);
  });

  it('keeps DEFAULT as DEFAULT: a configuration change resolves it again by the theme of the moment', async () => {
    const shell = standIn(statusBar);
    await shell.call('setStyle', { style: 'DEFAULT' });
    shell.phone.systemNight = true;
    shell.emit('configurationChanged');
    expect(shell.phone.darkStatusBarIcons).toBe(false);
  });

  it('applies its own style again at a configuration change, over anyone else\'s', async () => {
    const shell = standIn(statusBar);
    await shell.call('setStyle', { style: 'DARK' });
    shell.phone.darkStatusBarIcons = true;
    shell.emit('configurationChanged');
    expect(shell.phone.darkStatusBarIcons).toBe(false);
  });

  it('rejects a call without a style', async () => {
    expect(await standIn(statusBar).call('setStyle', {})).toMatchObject({ rejected: 'Style must be provided' });
  });
});

describe('setBackgroundColor', () => {
  it.each([
    { name: 'Android 14 sets it', androidApi: 34, colour: '#1f1f1f' },
    { name: 'Android 15 and later draw the app under the bar: nothing set', androidApi: 35, colour: null },
    { name: 'Android 16 alike', androidApi: 36, colour: null },
  ])('$name', async ({ androidApi, colour }) => {
    const shell = standIn(statusBar, { androidApi });
    await shell.call('setBackgroundColor', { color: '#1F1F1F' });
    expect(shell.phone.statusBarColor).toBe(colour);
  });

  it('with the DEFAULT style, picks the icons by the colour\'s luminance (below Android 15)', async () => {
    const shell = standIn(statusBar, { androidApi: 30 });
    await shell.call('setBackgroundColor', { color: '#1f1f1f' });
    expect(shell.phone.darkStatusBarIcons).toBe(false);
    await shell.call('setBackgroundColor', { color: '#ffffff' });
    expect(shell.phone.darkStatusBarIcons).toBe(true);
  });

  it.each([
    [{}, 'Color must be provided'],
    [{ color: 'white' }, 'Invalid color provided. Must be a hex string (ex: #ff0000'],
  ])('rejects %j', async (options, message) => {
    expect(await standIn(statusBar).call('setBackgroundColor', options)).toMatchObject({ rejected: message });
  });
});
