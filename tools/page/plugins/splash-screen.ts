import type { Models, PluginStub, ShellContext } from './context.ts';

// @capacitor/splash-screen: SplashScreenPlugin.java and SplashScreen.java; SplashScreenPlugin.swift.
// With launchAutoHide false (capacitor.config.ts) the launch splash stays until hide() is called.
export const MODELS: Models = { plugin: '@capacitor/splash-screen', version: '8.0.2' };

export function splashScreen({ phone }: ShellContext): PluginStub {
  return {
    // Resolves at once, the fade still running; hiding a splash already gone does nothing.
    hide: () => { phone.splashShowing = false; },
    show: () => { phone.splashShowing = true; },
  };
}
