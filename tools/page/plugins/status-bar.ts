import { NativeRejection, type Models, type PluginStub, type ShellContext } from './context.ts';

// @capacitor/status-bar: StatusBarPlugin.java and StatusBar.java; StatusBarPlugin.swift.
export const MODELS: Models = { plugin: '@capacitor/status-bar', version: '8.0.4' };

/** Android 15 (VANILLA_ICE_CREAM): from it on the app draws under the bar, whose colour it no longer sets. */
const EDGE_TO_EDGE_API = 35;
const HEX_COLOUR = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;

/** ColorUtils.calculateLuminance: relative luminance of an sRGB colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c < 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

export function statusBar(context: ShellContext): PluginStub {
  const { options, phone } = context;
  const android = options.platform === 'android';
  let currentStyle = 'DEFAULT';
  const apply = () => {
    const style = currentStyle === 'DEFAULT' ? (phone.systemNight ? 'DARK' : 'LIGHT') : currentStyle;
    // setAppearanceLightStatusBars(!DARK): dark icons for every style but DARK. iOS: DARK is lightContent.
    phone.darkStatusBarIcons = style !== 'DARK';
  };
  // At load, the config's style (none: DEFAULT).
  apply();
  // Android: every configuration change (a rotation, the system's night mode) applies the current style again.
  if (android) context.onPhone('configurationChanged', apply);

  return {
    setStyle: ({ style }) => {
      if (typeof style !== 'string') throw new NativeRejection('Style must be provided');
      currentStyle = style;
      apply();
    },
    setBackgroundColor: ({ color }) => {
      if (typeof color !== 'string') throw new NativeRejection('Color must be provided');
      if (!HEX_COLOUR.test(color)) throw new NativeRejection('Invalid color provided. Must be a hex string (ex: #ff0000');
      // Android sets it only where the system still draws the bar's background; iOS draws it itself.
      if (android && (options.androidApi ?? 36) >= EDGE_TO_EDGE_API) return;
      phone.statusBarColor = color.toLowerCase();
      // With the DEFAULT style, Android picks the icons by the colour's luminance.
      if (android && currentStyle === 'DEFAULT') phone.darkStatusBarIcons = luminance(color) > 0.5;
    },
  };
}
