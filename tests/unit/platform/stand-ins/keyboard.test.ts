import { expect, it } from 'vitest';
import { keyboard } from '../../../../tools/page/plugins/keyboard.ts';
import { standIn } from './shell.ts';

// The Keyboard stand-in against @capacitor/keyboard's KeyboardPlugin.java (the accessory bar and scroll
// are call.unimplemented()) and Keyboard.m (both resolve).

it.each([
  ['setAccessoryBarVisible', { isVisible: false }],
  ['setScroll', { isDisabled: true }],
])('%s resolves on iOS and is unimplemented on Android', async (method, options) => {
  expect(await standIn(keyboard, { platform: 'ios' }).call(method, options)).toBeUndefined();
  expect(await standIn(keyboard).call(method, options)).toEqual({ rejected: 'not implemented', code: 'UNIMPLEMENTED' });
});
