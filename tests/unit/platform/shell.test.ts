/*
 * Runs the shell helpers on a hand-made window whose Capacitor object records each bridge call and
 * then answers it. Tests compare the recorded list, order included, with the plugin, method and
 * options expected. A test that needs a failing bridge passes its own answer.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell, shellSplash, shellStatusBar } from '../../../src/platform/shell';

// The splash and the status bar through the native bridge, before Capacitor's
// own code is there: each port call must become the plugin call the shell knows.

type Call = [plugin: string, method: string, options: unknown];

/**
 * For 'web' the window has no Capacitor object at all, which is how the helpers can tell a
 * browser.
 */
function shellWindow(platform: 'android' | 'ios' | 'web', answer: (call: Call) => Promise<unknown> = async () => ({})) {
  const calls: Call[] = [];
  const Capacitor = platform === 'web' ? undefined : {
    isNativePlatform: () => true,
    getPlatform: () => platform,
    nativePromise: (plugin: string, method: string, options: unknown) => {
      // Recorded before answering, so a call that then fails is still in the list.
      calls.push([plugin, method, options]);
      return answer([plugin, method, options]);
    },
  };
  return { win: { Capacitor } as unknown as Window, calls };
}

describe('the status bar follows the night style', () => {
  it.each([
    { platform: 'android', night: true, calls: [['StatusBar', 'setStyle', { style: 'DARK' }], ['StatusBar', 'setBackgroundColor', { color: '#1f1f1f' }]] },
    { platform: 'android', night: false, calls: [['StatusBar', 'setStyle', { style: 'LIGHT' }], ['StatusBar', 'setBackgroundColor', { color: '#ffffff' }]] },
    // iOS has no colour of its own for the bar: the header shows through it.
    { platform: 'ios', night: true, calls: [['StatusBar', 'setStyle', { style: 'DARK' }]] },
    { platform: 'ios', night: false, calls: [['StatusBar', 'setStyle', { style: 'LIGHT' }]] },
  ] as const)('on $platform, night $night', async ({ platform, night, calls }) => {
    const shell = shellWindow(platform);
    await shellStatusBar(shell.win)!.follow(night);
    expect(shell.calls).toEqual(calls);
  });
});

describe('the splash', () => {
  it('is hidden once, however often the early screen and the app ask', async () => {
    const shell = shellWindow('android');
    const splash = shellSplash(shell.win)!;
    // Two hides on one splash object and one on a second object for the same window: all three
    // must share a single bridge call, so the memory cannot belong to one object.
    await Promise.all([splash.hide(), splash.hide(), shellSplash(shell.win)!.hide()]);
    expect(shell.calls).toEqual([['SplashScreen', 'hide', { fadeOutDuration: 150 }]]);
  });

  // One bridge returns a rejected promise, the other throws before returning any. Catching
  // rejections alone would let the second escape, and a missing plugin must not stop the app.
  it.each([
    ['refuses the call', () => Promise.reject(new Error('"SplashScreen" plugin is not implemented on android'))],
    ['throws at once', () => { throw new Error('bridge gone'); }],
  ])('resolves quietly when the shell %s (no plugin installed)', async (_, answer) => {
    const shell = shellWindow('android', answer);
    await expect(shellSplash(shell.win)!.hide()).resolves.toBeUndefined();
    await expect(shellStatusBar(shell.win)!.follow(true)).resolves.toBeUndefined();
  });
});

it('on the web there is no shell, no splash and no status bar', () => {
  const { win } = shellWindow('web');
  expect([isNativeShell(win), shellSplash(win), shellStatusBar(win)]).toEqual([false, null, null]);
});
