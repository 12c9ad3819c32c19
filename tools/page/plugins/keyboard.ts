import { NativeRejection, type Models, type PluginStub, type ShellContext } from './context.ts';

// @capacitor/keyboard: KeyboardPlugin.java (the accessory bar, style, resize mode and scroll are
// call.unimplemented() there) and Keyboard.m.
export const MODELS: Models = { plugin: '@capacitor/keyboard', version: '8.0.6' };

export function keyboard({ options }: ShellContext): PluginStub {
  const iosOnly = () => {
    if (options.platform !== 'ios') throw new NativeRejection('not implemented', 'UNIMPLEMENTED');
  };
  return { setAccessoryBarVisible: iosOnly, setScroll: iosOnly, setStyle: iosOnly, setResizeMode: iosOnly };
}
