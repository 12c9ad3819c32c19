import { expect, it } from 'vitest';
import { splashScreen } from '../../../../tools/page/plugins/splash-screen.ts';
import { standIn } from './shell.ts';

// The SplashScreen stand-in against @capacitor/splash-screen's SplashScreenPlugin.java and SplashScreen.swift,
// with launchAutoHide false: the launch splash stays until hide(); hide() again does nothing.

it.each(['android', 'ios'] as const)('%s: shows at launch until hidden; a second hide is harmless; show shows it again', async (platform) => {
  const shell = standIn(splashScreen, { platform });
  expect(shell.phone.splashShowing).toBe(true);
  expect(await shell.call('hide', { fadeOutDuration: 150 })).toBeUndefined();
  expect(shell.phone.splashShowing).toBe(false);
  expect(await shell.call('hide', {})).toBeUndefined();
  await shell.call('show', {});
  expect(shell.phone.splashShowing).toBe(true);
});
