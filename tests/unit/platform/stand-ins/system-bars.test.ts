import { describe, expect, it } from 'vitest';
import { statusBar } from '../../../../tools/page/plugins/status-bar.ts';
import { systemBars } from '../../../../tools/page/plugins/system-bars.ts';
import type { PluginStub, ShellContext } from '../../../../tools/page/plugins/context.ts';
import { standIn } from './shell.ts';

// The SystemBars stand-in against SystemBars.java in @capacitor/android (load, setStyle,
// handleOnConfigurationChanged) and SystemBars.swift in @capacitor/ios.

/**
 * Both bar plugins on one phone, told of a configuration change in the bridge's order: Bridge.java keeps
 * its plugins in a HashMap by name, whose order for this app's sixteen puts StatusBar before SystemBars.
 */
const both = (context: ShellContext): PluginStub => {
  const status = statusBar(context);
  const bars = systemBars(context);
  return { systemBarsSetStyle: bars.setStyle!, statusBarSetStyle: status.setStyle! };
};

describe('SystemBars', () => {
  it.each([
    { systemNight: false, dark: true },
    { systemNight: true, dark: false },
  ])('at launch takes the phone\'s theme for both bars (dark theme: $systemNight)', ({ systemNight, dark }) => {
    const { phone } = standIn(systemBars, { systemNight });
    expect(phone).toMatchObject({ darkStatusBarIcons: dark, darkNavigationBarIcons: dark });
  });

  it('keeps the style it resolved at launch, and sets it again over the StatusBar plugin\'s at a rotation', async () => {
    // The phone in dark mode, the app in day colours: only the StatusBar plugin told.
    const shell = standIn(both, { systemNight: true });
    await shell.call('statusBarSetStyle', { style: 'LIGHT' });
    expect(shell.phone.darkStatusBarIcons).toBe(true);
    shell.emit('configurationChanged');
    // White icons on the white header.
    expect(shell.phone.darkStatusBarIcons).toBe(false);
  });

  it('given the same style as the StatusBar plugin, keeps both bars to it across rotations and theme changes', async () => {
    const shell = standIn(both, { systemNight: true });
    await shell.call('systemBarsSetStyle', { style: 'LIGHT' });
    await shell.call('statusBarSetStyle', { style: 'LIGHT' });
    for (const night of [true, false, true]) {
      shell.phone.systemNight = night;
      shell.emit('configurationChanged');
      expect(shell.phone).toMatchObject({ darkStatusBarIcons: true, darkNavigationBarIcons: true });
    }
  });

  it.each([
    { bar: 'StatusBar', status: false, navigation: true },
    { bar: 'NavigationBar', status: true, navigation: false },
    { bar: undefined, status: false, navigation: false },
  ])('setStyle for the bar $bar only', async ({ bar, status, navigation }) => {
    const shell = standIn(systemBars);
    await shell.call('setStyle', { style: 'DARK', bar });
    expect(shell.phone).toMatchObject({ darkStatusBarIcons: status, darkNavigationBarIcons: navigation });
  });

  it('on iOS sets the status bar\'s style and sets nothing again at a rotation', async () => {
    const shell = standIn(both, { platform: 'ios', systemNight: true });
    await shell.call('statusBarSetStyle', { style: 'LIGHT' });
    shell.emit('configurationChanged');
    expect(shell.phone.darkStatusBarIcons).toBe(true);
  });
});
