import type { Models, PluginStub, ShellContext } from './context.ts';

// Capacitor's own SystemBars plugin: SystemBars.java in @capacitor/android (SystemBars.swift in
// @capacitor/ios, of the same version, sets only the status bar's style).
export const MODELS: Models = { plugin: '@capacitor/android', version: '8.6.2' };

export function systemBars(context: ShellContext): PluginStub {
  const { options, phone } = context;
  const android = options.platform === 'android';
  // DEFAULT is resolved once, by the system's theme when it is set, and kept as LIGHT or DARK.
  const resolve = (style: string) => (style === 'DEFAULT' ? (phone.systemNight ? 'DARK' : 'LIGHT') : style);
  let statusStyle = 'DEFAULT';
  let gestureStyle = 'DEFAULT';
  const setStyle = (style: string, bar: string) => {
    const resolved = resolve(style);
    if (bar === '' || bar === 'StatusBar') {
      statusStyle = resolved;
      phone.darkStatusBarIcons = resolved !== 'DARK';
    }
    if (android && (bar === '' || bar === 'NavigationBar')) {
      gestureStyle = resolved;
      phone.darkNavigationBarIcons = resolved !== 'DARK';
    }
  };
  // At load, the config's style (none: DEFAULT), for both bars.
  setStyle('DEFAULT', '');
  // handleOnConfigurationChanged: the styles it holds, set again (after the StatusBar plugin's).
  if (android) {
    context.onPhone('configurationChanged', () => {
      setStyle(gestureStyle, 'NavigationBar');
      setStyle(statusStyle, 'StatusBar');
    });
  }
  return {
    setStyle: ({ style, bar }) => { setStyle(typeof style === 'string' ? style : 'DEFAULT', typeof bar === 'string' ? bar : ''); },
    show: () => undefined,
    hide: () => undefined,
    setAnimation: () => undefined,
  };
}
